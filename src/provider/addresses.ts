import { pathSegment } from '@/base/pathSegment';
import type { Id } from '@/base/readers';
import type { Credentials } from './types';

/*
 * The server address is used exactly as stored (a trailing slash stays and gives a
 * double slash). Query values are fully percent-encoded: a password holding "&", "#", "?"
 * or "/" would otherwise change the request. Path segments are encoded only where a segment
 * cannot hold the character, since some panels compare stream paths without decoding them:
 * a password with "&" must reach them as "&".
 */
const q = (value: string | number): string => encodeURIComponent(String(value));

export { pathSegment };

const segment = pathSegment;

export type CatalogueListAction =
  | 'get_live_streams'
  | 'get_live_categories'
  | 'get_vod_streams'
  | 'get_vod_categories'
  | 'get_series'
  | 'get_series_categories';

export function authenticateAddress(server: string, username: string, password: string): string {
  return `${server}/player_api.php?username=${q(username)}&password=${q(password)}`;
}

function playerApi(creds: Credentials): string {
  return authenticateAddress(creds.url, creds.username, creds.password);
}

export function catalogueListAddress(creds: Credentials, action: CatalogueListAction): string {
  return `${playerApi(creds)}&action=${action}`;
}

export function vodInfoAddress(creds: Credentials, filmId: Id): string {
  return `${playerApi(creds)}&action=get_vod_info&vod_id=${q(filmId)}`;
}

export function seriesInfoAddress(creds: Credentials, seriesId: Id): string {
  return `${playerApi(creds)}&action=get_series_info&series_id=${q(seriesId)}`;
}

export function guideAddress(creds: Credentials): string {
  return `${creds.url}/xmltv.php?username=${q(creds.username)}&password=${q(creds.password)}`;
}

function streamAddress(kind: 'live' | 'movie' | 'series', creds: Credentials, id: Id, extension: string): string {
  return `${creds.url}/${kind}/${segment(creds.username)}/${segment(creds.password)}/${segment(id)}.${segment(extension)}`;
}

/**
 * Whatever the channel entry says, a live channel plays in the format the account allows:
 * `streamExtension` of the sign-in answer's formats (HLS unless the panel allows only MPEG-TS).
 */
export function liveStreamAddress(creds: Credentials, streamId: Id, extension: 'm3u8' | 'ts' = 'm3u8'): string {
  return streamAddress('live', creds, streamId, extension);
}

/** `extension` is the film entry's `container_extension`. */
export function filmStreamAddress(creds: Credentials, streamId: Id, extension: string): string {
  return streamAddress('movie', creds, streamId, extension);
}

/** The episode's own `id` and `container_extension`, never the series id. */
export function episodeStreamAddress(creds: Credentials, episodeId: Id, extension: string): string {
  return streamAddress('series', creds, episodeId, extension);
}
