/**
 * The live channel screen's loading, apart from the screen: the guide look-up, the streaming
 * address and the related channels, each from its own store.
 */
import type { LivePlayerParams } from '@/app/routes';
import { sameId } from '@/base/readers';
import { channelItem, readChannelEntries } from '@/catalogue/catalogueFiles';
import type { CatalogueId, ChannelItem, PictureRecord } from '@/catalogue/items';
import type { DocumentFiles } from '@/platform/files/types';
import type { SecureStore } from '@/platform/secureStore/types';
import { liveStreamAddress, streamExtension, UNKNOWN_PANEL, type PanelFacts } from '@/provider';
import { appPanelFacts } from '@/storage/appDatabase';
import { readCredentialsRecord, type CredentialsRecord } from '@/storage/keys';

export { lookUpGuide } from './guideLookUp';

export const LIVE_EXTENSION = 'm3u8';
/** The clock refresh of the progress bar. */
export const GUIDE_CLOCK_MS = 20_000;

export interface LiveChannel {
  /** The channel's stream id. */
  idfilm: CatalogueId;
  /** The guide id; empty when the channel has none. */
  epgid: string;
  /** The channel's name. */
  idnome: string;
  /** The channel's category, for the related row. */
  idcateg: CatalogueId | null;
  /** The picture: `image` when the item has one, else `movieHookImage`. */
  idimm: PictureRecord | number | undefined;
}

export function liveChannel(item: ChannelItem): LiveChannel {
  return {
    idfilm: item.id,
    epgid: typeof item.epgid === 'string' ? item.epgid : '',
    idnome: item.nome ?? '',
    idcateg: item.categoria ?? null,
    idimm: item.image !== undefined ? item.image : item.movieHookImage,
  };
}

/** What the account's last sign-in answer said of the panel; nothing known when it was never kept. */
export async function accountPanelFacts(record: CredentialsRecord): Promise<PanelFacts> {
  const kept = await appPanelFacts()
    .findPanelFacts(record.url, record.username)
    .catch(() => null);
  return kept ?? UNKNOWN_PANEL;
}

/** The channel's address in the format the account allows, or null without a credentials record. */
export async function channelStreamAddress(store: SecureStore, idfilm: CatalogueId): Promise<string | null> {
  const record = await readCredentialsRecord(store);
  if (record === null) return null;
  const facts = await accountPanelFacts(record);
  return liveStreamAddress(record, idfilm, streamExtension(facts.formats));
}

export type RelatedChannel = ChannelItem & { ext: string };

/** Every channel of the category in file order, the shown one included, without a limit. */
export async function relatedChannels(files: DocumentFiles, idcateg: CatalogueId | null): Promise<RelatedChannel[]> {
  const entries = await readChannelEntries(files);
  return entries
    .filter((entry) => sameId(entry.category_id, idcateg))
    .map((entry) => ({ ...channelItem(entry), ext: LIVE_EXTENSION }));
}

export function livePlayerParams(videolink: string, channel: LiveChannel): LivePlayerParams {
  return {
    episode: { uri: videolink },
    nome: channel.idnome,
    categ: channel.idcateg,
    tipo: 'live',
    idlive: channel.idfilm,
  };
}
