import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';

interface Props {
  value: string;
  onChange(text: string): void;
  testID: string;
}

/** A rounded grey field with a search icon. */
export function SearchField({ value, onChange, testID }: Props) {
  return (
    <View style={styles.field}>
      <MaterialIcons name="search" size={24} color={Colors.whiteColor} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={t('liste.cer')}
        placeholderTextColor="#9E9E9E"
        selectionColor={Colors.primaryColor}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
    </View>
  );
}

/** Below the field while a search finds nothing, so an empty grid does not look broken. */
export function NothingFound({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Text testID="search-nothing" style={styles.nothing}>
      {t('liste.nores')}
    </Text>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#2b2b2b',
    borderRadius: Sizes.fixPadding * 2,
    marginHorizontal: Sizes.fixPadding * 2,
    marginVertical: Sizes.fixPadding,
    paddingHorizontal: Sizes.fixPadding + 5,
    height: 50,
  },
  // The field's grey is its focus sign. A browser draws its ring with the style `auto`,
  // which ignores a zero width; a solid outline of width zero draws nothing.
  input: {
    ...Fonts.whiteColor16Medium,
    flex: 1,
    marginLeft: Sizes.fixPadding,
    height: 50,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  nothing: { ...Fonts.grayColor15Regular, textAlign: 'center', marginHorizontal: Sizes.fixPadding * 2 },
});
