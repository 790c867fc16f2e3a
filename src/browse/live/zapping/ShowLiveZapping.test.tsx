/*
 * Mounts the live channel screen in a real navigator, over a channel list and credentials put in
 * the app's own stores, and changes channel by arrow key and on-screen control. The fake players
 * note their address, calls and release, which shows what stream is open and that earlier ones
 * were let go. Each test calls `openPlayer` first, as keys do nothing until the list has been
 * read.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { pressArrowKey } from '@/platform/arrowKeys';
import { documentFiles } from '@/platform/files';
import { secureStore } from '@/platform/secureStore';
import { fakePlayers } from '@/platform/video';
import { appLiveChannels } from '@/storage/appDatabase';
import { documentRootPerTest } from '@/test/screenTests';
import { ShowLiveScreen } from '../ShowLiveScreen';

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef<any>();
const address = (id: number) => `http://srv/live/u/p/${id}.m3u8`;
/**
 * The category is given as the number 7 and as the text '7'. Opened on category 7, the player zaps
 * through 5, 8 and 9; channel 6 is in category 9 and is passed over.
 */
const channels = [
  { stream_id: 5, num: 1, name: 'Nova News', category_id: 7, stream_icon: '', epg_channel_id: 'nova' },
  { stream_id: 6, num: 2, name: 'Other Sport', category_id: 9, stream_icon: '', epg_channel_id: '' },
  { stream_id: 8, num: 3, name: 'Stella News', category_id: '7', stream_icon: '', epg_channel_id: '' },
  { stream_id: 9, num: 4, name: 'Orbit News', category_id: 7, stream_icon: '', epg_channel_id: '' },
];

documentRootPerTest('zapping-');

const Below = () => <Text testID="below">LiveTV</Text>;

async function openPlayer() {
  // List and credentials are read once, when the player is mounted, so both must be stored before
  // it opens.
  await documentFiles().writeText('livec.json', JSON.stringify(channels));
  await secureStore.set('userdata', JSON.stringify({ username: 'u', password: 'p', url: 'http://srv', nick: 'n' }));
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LiveTV" component={Below} />
        <Stack.Screen name="ShowLive" component={ShowLiveScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(() =>
    navigation.navigate('ShowLive', {
      episode: { uri: address(5) },
      nome: 'Nova News',
      categ: 7,
      tipo: 'live',
      idlive: 5,
    }),
  );
  await screen.findByTestId('zap-next');
}

/**
 * A released player stays in `fakePlayers`, so the length of that array counts the players made,
 * and this filter the ones still open.
 */
const open = () => fakePlayers.filter((p) => !p.released);

beforeEach(() => {
  // The array is shared by the module; players left from an earlier test would upset the counts of
  // the next.
  fakePlayers.length = 0;
});

it('the arrow down plays the next channel of the category, with its number and name in the banner', async () => {
  await openPlayer();
  await act(async () => void pressArrowKey('down'));
  expect((await screen.findByTestId('zap-banner-name')).props.children).toBe('Stella News');
  expect(screen.getByTestId('zap-banner-num').props.children).toBe('3');
  expect(open().map((p) => p.uri)).toEqual([address(8)]);
  expect(open()[0].calls).toEqual(['play']);
  // Up goes back, and round the ends.
  await act(async () => void pressArrowKey('up'));
  // From 8 the first press up gave 5; this one goes round the start of the list to 9.
  await act(async () => void pressArrowKey('up'));
  expect(open().map((p) => p.uri)).toEqual([address(9)]);
});

it('twenty switches leave one player; the last channel comes back with one control; each is recorded newest first', async () => {
  await openPlayer();
  for (let i = 0; i < 20; i++) await act(async () => void pressArrowKey('down'));
  expect(open()).toHaveLength(1);
  // One player for the opening and one for each of the 20 switches.
  expect(fakePlayers).toHaveLength(21);
  // 20 steps through three channels from the first: the third.
  expect(open()[0].uri).toBe(address(9));
  // The last channel: the one before the current, in one press.
  await fireEvent.press(screen.getByTestId('player-tap'));
  await fireEvent.press(screen.getByTestId('zap-last'));
  // Step 19 stood on index 19 % 3 = 1, channel 8, so that is what the twentieth switch kept as the
  // last one.
  expect(open().map((p) => p.uri)).toEqual([address(8)]);
  // A switch does not wait for its recording, hence the `waitFor`. Each id is listed once however
  // often it was watched: 8 on going back, 9 at step 20, 5 at step 18.
  await waitFor(async () => expect(await appLiveChannels().listRecentChannels('u')).toEqual(['8', '9', '5']));
});
