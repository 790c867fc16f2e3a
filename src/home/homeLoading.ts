import { log } from '@/base/log';
import { ScreenClosed } from '@/base/mountGuard';
import { pauseForInterface, sliceTimer } from '@/catalogue/listBlocks';
import { CATALOGUE_FILES, type TopTenEntry } from '@/catalogue/catalogueFiles';
import type { FilmItem, SeriesItem } from '@/catalogue/items';
import { runTopTen, type TopTenResult } from './topTen';
import type { Id } from '@/base/readers';
import type { Credentials, ProviderResult } from '@/provider/types';
import { isCompleteRecord, type CredentialsRecord } from '@/storage/keys';
import { entriesOf, newestEntries, prepareHomeIndexes, type CatalogueList } from './homeIndex';
import type { HomeReady, NewestEntries } from './ready/homeReady';
import {
  catalogueRows,
  homeFilmItem,
  homeSeriesItem,
  itemsOf,
  storedRow,
  suggestionRows,
  type SuggestionRow,
} from './homeRows';

export interface HomeLoadDeps {
  readCredentials(): Promise<CredentialsRecord | null>;
  /** A catalogue file's list; with its version, what Home derives from it is kept for the next build. */
  readList(name: string): Promise<CatalogueList>;
  readTop(): Promise<readonly TopTenEntry[]>;
  writeIncognito(value: 'true' | 'false'): Promise<void>;
  listFavouriteSeries(username: string): Promise<readonly unknown[]>;
  listFavouriteFilms(username: string): Promise<readonly unknown[]>;
  listWatchedSeries(username: string): Promise<readonly unknown[]>;
  listWatchedFilms(username: string): Promise<readonly unknown[]>;
  listCategoryCounters(username: string): Promise<readonly unknown[]>;
  findFavouriteFilm(username: string, filmId: Id): Promise<readonly unknown[]>;
  getVodInfo(credentials: Credentials, filmId: Id): Promise<ProviderResult>;
  random(): number;
  /** The first rows kept from the last opening (`openHomeReady`); without it they wait for the lists. */
  readReady?(): Promise<HomeReady>;
  /**
   * Makes the slice timer of one stage of the preparation (default: slices of `SLICE_MS` with
   * a turn between them). The screen's ends the preparation at a pause once Home is closed
   * (`ScreenClosed`), which lets go of the lists it was working on.
   */
  slices?(): () => Promise<void>;
}

export type StoredRowName = 'favouriteSeries' | 'favouriteFilms' | 'watchedSeries' | 'watchedFilms';

/** Each loading step fills its own part of the screen when it finishes, in any order. */
export interface HomeUpdates {
  incognitoOff(): void;
  /** Rows 7 and 8. */
  latest(series: SeriesItem[], films: FilmItem[]): void;
  topTen(result: TopTenResult): void;
  /** Rows 1, 2, 5 and 6: shown when the database list had a row, whatever the tiles. */
  stored(row: StoredRowName, items: (FilmItem | SeriesItem)[], shown: boolean): void;
  suggestions(rows: SuggestionRow[]): void;
  /** Every step above has filled its part, or failed: the screen is no longer loading. */
  settled?(): void;
}

/** What the screen keeps after loading: the user and the lists the later steps read. */
export interface HomeData {
  credentials: CredentialsRecord | null;
  films: readonly unknown[];
  series: readonly unknown[];
  categories: readonly unknown[];
}

/**
 * `retrivedati`: the files one after the other, then the top ten, the four lists and the
 * counters side by side. The rows of the catalogue and the rating order are made before any
 * of those answers, so they all see the films best rated first.
 */
export async function loadHome(deps: HomeLoadDeps, updates: HomeUpdates): Promise<HomeData> {
  const slice = deps.slices ?? (() => sliceTimer({ pause: pauseForInterface }));
  const credentials = await deps.readCredentials().catch(() => null);
  const ready: HomeReady | null = deps.readReady ? await deps.readReady().catch(() => null) : null;
  const turnIncognitoOff = () => {
    deps.writeIncognito('false').catch((error: unknown) => log.warn('incognito not written', error));
    updates.incognitoOff();
  };
  // Rows 7 and 8 at once from the kept file, while the lists are read.
  let shown: string | null = null;
  if (ready?.newest) {
    turnIncognitoOff();
    shown = latestRows(ready.newest, updates, null);
  }
  const filmList = await deps.readList(CATALOGUE_FILES.films);
  const seriesList = await deps.readList(CATALOGUE_FILES.series);
  const categories = entriesOf(await deps.readList(CATALOGUE_FILES.filmCategories));
  const films = entriesOf(filmList);
  const series = entriesOf(seriesList);

  if (shown === null) turnIncognitoOff();

  // Rows 7 and 8 first, from one short pass; the indexes the other rows use are made next, in
  // slices before anything reads them (built on first use, they would freeze the screen).
  const newest = await newestEntries(filmList, seriesList, slice());
  latestRows(newest, updates, shown);
  if (ready) void ready.keep(newest);
  await prepareHomeIndexes(filmList, seriesList, slice());

  const data: HomeData = { credentials, films, series, categories };

  // The steps that fill the screen after the first rows, each ending whether it worked or not.
  const steps: Promise<void>[] = [];
  const topTen = runTopTen({
    readTop: deps.readTop,
    films: () => data.films,
    filmsInFile: () => filmList,
    series: () => seriesList,
    credentials,
    getVodInfo: deps.getVodInfo,
    findFavouriteFilm: deps.findFavouriteFilm,
    random: deps.random,
    slice: slice(),
  })
    .then(updates.topTen)
    .catch((error: unknown) => {
      if (!(error instanceof ScreenClosed)) log.warn('top ten failed', error);
    });
  steps.push(topTen);

  const username = credentials?.username ?? '';
  if (isCompleteRecord(credentials)) {
    // Ids are unique, so any order finds the same film; the file order is the faster to walk.
    const lists = [
      ['favouriteSeries', deps.listFavouriteSeries, 'idserie', seriesList, 'series_id', homeSeriesItem],
      ['favouriteFilms', deps.listFavouriteFilms, 'idfilm', filmList, 'stream_id', homeFilmItem],
      ['watchedSeries', deps.listWatchedSeries, 'idserie', seriesList, 'series_id', homeSeriesItem],
      ['watchedFilms', deps.listWatchedFilms, 'idfilm', filmList, 'stream_id', homeFilmItem],
    ] as const;
    for (const [row, list, rowId, entries, entryId, make] of lists) {
      const stored = list(username)
        .then((rows) =>
          updates.stored(row, storedRow<FilmItem | SeriesItem>(rows, rowId, entries, entryId, make), rows.length > 0),
        )
        .catch((error: unknown) => log.warn(`home ${row} failed`, error));
      steps.push(stored);
    }
  }

  const suggestions = deps
    .listCategoryCounters(username)
    .then((counters) => updates.suggestions(suggestionRows(counters, data.films, data.categories)))
    .catch((error: unknown) => log.warn('home suggestions failed', error));
  steps.push(suggestions);
  void Promise.all(steps).then(() => updates.settled?.());

  data.films = catalogueRows(filmList, seriesList).filmsByRating;
  return data;
}

/** Shows rows 7 and 8 unless they are those already shown; gives what they show. */
function latestRows(newest: NewestEntries, updates: HomeUpdates, shown: string | null): string {
  const series = itemsOf(newest.series, homeSeriesItem);
  const films = itemsOf(newest.films, homeFilmItem);
  const rows = JSON.stringify([series, films]);
  if (rows !== shown) updates.latest(series, films);
  return rows;
}
