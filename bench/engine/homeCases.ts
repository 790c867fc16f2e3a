/**
 * The Home logic cases shared by the Node bench and the engine entry: ours (the app's
 * modules, kept per file version) and a plain implementation of the same rules (whole-list
 * sorts and finds), on the same user rows.
 */
import {
  isFilmTopTen,
  readTopTenEntry,
  type TopTenEntry,
  type VersionedList,
} from '../../src/catalogue/catalogueFiles';
import { foldName } from '../../src/home/homeIndex';
import { matchTopTen } from '../../src/home/topTen';
import {
  catalogueRows,
  cleanCategoryName,
  homeFilmItem,
  homeSeriesItem,
  storedRow,
  suggestionRows,
} from '../../src/home/homeRows';
import { compareAsGiven } from '../../src/home/orderings';

/**
 * A raw catalogue or user row. Field values stay unknown because an id may be a number or a text,
 * which `asNumber` and `loose` even out before comparing.
 */
export type Entry = Record<string, unknown>;

export interface Inputs {
  films: Entry[];
  series: Entry[];
  categories: Entry[];
  top: TopTenEntry[];
  favouriteFilms: Entry[];
  favouriteSeries: Entry[];
  watchedFilms: Entry[];
  watchedSeries: Entry[];
  counters: Entry[];
}

/**
 * Each version is told apart by object identity, not content: two separate `{}` count as two
 * versions of a file.
 */
export interface Versions {
  films: object;
  series: object;
}

/** As the screen gets the lists from the reader: its own copy, with the file's version. */
export const read = (entries: Entry[], version: object): VersionedList => ({ entries: entries.slice(), version });

/**
 * Takes the lists through `read` on every call, so a timing of this function includes copying both
 * arrays. The keys it returns must keep the order `naive` uses, since the bench compares the two
 * results as JSON text.
 */
export function ours(input: Inputs, versions: Versions) {
  const filmList = read(input.films, versions.films);
  const seriesList = read(input.series, versions.series);
  const rows = catalogueRows(filmList, seriesList);
  const films = rows.filmsByRating;
  return {
    latestFilms: rows.latestFilms,
    latestSeries: rows.latestSeries,
    favouriteFilms: storedRow(input.favouriteFilms, 'idfilm', filmList, 'stream_id', homeFilmItem),
    favouriteSeries: storedRow(input.favouriteSeries, 'idserie', seriesList, 'series_id', homeSeriesItem),
    watchedFilms: storedRow(input.watchedFilms, 'idfilm', filmList, 'stream_id', homeFilmItem),
    watchedSeries: storedRow(input.watchedSeries, 'idserie', seriesList, 'series_id', homeSeriesItem),
    suggestions: suggestionRows(input.counters, films, input.categories),
    top: matchTopTen(input.top, filmList, seriesList),
  };
}

/**
 * Fresh objects on each call make both lists look changed, which gives the cold timing. Passing
 * one result again gives the warm one.
 */
export const changedFiles = (): Versions => ({ films: {}, series: {} });

// The plain way: stable sorts of whole lists, a find per looked-up id and per top title.
const byDesc = (field: string) => (a: Entry, b: Entry) => compareAsGiven(b[field], a[field]);
/**
 * Lets the text '0012' equal the number 12. Blank texts and other types pass through unchanged,
 * and a text such as 'abc' becomes NaN, which matches nothing under `===`.
 */
export const asNumber = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v);
/**
 * Stricter than `asNumber`: the number 5 matches '5', but the text '05' does not.
 */
const loose = (v: unknown) => (typeof v === 'number' ? String(v) : v);

export function naive(input: Inputs) {
  const latestFilms = [...input.films].sort(byDesc('added')).slice(0, 10).map(homeFilmItem);
  const seriesByAdded = [...input.series].sort(byDesc('added'));
  const latestSeries = seriesByAdded.slice(0, 15).map(homeSeriesItem);
  const films = [...input.films].sort(byDesc('rating'));
  // Cuts to ten rows before the lookup, so an id missing from the catalogue shortens the row
  // instead of letting the eleventh in. With duplicate ids, the first in the given list's order
  // wins.
  const stored = (rows: Entry[], rowId: string, list: Entry[], id: string, make: (raw: unknown) => unknown) =>
    rows
      .slice(0, 10)
      .map((row) => list.find((e) => asNumber(e[id]) === asNumber(row[rowId])))
      .filter((e) => e !== undefined)
      .map(make);
  // Filters before cutting: a blank id followed by five valid ones leaves the first four valid
  // ones. A category that later turns out nameless still uses one of the four places.
  const kept = input.counters.filter((c) => typeof c.cateid === 'string' && c.cateid.trim() !== '').slice(0, 4);
  const suggestions = kept
    .map((c) => {
      const category = input.categories.find((k) => loose(k.category_id) === c.cateid);
      return {
        categoryId: c.cateid,
        name: category ? cleanCategoryName(String(category.category_name)) : '',
        films: films
          .filter((f) => loose(f.category_id) === c.cateid)
          .slice(0, 10)
          .map(homeFilmItem),
      };
    })
    .filter((r) => r.name !== '');
  const topFilms: Entry[] = [];
  const topSeries: Entry[] = [];
  // Titles are recorded only once placed, so a repeated title takes one place.
  const takenF: string[] = [];
  const takenS: string[] = [];
  for (const entry of input.top) {
    if (isFilmTopTen(entry)) {
      const title = entry.show_title.toLowerCase();
      const folded = foldName(title);
      // An equal folded name beats a title merely contained in a better rated film's name. The
      // empty check stops a title that folds to nothing from matching another such name.
      const found =
        (folded === '' ? undefined : films.find((f) => foldName(String(f.name)) === folded)) ??
        films.find((f) => String(f.name).toLowerCase().includes(title));
      if (found && topFilms.length < 15 && !takenF.includes(entry.show_title)) {
        takenF.push(entry.show_title);
        // Places one to ten are numbered by position; the eleventh to fifteenth get 2.
        topFilms.push({ ...homeFilmItem(found), count: topFilms.length < 10 ? topFilms.length + 1 : 2 });
      }
    } else {
      const found = seriesByAdded.find((s) => s.name === entry.show_title);
      if (found && topSeries.length < 15 && !takenS.includes(entry.show_title)) {
        takenS.push(entry.show_title);
        const item: Entry = { ...homeSeriesItem(found), count: topSeries.length < 10 ? topSeries.length + 1 : 2 };
        // The key must be absent, not an empty string, because the JSON comparison would see the
        // difference. A null date keeps it.
        if (found.releaseDate === undefined || found.releaseDate === '') delete item.relase;
        topSeries.push(item);
      }
    }
  }
  // Runs after numbering and the limit of 15, so when two titles lead to one `nome`, the later is
  // dropped and its number stays unused.
  const unique = (list: Entry[]) => list.filter((x, i) => list.findIndex((y) => y.nome === x.nome) === i);
  return {
    latestFilms,
    latestSeries,
    favouriteFilms: stored(input.favouriteFilms, 'idfilm', films, 'stream_id', homeFilmItem),
    favouriteSeries: stored(input.favouriteSeries, 'idserie', input.series, 'series_id', homeSeriesItem),
    watchedFilms: stored(input.watchedFilms, 'idfilm', films, 'stream_id', homeFilmItem),
    watchedSeries: stored(input.watchedSeries, 'idserie', input.series, 'series_id', homeSeriesItem),
    suggestions,
    top: { films: unique(topFilms), series: unique(topSeries) },
  };
}

/** A user with full rows, ids as the database gives them (numbers), some gone from the catalogue. */
export function homeInputs(films: Entry[], series: Entry[], categories: Entry[], topText: string): Inputs {
  const top = (JSON.parse(topText) as unknown[]).map(readTopTenEntry).filter((e): e is TopTenEntry => e !== null);
  // Spreads twelve picks over the list by wrapping: with 1,000 entries and step 997, the first
  // indexes are 0, 997 and 994. A short list repeats entries, and an empty one throws.
  const pick = (list: Entry[], id: string, step: number) =>
    Array.from({ length: 12 }, (_, i) => ({ [id]: asNumber(list[(i * step) % list.length][id]) }));
  return {
    films,
    series,
    categories,
    top,
    favouriteFilms: [...pick(films, 'stream_id', 9973).map((r) => ({ idfilm: r.stream_id })), { idfilm: 99999999 }],
    favouriteSeries: pick(series, 'series_id', 997).map((r) => ({ idserie: r.series_id })),
    watchedFilms: pick(films, 'stream_id', 12007).map((r) => ({ idfilm: r.stream_id })),
    watchedSeries: pick(series, 'series_id', 1499).map((r) => ({ idserie: r.series_id })),
    counters: [{ cateid: '' }, ...categories.slice(3, 8).map((c) => ({ cateid: String(c.category_id) }))],
  };
}
