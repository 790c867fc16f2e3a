import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '@/base/texts';
import { MIN_TOUCH, touchTarget } from '@/base/ui/touchTarget';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { useBackKey } from '@/platform/backKey/useBackKey';
import { systemBars } from '@/platform/systemBars';

/** A page shown over the app: no system bars while it is on top, and the back key leaves it. */
export function usePage(): { leave(): void } {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      systemBars.hide();
    }, []),
  );
  useBackKey(() => {
    navigation.goBack();
    return true;
  });
  return { leave: () => navigation.goBack() };
}

export interface PageHeaderProps {
  /** The leaving control's test id. */
  testID: string;
  icon: 'arrow-back' | 'close';
  iconSize: number;
  title: string;
  onLeave(): void;
  style?: StyleProp<ViewStyle>;
}

/** A page's title centred between its leaving control and a space as wide as the control. */
export function PageHeader({ testID, icon, iconSize, title, onLeave, style }: PageHeaderProps) {
  return (
    <View style={[styles.header, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t(icon === 'close' ? 'control.cls' : 'control.bck')}
        style={touchTarget}
        onPress={onLeave}
      >
        <MaterialIcons name={icon} size={iconSize} color={Colors.whiteColor} />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      <View style={{ width: Math.max(iconSize, MIN_TOUCH) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Sizes.fixPadding,
    paddingVertical: Sizes.fixPadding * 1.5,
  },
  title: { ...Fonts.whiteColor20Medium, fontSize: 22 },
});
