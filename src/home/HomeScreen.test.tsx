/*
 * Renders the real Home screen in a navigator and checks the header's watchlist button, removal
 * from the watched rows and the tile without a picture. The screen runs against a local provider
 * server, a database in a temporary folder, and catalogue files written before each test. Files,
 * secure store and alerts start afresh each time, but the database is shared by the whole run, so
 * each test that writes rows also takes them out again. Tests wait for the screen to settle before
 * they act.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MainStackParamList } from '@/app/routes';
import { RoutePlaceholder } from '@/app/screens/RoutePlaceholder';
import { shownAlerts } from '@/platform/dialog/index.node';
import { setDocumentRoot } from '@/platform/files/index.node';
import { resetSecureStore, secureStore } from '@/platform/secureStore/index.node';
import { setDatabaseFolder } from '@/platform/sqlite/index.node';
import { appDatabase } from '@/storage/appDatabase';
import { fakeFilmEntry, fakeSeriesEntry, topEntry } from '@/test/catalogueFakes';
import { startProviderServer, type ProviderServer } from '../../server/provider/server';
import { HomeScreen } from './HomeScreen';
import { SERVER_START_TIMEOUT } from '@/test/servers';

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * Home needs a navigator around it; the other routes are placeholders, so leaving Home has
 * somewhere to land without loading real screens.
 */
function HomeFlow() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={HomeScreen} />
        <Stack.Screen name="WebSeries" component={RoutePlaceholder} />
        <Stack.Screen name="InfoSerie" component={RoutePlaceholder} />
        <Stack.Screen name="downloaddati" component={RoutePlaceholder} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The ids are repeated as plain numbers in the database calls below, and the falling added values
 * fix the order of row 8.
 */
const films = [
  fakeFilmEntry({ stream_id: 1, name: 'Dune', added: '1700000003' }),
  fakeFilmEntry({ stream_id: 2, name: 'Alien', added: '1700000002' }),
  // A panel's empty picture address: the tile shows the name.
  fakeFilmEntry({ stream_id: 3, name: 'Heat', added: '1700000001', stream_icon: '' }),
];
const series = [fakeSeriesEntry({ series_id: 11, name: 'Dark' })];

let provider: ProviderServer;
beforeAll(async () => {
  setDatabaseFolder(mkdtempSync(join(tmpdir(), 'home-db-')));
  // Port 0 lets the system pick a free port, so the address has to be read from provider.url.
  provider = await startProviderServer({ port: 0 });
  await appDatabase().createStartupTables();
  await appDatabase().createCatalogueTables();
}, SERVER_START_TIMEOUT);
afterAll(async () => {
  // The optional call covers a setup that failed before the server was assigned.
  await provider?.close();
});
beforeEach(async () => {
  const documents = mkdtempSync(join(tmpdir(), 'home-docs-'));
  setDocumentRoot(documents);
  const file = (name: string, value: unknown) => writeFileSync(join(documents, name), JSON.stringify(value));
  file('vodc.json', films);
  file('vodcat.json', []);
  file('seriec.json', series);
  // One matching title makes the header predictable: with a single matched film the random choice
  // can only be Dune, id 1, which the watchlist test looks up.
  file('top.json', [topEntry('Dune')]);
  resetSecureStore();
  // The username must equal the one in the tests' database calls, since rows are stored per user.
  await secureStore.set(
    'userdata',
    JSON.stringify({ username: 'mario', password: 'p', url: provider.url, nick: 'Casa' }),
  );
  // Emptied in place because the array is shared with the dialog module.
  shownAlerts.length = 0;
});

/** Waits until every row of Home has come in, so nothing of its loading lands after the test. */
const homeSettled = () =>
  waitFor(() => expect(screen.getByTestId('screen-home').props.accessibilityState).toEqual({ busy: false }), {
    timeout: 5000,
  });

const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;

it('Watchlist adds the header film to the favourites and takes it out again', async () => {
  const db = appDatabase();
  await render(<HomeFlow />);
  // The top-ten row and the header film arrive together.
  expect(await screen.findByTestId('home-tile-4-0', {}, { timeout: 5000 })).toBeTruthy();
  await homeSettled();
  await waitFor(() => expect(label('home-watchlist')).toBe('favorite-border'));

  await fireEvent.press(screen.getByTestId('home-watchlist'));
  // Checked without waiting: the heart turns at once, while the database row is awaited
  // separately.
  expect(label('home-watchlist')).toBe('favorite');
  await waitFor(async () => expect(await db.findFavouriteFilm('mario', 1)).toHaveLength(1));

  await fireEvent.press(screen.getByTestId('home-watchlist'));
  expect(label('home-watchlist')).toBe('favorite-border');
  await waitFor(async () => expect(await db.findFavouriteFilm('mario', 1)).toHaveLength(0));
});

it('a long press removes a title from "continue watching" after asking; the emptied row goes', async () => {
  const db = appDatabase();
  // Rows go in before the render so that the screen finds them when it loads.
  await db.insertWatchedFilm('mario', 2);
  await db.insertWatchedFilm('mario', 3);
  await db.insertWatchedSeries('mario', 11, 1, 1);
  await render(<HomeFlow />);
  expect(await screen.findByTestId('home-row-6', {}, { timeout: 5000 })).toBeTruthy();
  expect(await screen.findByTestId('home-row-5')).toBeTruthy();
  await homeSettled();
  // Read from the screen, so the test does not depend on which of the two films comes first.
  const firstFilm = label('home-tile-6-0');

  // Annulla leaves the row as it was.
  await fireEvent(screen.getByTestId('home-tile-6-0'), 'longPress');
  expect(shownAlerts.map((a) => [a.title, a.message])).toEqual([[firstFilm, 'Eliminarlo dagli ultimi visti?']]);
  // Button 0 cancels and button 1 confirms.
  shownAlerts[0].buttons[0].onPress?.();
  expect(label('home-tile-6-0')).toBe(firstFilm);

  // The same tile id twice: once the first film is gone, the second moves up to index 0.
  for (const tile of ['home-tile-6-0', 'home-tile-6-0']) {
    shownAlerts.length = 0;
    await fireEvent(screen.getByTestId(tile), 'longPress');
    // Until the alert exists, reading its buttons throws and waitFor tries again.
    await waitFor(() => shownAlerts[0].buttons[1].onPress?.());
  }
  await waitFor(() => expect(screen.queryByTestId('home-row-6')).toBeNull());
  await waitFor(async () => expect(await db.listWatchedFilms('mario')).toEqual([]));

  shownAlerts.length = 0;
  await fireEvent(screen.getByTestId('home-tile-5-0'), 'longPress');
  // For a series the name is part of the question in the title; for a film the title is the name
  // alone.
  expect(shownAlerts.map((a) => a.title)).toEqual(['Eliminare Dark dagli ultimi visti?']);
  await waitFor(() => shownAlerts[0].buttons[1].onPress?.());
  await waitFor(() => expect(screen.queryByTestId('home-row-5')).toBeNull());
  await waitFor(async () => expect(await db.listWatchedSeries('mario')).toEqual([]));
});

it('a tile without a picture shows the title name', async () => {
  await render(<HomeFlow />);
  await homeSettled();
  // Row 8, newest first: Dune, Alien, Heat.
  expect(await screen.findByTestId('home-tile-8-2-poster-name', {}, { timeout: 5000 })).toBeTruthy();
  // Heat has the smallest added value, so it lands at index 2. Tile 0 is the counter-check that a
  // film with an address still gets its picture.
  expect(screen.getByTestId('home-tile-8-2-poster-name').props.children).toBe('Heat');
  expect(screen.getByTestId('home-tile-8-0-poster-picture')).toBeTruthy();
});
