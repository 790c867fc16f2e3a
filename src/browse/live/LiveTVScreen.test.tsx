/*
 * Renders the live channel screen in a real native stack, over files and credentials that each
 * test writes before it calls `show`, because the screen starts reading them as soon as it mounts.
 * The route the screen can open is a probe, so a press on Play is checked by the parameters it
 * hands over and nothing has to stream. Results arrive in steps, so a test first waits for an
 * element that only a finished step draws, then reads the rest at once.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { catalogueReader } from '@/catalogue/catalogueFiles';
import { forgetGuideIndex } from '@/catalogue/guide/guideReader';
import { pressBack } from '@/platform/backKey';
import { shownAlerts } from '@/platform/dialog';
import { documentFiles } from '@/platform/files';
import { resetSecureStore, secureStore } from '@/platform/secureStore';
import { documentRootPerTest, openedRoutes, RouteProbe } from '@/test/screenTests';
import { LiveTVScreen } from './LiveTVScreen';

const Stack = createNativeStackNavigator();
/**
 * `params` become the route's own parameters. The tests pass the channel both as `{ data: { item }
 * }` and as `{ item }`, and the screen has to find it in either.
 */
async function show(params: object) {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LiveTV" component={LiveTVScreen} initialParams={params} />
        <Stack.Screen name="ShowLive" component={RouteProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The category ids are a number in one row and text in another on purpose. For category 7 the
 * related row must keep the second and third entries and leave out the first, whose category is
 * '9'.
 */
const channels = [
  { stream_id: 4, name: 'Other Sport', category_id: '9', stream_icon: 'http://p/4.png', epg_channel_id: 'o.it' },
  { stream_id: 5, name: 'Nova News', category_id: 7, stream_icon: 'http://p/5.png', epg_channel_id: 'nova.it' },
  { stream_id: 6, name: 'Zeta', category_id: '7', stream_icon: '' },
];
const nova = {
  id: 5,
  epgid: 'nova.it',
  nome: 'Nova News',
  categoria: 7,
  movieHookImage: { uri: 'http://p/5.png' },
};

const two = (n: number) => String(n).padStart(2, '0');
/** XMLTV time in UTC. */
const xmltv = (ms: number) => {
  // Built from UTC parts so that the `+0000` at the end is true in whatever zone the tests run. 14
  // May 2024, 09:05 UTC gives `20240514090500 +0000`; milliseconds are dropped.
  const d = new Date(ms);
  const digits = `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
  return `${digits}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} +0000`;
};
/**
 * The shape of a parsed XMLTV entry: attributes under `$`, and a title with attributes of its own
 * as a list whose text sits under `_`.
 */
const programme = (channel: string, start: number, stop: number, title: string) => ({
  $: { start: xmltv(start), stop: xmltv(stop), channel },
  title: [{ _: title, $: { lang: 'en' } }],
});

documentRootPerTest('live-tv-');
// These stores live at module level and would carry one test's catalogue, guide or credentials
// into the next. The alerts array is emptied in place because the dialog module holds the same
// array.
beforeEach(() => {
  catalogueReader.clear();
  forgetGuideIndex();
  resetSecureStore();
  shownAlerts.length = 0;
});

it('shows now and next of the guide, the category row with the channel itself, and plays the HLS address', async () => {
  // The current programme began at most 30 minutes ago, and today (UTC).
  const now = Date.now();
  const midnight = now - (now % 86_400_000);
  // At 14:00 UTC the programme starts at 13:30; at 00:10 it starts at 00:00, since half an hour
  // back would fall on the day before.
  const start = Math.max(midnight, now - 30 * 60_000);
  const stop = start + 60 * 60_000;
  // The following programme is written ahead of the current one, so file order alone would give
  // the wrong answer.
  await documentFiles().writeText(
    'epgp.json',
    JSON.stringify([
      programme('nova.it', stop, stop + 45 * 60_000, 'Later'),
      programme('other.it', start, stop, 'Not ours'),
      // The guide has a channel of exactly the epgid: a longer id lends nothing.
      programme('nova.ithd', start, stop, 'Not ours either'),
      programme('nova.it', start, stop, 'Right now'),
      programme('nova.it', start, stop, 'Same start, later in the file'),
    ]),
  );
  await documentFiles().writeText('livec.json', JSON.stringify(channels));
  await secureStore.set('userdata', JSON.stringify({ username: 'u', password: 'p&#', url: 'http://srv', nick: 'n' }));
  await show({ data: { index: 3, item: nova } });

  await screen.findByTestId('live-epg');
  expect(screen.getByTestId('live-name')).toHaveTextContent('Nova News');
  expect(screen.getByTestId('live-now-title')).toHaveTextContent('Right now');
  // Stops on the device's clock.
  const clock = (ms: number) => `${two(new Date(ms).getHours())}:${two(new Date(ms).getMinutes())}`;
  expect(screen.getByTestId('live-now-stop')).toHaveTextContent(clock(stop));
  expect(screen.getByTestId('live-next-title')).toHaveTextContent('Later');
  expect(screen.getByTestId('live-next-stop')).toHaveTextContent(clock(stop + 45 * 60_000));
  // Truncated here but rounded by the screen, and read at a slightly later moment: 10 of 60
  // minutes gives 16 here and 17 on the bar. Hence the tolerance of one.
  const expected = Math.trunc(((Date.now() - start) * 100) / (stop - start));
  const shown = screen.getByTestId('live-bar').props.accessibilityValue.now;
  expect(Math.abs(shown - expected)).toBeLessThanOrEqual(1);

  // The related row: the category's channels in file order, ids compared loosely.
  await screen.findByTestId('live-related-1');
  expect(screen.getAllByTestId(/^live-related-\d+$/).map((tile) => tile.props.accessibilityLabel)).toEqual([
    'Nova News',
    'Zeta',
  ]);

  // The password keeps its characters; `#` is escaped so the address stays one path.
  await fireEvent.press(screen.getByTestId('live-play'));
  await screen.findByTestId('probe-ShowLive');
  expect(openedRoutes.at(-1)).toEqual({
    name: 'ShowLive',
    params: {
      episode: { uri: 'http://srv/live/u/p&%23/5.m3u8' },
      nome: 'Nova News',
      categ: 7,
      tipo: 'live',
      idlive: 5,
    },
  });
});

it('without an epgid: "Epg Non Disponibile"; without a credentials record Play does nothing', async () => {
  await documentFiles().writeText('epgp.json', JSON.stringify([]));
  await documentFiles().writeText('livec.json', JSON.stringify(channels));
  await show({ item: { id: 6, epgid: null, nome: 'Zeta', categoria: '7', movieHookImage: {} } });
  expect(await screen.findByTestId('live-no-epg')).toHaveTextContent('Epg Non Disponibile');
  // The related row is loaded last, so once its second tile shows, the address lookup has ended
  // and the disabled state below is the final one, not a passing one.
  await screen.findByTestId('live-related-1');
  expect(screen.getByTestId('live-play').props.accessibilityState).toMatchObject({ disabled: true });
  // A disabled control: the press reaches no handler, so nothing is left to wait for.
  await fireEvent.press(screen.getByTestId('live-play'));
  expect(openedRoutes).toHaveLength(0);
});

it('an `image` wins over `movieHookImage`; the back key asks before leaving and stays on the screen', async () => {
  await documentFiles().writeText('livec.json', JSON.stringify(channels));
  await show({ item: { ...nova, image: { uri: 'http://p/big.png' } } });
  await screen.findByTestId('live-related-0');
  expect(screen.getByTestId('live-picture-picture').props.source).toEqual({ uri: 'http://p/big.png' });
  await act(() => {
    pressBack();
  });
  expect(shownAlerts).toHaveLength(1);
  expect(shownAlerts[0]).toMatchObject({ title: '', message: 'Do you really want to exit?' });
  expect(shownAlerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Exit']);
  // No button of the alert was pressed, so the screen must still be there.
  expect(screen.getByTestId('screen-LiveTV')).toBeTruthy();
});
