import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { MainStackParamList } from '@/app/routes';
import { log } from '@/base/log';
import { Colors } from '@/base/theme';
import { useBackKey } from '@/platform/backKey/useBackKey';
import { keepAwake } from '@/platform/keepAwake';
import { orientation } from '@/platform/orientation';
import { systemBars } from '@/platform/systemBars';
import { PlayerView } from '@/titles/player/PlayerView';
import { t } from '@/base/texts';
import { getHead } from '@/platform/http';
import { providerStreamStatus } from '@/provider/request';
import { judgeLiveFailure, LIVE_FAILURE_TEXT, type LiveFailure } from './liveFailure';
import { LIVE_AUDIO, LIVE_AWAKE_TAG, nextFit, type PictureFit } from './livePlayer';

/** `ShowLive`: one live channel full screen in landscape, from the address `LiveTV` built. */
export function ShowLiveScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<MainStackParamList, 'ShowLive'>>();
  const uri = params?.episode?.uri ?? '';
  const idnome = params?.nome ?? '';
  const [inFullscreen2res, setFit] = useState<PictureFit>('contain');
  // The view follows every size change, the landscape lock's first of all.
  const { width: dimw, height: dimh } = useWindowDimensions();

  const close = useCallback(() => navigation.goBack(), [navigation]);
  useBackKey(() => {
    close();
    return true;
  });

  useEffect(() => {
    systemBars.hideNavigationBar();
    keepAwake.activate(LIVE_AWAKE_TAG);
    void orientation.lockLandscape();
    return () => {
      keepAwake.deactivate(LIVE_AWAKE_TAG);
      void orientation.unlock();
    };
  }, []);

  // The message tells a refusal of the panel's from a stream this device cannot play.
  const [failure, setFailure] = useState<LiveFailure | null>(null);
  const onError = useCallback(
    (message: string) => {
      log.warn('live player: the stream failed', uri, message);
      void judgeLiveFailure(message, () => providerStreamStatus(getHead, uri)).then(setFailure);
    },
    [uri],
  );

  return (
    <View style={[styles.root, { width: dimw, height: dimh }]} testID="screen-ShowLive">
      <PlayerView
        testID="live-player"
        uri={uri}
        title={idnome}
        onBack={close}
        variant="live"
        fit={inFullscreen2res}
        onFitToggle={() => setFit(nextFit)}
        onError={onError}
        errorMessage={failure === null ? undefined : t(LIVE_FAILURE_TEXT[failure])}
        audio={LIVE_AUDIO}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: Colors.blackColor },
});
