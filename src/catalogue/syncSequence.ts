import { describeError } from '@/base/errors';
import { log, registerSecret } from '@/base/log';
import type { TextKey } from '@/base/texts';
import type { Downloader } from '@/platform/download/types';
import type { DocumentFiles } from '@/platform/files/types';
import { catalogueListAddress, guideAddress, type CatalogueListAction } from '@/provider/addresses';
import {
  fileRequest,
  routedAddress,
  type FileProblem,
  type FileResult,
  type FileShape,
  type FileTransport,
} from '@/provider/request';
import { isCompleteRecord, type CredentialsRecord } from '@/storage/keys';
import { CATALOGUE_FILES } from './fileNames';
import type { ConvertGuideResult } from './guide/convertGuide';

/** A line of the sync screen: a text key, or a text shown the same in every language. */
export type SyncLine = { key: TextKey } | { text: string };

export interface SyncView {
  main: SyncLine;
  second: SyncLine;
  progress: number;
}

export const INITIAL_SYNC_VIEW: SyncView = {
  main: { key: 'download.agc' },
  second: { key: 'download.att' },
  progress: 0.1,
};

/** What the screen shows before each stage starts, then at the end. */
export const STAGE_VIEWS: readonly SyncView[] = [
  INITIAL_SYNC_VIEW,
  { main: { key: 'download.agl' }, second: { key: 'download.iaf' }, progress: 0.3 },
  { main: { key: 'download.afc' }, second: { key: 'download.ias' }, progress: 0.5 },
  // The top-ten line shows while the guide downloads, and the guide line while the top list does.
  { main: { key: 'download.asc' }, second: { key: 'download.iat' }, progress: 0.7 },
  { main: { text: 'Download EPG' }, second: { text: 'Inizio download Top 10' }, progress: 0.9 },
];

export const FINAL_SYNC_VIEW: SyncView = { main: { key: 'download.acc' }, second: { text: '' }, progress: 1 };

export type StepOutcome =
  | { file: string; kind: 'stored'; status: number; bytes: number }
  /** `kept`: the previous file is still there (false on a first sync). */
  | { file: string; kind: 'failed'; reason: string; problem: FileProblem; kept: boolean }
  | { file: string; kind: 'skipped'; why: 'no credentials' | 'list missing' };

export interface SyncDeps {
  files: DocumentFiles;
  /** Streams each answer into a file; the files are checked before they replace the old ones. */
  downloader: Pick<Downloader, 'start' | 'discard'>;
  /**
   * Fetches one file as `fileRequest` does, given the address actually fetched (a provider's
   * has its route applied already); the browser runs it in a worker. `fileRequest` by default.
   */
  fileRequest?(transport: FileTransport, address: string, path: string, shape: FileShape): Promise<FileResult>;
  /** Read again at every stage: the record may change while the sync runs. */
  readCredentials(): Promise<CredentialsRecord | null>;
  topListUrl(): string;
  /** Starts the guide conversion; the sequence does not wait for it. */
  convertGuide(files: DocumentFiles): Promise<ConvertGuideResult>;
  /**
   * Reads the new lists ahead of the screens once they are all stored, while the guide and
   * the top list download; the sequence ends once it has ended.
   */
  prepareLists?(files: DocumentFiles): Promise<void>;
  onView(view: SyncView): void;
  now?: () => number;
}

export interface SyncOutcome {
  steps: StepOutcome[];
  /** The conversion still running (or done), when the guide file was there to convert. */
  guideConversion: Promise<ConvertGuideResult> | null;
}

const LIST_STAGES: readonly (readonly [
  list: [CatalogueListAction, string],
  categories: [CatalogueListAction, string],
])[] = [
  [
    ['get_live_streams', CATALOGUE_FILES.channels],
    ['get_live_categories', CATALOGUE_FILES.channelCategories],
  ],
  [
    ['get_vod_streams', CATALOGUE_FILES.films],
    ['get_vod_categories', CATALOGUE_FILES.filmCategories],
  ],
  [
    ['get_series', CATALOGUE_FILES.series],
    ['get_series_categories', CATALOGUE_FILES.seriesCategories],
  ],
];

export const GUIDE_FILE = CATALOGUE_FILES.guide;
export const TOP_LIST_FILE = CATALOGUE_FILES.topTen;

/**
 * Downloads every catalogue file once, stage after stage. A failed request is logged and
 * ends its own step only; the previous file stays unless a complete answer came with a
 * success status and the shape of its file (a JSON list, or XML for the guide).
 */
export async function runSync(deps: SyncDeps): Promise<SyncOutcome> {
  const now = deps.now ?? Date.now;
  const steps: StepOutcome[] = [];
  let guideConversion: Promise<ConvertGuideResult> | null = null;
  const transport = { downloader: deps.downloader, files: deps.files };
  const request = deps.fileRequest ?? fileRequest;

  const exists = (file: string) => deps.files.exists(file).catch(() => false);

  // Addresses carry the password; only the file name goes into the log.
  const download = async (url: string, file: string, shape: FileShape, fromProvider = true): Promise<void> => {
    const started = now();
    // The top list comes from our companion service: no route applies to it.
    const result: FileResult = await request(transport, fromProvider ? routedAddress(url) : url, file, shape);
    if (result.kind === 'ok') {
      steps.push({ file, kind: 'stored', status: result.status, bytes: result.bytes });
      log.info(`sync: ${file} stored (status ${result.status}, ${result.bytes} bytes, ${now() - started} ms)`);
    } else {
      steps.push({ file, kind: 'failed', reason: result.reason, problem: result.problem, kept: await exists(file) });
      log.warn(`sync: ${file} not renewed:`, result.reason);
    }
  };

  const credentials = async (): Promise<CredentialsRecord | null> => {
    let record: CredentialsRecord | null = null;
    try {
      record = await deps.readCredentials();
    } catch (error) {
      log.warn('sync: credentials record unreadable:', describeError(error));
    }
    if (!isCompleteRecord(record)) return null;
    registerSecret(record.password);
    return record;
  };

  const skip = (file: string, why: 'no credentials' | 'list missing') => {
    steps.push({ file, kind: 'skipped', why });
    log.info(`sync: ${file} skipped, ${why}`);
  };

  for (let stage = 0; stage < LIST_STAGES.length; stage++) {
    deps.onView(STAGE_VIEWS[stage]);
    const [[listAction, listFile], [categoryAction, categoryFile]] = LIST_STAGES[stage];
    const record = await credentials();
    if (record === null) {
      skip(listFile, 'no credentials');
      continue;
    }
    await download(catalogueListAddress(record, listAction), listFile, 'json-list');
    if (!(await exists(listFile))) {
      skip(categoryFile, 'list missing');
      continue;
    }
    await download(catalogueListAddress(record, categoryAction), categoryFile, 'json-list');
  }

  const preparing = deps.prepareLists
    ? deps
        .prepareLists(deps.files)
        .catch((error: unknown) => log.warn('sync: lists not read ahead:', describeError(error)))
    : null;

  deps.onView(STAGE_VIEWS[3]);
  const record = await credentials();
  if (record === null) skip(GUIDE_FILE, 'no credentials');
  else {
    await download(guideAddress(record), GUIDE_FILE, 'xml');
    if (await exists(GUIDE_FILE)) {
      guideConversion = deps.convertGuide(deps.files).catch((error: unknown): ConvertGuideResult => {
        const reason = describeError(error);
        log.warn('sync: guide conversion stopped:', reason);
        return { kind: 'failed', reason };
      });
    }
  }

  deps.onView(STAGE_VIEWS[4]);
  // The top list comes from our companion service, not the provider.
  await download(deps.topListUrl(), TOP_LIST_FILE, 'json-list', false);

  await preparing;
  deps.onView(FINAL_SYNC_VIEW);
  return { steps, guideConversion };
}
