/** The path of the web server's forwarding for provider panel calls (scripts/serve-web.mjs). */
export const FORWARD_PATH = '/forward';

const PANEL_FILES = new Set(['player_api.php', 'xmltv.php', 'get.php']);
// Live addresses are asked once for their status when a channel fails to play.
const MEDIA_PATH = /\/(live|movie|series)\/[^/]+\/[^/]+\/[^/]+$/;

/** The panel calls the forwarding path carries: the API, the guide, the playlist, and live, film or episode streams. */
export function isPanelCall(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return PANEL_FILES.has(last) || MEDIA_PATH.test(url.pathname);
}

/**
 * Browsers cannot read panels that send no CORS headers, so the web build asks its own server,
 * which fetches the panel call for it. Anything else is fetched as it is.
 */
export function forwardedAddress(address: string, origin: string): string {
  if (!isPanelCall(address)) return address;
  return `${origin}${FORWARD_PATH}?url=${encodeURIComponent(address)}`;
}
