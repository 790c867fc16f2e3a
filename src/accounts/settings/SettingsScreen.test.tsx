/*
 * Drives the real settings screen through setting a PIN, accepting the proposed locks and failing
 * to unlock, then tests the session unlock directly on the settings state. That state is held at
 * module level and outlives a single test, which is why settings are loaded afresh before each
 * test and the unlock group locks again after each case.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetSecureStore, secureStore } from '@/platform/secureStore/index.node';
import { setDatabaseFolder } from '@/platform/sqlite/index.node';
import { isLockedNow, type NamedCategory } from './categoryRules';
import { pinKey } from './pinLock';
import { appStateChanged, currentLockState, loadSettings, lockNow, unlockForSession } from './settingsState';
import { SettingsScreen } from './SettingsScreen';

/**
 * Two adult-looking names in different catalogues, which should be proposed, and one ordinary
 * name, which should not.
 */
const categories: NamedCategory[] = [
  { kind: 'films', key: '7', name: 'XXX | Hot' },
  { kind: 'films', key: '3', name: 'Drama' },
  { kind: 'live', key: '9', name: 'IT | Adulti' },
];
const Stack = createNativeStackNavigator();
const Settings = () => <SettingsScreen readCategories={async () => categories} />;

/**
 * Answers whichever step the prompt is showing, so setting a PIN takes two calls: one to choose
 * it, one to repeat it.
 */
async function typePin(pin: string) {
  await fireEvent.changeText(screen.getByTestId('pin-input'), pin);
  await fireEvent.press(screen.getByTestId('pin-ok'));
}

// A fresh temporary folder keeps this run's database apart from any other.
beforeAll(() => setDatabaseFolder(mkdtempSync(join(tmpdir(), 'settings-screen-'))));
beforeEach(async () => {
  // The store is emptied before the settings load, so that no PIN from an earlier test is found
  // for "ann".
  resetSecureStore();
  await loadSettings('ann');
});

it('a first PIN, typed twice, proposes the adult categories of every catalogue and locks them', async () => {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Settings" component={Settings} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(await screen.findByTestId('settings-set-pin'));
  await typePin('4821');
  await typePin('4821');
  await screen.findByTestId('settings-proposed-films-7');
  expect(screen.getByTestId('settings-proposed-live-9')).toBeTruthy();
  expect(screen.queryByTestId('settings-proposed-films-3')).toBeNull();
  await fireEvent.press(screen.getByTestId('settings-proposal-yes'));
  await waitFor(() => expect(isLockedNow(currentLockState(), 'films', '7')).toBe(true));
  // The id is given as the number 9 although the key is the string "9"; both must find the same
  // lock.
  expect(isLockedNow(currentLockState(), 'live', 9)).toBe(true);
  expect(isLockedNow(currentLockState(), 'films', '3')).toBe(false);
  // The PIN must not be readable in what is stored.
  expect(await secureStore.get(pinKey('ann'))).not.toContain('4821');

  // Five wrong PINs: the fifth starts the wait, and the right one is not even compared.
  await fireEvent.press(screen.getByTestId('settings-unlock'));
  for (let i = 0; i < 4; i++) {
    await typePin('0000');
    await waitFor(() => expect(screen.getByTestId('pin-message')).toHaveTextContent('Wrong PIN'));
  }
  await typePin('0000');
  await waitFor(() =>
    expect(screen.getByTestId('pin-message')).toHaveTextContent('Too many wrong PINs. Try again in seconds: 30'),
  );
  await typePin('4821');
  // Any number of seconds is accepted, because real time passes between the fifth attempt and this
  // one.
  await waitFor(() => expect(screen.getByTestId('pin-message')).toHaveTextContent(/Try again in seconds: \d+/));
  expect(currentLockState().unlocked).toBe(false);
});

describe('an unlock', () => {
  // A running unlock holds a 15-minute timer.
  afterEach(() => {
    // Locks while the fake clock is still installed, as that is the clock the unlock's timer was
    // started on.
    lockNow();
    jest.useRealTimers();
  });

  it('lasts fifteen minutes', () => {
    // Must come before the unlock, or its timer would run on the real clock and advancing would
    // not reach it.
    jest.useFakeTimers();
    unlockForSession();
    // Stops at 899,999 ms, one short of the limit, so the next millisecond shows the exact moment
    // of locking.
    jest.advanceTimersByTime(15 * 60_000 - 1);
    expect(currentLockState().unlocked).toBe(true);
    jest.advanceTimersByTime(1);
    expect(currentLockState().unlocked).toBe(false);
  });

  it.each([
    ['background', false],
    ['inactive', true],
    ['active', true],
  ])('going %s leaves it unlocked: %s', (state, unlocked) => {
    unlockForSession();
    // Only `background` locks; `inactive` must leave the session unlocked.
    appStateChanged(state);
    expect(currentLockState().unlocked).toBe(unlocked);
  });
});
