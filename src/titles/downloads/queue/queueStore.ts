import { log } from '@/base/log';
import type { SqlDatabase } from '@/platform/sqlite/types';
import type { FilmDownloadRecord, SeriesDownloadRecord } from '../downloadLists';

/**
 * The download queue's rows, in a table of its own beside the app's tables, made on first use.
 * Stream addresses carry the password, so a row keeps what rebuilds one (kind, stream id,
 * extension) and never the address itself.
 */
export const QUEUE_TABLE_SQL =
  'create table if not exists download_queue (id integer primary key autoincrement not null, username text, kind text, streamid text, seriesid text, title text, ext text, mediapath text, infopath text, listpath text, listfield text, listrecord text, poster text, backdrop text, state text, reason text, written real, expected real, resumestate text)';
export const QUEUE_SETTINGS_SQL =
  'create table if not exists download_queue_settings (name text primary key not null, value text)';

/** waiting → downloading → done, with paused and failed on the side. */
export type QueueState = 'waiting' | 'downloading' | 'paused' | 'failed' | 'done';

/** One queued title: a film or an episode, and where its file and list record go. */
export interface QueueEntry {
  id: number;
  username: string;
  kind: 'film' | 'episode';
  /** The film's or the episode's stream id: the address is rebuilt from it. */
  streamId: string;
  /** The series of an episode; null for a film. */
  seriesId: string | null;
  title: string;
  ext: string;
  mediaPath: string;
  infoPath: string;
  list: { path: string; idField: 'idfilm' | 'idserie'; record: FilmDownloadRecord | SeriesDownloadRecord };
  poster: string;
  backdrop: string;
  state: QueueState;
  /** Why a failed entry failed. */
  reason: string | null;
  written: number;
  /** Bytes the server announced; null while unknown. */
  expected: number | null;
  /** What the platform needs to go on after a pause, also after a restart. */
  resumeState: string | null;
}

export type NewQueueEntry = Omit<QueueEntry, 'id'>;

interface Row {
  id: number;
  username: string | null;
  kind: string | null;
  streamid: string | null;
  seriesid: string | null;
  title: string | null;
  ext: string | null;
  mediapath: string | null;
  infopath: string | null;
  listpath: string | null;
  listfield: string | null;
  listrecord: string | null;
  poster: string | null;
  backdrop: string | null;
  state: string | null;
  reason: string | null;
  written: number | null;
  expected: number | null;
  resumestate: string | null;
}

const STATES: readonly QueueState[] = ['waiting', 'downloading', 'paused', 'failed', 'done'];

function entryOf(row: Row): QueueEntry | null {
  if (!row.mediapath || !row.listpath) return null;
  let record: QueueEntry['list']['record'];
  try {
    record = JSON.parse(row.listrecord ?? '') as QueueEntry['list']['record'];
  } catch {
    return null;
  }
  return {
    id: Number(row.id),
    username: row.username ?? '',
    kind: row.kind === 'episode' ? 'episode' : 'film',
    streamId: row.streamid ?? '',
    seriesId: row.seriesid,
    title: row.title ?? '',
    ext: row.ext ?? '',
    mediaPath: row.mediapath,
    infoPath: row.infopath ?? '',
    list: { path: row.listpath, idField: row.listfield === 'idserie' ? 'idserie' : 'idfilm', record },
    poster: row.poster ?? '',
    backdrop: row.backdrop ?? '',
    state: STATES.includes(row.state as QueueState) ? (row.state as QueueState) : 'waiting',
    reason: row.reason,
    written: Number(row.written) || 0,
    expected: row.expected === null || !Number.isFinite(Number(row.expected)) ? null : Number(row.expected),
    resumeState: row.resumestate,
  };
}

export interface QueueStore {
  load(): Promise<QueueEntry[]>;
  insert(entry: NewQueueEntry): Promise<number>;
  /** Writes the changing part of an entry: state, reason, bytes and resume state. */
  update(entry: QueueEntry): Promise<void>;
  remove(id: number): Promise<void>;
  readSetting(name: string): Promise<string | null>;
  writeSetting(name: string, value: string): Promise<void>;
}

/** The queue's table on the app's database. Failures are logged; the queue goes on in memory. */
export function createQueueStore(db: SqlDatabase): QueueStore {
  let ready: Promise<boolean> | null = null;
  const table = () =>
    (ready ??= db.exec(`${QUEUE_TABLE_SQL}; ${QUEUE_SETTINGS_SQL}`).then(
      () => true,
      (error: unknown) => {
        ready = null;
        log.warn('download queue table not made', error);
        return false;
      },
    ));
  const guarded = async <T>(what: string, fallback: T, work: () => Promise<T>): Promise<T> => {
    if (!(await table())) return fallback;
    try {
      return await work();
    } catch (error) {
      log.warn(`download queue ${what} failed`, error);
      return fallback;
    }
  };

  return {
    load: () =>
      guarded('load', [], async () =>
        (await db.all<Row>('select * from download_queue order by id')).flatMap((row) => entryOf(row) ?? []),
      ),
    insert: (e) =>
      guarded('insert', -1, async () => {
        const { lastInsertRowId } = await db.run(
          'insert into download_queue (username, kind, streamid, seriesid, title, ext, mediapath, infopath, listpath, listfield, listrecord, poster, backdrop, state, reason, written, expected, resumestate) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            e.username,
            e.kind,
            e.streamId,
            e.seriesId,
            e.title,
            e.ext,
            e.mediaPath,
            e.infoPath,
            e.list.path,
            e.list.idField,
            JSON.stringify(e.list.record),
            e.poster,
            e.backdrop,
            e.state,
            e.reason,
            e.written,
            e.expected,
            e.resumeState,
          ],
        );
        return lastInsertRowId;
      }),
    update: (e) =>
      guarded('update', undefined, async () => {
        await db.run(
          'update download_queue set state = ?, reason = ?, written = ?, expected = ?, resumestate = ? where id = ?',
          [e.state, e.reason, e.written, e.expected, e.resumeState, e.id],
        );
      }),
    remove: (id) =>
      guarded('delete', undefined, async () => {
        await db.run('delete from download_queue where id = ?', [id]);
      }),
    readSetting: (name) =>
      guarded('setting read', null, async () => {
        const [row] = await db.all<{ value: string | null }>(
          'select value from download_queue_settings where name = ?',
          [name],
        );
        return row?.value ?? null;
      }),
    writeSetting: (name, value) =>
      guarded('setting write', undefined, async () => {
        await db.run('insert or replace into download_queue_settings (name, value) values (?, ?)', [name, value]);
      }),
  };
}
