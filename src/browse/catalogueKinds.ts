import { categoryCaption } from '@/base/categoryCaption';
import type { MainRoute } from '@/app/routes';
import { isRecord, readShownText } from '@/base/readers';
import type { TextKey } from '@/base/texts';
import {
  CATALOGUE_FILES,
  channelItem,
  filmItem,
  pictureRecord,
  readChannelEntry,
  readFilmEntry,
  readSeriesEntry,
  seriesItem,
  type CategoryFile,
  type ChannelEntry,
  type FilmEntry,
  type SeriesEntry,
} from '@/catalogue/catalogueFiles';
import type { ChannelItem, FilmItem, SeriesItem } from '@/catalogue/items';
import type { IndexRecipe } from './titleIndex';

export type CatalogueKind = 'films' | 'series' | 'live';
export type CategoryRoute = Extract<MainRoute, 'VodCat' | 'FilmCat' | 'LiveCatg'>;
export type TitleRoute = Extract<MainRoute, 'WebSeries' | 'InfoSerie' | 'LiveTV'>;
export type TitleItem = FilmItem | SeriesItem | ChannelItem;
/** A search result of a catalogue tab: the title's item and its caption. */
export type TabResult = TitleItem & { movieName: string };

export interface KindRules<E> {
  kind: CatalogueKind;
  title: TextKey;
  titlesFile: string;
  categoriesFile: CategoryFile;
  categoryRoute: CategoryRoute;
  titleRoute: TitleRoute;
  /** The tab's load order. */
  tabIndex: IndexRecipe<E>;
  /** The category screen's: `name` order for films and series, file order for live. */
  categoryIndex: IndexRecipe<E>;
  /** The category screen shows its titles in name order (else in file order). */
  categoryByName: boolean;
  name(entry: E): string;
  picture(entry: E): string | null;
  caption(categoryName: string): string;
  /** The record a category screen's poster carries. */
  poster(entry: E): TitleItem;
  /** The record a tab's search result carries. */
  result(entry: E): TabResult;
}

/** The raw text of a field, as `added` is compared: character by character. */
function rawText(field: string) {
  return (raw: unknown) => (isRecord(raw) ? readShownText(raw[field]) : '');
}

/** Live captions drop the decoration of channel lists: "IT| Sport" reads "IT Sport". */
export const liveCaption = categoryCaption;

// The series order needs `last_modified` as the file gives it, so entries carry the raw key.
type Keyed<E> = E & { readonly orderText: string };
function keyed<E>(read: (raw: unknown) => E | null, field: string): (raw: unknown) => Keyed<E> | null {
  const text = rawText(field);
  return (raw) => {
    const entry = read(raw);
    return entry === null ? null : { ...entry, orderText: text(raw) };
  };
}

// One function per field, so indexes over the same entries can tell they agree.
const nameOf = (entry: { name: string }) => entry.name;
const categoryOf = (entry: { category_id: unknown }) => entry.category_id;
const readKeyedSeries = keyed(readSeriesEntry, 'last_modified');

const films: KindRules<FilmEntry> = {
  kind: 'films',
  title: 'liste.fil',
  titlesFile: CATALOGUE_FILES.films,
  categoriesFile: CATALOGUE_FILES.filmCategories,
  categoryRoute: 'VodCat',
  titleRoute: 'WebSeries',
  tabIndex: {
    id: 'films:added',
    read: readFilmEntry,
    name: nameOf,
    category: categoryOf,
    orderKey: (e) => e.added,
  },
  categoryIndex: { id: 'films:file', read: readFilmEntry, name: nameOf, category: categoryOf },
  categoryByName: true,
  name: (e) => e.name,
  picture: (e) => e.stream_icon,
  caption: (name) => name,
  poster: filmItem,
  result: (e) => ({ ...filmItem(e), movieName: e.name }),
};

const series: KindRules<Keyed<SeriesEntry>> = {
  kind: 'series',
  title: 'liste.ser',
  titlesFile: CATALOGUE_FILES.series,
  categoriesFile: CATALOGUE_FILES.seriesCategories,
  categoryRoute: 'FilmCat',
  titleRoute: 'InfoSerie',
  tabIndex: {
    id: 'series:last_modified',
    read: readKeyedSeries,
    name: nameOf,
    category: categoryOf,
    orderKey: (e) => e.orderText,
  },
  categoryIndex: {
    id: 'series:file',
    read: readKeyedSeries,
    name: nameOf,
    category: categoryOf,
  },
  categoryByName: true,
  name: (e) => e.name,
  picture: (e) => e.cover,
  caption: (name) => name,
  poster: seriesItem,
  result: (e) => ({ ...seriesItem(e), movieName: e.name }),
};

const live: KindRules<ChannelEntry> = {
  kind: 'live',
  title: 'liste.dir',
  titlesFile: CATALOGUE_FILES.channels,
  categoriesFile: CATALOGUE_FILES.channelCategories,
  categoryRoute: 'LiveCatg',
  titleRoute: 'LiveTV',
  tabIndex: { id: 'live:file', read: readChannelEntry, name: nameOf, category: categoryOf },
  categoryIndex: { id: 'live:file', read: readChannelEntry, name: nameOf, category: categoryOf },
  categoryByName: false,
  name: (e) => e.name,
  picture: (e) => e.stream_icon,
  caption: liveCaption,
  poster: channelItem,
  result: (e) => ({ ...channelItem(e), image: pictureRecord(e.stream_icon), movieName: e.name }),
};

export const kindRules = { films, series, live } as const;
export type AnyKindRules = KindRules<any>;

export function rulesOf(kind: CatalogueKind): AnyKindRules {
  return kindRules[kind];
}

export const kindOfCategoryRoute: Record<CategoryRoute, CatalogueKind> = {
  VodCat: 'films',
  FilmCat: 'series',
  LiveCatg: 'live',
};
