import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { IntroVideoProps } from './types';

export function ExpoIntroVideo({ source, onEnd, onError, testID }: IntroVideoProps) {
  const player = useVideoPlayer(source, (p) => {
    p.loop = false;
    // Browsers only start a clip on their own when it is muted; the intro has no sound anyway.
    p.muted = true;
  });
  // Started once the view is mounted: a browser player ignores play() before it has a surface.
  useEffect(() => {
    player.play();
    // A clip that has not moved after a few seconds (autoplay refused, no decoder) cannot play.
    const watchdog = setTimeout(() => {
      if (player.currentTime === 0) onError();
    }, 4000);
    return () => clearTimeout(watchdog);
  }, [player, onError]);
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  useEffect(() => {
    const subscription = player.addListener('playToEnd', onEnd);
    return () => subscription.remove();
  }, [player, onEnd]);
  useEffect(() => {
    if (status === 'error') onError();
  }, [status, onError]);
  // The web typings name the same player object by its web class.
  const view = player as ComponentProps<typeof VideoView>['player'];
  return (
    <VideoView testID={testID} player={view} style={StyleSheet.absoluteFill} contentFit="fill" nativeControls={false} />
  );
}
