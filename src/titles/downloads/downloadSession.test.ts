/*
 * Runs createDownloadSession end to end against a real HTTP server on the loopback address, the
 * Node downloader and a temporary folder on disk. A test hands jobs to a session, then checks the
 * files left behind, the messages collected in `alerts` or the states pushed into `views`. The
 * server lives for the whole run, and its port is known only once beforeAll has finished. The
 * folder, `files`, `alerts` and `views` are renewed before each test, so sessions and jobs must be
 * built inside a test body.
 */
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { setLogSink } from '@/base/log';
import { createNodeDownloader } from '@/platform/download/index.node';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import { startMediaDownload } from '@/provider/request';
import type { DocumentFiles } from '@/platform/files/types';
import {
  ALREADY_DOWNLOADED,
  DOWNLOAD_BUSY,
  createDownloadSession,
  type DownloadJob,
  type DownloadView,
} from './downloadSession';
import { downloadsPath } from './paths';

// /slow takes ~0.5 s for 32 KB, /fast is instant, /chunked sends no length, /missing is a
// 404 error page, /drop breaks off half-way.
const body = Buffer.alloc(32 * 1024, 7);
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = req.url ?? '';
    if (url.startsWith('/missing')) return void res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>404</h1>');
    if (url.startsWith('/fast')) return void res.writeHead(200, { 'Content-Length': body.length }).end(body);
    const chunked = url.startsWith('/chunked');
    res.writeHead(200, chunked ? {} : { 'Content-Length': body.length });
    let at = 0;
    // One 2048-byte piece goes out every 30 ms: 32768 / 2048 = 16 pieces, and a 17th tick ends the
    // answer, about 510 ms in all. Tests that act during a transfer rely on this time.
    const timer = setInterval(() => {
      // After 8 pieces `at` is 16384, half the body, so the ninth tick cuts the socket.
      // Content-Length has already promised 32768 bytes, which lets the client tell the answer is
      // short.
      if (url.startsWith('/drop') && at >= body.length / 2) {
        clearInterval(timer);
        return void res.destroy();
      }
      // A client that stops its transfer destroys the response; without this check the timer would
      // go on writing to it.
      if (at >= body.length || res.destroyed) {
        clearInterval(timer);
        return void res.end();
      }
      res.write(body.subarray(at, at + 2048));
      at += 2048;
    }, 30);
  });
  // Port 0 lets the system pick a free port, so `base` can only be built after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let root: string;
let files: DocumentFiles;
let alerts: string[];
const views: DownloadView[] = [];

function session() {
  const downloader = createNodeDownloader(root);
  // `files` and the downloader are taken as they are at this call and share the same root, so what
  // one writes the other sees.
  const s = createDownloadSession({
    files,
    start: (address, path, onProgress) => startMediaDownload(downloader, address, path, onProgress),
    discard: (path) => downloader.discard(path),
    alert: (message) => alerts.push(message),
    failedMessage: 'Download failed, try again',
  });
  s.subscribe((v) => views.push(v));
  return s;
}

/** Settles once the session shows its transfer with part of the body received. */
function bodyArriving(s: ReturnType<typeof session>): Promise<void> {
  return new Promise((resolve) => {
    // A listener hears only later changes, not the current view, so this must be called before the
    // first piece arrives. A null progress counts as 0 here, so with /chunked the promise would
    // never settle.
    const stop = s.subscribe((v) => {
      if ((v.running?.progress ?? 0) > 0) {
        stop();
        resolve();
      }
    });
  });
}

const user = 'mario';
/**
 * Overrides are spread last, so a test can replace a field with null, as the one without an
 * address does.
 */
function filmJob(address: string, overrides: Partial<DownloadJob> = {}): DownloadJob {
  return {
    key: 'film',
    folder: downloadsPath({ of: 'filmFolder', username: user, filmId: 12 }),
    infoPath: downloadsPath({ of: 'filmInfo', username: user, filmId: 12 }),
    info: { info: { name: 'The Film' }, movie_data: { stream_id: 12 } },
    mediaPath: downloadsPath({ of: 'filmMedia', username: user, filmId: 12, title: 'The Film', ext: 'mp4' }),
    address: `${base}${address}`,
    credentialsComplete: true,
    alreadyDownloaded: false,
    list: {
      path: downloadsPath({ of: 'filmList', username: user }),
      idField: 'idfilm',
      record: { nome: 'The Film', idfilm: 12 },
    },
    ...overrides,
  };
}
/**
 * The title also serves as key and episode id, while the series id stays 7. Different titles
 * therefore give different media files that share one information file and one list record.
 */
function episodeJob(title: string, address = '/fast'): DownloadJob {
  return {
    key: title,
    folder: downloadsPath({ of: 'episodesFolder', username: user, seriesId: 7 }),
    infoPath: downloadsPath({ of: 'seriesInfo', username: user, seriesId: 7 }),
    info: { info: { name: 'Show' }, episodes: {} },
    mediaPath: downloadsPath({
      of: 'episodeMedia',
      username: user,
      seriesId: 7,
      episodeId: title,
      season: '1',
      episodeNumber: 1,
      title,
      ext: 'mp4',
    }),
    address: `${base}${address}`,
    credentialsComplete: true,
    alreadyDownloaded: false,
    list: {
      path: downloadsPath({ of: 'seriesList', username: user }),
      idField: 'idserie',
      record: { nome: 'Show', idserie: 7 },
    },
  };
}

afterAll(() => setLogSink(null));
beforeEach(() => {
  setLogSink(() => undefined);
  root = mkdtempSync(join(tmpdir(), 'dl-session-'));
  files = createNodeDocumentFiles(root);
  alerts = [];
  // The array is a constant that session listeners push into, so it is emptied in place.
  views.length = 0;
});

const list = async (path: string) => JSON.parse(await files.readText(path)) as unknown;

it('a first request makes the folder, saves the information, runs the transfer and records the film', async () => {
  const s = session();
  await s.predownload(filmJob('/slow'));
  expect(await list('mario/film/12/info.json')).toEqual({ info: { name: 'The Film' }, movie_data: { stream_id: 12 } });
  expect(existsSync(join(root, 'mario/film/12/TheFilm.mp4'))).toBe(true);
  // The raw text is compared, not the parsed value, which also fixes the compact form and the
  // field order.
  expect(await files.readText('mario/film/downloaded.json')).toBe('[{"nome":"The Film","idfilm":12}]');
  // Views with nothing running give undefined and are dropped. The leading 0 is the view set just
  // before the transfer starts; the later values come from bytes received.
  const shown = views.map((v) => v.running?.progress).filter((p): p is number => typeof p === 'number');
  expect(shown[0]).toBe(0);
  expect(shown.length).toBeGreaterThan(3);
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  expect(s.view()).toEqual({ running: null, completed: ['mario/film/12/TheFilm.mp4'] });
  expect(alerts).toEqual([]);
});

it('a tap during the transfer says one is running; a tap after completion says it is downloaded', async () => {
  const s = session();
  const first = s.predownload(filmJob('/slow'));
  // Waiting for the first bytes puts the second tap well inside the transfer. A tap that began
  // while busy but checked for the file after completion would raise both messages.
  await bodyArriving(s);
  await s.predownload(filmJob('/slow'));
  expect(alerts).toEqual([DOWNLOAD_BUSY]);
  await first;
  await s.predownload(filmJob('/slow'));
  expect(alerts).toEqual([DOWNLOAD_BUSY, ALREADY_DOWNLOADED]);
  // Both signs of a finished download hold here, the job's flag and the session's completed list,
  // yet only one message is added.
  await s.predownload(filmJob('/slow', { alreadyDownloaded: true }));
  expect(alerts).toEqual([DOWNLOAD_BUSY, ALREADY_DOWNLOADED, ALREADY_DOWNLOADED]);
});

it.each([
  ['a 404 error page', '/missing'],
  ['a connection dropped mid-body', '/drop'],
])('%s leaves no media file and no record, shows a message, and the control works again', async (_name, address) => {
  const s = session();
  await s.predownload(filmJob(address));
  // The information file is written before the transfer, so it survives the failure. An exact
  // listing also shows that no `.part` or `.tmp` file remains.
  expect(readdirSync(join(root, 'mario/film/12'))).toEqual(['info.json']);
  expect(existsSync(join(root, 'mario/film/downloaded.json'))).toBe(false);
  expect(alerts).toEqual(['Download failed, try again']);
  expect(s.view().running).toBeNull();
  // The same session is used again: a failure clears `running` and adds nothing to `completed`, so
  // the next tap is neither busy nor already downloaded.
  await s.predownload(filmJob('/fast'));
  expect(existsSync(join(root, 'mario/film/12/TheFilm.mp4'))).toBe(true);
  expect(alerts).toEqual(['Download failed, try again']);
});

it('closing the screen mid-transfer deletes the partial file, keeps folder and information, adds no record', async () => {
  const s = session();
  const running = s.predownload(filmJob('/slow'));
  await bodyArriving(s);
  expect(s.view().running).not.toBeNull();
  // close() waits until the stopped transfer has discarded its partial file, so the folder can be
  // listed right after. A closed session returns before the failure message, which keeps `alerts`
  // empty.
  await s.close();
  await running;
  expect(readdirSync(join(root, 'mario/film/12'))).toEqual(['info.json']);
  expect(existsSync(join(root, 'mario/film/downloaded.json'))).toBe(false);
  expect(alerts).toEqual([]);
});

it('two episodes one after the other: both files, one series record, no message', async () => {
  const s = session();
  await s.predownload(episodeJob('Pilot'));
  await s.predownload(episodeJob('Second One'));
  // Both halves of each name come from the same text, since episodeJob passes the title as the id;
  // one half loses its space and the other keeps it.
  expect(readdirSync(join(root, 'mario/series/7/episodi')).sort()).toEqual([
    'Pilot_Pilot.mp4',
    'SecondOne_Second One.mp4',
  ]);
  // The second episode finds idserie 7 in the list and adds nothing.
  expect(await list('mario/series/downloaded.json')).toEqual([{ nome: 'Show', idserie: 7 }]);
  expect(alerts).toEqual([]);
});

it('an answer without a length shows indeterminate progress and still completes', async () => {
  const s = session();
  await s.predownload(filmJob('/chunked'));
  // The first view still shows 0, set before any bytes arrive, so the test looks for some null
  // view rather than expecting null throughout.
  expect(views.some((v) => v.running !== null && v.running.progress === null)).toBe(true);
  expect(existsSync(join(root, 'mario/film/12/TheFilm.mp4'))).toBe(true);
});

it('a partial file left by an ended app is not a download and is replaced by the next one', async () => {
  await files.writeText('mario/film/12/TheFilm.mp4.part', 'half');
  expect(await files.exists('mario/film/12/TheFilm.mp4')).toBe(false);
  await session().predownload(filmJob('/fast'));
  // Exactly 32768 bytes means the old piece was replaced; adding to its 4 bytes would give 32772.
  expect((await files.size('mario/film/12/TheFilm.mp4')) ?? 0).toBe(body.length);
  expect(await files.exists('mario/film/12/TheFilm.mp4.part')).toBe(false);
});

it('a request without an answer keeps the information file already saved', async () => {
  await files.writeText('mario/film/12/info.json', '{"info":{"name":"saved"}}');
  // With null information the write is skipped, so the saved copy is not replaced by the text
  // "null". The flag then ends the request before any transfer.
  await session().predownload(filmJob('/fast', { info: null, alreadyDownloaded: true }));
  expect(await files.readText('mario/film/12/info.json')).toBe('{"info":{"name":"saved"}}');
  expect(alerts).toEqual([ALREADY_DOWNLOADED]);
});

it('incomplete credentials or no address: the title is prepared but nothing is transferred', async () => {
  const s = session();
  // A refused request never sets `running`, so the second one is not treated as busy and neither
  // raises a message.
  await s.predownload(filmJob('/fast', { credentialsComplete: false }));
  await s.predownload(filmJob('/fast', { address: null }));
  expect(readdirSync(join(root, 'mario/film/12'))).toEqual(['info.json']);
  expect(alerts).toEqual([]);
});
