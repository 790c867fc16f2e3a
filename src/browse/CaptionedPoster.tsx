import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { pictureSource } from '@/base/ui/pictures';
import { TitlePicture } from '@/base/ui/TitlePicture';

/**
 * A title's picture with its name on a band over the bottom, pressed as one: the tiles of the
 * catalogue tabs, the category screens and the live channel's related row. Each passes its own
 * sizes and band; `caption` false leaves the band out (a placeholder).
 */
export function CaptionedPoster({
  testID,
  name,
  picture,
  style,
  pictureStyle,
  pictureTestID,
  bandStyle,
  captionStyle,
  captionLines,
  captionTestID,
  caption = true,
  fallback,
  button = true,
  disabled,
  onPress,
  onLongPress,
}: {
  testID: string;
  name: string;
  picture: Parameters<typeof pictureSource>[0];
  style: StyleProp<ViewStyle>;
  pictureStyle: StyleProp<ViewStyle>;
  pictureTestID?: string;
  bandStyle: StyleProp<ViewStyle>;
  captionStyle: StyleProp<TextStyle>;
  captionLines: number;
  captionTestID?: string;
  caption?: boolean;
  /** Drawn instead of a missing picture (a designed tile). */
  fallback?: ReactNode;
  /** Announced as a button (the grids' tiles). */
  button?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
}): ReactNode {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={button ? 'button' : undefined}
      accessibilityLabel={name}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      style={style}
    >
      <TitlePicture
        source={pictureSource(picture)}
        name={name}
        style={pictureStyle}
        testID={pictureTestID}
        fallback={fallback}
      />
      {caption && (
        <View style={bandStyle} pointerEvents="none">
          <Text style={captionStyle} numberOfLines={captionLines} testID={captionTestID}>
            {name}
          </Text>
        </View>
      )}
    </Pressable>
  );
}
