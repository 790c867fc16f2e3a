/*
 * Renders the series detail screen inside a real navigator and follows it from loading to an
 * opened episode. A provider server, started once for the suite, answers the screen's requests,
 * while the database and document files live in temporary folders. Each test begins with stored
 * credentials, an empty series history and no recorded alerts. Expected seasons, titles and years
 * are mostly read from the server's own answers, so they follow its catalogue.
 */
import { NavigationContainer, useRoute, type RouteProp } from '@react-navigation/native';
import { Text } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MainStackParamList } from '@/app/routes';
import { initTexts } from '@/base/texts';
import type { SeriesItem } from '@/catalogue/items';
import { shownAlerts } from '@/platform/dialog/index.node';
import { setDocumentRoot } from '@/platform/files/index.node';
import { resetSecureStore, secureStore } from '@/platform/secureStore/index.node';
import { openDatabase, setDatabaseFolder } from '@/platform/sqlite/index.node';
import { appDatabase } from '@/storage/appDatabase';
import { startProviderServer, type ProviderServer } from '../../../server/provider/server';
import { SeriesDetailScreen } from './SeriesDetailScreen';
import { SERVER_START_TIMEOUT } from '@/test/servers';

/**
 * Made once at module level: a navigator created during rendering would be a new component each
 * time and lose its state.
 */
const Stack = createNativeStackNavigator<MainStackParamList>();
let provider: ProviderServer;
let series: Record<string, unknown>[];

/**
 * Takes the player's place in the navigator and prints the title and season it was opened with,
 * which shows what Play handed over.
 */
function OpenedEpisode() {
  const { params } = useRoute<RouteProp<MainStackParamList, 'SeriePlay'>>();
  return <Text testID="opened-episode">{`${params.item.nome}|${params.item.stagione}`}</Text>;
}

function Detail({ item }: { item: SeriesItem }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="InfoSerie" component={SeriesDetailScreen} initialParams={{ item }} />
        <Stack.Screen name="SeriePlay" component={OpenedEpisode} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Builds the item a catalogue list would pass on. `relase` stays empty on purpose, so that the
 * year has to come from the information answer.
 */
const itemOf = (entry: Record<string, unknown>): SeriesItem => ({
  id: entry.series_id as number,
  nome: String(entry.name),
  movieHookImage: { uri: String(entry.cover) },
  bimg: entry.backdrop_path,
  relase: '',
  categoria: entry.category_id as string,
});

const api = (action: string) => `${provider.url}/player_api.php?username=demo&password=demo-pass&action=${action}`;

beforeAll(async () => {
  // Both folders are set before the first `appDatabase()` call below, so the database is opened in
  // the temporary folder.
  setDatabaseFolder(mkdtempSync(join(tmpdir(), 'series-detail-db-')));
  setDocumentRoot(mkdtempSync(join(tmpdir(), 'series-detail-docs-')));
  provider = await startProviderServer({ port: 0 });
  series = (await (await fetch(api('get_series'))).json()) as Record<string, unknown>[];
  await appDatabase().createStartupTables();
}, SERVER_START_TIMEOUT);
// `provider` is still undefined if the start failed, hence the optional call.
afterAll(async () => {
  initTexts('en-US');
  await provider?.close();
});
beforeEach(async () => {
  resetSecureStore();
  // The screen reads its credentials from this record; the username `demo` is also the one the
  // history row below is written for.
  await secureStore.set(
    'userdata',
    JSON.stringify({ url: provider.url, username: 'demo', password: 'demo-pass', nick: '' }),
  );
  // Clears the history through a connection of its own. The table has to exist already, which is
  // why the startup tables are made in `beforeAll`.
  const raw = await openDatabase('db.db');
  await raw.run('delete from watch_series');
  await raw.close();
  // Emptied in place, because the screen's alerts are added to this same array.
  shownAlerts.length = 0;
  initTexts('en-US');
});

describe('series detail screen', () => {
  it.each([
    ['en-US', 'Season'],
    ['it-IT', 'Stagione'],
  ])(
    "in %s offers the seasons in key order with their labels; an item without date shows the information's year",
    async (locale, word) => {
      initTexts(locale);
      // The second series has a season 0 (specials) besides its numbered ones.
      const entry = series[1]!;
      const answer = (await (await fetch(api(`get_series_info&series_id=${String(entry.series_id)}`))).json()) as {
        episodes: Record<string, unknown[]>;
      };
      // Compared as numbers, so season 0 leads and 10 would follow 9 rather than 1.
      const keys = Object.keys(answer.episodes).sort((a, b) => Number(a) - Number(b));
      await render(<Detail item={itemOf(entry)} />);
      await waitFor(() => expect(screen.getByTestId('series-season-label')).toHaveTextContent(`${word}${keys[0]}`));
      // The item carries no date; the information answer has the entry's own.
      const year = String(entry.releaseDate).slice(0, 4);
      // Guards the next check: a missing date would be cut to `unde`, which is no year.
      expect(year).toMatch(/^\d{4}$/);
      await waitFor(() => expect(screen.getByTestId('series-year')).toHaveTextContent(year));
      await fireEvent.press(screen.getByTestId('series-season'));
      // `getByTestId` throws when a row is missing, so the mapping itself proves that each key has
      // its row.
      expect(keys.map((k) => screen.getByTestId(`series-season-${k}`))).toHaveLength(keys.length);
      const last = keys[keys.length - 1]!;
      expect(screen.getByTestId(`series-season-${last}`)).toHaveTextContent(`${word}${last}`);
      await fireEvent.press(screen.getByTestId(`series-season-${last}`));
      await waitFor(() => expect(screen.getByTestId('series-season-label')).toHaveTextContent(`${word}${last}`));
      await waitFor(() =>
        expect(screen.getByTestId('series-episode-0')).toHaveProp(
          'accessibilityLabel',
          (answer.episodes[last]![0] as { title: string }).title,
        ),
      );
    },
  );

  it('Play is off until the watch history answered, then opens the episode it names', async () => {
    const entry = series[2]!;
    const answer = (await (await fetch(api(`get_series_info&series_id=${String(entry.series_id)}`))).json()) as {
      episodes: Record<string, { title: string }[]>;
    };
    // The history row names episode 2, so the season needs at least two; the expected title is
    // then at index 1.
    const key = Object.keys(answer.episodes).find((k) => answer.episodes[k]!.length >= 2)!;
    await appDatabase().insertWatchedSeries('demo', entry.series_id as number, key, 2);
    await render(<Detail item={itemOf(entry)} />);
    // Checked straight after rendering, while the play target is still unknown.
    expect(screen.getByTestId('series-play')).toHaveProp('accessibilityState', { disabled: true });
    await waitFor(() =>
      expect(screen.getByTestId('series-play')).toHaveProp('accessibilityState', { disabled: false }),
    );
    await fireEvent.press(screen.getByTestId('series-play'));
    await waitFor(() =>
      expect(screen.getByTestId('opened-episode')).toHaveTextContent(`${answer.episodes[key]![1]!.title}|${key}`),
    );
  });

  it('a series the provider knows no episodes of gets the message and keeps Play off', async () => {
    await render(<Detail item={{ id: 999999, nome: 'Gone', movieHookImage: {} }} />);
    await waitFor(() =>
      expect(shownAlerts.map((a) => a.title)).toEqual(['Nessun Episodio Trovato per questa serie tv']),
    );
    // No season was ever chosen, so the label keeps its loading text.
    expect(screen.getByTestId('series-season-label')).toHaveTextContent('Caricamento...');
    expect(screen.getByTestId('series-play')).toHaveProp('accessibilityState', { disabled: true });
  });
});
