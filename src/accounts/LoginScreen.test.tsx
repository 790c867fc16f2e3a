/*
 * Drives the login screen inside a small navigator against a provider and a companion server, both
 * started once for the whole run and reached over HTTP. The secure store, the accounts table, the
 * shown alerts and the back key's exit flag are reset before each test. The companion log, the
 * clipboard and the opened addresses carry over, so the tests compare differences or clear them by
 * hand. Each test types and presses by test id, then checks what was shown and what was stored.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MainStackParamList } from '@/app/routes';
import { RoutePlaceholder } from '@/app/screens/RoutePlaceholder';
import { appDatabase } from '@/storage/appDatabase';
import { backKeyState, pressBack } from '@/platform/backKey/index.node';
import { openedAddresses } from '@/platform/browser/index.node';
import { buildSettings } from '@/platform/buildSettings/index.node';
import { clipboardState } from '@/platform/clipboard/index.node';
import { shownAlerts } from '@/platform/dialog/index.node';
import { resetSecureStore, secureStore } from '@/platform/secureStore/index.node';
import { openDatabase, setDatabaseFolder } from '@/platform/sqlite/index.node';
import { startCompanionServer, type CompanionServer } from '../../server/companion/server';
import { startProviderServer, type ProviderServer } from '../../server/provider/server';
import { LoginScreen } from './LoginScreen';
import { SERVER_START_TIMEOUT } from '@/test/servers';

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * Without adding, the login screen is the bottom of the stack and has nothing to go back to. With
 * it, the stack starts on the account screen, which pushes the login screen on top. The sync route
 * is a placeholder, so reaching it proves the sign-in without running a sync.
 */
function LoginFlow({ adding = false }: { adding?: boolean }) {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName={adding ? 'BottomTabBar' : 'Login'} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="BottomTabBar" component={AddingProfile} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="downloaddati" component={RoutePlaceholder} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Stands for the Account tab: opens the login screen to add a profile. */
function AddingProfile() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  // The account screen stays mounted under the login screen it pushes, so this effect does not run
  // again on the way back and the last test can end there.
  useEffect(() => navigation.push('Login', { adding: true }), [navigation]);
  return <View testID="screen-account" />;
}

let provider: ProviderServer;
let companion: CompanionServer;
const companionLog: string[] = [];
/**
 * The log is never emptied, so this number only means something against an earlier reading of it.
 */
const polls = () => companionLog.filter((line) => line.startsWith('companion GET /req.php')).length;
beforeAll(async () => {
  setDatabaseFolder(mkdtempSync(join(tmpdir(), 'login-screen-')));
  // Port 0 lets the system pick a free port, so the real address is known only from the url of the
  // started server.
  provider = await startProviderServer({ port: 0 });
  companion = await startCompanionServer({
    port: 0,
    secret: buildSettings.companionSecret,
    deleteToken: buildSettings.companionDeleteToken,
    dbPath: ':memory:',
    storeKey: Buffer.alloc(32, 4),
    logLine: (_level, line) => companionLog.push(line),
  });
  // The client and the texts read these on first use, which comes after this.
  buildSettings.companionBaseUrl = companion.url;
  buildSettings.companionUploadPageUrl = `${companion.url}/remoteupload.php`;
  await appDatabase().createStartupTables();
}, SERVER_START_TIMEOUT);
// The cleanup also runs when the setup failed halfway, and then one or both servers are still
// undefined.
afterAll(async () => {
  await provider?.close();
  await companion?.close();
});
beforeEach(async () => {
  resetSecureStore();
  await secureStore.set('key', 'abcdefg');
  // The rows go through a separate handle, which is closed before the test body starts.
  const raw = await openDatabase('db.db');
  await raw.run('delete from utenti');
  await raw.close();
  // Emptied in place, because the dialog module pushes to this same array and an imported binding
  // cannot be reassigned.
  shownAlerts.length = 0;
  backKeyState.exited = false;
});

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

// Only the nickname is empty at the first press, so valuesFromFields gives null and runLogin is
// not entered. Nothing is marked as under way, which is why the second press goes through.
it('asks for a missing nickname, then signs in and opens the sync', async () => {
  await render(<LoginFlow />);
  await type('login-server', provider.url);
  await type('login-username', 'demo');
  await type('login-password', 'demo-pass');
  await fireEvent.press(screen.getByTestId('login-submit'));
  expect(shownAlerts.map((a) => a.title)).toEqual(['Insert required Field']);

  await type('login-nick', 'Casa');
  await fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByTestId('screen-downloaddati', {}, { timeout: 5000 })).toBeTruthy();
  // A missing record becomes an empty object, so the comparison fails with a readable difference.
  expect(JSON.parse((await secureStore.get('userdata')) ?? '{}')).toEqual({
    username: 'demo',
    password: 'demo-pass',
    url: provider.url,
    nick: 'Casa',
  });
  // Waited for, so the test does not rely on the row being there the moment the sync screen
  // appears.
  await waitFor(async () => expect((await appDatabase().listActiveAccounts()).map((r) => r.nick)).toContain('Casa'));
});

// The stored record holds a username and nothing else, so starting up ends in an alert, the record
// is removed, and the fields are filled from the account in the database.
it('offers the active account again, and a mode switch drops what was typed', async () => {
  await appDatabase().insertAccount('demo', 'demo-pass', provider.url, 'Casa');
  await secureStore.set('userdata', '{"username":"demo"}');
  await render(<LoginFlow />);
  await waitFor(() => expect(shownAlerts.map((a) => a.title)).toEqual(['Check Again your Data']));
  expect(await secureStore.get('userdata')).toBeNull();
  await type('login-nick', 'Edited');
  await fireEvent.press(screen.getByTestId('login-linkmode'));
  expect(screen.queryByTestId('login-remote')).toBeNull();
  await type('login-link', 'typed');
  await fireEvent.press(screen.getByTestId('login-back'));
  // The nickname went from Casa to Edited, and the trip through link mode brought back the
  // pre-filled Casa, not an empty field.
  expect(screen.getByTestId('login-nick').props.value).toBe('Casa');
  expect(screen.getByTestId('login-server').props.value).toBe(provider.url);

  await fireEvent.press(screen.getByTestId('login-linkmode'));
  expect(screen.getByTestId('login-link').props.value).toBe('');
  // True means the screen handled the key itself. No profile is being added here, so handling it
  // means closing the app.
  expect(pressBack()).toBe(true);
  expect(backKeyState.exited).toBe(true);
});

it('remote upload: AppID shown and copied, upload page opened, the next login screen signs in', async () => {
  const first = await render(<LoginFlow />);
  await fireEvent.press(screen.getByTestId('login-remote'));
  await waitFor(() => expect(shownAlerts).toHaveLength(1));
  const [alert] = shownAlerts;
  expect(alert.title).toBe('Operation Complete. Your AppID is: ');
  const appId = (await secureStore.get('appid'))!;
  expect(alert.message).toBe(`Your AppID is: ${appId}`);
  // The alert is only recorded, so the test presses its copy button by calling the handler.
  alert.buttons[0].onPress?.();
  await waitFor(() => expect(clipboardState.text).toBe(appId));
  expect(screen.queryByTestId('login-remote')).toBeNull();
  // Back from link mode offers Remote Upload again, the AppID staying on show.
  await fireEvent.press(screen.getByTestId('login-linkmode'));
  await fireEvent.press(screen.getByTestId('login-back'));
  expect(screen.getByTestId('login-remote')).toBeTruthy();
  expect(screen.getByTestId('login-appid')).toBeTruthy();

  // Cleared so that the later check proves the press on the AppID copies it again, and does not
  // see what the alert's button left behind.
  clipboardState.text = '';
  await fireEvent.press(screen.getByTestId('login-appid'));
  await waitFor(() => expect(openedAddresses).toContain(`${companion.url}/remoteupload.php`));
  expect(clipboardState.text).toBe(appId);
  // Unmounting runs the effect cleanup that stops this screen's poller, so the count read next is
  // not raised by it.
  await first.unmount();

  // Opened again before the upload: the poll finds nothing and the AppID stays on show.
  const asked = polls();
  const second = await render(<LoginFlow />);
  // One request more than before: with 3 polls logged so far, the reopened screen brings the count
  // to 4.
  await waitFor(() => expect(polls()).toBe(asked + 1));
  expect(await screen.findByTestId('login-appid')).toBeTruthy();
  expect(screen.queryByTestId('login-remote')).toBeNull();
  await second.unmount();

  const form = {
    action: 'upload',
    appid: appId,
    dns: provider.url,
    username: 'demo',
    password: 'demo-pass',
    nick: 'Sofa',
  };
  // Sends the fields straight to the companion as a form post, with no login screen mounted
  // meanwhile.
  const sent = await fetch(`${companion.url}/remoteupload.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  expect(sent.status).toBe(200);

  // Nothing is typed or pressed on this third screen: it finds the stored AppID, fetches the
  // upload and signs in with it.
  await render(<LoginFlow />);
  expect(await screen.findByTestId('screen-downloaddati', {}, { timeout: 5000 })).toBeTruthy();
  expect(await secureStore.get('appid')).toBeNull();
  expect(JSON.parse((await secureStore.get('userdata')) ?? '{}')).toMatchObject({ nick: 'Sofa', username: 'demo' });
});

it('adding a profile keeps the sign-in through a refusal, and the back key returns to the account', async () => {
  await appDatabase().insertAccount('demo', 'demo-pass', provider.url, 'Casa');
  const record = JSON.stringify({ username: 'demo', password: 'demo-pass', url: provider.url, nick: 'Casa' });
  await secureStore.set('userdata', record);
  await render(<LoginFlow adding />);
  // The login screen is pushed from an effect, after the first render, so it has to be waited for.
  await screen.findByTestId('login-submit');
  // Nothing offered again: the fields are for the new profile.
  expect(screen.getByTestId('login-nick').props.value).toBe('');
  await type('login-nick', 'Other');
  await type('login-server', provider.url);
  await type('login-username', 'demo');
  await type('login-password', 'wrong');
  await fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(shownAlerts.map((a) => a.title)).toEqual(['ERROR: Check again your Data']));
  // Compared as a string, so even a rewrite with the same values in another order would fail.
  expect(await secureStore.get('userdata')).toBe(record);

  let taken = false;
  // Going back changes navigation state, hence act. The answer leaves through the outer variable,
  // while void makes the callback resolve to nothing.
  await act(async () => void (taken = pressBack()));
  expect(taken).toBe(true);
  expect(backKeyState.exited).toBe(false);
  expect(screen.queryByTestId('login-submit')).toBeNull();
  expect(screen.getByTestId('screen-account')).toBeTruthy();
  expect(await secureStore.get('userdata')).toBe(record);
});
