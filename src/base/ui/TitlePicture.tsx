import { useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors } from '@/base/theme';

export interface TitlePictureProps {
  /** The picture, or null when the catalogue gives none. */
  source: ImageSourcePropType | null;
  /** Shown in place of a picture that is absent or fails to load, so tiles stay apart. */
  name: string;
  style: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
  /** Drawn instead of the name when there is no picture (a large page's own placeholder). */
  fallback?: ReactNode;
}

/**
 * A title's picture. Panels often send picture addresses that answer 404; a tile without
 * its picture shows the title's name instead of an anonymous grey box.
 */
export function TitlePicture({ source, name, style, resizeMode = 'cover', testID, fallback }: TitlePictureProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // The address whose picture has loaded: until then the box says it is busy.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const uri = source !== null && typeof source === 'object' && 'uri' in source ? (source.uri ?? null) : null;
  const missing = source === null || (uri !== null && (uri.trim() === '' || failedUri === uri));
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessibilityState={{ busy: !missing && uri !== null && loadedUri !== uri }}
    >
      {missing && fallback !== undefined ? (
        fallback
      ) : missing ? (
        <Text style={styles.name} numberOfLines={4} testID={testID ? `${testID}-name` : undefined}>
          {name}
        </Text>
      ) : (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          resizeMode={resizeMode}
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
          testID={testID ? `${testID}-picture` : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: Colors.greycolor, alignItems: 'center', justifyContent: 'center' },
  name: {
    color: Colors.whiteColor,
    fontSize: 14,
    fontFamily: 'Mukta_Medium',
    textAlign: 'center',
    paddingHorizontal: 6,
  },
});
