import { log } from '@/app/log';
import { readVodInfo, type VodInfo } from '@/provider/answers';
import { isRecord, readId, readNonEmptyText, readText, readTextList, type Id, type UnknownRecord } from '@/provider/readers';
import type { Credentials, ProviderResult } from '@/provider/types';
import { compareAsGiven } from '@/home/orderings';
import {
  filmItem,
  isFilmTopTen,
  pictureRecord,
  readFilmEntry,
  readSeriesEntry,
  seriesItem,
  type TopTenEntry,
} from './catalogueFiles';
import type { FilmItem, SeriesItem } from './items';

/** A top-ten tile: `count` is the rank its picture shows (1 to 10). */
export type RankedFilm = FilmItem & { count: number };
export type RankedSeries = SeriesItem & { count: number };

/** The film of the Home header: a matched top-ten film, or one built from its information. */
export type HeaderFilm = FilmItem & {
  count?: number;
  bimg?: unknown;
  relase?: string;
  cast?: string;
  trama?: string;
  genere?: string;
};

export interface TopTenMatches {
  /** Up to 15 films, duplicates removed. */
  films: RankedFilm[];
  /** Up to 15 series, duplicates removed. */
  series: RankedSeries[];
}

const MATCH_LIMIT = 15;
const ROW_LENGTH = 10;
const DRAW_RANGE = 50;

// Ranks past the tenth are never shown in the row; they still need some picture.
const rankFor = (n: number) => (n <= ROW_LENGTH ? n : 2);

/**
 * For each wanted title (lower case) the best rated film whose lower-case name holds it;
 * among equal ratings the earlier in the file. That is the first such film of the Home
 * screen's film list (best rating first, ties in file order), found in one pass in file
 * order: walking 150,000 entries in rating order jumps all over memory and costs several
 * times more.
 */
function bestRatedFilmsContaining(titles: ReadonlySet<string>, films: readonly unknown[]): Map<string, UnknownRecord> {
  const found = new Map<string, UnknownRecord>();
  if (titles.size === 0) return found;
  const maybe = anyOf(titles);
  for (let i = 0; i < films.length; i++) {
    const film = films[i];
    if (!isRecord(film)) continue;
    const name = readText(film.name);
    if (name === null || readId(film.stream_id) === null) continue;
    // U+0130 is the one letter whose lower case (i + dot) the case-blind pattern does not know.
    if (maybe !== null && !maybe.test(name) && !name.includes('\u0130')) continue;
    const lower = name.toLowerCase();
    for (const title of titles) {
      if (!lower.includes(title)) continue;
      const best = found.get(title);
      if (best === undefined || compareAsGiven(film.rating, best.rating) > 0) found.set(title, film);
    }
  }
  return found;
}

/**
 * A case-blind pattern that matches every name whose lower case holds one of the titles
 * (and a few more): it lets the pass skip most names without making their lower case.
 */
function anyOf(titles: ReadonlySet<string>): RegExp | null {
  try {
    return new RegExp([...titles].map((title) => title.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|'), 'iu');
  } catch {
    return null;
  }
}

/**
 * For each wanted title the series of exactly that name added last; among equal `added`
 * values the earlier in the file. That is the first of the name in the series list
 * ordered by `added`, greatest first, without ordering the list.
 */
function newestSeriesNamed(titles: ReadonlySet<string>, series: readonly unknown[]): Map<string, unknown> {
  const found = new Map<string, unknown>();
  for (let i = 0; i < series.length; i++) {
    const entry = series[i];
    if (!isRecord(entry)) continue;
    const name = readText(entry.name);
    if (name === null || !titles.has(name) || readId(entry.series_id) === null) continue;
    const best = found.get(name);
    if (best === undefined || compareAsGiven(entry.added, (best as Record<string, unknown>).added) > 0) {
      found.set(name, entry);
    }
  }
  return found;
}

function withoutRepeatedNames<T extends { nome: string }>(items: T[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => !seen.has(item.nome) && (seen.add(item.nome), true));
}

/**
 * Matches the top list against the catalogue, both lists in file order. A film title takes
 * the first film, in the Home screen's order, whose name holds it case-blind; a series title
 * the first series, newest added first, of exactly that name.
 */
export function matchTopTen(top: readonly TopTenEntry[], films: readonly unknown[], series: readonly unknown[]): TopTenMatches {
  const filmTitles = new Set<string>();
  const seriesTitles = new Set<string>();
  for (const entry of top) {
    if (isFilmTopTen(entry)) filmTitles.add(entry.show_title.toLowerCase());
    else seriesTitles.add(entry.show_title);
  }
  const filmFound = bestRatedFilmsContaining(filmTitles, films);
  const seriesFound = newestSeriesNamed(seriesTitles, series);

  const rankedFilms: RankedFilm[] = [];
  const rankedSeries: RankedSeries[] = [];
  const filmsTaken = new Set<string>();
  const seriesTaken = new Set<string>();
  for (const entry of top) {
    const title = entry.show_title;
    if (isFilmTopTen(entry)) {
      const film = readFilmEntry(filmFound.get(title.toLowerCase()));
      if (film === null || rankedFilms.length >= MATCH_LIMIT || filmsTaken.has(title)) continue;
      filmsTaken.add(title);
      rankedFilms.push({ ...filmItem(film), count: rankFor(rankedFilms.length + 1) });
    } else {
      const found = readSeriesEntry(seriesFound.get(title));
      if (found === null || rankedSeries.length >= MATCH_LIMIT || seriesTaken.has(title)) continue;
      seriesTaken.add(title);
      rankedSeries.push({ ...seriesItem(found), count: rankFor(rankedSeries.length + 1) });
    }
  }
  return { films: withoutRepeatedNames(rankedFilms), series: withoutRepeatedNames(rankedSeries) };
}

export type HeaderChoice =
  | { kind: 'matched'; film: RankedFilm }
  | { kind: 'drawn'; id: Id }
  | null;

/** Fisher–Yates with the given source of numbers in [0, 1). */
export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * A matched film at random (the second of the shuffled list, so any of them), else a film
 * drawn from about the 2nd to the 51st of the film list.
 */
export function chooseHeaderFilm(matched: readonly RankedFilm[], films: readonly unknown[], random: () => number): HeaderChoice {
  if (matched.length > 0) {
    const order = shuffled(matched, random);
    return { kind: 'matched', film: order.length > 1 ? order[1] : order[0] };
  }
  let n = 1 + Math.min(DRAW_RANGE - 1, Math.floor(random() * DRAW_RANGE));
  if (n > films.length) n = Math.max(0, films.length - 5);
  const candidate = films[n];
  const id = isRecord(candidate) ? readId(candidate.stream_id) : null;
  return id === null ? null : { kind: 'drawn', id };
}

/** The header film made from a film information answer; none without `info` and `movie_data`. */
export function headerFilmFromInfo(body: unknown): HeaderFilm | null {
  if (!isRecord(body) || !isRecord(body.info) || !isRecord(body.movie_data)) return null;
  const { info, movie_data: data } = body;
  const id = readId(data.stream_id);
  if (id === null) return null;
  const film: HeaderFilm = {
    id,
    count: 1,
    bimg: readTextList(info.backdrop_path),
    cast: readText(info.cast) ?? undefined,
    movieHookImage: pictureRecord(readNonEmptyText(info.movie_image)),
    ext: readText(data.container_extension) ?? undefined,
    nome: readText(info.name) ?? '',
    trama: readText(info.plot) ?? undefined,
    rat: readText(info.rating),
    genere: readText(info.genre) ?? undefined,
    categoria: readId(data.category_id),
  };
  const released = readText(info.releaseDate);
  if (released !== null) film.relase = released;
  return film;
}

export interface TopTenDeps {
  readTop(): Promise<readonly TopTenEntry[]>;
  /** Read after the top list: by then the Home screen has put them in its order, best rated first. */
  films(): readonly unknown[];
  /** The same films in file order. */
  filmsInFile(): readonly unknown[];
  series(): readonly unknown[];
  credentials: Credentials | null;
  getVodInfo(credentials: Credentials, filmId: Id): Promise<ProviderResult>;
  findFavouriteFilm(username: string, filmId: Id): Promise<readonly unknown[]>;
  random(): number;
}

export interface TopTenResult {
  films: RankedFilm[];
  series: RankedSeries[];
  headerFilm: HeaderFilm | null;
  headerInfo: VodInfo | null;
  /** Rows of `findFavouriteFilm` for the header film; null when not asked. */
  headerFavourite: readonly unknown[] | null;
}

/** One run for one build of the Home screen: file, matching, one request, one database read. */
export async function runTopTen(deps: TopTenDeps): Promise<TopTenResult> {
  let top: readonly TopTenEntry[] = [];
  try {
    top = await deps.readTop();
  } catch (error) {
    log.warn('top ten: top list unreadable', error);
  }
  const films = deps.films();
  const matches = matchTopTen(top, deps.filmsInFile(), deps.series());
  const choice = chooseHeaderFilm(matches.films, films, deps.random);

  let answer: unknown = undefined;
  if (choice !== null && deps.credentials !== null) {
    const id = choice.kind === 'matched' ? choice.film.id : choice.id;
    const result = await deps.getVodInfo(deps.credentials, id);
    if (result.kind === 'ok') answer = result.body;
    else log.warn('top ten: header film information failed', result.reason);
  }
  const headerFilm = choice?.kind === 'matched' ? choice.film : choice === null ? null : headerFilmFromInfo(answer);
  const headerInfo = answer === undefined || headerFilm === null ? null : readVodInfo(answer);

  let headerFavourite: readonly unknown[] | null = null;
  if (headerFilm !== null && deps.credentials !== null) {
    headerFavourite = await deps.findFavouriteFilm(deps.credentials.username, headerFilm.id);
  }
  return {
    films: matches.films.slice(0, ROW_LENGTH),
    series: matches.series.slice(0, ROW_LENGTH),
    headerFilm,
    headerInfo,
    headerFavourite,
  };
}
