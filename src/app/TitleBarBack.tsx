import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';
import { t } from '@/base/texts';
import { touchTarget } from '@/base/ui/touchTarget';

/** The title bar's back control: a thumb's size and named "Go back", the same on every platform. */
export function TitleBarBack({ tintColor, onPress }: { tintColor?: string; onPress(): void }) {
  return (
    <Pressable
      testID="title-back"
      accessibilityRole="button"
      accessibilityLabel={t('control.bck')}
      onPress={onPress}
      style={touchTarget}
    >
      <MaterialIcons name="arrow-back" size={26} color={tintColor} />
    </Pressable>
  );
}
