import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createNodeDownloader } from './index.node';

// 64 KB served in 4 KB pieces, slowly enough that a pause lands mid-body; Range honoured
// unless the server is told to ignore it.
const body = Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 31) % 251);
let server: Server;
let base = '';
let ignoreRange = false;
const ranges: (string | undefined)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    ranges.push(req.headers.range);
    if (req.url === '/missing') return void res.writeHead(404).end('no');
    const match = /bytes=(\d+)-/.exec(req.headers.range ?? '');
    const start = match && !ignoreRange ? Number(match[1]) : 0;
    res.writeHead(start > 0 ? 206 : 200, {
      'Content-Length': String(body.length - start),
      ...(start > 0 ? { 'Content-Range': `bytes ${start}-${body.length - 1}/${body.length}` } : {}),
    });
    let at = start;
    const timer = setInterval(() => {
      if (at >= body.length || res.destroyed) {
        clearInterval(timer);
        res.end();
        return;
      }
      res.write(body.subarray(at, at + 4096));
      at += 4096;
    }, 2);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  ranges.length = 0;
  ignoreRange = false;
});

it.each([
  ['a server that honours Range', false],
  ['a server that ignores Range (the download starts over)', true],
])('pause and resume against %s ends with the whole body', async (_name, ignore) => {
  const root = mkdtempSync(join(tmpdir(), 'download-'));
  const downloader = createNodeDownloader(root);
  const seen: number[] = [];
  let running = downloader.start(`${base}/file`, 'user/film.mp4', (written) => {
    seen.push(written);
    if (seen.length === 3) running.pause();
  });
  const first = await running.done;
  expect(first.kind).toBe('paused');
  expect(existsSync(join(root, 'user/film.mp4'))).toBe(false);

  ignoreRange = ignore;
  running = downloader.resume(`${base}/file`, 'user/film.mp4', first.kind === 'paused' ? first.resumeState : '');
  expect(await running.done).toEqual({ kind: 'completed', bytes: body.length });
  expect(new Uint8Array(readFileSync(join(root, 'user/film.mp4')))).toEqual(body);
  // The first request asks for everything, the resumed one for the rest.
  expect(ranges[0]).toBeUndefined();
  expect(ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
});

it('reports a refused address as failed and leaves no file', async () => {
  const root = mkdtempSync(join(tmpdir(), 'download-'));
  const outcome = await createNodeDownloader(root).start(`${base}/missing`, 'x.mp4').done;
  expect(outcome).toEqual({ kind: 'failed', reason: 'status 404' });
  expect(existsSync(join(root, 'x.mp4'))).toBe(false);
});
