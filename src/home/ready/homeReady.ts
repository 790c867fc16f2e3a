/**
 * A few kilobytes kept beside the catalogue for Home's first rows (the newest series and
 * films): at a start they come from here while the large lists are still being read. The
 * file records the lists' modification times and sizes and is used only while they match;
 * a missing, stale or unreadable file is passed over in silence, and the rows come from the
 * lists as without it. The lists stay the source of truth: Home writes the file again
 * whenever what it made from them differs from what the file held.
 */
import { describeError } from '@/base/errors';
import { log } from '@/base/log';
import { CATALOGUE_FILES } from '@/catalogue/fileNames';
import type { DocumentFiles } from '@/platform/files/types';
import { LATEST_FILMS, LATEST_SERIES } from '../homeIndex';

/** Home's own file in the document directory. */
export const HOME_READY_FILE = 'home.ready.json';
const FORMAT = 1;

/** The newest raw entries of each list, as Home's rows 7 and 8 are made from them. */
export interface NewestEntries {
  films: readonly unknown[];
  series: readonly unknown[];
}

/** What the file gives at an opening, and how to keep what the lists gave instead. */
export interface HomeReady {
  /** null: no usable file; the first rows wait for the lists. */
  newest: NewestEntries | null;
  /** Writes `newest` for the lists as they were when the file was opened; failures are logged. */
  keep(newest: NewestEntries): Promise<void>;
}

type Stamp = [modified: number, size: number | null];

interface Stored {
  format: number;
  films: Stamp;
  series: Stamp;
  newestFilms: unknown[];
  newestSeries: unknown[];
}

async function stampOf(files: DocumentFiles, name: string): Promise<Stamp | null> {
  const [modified, size] = await Promise.all([files.modificationTime(name), files.size(name)]);
  return modified === null ? null : [modified, size];
}

const sameStamp = (a: unknown, b: Stamp): boolean =>
  Array.isArray(a) && a.length === 2 && a[0] === b[0] && a[1] === b[1];

function usable(value: unknown, films: Stamp, series: Stamp): NewestEntries | null {
  if (typeof value !== 'object' || value === null) return null;
  const stored = value as Partial<Stored>;
  if (stored.format !== FORMAT || !sameStamp(stored.films, films) || !sameStamp(stored.series, series)) return null;
  const { newestFilms, newestSeries } = stored;
  if (!Array.isArray(newestFilms) || newestFilms.length > LATEST_FILMS) return null;
  if (!Array.isArray(newestSeries) || newestSeries.length > LATEST_SERIES) return null;
  return { films: newestFilms, series: newestSeries };
}

async function readStored(files: DocumentFiles, films: Stamp, series: Stamp): Promise<NewestEntries | null> {
  try {
    if (!(await files.exists(HOME_READY_FILE))) return null;
    return usable(JSON.parse(await files.readText(HOME_READY_FILE)), films, series);
  } catch {
    return null;
  }
}

/** The file's first rows when it describes the lists as they are now. */
export async function openHomeReady(files: DocumentFiles): Promise<HomeReady> {
  let stamps: [Stamp | null, Stamp | null] = [null, null];
  try {
    stamps = await Promise.all([stampOf(files, CATALOGUE_FILES.films), stampOf(files, CATALOGUE_FILES.series)]);
  } catch {
    // Unreadable lists: nothing to hold the file against.
  }
  const [films, series] = stamps;
  if (films === null || series === null) return { newest: null, keep: async () => undefined };
  const newest = await readStored(files, films, series);
  return {
    newest,
    async keep(made) {
      const stored: Stored = {
        format: FORMAT,
        films,
        series,
        newestFilms: [...made.films],
        newestSeries: [...made.series],
      };
      const text = JSON.stringify(stored);
      if (
        newest !== null &&
        text === JSON.stringify({ ...stored, newestFilms: newest.films, newestSeries: newest.series })
      )
        return;
      try {
        await files.writeText(HOME_READY_FILE + '.tmp', text);
        await files.move(HOME_READY_FILE + '.tmp', HOME_READY_FILE);
      } catch (error) {
        log.warn('home: first rows not kept:', describeError(error));
      }
    },
  };
}
