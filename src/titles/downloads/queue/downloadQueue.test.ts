/*
 * Runs the queue and the deletion of titles against a local HTTP server, the Node downloader, real
 * files in a temporary folder and an in-memory database. The server sends the first 16 KB of an
 * answer and then holds it until the test calls release, so the test decides when a transfer ends.
 * A test registers requestFor before the action that causes the request, then waits for the
 * entry's state with entryWhere. Folder, database and queue are new for each test, while the
 * server and its held answers are shared, so afterEach lets those go before it closes the
 * database.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { setLogSink } from '@/base/log';
import { createNodeDownloader } from '@/platform/download/index.node';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { DocumentFiles, StorageSpace } from '@/platform/files/types';
import { openDatabase } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';
import { resumeMediaDownload, startMediaDownload } from '@/provider/request';
import { downloadsPath } from '../paths';
import { createDownloadQueue, NO_SPACE, type DownloadQueue } from './downloadQueue';
import { createQueueStore, type NewQueueEntry, type QueueEntry, type QueueStore } from './queueStore';
import { removeDownloadedTitle, picturePaths } from './removeDownload';

// Each /media/<name> answers 64 KB honouring Range. The first 16 KB go out at once; then the
// answer waits for the test's word for that name: finish the body or cut the connection.
const body = Buffer.from(Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 31) % 251));
const HEAD = 16 * 1024;
type Word = 'finish' | 'cut';
let server: Server;
let base = '';
const arrivals: { name: string; range: string | undefined }[] = [];
const arrivalWaiters: { name: string; resolve(range: string | undefined): void }[] = [];
/**
 * Answers whose head is written and that wait for their word, by name; calling the function
 * removes its own entry.
 */
const held = new Map<string, (word: Word) => void>();
const heldWaiters = new Map<string, () => void>();
let missing = new Set<string>();

function serve(req: IncomingMessage, res: ServerResponse) {
  const name = (req.url ?? '').replace('/media/', '');
  arrivals.push({ name, range: req.headers.range });
  // The filter makes a copy, so the splice inside the loop cannot make it skip a waiter.
  for (const waiter of arrivalWaiters.filter((w) => w.name === name)) {
    arrivalWaiters.splice(arrivalWaiters.indexOf(waiter), 1);
    waiter.resolve(req.headers.range);
  }
  // This comes after the waiters are woken, so requestFor resolves for a missing title too; a 404
  // is answered at once and never held.
  if (missing.has(name)) return void res.writeHead(404).end('no');
  // A request with "bytes=16384-" gives start 16384: the answer is 206 with 49152 bytes and the
  // range 16384-65535/65536. Without the header start is 0 and the answer is a plain 200.
  const match = /bytes=(\d+)-/.exec(req.headers.range ?? '');
  const start = match ? Number(match[1]) : 0;
  res.writeHead(start > 0 ? 206 : 200, {
    'Content-Length': String(body.length - start),
    ...(start > 0 ? { 'Content-Range': `bytes ${start}-${body.length - 1}/${body.length}` } : {}),
  });
  // A resume from 16384 makes headEnd 16384 too, so the first write is empty and the remaining
  // 49152 bytes wait for the word.
  const headEnd = Math.max(start, HEAD);
  // The answer is held from the write's callback, so a 'cut' cannot destroy the connection before
  // the head has been handed over.
  res.write(body.subarray(start, headEnd), () => {
    held.set(name, (word) => {
      held.delete(name);
      if (word === 'cut') res.destroy();
      else res.end(body.subarray(headEnd));
    });
    heldWaiters.get(name)?.();
  });
  // A client that leaves, as on a pause, takes its held answer along; a later release then waits
  // for the next request of that name.
  req.on('close', () => held.delete(name));
}

/** Resolves when a request for `name` arrives (now or already), with its Range header. */
function requestFor(name: string): Promise<string | undefined> {
  // The waiter sees just the requests that come after it is pushed, so call this before the action
  // that sends the request, and await it afterwards.
  return new Promise((resolve) => arrivalWaiters.push({ name, resolve }));
}

/** Gives the held answer for `name` its word, once it is held. */
async function release(name: string, word: Word): Promise<void> {
  // The request may not have got as far as being held; serve calls this waiter right after it sets
  // the entry, which is why the lookup below finds one.
  if (!held.has(name)) await new Promise<void>((resolve) => heldWaiters.set(name, resolve));
  heldWaiters.delete(name);
  held.get(name)!(word);
}

beforeAll(async () => {
  server = createServer(serve);
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let root: string;
let files: DocumentFiles;
let db: SqlDatabase;
let store: QueueStore;
/**
 * Read at each space request, so a test can change it after the queue is built; with null the
 * queue skips its space check.
 */
let free: StorageSpace | null;
let queue: DownloadQueue;

/**
 * Builds a queue over the current store and folder. A second call therefore acts like a new start
 * of the app on the same rows and partial files.
 */
function makeQueue(): DownloadQueue {
  const downloader = createNodeDownloader(root);
  return createDownloadQueue({
    store,
    files: { ...files, space: async () => free },
    start: (address, path, onProgress) => startMediaDownload(downloader, address, path, onProgress),
    resume: (address, path, state, onProgress) => resumeMediaDownload(downloader, address, path, state, onProgress),
    discard: (path) => downloader.discard(path),
    // No credentials are involved: the stream id becomes the name under which serve records and
    // holds the request.
    addressOf: async (entry) => `${base}/media/${entry.streamId}`,
  });
}

afterAll(() => setLogSink(null));
beforeEach(async () => {
  setLogSink(() => undefined);
  root = mkdtempSync(join(tmpdir(), 'queue-'));
  files = createNodeDocumentFiles(root);
  db = await openDatabase(':memory:');
  store = createQueueStore(db);
  // 10 MB is far above the 64 KB body, so the space check stays out of the way unless a test
  // lowers it.
  free = { free: 10 * 1024 * 1024, total: 20 * 1024 * 1024 };
  missing = new Set();
  // Emptied in place because the array is a constant that serve keeps pushing to.
  arrivals.length = 0;
  queue = makeQueue();
});
afterEach(async () => {
  // Finishes the answers held at this moment, without which idle would not resolve. A title that
  // gets its slot later would be held again, so a test must not end with titles still waiting.
  for (const name of [...held.keys()]) held.get(name)?.('finish');
  // The queue writes rows until it is idle, so the database is closed after that.
  await queue.idle();
  await db.close();
});

/**
 * The state fields are left out because enqueue sets them itself. The key order in the list record
 * matters: one test compares the written list as exact text.
 */
const film = (id: string): Omit<NewQueueEntry, 'state' | 'reason' | 'written' | 'expected' | 'resumeState'> => ({
  username: 'ann',
  kind: 'film',
  streamId: id,
  seriesId: null,
  title: `Film ${id}`,
  ext: 'mp4',
  mediaPath: downloadsPath({ of: 'filmMedia', username: 'ann', filmId: id, title: `Film ${id}`, ext: 'mp4' }),
  infoPath: downloadsPath({ of: 'filmInfo', username: 'ann', filmId: id }),
  list: {
    path: downloadsPath({ of: 'filmList', username: 'ann' }),
    idField: 'idfilm',
    record: { nome: `Film ${id}`, idfilm: id },
  },
  poster: '',
  backdrop: '',
});

/**
 * Two episodes of one series have their own media paths but share the information file and the
 * list record, which the deletion test depends on.
 */
const episode = (id: string, seriesId: string) => ({
  ...film(id),
  kind: 'episode' as const,
  seriesId,
  title: `Episode ${id}`,
  mediaPath: downloadsPath({
    of: 'episodeMedia',
    username: 'ann',
    seriesId,
    episodeId: id,
    season: '1',
    episodeNumber: 1,
    title: `Episode ${id}`,
    ext: 'mp4',
  }),
  infoPath: downloadsPath({ of: 'seriesInfo', username: 'ann', seriesId }),
  list: {
    path: downloadsPath({ of: 'seriesList', username: 'ann' }),
    idField: 'idserie' as const,
    record: { nome: 'The Series', idserie: seriesId },
  },
});

const stateOf = (id: string) => queue.entries().find((e) => e.streamId === id)?.state;
const states = () => Object.fromEntries(queue.entries().map((e) => [e.streamId, e.state]));

/** Resolves when the entry of `id` satisfies `check` (checked at every change of the queue). */
function entryWhere(id: string, check: (e: QueueEntry) => boolean): Promise<QueueEntry> {
  return new Promise((resolve) => {
    // Looks once more after subscribing, for a state that is already reached. The subscription
    // must come first, because a match calls unsubscribe, which has no value before that.
    const look = () => {
      const e = queue.entries().find((x) => x.streamId === id);
      if (e && check(e)) {
        unsubscribe();
        resolve(e);
        return true;
      }
      return false;
    };
    const unsubscribe = queue.subscribe(look);
    look();
  });
}

const onDisk = (path: string) => join(root, path);
const fileEquals = (path: string) => readFileSync(onDisk(path)).equals(body);

describe('the download queue', () => {
  it('runs two titles at once, the rest wait in order, and a finished one hands its slot to the next', async () => {
    const a = requestFor('a');
    const b = requestFor('b');
    await queue.enqueue(film('a'));
    await queue.enqueue(film('b'));
    await queue.enqueue(film('c'));
    // Both requests have arrived here, so the two slots of the default limit are in use and c must
    // wait.
    await Promise.all([a, b]);
    expect(states()).toEqual({ a: 'downloading', b: 'downloading', c: 'waiting' });
    // Registered before b is released, since the end of b is what starts c.
    const c = requestFor('c');
    await release('b', 'finish');
    await c;
    await entryWhere('b', (e) => e.state === 'done');
    expect(arrivals.map((r) => r.name)).toEqual(['a', 'b', 'c']);
    expect(states()).toEqual({ a: 'downloading', b: 'done', c: 'downloading' });
    await release('a', 'finish');
    await release('c', 'finish');
    await queue.idle();
    expect(states()).toEqual({ a: 'done', b: 'done', c: 'done' });
    for (const id of ['a', 'b', 'c']) expect(fileEquals(film(id).mediaPath)).toBe(true);
    // The list keeps its compact form and the order of completion.
    expect(readFileSync(onDisk(film('a').list.path), 'utf8')).toBe(
      '[{"nome":"Film b","idfilm":"b"},{"nome":"Film a","idfilm":"a"},{"nome":"Film c","idfilm":"c"}]',
    );
  });

  it('the setting of the queue limits the titles at once', async () => {
    // Set before anything is queued, so that b finds the single slot taken.
    await queue.setMaxRunning(1);
    const a = requestFor('a');
    await queue.enqueue(film('a'));
    await queue.enqueue(film('b'));
    await a;
    expect(states()).toEqual({ a: 'downloading', b: 'waiting' });
    // The setting is kept with the queue's rows.
    expect(await store.readSetting('maxRunning')).toBe('1');
    const b = requestFor('b');
    await release('a', 'finish');
    await b;
    await release('b', 'finish');
    await queue.idle();
    expect(states()).toEqual({ a: 'done', b: 'done' });
  });

  it('a pause keeps the partial file; the resume asks by Range from its last byte and finishes the same file', async () => {
    const first = requestFor('a');
    await queue.enqueue(film('a'));
    // A fresh start has nothing written and sends no Range header.
    expect(await first).toBeUndefined();
    // Waits for the whole head, so the partial file has a known length. 16384 of 65536 bytes is
    // step 50 of the queue's 200 and any smaller count is below it, so reaching the head is
    // published.
    await entryWhere('a', (e) => e.written >= HEAD);
    const entry = queue.entries()[0]!;
    // The pause resolves after the transfer has settled and its row is saved, so file, state and
    // table can be checked straight away.
    await queue.pause(entry.id);
    expect(stateOf('a')).toBe('paused');
    const partial = readFileSync(onDisk(`${film('a').mediaPath}.part`));
    expect(partial.equals(body.subarray(0, HEAD))).toBe(true);
    expect(existsSync(onDisk(film('a').mediaPath))).toBe(false);
    // The pause is in the table: a new start of the app finds it paused.
    expect((await store.load())[0]).toMatchObject({ state: 'paused', written: HEAD });
    const second = requestFor('a');
    await queue.resume(entry.id);
    expect(await second).toBe(`bytes=${HEAD}-`);
    await release('a', 'finish');
    await entryWhere('a', (e) => e.state === 'done');
    expect(fileEquals(film('a').mediaPath)).toBe(true);
    expect(existsSync(onDisk(`${film('a').mediaPath}.part`))).toBe(false);
  });

  it.each([
    ['a cut connection', 'cut' as const],
    ['a 404 answer', 'missing' as const],
  ])('%s fails the title with a reason, frees its slot, and a resume goes on from what arrived', async (_n, fault) => {
    // With one slot, a request for b proves that the failed title gave its slot back.
    await queue.setMaxRunning(1);
    if (fault === 'missing') missing.add('a');
    const b = requestFor('b');
    await queue.enqueue(film('a'));
    await queue.enqueue(film('b'));
    if (fault === 'cut') {
      // The head must have reached the queue before the cut, or the Range expected below would not
      // be 16384.
      await entryWhere('a', (e) => e.written >= HEAD);
      await release('a', 'cut');
    }
    const failed = await entryWhere('a', (e) => e.state === 'failed');
    // The text for a cut connection comes from the transport, so any string will do; the refused
    // answer has a fixed form.
    expect(failed.reason).toEqual(fault === 'cut' ? expect.any(String) : 'status 404');
    // The failure never counts as done: no media file, no record.
    expect(existsSync(onDisk(film('a').mediaPath))).toBe(false);
    expect(existsSync(onDisk(film('a').list.path))).toBe(false);
    await b;
    expect(stateOf('b')).toBe('downloading');
    await release('b', 'finish');
    await entryWhere('b', (e) => e.state === 'done');
    missing.clear();
    const again = requestFor('a');
    await queue.resume(failed.id);
    // Both failures keep the written count: 16384 after the cut gives a Range, while the 404 wrote
    // nothing and starts afresh.
    expect(await again).toBe(fault === 'cut' ? `bytes=${HEAD}-` : undefined);
    await release('a', 'finish');
    await entryWhere('a', (e) => e.state === 'done');
    expect(fileEquals(film('a').mediaPath)).toBe(true);
  });

  // Loading turns both rows into waiting ones: 'downloading' as such, and 'fetch failed' because
  // it is neither a status answer nor one of the queue's own reasons.
  it.each([
    ['running when the app closed', 'downloading' as const, null],
    ['cut by the network', 'failed' as const, 'fetch failed'],
  ])('a title %s resumes from its last byte at the next start', async (_n, state, reason) => {
    const entry = film('a');
    mkdirSync(dirname(onDisk(entry.mediaPath)), { recursive: true });
    writeFileSync(onDisk(`${entry.mediaPath}.part`), body.subarray(0, HEAD));
    // Written straight to the store, because enqueue would reset the state to waiting and the
    // count to 0. With no resumeState the queue takes its offset from the written count.
    await store.insert({
      ...entry,
      state,
      reason,
      written: HEAD,
      expected: body.length,
      resumeState: null,
    });
    const asked = requestFor('a');
    queue = makeQueue();
    await queue.ready();
    expect(await asked).toBe(`bytes=${HEAD}-`);
    await release('a', 'finish');
    await entryWhere('a', (e) => e.state === 'done');
    expect(fileEquals(entry.mediaPath)).toBe(true);
  });

  it('a cancel stops the transfer and leaves no file and no row', async () => {
    const a = requestFor('a');
    await queue.enqueue(film('a'));
    await queue.enqueue(film('b'));
    await queue.enqueue(film('c'));
    await a;
    await entryWhere('a', (e) => e.written >= HEAD);
    const [first, , third] = queue.entries();
    // Cancelling a frees its slot and the queue starts c at once, so the next cancel meets a title
    // whose transfer is just being set up.
    await queue.cancel(first!.id);
    await queue.cancel(third!.id);
    expect(existsSync(onDisk(`${film('a').mediaPath}.part`))).toBe(false);
    expect(existsSync(onDisk(film('a').mediaPath))).toBe(false);
    expect(states()).toEqual({ b: 'downloading' });
    expect((await store.load()).map((e) => e.streamId)).toEqual(['b']);
    await release('b', 'finish');
    await queue.idle();
  });

  it('an announced size larger than the free space stops the title before it fills the phone', async () => {
    // At least 49152 bytes are still to come when the size is first reported, more than the 1000
    // free. The answer is never released here, so the stop has to come from the queue.
    free = { free: 1000, total: 20 * 1024 * 1024 };
    await queue.enqueue(film('a'));
    const failed = await entryWhere('a', (e) => e.state === 'failed');
    expect(failed.reason).toBe(NO_SPACE);
    // The queue discards the partial file before it publishes the failed state, so no further wait
    // is needed.
    expect(existsSync(onDisk(`${film('a').mediaPath}.part`))).toBe(false);
    expect(existsSync(onDisk(film('a').mediaPath))).toBe(false);
  });
});

describe('deleting a downloaded title', () => {
  const write = (path: string, text = 'x') => {
    mkdirSync(dirname(onDisk(path)), { recursive: true });
    writeFileSync(onDisk(path), text);
  };

  it('removes exactly its file, information file, pictures and list record', async () => {
    const [a, b] = [film('a'), film('b')];
    const [e1, e2] = [episode('e1', 's'), episode('e2', 's')];
    for (const f of [a, b]) {
      write(f.mediaPath);
      write(f.infoPath, '{}');
      write(picturePaths(f.infoPath).poster);
    }
    const seriesAnswer = {
      episodes: {
        '1': [
          { id: 'e1', title: 'Episode e1', container_extension: 'mp4' },
          { id: 'e2', title: 'Episode e2', container_extension: 'mp4' },
        ],
      },
    };
    write(e1.mediaPath);
    write(e2.mediaPath);
    write(e1.infoPath, JSON.stringify(seriesAnswer));
    // The second film's id is a number on purpose: the exact comparison after the deletion shows
    // that a record left in place keeps 5 and does not become "5".
    write(a.list.path, '[{"nome":"Film a","idfilm":"a"},{"nome":"Film b","idfilm":5}]');
    write(e1.list.path, '[{"nome":"The Series","idserie":"s"}]');
    // A file that belongs to no title and has to survive the deletion.
    write('ann/film/other.txt');

    await removeDownloadedTitle(files, { kind: 'film', username: 'ann', filmId: 'a', mediaPath: a.mediaPath });
    expect([a.mediaPath, a.infoPath, picturePaths(a.infoPath).poster].map((p) => existsSync(onDisk(p)))).toEqual([
      false,
      false,
      false,
    ]);
    expect(
      [b.mediaPath, b.infoPath, picturePaths(b.infoPath).poster, 'ann/film/other.txt'].map((p) =>
        existsSync(onDisk(p)),
      ),
    ).toEqual([true, true, true, true]);
    expect(readFileSync(onDisk(a.list.path), 'utf8')).toBe('[{"nome":"Film b","idfilm":5}]');

    // The first episode goes alone: the series keeps its information and its record.
    await removeDownloadedTitle(files, { kind: 'episode', username: 'ann', seriesId: 's', mediaPath: e1.mediaPath });
    expect([e1.mediaPath, e2.mediaPath, e1.infoPath].map((p) => existsSync(onDisk(p)))).toEqual([false, true, true]);
    expect(readFileSync(onDisk(e1.list.path), 'utf8')).toBe('[{"nome":"The Series","idserie":"s"}]');
    // With the last one the series goes too.
    await removeDownloadedTitle(files, { kind: 'episode', username: 'ann', seriesId: 's', mediaPath: e2.mediaPath });
    // The information file is shared, so it goes with the last episode and not with the first.
    expect([e2.mediaPath, e1.infoPath].map((p) => existsSync(onDisk(p)))).toEqual([false, false]);
    // The emptied list stays as a file holding an empty array, and the film list is not touched by
    // deleting a series.
    expect(readFileSync(onDisk(e1.list.path), 'utf8')).toBe('[]');
    expect(readFileSync(onDisk(a.list.path), 'utf8')).toBe('[{"nome":"Film b","idfilm":5}]');
  });
});
