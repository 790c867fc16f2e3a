/** Records by which titles travel between screens. Ids keep whatever type the catalogue gave. */
export type CatalogueId = string | number;

export interface PictureRecord {
  uri?: string;
}

export interface FilmItem {
  id: CatalogueId;
  nome: string;
  movieHookImage: PictureRecord | number;
  image?: PictureRecord | number;
  categoria?: CatalogueId | null;
  rat?: string | number | null;
  ext?: string;
}

export interface SeriesItem {
  id: CatalogueId;
  nome: string;
  movieHookImage: PictureRecord | number;
  bimg?: unknown;
  relase?: string;
  cast?: string;
  trama?: string;
  rat?: string | number | null;
  genere?: string;
  categoria?: CatalogueId | null;
}

export interface ChannelItem {
  id: CatalogueId;
  epgid?: string | null;
  nome: string;
  categoria?: CatalogueId | null;
  movieHookImage: PictureRecord | number;
  image?: PictureRecord | number;
}

export interface CategoryItem {
  key: CatalogueId;
  movieName: string;
  movieHookImage: PictureRecord | number;
}

/** An episode as the series detail hands it to the episode and player screens. */
export interface EpisodeItem {
  id: CatalogueId;
  idfilm: CatalogueId;
  stagione: string;
  episodeNumber: number | string;
  nome: string;
  ext?: string;
  plot?: string;
  categoria?: CatalogueId | null;
  movieHookImage: PictureRecord | number;
}

/** A row of a search list or catalogue tab: the record plus its position. */
export interface ListRow<T> {
  item: T;
  index: number;
}

/** A screen showing one title takes `item`, or else the `item` of `data`. */
export type TitleParams<T> = { item: T; data?: ListRow<T> } | { item?: undefined; data: ListRow<T> };

export function titleFromParams<T>(params: TitleParams<T>): T {
  return params.item ?? (params.data as ListRow<T>).item;
}
