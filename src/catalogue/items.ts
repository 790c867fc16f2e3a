/** Records by which titles travel between screens. Ids keep whatever type the catalogue gave. */
export type CatalogueId = string | number;

export interface PictureRecord {
  uri?: string;
}

export interface FilmItem {
  id: CatalogueId;
  /** The title's name. */
  nome: string;
  /** The poster (a picture record, or a bundled picture). */
  movieHookImage: PictureRecord | number;
  image?: PictureRecord | number;
  /** The category id. */
  categoria?: CatalogueId | null;
  /** The rating as the panel sent it. */
  rat?: string | number | null;
  /** The file extension of the stream (container). */
  ext?: string;
}

export interface SeriesItem {
  id: CatalogueId;
  /** The title's name. */
  nome: string;
  /** The poster (a picture record, or a bundled picture). */
  movieHookImage: PictureRecord | number;
  /** The backdrop picture(s). */
  bimg?: unknown;
  /** The release date, as the panel wrote it. */
  relase?: string;
  cast?: string;
  /** The plot. */
  trama?: string;
  /** The rating as the panel sent it. */
  rat?: string | number | null;
  /** The genre. */
  genere?: string;
  /** The category id. */
  categoria?: CatalogueId | null;
}

export interface ChannelItem {
  id: CatalogueId;
  /** The guide id (`epg_channel_id`) the channel's programmes are found by. */
  epgid?: string | null;
  /** The title's name. */
  nome: string;
  /** The category id. */
  categoria?: CatalogueId | null;
  /** The poster (a picture record, or a bundled picture). */
  movieHookImage: PictureRecord | number;
  image?: PictureRecord | number;
}

export interface CategoryItem {
  key: CatalogueId;
  /** The category's name as the tile shows it. */
  movieName: string;
  /** The poster (a picture record, or a bundled picture). */
  movieHookImage: PictureRecord | number;
}

/** An episode as the series detail hands it to the episode and player screens. */
export interface EpisodeItem {
  id: CatalogueId;
  /** The series the episode belongs to. */
  idfilm: CatalogueId;
  /** The season. */
  stagione: string;
  episodeNumber: number | string;
  /** The title's name. */
  nome: string;
  /** The file extension of the stream (container). */
  ext?: string;
  plot?: string;
  /** The category id. */
  categoria?: CatalogueId | null;
  /** The poster (a picture record, or a bundled picture). */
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
