/**
 * The rules of the web server's forwarding path (scripts/serve-web.mjs), kept apart so that they
 * can be tested without a network: which addresses count as public, which hosts a deployment
 * serves, which requests are the app's own, and what an answer is sent back as.
 */
import type { LookupAddress, LookupOptions } from 'node:dns';
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';

import ipaddr from 'ipaddr.js';

import { FORWARD_HEADER as APP_FORWARD_HEADER, FORWARD_PATH } from '../src/platform/providerRoute/forwarding';

/** The kind of panel call an address is: the API, guide and playlist files, or live, film and episode streams. */
export type PanelCallKind = 'api' | 'media';

const PANEL_FILES = new Set(['player_api.php', 'xmltv.php', 'get.php']);
// /movie/U/P/ID.ext and /series/U/P/ID.ext, possibly under the panel's own folder.
// Live addresses are asked once for their status when a channel fails to play.
const MEDIA_PATH = /\/(live|movie|series)\/[^/]+\/[^/]+\/[^/]+$/;

/**
 * The request header the app's own forwarded requests carry, as Node names incoming headers;
 * a link or a form cannot add it.
 */
export const FORWARD_HEADER = APP_FORWARD_HEADER.toLowerCase();

/** The path of the forwarding route, the one the app asks: `/forward?url=<address>`. */
export { FORWARD_PATH };

/**
 * Sent with every answer of the forwarding path: whatever a panel sends back is never a page of
 * the app, neither rendered in its origin nor sniffed into one, nor readable by other sites.
 */
export const CONFINING_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'Content-Disposition': 'attachment',
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};

/** What kind of panel call an address is, or null when it is none the app makes. */
export function panelCallKind(url: URL): PanelCallKind | null {
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  if (PANEL_FILES.has(last)) return 'api';
  if (MEDIA_PATH.test(url.pathname)) return 'media';
  return null;
}

const MEDIA_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
  mov: 'video/quicktime',
  ts: 'video/mp2t',
  mpg: 'video/mpeg',
  mpeg: 'video/mpeg',
  flv: 'video/x-flv',
  wmv: 'video/x-ms-wmv',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
};

/**
 * The type an answer goes back as, from what the app asked for and never from the panel, which
 * may send a page: the API as JSON, the guide as XML, the playlist as plain text, media by
 * their extension (a stream of bytes when it tells nothing).
 */
export function answerType(asked: URL): string {
  const last = asked.pathname.slice(asked.pathname.lastIndexOf('/') + 1).toLowerCase();
  if (last === 'player_api.php') return 'application/json';
  if (last === 'xmltv.php') return 'application/xml';
  if (last === 'get.php') return 'text/plain; charset=utf-8';
  const dot = last.lastIndexOf('.');
  return (dot >= 0 && MEDIA_TYPES[last.slice(dot + 1)]) || 'application/octet-stream';
}

/** The IPv4 address in the last 32 bits of an IPv6 one. */
function lastFourBytes(address: ipaddr.IPv6): ipaddr.IPv4 {
  const bytes = address.toByteArray();
  return new ipaddr.IPv4(bytes.slice(12));
}

/**
 * The range an address belongs to, as `ipaddr.js` names them ("unicast" for a public one), with
 * what it leaves out: IPv4-compatible IPv6 (::a.b.c.d, deprecated, which some stacks still
 * route to the IPv4 address) and IPv6 outside the global unicast block 2000::/3. IPv4 carried
 * in IPv4-mapped and NAT64 addresses is classified by itself. Not an address: "invalid".
 */
export function addressRange(address: string): string {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const family = isIP(bare);
  if (family === 0) return 'invalid';
  const parsed = ipaddr.parse(bare);
  if (parsed.kind() === 'ipv4') return (parsed as ipaddr.IPv4).range();
  const v6 = parsed as ipaddr.IPv6;
  const range = v6.range();
  if (range === 'ipv4Mapped') return v6.toIPv4Address().range();
  const parts = v6.parts;
  // NAT64's well-known prefix 64:ff9b::/96; its local-use block stays refused.
  if (range === 'rfc6052' && parts[0] === 0x64 && parts[1] === 0xff9b && parts.slice(2, 6).every((p) => p === 0))
    return lastFourBytes(v6).range();
  if (range !== 'unicast') return range;
  if (parts.slice(0, 6).every((part) => part === 0)) return 'ipv4Compatible';
  if ((parts[0]! & 0xe000) !== 0x2000) return 'unallocated';
  return 'unicast';
}

/** Whether an address is one the open internet routes to: not loopback, private, reserved... */
export function isPublicAddress(address: string): boolean {
  return addressRange(address) === 'unicast';
}

/**
 * The hosts a deployment forwards to, from a list of names separated by commas or spaces. A
 * name starting with "." or "*." stands for itself and every name under it. Empty: any host.
 */
export function parseHostList(text: string | undefined): string[] {
  const hosts: string[] = [];
  for (const raw of (text ?? '').split(/[\s,]+/)) {
    const entry = raw.trim().toLowerCase();
    if (!entry) continue;
    const suffix = entry.startsWith('.') || entry.startsWith('*.');
    const name = entry.replace(/^\*?\./, '');
    let host: string;
    try {
      // The address parser's own spelling, so that the entry compares with what a target shows.
      host = new URL(`http://${name}/`).hostname;
    } catch {
      throw new Error(`WEB_FORWARD_HOSTS: "${raw}" is not a host name`);
    }
    hosts.push((suffix ? '.' : '') + host.replace(/\.+$/, ''));
  }
  return hosts;
}

/** Whether a target's host is on the list; an empty list lets every host through. */
export function hostAllowed(hostname: string, hosts: readonly string[]): boolean {
  if (hosts.length === 0) return true;
  const host = hostname.toLowerCase().replace(/\.+$/, '');
  return hosts.some((entry) =>
    entry.startsWith('.') ? host === entry.slice(1) || host.endsWith(entry) : host === entry,
  );
}

/** Where forwarding may go: private and loopback ranges too, and the only hosts allowed (none: any). */
export interface TargetRules {
  allowPrivate: boolean;
  hosts: readonly string[];
}

const PRIVATE_REFUSED = 'private and loopback addresses are not forwarded';

/** Why a target may not be fetched, or null when it may. Names are checked again as they resolve. */
export function refusalOf(url: URL, { allowPrivate, hosts }: TargetRules): string | null {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'only http and https addresses are forwarded';
  if (url.username || url.password) return 'addresses with a user part are not forwarded';
  if (panelCallKind(url) === null) return 'only provider panel calls are forwarded';
  if (!hostAllowed(url.hostname, hosts)) return 'this server forwards only to the panels it serves';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (!allowPrivate && isIP(host) !== 0 && !isPublicAddress(host)) return PRIVATE_REFUSED;
  if (!allowPrivate && /(^|\.)localhost\.?$/i.test(host)) return PRIVATE_REFUSED;
  return null;
}

/**
 * Why a request to the forwarding path is not the app's own, or null when it is. The app's
 * requests are same-origin fetches that carry `X-StreamDeck-Forward: 1`; a navigation (a link
 * opened from a mail, an address typed), a form or an element of another page cannot add it,
 * and browsers that send `Sec-Fetch-*` say what the request is on top.
 */
export function notTheApp(headers: IncomingHttpHeaders): string | null {
  if (headers[FORWARD_HEADER] !== '1') return 'not a request of the app';
  const dest = headers['sec-fetch-dest'];
  if (dest !== undefined && dest !== 'empty') return 'not a request of the app';
  const mode = headers['sec-fetch-mode'];
  if (mode === 'navigate' || mode === 'nested-navigate') return 'not a request of the app';
  const site = headers['sec-fetch-site'];
  // Pages of other sites may not use this server as their way to a panel.
  if (site !== undefined && site !== 'same-origin') return 'not this app';
  return null;
}

/** A forward turned down by the rules, told apart from a panel that could not be reached. */
export class Refused extends Error {}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;
/** The shape of `dns.lookup` that the http client calls. */
export type Lookup = (
  hostname: string,
  options: LookupOptions & { all: true },
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

/**
 * A lookup for the http client that refuses a name when any address it resolves to is not
 * public: the connection then goes to an address that was checked, not to a second answer.
 */
export function guardedLookup(resolve: Lookup, allowPrivate: boolean) {
  return (hostname: string, options: LookupOptions, callback: LookupCallback): void => {
    resolve(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, []);
      if (addresses.length === 0) return callback(new Refused('the name resolves to no address'), []);
      if (!allowPrivate && addresses.some((a) => !isPublicAddress(a.address))) {
        return callback(new Refused(PRIVATE_REFUSED), []);
      }
      if (options.all) return callback(null, addresses);
      callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}
