/*
 * Exercises the demo provider over real HTTP: one server on a free local port is started before
 * the tests and closed after them, and the tests send it requests with `fetch` and check status,
 * headers and bodies. The default catalogue size and seed are left in place, so tests can name
 * fixed ids such as film 100001 or series 2. Media answers are compared byte for byte with the
 * clip on disk. Fault tests change a table inside the shared server, so they clear it after each
 * test; the CORS-off test starts a server of its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseStringPromise } from 'xml2js';

import { expectSameBytes } from '../../src/test/bytes';
import { decodePng } from '../../src/test/png';

import { DEFAULT_MEDIA_DIR, loadMedia } from './media';
import { startProviderServer, type ProviderServer } from './server';

/**
 * Values stay `unknown` because the same field may come as a number, text or null from one entry
 * to the next; callers convert with String() or Number() before comparing.
 */
type Entry = Record<string, unknown>;

/**
 * Assigned in beforeAll, so `server.url` can only be read inside a running test. The `it.each`
 * tables are built earlier, while tests are collected, which is why they hold paths and queries
 * rather than full addresses.
 */
let server: ProviderServer;
/**
 * The query is appended to an existing one, so it must start with "&"; an empty string asks for
 * the account answer.
 */
const api = (query: string) => `${server.url}/player_api.php?username=demo&password=demo-pass${query}`;
/**
 * Looks at neither status nor content type: an HTML or broken-off body shows up as a rejected
 * promise.
 */
const getJson = async (address: string): Promise<any> => (await fetch(address)).json();
/**
 * Collects which value types a field takes over a list. Null and an absent field get names of
 * their own, since typeof would call null "object": values "a", null and no field at all give the
 * set string, null, missing. Arrays count as "object".
 */
const typesOf = (entries: Entry[], field: string) =>
  new Set(entries.map((e) => (field in e ? (e[field] === null ? 'null' : typeof e[field]) : 'missing')));

// The long timeout of two minutes leaves room for making the media on the first run. Loading it
// here first means that the server start below finds it ready.
beforeAll(async () => {
  await loadMedia(); // makes the media with ffmpeg on a fresh checkout
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the real one is read
  // back from `server.port`. Passing users replaces the built-in accounts instead of adding to
  // them.
  server = await startProviderServer({
    port: 0,
    users: [
      { username: 'demo', password: 'demo-pass' },
      { username: 'other', password: 'other-pass', expDate: null },
    ],
  });
}, 120_000);
// close() drops open connections before it waits, so keep-alive sockets left by fetch can't hold
// up the end of the run.
afterAll(() => server.close());

describe('authentication', () => {
  it('answers a known account with user_info and server_info in the panel types', async () => {
    const body = await getJson(api(''));
    expect(body.user_info).toMatchObject({ auth: 1, username: 'demo', status: 'Active', is_trial: '0' });
    // toMatch accepts only strings, so this also proves that the end date is sent as text and not
    // as a number.
    expect(body.user_info.exp_date).toMatch(/^\d+$/);
    expect(typeof body.user_info.max_connections).toBe('string');
    expect(typeof body.user_info.active_cons).toBe('string');
    expect(body.server_info).toMatchObject({ url: '127.0.0.1', port: String(server.port), server_protocol: 'http' });
    // timestamp_now is in seconds while Date.now() is in milliseconds, hence the division; ten
    // minutes of difference are tolerated.
    expect(Math.abs(body.server_info.timestamp_now - Date.now() / 1000)).toBeLessThan(600);
  });

  it('gives the second account no end date', async () => {
    const body = await getJson(`${server.url}/player_api.php?username=other&password=other-pass`);
    expect(body.user_info.auth).toBe(1);
    expect(body.user_info.exp_date).toBeNull();
  });

  // "demo-pas" is the right password less its last letter, so a comparison by prefix would be
  // caught. The last row pairs one account's name with another's password, so checking the two
  // separately would be caught too.
  it.each([
    ['a wrong password', 'username=demo&password=demo-pas'],
    ['an unknown user', 'username=nobody&password=demo-pass'],
    ['no password', 'username=demo'],
    ['another account password', 'username=demo&password=other-pass'],
  ])('refuses %s with auth 0, also on actions', async (_, credentials) => {
    // toEqual compares the whole body: a refusal that also carried server_info or account details
    // would fail.
    expect(await getJson(`${server.url}/player_api.php?${credentials}`)).toEqual({ user_info: { auth: 0 } });
    expect(await getJson(`${server.url}/player_api.php?${credentials}&action=get_vod_streams`)).toEqual({
      user_info: { auth: 0 },
    });
  });

  it('accepts the double slash of a server address typed with a trailing slash', async () => {
    const body = await getJson(`${server.url}//player_api.php?username=demo&password=demo-pass`);
    expect(body.user_info.auth).toBe(1);
  });
});

describe('catalogue lists', () => {
  it.each([
    [
      'get_live_streams',
      ['stream_id', 'name', 'stream_icon', 'category_id', 'epg_channel_id', 'added', 'num', 'stream_type'],
    ],
    [
      'get_vod_streams',
      ['stream_id', 'name', 'stream_icon', 'category_id', 'added', 'rating', 'rating_5based', 'container_extension'],
    ],
    [
      'get_series',
      ['series_id', 'name', 'cover', 'plot', 'cast', 'genre', 'rating', 'category_id', 'added', 'last_modified'],
    ],
    ['get_live_categories', ['category_id', 'category_name']],
    ['get_vod_categories', ['category_id', 'category_name']],
    ['get_series_categories', ['category_id', 'category_name']],
  ])('%s answers a list whose entries carry the panel fields', async (action, fields) => {
    const list: Entry[] = await getJson(api(`&action=${action}`));
    expect(list.length).toBeGreaterThan(3);
    // toHaveProperty asks only that the field exists, so null and empty text pass here; the value
    // types are checked in the next test.
    for (const entry of list) for (const field of fields) expect(entry).toHaveProperty(field);
    for (const entry of list) if ('added' in entry) expect(entry.added).toMatch(/^\d{10}$/);
  });

  it('mixes the value types real panels send', async () => {
    const live: Entry[] = await getJson(api('&action=get_live_streams'));
    const vod: Entry[] = await getJson(api('&action=get_vod_streams'));
    const series: Entry[] = await getJson(api('&action=get_series'));
    // Set equality works both ways: both types must occur in the list, and a third one, or a
    // missing field, fails.
    expect(typesOf(live, 'stream_id')).toEqual(new Set(['number', 'string']));
    expect(typesOf(live, 'category_id')).toEqual(new Set(['number', 'string']));
    expect(typesOf(live, 'epg_channel_id')).toEqual(new Set(['string', 'null']));
    expect(live.some((c) => c.stream_icon === '')).toBe(true);
    expect(vod.some((f) => f.stream_icon === '')).toBe(true);
    expect(typesOf(vod, 'rating')).toEqual(new Set(['number', 'string']));
    expect(vod.some((f) => f.rating === '')).toBe(true);
    expect(typesOf(series, 'series_id')).toEqual(new Set(['number', 'string']));
    expect(typesOf(series, 'backdrop_path')).toEqual(new Set(['object', 'string', 'missing']));
    expect(typesOf(series, 'releaseDate')).toEqual(new Set(['string', 'missing']));
  });

  it('files every entry under a listed category, compared loosely', async () => {
    for (const [entries, cats] of [
      ['get_live_streams', 'get_live_categories'],
      ['get_vod_streams', 'get_vod_categories'],
      ['get_series', 'get_series_categories'],
    ]) {
      // Ids are turned into text on both sides because a category may be 3 in one list and "3" in
      // the other, which a Set would treat as different.
      const ids = new Set((await getJson(api(`&action=${cats}`))).map((c: Entry) => String(c.category_id)));
      const list: Entry[] = await getJson(api(`&action=${entries}`));
      // Comparing the filtered list with an empty one makes a failure print the stray entries
      // themselves.
      expect(list.filter((e) => !ids.has(String(e.category_id)))).toEqual([]);
    }
  });

  it('points pictures at the address the client used, and serves them as PNG', async () => {
    const vod: Entry[] = await getJson(api('&action=get_vod_streams'));
    // The truthiness test skips films whose icon is empty text, which the list contains on
    // purpose.
    const icon = String(vod.find((f) => f.stream_icon)!.stream_icon);
    // The server builds picture addresses from the request's Host header. Here that is the host
    // and port of `server.url`, so the two must agree.
    expect(icon.startsWith(`${server.url}/images/poster/`)).toBe(true);
    const res = await fetch(icon);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG begins with a non-text byte followed by the letters PNG, so the slice starts at 1.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expectSameBytes(Buffer.from(await (await fetch(icon)).arrayBuffer()), bytes);
  });

  // Keys differ by kind, and the last row shows that a key matching no title still gets a picture
  // of the full size instead of a 404.
  it.each([
    ['poster', '100003', 342, 513],
    ['cover', '1', 342, 513],
    ['backdrop', '100003', 780, 439],
    ['backdrop', 's2', 780, 439],
    ['logo', '7', 256, 256],
    ['still', '1001001', 400, 225],
    ['poster', 'no-such-title', 342, 513],
  ])('draws /images/%s/%s.png as a %i x %i PNG, the same bytes when asked again', async (kind, key, width, height) => {
    const address = `${server.url}/images/${kind}/${key}.png`;
    const res = await fetch(address);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const bytes = Buffer.from(await res.arrayBuffer());
    const png = decodePng(bytes);
    expect([png.width, png.height]).toEqual([width, height]);
    // A designed card, not a flat fill: light type over a darker gradient.
    const reds = new Set<number>();
    // Samples the first channel of every seventh pixel: with 3 channels the step is 21, so the
    // index always lands on red.
    for (let i = 0; i < png.pixels.length; i += png.channels * 7) reds.add(png.pixels[i]!);
    expect(reds.size).toBeGreaterThan(40);
    expect(Math.max(...reds)).toBeGreaterThan(230);
    expectSameBytes(Buffer.from(await (await fetch(address)).arrayBuffer()), bytes);
  });
});

describe('title information', () => {
  it('answers get_vod_info with info and movie_data of the film', async () => {
    const film = (await getJson(api('&action=get_vod_streams')))[3];
    const body = await getJson(api(`&action=get_vod_info&vod_id=${film.stream_id}`));
    expect(body.info).toMatchObject({ name: film.name, rating: film.rating });
    for (const field of ['plot', 'genre', 'duration', 'releaseDate', 'releasedate', 'cast', 'movie_image', 'cover_big'])
      expect(body.info).toHaveProperty(field);
    expect(Array.isArray(body.info.backdrop_path)).toBe(true);
    // The list may send stream_id as text, while movie_data has it as a number, hence Number();
    // the other fields must match the list entry exactly.
    expect(body.movie_data).toMatchObject({
      stream_id: Number(film.stream_id),
      name: film.name,
      container_extension: film.container_extension,
      added: film.added,
    });
  });

  it('answers an unknown film with empty parts, as panels do', async () => {
    // The empty parts are arrays, not objects, so a client that reads fields from `info` must cope
    // with a list there.
    expect(await getJson(api('&action=get_vod_info&vod_id=5'))).toEqual({ info: [], movie_data: [] });
  });

  it('answers get_series_info with seasons, text season keys including "0", and episodes', async () => {
    const body = await getJson(api('&action=get_series_info&series_id=2'));
    expect(Object.keys(body.episodes)).toContain('0');
    expect(body.seasons.map((s: Entry) => s.season_number)).toContain(0);
    // episode_count is converted first because adding text would join it: 2 + "8" is "28", not 10.
    // The total must equal the number of episodes listed under all season keys, season 0 included.
    const counted = body.seasons.reduce((n: number, s: Entry) => n + Number(s.episode_count), 0);
    const listed = Object.values(body.episodes as Record<string, Entry[]>).reduce((n, l) => n + l.length, 0);
    expect(counted).toBe(listed);
    // The season is the text "1" as a key of `episodes` but the number 1 inside the episode.
    const episode = body.episodes['1'][0];
    expect(episode).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      container_extension: expect.any(String),
      season: 1,
    });
    expect(episode.info).toHaveProperty('plot');
    expect(body.info).toMatchObject({ name: 'Harbour Lights', category_id: expect.any(String) });
  });

  it('sends episode_num as a number on some series and as text on others', async () => {
    const kinds = new Set<string>();
    // One series may use a single type throughout, so the kinds are gathered over three series
    // before comparing.
    for (const id of [1, 2, 3]) {
      const body = await getJson(api(`&action=get_series_info&series_id=${id}`));
      for (const list of Object.values(body.episodes as Record<string, Entry[]>))
        for (const ep of list) kinds.add(typeof ep.episode_num);
    }
    expect(kinds).toEqual(new Set(['number', 'string']));
  });
});

describe('guide and playlist', () => {
  it('sends a well-formed XMLTV guide covering now on the live channels', async () => {
    const res = await fetch(`${server.url}/xmltv.php?username=demo&password=demo-pass`);
    const text = await res.text();
    expect(text.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    // The parser rejects XML that is not well formed, so reaching the next line is itself part of
    // the check.
    const doc = await parseStringPromise(text);
    expect(doc.tv.$['generator-info-name']).toBeTruthy();
    const programmes: { $: Record<string, string>; title: { _: string; $: { lang: string } }[] }[] = doc.tv.programme;
    expect(programmes.length).toBeGreaterThan(1000);
    expect(programmes[0]!.title[0]!.$.lang).toBe('en');
    // Turns an XMLTV time into UTC milliseconds by subtracting its offset. "20240101120000 +0200"
    // is read as 12:00, then 1 * (2 * 60 + 0) * 60,000 = 7,200,000 ms are taken off, giving 10:00
    // UTC. Months count from 0 in Date.UTC, hence the minus 1. A time in another format gives no
    // match, and reading its groups throws and fails the test.
    const stamp = (t: string) => {
      const m = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d) ([+-])(\d\d)(\d\d)$/.exec(t)!;
      const sign = m[7] === '+' ? 1 : -1;
      return Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) - sign * (+m[8]! * 60 + +m[9]!) * 60_000;
    };
    const now = Date.now();
    // Start is inclusive and stop exclusive, so at the moment one programme ends and the next
    // begins only the new one counts as running.
    const onNow = new Set(
      programmes.filter((p) => stamp(p.$.start!) <= now && now < stamp(p.$.stop!)).map((p) => p.$.channel),
    );
    const live: Entry[] = await getJson(api('&action=get_live_streams'));
    const guided = live.filter((c) => c.epg_channel_id);
    // Channels without a guide id are left out above; without this check an empty `guided` would
    // let the next line pass having tested nothing.
    expect(guided.length).toBeGreaterThan(0);
    expect(guided.filter((c) => !onNow.has(String(c.epg_channel_id)))).toEqual([]);
    // Shows that the guide really contains an ampersand in escaped form, so the parse above has
    // covered escaping.
    expect(text).toContain('&amp;');
  });

  it('lists channels, films and episodes in the m3u playlist', async () => {
    const text = await (
      await fetch(`${server.url}/get.php?username=demo&password=demo-pass&type=m3u_plus&output=ts`)
    ).text();
    const lines = text.split('\n');
    expect(lines[0]).toBe('#EXTM3U');
    // Id, logo and group may be empty, but tvg-name and the title after the comma must have at
    // least one character.
    expect(lines[1]).toMatch(/^#EXTINF:-1 tvg-id="[^"]*" tvg-name="[^"]+" tvg-logo="[^"]*" group-title="[^"]*",.+/);
    // On an array toContain compares whole elements, so the address must stand alone on its line,
    // with no trailing carriage return.
    expect(lines).toContain(`${server.url}/live/demo/demo-pass/1.ts`);
    expect(lines).toContain(`${server.url}/movie/demo/demo-pass/100001.mp4`);
    expect(lines.some((l) => l.startsWith(`${server.url}/series/demo/demo-pass/`))).toBe(true);
    expect(lines.filter((l) => l.startsWith('#EXTINF')).length).toBeGreaterThan(240 + 360);
  });
});

describe('streams', () => {
  // The films and episodes asked for here are all answered with this one file, whatever their id
  // or extension, so it serves as the expected body throughout.
  const clip = () => readFileSync(join(DEFAULT_MEDIA_DIR, 'clip.mp4'));

  // Negative numbers count back from the end of the clip, whose length the table can't know. The
  // last row needs a clip longer than 900,000 bytes.
  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=-50', -50, -1],
    ['bytes=900000-', 900000, -1],
  ])('answers Range %s with 206 and exactly those bytes', async (range, from, to) => {
    const bytes = clip();
    const res = await fetch(`${server.url}/movie/demo/demo-pass/100004.mkv`, { headers: { Range: range } });
    // For a clip of 1,000,000 bytes, "bytes=-50" gives start 1,000,000 - 50 = 999,950 and end
    // 1,000,000 - 1 = 999,999.
    const start = from < 0 ? bytes.length + from : from;
    const end = to < 0 ? bytes.length + to : to;
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${bytes.length}`);
    // The end of an HTTP range is inclusive and that of subarray exclusive, hence the plus 1:
    // 100-199 is 100 bytes.
    expectSameBytes(Buffer.from(await res.arrayBuffer()), bytes.subarray(start, end + 1));
  });

  it('refuses a range past the end with 416', async () => {
    const res = await fetch(`${server.url}/series/demo/demo-pass/1002001.mp4`, {
      headers: { Range: 'bytes=99999999-' },
    });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${clip().length}`);
  });

  it('serves a whole episode with the headers a cross-origin web player needs', async () => {
    const res = await fetch(`${server.url}/series/demo/demo-pass/1002001.mkv`);
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A script on another origin can't read Content-Range unless the server exposes it, even when
    // the request itself is allowed.
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expectSameBytes(Buffer.from(await res.arrayBuffer()), clip());
  });

  it('answers a live channel with an HLS playlist whose segments are MPEG-TS', async () => {
    const res = await fetch(`${server.url}/live/demo/demo-pass/7.m3u8`);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const playlist = await res.text();
    expect(playlist).toMatch(/^#EXTM3U\n/);
    // The end marker would tell a player that the stream is complete; without it the player keeps
    // reloading the playlist, as live playback needs.
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
    // In HLS, lines starting with "#" are tags or comments, so the first other non-empty line is a
    // segment address. It may be relative and is therefore resolved against the playlist's own
    // address.
    const segment = playlist.split('\n').find((l) => l && !l.startsWith('#'))!;
    const bytes = Buffer.from(await (await fetch(new URL(segment, res.url))).arrayBuffer());
    // MPEG-TS consists of 188-byte packets that each start with the sync byte 0x47. An empty body
    // would pass the length check, but then has no first byte to match on the next line.
    expect(bytes.length % 188).toBe(0);
    expect(bytes[0]).toBe(0x47);
  });

  // Credentials sit in the path for streams and in the query for the guide and playlist. A live
  // segment is listed beside its playlist because it is requested separately and must be refused
  // on its own.
  it.each([
    ['/live/demo/wrong/7.m3u8'],
    ['/live/demo/wrong/7/1.ts'],
    ['/movie/demo/wrong/100001.mp4'],
    ['/series/nobody/demo-pass/1002001.mp4'],
    ['/xmltv.php?username=demo&password=wrong'],
    ['/get.php?username=demo&password=wrong&type=m3u_plus'],
  ])('refuses %s with wrong credentials', async (path) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(401);
    // Reading the body to its end lets fetch free the connection.
    await res.arrayBuffer();
  });

  it('answers CORS preflight for Range requests', async () => {
    const res = await fetch(`${server.url}/movie/demo/demo-pass/100001.mp4`, { method: 'OPTIONS' });
    // The server answers OPTIONS before it looks at the path, so a preflight never reaches the
    // stream code.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('Range');
  });

  it('sends no CORS headers with cors off, like a real panel', async () => {
    // CORS is fixed when a server starts, so this needs a second one. No users are passed, which
    // brings in the built-in accounts, "demo" among them.
    const bare = await startProviderServer({ port: 0, cors: false });
    try {
      const res = await fetch(`${bare.url}/player_api.php?username=demo&password=demo-pass`);
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect((await res.json()).user_info.auth).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the extra server doesn't outlive the test.
      await bare.close();
    }
  });
});

describe('fault hooks', () => {
  // The server is shared and a fault set without `times` stays until removed, so without this a
  // fault from one test, even a failed one, would spoil the next.
  afterEach(() => server.clearFaults());

  it('answers an action with an HTML error page while the fault is set', async () => {
    // Sets the fault through the HTTP admin path; other tests call server.setFault, which changes
    // the same table directly.
    const set = await fetch(`${server.url}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ action: 'get_vod_streams', mode: 'html', times: 1 }),
    });
    expect(set.status).toBe(200);
    const res = await fetch(api('&action=get_vod_streams'));
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('<html>');
    // With times 1 the fault is used up by the first answer, so the second request gets the normal
    // list.
    expect(Array.isArray(await getJson(api('&action=get_vod_streams')))).toBe(true);
  });

  it.each([['drop'], ['truncate']] as const)('breaks the answer off in mode %s', async (mode) => {
    server.setFault('get_series', { mode });
    // The break may surface in fetch itself or only while the body is read, so the whole chain is
    // under the expectation.
    await expect(fetch(api('&action=get_series')).then((r) => r.json())).rejects.toThrow();
  });

  it('cut answers half a list as a whole answer, which no JSON reader takes', async () => {
    server.setFault('get_vod_streams', { mode: 'cut', times: 1 });
    const res = await fetch(api('&action=get_vod_streams'));
    expect(res.status).toBe(200);
    const text = await res.text();
    // Content-Length matches the shortened text, so at the HTTP level nothing is wrong and only
    // parsing reveals the cut. In mode truncate, by contrast, the transfer itself fails.
    expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(text));
    expect(text.startsWith('[')).toBe(true);
    expect(() => JSON.parse(text)).toThrow();
    expect(Array.isArray(await getJson(api('&action=get_vod_streams')))).toBe(true);
  });

  it('trickles a film whole, and truncate cuts a film mid-body', async () => {
    const clip = () => readFileSync(join(DEFAULT_MEDIA_DIR, 'clip.mp4'));
    server.setFault('movie', { mode: 'trickle', delayMs: 1, times: 1 });
    const slow = await fetch(`${server.url}/movie/demo/demo-pass/100004.mp4`);
    expect(slow.headers.get('content-length')).toBe(String(clip().length));
    expectSameBytes(Buffer.from(await slow.arrayBuffer()), clip());
    server.setFault('movie', { mode: 'truncate', times: 1 });
    const cut = await fetch(`${server.url}/movie/demo/demo-pass/100004.mp4`);
    // The header still promises the full clip, so fetch resolves normally and the loss shows only
    // when the body is read.
    expect(cut.headers.get('content-length')).toBe(String(clip().length));
    await expect(cut.arrayBuffer()).rejects.toThrow();
  });

  it.each([
    ['released while the answer waits', 'late'],
    ['released before the answer gets there', 'early'],
    // A release that found nothing held stays for the next answer of the same fault only.
    ['released while it waits, a release before the fault was set notwithstanding', 'leftover'],
  ])('a held trickle keeps its last piece until %s', async (_name, when) => {
    const whole = readFileSync(join(DEFAULT_MEDIA_DIR, 'clip.mp4'));
    // Size of the final piece when the clip is sent in pieces of 32 KiB (32,768 bytes). For
    // 100,000 bytes, floor(99,999 / 32,768) = 3 full pieces, 98,304 bytes, leave 1,696. The minus
    // 1 matters for exact multiples: 65,536 gives 1 piece before a last one of 32,768, not 2 and
    // an empty one.
    const last = whole.length - Math.floor((whole.length - 1) / (32 * 1024)) * 32 * 1024;
    const release = () =>
      fetch(`${server.url}/__faults`, { method: 'POST', body: JSON.stringify({ action: 'movie', mode: 'release' }) });
    // This release comes before the fault exists and must not let the later answer through; if it
    // did, whenHeld below would never settle and the test would time out.
    if (when === 'leftover') server.releaseFault('movie');
    server.setFault('movie', { mode: 'trickle', delayMs: 0, times: 1, hold: true });
    if (when === 'early') expect((await release()).status).toBe(200);
    const answer = await fetch(`${server.url}/movie/demo/demo-pass/100004.mp4`);
    const reader = answer.body!.getReader();
    const pieces: Uint8Array[] = [];
    let received = 0;
    let releasedAt = -1;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      received += value.length;
      // Network chunks need not line up with the server's pieces, so bytes are counted instead of
      // chunks. The -1 mark makes the release happen once.
      if (when !== 'early' && releasedAt === -1 && received >= whole.length - last) {
        releasedAt = received;
        // Everything but the last piece has come; the answer waits (else this never settles).
        await server.whenHeld('movie');
        await release();
      }
    }
    // Exact equality proves that no byte of the last piece arrived before the release.
    if (when !== 'early') expect(releasedAt).toBe(whole.length - last);
    expectSameBytes(Buffer.concat(pieces), whole);
  });

  it('a held slow answer comes once released', async () => {
    server.setFault('get_series', { mode: 'slow', hold: true, times: 1 });
    let answered = false;
    const answer = fetch(`${server.url}/player_api.php?username=demo&password=demo-pass&action=get_series`).then(
      (res) => {
        answered = true;
        return res;
      },
    );
    // Waiting until the server holds the answer gives the next check its meaning: earlier,
    // `answered` would be false simply because the request was still on its way.
    await server.whenHeld('get_series');
    expect(answered).toBe(false);
    server.releaseFault('get_series');
    expect(((await (await answer).json()) as unknown[]).length).toBeGreaterThan(0);
  });

  it('rejects a fault with an unknown mode', async () => {
    const res = await fetch(`${server.url}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ action: 'get_series', mode: 'explode' }),
    });
    expect(res.status).toBe(400);
  });
});
