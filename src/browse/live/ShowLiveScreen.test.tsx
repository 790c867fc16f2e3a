import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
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
const navigation = createNavigationContainerRef<any>();
const address = 'http://srv/live/u/p/5.m3u8';

async function openPlayer() {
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

const player = () => fakePlayers[fakePlayers.length - 1]!;
const surfaceFit = () => screen.getByTestId('player-surface').props.accessibilityLabel;

beforeEach(() => {
  fakePlayers.length = 0;
  awakeTags.clear();
  orientationState.landscapeLocked = false;
  barsState.navigationHidden = false;
});

it('plays the address at once, awake and in landscape, with its sound kept in the background and not mixed', async () => {
  await openPlayer();
  expect(player().uri).toBe(address);
  expect(player().calls).toEqual(['play']);
  expect(player().audio).toEqual({ keepsPlayingInBackground: true, mixesWithOthers: false });
  expect(awakeTags.size).toBe(1);
  expect(orientationState.landscapeLocked).toBe(true);
  expect(barsState.navigationHidden).toBe(true);
  // Controls hidden, no seek bar and no times; the top bar carries the channel's name.
  expect(screen.getByTestId('player-controls')).toHaveProp('accessibilityLabel', 'hidden');
  expect(screen.queryByTestId('player-seek')).toBeNull();
  expect(screen.queryByTestId('player-elapsed')).toBeNull();
  expect(screen.getByTestId('player-title')).toHaveTextContent('Nova News');
});

it('the fit control switches the picture between whole and filled, and changes nothing else', async () => {
  await openPlayer();
  expect(surfaceFit()).toBe('contain');
  await fireEvent.press(screen.getByTestId('player-tap'));
  await fireEvent.press(screen.getByTestId('player-fullscreen'));
  expect(surfaceFit()).toBe('cover');
  expect(orientationState.landscapeLocked).toBe(true);
  await fireEvent.press(screen.getByTestId('player-fullscreen'));
  expect(surfaceFit()).toBe('contain');
  expect(player().calls).toEqual(['play']);
});

it('a failing stream shows no message; the back key closes the player and lets the screen sleep and turn', async () => {
  await openPlayer();
  await act(async () => player().report({ status: 'error', error: 'HLS refused' }));
  expect(screen.queryByTestId('player-error')).toBeNull();
  expect(screen.queryByTestId('player-reload')).toBeNull();
  await act(() => {
    pressBack();
  });
  await waitFor(() => expect(screen.queryByTestId('screen-ShowLive')).toBeNull());
  expect(screen.getByTestId('below')).toBeTruthy();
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
