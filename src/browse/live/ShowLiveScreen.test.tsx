/*
 * Mounts the live player screen in a native stack above a plain screen, then presses its controls,
 * reports player errors or goes back, and reads the outcome from the platform fakes: player calls,
 * awake tags, landscape lock and bars. A local HTTP server plays the provider's panel, so the
 * request made after a failure is real and can be counted. The fakes and the request list are
 * module state shared by the tests, which is why they are emptied before each one. A test has to
 * await openPlayer first, since that sets the address and puts the player on the stack.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Text } from 'react-native';
import { pressBack } from '@/platform/backKey';
import { awakeTags } from '@/platform/keepAwake';
import { orientationState } from '@/platform/orientation';
import { barsState } from '@/platform/systemBars';
import { fakePlayers } from '@/platform/video';
import { ShowLiveScreen } from './ShowLiveScreen';

const Stack = createNativeStackNavigator();
/** The screen the player lies on. */
const Below = () => <Text testID="below">LiveTV</Text>;
/**
 * Lets a test navigate from outside the component tree; `any` spares it a declared list of routes
 * and their params.
 */
const navigation = createNavigationContainerRef<any>();
// A panel on 127.0.0.1: channel 401 is refused, the others answer with a playlist.
const panel = createServer((req, res) => {
  // Recorded before the branch, so a refused request counts as well.
  asked.push(req.url ?? '');
  // The slash and the dot tie the match to the whole file name: /live/u/p/401.m3u8 is refused,
  // while a channel 1401 would not be.
  if (req.url?.includes('/401.')) return void res.writeHead(401).end('Unauthorized');
  res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' }).end('#EXTM3U\n');
});
const asked: string[] = [];
let base = '';
let address = '';
beforeAll(async () => {
  // Port 0 makes the system pick a free port, so the base address can only be built once the
  // server is listening.
  await new Promise<void>((resolve) => panel.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(panel.address() as AddressInfo).port}/live/u/p`;
});
afterAll(() => new Promise((resolve) => panel.close(resolve)));

async function openPlayer(channel = '5') {
  address = `${base}/${channel}.m3u8`;
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LiveTV" component={Below} />
        <Stack.Screen name="ShowLive" component={ShowLiveScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(() =>
    navigation.navigate('ShowLive', { episode: { uri: address }, nome: 'Nova News', categ: 7, tipo: 'live' }),
  );
  await screen.findByTestId('screen-ShowLive');
}

/**
 * The last player created counts as the current one; the `!` holds only after a test has opened
 * the screen.
 */
const player = () => fakePlayers[fakePlayers.length - 1]!;
const surfaceFit = () => screen.getByTestId('player-surface').props.accessibilityLabel;
/** What the fit control does next, as tests read it, and what it says. */
const fitControl = () => {
  // The control names the step to come, not the present state: while the picture is 'contain' it
  // reads 'fill'.
  const { dataSet, accessibilityLabel } = screen.getByTestId('player-fullscreen').props;
  return [(dataSet as { playerAction?: string }).playerAction, accessibilityLabel];
};

beforeEach(() => {
  // Emptied in place, because the server's handler and the video fake go on using these same
  // arrays.
  asked.length = 0;
  fakePlayers.length = 0;
  awakeTags.clear();
  orientationState.landscapeLocked = false;
  barsState.navigationHidden = false;
});

it('plays the address at once, awake and in landscape, with its sound kept in the background and not mixed', async () => {
  await openPlayer();
  expect(player().uri).toBe(address);
  // The whole list is compared, so a second play or a reload at opening would fail here.
  expect(player().calls).toEqual(['play']);
  expect(player().audio).toEqual({ keepsPlayingInBackground: true, mixesWithOthers: false });
  expect(awakeTags.size).toBe(1);
  expect(orientationState.landscapeLocked).toBe(true);
  expect(barsState.navigationHidden).toBe(true);
  // Controls hidden, no seek bar and no times; the top bar carries the channel's name.
  expect(screen.getByTestId('player-controls').props.dataSet).toEqual({ controls: 'hidden' });
  expect(screen.queryByTestId('player-seek')).toBeNull();
  expect(screen.queryByTestId('player-elapsed')).toBeNull();
  expect(screen.getByTestId('player-title')).toHaveTextContent('Nova News');
});

it('the fit control switches the picture between whole and filled, and changes nothing else', async () => {
  await openPlayer();
  expect(surfaceFit()).toBe('contain');
  expect(fitControl()).toEqual(['fill', 'Fill screen']);
  // The controls start hidden, so the picture is tapped before the button is pressed.
  await fireEvent.press(screen.getByTestId('player-tap'));
  await fireEvent.press(screen.getByTestId('player-fullscreen'));
  expect(surfaceFit()).toBe('cover');
  expect(fitControl()).toEqual(['fit', 'Fit to screen']);
  expect(orientationState.landscapeLocked).toBe(true);
  await fireEvent.press(screen.getByTestId('player-fullscreen'));
  expect(surfaceFit()).toBe('contain');
  expect(fitControl()).toEqual(['fill', 'Fill screen']);
  // Still a single play: changing the fit neither restarts nor replaces the player.
  expect(player().calls).toEqual(['play']);
});

// The last column is how many requests the panel must receive. A message that already names a 403
// needs none; the two vague ones need one each, answered 401 for channel 401 and 200 for channel
// 5, and that answer alone separates a refusal from a stream that cannot be played.
it.each([
  [
    'the address answers 401',
    '401',
    'MEDIA_ERR_SRC_NOT_SUPPORTED',
    'The provider refused this stream: check your subscription',
    1,
  ],
  ['the player names a 403', '5', 'Response code: 403', 'The provider refused this stream: check your subscription', 0],
  ['the address plays elsewhere', '5', 'MEDIA_ERR_DECODE', 'This video cannot be played here.', 1],
])('%s: the failure shows its message and Reload', async (_name, channel, error, message, asks) => {
  await openPlayer(channel);
  await act(async () => player().report({ status: 'error', error }));
  await waitFor(() => expect(screen.getByTestId('player-error')).toHaveTextContent(message));
  expect(asked).toHaveLength(asks);
  await fireEvent.press(screen.getByTestId('player-reload'));
  // The first play is still in the list, so Reload acts on the same player instead of making
  // another.
  expect(player().calls).toEqual(['play', 'reload']);
});

it('the back key closes the player and lets the screen sleep and turn', async () => {
  await openPlayer();
  await act(() => {
    pressBack();
  });
  await waitFor(() => expect(screen.queryByTestId('screen-ShowLive')).toBeNull());
  expect(screen.getByTestId('below')).toBeTruthy();
  // Waking and the landscape lock are given up by the screen's unmount, so they are read after it
  // has gone.
  expect(awakeTags.size).toBe(0);
  expect(orientationState.landscapeLocked).toBe(false);
});

it('the back arrow closes it too', async () => {
  await openPlayer();
  await fireEvent.press(screen.getByTestId('player-tap'));
  await fireEvent.press(screen.getByTestId('player-back'));
  await waitFor(() => expect(screen.queryByTestId('screen-ShowLive')).toBeNull());
  expect(orientationState.landscapeLocked).toBe(false);
});
