/*
 * Runs the splash screen against a provider server started for these tests, with the database, the
 * documents folder and the secure store in their Node versions. A case puts the stored state in
 * place, renders the start flow and waits for the screen that the start decision opens. The
 * documents folder is shared by the whole run, so the order counts: the sync case needs it without
 * catalogue files, and the last case writes them.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MainStackParamList } from '@/app/routes';
import { currentLockState, loadSettings } from '@/accounts/settings/settingsState';
import { CATALOGUE_AGE_FILES } from '@/app/startDecision';
import { appDatabase } from '@/storage/appDatabase';
import { setConnected } from '@/platform/connectivity';
import { pageHistory } from '@/platform/pageHistory';
import { setDocumentRoot } from '@/platform/files/index.node';
import { resetSecureStore, secureStore } from '@/platform/secureStore/index.node';
import { setDatabaseFolder } from '@/platform/sqlite/index.node';
import { barsState } from '@/platform/systemBars/index.node';
import { startProviderServer } from '../../../server/provider/server';
import { SplashScreen } from './SplashScreen';
import { RoutePlaceholder } from './RoutePlaceholder';
import { SERVER_START_TIMEOUT } from '@/test/servers';

const Stack = createNativeStackNavigator<MainStackParamList>();
const routes = ['Login', 'Logindeep', 'downloaddati', 'BottomTabBar', 'homeDown'] as const;

/**
 * Lets a test read the route list from outside the tree, which tells a pushed screen from one that
 * replaced the intro.
 */
const navigation = createNavigationContainerRef<MainStackParamList>();

// The user whose settings were in place when the tab bar was first drawn.
const barUsers: string[] = [];
/**
 * Reads the lock state during the render, not in an effect, so the first entry is what the first
 * drawing had to work with.
 */
function BarProbe() {
  barUsers.push(currentLockState().username);
  return <RoutePlaceholder />;
}

/**
 * The placeholders put their route name into the testID, so finding screen-Login proves which
 * route was opened.
 */
function StartFlow() {
  return (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={SplashScreen} />
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={name === 'BottomTabBar' ? BarProbe : RoutePlaceholder} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let provider: Awaited<ReturnType<typeof startProviderServer>>;
let documents = '';
beforeAll(async () => {
  setDatabaseFolder(mkdtempSync(join(tmpdir(), 'splash-db-')));
  documents = mkdtempSync(join(tmpdir(), 'splash-docs-'));
  setDocumentRoot(documents);
  // Port 0 lets the system pick a free port; the accounts below take the address from
  // provider.url.
  provider = await startProviderServer({ port: 0 });
}, SERVER_START_TIMEOUT);
afterAll(async () => {
  // provider is still undefined when the start failed, hence the optional call.
  await provider?.close();
});
beforeEach(() => {
  resetSecureStore();
  setConnected(true);
  // The browser case below turns this on, and left on it would make the later cases replace the
  // intro instead of opening above it.
  pageHistory.screensHaveAddresses = false;
});

it('a fresh installation ends the animation on the login screen, with the system bars hidden', async () => {
  await render(<StartFlow />);
  // The wait covers the intro as well as the decision, which starts only when the video ends or
  // fails.
  expect(await screen.findByTestId('screen-Login', {}, { timeout: 5000 })).toBeTruthy();
  expect(barsState).toEqual({ statusHidden: true, navigationHidden: true });
  // The intro stays below the screen it opened.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Splash', 'Login']);
});

it('in the browser the intro gives its place to the screen it opened, so Back never lands on it', async () => {
  pageHistory.screensHaveAddresses = true;
  await render(<StartFlow />);
  expect(await screen.findByTestId('screen-Login', {}, { timeout: 5000 })).toBeTruthy();
  // replace swaps the Splash entry for Login, where the case above keeps both.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
});

it('an accepted account with no catalogue yet goes to the sync, and the AppID is gone', async () => {
  await secureStore.set('key', 'abcdefg');
  await secureStore.set('appid', 'ABCD-EFGH-JKLM-NPQR');
  const db = appDatabase();
  await db.createStartupTables();
  await db.insertAccount('demo', 'demo-pass', provider.url, 'Casa');
  await render(<StartFlow />);
  // With no file there, the modification times come out as null, which counts as out of date.
  expect(await screen.findByTestId('screen-downloaddati', {}, { timeout: 5000 })).toBeTruthy();
  expect(await secureStore.get('appid')).toBeNull();
  // No record was stored, so decideStart rebuilt it from the account row with the fixed nick
  // 'nick'; the row's own 'Casa' is not carried over.
  expect(JSON.parse((await secureStore.get('userdata')) ?? '{}')).toMatchObject({ username: 'demo', nick: 'nick' });
});

it('an accepted account with a fresh catalogue opens the tab bar with its settings already read', async () => {
  // Loads settings under a name other than demo, so a 'demo' seen by the probe must come from this
  // start.
  await loadSettings('');
  barUsers.length = 0;
  // Files written just now are far below the 24-hour limit. The decision looks only at their
  // modification time, so an empty list will do as content.
  for (const file of CATALOGUE_AGE_FILES) writeFileSync(join(documents, file), '[]');
  await secureStore.set('key', 'abcdefg');
  const db = appDatabase();
  await db.createStartupTables();
  await db.insertAccount('demo', 'demo-pass', provider.url, 'Casa');
  await render(<StartFlow />);
  expect(await screen.findByTestId('screen-BottomTabBar', {}, { timeout: 5000 })).toBeTruthy();
  // Only the first entry counts: a later one could be right even if the settings had arrived after
  // the bar was drawn.
  expect(barUsers[0]).toBe('demo');
});
