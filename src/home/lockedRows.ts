/** Home's rows without the titles of locked categories: every row, the header film included. */
import { shownTitles, titleShown, type LockState, type MarkKind } from '@/accounts/settings/categoryRules';
import type { HomeHeader, HomeRows, Tile } from './homeState';
import type { SuggestionRow } from './homeRows';

const kindOfRow: Record<keyof HomeRows, MarkKind> = {
  favouriteSeries: 'series',
  favouriteFilms: 'films',
  topSeries: 'series',
  topFilms: 'films',
  watchedSeries: 'series',
  watchedFilms: 'films',
  latestSeries: 'series',
  latestFilms: 'films',
};

const categoryOf = (tile: { categoria?: unknown }) => tile.categoria;

/** `shownRows`: a row left empty by the lock goes with its heading, so it names nothing. */
export function shownRows(state: LockState, rows: HomeRows): HomeRows {
  const out = { ...rows };
  for (const name of Object.keys(kindOfRow) as (keyof HomeRows)[]) {
    const tiles = rows[name];
    if (tiles === null) continue;
    const kept = shownTitles(state, kindOfRow[name], tiles, categoryOf);
    (out as Record<keyof HomeRows, Tile[] | null>)[name] =
      kept.length === 0 && tiles.length > 0 && name !== 'latestSeries' && name !== 'latestFilms' ? null : kept;
  }
  return out;
}

/** `shownSuggestions`: a suggestion row of a locked category goes whole. */
export function shownSuggestions(state: LockState, rows: SuggestionRow[]): SuggestionRow[] {
  return rows.filter((row) => titleShown(state, 'films', row.categoryId));
}

/** `shownHeader`: a header film of a locked category is not presented. */
export function shownHeader(state: LockState, header: HomeHeader): HomeHeader {
  return header.film && !titleShown(state, 'films', header.film.categoria)
    ? { film: null, info: null, favourite: false }
    : header;
}
