import type { PlayerParams } from '@/app/routes';
import type { EpisodeItem } from '@/catalogue/items';
import { episodeStreamAddress } from '@/provider';
import { isCompleteRecord, type CredentialsRecord } from '@/storage/keys';

/** `retrivedati` ("retrieve the data") of the episode detail: the episode's address (`videolink`) and the username, when the credentials are complete. */
export function retrivedati(
  record: CredentialsRecord | null,
  item: EpisodeItem,
): { videolink: string; username: string } | null {
  if (!isCompleteRecord(record)) return null;
  return { videolink: episodeStreamAddress(record, item.id, item.ext ?? ''), username: record.username };
}

/** The streaming player's parameters: `episodio` is the item's `episodeNumber` as it came. */
export function episodePlayerParams(
  item: EpisodeItem,
  address: string,
  username: string,
  season?: EpisodeItem[],
): PlayerParams {
  return {
    ...(season ? { season } : {}),
    episode: { uri: address },
    nome: item.nome,
    categ: item.categoria,
    tipo: 'serie',
    userpassaggio: username,
    idserie: item.idfilm,
    stagione: item.stagione,
    episodio: item.episodeNumber,
    idest: item.ext ?? '',
    idepisodio: item.id,
  };
}

/**
 * The picture is 400 high; on a screen too low for it (a phone on its side) it shrinks so the
 * Play control under it stays in view below the header.
 */
export function episodePictureHeight(screenHeight: number): number {
  return Math.min(400, Math.max(160, Math.floor(screenHeight - 130)));
}
