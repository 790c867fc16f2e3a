/*
 * Exercises the provider's request functions end to end: a real HTTP server on the loopback
 * address gives a canned answer, and the Node downloader and file store work in a temporary
 * directory made afresh for each test. A test typically sets `answer`, makes a request, then looks
 * at the returned result, the files left on disk, the addresses collected in `seen` or the lines
 * in `logLines`. These variables are shared, so the tests depend on running one after another.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/base/log';
import { createNodeDownloader } from '@/platform/download/index.node';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import { getText } from '@/platform/http';
import { pathSegment } from './addresses';
import {
  providerFileRequest,
  providerRequest,
  setAddressRoute,
  startMediaDownload,
  type FileShape,
  type FileTransport,
} from './request';

type Canned = { status: number; body: string | Buffer };
let server: Server;
let base: string;
let seen: string[] = [];
/**
 * Sent for every request whatever its path, and not reset between tests, so a test that depends on
 * the reply must set it first.
 */
let answer: Canned = { status: 200, body: '[]' };
let dir: string;
let transport: FileTransport;
let files: ReturnType<typeof createNodeDocumentFiles>;
let logLines: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? '');
    res.writeHead(answer.status, { 'content-type': 'text/plain' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun. `base`
  // is therefore still unset while the tables below are built and may be read only inside test
  // bodies.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(async () => {
  seen = [];
  logLines = [];
  setLogSink((_level, line) => logLines.push(line));
  dir = await mkdtemp(join(tmpdir(), 'provider-request-'));
  files = createNodeDocumentFiles(dir);
  transport = { downloader: createNodeDownloader(dir), files };
  await files.makeDirectory('.');
});
afterEach(async () => {
  setLogSink(null);
  // The route is held in the request module, not here, so one left in place would redirect the
  // requests of later tests.
  setAddressRoute(null);
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

const BOM = '\uFEFF';

describe('what a catalogue file must begin with', () => {
  // The last column is the expected reason, null meaning the file is accepted. A keyed list is
  // known by its first key alone: {"1":... passes, while {"error":"x","1":{}} fails although a
  // numeric key follows.
  it.each<[string, string, FileShape, string | null]>([
    ['a list', '[{"a":1}]', 'json-list', null],
    ['a list after white space', ' \r\n\t[]', 'json-list', null],
    ['a list after a byte-order mark', `${BOM}\n[]`, 'json-list', null],
    ['an object', '{"user_info":{}}', 'json-list', 'answer is not a JSON list'],
    ['a list keyed by position, as PHP writes one from 1', '{"1":{"category_id":"1"},"2":{}}', 'json-list', null],
    ['a keyed list after white space', '\n { "0" : []}', 'json-list', null],
    ['an object with a numeric key further on', '{"error":"x","1":{}}', 'json-list', 'answer is not a JSON list'],
    ['an HTML page', '<!DOCTYPE html><html>', 'json-list', 'answer is not a JSON list'],
    ['nothing', '', 'json-list', 'answer is not a JSON list'],
    ['an XML guide', '<?xml version="1.0"?><tv></tv>', 'xml', null],
    ['a guide without declaration, after a mark', `${BOM}  <tv generator-info-name="x"></tv>\n`, 'xml', null],
    ['an XMLTV doctype', '<!DOCTYPE tv SYSTEM "xmltv.dtd"><tv/>\n</tv>', 'xml', null],
    ['an HTML page for the guide', '\n<!doctype HTML>\n<html>', 'xml', 'answer is not XML'],
    ['a bare html element', '<html><body>502</body></html>', 'xml', 'answer is not XML'],
    ['a JSON list for the guide', '[]', 'xml', 'answer is not XML'],
  ])('%s (%s)', async (_name, body, shape, problem) => {
    answer = { status: 200, body };
    // An older file is put in place so that a refused answer can be seen to leave it untouched.
    await files.writeText('target', 'previous');
    const result = await providerFileRequest(transport, `${base}/file?password=Pw0rd`, 'target', shape);
    const stored = await readFile(join(dir, 'target'), 'utf8');
    if (problem === null) {
      // Bytes, not characters: the byte-order mark is one character in the string but three bytes
      // in UTF-8.
      expect(result).toEqual({ kind: 'ok', status: 200, bytes: Buffer.byteLength(body) });
      expect(stored).toBe(body);
    } else {
      expect(result).toEqual({ kind: 'failed', reason: `${problem} (status 200)`, status: 200, problem: 'incomplete' });
      expect(stored).toBe('previous');
    }
    // The body arrives in target.incoming, which must be gone either way: moved over the target on
    // success, deleted on failure.
    expect(await readdir(dir)).toEqual(['target']);
  });

  // The body would pass as a list, so the status alone must stop it from replacing the file.
  it.each([500, 404, 401])('status %i keeps the previous file even with a list for a body', async (status) => {
    answer = { status, body: '[]' };
    await files.writeText('livec.json', 'previous');
    expect(await providerFileRequest(transport, `${base}/x`, 'livec.json', 'json-list')).toEqual({
      kind: 'failed',
      reason: `status ${status}`,
      status,
      problem: 'status',
    });
    expect(await readFile(join(dir, 'livec.json'), 'utf8')).toBe('previous');
    expect(await readdir(dir)).toEqual(['livec.json']);
  });

  // The head is read 4096 bytes at a time, so the bracket at offset 10,000 turns up in the third
  // read, which starts at 8192.
  it('a long run of white space before the list is still a list', async () => {
    answer = { status: 200, body: `${' '.repeat(10_000)}[1]` };
    expect(await providerFileRequest(transport, `${base}/x`, 'list', 'json-list')).toMatchObject({ kind: 'ok' });
  });
});

describe('the address route', () => {
  it('every kind of request fetches the routed address', async () => {
    // The real address travels encoded in `to`, so its own & and ? do not mix with the forwarding
    // query, and parsing `to` gives it back whole.
    setAddressRoute((address) => `${base}/forward?to=${encodeURIComponent(address)}`);
    answer = { status: 200, body: '[]' };
    await providerRequest(getText, 'http://panel.test/player_api.php?username=u&password=p');
    await providerFileRequest(transport, 'http://panel.test/xmltv.php', 'list', 'json-list');
    await startMediaDownload(transport.downloader, 'http://panel.test/movie/u/p/1.mp4', 'film.mp4').done;
    expect(seen.map((path) => new URLSearchParams(path.split('?')[1]).get('to'))).toEqual([
      'http://panel.test/player_api.php?username=u&password=p',
      'http://panel.test/xmltv.php',
      'http://panel.test/movie/u/p/1.mp4',
    ]);
  });

  it('is the identity by default', async () => {
    await providerRequest(getText, `${base}/player_api.php?a=1`);
    expect(seen).toEqual(['/player_api.php?a=1']);
  });
});

describe('media downloads', () => {
  const downloader = () => createNodeDownloader(dir);

  it('a complete answer lands in the file', async () => {
    answer = { status: 200, body: Buffer.alloc(70_000, 7) };
    const progress: number[] = [];
    const result = await startMediaDownload(downloader(), `${base}/movie/u/p/1.mp4`, 'mario/film/1.mp4', (written) =>
      progress.push(written),
    ).done;
    expect(result).toEqual({ kind: 'ok', bytes: 70_000, status: 200 });
    expect((await readFile(join(dir, 'mario/film/1.mp4'))).length).toBe(70_000);
    // Only the final figure is pinned, as how the body is cut into pieces may vary.
    expect(progress[progress.length - 1]).toBe(70_000);
  });

  it('an error status is a failure with its status, logged without the password', async () => {
    answer = { status: 404, body: 'Not Found' };
    // The password sits in the path of the address; the log line must name the local file instead.
    const result = await startMediaDownload(downloader(), `${base}/movie/u/Sekr3t/1.mp4`, 'film.mp4').done;
    expect(result).toEqual({ kind: 'failed', reason: 'status 404', status: 404 });
    expect(logLines.join('\n')).toContain('film.mp4 not downloaded');
    expect(logLines.join('\n')).not.toContain('Sekr3t');
  });

  it('a path outside the document directory fails without a request', async () => {
    const result = await startMediaDownload(downloader(), `${base}/movie/u/p/1.mp4`, '../escape.mp4').done;
    expect(result).toMatchObject({ kind: 'failed' });
    // An empty list shows that the path was rejected before anything was sent.
    expect(seen).toEqual([]);
  });
});

describe('path segments', () => {
  // Escapes are written per UTF-8 byte, so € becomes the three escapes %E2%82%AC. A raw slash,
  // question mark or hash would end the segment, and a raw percent could read as the start of an
  // escape.
  it.each([
    ['plain', 'mario', 'mario'],
    ['sub-delimiters, colon and at stay', "a&b=c!$'()*+,;:@", "a&b=c!$'()*+,;:@"],
    ['hash, question mark, slash and percent', 'a#b?c/d%e', 'a%23b%3Fc%2Fd%25e'],
    ['space and controls', 'a b\tc\u0001', 'a%20b%09c%01'],
    ['accents and other letters', 'pàss€', 'p%C3%A0ss%E2%82%AC'],
    ['brackets and quotes', '[x]"<>', '%5Bx%5D%22%3C%3E'],
    ['a number', 42, '42'],
  ])('%s', (_name, value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it('every value comes back whole when the server decodes the segment', () => {
    for (const value of ['p&ss#è w/rd?%', 'ü@x:y', 'a+b']) expect(decodeURIComponent(pathSegment(value))).toBe(value);
  });
});
