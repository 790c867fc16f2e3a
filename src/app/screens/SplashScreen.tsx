import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { log } from '@/base/log';
import type { MainStackParamList } from '@/app/routes';
import { appDatabase } from '@/storage/appDatabase';
import { decideStart, type StartRoute } from '@/app/startDecision';
import { isConnected } from '@/platform/connectivity';
import { documentFiles } from '@/platform/files';
import { getText } from '@/platform/http';
import { secureStore } from '@/platform/secureStore';
import { pageHistory } from '@/platform/pageHistory';
import { getStartLink } from '@/platform/startLink';
import { systemBars } from '@/platform/systemBars';
import { IntroVideo } from '@/platform/video';
import { authenticate } from '@/provider';
import { preloadSignedInSettings } from '@/accounts/settings/settingsState';
import { APPID_KEY, readCredentialsRecord, writeCredentialsRecord } from '@/storage';
import { warmUpShell } from './shellAhead';

const intro = require('../../../assets/video/intro.mp4');

type Props = NativeStackScreenProps<MainStackParamList, 'Splash'>;

/** Plays the intro, then decides once where the application starts. */
export function SplashScreen({ navigation }: Props) {
  const connected = useRef<Promise<boolean> | null>(null);
  if (connected.current === null) {
    systemBars.hide();
    connected.current = isConnected().catch(() => false);
  }
  const decided = useRef(false);
  // Where the application starts, once decided.
  const [next, setNext] = useState<StartRoute | null>(null);

  useEffect(() => {
    appDatabase()
      .createStartupTables()
      .catch((error) => log.warn('start-up tables', error));
    // After the first frame of the intro, which is not held up by it.
    const warm = setTimeout(warmUpShell, 0);
    return () => clearTimeout(warm);
  }, []);

  const decide = useCallback(() => {
    if (decided.current) return;
    decided.current = true;
    const db = appDatabase();
    const files = documentFiles();
    decideStart({
      startLink: getStartLink,
      activeAccount: () => db.readActiveAccount(),
      credentialsRecord: () => readCredentialsRecord(secureStore),
      writeCredentialsRecord: (record) => writeCredentialsRecord(secureStore, record),
      deleteAppId: () => secureStore.delete(APPID_KEY).catch(() => undefined),
      connected: connected.current ?? Promise.resolve(false),
      authenticate: (server, username, password) => authenticate(getText, server, username, password),
      modificationTime: (file) => files.modificationTime(file).catch(() => null),
      now: Date.now,
    })
      // The tab bar comes with its tab: the user's settings (locks, language) are read before it.
      .then((route) => (route.route === 'BottomTabBar' ? preloadSignedInSettings().then(() => route) : route))
      .then(setNext)
      .catch((error) => {
        log.error('start decision failed', error);
        setNext({ action: 'navigate', route: 'Login' });
      });
  }, []);

  // In the browser the intro gives its page entry to the screen it opens, so Back never lands
  // on it. It is taken down first, in a drawing and a task of its own, which the opening of the
  // next screen then need not carry.
  const leaving = next !== null && pageHistory.screensHaveAddresses;
  const opened = useRef(false);
  useEffect(() => {
    if (next === null) return undefined;
    const open = setTimeout(() => {
      if (opened.current) return;
      opened.current = true;
      if (pageHistory.screensHaveAddresses) {
        if (next.route === 'homeDown') navigation.replace('homeDown', next.params);
        else navigation.replace(next.route);
      } else if (next.route === 'homeDown') navigation.push('homeDown', next.params);
      else if (next.action === 'push') navigation.push(next.route);
      else navigation.navigate(next.route);
    }, 0);
    return () => clearTimeout(open);
  }, [next, navigation]);

  return (
    <View style={{ flex: 1, backgroundColor: '#000' }} testID="screen-Splash">
      {!leaving && <IntroVideo source={intro} onEnd={decide} onError={decide} testID="intro-video" />}
    </View>
  );
}
