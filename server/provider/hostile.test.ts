/*
 * Checks how the provider reads its settings and how it behaves when told to imitate awkward
 * panels. The first group calls the parsers directly, without a server. The second starts two
 * servers with the same account, one with broken pictures, odd shapes and raw paths and one with
 * the defaults, and compares their answers over real HTTP. Media is loaded before either server
 * starts, and both are shared by all tests of the group, which only read from them.
 */
import { optionsFromEnv, parseUsers } from './config';
import { FILM_ID_BASE } from './catalogue';
import { linkSegment } from './hostile';
import { loadMedia } from './media';
import { startProviderServer, type ProviderServer } from './server';

/**
 * Values are unknown because the same field can be text, a number, null or missing from one entry
 * to the next.
 */
type Entry = Record<string, unknown>;

/**
 * Passing a small object keeps the variables of the machine running the tests out of the result.
 */
const env = (values: Record<string, string>): NodeJS.ProcessEnv => values as NodeJS.ProcessEnv;
/**
 * The password mixes characters with a meaning in addresses (&, #, :, %) with an accented letter,
 * so each encoding mistake shows.
 */
const HOSTILE = { username: 'hostile', password: 'p&ss#wörd:1%' };

describe('PROVIDER_USERS', () => {
  // In these literals a doubled backslash is one character. The third text splits at the unescaped
  // comma only, giving two accounts, and the space after that comma is trimmed. Without a third
  // part, expDate stays unset.
  it.each([
    ['other:other-pass:none', [{ username: 'other', password: 'other-pass', expDate: null }]],
    ['hostile:p&ss#wörd\\:1%:none', [{ username: 'hostile', password: 'p&ss#wörd:1%', expDate: null }]],
    [
      'a\\,b:x\\\\y, c:d:1800000000',
      [
        { username: 'a,b', password: 'x\\y' },
        { username: 'c', password: 'd', expDate: 1_800_000_000 },
      ],
    ],
    ['x:100% sûr', [{ username: 'x', password: '100% sûr' }]],
  ])('reads %j', (text, users) => {
    expect(parseUsers(text)).toEqual(users);
  });

  it('refuses an item without password and an unknown mode', () => {
    // There is no colon, so the password part is undefined and parsing stops with an error.
    expect(() => parseUsers('lonely')).toThrow(/name:password/);
    expect(() => optionsFromEnv(env({ PROVIDER_PICTURES: 'sometimes' }))).toThrow(/PROVIDER_PICTURES/);
  });

  it('reads the hostile settings', () => {
    expect(
      optionsFromEnv(env({ PROVIDER_PICTURES: 'broken', PROVIDER_SHAPES: 'odd', PROVIDER_RAW_PATHS: 'on' })),
    ).toMatchObject({
      pictures: 'broken',
      shapes: 'odd',
      rawPaths: true,
    });
    // An empty environment shows the defaults; toMatchObject ignores the other options.
    expect(optionsFromEnv(env({}))).toMatchObject({ pictures: 'fine', shapes: 'plain', rawPaths: false });
  });
});

describe('a hostile panel', () => {
  let raw: ProviderServer;
  let decoding: ProviderServer;
  const q = encodeURIComponent;
  // With an empty query this is the plain sign-in call; otherwise the query starts with "&".
  const api = (server: ProviderServer, query: string) =>
    `${server.url}/player_api.php?username=${q(HOSTILE.username)}&password=${q(HOSTILE.password)}${query}`;
  const getJson = async (address: string): Promise<any> => (await fetch(address)).json();
  const status = async (address: string): Promise<number> => {
    // Asking for 16 bytes makes a served film answer 206, which tells it apart from a page sent
    // with 200. The body is read to the end so the connection is freed.
    const answer = await fetch(address, { headers: { Range: 'bytes=0-15' } });
    await answer.arrayBuffer();
    return answer.status;
  };

  beforeAll(async () => {
    await loadMedia();
    const users = [HOSTILE];
    // Port 0 takes any free port, so both servers can run side by side; their url tells the tests
    // where.
    raw = await startProviderServer({ port: 0, users, pictures: 'broken', shapes: 'odd', rawPaths: true });
    decoding = await startProviderServer({ port: 0, users });
  }, 120_000);
  afterAll(async () => {
    // If the setup failed, a server may be undefined, and the optional call keeps the clean-up
    // from adding a second error.
    await raw?.close();
    await decoding?.close();
  });

  it('signs the account in through fully encoded query values', async () => {
    expect((await getJson(api(raw, ''))).user_info).toMatchObject({ auth: 1, password: HOSTILE.password });
  });

  // The first film of the catalogue, so it exists in any size.
  const film = `${FILM_ID_BASE}.mp4`;
  it.each([
    ['the link form ("&" and ":" as they are)', `hostile/${linkSegment(HOSTILE.password)}/${film}`, 206, 206],
    ['every character encoded', `hostile/${q(HOSTILE.password)}/${film}`, 401, 206],
    [
      '"&" as %26, the rest in link form',
      `hostile/${linkSegment(HOSTILE.password).replace('&', '%26')}/${film}`,
      401,
      206,
    ],
    ['the accent left bare', `hostile/p&ss%23wörd:1%25/${film}`, 206, 206],
  ])('a film path with %s', async (_, path, rawStatus, decodingStatus) => {
    // Pins the link form first: "&" and ":" stay, while "#", "%" and the accent are encoded. The
    // expected answers of all rows rest on it.
    expect(linkSegment(HOSTILE.password)).toBe('p&ss%23w%C3%B6rd:1%25');
    // The raw server refuses encoded "&" or ":" with 401, while the decoding one takes each form.
    // The bare accent passes both because fetch encodes it before sending.
    expect(await status(`${raw.url}/movie/${path}`)).toBe(rawStatus);
    expect(await status(`${decoding.url}/movie/${path}`)).toBe(decodingStatus);
  });

  it('writes playable m3u lines for the hostile password', async () => {
    const text = await (
      await fetch(`${raw.url}/get.php?username=hostile&password=${q(HOSTILE.password)}&type=m3u_plus`)
    ).text();
    // The first line holding a film path is requested exactly as written, without repair, so the
    // 206 shows the playlist's own encoding works.
    const line = text.split('\n').find((l) => l.includes('/movie/'))!;
    expect(line).toContain('/movie/hostile/p&ss%23w%C3%B6rd:1%25/');
    expect(await status(line)).toBe(206);
  });

  it('breaks a share of pictures: null, "" and addresses answering 404 with an HTML page', async () => {
    const films: Entry[] = await getJson(api(raw, '&action=get_vod_streams'));
    const series: Entry[] = await getJson(api(raw, '&action=get_series'));
    // Null and empty text must each make up more than a tenth of both lists, so a single odd entry
    // is not enough.
    for (const list of [films.map((f) => f.stream_icon), series.map((s) => s.cover)]) {
      expect(list.filter((p) => p === null).length).toBeGreaterThan(list.length / 10);
      expect(list.filter((p) => p === '').length).toBeGreaterThan(list.length / 10);
    }
    // Only real addresses can be fetched; thirty are enough to contain both working and missing
    // pictures.
    const addresses = films
      .map((f) => f.stream_icon)
      .filter((p): p is string => typeof p === 'string' && p !== '')
      .slice(0, 30);
    const answers = await Promise.all(
      addresses.map((a) =>
        fetch(a).then(async (r) => ({ status: r.status, type: r.headers.get('content-type'), body: await r.text() })),
      ),
    );
    const missing = answers.filter((a) => a.status === 404);
    // Both counts are checked, since a server failing all pictures would pass the first one alone.
    expect(missing.length).toBeGreaterThan(3);
    expect(answers.length - missing.length).toBeGreaterThan(3);
    for (const a of missing) expect(a.type).toMatch(/text\/html/);
    // The s flag lets the dot cross line breaks in the page.
    for (const a of missing) expect(a.body).toMatch(/<html>.*404 Not Found/s);
    // Without the setting every picture is drawn.
    const fine: Entry[] = await getJson(api(decoding, '&action=get_vod_streams'));
    expect(fine.some((f) => f.stream_icon === null)).toBe(false);
  });

  it('names series 3 and its episodes in Cyrillic, each episode title its own', async () => {
    const series: Entry[] = await getJson(api(raw, '&action=get_series'));
    expect(series[2]!.name).toBe('Тайны старого города');
    const info = await getJson(api(raw, '&action=get_series_info&series_id=3'));
    const titles: string[] = Object.values(info.episodes as Record<string, Entry[]>).flatMap((l) =>
      l.map((e) => String(e.title)),
    );
    expect(titles.length).toBeGreaterThan(2);
    // A set drops duplicates, so equal sizes mean no title occurs twice.
    expect(new Set(titles).size).toBe(titles.length);
    // No Latin letter or digit may appear, which also rules out codes such as S01E01: the title
    // gives a reader no season or episode number.
    for (const title of titles) expect(title).not.toMatch(/[A-Za-z0-9]/);
  });

  it('answers the live categories as an object keyed from 1', async () => {
    const categories = await getJson(api(raw, '&action=get_live_categories'));
    expect(Array.isArray(categories)).toBe(false);
    // Keys that are whole numbers are listed in ascending order, so the first three show that
    // counting starts at 1, not 0.
    expect(Object.keys(categories).slice(0, 3)).toEqual(['1', '2', '3']);
    expect(categories['1']).toHaveProperty('category_name');
  });

  it('answers info calls in the shapes of PHP panels', async () => {
    const vod = await getJson(api(raw, `&action=get_vod_info&vod_id=${FILM_ID_BASE + 1}`));
    expect(vod.movie_data).toEqual([]);
    expect(vod.info.name).toBeNull();
    expect(vod.info.backdrop_path.slice(0, 2)).toEqual(['', null]);
    // The generator makes this a number; the odd shape sends it as text.
    expect(typeof vod.info.duration_secs).toBe('string');
    // Series 2 has a season 0, so its seasons run 0, 1, 2... and the episodes come as a list.
    const withSpecials = await getJson(api(raw, '&action=get_series_info&series_id=2'));
    // Being a list, position 0 holds season 0, as the next check confirms.
    expect(Array.isArray(withSpecials.episodes)).toBe(true);
    expect(withSpecials.episodes[0][0].season).toBe(0);
    expect(withSpecials.seasons).toBeNull();
    // Series 1 has no specials, so its seasons start at 1 and the episodes remain an object keyed
    // by season.
    const plain = await getJson(api(raw, '&action=get_series_info&series_id=1'));
    expect(Array.isArray(plain.episodes)).toBe(false);
    expect(typeof plain.seasons[0].season_number).toBe('string');
  });
});
