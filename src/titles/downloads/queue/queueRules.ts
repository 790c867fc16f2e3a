import { sameId } from '@/base/readers';
import type { FilmItem, SeriesItem } from '@/catalogue/items';
import { NO_ADDRESS, NO_SPACE } from './downloadQueue';
import type { QueueEntry, QueueState } from './queueStore';

/** What a title's download control shows on a detail screen. */
export type ControlState =
  { kind: 'pie'; progress: number | null } | { kind: 'icon'; state: 'idle' | 'done' | 'waiting' | 'paused' | 'failed' };

/** The entry of a media file for an account, the latest when it was queued more than once. */
export function entryFor(entries: readonly QueueEntry[], username: string, mediaPath: string): QueueEntry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.mediaPath === mediaPath && e.username === username) return e;
  }
  return undefined;
}

/** The fraction of an entry, or null while the size is unknown. */
export function fractionOf(entry: Pick<QueueEntry, 'written' | 'expected'>): number | null {
  if (entry.expected === null || !(entry.expected > 0)) return null;
  return Math.min(1, Math.max(0, entry.written / entry.expected));
}

/** The same state on every screen: the pie while running, an icon for everything else. */
export function controlState(entry: QueueEntry | undefined, onPhone: boolean): ControlState {
  if (entry?.state === 'downloading') return { kind: 'pie', progress: fractionOf(entry) };
  if (onPhone || entry?.state === 'done') return { kind: 'icon', state: 'done' };
  if (!entry) return { kind: 'icon', state: 'idle' };
  return { kind: 'icon', state: entry.state };
}

/** The icon name for a control state (Material icons). */
export function controlIcon(state: Extract<ControlState, { kind: 'icon' }>['state']): string {
  switch (state) {
    case 'done':
      return 'file-download-done';
    case 'waiting':
      return 'schedule';
    case 'paused':
      return 'pause-circle-outline';
    case 'failed':
    case 'idle':
      return 'file-download';
  }
}

/** What a download control is doing, as tests and assistive tools read it. */
export type ControlStateName = 'downloading' | Extract<ControlState, { kind: 'icon' }>['state'];

/** The state name of a control state. */
export function controlStateName(control: ControlState): ControlStateName {
  return control.kind === 'pie' ? 'downloading' : control.state;
}

export interface ControlTexts {
  download: string;
  queued: string;
  downloading: string;
  paused: string;
  failed: string;
  done: string;
}

/**
 * The spoken label of a download control: what a tap does, with the state where the tap
 * depends on it ("Download", "Downloading 40%", "Resume paused download", "Downloaded").
 */
export function controlLabel(control: ControlState, texts: ControlTexts): string {
  if (control.kind === 'pie')
    return control.progress === null
      ? texts.downloading
      : `${texts.downloading} ${Math.floor(Math.max(0, Math.min(1, control.progress)) * 100)}%`;
  const label: Record<typeof control.state, string> = {
    idle: texts.download,
    waiting: texts.queued,
    paused: texts.paused,
    failed: texts.failed,
    done: texts.done,
  };
  return label[control.state];
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A byte count as people read it: 1 decimal up to 10 of a unit, whole above. */
export function sizeText(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const shown = unit === 0 || value >= 10 ? Math.round(value).toString() : value.toFixed(1);
  return `${shown} ${UNITS[unit]}`;
}

export interface StateTexts {
  waiting: string;
  downloading: string;
  paused: string;
  failed: string;
  done: string;
  of: string;
  noSpace: string;
  noAddress: string;
  server: string;
  network: string;
}

/** The reason a failed entry shows, in the user's words. */
export function reasonText(reason: string | null, texts: StateTexts): string {
  if (reason === NO_SPACE) return texts.noSpace;
  if (reason === NO_ADDRESS) return texts.noAddress;
  const status = /^status (\d+)/.exec(reason ?? '');
  if (status) return `${texts.server} (${status[1]})`;
  return texts.network;
}

/** The state line of a row: "Downloading 42% · 12 MB of 30 MB", "Failed: …". */
export function stateLine(
  entry: Pick<QueueEntry, 'state' | 'written' | 'expected' | 'reason'>,
  texts: StateTexts,
): string {
  const size =
    entry.expected !== null
      ? `${sizeText(entry.written)} ${texts.of} ${sizeText(entry.expected)}`
      : sizeText(entry.written);
  const fraction = fractionOf(entry);
  const percent = fraction === null ? '' : ` ${Math.floor(fraction * 100)}%`;
  const label: Record<QueueState, string> = {
    waiting: texts.waiting,
    downloading: `${texts.downloading}${percent} · ${size}`,
    paused: entry.written > 0 ? `${texts.paused}${percent} · ${size}` : texts.paused,
    failed: `${texts.failed}: ${reasonText(entry.reason, texts)}`,
    done: entry.expected !== null ? `${texts.done} · ${sizeText(entry.expected)}` : texts.done,
  };
  return label[entry.state];
}

/** What a row of the Downloads screen offers. */
export function rowActions(state: QueueState): ('pause' | 'resume' | 'cancel' | 'delete')[] {
  switch (state) {
    case 'waiting':
    case 'downloading':
      return ['pause', 'cancel'];
    case 'paused':
    case 'failed':
      return ['resume', 'cancel'];
    case 'done':
      return ['delete'];
  }
}

/** A row of the Downloads screen: a queued title, or one downloaded before the queue knew it. */
export type DownloadRow =
  | { kind: 'queued'; entry: QueueEntry }
  | { kind: 'listed-film'; item: FilmItem; mediaPath: string; infoPath: string }
  | { kind: 'listed-series'; item: SeriesItem; infoPath: string };

/**
 * The account's queue rows in their order, then the titles of the download lists that no row
 * stands for (downloads made before, or rows lost with the database), so nothing on the phone
 * is missing from the screen.
 */
export function downloadRows(
  entries: readonly QueueEntry[],
  username: string,
  listed: {
    films: { item: FilmItem; mediaPath: string; infoPath: string }[];
    series: { item: SeriesItem; infoPath: string }[];
  },
): DownloadRow[] {
  const mine = entries.filter((e) => e.username === username);
  const rows: DownloadRow[] = mine.map((entry) => ({ kind: 'queued', entry }));
  for (const film of listed.films) {
    if (!mine.some((e) => e.kind === 'film' && sameId(e.streamId, film.item.id)))
      rows.push({ kind: 'listed-film', ...film });
  }
  for (const series of listed.series) {
    if (!mine.some((e) => e.kind === 'episode' && e.seriesId !== null && sameId(e.seriesId, series.item.id)))
      rows.push({ kind: 'listed-series', ...series });
  }
  return rows;
}

/** Bytes the listed rows take on the phone, from the sizes the queue knows. */
export function usedBytes(entries: readonly QueueEntry[], username: string): number {
  return entries
    .filter((e) => e.username === username)
    .reduce((sum, e) => sum + (e.state === 'done' ? (e.expected ?? e.written) : e.written), 0);
}
