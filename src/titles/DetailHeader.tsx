/*
 * Draws a pressable back arrow followed by a title, and keeps no state: a tap goes straight to the
 * caller's onBack, so the caller decides where back leads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { touchTarget } from '@/base/ui/touchTarget';

export interface DetailHeaderProps {
  /** The back control's test id. */
  testID: string;
  title: string;
  /**
   * Sizes the arrow alone; the pressable around it takes its style from touchTarget.
   */
  iconSize: number;
  onBack(): void;
}

/** The back arrow and the title's name on one line, above a detail screen. */
export function DetailHeader({ testID, title, iconSize, onBack }: DetailHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t('control.bck')}
        style={touchTarget}
        onPress={onBack}
      >
        <MaterialIcons name="arrow-back" size={iconSize} color={Colors.whiteColor} />
      </Pressable>
      <Text style={[Fonts.whiteColor20Medium, styles.title]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * With flex 1 the title takes the width left beside the arrow, so a long name is cut within its
 * one line.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Sizes.fixPadding,
    paddingVertical: Sizes.fixPadding,
  },
  title: { flex: 1, marginLeft: Sizes.fixPadding },
});
