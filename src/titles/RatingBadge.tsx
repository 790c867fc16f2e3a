import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts } from '@/base/theme';

/** The ringed circle with the rating and a star. */
export function RatingBadge({
  rating,
  starColor,
  filled = false,
  testID,
}: {
  rating: string;
  starColor: string;
  filled?: boolean;
  testID?: string;
}) {
  // A black star needs the white disc to be seen on the black page.
  return (
    <View style={[styles.badge, filled && styles.filled]} testID={testID} accessibilityLabel={rating}>
      <Text style={[filled ? Fonts.blackColor16Medium : Fonts.whiteColor14Medium, styles.text]} numberOfLines={1}>
        {rating}
      </Text>
      <MaterialIcons name="star" size={15} color={starColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 47,
    height: 47,
    borderRadius: 23.5,
    borderWidth: 2,
    borderColor: Colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
  },
  filled: { backgroundColor: Colors.whiteColor },
  text: { lineHeight: 16, fontSize: 13 },
});
