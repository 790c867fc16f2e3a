import type { TextKey } from '@/base/texts';
import { isRefusalStatus, type StatusResult } from '@/provider/request';

/** Why a live channel does not play: the panel refused it, or the device cannot play what came. */
export type LiveFailure = 'refused' | 'unplayable';

export const LIVE_FAILURE_TEXT: Record<LiveFailure, TextKey> = { refused: 'player.ref', unplayable: 'player.err' };

/**
 * The HTTP status a player's failure text names, when it names one (Android's player writes
 * "Response code: 401"; other players "HTTP 403", "status 401"); null when it names none.
 */
export function statusInPlayerMessage(message: string): number | null {
  const found = /(?:response code|http(?: error)?|status(?: code)?)[:\s]+([1-5]\d\d)\b/i.exec(message);
  return found ? Number(found[1]) : null;
}

/**
 * The player's own words first; when they name no status (the browser's video element hides
 * it), the address is asked once for its status. A request that fails, or that the web server
 * would not forward, tells nothing of a refusal.
 */
export async function judgeLiveFailure(
  playerMessage: string,
  askStatus: () => Promise<StatusResult>,
): Promise<LiveFailure> {
  const named = statusInPlayerMessage(playerMessage);
  if (named !== null) return isRefusalStatus(named) ? 'refused' : 'unplayable';
  const asked = await askStatus().catch((): StatusResult => ({ kind: 'failed', reason: 'no answer' }));
  return asked.kind === 'ok' && isRefusalStatus(asked.status) ? 'refused' : 'unplayable';
}
