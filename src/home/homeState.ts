import type { Id } from '@/base/readers';
import type { TextKey } from '@/base/texts';
import { Colors } from '@/base/theme';
import type { FilmItem, SeriesItem } from '@/catalogue/items';
import type { DialogButton } from '@/platform/dialog/types';
import type { VodInfo } from '@/provider/answers';
import type { StoredRowName } from './homeLoading';
import { withoutTitle } from './homeRows';
import type { HeaderFilm, TopTenResult } from './topTen';

/** A poster of a row; `count` is a top-ten rank, `placeholder` the loading picture. */
export type Tile = (FilmItem | SeriesItem) & { count?: number; placeholder?: true };

/** The rows above the suggestions. null: the row and its heading are hidden. */
export interface HomeRows {
  favouriteSeries: Tile[] | null;
  favouriteFilms: Tile[] | null;
  topSeries: Tile[] | null;
  topFilms: Tile[] | null;
  watchedSeries: Tile[] | null;
  watchedFilms: Tile[] | null;
  latestSeries: Tile[];
  latestFilms: Tile[];
}

/** Before loading: the latest rows show the loading picture, every other row is hidden. */
export function initialRows(placeholder: Tile): HomeRows {
  return {
    favouriteSeries: null,
    favouriteFilms: null,
    topSeries: null,
    topFilms: null,
    watchedSeries: null,
    watchedFilms: null,
    latestSeries: [placeholder],
    latestFilms: [placeholder],
  };
}

const hiddenWhenEmpty = (tiles: Tile[]): Tile[] | null => (tiles.length > 0 ? tiles : null);

/** A top-ten row without a match is hidden. */
export function rowsWithTopTen(rows: HomeRows, result: Pick<TopTenResult, 'films' | 'series'>): HomeRows {
  return { ...rows, topSeries: hiddenWhenEmpty(result.series), topFilms: hiddenWhenEmpty(result.films) };
}

/** A stored row shows when the database had rows for it, even if none is still in the catalogue. */
export function rowsWithStored(rows: HomeRows, row: StoredRowName, tiles: Tile[], shown: boolean): HomeRows {
  return { ...rows, [row]: shown ? tiles : null };
}

export type RemovableRow = 'watchedSeries' | 'watchedFilms';

/** Every tile of the title leaves the row at once; an emptied row goes with its heading. */
export function rowsWithoutWatched(rows: HomeRows, row: RemovableRow, id: Id): HomeRows {
  return { ...rows, [row]: hiddenWhenEmpty(withoutTitle(rows[row] ?? [], id)) };
}

export interface HomeHeader {
  film: HeaderFilm | null;
  info: VodInfo | null;
  /** Whether the header film is among the user's favourite films. */
  favourite: boolean;
}

export const EMPTY_HEADER: HomeHeader = { film: null, info: null, favourite: false };

export function headerFromTopTen(result: TopTenResult): HomeHeader {
  return {
    film: result.headerFilm,
    info: result.headerInfo,
    favourite: (result.headerFavourite?.length ?? 0) > 0,
  };
}

export type WatchlistWrite = { kind: 'insert' | 'delete'; username: string; filmId: Id };

/** Watchlist toggles the header film's favourite; without a header film it does nothing. */
export function toggleWatchlist(
  header: HomeHeader,
  username: string,
): { header: HomeHeader; write: WatchlistWrite | null } {
  if (header.film === null) return { header, write: null };
  const write: WatchlistWrite = { kind: header.favourite ? 'delete' : 'insert', username, filmId: header.film.id };
  return { header: { ...header, favourite: !header.favourite }, write };
}

export type IncognitoValue = 'true' | 'false';

export interface IncognitoLook {
  icon: 'incognito' | 'incognito-off';
  color: string;
}

export function incognitoLook(value: IncognitoValue): IncognitoLook {
  return value === 'true'
    ? { icon: 'incognito', color: Colors.netColor }
    : { icon: 'incognito-off', color: Colors.greenColor };
}

export interface HomeDialog {
  title: string;
  message: string;
  buttons: DialogButton[];
}

/** The confirming button comes last (the browser's OK). */
export function incognitoQuestion(
  translate: (key: TextKey) => string,
  choose: (value: IncognitoValue) => void,
): HomeDialog {
  return {
    title: translate('homedialog.inctit'),
    message: translate('homedialog.incmsg'),
    buttons: [
      { text: translate('homedialog.incoff'), style: 'cancel', onPress: () => choose('false') },
      { text: translate('homedialog.incon'), onPress: () => choose('true') },
    ],
  };
}

/** Asks before a title leaves the "continue watching" rows; a series takes its episodes with it. */
export function removalQuestion(
  row: RemovableRow,
  name: string,
  translate: (key: TextKey) => string,
  remove: () => void,
): HomeDialog {
  const buttons: DialogButton[] = [
    { text: translate('homedialog.ann'), style: 'cancel' },
    { text: translate('homedialog.del'), style: 'destructive', onPress: remove },
  ];
  if (row === 'watchedSeries') {
    return {
      title: translate('homedialog.delsbefore') + name + translate('homedialog.delsafter'),
      message: translate('homedialog.delsmsg'),
      buttons,
    };
  }
  return { title: name, message: translate('homedialog.delfmsg'), buttons };
}

/** How far each watched title was seen, by title id (a fraction from 0 to 1). */
export type WatchedProgress = ReadonlyMap<string, number>;

/** Whether two readings of the watched titles' progress say the same, so Home need not redraw. */
export function sameProgress(a: WatchedProgress, b: WatchedProgress): boolean {
  if (a.size !== b.size) return false;
  for (const [id, fraction] of a) if (b.get(id) !== fraction) return false;
  return true;
}
