/*
 * Checks the forwarding rules as plain functions, from single addresses up to whole requests.
 * Address ranges and the host list come first, then refusalOf, which combines them for a target
 * URL. A fake resolver then drives guardedLookup, which repeats the address check on what a name
 * resolves to. The last groups cover the request headers that mark the app's own calls and the
 * content type chosen from the asked address.
 */
import type { LookupAddress } from 'node:dns';

import {
  Refused,
  addressRange,
  answerType,
  guardedLookup,
  hostAllowed,
  isPublicAddress,
  notTheApp,
  parseHostList,
  refusalOf,
  type Lookup,
} from './forwardRules';

// Only strings for the classifier: nothing here opens a connection.
describe('which addresses count as public', () => {
  it.each([
    ['IPv4-compatible loopback', '::127.0.0.1'],
    ['the same written in hex', '::7f00:1'],
    ['IPv4-translated loopback', '::ffff:0:127.0.0.1'],
    ['IPv4-mapped loopback', '::ffff:127.0.0.1'],
    ['IPv4-mapped loopback in hex', '::ffff:7f00:1'],
    ['6to4 of loopback', '2002:7f00:1::'],
    ['6to4 of a public address', '2002:808:808::1'],
    ['Teredo', '2001:0:4136:e378:8000:63bf:3fff:fdd2'],
    ['NAT64 of a private address', '64:ff9b::10.0.0.1'],
    ['NAT64 local use', '64:ff9b:1::8.8.8.8'],
    ['documentation 192.0.2.0/24', '192.0.2.10'],
    ['documentation 198.51.100.0/24', '198.51.100.10'],
    ['documentation 203.0.113.0/24', '203.0.113.10'],
    ['IPv6 documentation', '2001:db8::1'],
    ['loopback', '127.0.0.2'],
    ['IPv6 loopback', '::1'],
    ['unspecified', '0.0.0.0'],
    ['IPv6 unspecified', '::'],
    ['private', '10.1.2.3'],
    ['private 172.16/12', '172.20.0.1'],
    ['private 192.168/16', '192.168.1.1'],
    ['carrier-grade NAT', '100.64.0.1'],
    ['link-local', '169.254.169.254'],
    ['IPv6 link-local with a zone', 'fe80::1%eth0'],
    ['unique-local', 'fd00::1'],
    ['benchmarking', '198.18.0.1'],
    ['IPv6 benchmarking', '2001:2::1'],
    ['multicast', '224.0.0.1'],
    ['IPv6 multicast', 'ff02::1'],
    ['broadcast', '255.255.255.255'],
    ['reserved 240/4', '240.0.0.1'],
    ['IPv6 outside 2000::/3', '4000::1'],
    ['in brackets', '[::1]'],
    ['a name', 'localhost'],
  ])('refuses %s (%s)', (_name, address) => {
    // The address is compared along with the answer so that a failure shows which one got through.
    expect([address, isPublicAddress(address)]).toEqual([address, false]);
  });

  it.each([
    ['a public IPv4 address', '8.8.8.8', 'unicast'],
    ['a public IPv6 address', '2606:4700::1111', 'unicast'],
    ['IPv4-mapped public', '::ffff:8.8.8.8', 'unicast'],
    ['NAT64 of a public address', '64:ff9b::8.8.8.8', 'unicast'],
  ])('lets through %s', (_name, address, range) => {
    expect(addressRange(address)).toBe(range);
  });
});

describe('the list of panel hosts', () => {
  // The stray blanks and the comma next to a space test the splitting: separators in a row count
  // as one, and empty entries are dropped.
  const hosts = parseHostList(' panel.tv, .Example.COM *.cdn.net,[::1] ,127.0.0.1 ');

  it('is read in the address parser’s own spelling', () => {
    expect(hosts).toEqual(['panel.tv', '.example.com', '.cdn.net', '[::1]', '127.0.0.1']);
    expect(parseHostList('')).toEqual([]);
    // The space splits this into "a", a valid name, and "b:c", whose port is not a number, so the
    // URL parser throws. The message names the setting to correct.
    expect(() => parseHostList('a b:c')).toThrow('WEB_FORWARD_HOSTS');
  });

  it.each([
    ['a listed host', 'panel.tv', true],
    ['a listed host with a final dot', 'panel.tv.', true],
    ['a name under a listed host only', 'www.panel.tv', false],
    ['the name of a suffix itself', 'example.com', true],
    ['a name under a suffix', 'iptv.example.com', true],
    ['a name that only ends the same', 'badexample.com', false],
    ['a name under a star suffix', 'a.b.cdn.net', true],
    ['a listed IPv6 address', '[::1]', true],
    ['another loopback address', '127.0.0.2', false],
    ['localhost, not listed', 'localhost', false],
  ])('%s: %s', (_name, host, allowed) => {
    // The dot stays part of a suffix entry: iptv.example.com ends with ".example.com",
    // badexample.com does not, and example.com matches with the dot cut off.
    expect(hostAllowed(host, hosts)).toBe(allowed);
  });

  it('lets every host through when empty', () => {
    expect(hostAllowed('anything.example', [])).toBe(true);
  });

  it('refuses a target outside the list before anything else is asked', () => {
    // Private targets are allowed here, so the host list is what tells the two URLs apart. Names
    // are compared as text: localhost does not match a listed 127.0.0.1.
    const rules = { allowPrivate: true, hosts: ['127.0.0.1'] };
    expect(refusalOf(new URL('http://127.0.0.1:1/player_api.php'), rules)).toBeNull();
    expect(refusalOf(new URL('http://localhost:1/player_api.php'), rules)).toBe(
      'this server forwards only to the panels it serves',
    );
  });
});

describe('targets with private targets off', () => {
  // An empty host list lets any host through, and the paths below are panel files, so a refusal
  // can come only from the address checks.
  const rules = { allowPrivate: false, hosts: [] };
  it.each([
    'http://[::127.0.0.1]/player_api.php',
    'http://[::ffff:0:127.0.0.1]/player_api.php',
    'http://[2002:7f00:1::]/player_api.php',
    'http://[::7f00:1]/player_api.php',
    'http://192.0.2.1/player_api.php',
    'http://198.51.100.1/get.php',
    'http://203.0.113.1/xmltv.php',
    'http://2130706433/player_api.php',
    'http://0x7f.1/player_api.php',
    'http://localhost./player_api.php',
    'http://panel.localhost/player_api.php',
  ])('refuses %s', (target) => {
    // The URL parser has already rewritten 2130706433 and 0x7f.1 to 127.0.0.1. The localhost names
    // are no addresses and are caught by their spelling, final dot or subdomain included.
    expect(refusalOf(new URL(target), rules)).toBe('private and loopback addresses are not forwarded');
  });

  it('lets a public panel through, to be checked again as its name resolves', () => {
    expect(refusalOf(new URL('http://panel.example/player_api.php'), rules)).toBeNull();
  });
});

describe('a name is checked by every address it resolves to', () => {
  // Stands in for dns.lookup: it ignores the name and answers at once with the given addresses,
  // taking a colon as the sign of IPv6.
  const resolvingTo =
    (...addresses: string[]): Lookup =>
    (_hostname, _options, callback) =>
      callback(
        null,
        addresses.map((address): LookupAddress => ({ address, family: address.includes(':') ? 6 : 4 })),
      );
  // Resolves on an error too, so that a test can look at the error and the address together.
  const ask = (lookup: Lookup, allowPrivate: boolean, all = false) =>
    new Promise<{ error: Error | null; address: unknown }>((resolve) =>
      guardedLookup(lookup, allowPrivate)('panel.example', { all }, (error, address) => resolve({ error, address })),
    );

  it.each([
    ['IPv4-compatible loopback', ['::7f00:1']],
    ['a public and a loopback address', ['8.8.8.8', '127.0.0.1']],
    ['6to4 of loopback', ['2002:7f00:1::1']],
    ['no address at all', []],
  ])('refuses a name resolving to %s', async (_name, addresses) => {
    // One address that is not public refuses the whole name, even beside 8.8.8.8. An empty answer
    // has its own check, since it holds no address that could fail.
    const { error } = await ask(resolvingTo(...addresses), false);
    expect(error).toBeInstanceOf(Refused);
  });

  it('hands on the addresses it checked', async () => {
    expect(await ask(resolvingTo('8.8.8.8'), false)).toEqual({ error: null, address: '8.8.8.8' });
    // With all set the caller gets the whole list; without it, the first address as a string.
    expect((await ask(resolvingTo('8.8.8.8', '2606:4700::1111'), false, true)).address).toHaveLength(2);
    expect(await ask(resolvingTo('127.0.0.1'), true)).toEqual({ error: null, address: '127.0.0.1' });
  });
});

describe('requests of the app and navigations', () => {
  // Lower case, as Node names incoming headers. Rows that spread it pass the first check, so their
  // result depends on the Sec-Fetch headers.
  const app = { 'x-streamdeck-forward': '1' };
  it.each([
    [
      'the app’s fetch in a browser',
      { ...app, 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors', 'sec-fetch-site': 'same-origin' },
      null,
    ],
    ['the app’s fetch in a browser that sends no Sec-Fetch', app, null],
    [
      'a link opened from a mail',
      { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate', 'sec-fetch-site': 'none' },
      'not a request of the app',
    ],
    ['a client that sends nothing', {}, 'not a request of the app'],
    ['a wrong value of the header', { 'x-streamdeck-forward': 'yes' }, 'not a request of the app'],
    ['a frame', { ...app, 'sec-fetch-dest': 'iframe' }, 'not a request of the app'],
    ['an element of a page', { ...app, 'sec-fetch-dest': 'video' }, 'not a request of the app'],
    ['a navigation', { ...app, 'sec-fetch-mode': 'navigate' }, 'not a request of the app'],
    ['another site', { ...app, 'sec-fetch-site': 'cross-site' }, 'not this app'],
    ['an address typed by the user', { ...app, 'sec-fetch-site': 'none' }, 'not this app'],
  ])('%s', (_name, headers, refusal) => {
    // The site is checked last, so "not this app" means that the header, destination and mode had
    // passed.
    expect(notTheApp(headers)).toBe(refusal);
  });
});

describe('the type an answer goes back as', () => {
  it.each([
    ['http://p/player_api.php?username=u', 'application/json'],
    ['http://p/iptv/xmltv.php?username=u', 'application/xml'],
    ['http://p/get.php?type=m3u_plus', 'text/plain; charset=utf-8'],
    ['http://p/movie/u/p/1.mp4', 'video/mp4'],
    ['http://p/series/u/p/7.MKV', 'video/x-matroska'],
    ['http://p/movie/u/p/1.html', 'application/octet-stream'],
    ['http://p/movie/u/p/1', 'application/octet-stream'],
  ])('%s: %s', (address, type) => {
    // The extension is compared in lower case, so 7.MKV is Matroska. One outside the table, such
    // as html, falls back to plain bytes and is never sent as a page.
    expect(answerType(new URL(address))).toBe(type);
  });
});
