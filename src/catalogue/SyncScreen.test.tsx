/*
 * Runs the sync screen in a real navigator against a local provider server, and follows each sync
 * from the first drawing to the tab bar. The platform modules are the node ones, so the tests can
 * press the back key by a call and find the downloaded files in a temporary folder. Results are
 * read from the screen, the route names on the stack, the files on disk and the captured log
 * lines. Documents, secure store, log lines and server faults start afresh for each test, while
 * the database folder and the server serve them all.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MainStackParamList } from '@/app/routes';
import { RoutePlaceholder } from '@/app/screens/RoutePlaceholder';
import { setLogSink } from '@/base/log';
import { pressBack } from '@/platform/backKey/index.node';
import { setDownloadRoot } from '@/platform/download/index.node';
import { setDocumentRoot } from '@/platform/files/index.node';
import { resetSecureStore, secureStore } from '@/platform/secureStore/index.node';
import { setDatabaseFolder } from '@/platform/sqlite/index.node';
import { barsState } from '@/platform/systemBars/index.node';
import { startProviderServer } from '../../server/provider/server';
import { SyncScreen } from './SyncScreen';
import { SERVER_START_TIMEOUT } from '@/test/servers';

// No companion service runs here, so each sync ends with the top list's line, held to be read.
jest.setTimeout(30_000);

const Stack = createNativeStackNavigator<MainStackParamList>();
const navigation = createNavigationContainerRef<MainStackParamList>();
let documents: string;

function Flow({ below }: { below: 'Login' | 'BottomTabBar' }) {
  // Index 1 opens the sync screen on top with `below` already under it; what lies there decides
  // how the sync ends.
  const initialState: PartialState<NavigationState> = { index: 1, routes: [{ name: below }, { name: 'downloaddati' }] };
  return (
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="downloaddati" component={SyncScreen} />
        <Stack.Screen name="Login" component={RoutePlaceholder} />
        <Stack.Screen name="BottomTabBar" component={RoutePlaceholder} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Before the container is ready there is no state to read; the empty list lets waitFor go on
 * polling.
 */
const stack = () => (navigation.isReady() ? (navigation.getRootState()?.routes ?? []).map((route) => route.name) : []);
// The guide conversion outlives the sequence; it ends with its log line, awaited before the next test.
const logLines: string[] = [];
const guideConverted = async () => {
  // The prefix also fits 'guide not converted: ...', so a failed conversion ends the wait at once
  // and shows its reason in the next check.
  await waitFor(() => expect(logLines.some((line) => line.startsWith('guide '))).toBe(true), { timeout: 10000 });
  expect(logLines.filter((line) => line.startsWith('guide '))).toEqual([
    expect.stringMatching(/^guide converted: \d+ programmes$/),
  ]);
  expect(existsSync(join(documents, 'epgp.json'))).toBe(true);
};

let provider: Awaited<ReturnType<typeof startProviderServer>>;
beforeAll(async () => {
  setDatabaseFolder(mkdtempSync(join(tmpdir(), 'sync-db-')));
  // Port 0 lets the system choose a free port; the address is then taken from `provider.url`.
  provider = await startProviderServer({ port: 0 });
}, SERVER_START_TIMEOUT);
afterAll(async () => {
  // `provider` is still undefined if the server did not start; a second error here would only blur
  // the first.
  await provider?.close();
});
afterEach(() => setLogSink(null));
beforeEach(async () => {
  logLines.length = 0;
  setLogSink((_level, line) => logLines.push(line));
  documents = mkdtempSync(join(tmpdir(), 'sync-docs-'));
  setDocumentRoot(documents);
  // Downloads and documents share one new folder, so what a sync fetches is found under
  // `documents`, with nothing left from the test before.
  setDownloadRoot(documents);
  resetSecureStore();
  provider.clearFaults();
  await secureStore.set(
    'userdata',
    JSON.stringify({ username: 'demo', password: 'demo-pass', url: provider.url, nick: 'x' }),
  );
});

it('renews the catalogue files with the bars hidden, then opens a new tab bar on top', async () => {
  await render(<Flow below="Login" />);
  // No wait is needed: a layout effect hides the bars, and it has run by the end of the render.
  expect(barsState).toEqual({ statusHidden: true, navigationHidden: true });
  // The limit has to cover the downloads and also the time the top list's line is held.
  await waitFor(() => expect(stack()).toEqual(['Login', 'downloaddati', 'BottomTabBar']), { timeout: 10000 });
  // The sync screen stays below the tab bar in its final state.
  expect(screen.getByTestId('sync-main', { includeHiddenElements: true })).toHaveTextContent('Update Completed.');
  expect(screen.getByTestId('sync-progress', { includeHiddenElements: true }).props.accessibilityValue.now).toBe(100);
  for (const name of [
    'livec.json',
    'livecat.json',
    'vodc.json',
    'vodcat.json',
    'seriec.json',
    'seriecat.json',
    'epg.xml',
  ]) {
    expect(existsSync(join(documents, name))).toBe(true);
  }
  await guideConverted();
});

it('over a tab bar, closes and puts a new tab bar in its place, built from the new files', async () => {
  await render(<Flow below="BottomTabBar" />);
  // Seen before the sync ends, so that the key read next belongs to the old tab bar.
  await waitFor(() => expect(stack()).toEqual(['BottomTabBar', 'downloaddati']));
  const old = navigation.getRootState()?.routes[0]?.key;
  await waitFor(() => expect(stack()).toEqual(['BottomTabBar']), { timeout: 10000 });
  // The names cannot tell the two bars apart, but each new route gets its own key: a mere return
  // to the old bar would fail here.
  expect(navigation.getRootState()?.routes[0]?.key).not.toBe(old);
  await guideConverted();
});

it('closes on the back key while the sync goes on to the tab bar', async () => {
  // The 800 ms delay keeps the films line on screen long enough to press the key in the middle of
  // the sync.
  provider.setFault('get_vod_streams', { mode: 'slow', delayMs: 800, times: 1 });
  await render(<Flow below="Login" />);
  expect(await screen.findByText('Films Update in Progress...', {}, { timeout: 5000 })).toBeTruthy();
  let handled = false;
  // The key handler pops the screen, a state change that belongs inside act, so its answer is
  // carried out in `handled`.
  await act(() => {
    handled = pressBack();
  });
  expect(handled).toBe(true);
  await waitFor(() => expect(stack()).toEqual(['Login']));
  // Closed, it no longer answers the key.
  expect(pressBack()).toBe(false);
  // Unmounting does not cancel the promise chain the screen started: its last step still
  // navigates, now from a stack that holds just Login.
  await waitFor(() => expect(stack()).toEqual(['Login', 'BottomTabBar']), { timeout: 10000 });
  expect(existsSync(join(documents, 'seriec.json'))).toBe(true);
  await guideConverted();
});

it('says which list was not renewed, keeps the previous one, and still opens the tab bar', async () => {
  await render(<Flow below="Login" />);
  await waitFor(() => expect(stack()).toEqual(['Login', 'downloaddati', 'BottomTabBar']), { timeout: 10000 });
  // The first conversion must have logged before `logLines` is emptied below, or its late line
  // would be counted with the second sync's.
  await guideConverted();
  // Read without an encoding this is a Buffer, so the comparison at the end is byte for byte.
  const previous = readFileSync(join(documents, 'vodc.json'));
  provider.setFault('get_vod_streams', { mode: 'html' });
  // The second sync converts the guide again: its line is the one awaited at the end.
  logLines.length = 0;
  // A sync screen runs its sequence once, guarded by its `started` ref, so the second sync needs a
  // new screen, not a return to the one still below the tab bar.
  await act(() => navigation.navigate('downloaddati'));
  expect(
    await screen.findByText(
      "Films not updated: the provider's answer was incomplete; the previous list is kept",
      {},
      { timeout: 10000 },
    ),
  ).toBeTruthy();
  // The new sync screen has taken the top of the stack, so this waits for the second sync to end.
  await waitFor(() => expect(stack().at(-1)).toBe('BottomTabBar'), { timeout: 10000 });
  expect(readFileSync(join(documents, 'vodc.json')).equals(previous)).toBe(true);
  await guideConverted();
});
