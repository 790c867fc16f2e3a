/*
 * Takes the opened channel from the route, lets the zapping hook say which one is playing, and
 * renders one player for that address. Arrow keys, vertical swipes, side buttons and the channel
 * panel all end in that hook, and the address it then gives remounts the player. Errors travel the
 * other way: the player reports a message, it is judged, and the verdict returns to the player as
 * text. Keeping awake and the landscape lock last from mount to unmount, across channel changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useContentSize } from '@/base/ui/contentSize';
import type { MainStackParamList } from '@/app/routes';
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { Colors } from '@/base/theme';
import { touchTarget } from '@/base/ui/touchTarget';
import { arrowKeys } from '@/platform/arrowKeys';
import { useBackKey } from '@/platform/backKey/useBackKey';
import { keepAwake } from '@/platform/keepAwake';
import { orientation } from '@/platform/orientation';
import { systemBars } from '@/platform/systemBars';
import { PlayerView } from '@/titles/player/PlayerView';
import { getHead } from '@/platform/http';
import { providerStreamStatus } from '@/provider/request';
import { judgeLiveFailure, LIVE_FAILURE_TEXT, type LiveFailure } from './liveFailure';
import { LIVE_AUDIO, LIVE_AWAKE_TAG, nextFit, type PictureFit } from './livePlayer';
import { ChannelBanner, ChannelPanel } from './zapping/ZappingViews';
import { swipeStep, useZapping } from './zapping/useZapping';

/** `ShowLive`: one live channel full screen in landscape, with zapping through the list it was opened from. */
export function ShowLiveScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<MainStackParamList, 'ShowLive'>>();
  const zap = useZapping(params);
  const { uri, name } = zap.playing;
  // How the picture fits the screen, whole at first. It is kept here and not in the player, which
  // is remounted per address, so a filled picture stays filled after zapping.
  const [inFullscreen2res, setFit] = useState<PictureFit>('contain');
  const [panel, setPanel] = useState(false);
  // The view follows every size change, the landscape lock's first of all.
  const { width: dimw, height: dimh } = useContentSize();

  const close = useCallback(() => navigation.goBack(), [navigation]);
  // With the channel panel open, back closes only the panel; the next press leaves the screen.
  useBackKey(() => {
    if (panel) setPanel(false);
    else close();
    return true;
  });

  // The empty dependency list ties this to the screen and not to the channel, so zapping never
  // unlocks the orientation or lets the device sleep in between.
  useEffect(() => {
    systemBars.hideNavigationBar();
    keepAwake.activate(LIVE_AWAKE_TAG);
    void orientation.lockLandscape();
    return () => {
      keepAwake.deactivate(LIVE_AWAKE_TAG);
      void orientation.unlock();
    };
  }, []);

  // Taken out of `zap` so that the effect and the memo below depend on this function alone and not
  // on the whole object.
  const step = zap.step;
  const focused = useIsFocused();
  useEffect(() => {
    // A screen lower in the stack stays mounted, so without this check the arrows would still
    // change channels under another screen.
    if (!focused) return undefined;
    return arrowKeys.listen((key) => {
      if (key === 'up' || key === 'down') {
        // Down goes one forward and up one back, the same directions as the next and previous
        // buttons.
        step(key === 'down' ? 1 : -1);
        return true;
      }
      return false;
    });
  }, [step, focused]);

  // A vertical swipe changes channel; taps and sideways moves stay the player's.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // The capture phase asks this root view before the player's own touchables, so a swipe
        // that starts on a button can still be claimed. Zero means the move is not a channel swipe
        // and stays with the player.
        onMoveShouldSetPanResponderCapture: (_, g) => swipeStep(g.dx, g.dy, false) !== 0,
        onPanResponderRelease: (_, g) => {
          // Judged again on the final distance: a gesture claimed on the way may still end as 0
          // and change nothing.
          const direction = swipeStep(g.dx, g.dy, true);
          if (direction !== 0) step(direction);
        },
      }),
    [step],
  );

  // The message tells a refusal of the panel's from a stream this device cannot play.
  // Kept with its address: a channel zapped to meanwhile has its own verdict.
  const [failure, setFailure] = useState<{ uri: string; failure: LiveFailure } | null>(null);
  // Bound to the address that failed. If channel A fails and the user zaps to B before the verdict
  // arrives, it is stored under A's address, the comparison at render fails, and B shows no
  // message.
  const onError = useCallback(
    (message: string) => {
      log.warn('live player: the stream failed', uri, message);
      // The status request is passed as a function, so it is sent only if the message does not
      // settle the matter: 'Response code: 403' needs no request.
      void judgeLiveFailure(message, () => providerStreamStatus(getHead, uri)).then((verdict) =>
        setFailure({ uri, failure: verdict }),
      );
    },
    [uri],
  );

  // Given to the player only when `canZap` holds; the button back to the last channel appears only
  // once there is one.
  const controls = (
    <>
      <ZapButton testID="zap-prev" icon="keyboard-arrow-up" label={t('guide.prev')} onPress={() => step(-1)} />
      <ZapButton testID="zap-next" icon="keyboard-arrow-down" label={t('guide.next')} onPress={() => step(1)} />
      <ZapButton testID="zap-list" icon="list" label={t('guide.list')} onPress={() => setPanel(true)} />
      {zap.hasLast && <ZapButton testID="zap-last" icon="history" label={t('guide.last')} onPress={zap.backToLast} />}
    </>
  );

  return (
    <View style={[styles.root, { width: dimw, height: dimh }]} testID="screen-ShowLive" {...swipe.panHandlers}>
      {/* A new key per address: the old player is released before the next one starts. */}
      <PlayerView
        key={uri}
        testID="live-player"
        uri={uri}
        title={name}
        onBack={close}
        variant="live"
        fit={inFullscreen2res}
        onFitToggle={() => setFit(nextFit)}
        onError={onError}
        errorMessage={failure?.uri === uri ? t(LIVE_FAILURE_TEXT[failure.failure]) : undefined}
        audio={LIVE_AUDIO}
        sideControls={zap.canZap ? controls : undefined}
      />
      {zap.banner !== null && <ChannelBanner banner={zap.banner} />}
      {panel && (
        <ChannelPanel
          channels={zap.channels}
          currentId={zap.playing.id}
          onChoose={(entry) => {
            // The panel is closed here, since choosing a channel does not close it by itself.
            setPanel(false);
            zap.switchTo(entry);
          }}
          onClose={() => setPanel(false)}
        />
      )}
    </View>
  );
}

/**
 * The face shows only an icon, so the label is what a screen reader announces.
 */
function ZapButton({
  testID,
  icon,
  label,
  onPress,
}: {
  testID: string;
  icon: 'keyboard-arrow-up' | 'keyboard-arrow-down' | 'list' | 'history';
  label: string;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[touchTarget, styles.zap]}
    >
      <MaterialIcons name={icon} size={30} color={Colors.whiteColor} />
    </Pressable>
  );
}

/**
 * The half-transparent black behind the zap buttons keeps their white icons readable over a bright
 * picture.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: Colors.blackColor },
  zap: { backgroundColor: 'rgba(0, 0, 0, 0.45)', borderRadius: 24, padding: 6 },
});
