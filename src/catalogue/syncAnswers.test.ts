/*
 * Runs whole syncs against a bare TCP server that answers one chosen file in a damaged or unusual
 * shape and the rest in full, then looks at what is left in the folder. The test sets the shared
 * target, the connection handler reads it when a request arrives, and the outcome of the sync is
 * compared with a table of expected problems. Old content is written before the sync, so a refused
 * answer can be told from a stored one. Because the whole server shares one target, the cases must
 * run one after another.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/base/log';
import { createNodeDownloader } from '@/platform/download/index.node';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { FileProblem } from '@/provider/request';
import { runSync } from './syncSequence';

// Answers written byte by byte on a bare socket, so each way a panel cuts a body can be made.
type Shape =
  | 'complete'
  | 'html 200'
  | '503'
  | '401'
  | 'cut with Content-Length'
  | 'cut close-delimited'
  | 'cut chunked'
  | 'PHP error appended'
  | 'empty 200'
  | 'dropped connection'
  | '[]';

/**
 * The quotes in the names are escaped in the JSON, so the list holds backslashes and inner quotes
 * too.
 */
const entries = Array.from({ length: 200 }, (_, i) => ({ stream_id: i, name: `Title ${i} "x"`, added: `${i}` }));
const LIST = JSON.stringify(entries);
/**
 * The guide ends in a line break after its closing tag, and a whole answer is expected to be
 * stored with it: trailing white space must not count as a cut.
 */
const GUIDE =
  '<?xml version="1.0" encoding="UTF-8"?>\n<tv>' +
  Array.from(
    { length: 200 },
    (_, i) =>
      `<programme start="20240514${String(i % 24).padStart(2, '0')}0000 +0000" stop="20240514235959 +0000" channel="c${i}"><title>P ${i}</title></programme>`,
  ).join('\n') +
  '</tv>\n';
const PHP_ERROR =
  '<br />\n<b>Fatal error</b>:  Allowed memory size of 134217728 bytes exhausted (tried to allocate 20480 bytes) in <b>/home/xtreamcodes/iptv_xtream_codes/wwwdir/player_api.php</b> on line <b>1214</b><br />\n';

/**
 * Pairs the stored name with the word the server below gets from a request. For the guide and the
 * top list that word is made from the path, since their addresses carry no action.
 */
const FILES = [
  ['livec.json', 'get_live_streams'],
  ['livecat.json', 'get_live_categories'],
  ['vodc.json', 'get_vod_streams'],
  ['vodcat.json', 'get_vod_categories'],
  ['seriec.json', 'get_series'],
  ['seriecat.json', 'get_series_categories'],
  ['epg.xml', 'xmltv'],
  ['top.json', 'top'],
] as const;
type FileName = (typeof FILES)[number][0];

let server: Server;
let base: string;
// The file whose answer takes the shape; every other file is answered whole.
let target: { file: FileName; shape: Shape } = { file: 'livec.json', shape: 'complete' };
const sockets = new Set<Socket>();

const head = (status: string, headers: string[]) =>
  `HTTP/1.1 ${status}\r\n${headers.join('\r\n')}\r\nConnection: close\r\n\r\n`;

function answer(socket: Socket, shape: Shape, body: string): unknown {
  // Half of the text ends inside the list or the guide, so it lacks the closing bracket or tag
  // whichever way it is sent.
  const half = body.slice(0, Math.floor(body.length / 2));
  // The length is counted in bytes from the text really sent, so HTTP sees a finished body and
  // only the status or the content can show that something is wrong.
  const sized = (status: string, text: string, type = 'application/json') =>
    socket.end(head(status, [`Content-Type: ${type}`, `Content-Length: ${Buffer.byteLength(text)}`]) + text);
  switch (shape) {
    case 'complete':
      return sized('200 OK', body);
    case '[]':
      return sized('200 OK', '[]');
    case 'html 200':
      return sized('200 OK', '<!DOCTYPE html><html><body>Service Unavailable</body></html>', 'text/html');
    case '503':
      return sized('503 Service Unavailable', body);
    case '401':
      return sized('401 Unauthorized', '<html><body>Unauthorized</body></html>', 'text/html');
    case 'empty 200':
      return sized('200 OK', '');
    case 'PHP error appended':
      return sized('200 OK', half + PHP_ERROR, 'text/html');
    case 'cut with Content-Length':
      // The header promises the full length while half of it follows, so the shortfall shows in
      // the transfer itself.
      socket.write(head('200 OK', [`Content-Length: ${Buffer.byteLength(body)}`]) + half);
      return void socket.end();
    case 'cut close-delimited':
      // With neither a length nor chunks, the end of the connection is the end of the body. HTTP
      // takes the half as whole, and the sync has to tell from the text.
      return socket.end(head('200 OK', ['Content-Type: application/json']) + half);
    case 'cut chunked': {
      // One chunk, then the connection ends without the last, empty chunk.
      const size = Buffer.byteLength(half).toString(16);
      return socket.end(head('200 OK', ['Transfer-Encoding: chunked']) + `${size}\r\n${half}\r\n`);
    }
    case 'dropped connection':
      return void socket.destroy();
  }
}

beforeAll(async () => {
  server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let request = '';
    socket.on('data', (data) => {
      request += data.toString('latin1');
      // A request may arrive in pieces; nothing is answered before the blank line that ends its
      // headers.
      if (!request.includes('\r\n\r\n')) return;
      const path = request.split(' ')[1] ?? '';
      const action = path.startsWith('/xmltv.php')
        ? 'xmltv'
        : path.startsWith('/topnetflix.json')
          ? 'top'
          : (new URLSearchParams(path.split('?')[1]).get('action') ?? '');
      const file = FILES.find(([, a]) => a === action)?.[0];
      const body = file === 'epg.xml' ? GUIDE : LIST;
      answer(socket, file === target.file ? target.shape : 'complete', body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close waits for open connections, so they are ended first.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sync-answers-'));
  setLogSink(() => undefined);
});
afterEach(async () => {
  setLogSink(null);
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * Valid content that names its file. With the old lists in place, the categories are still asked
 * for when their list fails, which the check on the other files relies on.
 */
const OLD = (file: string) => (file === 'epg.xml' ? '<tv><programme/></tv>' : `[{"old":"${file}"}]`);

const shapes: [Shape, FileProblem | null, FileProblem | null][] = [
  // shape, what it is for a list, what it is for the guide (null: stored)
  ['complete', null, null],
  ['[]', null, 'incomplete'],
  ['html 200', 'incomplete', 'incomplete'],
  ['503', 'status', 'status'],
  ['401', 'status', 'status'],
  ['cut with Content-Length', 'incomplete', 'incomplete'],
  ['cut close-delimited', 'incomplete', 'incomplete'],
  ['cut chunked', 'incomplete', 'incomplete'],
  ['PHP error appended', 'incomplete', 'incomplete'],
  ['empty 200', 'incomplete', 'incomplete'],
  ['dropped connection', 'no answer', 'no answer'],
];
/**
 * 8 files by 11 shapes make 88 cases; the top list is judged as a list.
 */
const table = FILES.flatMap(([file]) =>
  shapes.map(([shape, list, guide]) => [file, shape, file === 'epg.xml' ? guide : list] as const),
);

it.each(table)('%s answered %s: the previous file stays unless the answer is whole', async (file, shape, problem) => {
  target = { file, shape };
  const files = createNodeDocumentFiles(dir);
  for (const [name] of FILES) await files.writeText(name, OLD(name));
  const outcome = await runSync({
    files,
    downloader: createNodeDownloader(dir),
    readCredentials: async () => ({ url: base, username: 'u', password: 'Secr3t', nick: '' }),
    topListUrl: () => `${base}/topnetflix.json`,
    convertGuide: async () => ({ kind: 'ok', programmes: 0 }),
    onView: () => undefined,
  });
  const stored = await readFile(join(dir, file), 'utf8');
  const step = outcome.steps.find((s) => s.file === file);
  if (problem === null) {
    expect(step).toMatchObject({ kind: 'stored' });
    expect(stored).toBe(shape === '[]' ? '[]' : file === 'epg.xml' ? GUIDE : LIST);
  } else {
    expect(step).toMatchObject({ kind: 'failed', problem, kept: true });
    expect(stored).toBe(OLD(file));
  }
  // Every other file was renewed, and nothing half-written is left beside them.
  for (const other of outcome.steps.filter((s) => s.file !== file)) expect(other.kind).toBe('stored');
  expect((await readdir(dir)).filter((name) => /\.(incoming|part)/.test(name))).toEqual([]);
});
