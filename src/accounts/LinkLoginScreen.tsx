/*
 * Runs one sign-in attempt when the screen mounts: it prepares the app key, reads the start link
 * and hands both to linkLogin with the platform services. The outcome either opens the next
 * screen, shows an alert or changes nothing. Meanwhile only a background picture is visible.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { log } from '@/base/log';
import type { MainStackParamList } from '@/app/routes';
import { appDatabase } from '@/storage/appDatabase';
import { companionClient } from '@/accounts/companionClient';
import { t } from '@/base/texts';
import { showAlert } from '@/platform/dialog';
import { getText } from '@/platform/http';
import { randomBytes } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';
import { getStartLink } from '@/platform/startLink';
import { systemBars } from '@/platform/systemBars';
import { ensureAppKey } from '@/storage';
import { linkLogin } from './linkLogin';

const background = require('../../assets/images/login-background.png');

type Props = NativeStackScreenProps<MainStackParamList, 'Logindeep'>;

/** Signs in from the link that started the app; it speaks only through alerts. */
export function LinkLoginScreen({ navigation }: Props) {
  // Survives re-renders and repeated effect runs, so one mounted screen makes a single attempt
  // even if the navigation object changes.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    systemBars.hide();
    const appKey = ensureAppKey(secureStore, randomBytes);
    // This handler sits on a side branch: it logs the failure and prevents an unhandled rejection,
    // while linkLogin still receives the original promise and sees it reject.
    appKey.catch((error) => log.warn('app key unavailable', error));
    getStartLink()
      .then((link) =>
        linkLogin({ get: getText, secureStore, database: appDatabase(), companion: companionClient(), appKey }, link),
      )
      .then((outcome) => {
        // Other outcome kinds leave the screen as it is.
        if (outcome.kind === 'signed-in') navigation.push('downloaddati');
        else if (outcome.kind === 'alert') showAlert(t(outcome.key));
      })
      .catch((error) => log.error('link login failed', error));
  }, [navigation]);

  return (
    <View style={styles.root} testID="screen-Logindeep">
      <Image source={background} style={StyleSheet.absoluteFill} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#fff' } });
