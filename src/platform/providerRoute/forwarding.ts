/** The path of the web server's forwarding for provider panel calls (scripts/serve-web.mjs). */
export const FORWARD_PATH = '/forward';

/**
 * Carried by the app's requests to the forwarding path. The server refuses any request without
 * it: a navigation (a link opened from elsewhere) cannot add a header, so a panel's answer is
 * never opened as a page of the app.
 */
export const FORWARD_HEADER = 'X-StreamDeck-Forward';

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

/** The headers a request to `address` carries: the forwarding header for the app's own forwarding path. */
export function forwardRequestHeaders(address: string, origin: string): Record<string, string> {
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return {};
  }
  // Only to the app's own server: a header of ours would make a panel's browser check fail.
  return url.origin === origin && url.pathname === FORWARD_PATH ? { [FORWARD_HEADER]: '1' } : {};
}
