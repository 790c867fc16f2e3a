/*
 * Opens one downloaded episode and owns what must last as long as the screen: the awake phone, the
 * landscape lock and the back key. When it mounts, an effect takes these and has controllotitolo
 * look up the file, with storage and database access passed in as functions. The address it
 * answers with goes into state and brings up the media view. The effect's cleanup gives everything
 * back, whichever way the screen is left.
 */
import { mountGuard } from '@/base/mountGuard';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MainStackParamList } from '@/app/routes';
import { appDatabase } from '@/storage/appDatabase';
import { Colors } from '@/base/theme';
import { useBackKey } from '@/platform/backKey/useBackKey';
import { localMediaAddress } from '@/platform/download';
import { keepAwake } from '@/platform/keepAwake';
import { orientation } from '@/platform/orientation';
import { secureStore } from '@/platform/secureStore';
import { systemBars } from '@/platform/systemBars';
import { readCredentialsRecord } from '@/storage';
import { LocalMediaView } from './LocalMediaView';
import { localViewFor, controllotitolo } from './offlinePlayer';

type Props = NativeStackScreenProps<MainStackParamList, 'ShowEpisodeDown'>;

const AWAKE_TAG = 'ShowEpisodeDown';

/** `ShowEpisodeDown`: a downloaded episode from the phone's storage, no provider involved. */
export function OfflinePlayerScreen({ navigation, route }: Props) {
  const item = route.params.item;
  // Null means the lookup is still running and draws only the black background. An empty address
  // is a finished answer, so the test below is against null and not for truthiness.
  const [address, setAddress] = useState<string | null>(null);

  useEffect(() => {
    systemBars.hideNavigationBar();
    keepAwake.activate(AWAKE_TAG);
    // Our player view stays sideways even when its full-screen control is turned off; the
    // system view releases the lock itself when its full screen is left.
    let release: () => void = () => void orientation.unlock();
    // The extension decides the view here by the same function LocalMediaView uses, so the kind of
    // lock always matches the view that appears.
    if (localViewFor(item.ext) === 'player') release = orientation.holdLandscape();
    else void orientation.lockLandscape();
    const guard = mountGuard();
    void controllotitolo(
      {
        // With no stored credentials the name is '' and the lookup still goes ahead.
        username: async () => (await readCredentialsRecord(secureStore))?.username ?? '',
        localAddress: localMediaAddress,
        // The incognito setting is not consulted: an episode watched from the phone is recorded
        // even with it on.
        recordEpisodeView: (username, seriesId, season, episode) =>
          appDatabase().recordEpisodeView(username, seriesId, season, episode, false),
      },
      item,
    ).then((opened) => guard.live && setAddress(opened.address));
    // The guard stops first, so a lookup that ends after leaving sets no state. The release also
    // covers a system view closed while still full screen, when no exit event has freed the
    // rotation.
    return () => {
      guard.stop();
      keepAwake.deactivate(AWAKE_TAG);
      release();
    };
  }, [item]);

  useBackKey(() => {
    navigation.goBack();
    return true;
  });

  return (
    <View style={styles.screen} testID="screen-ShowEpisodeDown">
      {address !== null && (
        <LocalMediaView uri={address} ext={item.ext} title={item.nome} onBack={() => navigation.goBack()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blackColor },
});
