/*
 * Mounts a small component around `useSignedInSettings` and records each value the hook returns,
 * to tell a first drawing that is already ready from one that becomes ready later. The settings
 * state lives in its module and outlasts a test, so each test starts by resetting it.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';
import { resetSecureStore, secureStore } from '@/platform/secureStore/index.node';
import { setDatabaseFolder } from '@/platform/sqlite/index.node';
import { writeCredentialsRecord } from '@/storage';
import { currentLockState, loadSettings, preloadSignedInSettings, useSignedInSettings } from './settingsState';

// Every value the hook gave, drawing after drawing.
const seen: boolean[] = [];
function ReadyProbe() {
  const ready = useSignedInSettings();
  seen.push(ready);
  return <Text testID="probe">{ready ? 'ready' : 'waiting'}</Text>;
}

async function showProbe() {
  seen.length = 0;
  const shown = await render(<ReadyProbe />);
  await waitFor(() => expect(screen.getByTestId('probe').props.children).toBe('ready'));
  return shown;
}

beforeAll(() => setDatabaseFolder(mkdtempSync(join(tmpdir(), 'signed-in-settings-'))));
beforeEach(async () => {
  resetSecureStore();
  // Moves the snapshot off the "bob" of an earlier test, so finding that name later proves a new
  // load.
  await loadSettings('');
  await writeCredentialsRecord(secureStore, {
    username: 'bob',
    password: 'pw',
    url: 'http://127.0.0.1:1',
    nick: 'Casa',
  });
});

it.each([
  ['read ahead', true],
  ['not read ahead', false],
])('settings %s: ready at the first drawing is %s, and they are the signed-in user’s', async (_, ahead) => {
  if (ahead) await preloadSignedInSettings();
  await showProbe();
  expect(seen[0]).toBe(ahead);
  expect(currentLockState().username).toBe('bob');
});

it('settings read ahead serve one opening only: the next one reads its own', async () => {
  await preloadSignedInSettings();
  const first = await showProbe();
  expect(seen[0]).toBe(true);
  // The first mount used up the loaded-ahead flag, so the second starts at false and reads for
  // itself.
  await first.unmount();
  await showProbe();
  expect(seen[0]).toBe(false);
});
