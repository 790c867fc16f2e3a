/*
 * Runs the streaming player screen inside a navigation stack, with a database in a temporary
 * folder and the Node versions of the device modules. The tests seed a resume point or the
 * incognito flag before rendering, since the screen reads both while opening. They then drive the
 * fake player, the offer's buttons or the back key, and check the player's calls and the stored
 * rows. The folder is shared by the tests, so the setup clears the tables it names before each
 * one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MainStackParamList, PlayerParams } from '@/app/routes';
import { RoutePlaceholder } from '@/app/screens/RoutePlaceholder';
import { pressBack } from '@/platform/backKey/index.node';
import { awakeTags } from '@/platform/keepAwake/index.node';
import { orientation, orientationState } from '@/platform/orientation/index.node';
import { resetSecureStore, secureStore } from '@/platform/secureStore/index.node';
import { fakeFilmPlayerParams } from '@/test/catalogueFakes';
import { openDatabase, setDatabaseFolder } from '@/platform/sqlite/index.node';
import { fakePlayers } from '@/platform/video/index.node';
import { appDatabase } from '@/storage/appDatabase';
import { openAppDatabase } from '@/storage/database';
import { createResumePoints, RESUME_TABLE_SQL } from '@/storage/resumePoints';
import { StreamPlayerScreen } from './StreamPlayerScreen';

const Stack = createNativeStackNavigator<MainStackParamList>();
const film = fakeFilmPlayerParams();

/**
 * Opens with `ShowEpisode` on top of `home` (index 1), because back needs a screen beneath to
 * return to; without one the player screen would not unmount, and its closing work would not run.
 */
function PlayerOver(params: PlayerParams) {
  return (
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'home' }, { name: 'ShowEpisode', params }] } as never}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={RoutePlaceholder} />
        <Stack.Screen name="ShowEpisode" component={StreamPlayerScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * A store of the test's own over the same database, so assertions read what was written and not
 * what the screen holds in memory.
 */
const resume = () => createResumePoints(openAppDatabase(openDatabase));
const player = () => fakePlayers[fakePlayers.length - 1]!;

beforeAll(async () => {
  // Set before the first open, so the tables and the screen's own connections land in this run's
  // fresh folder.
  setDatabaseFolder(mkdtempSync(join(tmpdir(), 'stream-player-')));
  await appDatabase().createStartupTables();
  await appDatabase().createCatalogueTables();
});
beforeEach(async () => {
  resetSecureStore();
  fakePlayers.length = 0;
  const raw = await openDatabase('db.db');
  for (const table of ['watch_film', 'suggesteds_films']) await raw.run(`delete from ${table}`);
  // Comes before the delete, which would fail on a missing table. It runs ahead of each test, so
  // the SQL has to tolerate a table that already exists.
  await raw.exec(RESUME_TABLE_SQL);
  await raw.run('delete from resume_points');
  await raw.close();
});

describe('streaming player screen', () => {
  it('records the film, keeps the screen awake, plays from the start and saves where it was left on back', async () => {
    // Locked by hand, so that `false` at the end shows the screen's unlock and not merely the
    // starting value.
    await orientation.lockLandscape();
    await render(<PlayerOver {...film} />);
    // Playback waits for two asynchronous reads, incognito and the resume point. With no point
    // stored the start is 0, so there is a play without a seek.
    await waitFor(() => expect(player().calls).toEqual(['play']));
    expect(awakeTags.size).toBe(1);
    await waitFor(async () => expect(await appDatabase().listWatchedFilms('ann')).toHaveLength(1));
    expect((await appDatabase().listCategoryCounters('ann')).map((r) => r.counter)).toEqual([1]);
    await act(async () => player().report({ status: 'ready', playing: true, position: 95, duration: 240 }));
    await act(async () => void pressBack());
    await waitFor(() => expect(screen.queryByTestId('screen-ShowEpisode')).toBeNull());
    expect(awakeTags.size).toBe(0);
    expect(orientationState.landscapeLocked).toBe(false);
    // The save begins in the unmount cleanup and is not awaited, so the row may arrive after the
    // screen has gone.
    await waitFor(async () =>
      expect(await resume().findResumePoint('ann', 'film', 7)).toEqual({ position: 95, duration: 240 }),
    );
  });

  it('offers to resume a title left past its first minute, and resumes there', async () => {
    await resume().saveResumePoint('ann', 'film', 7, { position: 95, duration: 240 });
    await render(<PlayerOver {...film} />);
    const button = await screen.findByTestId('player-resume');
    expect(button).toHaveTextContent('Resume from 1:35');
    // The start position is still null while the offer is up, which holds the player: neither a
    // seek nor a play has been sent.
    expect(player().calls).toEqual([]);
    await fireEvent.press(button);
    expect(player().calls).toEqual(['seek 95', 'play']);
    expect(screen.queryByTestId('player-resume-offer')).toBeNull();
  });

  it('Start over plays from 0', async () => {
    await resume().saveResumePoint('ann', 'film', 7, { position: 95, duration: 240 });
    await render(<PlayerOver {...film} />);
    await fireEvent.press(await screen.findByTestId('player-start-over'));
    expect(player().calls).toEqual(['play']);
  });

  it('in incognito neither offers nor saves a resume point, yet counts the category', async () => {
    await secureStore.set('incognito', 'true');
    await resume().saveResumePoint('ann', 'film', 7, { position: 95, duration: 240 });
    await render(<PlayerOver {...film} />);
    await waitFor(() => expect(player().calls).toEqual(['play']));
    expect(screen.queryByTestId('player-resume')).toBeNull();
    // 150 differs from the stored 95, so a save made despite incognito would show up as a changed
    // row.
    await act(async () => player().report({ status: 'ready', playing: true, position: 150, duration: 240 }));
    await act(async () => void pressBack());
    await waitFor(() => expect(screen.queryByTestId('screen-ShowEpisode')).toBeNull());
    expect(await resume().findResumePoint('ann', 'film', 7)).toEqual({ position: 95, duration: 240 });
    // Waiting for the counter first shows that the recording has run; an empty film list before
    // that would prove nothing.
    await waitFor(async () => expect(await appDatabase().listCategoryCounters('ann')).toHaveLength(1));
    expect(await appDatabase().listWatchedFilms('ann')).toEqual([]);
  });
});
