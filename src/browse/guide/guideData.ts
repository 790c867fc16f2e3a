/**
 * What the guide shows and where it reads it: the channels of the chosen filter, the filter's
 * choices, whether the converted guide is there, and the programmes of the rows being drawn,
 * read through the guide's index one channel at a time and kept while the screen is open.
 */
import { idKey, sameId } from '@/base/readers';
import type { CategoryEntry, ChannelEntry } from '@/catalogue/catalogueFiles';
import { CATALOGUE_FILES } from '@/catalogue/fileNames';
import { indexPathFor, readChannelProgrammes } from '@/catalogue/guide/guideReader';
import type { DocumentFiles } from '@/platform/files/types';
import { liveCaption } from '../catalogueKinds';
import { channelProgrammes, type GuideProgramme } from './guideGrid';

/** One row of the guide. */
export interface GuideChannel {
  id: string | number;
  epgid: string;
  name: string;
  num: string;
  logo: string | null;
  categoryId: string | number | null;
  /** Days of the panel's archive; absent or 0 without one. */
  archiveDays?: number;
}

/** A live list entry as the guide draws it. */
export function guideChannel(entry: ChannelEntry): GuideChannel {
  return {
    id: entry.stream_id,
    epgid: entry.epg_channel_id ?? '',
    name: entry.name,
    num: entry.num ?? '',
    logo: entry.stream_icon,
    categoryId: entry.category_id,
    archiveDays: entry.archiveDays ?? 0,
  };
}

/** The filter of the guide and of the player's zapping: every channel, the favourites, or a category. */
export type ChannelFilter = { kind: 'all' } | { kind: 'favourites' } | { kind: 'category'; id: string | number };

/** The filter that keeps every channel. */
export const ALL_CHANNELS: ChannelFilter = { kind: 'all' };

export interface FilterChoice {
  filter: ChannelFilter;
  /** A text key's value for the first two, the cleaned category name for the others. */
  label: string;
}

/** Favourites first (only when there are some), then all channels, then the Live categories in file order. */
export function filterChoices(
  categories: readonly CategoryEntry[],
  favouriteCount: number,
  labels: { favourites: string; all: string },
): FilterChoice[] {
  const choices: FilterChoice[] = [];
  if (favouriteCount > 0) choices.push({ filter: { kind: 'favourites' }, label: labels.favourites });
  choices.push({ filter: ALL_CHANNELS, label: labels.all });
  for (const c of categories)
    choices.push({ filter: { kind: 'category', id: c.category_id }, label: liveCaption(c.category_name) });
  return choices;
}

/** Whether two filters choose the same channels. */
export function sameFilter(a: ChannelFilter, b: ChannelFilter): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== 'category' || sameId(a.id, (b as { id: unknown }).id);
}

/**
 * The channels of a filter in list order; favourites in the order they were made, leaving out
 * favourites no longer in the list.
 */
export function channelsOf<E extends ChannelEntry>(
  entries: readonly E[],
  filter: ChannelFilter,
  favourites: readonly string[],
): E[] {
  if (filter.kind === 'all') return entries.slice();
  if (filter.kind === 'category') return entries.filter((e) => sameId(e.category_id, filter.id));
  const byId = new Map<string, E>();
  for (const e of entries) {
    const key = idKey(e.stream_id);
    if (key !== null && !byId.has(key)) byId.set(key, e);
  }
  const out: E[] = [];
  for (const id of favourites) {
    const e = byId.get(id);
    if (e !== undefined) out.push(e);
  }
  return out;
}

/** Whether the guide can be drawn, or which message stands in its place. */
export type GuideAvailability = 'ready' | 'missing' | 'converting';

/**
 * Whether the converted guide can be read through its index: `missing` when there is neither
 * a converted guide nor one waiting, `converting` while the index does not yet describe the list.
 */
export async function guideAvailability(files: DocumentFiles): Promise<GuideAvailability> {
  const list = CATALOGUE_FILES.programmes;
  const [listTime, indexTime, source] = await Promise.all([
    files.modificationTime(list).catch(() => null),
    files.modificationTime(indexPathFor(list)).catch(() => null),
    files.exists(CATALOGUE_FILES.guide).catch(() => false),
  ]);
  if (listTime === null) return source ? 'converting' : 'missing';
  if (indexTime === null || indexTime < listTime) return 'converting';
  return 'ready';
}

// One empty list for every channel without a guide id: readers compare what they get by identity.
const NONE: GuideProgramme[] = [];

/** Reads one channel's programmes from the converted guide. */
export type ReadProgrammes = (files: DocumentFiles, epgid: string) => Promise<unknown[]>;

/**
 * The programmes of channels, read when a row asks and kept for the screen's life: one read
 * at a time, so the reads of a screen of rows never pile up in one task. A row that asks again
 * while its read runs waits for the same read.
 */
export function createProgrammeStore(files: DocumentFiles, read: ReadProgrammes = readChannelProgrammes) {
  const known = new Map<string, GuideProgramme[]>();
  const pending = new Map<string, Promise<GuideProgramme[]>>();
  const listeners = new Map<string, Set<() => void>>();
  let queue: Promise<unknown> = Promise.resolve();

  const store = {
    /** Read already, or undefined. */
    get(epgid: string): GuideProgramme[] | undefined {
      return epgid === '' ? NONE : known.get(epgid);
    },
    load(epgid: string): Promise<GuideProgramme[]> {
      const have = store.get(epgid);
      if (have !== undefined) return Promise.resolve(have);
      const running = pending.get(epgid);
      if (running !== undefined) return running;
      const next = queue.then(async () => {
        let programmes: GuideProgramme[] = [];
        try {
          programmes = channelProgrammes(await read(files, epgid));
        } catch {
          // An unreadable channel shows as one without information.
        }
        known.set(epgid, programmes);
        pending.delete(epgid);
        listeners.get(epgid)?.forEach((listener) => listener());
        return programmes;
      });
      queue = next;
      pending.set(epgid, next);
      return next;
    },
    /** Told when the channel's programmes arrive; returns the removal. */
    subscribe(epgid: string, listener: () => void): () => void {
      let set = listeners.get(epgid);
      if (set === undefined) listeners.set(epgid, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(epgid);
      };
    },
  };
  return store;
}

/** The operations of `createProgrammeStore`. */
export type ProgrammeStore = ReturnType<typeof createProgrammeStore>;
