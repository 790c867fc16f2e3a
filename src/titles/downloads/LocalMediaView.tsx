import { StyleSheet, View } from 'react-native';
import { useContentSize } from '@/base/ui/contentSize';
import { Colors } from '@/base/theme';
import { orientation } from '@/platform/orientation';
import { SystemVideo } from '@/platform/video';
import { PlayerView } from '@/titles/player/PlayerView';
import { localViewFor } from './offlinePlayer';

export interface LocalMediaViewProps {
  /** Address of the downloaded file; "" plays nothing. */
  uri: string;
  ext: unknown;
  title: string;
  onBack(): void;
}

/**
 * A downloaded file on screen: "mkv" in our player view, anything else in the platform's own
 * view, which presents itself full screen once loaded. Landscape is held while that
 * presentation is up and released when the user leaves it.
 */
export function LocalMediaView({ uri, ext, title, onBack }: LocalMediaViewProps) {
  const { width, height } = useContentSize();
  if (localViewFor(ext) === 'player') {
    return <PlayerView uri={uri} title={title} onBack={onBack} startFrom={null} testID="offline-player" />;
  }
  return (
    <View style={styles.screen} testID="offline-system-video">
      <SystemVideo
        uri={uri}
        style={{ width, height: height * 0.9 }}
        onFullscreenEnter={() => void orientation.lockLandscape()}
        onFullscreenExit={() => void orientation.unlock()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blackColor, justifyContent: 'center' },
});
