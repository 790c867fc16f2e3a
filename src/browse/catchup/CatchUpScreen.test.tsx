/*
 * Runs the real replay screen in a small navigator against a local HTTP server acting as the
 * panel. The tests open it with `openReplay`, read the chosen address from the fake video players,
 * and report the end of playback through them. Request log, players, guide index and secure store
 * are shared by the tests, so they are reset before each one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Text } from 'react-native';
import { forgetGuideIndex } from '@/catalogue/guide/guideReader';
import { documentFiles } from '@/platform/files';
import { resetSecureStore, secureStore } from '@/platform/secureStore';
import { fakePlayers } from '@/platform/video';
import { documentRootPerTest, openedRoutes, RouteProbe } from '@/test/screenTests';
import { CatchUpScreen } from './CatchUpScreen';

const Stack = createNativeStackNavigator();
/**
 * Sits under the replay in the stack, so a test can show that going live replaces the replay and
 * leaves this screen in place.
 */
const Below = () => <Text testID="below">Guide</Text>;
const navigation = createNavigationContainerRef<any>();

// A panel on 127.0.0.1 without the timeshift path: its script plays channel 5 and refuses channel 6.
const asked: string[] = [];
/**
 * The order of the checks matters: channel 5 is answered before the general refusal of the script.
 * Any other address, the path form included, falls through to 404.
 */
const panel = createServer((req, res) => {
  const url = req.url ?? '';
  // The query is cut off, so `asked` holds bare paths; the parameters are checked on the player's
  // address instead.
  asked.push(url.split('?')[0]!);
  if (url.startsWith('/streaming/timeshift.php') && url.includes('stream=5'))
    return void res.writeHead(200, { 'Content-Type': 'video/mp2t' }).end(Buffer.alloc(188, 0x47));
  if (url.startsWith('/streaming/timeshift.php')) return void res.writeHead(403).end('Forbidden');
  res.writeHead(404).end('Not Found');
});
let base = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `base` can only be built once the server listens.
  await new Promise<void>((resolve) => panel.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(panel.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => panel.close(resolve)));
documentRootPerTest('catchup-screen-');

const HOUR = 3600_000;
/**
 * Months count from zero in `Date.UTC`, so this is 26 December 2026, 09:00 UTC.
 */
const start = Date.UTC(2026, 11, 26, 9, 0);
beforeEach(async () => {
  forgetGuideIndex();
  asked.length = 0;
  fakePlayers.length = 0;
  resetSecureStore();
  // The screen builds its addresses from this stored record; without one it would report a refusal
  // before asking the panel.
  await secureStore.set('userdata', JSON.stringify({ username: 'u', password: 'p', url: base, nick: 'n' }));
});

/**
 * The default programme lasts 60.5 minutes, so rounding shows up in the address.
 */
async function openReplay(
  channel: number,
  epgid = '',
  programme = { start, stop: start + HOUR + 30_000, title: 'Morning show' },
) {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LiveGuide" component={Below} />
        <Stack.Screen name="CatchUp" component={CatchUpScreen} />
        <Stack.Screen name="ShowLive" component={RouteProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The ref can navigate only once the container is mounted, so this follows the render.
  await act(() =>
    navigation.navigate('CatchUp', {
      channel: { id: channel, name: 'Nova News', epgid, categ: 7, archiveDays: 1 },
      programme,
    }),
  );
  await screen.findByTestId('screen-CatchUp');
}

/**
 * The screen remounts its player when the programme or the address changes, so the newest entry is
 * the current one.
 */
const lastPlayer = () => fakePlayers[fakePlayers.length - 1]!;

it('after a 404 of the path form plays the script form, on the programme’s own bar', async () => {
  await openReplay(5);
  await waitFor(() => expect(lastPlayer().uri).toContain('/streaming/timeshift.php'));
  // No zone kept for the account: the start on UTC's clock; 60.5 minutes asked as 61.
  expect(lastPlayer().uri).toBe(
    `${base}/streaming/timeshift.php?username=u&password=p&stream=5&start=2026-12-26%3A09-00&duration=61`,
  );
  // Each form is asked exactly once, the path form first. The colon of the start time is plain in
  // the path but encoded in the query.
  expect(asked).toEqual(['/timeshift/u/p/61/2026-12-26:09-00/5.m3u8', '/streaming/timeshift.php']);
  // The bar shows the programme's own 60 minutes and 30 seconds, not the 61 minutes asked of the
  // panel.
  expect(screen.getByTestId('player-total')).toHaveTextContent('1:00:30');
  expect(screen.queryByTestId('player-error')).toBeNull();
});

// Channel 6 gets 404 for the path form and 403 for the script form, so no address is left to play.
it('a refusal of both forms shows the player’s message instead of a black screen', async () => {
  await openReplay(6);
  await screen.findByTestId('player-error');
  expect(screen.queryByTestId('player-reload')).toBeNull();
  expect(lastPlayer().uri).toBe('');
});

it('"Live" replaces the replay with the channel’s live stream', async () => {
  await openReplay(5);
  await fireEvent.press(screen.getByTestId('catchup-live'));
  await screen.findByTestId('probe-ShowLive');
  expect(openedRoutes.at(-1)).toMatchObject({
    name: 'ShowLive',
    params: { episode: { uri: `${base}/live/u/p/5.m3u8` }, nome: 'Nova News', idlive: 5 },
  });
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['LiveGuide', 'ShowLive']);
});

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes UTC guide times such as "20261226090000 +0000". Seconds are fixed at 00, so a time must
 * lie on a full minute to survive unchanged.
 */
const xmltv = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0000`;
};
/**
 * Has the shape of parsed XML: attributes under `$`, text under `_`.
 */
const entry = (from: number, to: number, title: string) => ({
  $: { start: xmltv(from), stop: xmltv(to), channel: 'nova.it' },
  title: [{ _: title }],
});

it('when a replay ends, the next programme plays; after the one on now, the live stream', async () => {
  const now = Date.now();
  // Three hours back, cut to the full minute, so the start in the guide equals the start passed to
  // the screen.
  const first = now - 3 * HOUR - (now % 60_000);
  // "On now" stands before "Morning show" in the file, so the successor must be found by its time
  // and not by its place.
  await documentFiles().writeText(
    'epgp.json',
    JSON.stringify([
      entry(first - HOUR, first, 'Before'),
      entry(first + HOUR + 60_000, now + HOUR, 'On now'),
      entry(first, first + HOUR + 60_000, 'Morning show'),
    ]),
  );
  await openReplay(5, 'nova.it', { start: first, stop: first + HOUR + 60_000, title: 'Morning show' });
  await waitFor(() => expect(lastPlayer().uri).toContain('duration=61'));
  await act(() => lastPlayer().report({ ended: true, playing: false }));
  await waitFor(() => expect(screen.getByTestId('player-title')).toHaveTextContent(/^On now/));
  await waitFor(() => expect(lastPlayer().uri).toContain('/streaming/timeshift.php'));
  // "On now" spans 179 minutes, of which about 119 have aired, so an address still asking for 61
  // would belong to the first programme.
  expect(lastPlayer().uri).not.toContain('duration=61');
  // This programme's stop lies an hour ahead, so its end means the replay has caught up with the
  // broadcast and the live stream takes over.
  await act(() => lastPlayer().report({ ended: true, playing: false }));
  await screen.findByTestId('probe-ShowLive');
  expect(openedRoutes.at(-1)).toMatchObject({ params: { episode: { uri: `${base}/live/u/p/5.m3u8` } } });
});
