/*
 * Renders the film detail screen inside a real navigator, against a local provider server, a
 * temporary database and a temporary document folder. The film list is fetched from that server
 * once and also saved as the catalogue file, so the tests can work out what the screen should show
 * from the same entries. Server and folders are shared by the tests, while credentials,
 * favourites, alerts and faults are reset before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MainStackParamList } from '@/app/routes';
import { RoutePlaceholder } from '@/app/screens/RoutePlaceholder';
import type { FilmItem } from '@/catalogue/items';
import { catalogueReader } from '@/catalogue/catalogueFiles';
import { pressBack } from '@/platform/backKey/index.node';
import { shownAlerts } from '@/platform/dialog/index.node';
import { documentFiles, setDocumentRoot } from '@/platform/files/index.node';
import { resetSecureStore, secureStore } from '@/platform/secureStore/index.node';
import { openDatabase, setDatabaseFolder } from '@/platform/sqlite/index.node';
import { appDatabase } from '@/storage/appDatabase';
import { startProviderServer, type ProviderServer } from '../../../server/provider/server';
import { FilmDetailScreen } from './FilmDetailScreen';
import { SERVER_START_TIMEOUT } from '@/test/servers';

/**
 * The navigator is created once at module level; creating it inside Detail would give a new
 * component type on each render and remount the screen.
 */
const Stack = createNativeStackNavigator<MainStackParamList>();
let provider: ProviderServer;
let films: Record<string, unknown>[];

/**
 * Holds the screen under test plus a placeholder for the player route, so a press on Play has
 * somewhere to land. The params come in two shapes, with the item inside data or directly, and the
 * tests open the screen both ways.
 */
function Detail({ params }: { params: MainStackParamList['WebSeries'] }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="WebSeries" component={FilmDetailScreen} initialParams={params} />
        <Stack.Screen name="ShowEpisode" component={RoutePlaceholder} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Builds the item a catalogue card would pass on from a raw provider entry. The rating is a text
 * of its own, so finding it on the screen shows that it came from the item.
 */
const itemOf = (entry: Record<string, unknown>): FilmItem => ({
  id: entry.stream_id as number,
  nome: String(entry.name),
  movieHookImage: { uri: String(entry.stream_icon) },
  categoria: entry.category_id as string,
  rat: 'my-rating',
  ext: String(entry.container_extension),
});

// The folders are set before anything opens the database or writes a document. Port 0 lets the
// system pick a free port, so the address has to be read from provider.url afterwards. The startup
// tables must exist before the first reset, which deletes from one of them.
beforeAll(async () => {
  setDatabaseFolder(mkdtempSync(join(tmpdir(), 'film-detail-db-')));
  setDocumentRoot(mkdtempSync(join(tmpdir(), 'film-detail-docs-')));
  provider = await startProviderServer({ port: 0 });
  const response = await fetch(
    `${provider.url}/player_api.php?username=demo&password=demo-pass&action=get_vod_streams`,
  );
  films = (await response.json()) as Record<string, unknown>[];
  await documentFiles().writeText('vodc.json', JSON.stringify(films));
  await appDatabase().createStartupTables();
}, SERVER_START_TIMEOUT);
// The optional call covers a setup that failed before the server was assigned.
afterAll(() => provider?.close());
beforeEach(async () => {
  resetSecureStore();
  catalogueReader.clear();
  await secureStore.set(
    'userdata',
    JSON.stringify({ url: provider.url, username: 'demo', password: 'demo-pass', nick: '' }),
  );
  // A favourite left by an earlier test would turn the next tap into a removal.
  const raw = await openDatabase('db.db');
  await raw.run('delete from preferiti_film');
  await raw.close();
  // Emptied in place, because the array is imported and its owner keeps adding to the same one.
  shownAlerts.length = 0;
  provider.clearFaults();
});

describe('film detail screen', () => {
  it('opened with data loads the plot, related films of its category, the own rating, and Play opens the player', async () => {
    const entry = films[3]!;
    await render(<Detail params={{ data: { item: itemOf(entry), index: 3 } }} />);
    expect(screen.getByTestId('film-title')).toHaveTextContent(String(entry.name));
    expect(screen.getByTestId('film-rating')).toHaveProp('accessibilityLabel', 'my-rating');
    // The plot is filled in only once the provider's information has arrived, so text here means
    // that the load is done.
    await waitFor(() => expect(screen.getByTestId('film-plot').props.children).not.toBe(''));
    // The expected row is worked out from the fetched list and includes the opened film itself.
    // The added values are compared as text, so '1000' would come before '999', and equal ones
    // keep their list order.
    const sameCategory = films
      .filter((f) => String(f.category_id) === String(entry.category_id))
      .sort((a, b) => (String(a.added) < String(b.added) ? -1 : String(a.added) > String(b.added) ? 1 : 0));
    // The row is virtualised: its data tells what it holds.
    await waitFor(() =>
      expect(screen.getByTestId('film-related').props.data.map((f: FilmItem) => f.id)).toEqual(
        sameCategory.map((f) => f.stream_id),
      ),
    );
    // Play needs the film's information, which the waits above have already seen arrive.
    await fireEvent.press(screen.getByTestId('film-play'));
    await waitFor(() => expect(screen.getByTestId('screen-ShowEpisode')).toBeTruthy());
  });

  it('the favourite flips with its message at once and writes the row; the back key asks before leaving', async () => {
    const entry = films[5]!;
    await render(<Detail params={{ item: itemOf(entry) }} />);
    // Both loads are awaited before the tap, so the checks that follow see only what the tap
    // changed.
    await waitFor(() => expect(screen.getByTestId('film-plot').props.children).not.toBe(''));
    await waitFor(() => expect(screen.getByTestId('film-related-0')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('film-favourite'));
    // The label names what the next tap would do, so it reads as a removal once the film is a
    // favourite.
    await waitFor(() =>
      expect(screen.getByTestId('film-favourite')).toHaveProp('accessibilityLabel', 'Remove from favourites'),
    );
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Added to Watchlist');
    // The icon does not wait for the database, so the row is polled for until the write has
    // landed.
    await waitFor(async () =>
      expect(await appDatabase().findFavouriteFilm('demo', entry.stream_id as number)).toHaveLength(1),
    );
    // The key press only raises the question; the newest alert is the one checked.
    pressBack();
    expect(shownAlerts.at(-1)?.message).toBe('Do you really want to exit?');
  });

  it('a provider answer that is not JSON gets the message and keeps the item; Play stays off', async () => {
    // The fault covers the film information request alone and is lifted by clearFaults before the
    // next test.
    provider.setFault('get_vod_info', { mode: 'html' });
    const entry = films[7]!;
    await render(<Detail params={{ item: itemOf(entry) }} />);
    await waitFor(() =>
      expect(shownAlerts.map((a) => a.title)).toContain(
        'Impossibile connettersi al server, riprova a connetterti o ricontrolla i dati inseriti',
      ),
    );
    // The name comes from the route's item, so it survives the failed load.
    expect(screen.getByTestId('film-title')).toHaveTextContent(String(entry.name));
    // Disabled alone could also describe a load still going on; busy being false as well shows
    // that loading has ended and Play remains off.
    await waitFor(() =>
      expect(screen.getByTestId('film-play')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ disabled: true, busy: false }),
      ),
    );
    // Without the film's information no category is known: the loading tile gives way to none.
    await waitFor(() => expect(screen.getByTestId('film-related').props.data).toEqual([]));
  });
});
