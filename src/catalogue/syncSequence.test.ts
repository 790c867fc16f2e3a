/*
 * Runs the sync against a local provider server, a small server for the top list and real files in
 * a temporary folder, and checks the order of stages, what gets stored, how credentials are read
 * and what a failed step leaves behind. The servers live for the whole run, while folder,
 * downloader and log lines are new for each test. A test changes one part through deps or sets a
 * fault on the provider, then compares step outcomes, views and bytes on disk. Guide conversions
 * may outlive runSync, so they are collected and awaited before the folder is removed.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '@/base/log';
import { createNodeDownloader } from '@/platform/download/index.node';
import type { Downloader } from '@/platform/download/types';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { DocumentFiles } from '@/platform/files/types';
import { fileRequest, setAddressRoute } from '@/provider/request';
import type { CredentialsRecord } from '@/storage/keys';
import { startProviderServer, type ProviderServer } from '../../server/provider/server';
import { createCatalogueReader } from './catalogueFiles';
import { convertGuide, type ConvertGuideResult } from './guide/convertGuide';
import { runSync, type SyncDeps, type SyncView } from './syncSequence';

/**
 * No encoding is given, so this is a Buffer and the stored file can be compared with it byte for
 * byte.
 */
const TOP_LIST = readFileSync(join(__dirname, '../../server/provider/sample-top.json'));
/**
 * In the order of the sync, each list followed by its categories. The byte test pairs these names
 * with actions by index, so both must keep the same order.
 */
const LIST_FILES = ['livec.json', 'livecat.json', 'vodc.json', 'vodcat.json', 'seriec.json', 'seriecat.json'];
const ALL_FILES = [...LIST_FILES, 'epg.xml', 'top.json'];

let provider: ProviderServer;
let topServer: Server;
let topUrl: string;
let dir: string;
let files: DocumentFiles;
let downloader: Downloader;
let logLines: string[];
// Conversions left running by a test end before its folder goes.
let conversions: Promise<unknown>[] = [];

const demo = (): CredentialsRecord => ({ username: 'demo', password: 'demo-pass', url: provider.url, nick: 'x' });
const api = (action: string) => `${provider.url}/player_api.php?username=demo&password=demo-pass&action=${action}`;
const bytesOf = async (address: string) => Buffer.from(await (await fetch(address)).arrayBuffer());
const fileBytes = (name: string) => readFileSync(join(dir, name));

/**
 * The overrides come last, so a test that gives its own onView gets an empty views, and one that
 * gives its own convertGuide is not entered in conversions.
 */
function deps(overrides: Partial<SyncDeps> = {}): SyncDeps & { views: SyncView[] } {
  const views: SyncView[] = [];
  return {
    files,
    downloader,
    readCredentials: async () => demo(),
    topListUrl: () => topUrl,
    convertGuide: (f) => {
      const running = convertGuide(f);
      conversions.push(running);
      return running;
    },
    onView: (view) => views.push(view),
    views,
    ...overrides,
  };
}

/**
 * The old text is neither JSON nor XML and names its file, so an untouched file is easy to tell.
 * epgp.json is added because the conversion writes it, not a download.
 */
async function writeOldFiles(): Promise<void> {
  for (const name of [...ALL_FILES, 'epgp.json']) await files.writeText(name, `old ${name}`);
}

beforeAll(async () => {
  // A pinned clock keeps the guide the same for every request of a run.
  provider = await startProviderServer({ port: 0, now: () => Date.UTC(2024, 4, 14, 12) });
  topServer = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(TOP_LIST);
  });
  await new Promise<void>((resolve) => topServer.listen(0, '127.0.0.1', resolve));
  topUrl = `http://127.0.0.1:${(topServer.address() as AddressInfo).port}/topnetflix.json`;
}, 120_000);

afterAll(async () => {
  await provider.close();
  await new Promise((resolve) => topServer.close(resolve));
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sync-'));
  files = createNodeDocumentFiles(dir);
  downloader = createNodeDownloader(dir);
  logLines = [];
  setLogSink((_, line) => logLines.push(line));
  // The provider is shared by the tests, so a fault set by one would otherwise reach the next.
  provider.clearFaults();
});

afterEach(async () => {
  await Promise.all(conversions);
  conversions = [];
  setLogSink(null);
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('the stage sequence', () => {
  // Downloads and views go into one array, so the order between the two is checked as well: a view
  // must come before the files of its stage. Six views cover eight files, as the first three
  // stages fetch two each and the last view only marks the end.
  it('shows each stage before it starts, downloads in order, ends at 1', async () => {
    const events: string[] = [];
    const tracked: Downloader = {
      ...downloader,
      start: (url, path, onProgress) => {
        // The download goes to a name ending in .incoming; the suffix is cut off so that events
        // hold the final names.
        events.push(path.replace(/\.incoming$/, ''));
        return downloader.start(url, path, onProgress);
      },
    };
    const d = deps({
      downloader: tracked,
      onView: (view) => events.push(`${JSON.stringify(view.main)} / ${JSON.stringify(view.second)} / ${view.progress}`),
    });
    await runSync(d);
    expect(events).toEqual([
      '{"key":"download.agc"} / {"key":"download.att"} / 0.1',
      'livec.json',
      'livecat.json',
      '{"key":"download.agl"} / {"key":"download.iaf"} / 0.3',
      'vodc.json',
      'vodcat.json',
      '{"key":"download.afc"} / {"key":"download.ias"} / 0.5',
      'seriec.json',
      'seriecat.json',
      '{"key":"download.asc"} / {"key":"download.iat"} / 0.7',
      'epg.xml',
      '{"text":"Download EPG"} / {"text":"Inizio download Top 10"} / 0.9',
      'top.json',
      '{"key":"download.acc"} / {"text":""} / 1',
    ]);
  });

  it('stores every answer byte for byte and converts the guide', async () => {
    const outcome = await runSync(deps());
    expect(outcome.steps.map((s) => [s.file, s.kind])).toEqual(ALL_FILES.map((f) => [f, 'stored']));
    const actions = [
      'get_live_streams',
      'get_live_categories',
      'get_vod_streams',
      'get_vod_categories',
      'get_series',
      'get_series_categories',
    ];
    for (const [i, action] of actions.entries())
      expect(fileBytes(LIST_FILES[i]).equals(await bytesOf(api(action)))).toBe(true);
    expect(
      fileBytes('epg.xml').equals(await bytesOf(`${provider.url}/xmltv.php?username=demo&password=demo-pass`)),
    ).toBe(true);
    expect(fileBytes('top.json').equals(TOP_LIST)).toBe(true);
    // runSync returns without waiting for the conversion, so epgp.json can be relied on only after
    // this await.
    const converted = await outcome.guideConversion;
    expect(converted).toMatchObject({ kind: 'ok' });
    const programmes = JSON.parse(await files.readText('epgp.json')) as { $: { channel: string } }[];
    expect(programmes.length).toBe((converted as { programmes: number }).programmes);
    expect(programmes[0].$.channel).toEqual(expect.any(String));
  });

  it('hands every file to a given fetcher, provider addresses routed and the top list as it is', async () => {
    const asked: [string, string, string][] = [];
    // The route is kept outside the sync and would reach later tests, hence the reset in finally.
    // Its mark at the end of the address shows which requests went through it.
    setAddressRoute((address) => `${address}&routed=1`);
    try {
      const outcome = await runSync(
        deps({
          fileRequest: (transport, address, path, shape) => {
            asked.push([path, shape, address.endsWith('&routed=1') ? 'routed' : 'as it is']);
            return fileRequest(transport, address, path, shape);
          },
        }),
      );
      expect(outcome.steps.map((s) => [s.file, s.kind])).toEqual(ALL_FILES.map((f) => [f, 'stored']));
    } finally {
      setAddressRoute(null);
    }
    expect(asked).toEqual([
      ...LIST_FILES.map((file) => [file, 'json-list', 'routed']),
      ['epg.xml', 'xml', 'routed'],
      ['top.json', 'json-list', 'as it is'],
    ]);
  });

  it('does not wait for the guide conversion', async () => {
    // Takes the resolver out of the promise, so the test decides when the conversion ends. The
    // sync has to return while it is still pending.
    let finish: (r: ConvertGuideResult) => void = () => undefined;
    const pending = new Promise<ConvertGuideResult>((resolve) => (finish = resolve));
    const d = deps({ convertGuide: () => pending });
    const outcome = await runSync(d);
    expect(d.views[d.views.length - 1].progress).toBe(1);
    expect(outcome.guideConversion).not.toBeNull();
    finish({ kind: 'ok', programmes: 0 });
    await expect(outcome.guideConversion).resolves.toEqual({ kind: 'ok', programmes: 0 });
  });

  // read is the gate: the reading ahead stays open until the test calls it. That happens only
  // after the top list's download has begun, which shows that downloads go on beside the reading
  // while the final view waits for it.
  it('reads the new lists ahead once all are stored, and ends only once they are read', async () => {
    const events: string[] = [];
    const reader = createCatalogueReader();
    const tracked: Downloader = {
      ...downloader,
      start: (url, path, onProgress) => {
        events.push(path.replace(/\.incoming$/, ''));
        return downloader.start(url, path, onProgress);
      },
    };
    let read: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (read = resolve));
    const d = deps({
      downloader: tracked,
      prepareLists: async (f) => {
        events.push('read ahead');
        await reader.prepare(f, 'vodc.json');
        await reading;
        events.push('read');
      },
      onView: (view) => events.push(String(view.progress)),
    });
    const sync = runSync(d);
    // setImmediate gives the sockets and files their turn between two looks; a loop over resolved
    // promises alone would keep them from running.
    while (!events.includes('top.json')) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(events).not.toContain('1');
    read();
    await sync;
    // The reading ahead stands before 0.7: it starts once the last categories are stored, ahead of
    // the guide's stage.
    expect(events.slice(events.indexOf('seriecat.json'))).toEqual([
      'seriecat.json',
      'read ahead',
      '0.7',
      'epg.xml',
      '0.9',
      'top.json',
      'read',
      '1',
    ]);
    const films = await reader.readList(files, 'vodc.json');
    expect(films.length).toBeGreaterThan(0);
  });

  // Reading ahead is a help, not a step: its rejection must neither reject runSync nor change an
  // outcome or a view.
  it('ends as ever when reading the lists ahead fails', async () => {
    const d = deps({ prepareLists: () => Promise.reject(new Error('no memory')) });
    const outcome = await runSync(d);
    expect(outcome.steps.map((s) => [s.file, s.kind])).toEqual(ALL_FILES.map((f) => [f, 'stored']));
    expect(d.views.map((v) => v.progress)).toEqual([0.1, 0.3, 0.5, 0.7, 0.9, 1]);
  });

  it('never writes the password to the log', async () => {
    provider.setFault('get_vod_streams', { mode: 'drop' });
    await runSync(deps());
    // Without this check the next one would also pass on an empty log.
    expect(logLines.some((line) => line.includes('vodc.json not renewed'))).toBe(true);
    expect(logLines.join('\n')).not.toContain('demo-pass');
  });
});

describe('credentials', () => {
  // A missing record and a record with one empty value are treated alike. The top list's address
  // is given apart from the credentials, so its step still runs.
  it.each([
    ['no record', null],
    ['an empty password', { username: 'demo', password: '', url: 'http://127.0.0.1:1', nick: 'x' }],
    ['an empty server address', { username: 'demo', password: 'demo-pass', url: '', nick: 'x' }],
    ['an empty username', { username: '', password: 'demo-pass', url: 'http://127.0.0.1:1', nick: 'x' }],
  ])('with %s only the top list is renewed', async (_, record) => {
    await writeOldFiles();
    const d = deps({ readCredentials: async () => record });
    const outcome = await runSync(d);
    expect(outcome.steps.filter((s) => s.kind !== 'skipped').map((s) => s.file)).toEqual(['top.json']);
    // The old guide is in the folder, yet it is not converted when the guide's step was skipped;
    // after a failed step it is, as the test without network shows.
    expect(outcome.guideConversion).toBeNull();
    for (const name of [...LIST_FILES, 'epg.xml']) expect(fileBytes(name).toString()).toBe(`old ${name}`);
    expect(d.views.map((v) => v.progress)).toEqual([0.1, 0.3, 0.5, 0.7, 0.9, 1]);
  });

  it('reads the record again at every stage', async () => {
    let reads = 0;
    const outcome = await runSync(deps({ readCredentials: async () => (reads++ === 0 ? demo() : null) }));
    // One read each for channels, films, series and guide; the top list needs none. Both live
    // files are stored from the first read, so a list and its categories share one record.
    expect(reads).toBe(4);
    expect(outcome.steps.filter((s) => s.kind === 'stored').map((s) => s.file)).toEqual([
      'livec.json',
      'livecat.json',
      'top.json',
    ]);
  });
});

describe('failures end only their own step', () => {
  it('with no network every stage passes and the previous files stay', async () => {
    // Listening on port 0 and closing again yields a port that is most likely free, so connections
    // are refused rather than left waiting.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));

    await writeOldFiles();
    const d = deps({
      readCredentials: async () => ({ ...demo(), url: deadUrl }),
      topListUrl: () => `${deadUrl}/topnetflix.json`,
    });
    const outcome = await runSync(d);
    expect(d.views.map((v) => v.progress)).toEqual([0.1, 0.3, 0.5, 0.7, 0.9, 1]);
    // The old list files are still there, so their categories are asked for too.
    expect(outcome.steps.map((s) => [s.file, s.kind])).toEqual(ALL_FILES.map((f) => [f, 'failed']));
    for (const name of [...ALL_FILES, 'epgp.json']) expect(fileBytes(name).toString()).toBe(`old ${name}`);
    // The old guide is still there and gets converted; it is no XML, so epgp.json stays.
    expect(await outcome.guideConversion).toMatchObject({ kind: 'failed' });
    expect(fileBytes('epgp.json').toString()).toBe('old epgp.json');
  });

  // The folder starts empty here, so the dropped list leaves nothing behind: kept is false and
  // there is no list for the categories to belong to.
  it('skips the categories when the list file is not there after its download', async () => {
    provider.setFault('get_live_streams', { mode: 'drop' });
    const outcome = await runSync(deps());
    expect(outcome.steps.slice(0, 3)).toEqual([
      { file: 'livec.json', kind: 'failed', reason: expect.any(String), problem: 'no answer', kept: false },
      { file: 'livecat.json', kind: 'skipped', why: 'list missing' },
      expect.objectContaining({ file: 'vodc.json', kind: 'stored' }),
    ]);
    expect(await files.exists('livecat.json')).toBe(false);
  });

  it('keeps the previous file when a transfer breaks off', async () => {
    await writeOldFiles();
    provider.setFault('get_vod_streams', { mode: 'truncate' });
    const outcome = await runSync(deps());
    expect(outcome.steps.find((s) => s.file === 'vodc.json')).toMatchObject({ kind: 'failed' });
    expect(fileBytes('vodc.json').toString()).toBe('old vodc.json');
    // The old list is still in place, so its categories are fetched although the list itself
    // failed.
    expect(fileBytes('vodcat.json').equals(await bytesOf(api('get_vod_categories')))).toBe(true);
    expect((await readdir(dir)).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  // A bad status outweighs the body in the reason: the same kind of HTML page fails for its
  // content with 200, but with 502 the status alone is named.
  it.each([
    [
      'an HTML page with status 200',
      { mode: 'html' as const },
      'answer is not a JSON list (status 200)',
      'answer is not XML (status 200)',
    ],
    ['an HTML page with status 502', { mode: 'html' as const, status: 502 }, 'status 502', 'status 502'],
    ['a text error with status 500', { mode: 'status' as const }, 'status 500', 'status 500'],
  ])(
    '%s keeps the previous list, guide and top list, and the sequence goes on',
    async (_name, fault, listReason, guideReason) => {
      await writeOldFiles();
      // Replaces the old text with an empty but valid list, so the last check expects [] and not
      // the old wording.
      await files.writeText('epgp.json', '[]');
      provider.setFault('get_live_streams', fault);
      provider.setFault('xmltv', fault);
      // This path is answered with 404, so the top list fails in the same run as the channels and
      // the guide.
      const outcome = await runSync(deps({ topListUrl: () => `${provider.url}/topnetflix-missing.json` }));
      const step = (file: string) => outcome.steps.find((s) => s.file === file);
      const failure = (file: string, reason: string, problem: string) => ({
        file,
        kind: 'failed',
        reason,
        problem,
        kept: true,
      });
      // Taken from the start of the reason: "status 502" gives status, while "answer is not a JSON
      // list (status 200)" gives incomplete, as the word stands only near its end.
      const problem = listReason.startsWith('status') ? 'status' : 'incomplete';
      expect(step('livec.json')).toEqual(failure('livec.json', listReason, problem));
      expect(step('epg.xml')).toEqual(failure('epg.xml', guideReason, problem));
      expect(step('top.json')).toEqual(failure('top.json', 'status 404', 'status'));
      for (const name of ['livec.json', 'epg.xml', 'top.json']) expect(fileBytes(name).toString()).toBe(`old ${name}`);
      // The old list is still there, so its categories are renewed; the other stages run as usual.
      expect(fileBytes('livecat.json').equals(await bytesOf(api('get_live_categories')))).toBe(true);
      expect(fileBytes('seriec.json').equals(await bytesOf(api('get_series')))).toBe(true);
      expect(logLines.some((line) => line.includes('livec.json not renewed'))).toBe(true);
      expect(logLines.some((line) => line.includes('epg.xml not renewed'))).toBe(true);
      expect(logLines.join('\n')).not.toContain('demo-pass');
      expect((await readdir(dir)).filter((n) => n.includes('.incoming') || n.endsWith('.part'))).toEqual([]);
      // The old guide is no XML either, so its conversion fails and epgp.json stays.
      expect(await outcome.guideConversion).toMatchObject({ kind: 'failed' });
      expect(fileBytes('epgp.json').toString()).toBe('[]');
    },
  );

  it('an error page for a list never seen before leaves no file, and its categories are skipped', async () => {
    provider.setFault('get_live_streams', { mode: 'html' });
    const outcome = await runSync(deps());
    expect(outcome.steps.slice(0, 2)).toEqual([
      {
        file: 'livec.json',
        kind: 'failed',
        reason: 'answer is not a JSON list (status 200)',
        problem: 'incomplete',
        kept: false,
      },
      { file: 'livecat.json', kind: 'skipped', why: 'list missing' },
    ]);
    expect(await files.exists('livec.json')).toBe(false);
    // A list that is not there reads as an empty one and does not reject.
    expect(await createCatalogueReader().readList(files, 'livec.json')).toEqual([]);
  });
});
