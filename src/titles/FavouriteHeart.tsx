/*
 * Draws a heart button wholly from its props: isFavorite picks the icon, the spoken label and the
 * selected state together, so the three stay in step.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '@/base/texts';
import { touchTarget } from '@/base/ui/touchTarget';

/** The heart of a detail screen: filled for a favourite; a tap toggles it at once. */
export function FavouriteHeart({
  testID,
  isFavorite,
  onPress,
  color,
  style,
}: {
  testID: string;
  /**
   * No copy is kept here: after a tap the heart changes only when the caller passes the new value.
   */
  isFavorite: boolean;
  onPress(): void;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  const icon = isFavorite ? 'favorite' : 'favorite-border';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t(isFavorite ? 'control.unf' : 'control.fav')}
      accessibilityState={{ selected: isFavorite }}
      onPress={onPress}
      style={[touchTarget, style]}
    >
      <MaterialIcons name={icon} size={30} color={color} />
    </Pressable>
  );
}
