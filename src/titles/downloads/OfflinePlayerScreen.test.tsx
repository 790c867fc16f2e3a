import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { MainStackParamList } from '@/app/routes';
import { RoutePlaceholder } from '@/app/screens/RoutePlaceholder';
import type { EpisodeItem } from '@/catalogue/items';
import { pressBack } from '@/platform/backKey/index.node';
import { setDownloadRoot } from '@/platform/download/index.node';
import { awakeTags } from '@/platform/keepAwake/index.node';
import { orientationState } from '@/platform/orientation/index.node';
import { resetSecureStore, secureStore } from '@/platform/secureStore/index.node';
import { setDatabaseFolder } from '@/platform/sqlite/index.node';
import { appDatabase } from '@/storage/appDatabase';
import { OfflinePlayerScreen } from './OfflinePlayerScreen';
import { downloadsPath } from './paths';

const Stack = createNativeStackNavigator<MainStackParamList>();

const episode = (ext: string): EpisodeItem => ({
  id: 501,
  idfilm: 77,
  stagione: '1',
  episodeNumber: 2,
  nome: 'Quiet Naples - S01E02',
  ext,
  movieHookImage: {},
});

/**
 * Starts with the player already on top of a home route, so that going back has a screen to return
 * to and really unmounts the player; with a single route the cleanup would not be exercised.
 */
function PlayerOver({ item }: { item: EpisodeItem }) {
  return (
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'home' }, { name: 'ShowEpisodeDown', params: { item } }] } as never}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={RoutePlaceholder} />
        <Stack.Screen name="ShowEpisodeDown" component={OfflinePlayerScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let root: string;
// One database serves the whole file, and its tables must exist before the screen records a view.
beforeAll(async () => {
  setDatabaseFolder(mkdtempSync(join(tmpdir(), 'offline-player-db-')));
  await appDatabase().createStartupTables();
  await appDatabase().createCatalogueTables();
});
// The secure store is emptied first because the mkv test leaves incognito switched on. The
// username has to stay 'mario', as the file path and the watched-series query both use it.
beforeEach(async () => {
  resetSecureStore();
  await secureStore.set('userdata', JSON.stringify({ username: 'mario', password: 'p', url: 'http://x', nick: 'n' }));
  root = mkdtempSync(join(tmpdir(), 'offline-player-'));
  setDownloadRoot(root);
  // This state is a module-level object shared by the tests, so a lock left by a failed one would
  // otherwise leak into the next.
  orientationState.landscapeLocked = false;
});

/**
 * Must be called before rendering, since the screen looks the file up once when it mounts. The
 * path comes from the app's own builder, so the file follows any change in naming; the result is
 * its file: address.
 */
const fileOf = (item: EpisodeItem) => {
  const path = join(
    root,
    downloadsPath({
      of: 'episodeMedia',
      username: 'mario',
      seriesId: item.idfilm,
      episodeId: item.id,
      season: item.stagione,
      episodeNumber: item.episodeNumber,
      title: item.nome,
      ext: item.ext,
    }),
  );
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, 'clip');
  return pathToFileURL(path).href;
};

it('mkv: the player view plays the file and the screen stays sideways when its full screen is turned off', async () => {
  const item = episode('mkv');
  const address = fileOf(item);
  // Recorded all the same: incognito does not apply to downloads.
  await secureStore.set('incognito', 'true');
  await render(<PlayerOver item={item} />);
  await screen.findByTestId('offline-player');
  expect(orientationState.landscapeLocked).toBe(true);
  expect(awakeTags.size).toBe(1);
  // Pressed twice to take the control through both of its states; the lock has to outlast the
  // second press, because the screen holds it and not the control.
  await act(async () => void fireEvent.press(screen.getByTestId('player-fullscreen')));
  await act(async () => void fireEvent.press(screen.getByTestId('player-fullscreen')));
  expect(orientationState.landscapeLocked).toBe(true);
  // Recording is not awaited by the screen, hence the polling. The item's season is the text '1'
  // and comes back as the number 1.
  await waitFor(async () =>
    expect(await appDatabase().findWatchedSeries('mario', 77)).toEqual([
      expect.objectContaining({ stagione: 1, episodio: 2 }),
    ]),
  );
  expect(address.startsWith('file:')).toBe(true);
  await act(async () => void pressBack());
  await waitFor(() => expect(screen.queryByTestId('screen-ShowEpisodeDown')).toBeNull());
  expect(orientationState.landscapeLocked).toBe(false);
  expect(awakeTags.size).toBe(0);
});

it('another extension: the system view gets the file; leaving its full screen or closing releases the lock', async () => {
  const item = episode('mp4');
  const address = fileOf(item);
  await render(<PlayerOver item={item} />);
  await screen.findByTestId('offline-system-video');
  // Finding the view by this label shows that it received the address of the file just written.
  const view = screen.getByLabelText(address);
  // Already locked before any full-screen event: the screen takes the lock when it mounts.
  expect(orientationState.landscapeLocked).toBe(true);
  await act(async () => void fireEvent(view, 'fullscreenEnter'));
  expect(orientationState.landscapeLocked).toBe(true);
  // Leaving the system's full screen frees the rotation while the screen is still shown.
  await act(async () => void fireEvent(view, 'fullscreenExit'));
  expect(orientationState.landscapeLocked).toBe(false);
  expect(screen.getByTestId('screen-ShowEpisodeDown')).toBeTruthy();
  // Full screen is entered again so that the lock is held when the screen closes. Without this the
  // last check would pass on the earlier exit alone and say nothing about the screen's own
  // cleanup.
  await act(async () => void fireEvent(view, 'fullscreenEnter'));
  expect(orientationState.landscapeLocked).toBe(true);
  await act(async () => void pressBack());
  await waitFor(() => expect(screen.queryByTestId('screen-ShowEpisodeDown')).toBeNull());
  expect(orientationState.landscapeLocked).toBe(false);
});
