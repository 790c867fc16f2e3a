import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors, Fonts, Sizes } from '@/base/theme';

const SHOWN_MS = 4000;

export interface MessageBarProps {
  /** The text shown; null hides the bar. `key` changes restart its time. */
  message: { text: string; key: number } | null;
  onDismiss(): void;
}

/** The white bar pinned to the bottom: closes on a tap or after a few seconds. */
export function MessageBar({ message, onDismiss }: MessageBarProps) {
  useEffect(() => {
    if (message === null) return undefined;
    const timer = setTimeout(onDismiss, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [message, onDismiss]);
  if (message === null) return null;
  return (
    <Pressable testID="message-bar" style={styles.bar} onPress={onDismiss}>
      <Text style={Fonts.blackColor16Medium}>{message.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: Sizes.fixPadding,
    right: Sizes.fixPadding,
    bottom: Sizes.fixPadding,
    backgroundColor: Colors.whiteColor,
    borderRadius: 4,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding * 1.4,
  },
});
