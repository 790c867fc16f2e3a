import { useVideoPlayer, VideoView } from 'expo-video';

import { useEffect, useRef, type ComponentProps } from 'react';
import type { SystemVideoProps } from './types';

type FullScreenHandle = { enterFullscreen(): Promise<void> };

/**
 * The platform's own video view with its native controls. Once the video has loaded it asks
 * for the full-screen presentation; the screen hears when that appears and when it is left.
 */
export function ExpoSystemVideo({ uri, onFullscreenEnter, onFullscreenExit, style, testID }: SystemVideoProps) {
  const player = useVideoPlayer(uri === '' ? null : { uri }, (p) => {
    p.loop = false;
  });
  const view = useRef<FullScreenHandle | null>(null);

  useEffect(() => {
    if (uri === '') return undefined;
    let presented = false;
    const present = () => {
      if (presented) return;
      presented = true;
      player.play();
      // A browser refuses full screen without a recent tap; the video then plays in the page.
      void view.current?.enterFullscreen().catch(() => undefined);
    };
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') present();
    });
    if (player.status === 'readyToPlay') present();
    else player.play();
    return () => {
      subscription.remove();
      player.pause();
    };
  }, [player, uri]);

  // The web typings name the same player object by its web class.
  const shown = player as ComponentProps<typeof VideoView>['player'];
  return (
    <VideoView
      ref={view as never}
      testID={testID}
      player={shown}
      style={style}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      onFullscreenEnter={onFullscreenEnter}
      onFullscreenExit={onFullscreenExit}
    />
  );
}
