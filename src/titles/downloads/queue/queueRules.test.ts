import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { en } from '@/base/texts/en';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import { NO_SPACE } from './downloadQueue';
import { enqueueJob, type QueueJob } from './enqueueJob';
import type { QueueEntry } from './queueStore';
import {
  controlIcon,
  controlLabel,
  controlState,
  controlStateName,
  downloadRows,
  entryFor,
  rowActions,
  sizeText,
  stateLine,
  usedBytes,
  type StateTexts,
} from './queueRules';

/**
 * The defaults describe a film of ann's that is downloading with nothing written and its size
 * unknown, so a case that names no state is a running download.
 */
const entry = (overrides: Partial<QueueEntry> = {}): QueueEntry => ({
  id: 1,
  username: 'ann',
  kind: 'film',
  streamId: '7',
  seriesId: null,
  title: 'Seven',
  ext: 'mp4',
  mediaPath: 'ann/film/7/Seven.mp4',
  infoPath: 'ann/film/7/info.json',
  list: { path: 'ann/film/downloaded.json', idField: 'idfilm', record: { nome: 'Seven', idfilm: 7 } },
  poster: '',
  backdrop: '',
  state: 'downloading',
  reason: null,
  written: 0,
  expected: null,
  resumeState: null,
  ...overrides,
});

const texts: StateTexts = {
  waiting: 'Waiting',
  downloading: 'Downloading',
  paused: 'Paused',
  failed: 'Failed',
  done: 'Downloaded',
  of: 'of',
  noSpace: 'No space',
  noAddress: 'Sign in',
  server: 'Refused',
  network: 'Connection lost',
};

const MB = 1024 * 1024;

describe('the queue as the screens show it', () => {
  // Running entries give a pie whose progress is written over expected, here 1 MB of 4 MB as 0.25,
  // or null while the size is unknown. For other states a file on the phone counts first, then the
  // entry's own state; with neither, the control is idle.
  it.each([
    [undefined, false, { kind: 'icon', state: 'idle' }],
    [undefined, true, { kind: 'icon', state: 'done' }],
    [entry({ written: MB, expected: 4 * MB }), false, { kind: 'pie', progress: 0.25 }],
    [entry({ written: MB }), false, { kind: 'pie', progress: null }],
    [entry({ state: 'waiting' }), false, { kind: 'icon', state: 'waiting' }],
    [entry({ state: 'paused' }), false, { kind: 'icon', state: 'paused' }],
    [entry({ state: 'failed' }), false, { kind: 'icon', state: 'failed' }],
    [entry({ state: 'done' }), false, { kind: 'icon', state: 'done' }],
    // A file found on the phone wins over an old failed row.
    [entry({ state: 'failed' }), true, { kind: 'icon', state: 'done' }],
  ])('entry %p, file on the phone %p: the control shows %p', (e, onPhone, shown) => {
    expect(controlState(e, onPhone)).toEqual(shown);
  });

  it('a failed or idle control offers the download again; waiting and paused show their own icons', () => {
    expect(['idle', 'failed', 'waiting', 'paused', 'done'].map((s) => controlIcon(s as never))).toEqual([
      'file-download',
      'file-download',
      'schedule',
      'pause-circle-outline',
      'file-download-done',
    ]);
  });

  // The labels come from the app's English texts, so the expected strings below pin that wording
  // too and change together with it.
  const labels = {
    download: en.control.dow,
    queued: en.control.dqu,
    downloading: en.control.drn,
    paused: en.control.dpa,
    failed: en.control.dfa,
    done: en.control.dwd,
  };

  // The label says what a tap does, with the state where the tap depends on it.
  it.each([
    [undefined, false, 'idle', 'Download'],
    [entry({ state: 'waiting' }), false, 'waiting', 'Queued for download'],
    [entry({ written: 2 * MB, expected: 5 * MB }), false, 'downloading', 'Downloading 40%'],
    // The percentage is rounded down: 100% only once every byte is there.
    [entry({ written: 5 * MB - 1, expected: 5 * MB }), false, 'downloading', 'Downloading 99%'],
    [entry({ written: MB }), false, 'downloading', 'Downloading'],
    [entry({ state: 'paused', written: MB, expected: 4 * MB }), false, 'paused', 'Resume paused download'],
    [entry({ state: 'failed' }), false, 'failed', 'Download failed, try again'],
    [entry({ state: 'done' }), false, 'done', 'Downloaded'],
    [undefined, true, 'done', 'Downloaded'],
  ])('entry %p, file on the phone %p: the control is %p, labelled %p', (e, onPhone, name, label) => {
    // Name and label are both derived from the one control state, so they are checked as a pair
    // and cannot drift apart.
    const control = controlState(e, onPhone);
    expect([controlStateName(control), controlLabel(control, labels)]).toEqual([name, label]);
  });

  // Percent and size appear only where they are known: without an expected size the line gives
  // just the bytes written, and a pause before the first byte reads plainly "Paused". A "status
  // 404" reason keeps its number, while a reason that matches no known form falls back to the
  // connection text.
  it.each([
    [entry({ written: 12 * MB, expected: 30 * MB }), 'Downloading 40% · 12 MB of 30 MB'],
    [entry({ written: 500 * 1024 }), 'Downloading · 500 KB'],
    [entry({ state: 'waiting' }), 'Waiting'],
    [entry({ state: 'paused', written: 3 * MB, expected: 4 * MB }), 'Paused 75% · 3.0 MB of 4.0 MB'],
    [entry({ state: 'paused' }), 'Paused'],
    [entry({ state: 'failed', reason: NO_SPACE }), 'Failed: No space'],
    [entry({ state: 'failed', reason: 'status 404' }), 'Failed: Refused (404)'],
    [entry({ state: 'failed', reason: 'fetch failed' }), 'Failed: Connection lost'],
    [entry({ state: 'done', expected: 2 * 1024 * MB }), 'Downloaded · 2.0 GB'],
  ])('%p reads %p', (e, line) => {
    expect(stateLine(e, texts)).toBe(line);
  });

  // The unit steps up from 1000 but divides by 1024, so 999 stays in bytes and 1500 becomes 1.46,
  // shown as 1.5 KB. From 10 of a unit on, the decimal is dropped.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1500, '1.5 KB'],
    [20 * MB, '20 MB'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // The order matters as well as the content, because toEqual compares the lists position by
  // position.
  it.each([
    ['waiting', ['pause', 'cancel']],
    ['downloading', ['pause', 'cancel']],
    ['paused', ['resume', 'cancel']],
    ['failed', ['resume', 'cancel']],
    ['done', ['delete']],
  ] as const)('a %s row offers %p', (state, actions) => {
    expect(rowActions(state)).toEqual(actions);
  });

  it("lists the account's rows in order, then listed titles no row stands for", () => {
    // Bob's row must not appear in ann's list. The episode's stream id is 901, so only its series
    // id can make it stand for listed series 9.
    const mine = [
      entry({ id: 1, streamId: '7' }),
      entry({ id: 2, username: 'bob', streamId: '8' }),
      entry({ id: 3, kind: 'episode', streamId: '901', seriesId: '9' }),
    ];
    // Film 7 and series 9 already have queue rows and must not be listed twice; 12 and 10 have
    // none. Film 7 has a numeric id here against the text '7' in the queue, so the match must not
    // depend on the type.
    const listed = {
      films: [
        { item: { id: 7, nome: 'Seven', movieHookImage: {} }, mediaPath: 'a', infoPath: 'b' },
        { item: { id: '12', nome: 'Twelve', movieHookImage: {} }, mediaPath: 'c', infoPath: 'd' },
      ],
      series: [
        { item: { id: 9, nome: 'Nine', movieHookImage: {} }, infoPath: 'e' },
        { item: { id: 10, nome: 'Ten', movieHookImage: {} }, infoPath: 'f' },
      ],
    };
    const rows = downloadRows(mine, 'ann', listed);
    expect(rows.map((r) => (r.kind === 'queued' ? `q${r.entry.id}` : `${r.kind}:${String(r.item.id)}`))).toEqual([
      'q1',
      'q3',
      'listed-film:12',
      'listed-series:10',
    ]);
    // All three entries share the default media path, so the username alone picks bob's; the
    // search from the end passes over ann's entry 3 first.
    expect(entryFor(mine, 'bob', mine[1]!.mediaPath)?.id).toBe(2);
    // A finished entry counts its expected size, 10, though its written is 0; the running one
    // counts the 4 bytes written, and the other account's 99 are left out.
    expect(
      usedBytes(
        [entry({ state: 'done', expected: 10 }), entry({ written: 4 }), entry({ username: 'x', written: 99 })],
        'ann',
      ),
    ).toBe(14);
  });
});

describe('queuing a title from its page', () => {
  // A complete job that enqueueJob accepts, so each case overrides only what should stop it. The
  // address is only tested for null there and is not handed to the queue.
  const job = (overrides: Partial<QueueJob> = {}): QueueJob => ({
    key: '7',
    folder: 'ann/film/7',
    infoPath: 'ann/film/7/info.json',
    info: { info: { name: 'Seven' } },
    mediaPath: 'ann/film/7/Seven.mp4',
    address: 'http://127.0.0.1:1/movie/ann/pw/7.mp4',
    credentialsComplete: true,
    alreadyDownloaded: false,
    list: { path: 'ann/film/downloaded.json', idField: 'idfilm', record: { nome: 'Seven', idfilm: 7 } },
    details: {
      username: 'ann',
      kind: 'film',
      streamId: '7',
      seriesId: null,
      title: 'Seven',
      ext: 'mp4',
      poster: '',
      backdrop: '',
    },
    ...overrides,
  });

  // Only the title already on the phone tells the user why nothing was queued; incomplete
  // credentials end without a message.
  it.each([
    ['a fresh title', {}, 'queued', []],
    ['a title already on the phone', { alreadyDownloaded: true }, 'not queued', ['Episodio già scaricato']],
    ['incomplete credentials', { credentialsComplete: false, address: null }, 'not queued', []],
  ])('%s: %s', async (_name, overrides, outcome, alerts) => {
    // A new folder for each case keeps one case's files from being found by the next. The title's
    // folder does not exist yet, so the fresh title is queued only if the preparation step creates
    // it.
    const files = createNodeDocumentFiles(mkdtempSync(join(tmpdir(), 'enqueue-')));
    const queued: unknown[] = [];
    const shown: string[] = [];
    // The comma expression records the call and then resolves to a stock entry, which satisfies
    // the type; the returned value is not checked.
    await enqueueJob(job(overrides as Partial<QueueJob>), {
      files,
      queue: { enqueue: async (e) => (queued.push(e), entry()) },
      alert: (m) => shown.push(m),
    });
    expect(queued.length > 0 ? 'queued' : 'not queued').toBe(outcome);
    expect(shown).toEqual(alerts);
    // The information file is saved before anything else, as the page always did.
    expect(JSON.parse(await files.readText('ann/film/7/info.json'))).toEqual({ info: { name: 'Seven' } });
  });
});
