/*
 * Runs the time limits of text requests and of node downloads against a real HTTP server on the
 * loopback interface. The server picks silence, a stalled answer or a whole one by path, and both
 * clients get the same short limits. One server is shared by the cases, started before them and
 * torn down after.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeDownloader } from '../download/index.node';
import { createFetchText } from './fetchText';

// /silent accepts and never answers; /stall sends the head and a first piece, then nothing.
const open = new Set<ServerResponse>();
const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  // Kept for afterAll: the silent and stalled responses never end on the server's side, and
  // server.close waits for open connections.
  open.add(res);
  if (req.url === '/silent') return;
  if (req.url === '/stall') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    return void res.write('[{"a":');
  }
  res.writeHead(200, { 'Content-Type': 'application/json' }).end('[1]');
});
let base = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const res of open) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * 150 ms divided by 1000 gives the "0.15 s" in the expected messages.
 */
const limits = { connectMs: 150, idleMs: 150 };

it.each([
  ['/silent', 'no answer within 0.15 s'],
  ['/stall', 'the answer stopped for 0.15 s'],
])('an API call to %s gives up with why', async (path, why) => {
  await expect(createFetchText(limits)(`${base}${path}`)).rejects.toThrow(why);
});

it('an answer that comes is read whole', async () => {
  await expect(createFetchText(limits)(`${base}/ok`)).resolves.toEqual({ status: 200, body: '[1]' });
});

it.each([
  ['/silent', { kind: 'failed', reason: 'no answer within 0.15 s' }],
  ['/stall', { kind: 'failed', reason: 'the answer stopped for 0.15 s', status: 200 }],
])('a file download from %s fails with why', async (path, outcome) => {
  const downloader = createNodeDownloader(mkdtempSync(join(tmpdir(), 'limits-')), limits);
  expect(await downloader.start(`${base}${path}`, 'list.json').done).toEqual(outcome);
});
