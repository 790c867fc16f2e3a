import { compareAsText, filmItem, type FilmEntry } from '@/catalogue/catalogueFiles';
import type { FilmItem, PictureRecord } from '@/catalogue/items';
import { sameId, type Id } from '@/base/readers';
import type { PlayerParams } from '@/app/routes';
import { filmStreamAddress, filmTitle, hasFilmParts, readVodInfo, type VodInfo } from '@/provider';
import type { Credentials, ProviderResult } from '@/provider/types';
import { isCompleteRecord, type CredentialsRecord } from '@/storage/keys';
import { titleStem } from '../downloads/paths';

export const PROVIDER_FAILURE_MESSAGE =
  'Impossibile connettersi al server, riprova a connetterti o ricontrolla i dati inseriti';

/** `image` wins over `movieHookImage`; a bundled picture (a number) is passed through. */
export function posterOf(item: FilmItem): PictureRecord | number {
  return item.image !== undefined ? item.image : item.movieHookImage;
}

/** Films of the category, oldest `added` first, the film itself included; no category, no films. */
export function relatedFilms(entries: readonly FilmEntry[], categoryId: Id | null): FilmItem[] {
  if (categoryId === null) return [];
  return entries
    .filter((entry) => sameId(entry.category_id, categoryId))
    .sort((a, b) => compareAsText(a.added, b.added))
    .map(filmItem);
}

export interface FilmInfoLoaded {
  /** The whole answer, kept for the download of the film's information. */
  arrayvod: unknown;
  vod: VodInfo;
  plot: string;
  categoriavod: Id | null;
  nomefile: string;
  /** The title of the answer, as the downloaded file is named. */
  title: string;
  /** The extensions the film's file may have: the catalogue entry's, with which it is saved, then the answer's. */
  fileExtensions: string[];
  /** The username the download and the viewing go under. */
  usernamepassaggio: string;
  /** The credentials record (`userdata` of the secure store). */
  userdata: CredentialsRecord;
  /** The film's stream address. */
  videolink: string;
}

export interface FilmDetailDeps {
  readCredentials(): Promise<CredentialsRecord | null>;
  getVodInfo(credentials: Credentials, filmId: Id): Promise<ProviderResult>;
  fileOnPhone(username: string, filmId: Id, title: string, exts: string[]): Promise<boolean>;
  readFilms(): Promise<FilmEntry[]>;
  findFavouriteFilm(username: string, filmId: Id): Promise<unknown[]>;
  alert(message: string): void;
}

export interface FilmDetailUpdates {
  info(loaded: FilmInfoLoaded): void;
  downloaded(): void;
  related(items: FilmItem[]): void;
  /** The favourite rows, once the query answered; null when there is no user to ask for. */
  favourite(rows: unknown[] | null): void;
  /** Loading is over, whatever it found (Play stops showing its busy sign). */
  finished(): void;
}

/**
 * `retrivedati` ("retrieve the data"): loads what the film detail shows. In this order: credentials, the film's information, the downloaded check, the address and
 * the related films. The favourite state is asked for as soon as the user is known: a panel
 * that is slow to answer must not leave the heart dead.
 */
export async function retrivedati(item: FilmItem, deps: FilmDetailDeps, updates: FilmDetailUpdates): Promise<void> {
  const record = await deps.readCredentials();
  const favourite = (
    record !== null && record.username !== '' ? deps.findFavouriteFilm(record.username, item.id) : Promise.resolve(null)
  ).then(updates.favourite);
  let categoryId: Id | null = null;
  if (isCompleteRecord(record)) {
    const answer = await deps.getVodInfo(record, item.id);
    if (answer.kind !== 'ok') {
      deps.alert(PROVIDER_FAILURE_MESSAGE);
    } else if (hasFilmParts(answer.body)) {
      const vod = readVodInfo(answer.body);
      // Panels that answer `movie_data: []` and a null name leave the film its catalogue name,
      // category and extension: a file named ".mp4" would be hidden and have no title.
      const title = filmTitle(vod) || item.nome;
      // The download is written under the catalogue entry's extension, as its stream is named.
      const fileExtensions = [item.ext ?? '', vod.movie_data.container_extension].filter(
        (ext, i, all) => ext !== '' && all.indexOf(ext) === i,
      );
      categoryId = vod.movie_data.category_id ?? item.categoria ?? null;
      const onPhone = await deps.fileOnPhone(record.username, item.id, title, fileExtensions);
      if (onPhone) updates.downloaded();
      updates.info({
        arrayvod: answer.body,
        vod,
        plot: vod.info.plot,
        categoriavod: categoryId,
        nomefile: titleStem(title),
        title,
        fileExtensions,
        usernamepassaggio: record.username,
        userdata: record,
        // The film item's own extension names the stream, not the answer's.
        videolink: filmStreamAddress(record, item.id, item.ext ?? ''),
      });
    }
  }
  updates.finished();
  updates.related(relatedFilms(await deps.readFilms(), categoryId));
  await favourite;
}

/** The streaming player's parameters for a film. */
export function filmPlayerParams(item: FilmItem, address: string, username: string): PlayerParams {
  return {
    episode: { uri: address },
    nome: item.nome,
    categ: item.categoria,
    tipo: 'film',
    userpassaggio: username,
    idserie: item.id,
    stagione: '',
    episodio: '',
    idest: item.ext ?? '',
  };
}
