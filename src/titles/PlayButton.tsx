import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '@/base/texts';
import { Colors, Fonts } from '@/base/theme';
import { PLAY_HEIGHT } from './playSize';

export interface PlayButtonProps {
  testID: string;
  width: number;
  iconSize: number;
  disabled: boolean;
  /** Shows a spinner in place of the arrow; left out, the control has no busy state at all. */
  busy?: boolean;
  /** Whether it shows as unavailable; by default exactly when disabled. */
  dimmed?: boolean;
  onPress(): void;
  /** Where it stands and any change of shape. */
  style?: StyleProp<ViewStyle>;
}

/** The white Play pill of the detail and channel screens. */
export function PlayButton({
  testID,
  width,
  iconSize,
  disabled,
  busy,
  dimmed = disabled,
  onPress,
  style,
}: PlayButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={busy === undefined ? { disabled } : { disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.play, { width }, style, dimmed && styles.dimmed]}
    >
      {busy === true ? (
        <ActivityIndicator color={Colors.blackColor} />
      ) : (
        <MaterialIcons name="play-arrow" size={iconSize} color={Colors.blackColor} />
      )}
      <Text style={Fonts.blackColor18MediumC}>{t('hompage.rip')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  play: {
    height: PLAY_HEIGHT,
    borderRadius: 8,
    backgroundColor: Colors.whiteColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
});
