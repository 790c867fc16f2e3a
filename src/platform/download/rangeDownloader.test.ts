/*
 * Runs the downloader against a local HTTP server that drips out a fixed 64 KB body, then checks
 * both the outcome and what lies on disk. The server notes the headers of each request in shared
 * arrays, which are emptied before each test together with the switch for ignoring Range, so these
 * tests must run one after another. The last test swaps the Node folder for a store in memory,
 * since it looks only at requests and counts.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, existsSync, statSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createNodeDownloader } from './index.node';
import { createRangeDownloader } from './rangeDownloader';
import { expectSameBytes } from '@/test/bytes';

// 64 KB served in 4 KB pieces, slowly enough that a pause lands mid-body; Range honoured
// unless the server is told to ignore it. /drop breaks the connection half-way, /short
// announces more than it sends, /missing answers 404 with a body.
const body = Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 31) % 251);
let server: Server;
let base = '';
let ignoreRange = false;
const ranges: (string | undefined)[] = [];
const marks: (string | string[] | undefined)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Noted before the route is chosen, so an empty list proves that no request came in at all.
    ranges.push(req.headers.range);
    marks.push(req.headers['x-mark']);
    if (req.url === '/missing')
      return void res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not Found</h1>');
    if (req.url === '/short') {
      // Announces 65,536 bytes but sends 1,000. The downloader reports a failure whether the
      // broken body makes the read reject or merely end early.
      res.writeHead(200, { 'Content-Length': String(body.length) });
      // Ends the response cleanly from the server's side, once fewer bytes went out.
      return void res.write(body.subarray(0, 1000), () => res.socket?.end());
    }
    const match = /bytes=(\d+)-/.exec(req.headers.range ?? '');
    // For `bytes=1000-` the answer is 206 with `Content-Range: bytes 1000-65535/65536`, whose
    // start the downloader compares with its own offset. When Range is ignored, start stays 0 and
    // the answer is a plain 200.
    const start = match && !ignoreRange ? Number(match[1]) : 0;
    res.writeHead(start > 0 ? 206 : 200, {
      'Content-Length': String(body.length - start),
      ...(start > 0 ? { 'Content-Range': `bytes ${start}-${body.length - 1}/${body.length}` } : {}),
    });
    let at = start;
    const timer = setInterval(() => {
      // Half is 32,768 bytes, reached after eight pieces; the next tick destroys the response
      // instead of sending a ninth.
      if (req.url === '/drop' && at >= body.length / 2) {
        clearInterval(timer);
        res.destroy();
        return;
      }
      // A pause aborts the request on the client's side, so a destroyed response must stop the
      // timer too.
      if (at >= body.length || res.destroyed) {
        clearInterval(timer);
        res.end();
        return;
      }
      // subarray stops at the end of the body: from 1000, the remaining 64,536 bytes go out as
      // fifteen full pieces and one of 3,096.
      res.write(body.subarray(at, at + 4096));
      at += 4096;
    }, 2);
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  ranges.length = 0;
  marks.length = 0;
  ignoreRange = false;
});

const freshRoot = () => mkdtempSync(join(tmpdir(), 'download-'));

it('streams to the partial file as the body arrives and puts the target in place at the end', async () => {
  const root = freshRoot();
  const onDisk: number[] = [];
  const outcome = await createNodeDownloader(root).start(`${base}/file`, 'u/film/1/Film.mp4', (written) => {
    // Each reported piece is already on disk; the target is not there yet.
    onDisk.push(statSync(join(root, 'u/film/1/Film.mp4.part')).size - written);
    // A failed expectation here throws inside the transfer, where the downloader catches it; it
    // then surfaces as a 'failed' outcome in the check below.
    expect(existsSync(join(root, 'u/film/1/Film.mp4'))).toBe(false);
  }).done;
  expect(outcome).toEqual({ kind: 'completed', bytes: body.length, status: 200 });
  // The server sends 16 pieces, but some may arrive joined, so only a lower bound is checked.
  expect(onDisk.length).toBeGreaterThan(8);
  // The only difference seen is 0, the first report included: it gives 0 bytes, just after the
  // partial file was opened empty.
  expect(new Set(onDisk)).toEqual(new Set([0]));
  expectSameBytes(readFileSync(join(root, 'u/film/1/Film.mp4')), body);
  expect(readdirSync(join(root, 'u/film/1'))).toEqual(['Film.mp4']);
});

it.each([
  ['a server that honours Range', false],
  ['a server that ignores Range (the download starts over)', true],
])('pause and resume against %s ends with the whole body', async (_name, ignore) => {
  const root = freshRoot();
  const downloader = createNodeDownloader(root);
  const seen: number[] = [];
  let running = downloader.start(`${base}/file`, 'user/film.mp4', (written) => {
    seen.push(written);
    // The first report comes before any body bytes, so the third means two pieces are written and
    // the partial file is not empty.
    if (seen.length === 3) running.pause();
  });
  const first = await running.done;
  expect(first.kind).toBe('paused');
  expect(existsSync(join(root, 'user/film.mp4'))).toBe(false);

  // Switched only after the pause, so the first request is served alike in both cases.
  ignoreRange = ignore;
  // The downloader takes its offset from the size of the partial file, not from the state passed
  // here.
  running = downloader.resume(`${base}/file`, 'user/film.mp4', first.kind === 'paused' ? first.resumeState : '');
  expect(await running.done).toMatchObject({ kind: 'completed', bytes: body.length });
  expectSameBytes(readFileSync(join(root, 'user/film.mp4')), body);
  // The first request asks for everything, the resumed one for the rest.
  expect(ranges[0]).toBeUndefined();
  // A non-zero start is asked for in both cases; starting over is decided only once the answer
  // shows that Range was ignored.
  expect(ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
});

it.each([
  ['answers 404', '/missing', { kind: 'failed', reason: 'status 404', status: 404 }],
  ['drops the connection mid-body', '/drop', { kind: 'failed' }],
  ['sends less than it announced', '/short', { kind: 'failed' }],
])('a server that %s leaves no target file, and discard clears the rest', async (_name, address, expected) => {
  const root = freshRoot();
  const downloader = createNodeDownloader(root);
  const outcome = await downloader.start(`${base}${address}`, 'u/x.mp4').done;
  expect(outcome).toMatchObject(expected);
  expect(existsSync(join(root, 'u/x.mp4'))).toBe(false);
  await downloader.discard('u/x.mp4');
  // A 404 fails before the partial file is opened, so the folder `u` may not exist; in the other
  // cases it exists and must be empty.
  expect(existsSync(join(root, 'u')) ? readdirSync(join(root, 'u')) : []).toEqual([]);
});

it('a new start replaces a partial file left by an earlier run', async () => {
  const root = freshRoot();
  const downloader = createNodeDownloader(root);
  await downloader.start(`${base}/drop`, 'u/x.mp4').done;
  expect(statSync(join(root, 'u/x.mp4.part')).size).toBeGreaterThan(0);
  // start takes offset 0 without looking at the leftover, so the file is opened with 'w' and
  // emptied first.
  expect(await downloader.start(`${base}/file`, 'u/x.mp4').done).toMatchObject({ kind: 'completed' });
  expectSameBytes(readFileSync(join(root, 'u/x.mp4')), body);
});

it.each(['../x.mp4', 'u/../../x.mp4', '..', 'a\\..\\b'])('refuses %p without asking the server', async (path) => {
  const root = freshRoot();
  // The document directory is one level down, so a file escaping it by one step would show up when
  // `root` is listed below.
  const downloader = createNodeDownloader(join(root, 'docs'));
  const outcome = await downloader.start(`${base}/file`, path).done;
  expect(outcome).toEqual({ kind: 'failed', reason: 'path outside the document directory' });
  expect(ranges).toEqual([]);
  // start turns the refusal into an outcome, while discard rejects with the error itself.
  await expect(downloader.discard(path)).rejects.toThrow('outside');
  expect(readdirSync(root)).toEqual([]);
});

it('sends the platform’s own headers beside Range on a resume', async () => {
  // A store held in memory: only the requests are looked at here.
  let kept = 1000;
  // `kept` plays the partial file's size: the resume reads 1000 from it, and each write adds to
  // it.
  const downloader = createRangeDownloader({
    check: () => undefined,
    partialSize: async () => kept,
    openPartial: async (_path, from) => {
      kept = from;
      return { write: async (bytes) => void (kept += bytes.byteLength), close: async () => undefined };
    },
    discard: async () => undefined,
    finish: async () => undefined,
    requestHeaders: (url): Record<string, string> => (url.endsWith('/file') ? { 'X-Mark': '1' } : {}),
  });
  const outcome = await downloader.resume(`${base}/file`, 'u/film/1/Film.mp4', '1000').done;
  // The count covers the whole file, not just this request: 1,000 bytes kept plus 64,536 received
  // make 65,536.
  expect(outcome).toEqual({ kind: 'completed', bytes: body.length, status: 206 });
  expect(ranges).toEqual(['bytes=1000-']);
  expect(marks).toEqual(['1']);
});
