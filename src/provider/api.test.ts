/*
 * Runs the provider's sign-in and information requests against a real HTTP server on the loopback
 * interface, and compares built addresses as plain text. A test puts the reply it wants in
 * `answer`, calls a provider function with the fetch-backed `get`, then checks the returned kind
 * or the request paths the server gathered in `seen`. `answer`, `seen` and `logLines` are shared
 * by the tests and reset before each one, so a reply must be set before the call that needs it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setLogSink } from '@/base/log';
import type { HttpGetText } from '@/platform/http/types';
import {
  authenticate,
  catalogueListAddress,
  episodeStreamAddress,
  filmStreamAddress,
  getSeriesInfo,
  getVodInfo,
  guideAddress,
  liveStreamAddress,
  readSeriesInfo,
  seasonEpisodes,
} from '@/provider';

// A plain fetch-backed GET, as the app's HTTP client does it.
const get: HttpGetText = async (url) => {
  // `fetch` resolves for a 401 or 500 as well, so the status and body reach the code under test;
  // it rejects only when no response comes, as with the closed port below.
  const response = await fetch(url);
  return { status: response.status, body: await response.text() };
};

type Canned = { status: number; body: string };
let server: Server;
let base: string;
let seen: string[] = [];
/**
 * Read by the server at the moment of each request, so assigning a new object changes the next
 * reply without a restart.
 */
let answer: Canned = { status: 200, body: '{}' };
const logLines: string[] = [];

beforeAll(async () => {
  setLogSink((_level, line) => logLines.push(line));
  server = createServer((req, res) => {
    seen.push(req.url ?? '');
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  setLogSink(null);
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  logLines.length = 0;
  answer = { status: 200, body: '{}' };
});

/**
 * `auth` is left as `unknown` so that a number, a text or a boolean goes into the JSON as it is.
 * `exp_date` is text here, and the status 500 case expects it back as a number.
 */
const accepted = (auth: unknown) => JSON.stringify({ user_info: { auth, username: 'u', exp_date: '1893456000' } });

describe('authenticate', () => {
  it('sends the server address as typed, trailing slash giving a double slash', async () => {
    answer = { status: 200, body: accepted(1) };
    // `base` plus "/" meets the "/" that the address builder adds, hence the "//" in the path
    // received.
    await authenticate(get, `${base}/`, 'mario', 'pw');
    expect(seen).toEqual(['//player_api.php?username=mario&password=pw']);
  });

  it.each([
    ['number 1', 'ok', accepted(1)],
    ['text "1"', 'ok', accepted('1')],
    ['auth 0', 'refused', accepted(0)],
    ['text "0"', 'refused', accepted('0')],
    ['auth true', 'refused', accepted(true)],
    ['no user_info', 'refused', JSON.stringify({ server_info: {} })],
    ['user_info not an object', 'refused', JSON.stringify({ user_info: [] })],
    ['a JSON list', 'refused', '[]'],
  ])('%s -> %s', async (_name, kind, body) => {
    answer = { status: 200, body };
    expect((await authenticate(get, base, 'u', 'p')).kind).toBe(kind);
  });

  it('reads a JSON body even with status 500', async () => {
    answer = { status: 500, body: accepted('1') };
    const result = await authenticate(get, base, 'u', 'p');
    expect(result).toMatchObject({ kind: 'ok', userInfo: { auth: '1', exp_date: 1893456000 } });
  });

  it('keeps user_info of a refusal for the account rows', async () => {
    // With `auth` 0 the answer is still read in full, so the refusal carries the status text
    // instead of a null `userInfo`.
    answer = { status: 200, body: JSON.stringify({ user_info: { auth: 0, status: 'Expired' } }) };
    expect(await authenticate(get, base, 'u', 'p')).toMatchObject({ kind: 'refused', userInfo: { status: 'Expired' } });
  });

  it('an HTML page is a failure, not a refusal', async () => {
    answer = { status: 200, body: '<html><body>Not here</body></html>' };
    expect(await authenticate(get, base, 'u', 'p')).toMatchObject({ kind: 'failed' });
  });

  it.each([
    [401, 'refused'],
    [403, 'refused'],
    [500, 'failed'],
    [502, 'failed'],
  ])('an HTML page with status %i: %s', async (status, kind) => {
    // The same unparseable page is sent each time, so the status alone decides: 401 and 403 count
    // as refusals, 500 and 502 as failures.
    answer = { status, body: '<html><body>Forbidden</body></html>' };
    expect((await authenticate(get, base, 'u', 'p')).kind).toBe(kind);
  });

  it('a closed port is a failure whose reason and log lines hide the password', async () => {
    // Opening a server and closing it again yields a port number on which nothing listens any
    // more, so the connection is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const result = await authenticate(get, `http://127.0.0.1:${port}`, 'u', 'Sekr3tPass');
    expect(result.kind).toBe('failed');
    expect(JSON.stringify(result)).not.toContain('Sekr3tPass');
    // Without this line the next check would pass on an empty log and prove nothing.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain('Sekr3tPass');
  });
});

describe('typed values reach the server unchanged', () => {
  // Each character here would alter an address if left bare: "&" starts a new query parameter, "#"
  // cuts the address off, "/" splits a path segment, and "+" is read back as a space by
  // `URLSearchParams`.
  const password = 'a&b#c?d/e f%g+h';
  const username = 'us er&x=1';

  it('in the authentication query', async () => {
    answer = { status: 200, body: accepted(1) };
    await authenticate(get, base, username, password);
    const query = new URLSearchParams(seen[0].split('?')[1]);
    expect([...query.keys()]).toEqual(['username', 'password']);
    expect(query.get('username')).toBe(username);
    expect(query.get('password')).toBe(password);
  });

  // The addresses are functions because Jest builds this table before `beforeAll` runs, when
  // `base` has no value yet.
  it.each([
    ['live', () => liveStreamAddress({ url: base, username, password }, 7), '7.m3u8'],
    ['movie', () => filmStreamAddress({ url: base, username, password }, 8, 'mkv'), '8.mkv'],
    ['series', () => episodeStreamAddress({ url: base, username, password }, 9, 'mp4'), '9.mp4'],
  ])('in the %s stream path', async (kind, address, file) => {
    await get(address());
    // Splitting comes before decoding: a "/" in the password must arrive encoded, or it would add
    // a part here. A bare "%g" would make `decodeURIComponent` throw.
    const parts = seen[0].split('/').map(decodeURIComponent);
    expect(parts).toEqual(['', kind, username, password, file]);
  });

  it('in info requests, with the id encoded too', async () => {
    const creds = { url: base, username, password };
    answer = { status: 200, body: JSON.stringify({ info: {}, movie_data: {} }) };
    await getVodInfo(get, creds, '12&x=y');
    await getSeriesInfo(get, creds, 34);
    // The two requests were awaited in turn, so `seen` holds the film's first. An unencoded id
    // "12&x=y" would show up as `vod_id` "12" and an extra parameter `x`.
    const [vod, series] = seen.map((path) => new URLSearchParams(path.split('?')[1]));
    expect(Object.fromEntries(vod)).toEqual({ username, password, action: 'get_vod_info', vod_id: '12&x=y' });
    expect(Object.fromEntries(series)).toEqual({ username, password, action: 'get_series_info', series_id: '34' });
  });
});

describe('addresses', () => {
  // These cases compare text and send nothing to this host; its trailing slash accounts for the
  // "//" in the expected addresses.
  const creds = { url: 'http://host:8080/', username: 'u', password: 'p' };

  it('list and guide addresses follow the authentication address', () => {
    expect(catalogueListAddress(creds, 'get_vod_categories')).toBe(
      'http://host:8080//player_api.php?username=u&password=p&action=get_vod_categories',
    );
    expect(guideAddress(creds)).toBe('http://host:8080//xmltv.php?username=u&password=p');
  });

  it('live addresses always end in m3u8', () => {
    // No extension is passed, so this is the default format.
    expect(liveStreamAddress(creds, '55')).toBe('http://host:8080//live/u/p/55.m3u8');
  });

  it('an episode address uses the episode id and extension, not the series id', async () => {
    answer = {
      status: 200,
      body: JSON.stringify({
        seasons: [],
        info: { category_id: '3' },
        episodes: { '1': [{ id: '9001', container_extension: 'mkv', title: 'Pilot' }] },
      }),
    };
    const result = await getSeriesInfo(get, { url: base, username: 'u', password: 'p' }, 77);
    // Narrows the result type so that `body` can be read, and stops the test with a clear message
    // if the request failed.
    if (result.kind !== 'ok') throw new Error('expected an answer');
    // The season is asked for as the number 1 while the answer's key is the text "1"; the lookup
    // turns the number into text first.
    const [episode] = seasonEpisodes(readSeriesInfo(result.body), 1);
    expect(episodeStreamAddress(creds, episode.id!, episode.container_extension)).toBe(
      'http://host:8080//series/u/p/9001.mkv',
    );
  });
});
