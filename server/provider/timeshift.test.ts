/*
 * Runs the provider server on a pinned clock and checks its replay of past programmes. The first
 * group calls readStart directly with panel times; the second sends real HTTP requests to a server
 * started once and shared by the tests. Since that server also keeps a list of the replay requests
 * it got, the test that reads the list clears it first.
 */
import { loadMedia } from './media';
import { readStart } from './routes/timeshift';
import { startProviderServer, TS_ONLY_USER, type ProviderServer } from './server';

// Pinned: 26 December 2026, 12:00 UTC (13:00 in Rome).
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
let server: ProviderServer;

// The timeout of 120,000 ms, two minutes, covers both the media load and the server start.
beforeAll(async () => {
  await loadMedia();
  server = await startProviderServer({
    port: 0,
    // The day limits below are counted from this instant: one day back from 13:00 in Rome is 25
    // December 13:00, so 13-00 still plays and 12-59 is a minute too old.
    now: () => NOW,
    users: [{ username: 'demo', password: 'demo-pass' }, TS_ONLY_USER],
  });
}, 120_000);
afterAll(() => server.close());

const get = async (path: string) => {
  const response = await fetch(`${server.url}${path}`);
  return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
};

describe('the start on the panel clock', () => {
  it.each([
    ['winter', '2026-12-26:13-00', Date.UTC(2026, 11, 26, 12, 0)],
    ['summer', '2026-07-01:13-00', Date.UTC(2026, 6, 1, 11, 0)],
    ['the October hour shown twice reads as the first', '2026-10-25:02-30', Date.UTC(2026, 9, 25, 0, 30)],
    ['no such day', '2026-02-30:10-00', null],
    ['no such hour', '2026-12-26:24-00', null],
    ['another shape', '2026-12-26 13:00', null],
  ])('%s', (_name, text, expected) => {
    // Rome is one hour ahead of UTC in winter and two in summer. On 25 October 2026 02:30 comes
    // twice; the first is still summer time, so it means 00:30 UTC. Date.UTC would roll 30
    // February over into March, hence the null case.
    expect(readStart(text)).toBe(expected);
  });
});

describe('the archive', () => {
  // Channel 1 keeps one day, channel 5 three days, channel 2 none.
  it.each([
    ['an HLS replay within one day', '/timeshift/demo/demo-pass/30/2026-12-26:10-00/1.m3u8', 200],
    ['just inside the window', '/timeshift/demo/demo-pass/30/2026-12-25:13-00/1.m3u8', 200],
    ['just outside the window', '/timeshift/demo/demo-pass/30/2026-12-25:12-59/1.m3u8', 404],
    ['three days on another channel', '/timeshift/demo/demo-pass/30/2026-12-23:14-00/5.m3u8', 200],
    ['a channel without archive', '/timeshift/demo/demo-pass/30/2026-12-26:10-00/2.m3u8', 404],
    ['a start not yet aired', '/timeshift/demo/demo-pass/30/2026-12-26:13-01/1.m3u8', 404],
    ['wrong credentials', '/timeshift/demo/nope/30/2026-12-26:10-00/1.m3u8', 401],
    ['a malformed start', '/timeshift/demo/demo-pass/30/2026-12-26T10:00/1.m3u8', 400],
    ['a malformed duration', '/timeshift/demo/demo-pass/0/2026-12-26:10-00/1.m3u8', 400],
    ['an HLS replay for the MPEG-TS-only account', '/timeshift/demo-ts/demo-ts-pass/30/2026-12-26:10-00/1.m3u8', 403],
    [
      'the script form',
      '/streaming/timeshift.php?username=demo&password=demo-pass&stream=1&start=2026-12-26:12-59&duration=1',
      200,
    ],
    [
      'the script form outside the window',
      '/streaming/timeshift.php?username=demo&password=demo-pass&stream=1&start=2026-12-20:10-00&duration=1',
      404,
    ],
  ])('%s', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('a finite playlist as long as the programme, its segments served, and the request kept', async () => {
    await fetch(`${server.url}/__timeshift`, { method: 'DELETE' });
    const { body } = await get('/timeshift/demo/demo-pass/3/2026-12-26:10-00/1.m3u8');
    const text = body.toString();
    expect(text.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const lengths = [...text.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
    expect(lengths.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(180);
    // Three minutes are 180 seconds. The segments together must reach that, and without the last
    // one they must fall short, so the playlist holds no segment too many.
    expect(lengths.reduce((a, b) => a + b, 0) - lengths.at(-1)!).toBeLessThan(180);
    const segment = /^(1\/\d+\.ts)$/m.exec(text)![1];
    // 0x47 is the sync byte that starts each MPEG-TS packet.
    expect((await get(`/timeshift/demo/demo-pass/3/2026-12-26:10-00/${segment}`)).body[0]).toBe(0x47);
    const kept = (await (await fetch(`${server.url}/__timeshift`)).json()) as unknown[];
    // The list must hold the playlist request alone, so fetching a segment may not add an entry.
    expect(kept).toEqual([
      { form: 'path', stream: '1', start: '2026-12-26:10-00', duration: '3', extension: 'm3u8', status: 200 },
    ]);
  });

  it('an MPEG-TS body of the aired part of a programme on now, in whole packets', async () => {
    // The programme lasts 60 minutes but started at 12:58, and the clock says 13:00, so two
    // minutes exist to send.
    const { status, body } = await get('/timeshift/demo-ts/demo-ts-pass/60/2026-12-26:12-58/1.ts');
    expect(status).toBe(200);
    expect(body.length % 188).toBe(0);
    expect(body[0]).toBe(0x47);
    // Two minutes aired of a 30-second loop of live media: about four loops.
    const loop = (await loadMedia()).transportStream.length;
    expect(Math.round(body.length / loop)).toBe(4);
  });

  it('live HLS is refused to the MPEG-TS-only account, MPEG-TS served', async () => {
    expect((await get('/live/demo-ts/demo-ts-pass/1.m3u8')).status).toBe(403);
    expect((await get('/live/demo-ts/demo-ts-pass/1.ts')).status).toBe(200);
  });
});
