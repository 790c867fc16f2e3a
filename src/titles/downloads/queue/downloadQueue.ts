import { log } from '@/base/log';
import type { DocumentFiles, StorageSpace } from '@/platform/files/types';
import type { MediaDownload } from '@/provider/request';
import { addDownloadRecord } from '../downloadLists';
import type { NewQueueEntry, QueueEntry, QueueStore } from './queueStore';

/** Titles transferred side by side unless the setting says otherwise. */
export const DEFAULT_MAX_RUNNING = 2;
export const MAX_RUNNING_SETTING = 'maxRunning';

/** Reasons a failed entry carries besides the transport's own. */
export const NO_SPACE = 'no space';
export const NO_ADDRESS = 'no address';

/** A failure of the connection, worth trying again by itself at the next start. */
const cutOff = (entry: QueueEntry) =>
  entry.state === 'failed' &&
  entry.reason !== NO_SPACE &&
  entry.reason !== NO_ADDRESS &&
  !/^status \d+/.test(entry.reason ?? '');

type Progress = (written: number, expected: number | null) => void;

export interface DownloadQueueDeps {
  store: QueueStore;
  files: DocumentFiles;
  start(address: string, path: string, onProgress: Progress): MediaDownload;
  resume(address: string, path: string, resumeState: string, onProgress: Progress): MediaDownload;
  discard(path: string): Promise<void>;
  /** The stream address of an entry, from the credentials of now; null when they are incomplete. */
  addressOf(entry: QueueEntry): Promise<string | null>;
  /** After a title's file and list record are in place (pictures are saved from here). */
  finished?(entry: QueueEntry): void;
  failed?(entry: QueueEntry): void;
}

export interface DownloadQueue {
  /** Rows of the table loaded; a transfer the app was closed during is waiting again. */
  ready(): Promise<void>;
  entries(): readonly QueueEntry[];
  subscribe(listener: () => void): () => void;
  /**
   * Queues a title, or wakes its paused or failed entry. A title already queued, running or
   * done is left as it is.
   */
  enqueue(entry: Omit<NewQueueEntry, 'state' | 'reason' | 'written' | 'expected' | 'resumeState'>): Promise<QueueEntry>;
  pause(id: number): Promise<void>;
  resume(id: number): Promise<void>;
  /** Stops the title and removes its partial file and its row; nothing else is touched. */
  cancel(id: number): Promise<void>;
  /** Forgets a row (its files are removed by the caller). */
  forget(id: number): Promise<void>;
  setMaxRunning(count: number): Promise<void>;
  maxRunning(): number;
  /** Resolves once no transfer runs and nothing waits (tests and shutdown). */
  idle(): Promise<void>;
}

// Progress is published in steps of half a percent; finer steps would only redraw.
const STEPS = 200;

type Intent = 'pause' | 'cancel' | 'space' | null;

interface Running {
  handle: MediaDownload;
  intent: Intent;
  settled: Promise<void>;
}

/**
 * The app's download queue: it outlives every screen, runs at most `maxRunning` transfers in
 * the order they were asked for, and keeps its rows in the database so a transfer cut by the
 * network or by closing the app goes on from its last byte. A title counts as done only when the
 * transport reports a complete, successful answer and the file is there.
 */
export function createDownloadQueue(deps: DownloadQueueDeps): DownloadQueue {
  let list: QueueEntry[] = [];
  let limit = DEFAULT_MAX_RUNNING;
  const running = new Map<number, Running>();
  const listeners = new Set<() => void>();
  const idleWaiters: (() => void)[] = [];
  let loading: Promise<void> | null = null;

  const publish = () => {
    for (const listener of listeners) listener();
  };
  const replace = (next: QueueEntry) => {
    list = list.map((e) => (e.id === next.id ? next : e));
    publish();
  };
  const find = (id: number) => list.find((e) => e.id === id);
  const save = (entry: QueueEntry) => {
    replace(entry);
    return deps.store.update(entry);
  };

  const checkIdle = () => {
    if (running.size > 0 || list.some((e) => e.state === 'waiting')) return;
    for (const wake of idleWaiters.splice(0)) wake();
  };

  const pump = () => {
    for (const entry of list) {
      if (running.size >= limit) break;
      if (entry.state === 'waiting' && !running.has(entry.id)) run(entry);
    }
    checkIdle();
  };

  const notEnoughSpace = (space: StorageSpace | null, remaining: number) => space !== null && remaining > space.free;

  function run(entry: QueueEntry): void {
    let settle!: () => void;
    const slot: Running = {
      handle: { done: Promise.resolve({ kind: 'failed', reason: '' }), pause: () => undefined },
      intent: null,
      settled: new Promise<void>((resolve) => (settle = resolve)),
    };
    running.set(entry.id, slot);
    void (async () => {
      try {
        let current: QueueEntry = { ...entry, state: 'downloading', reason: null };
        await save(current);
        const address = await deps.addressOf(current);
        if (address === null) {
          await save({ ...current, state: 'failed', reason: NO_ADDRESS });
          return;
        }
        let shownStep = -1;
        let spaceAsked = false;
        const onProgress: Progress = (written, expected) => {
          const live = find(entry.id);
          if (!live || live.state !== 'downloading') return;
          if (!spaceAsked && expected !== null) {
            spaceAsked = true;
            void deps.files.space().then((space) => {
              if (notEnoughSpace(space, expected - written) && slot.intent === null) {
                slot.intent = 'space';
                slot.handle.pause();
              }
            });
          }
          const step = expected !== null && expected > 0 ? Math.floor((written / expected) * STEPS) : -2;
          const changed = step !== shownStep || live.expected !== expected;
          shownStep = step;
          list = list.map((e) => (e.id === entry.id ? { ...e, written, expected } : e));
          if (changed) publish();
        };
        // A fresh start replaces a leftover partial file; anything already written is asked for by Range.
        const resumeFrom = current.resumeState ?? (current.written > 0 ? String(current.written) : null);
        slot.handle =
          resumeFrom !== null
            ? deps.resume(address, current.mediaPath, resumeFrom, onProgress)
            : deps.start(address, current.mediaPath, onProgress);
        if (slot.intent !== null) slot.handle.pause();
        const outcome = await slot.handle.done;
        current = find(entry.id) ?? current;
        if (outcome.kind === 'ok' && (await deps.files.exists(current.mediaPath).catch(() => false))) {
          log.info('Download Completato', current.mediaPath);
          await addDownloadRecord(deps.files, current.list.path, current.list.idField, current.list.record).catch(
            (error) => log.warn('download list not written', current.list.path, error),
          );
          const done: QueueEntry = { ...current, state: 'done', reason: null, resumeState: null };
          if (done.expected === null) done.expected = done.written;
          await save(done);
          deps.finished?.(done);
          return;
        }
        if (slot.intent === 'cancel') {
          await deps.discard(current.mediaPath).catch((error) => log.warn('partial file not deleted', error));
          log.info('File eliminato', current.mediaPath);
          list = list.filter((e) => e.id !== entry.id);
          publish();
          await deps.store.remove(entry.id);
          return;
        }
        if (slot.intent === 'space') {
          await deps.discard(current.mediaPath).catch(() => undefined);
          const failed: QueueEntry = { ...current, state: 'failed', reason: NO_SPACE, written: 0, resumeState: null };
          await save(failed);
          deps.failed?.(failed);
          return;
        }
        if (outcome.kind === 'paused') {
          const paused: QueueEntry = {
            ...current,
            state: slot.intent === 'pause' ? 'paused' : 'waiting',
            resumeState: outcome.resumeState,
          };
          await save(paused);
          return;
        }
        const reason = outcome.kind === 'failed' ? outcome.reason : 'no file';
        log.warn('download failed', current.mediaPath, reason);
        // What arrived stays, so a later resume asks only for the rest.
        const failed: QueueEntry = { ...current, state: 'failed', reason, resumeState: null };
        await save(failed);
        deps.failed?.(failed);
      } catch (error) {
        log.error('download queue step failed', error);
        const live = find(entry.id);
        if (live) await save({ ...live, state: 'failed', reason: 'error' });
      } finally {
        running.delete(entry.id);
        settle();
        pump();
      }
    })();
  }

  const ready = () =>
    (loading ??= (async () => {
      const [rows, setting] = await Promise.all([
        deps.store.load(),
        deps.store.readSetting(MAX_RUNNING_SETTING).catch(() => null),
      ]);
      const count = Number(setting);
      if (Number.isInteger(count) && count > 0) limit = count;
      // A transfer that was running when the app went away waits for its slot again.
      // So does one cut by the network; a refusal by the server or for space waits for the user.
      list = rows.map((row) => (row.state === 'downloading' || cutOff(row) ? { ...row, state: 'waiting' } : row));
      publish();
      pump();
    })());

  const stop = async (id: number, intent: Exclude<Intent, null>) => {
    const slot = running.get(id);
    if (!slot) return false;
    slot.intent = intent;
    slot.handle.pause();
    await slot.settled;
    return true;
  };

  return {
    ready,
    entries: () => list,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async enqueue(request) {
      await ready();
      const known = list.find((e) => e.mediaPath === request.mediaPath && e.username === request.username);
      if (known) {
        if (known.state === 'paused' || known.state === 'failed') await this.resume(known.id);
        return find(known.id) ?? known;
      }
      const fresh: NewQueueEntry = {
        ...request,
        state: 'waiting',
        reason: null,
        written: 0,
        expected: null,
        resumeState: null,
      };
      const id = await deps.store.insert(fresh);
      // Without a table the queue still works for this run, under ids of its own.
      const entry: QueueEntry = { ...fresh, id: id > 0 ? id : -(list.length + 1) };
      list = [...list, entry];
      publish();
      pump();
      return entry;
    },
    async pause(id) {
      await ready();
      if (await stop(id, 'pause')) return;
      const entry = find(id);
      if (entry?.state === 'waiting') await save({ ...entry, state: 'paused' });
    },
    async resume(id) {
      await ready();
      const entry = find(id);
      if (!entry || (entry.state !== 'paused' && entry.state !== 'failed')) return;
      // A title refused for space starts over; anything else goes on from its partial file.
      const restart = entry.reason === NO_SPACE || entry.reason === NO_ADDRESS;
      await save({ ...entry, state: 'waiting', reason: null, ...(restart ? { written: 0, resumeState: null } : {}) });
      pump();
    },
    async cancel(id) {
      await ready();
      if (await stop(id, 'cancel')) return;
      const entry = find(id);
      if (!entry || entry.state === 'done') return;
      await deps.discard(entry.mediaPath).catch((error) => log.warn('partial file not deleted', error));
      list = list.filter((e) => e.id !== id);
      publish();
      await deps.store.remove(id);
    },
    async forget(id) {
      await ready();
      await stop(id, 'cancel');
      list = list.filter((e) => e.id !== id);
      publish();
      await deps.store.remove(id);
    },
    async setMaxRunning(count) {
      if (!Number.isInteger(count) || count < 1) return;
      await ready();
      limit = count;
      await deps.store.writeSetting(MAX_RUNNING_SETTING, String(count));
      pump();
    },
    maxRunning: () => limit,
    async idle() {
      await ready();
      if (running.size === 0 && !list.some((e) => e.state === 'waiting')) return;
      await new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
  };
}
