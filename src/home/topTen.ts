import { log } from '@/base/log';
import { hasFilmParts, readVodInfo, type VodInfo } from '@/provider/answers';
import { isRecord, readId, type Id } from '@/base/readers';
import type { Credentials, ProviderResult } from '@/provider/types';
import { pauseForInterface, sliceTimer } from '@/catalogue/listBlocks';
import { filmsIndex, seriesIndex, type CatalogueList } from './homeIndex';
import {
  filmItem,
  isFilmTopTen,
  pictureRecord,
  readFilmEntry,
  readSeriesEntry,
  seriesItem,
  type TopTenEntry,
} from '@/catalogue/catalogueFiles';
import type { FilmItem, SeriesItem } from '@/catalogue/items';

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

function withoutRepeatedNames<T extends { nome: string }>(items: T[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => !seen.has(item.nome) && (seen.add(item.nome), true));
}

/**
 * Matches the top list against the catalogue, both lists in file order (kept with their
 * versions, the search structures are made once per file). A film title takes the first
 * film, in the Home screen's order (best rated first, ties in file order), named so (case,
 * accents and punctuation aside), else the first whose name holds it case-blind; a series
 * title the first series, newest added first, of exactly that name.
 */
export function matchTopTen(top: readonly TopTenEntry[], films: CatalogueList, series: CatalogueList): TopTenMatches {
  const hasFilms = top.some(isFilmTopTen);
  const filmNames = hasFilms ? filmsIndex(films).names : null;
  const seriesNamed = top.some((entry) => !isFilmTopTen(entry)) ? seriesIndex(series).byName : null;

  const rankedFilms: RankedFilm[] = [];
  const rankedSeries: RankedSeries[] = [];
  const filmsTaken = new Set<string>();
  const seriesTaken = new Set<string>();
  for (const entry of top) {
    const title = entry.show_title;
    if (isFilmTopTen(entry)) {
      const film = readFilmEntry(filmNames?.bestMatching(title.toLowerCase()));
      if (film === null || rankedFilms.length >= MATCH_LIMIT || filmsTaken.has(title)) continue;
      filmsTaken.add(title);
      rankedFilms.push({ ...filmItem(film), count: rankFor(rankedFilms.length + 1) });
    } else {
      const found = readSeriesEntry(seriesNamed?.get(title));
      if (found === null || rankedSeries.length >= MATCH_LIMIT || seriesTaken.has(title)) continue;
      seriesTaken.add(title);
      rankedSeries.push({ ...seriesItem(found), count: rankFor(rankedSeries.length + 1) });
    }
  }
  return { films: withoutRepeatedNames(rankedFilms), series: withoutRepeatedNames(rankedSeries) };
}

/**
 * Finds the film of each film title ahead of `matchTopTen`, which then finds them kept: a
 * title is a pass over every name, so it is made in steps, as many as fit in a slice of time,
 * with pauses for the interface between slices, instead of all in one task.
 */
export async function findTopTenFilms(
  top: readonly TopTenEntry[],
  films: CatalogueList,
  slice: () => Promise<void> = sliceTimer({ pause: pauseForInterface }),
): Promise<void> {
  // A plain list keeps no index between calls: nothing found here would be kept.
  if (Array.isArray(films) || !top.some(isFilmTopTen)) return;
  const names = filmsIndex(films).names;
  for (const entry of top) {
    if (!isFilmTopTen(entry)) continue;
    const steps = names.matchingSteps(entry.show_title.toLowerCase());
    do await slice();
    while (!steps.next().done);
  }
}

export type HeaderChoice = { kind: 'matched'; film: RankedFilm } | { kind: 'drawn'; id: Id } | null;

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
export function chooseHeaderFilm(
  matched: readonly RankedFilm[],
  films: readonly unknown[],
  random: () => number,
): HeaderChoice {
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
  if (!hasFilmParts(body)) return null;
  const { info, movie_data: data } = readVodInfo(body);
  if (data.stream_id === null) return null;
  // Texts the answer leaves out stay out of the film rather than showing as "".
  const film: HeaderFilm = {
    id: data.stream_id,
    count: 1,
    bimg: info.backdrop_path,
    cast: info.cast || undefined,
    movieHookImage: pictureRecord(info.movie_image),
    ext: data.container_extension || undefined,
    nome: info.name ?? '',
    trama: info.plot || undefined,
    rat: info.rating || null,
    genere: info.genre || undefined,
    categoria: data.category_id,
  };
  if (info.releaseDate !== '') film.relase = info.releaseDate;
  return film;
}

export interface TopTenDeps {
  readTop(): Promise<readonly TopTenEntry[]>;
  /** Read after the top list: by then the Home screen has put them in its order, best rated first. */
  films(): readonly unknown[];
  /** The same films in file order. */
  filmsInFile(): CatalogueList;
  series(): CatalogueList;
  credentials: Credentials | null;
  getVodInfo(credentials: Credentials, filmId: Id): Promise<ProviderResult>;
  findFavouriteFilm(username: string, filmId: Id): Promise<readonly unknown[]>;
  random(): number;
  /** Between two slices of matching the titles to the films. */
  slice?: () => Promise<void>;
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
  await findTopTenFilms(top, deps.filmsInFile(), deps.slice);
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
