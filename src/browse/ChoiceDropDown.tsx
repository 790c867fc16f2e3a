/*
 * Shows a list of labels in a transparent modal and reports the position of the row pressed.
 * Whether it is open is the caller's state: a row calls `onChoose`, the round button calls
 * `onClose`, and neither hides the list by itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Sizes } from '@/base/theme';

/**
 * A label's position is its identity, for the row keys and for `onChoose`, so equal labels are
 * allowed. The caller must keep the order it will look the index up in, and must clear `visible`
 * after a choice.
 */
interface Props {
  visible: boolean;
  labels: readonly string[];
  onChoose(index: number): void;
  onClose(): void;
  testID: string;
}

// The back key leaves the list open; only the close button or a choice closes it.
const keepOpen = () => undefined;

/** A list of choices that fades in over the whole screen on a black veil. */
export const ChoiceDropDown = memo(function ChoiceDropDown({ visible, labels, onChoose, onClose, testID }: Props) {
  // The modal reaches under the status bar, which is why the veil has padding at its top.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={keepOpen} statusBarTranslucent>
      <View style={styles.veil} testID={testID}>
        <FlatList
          data={labels}
          keyExtractor={(_, index) => String(index)}
          initialNumToRender={20}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <Pressable
              testID={`${testID}-row-${index}`}
              accessibilityRole="button"
              onPress={() => onChoose(index)}
              style={styles.row}
            >
              <Text style={[Fonts.whiteColor18Medium, styles.label]}>{item}</Text>
            </Pressable>
          )}
        />
        <Pressable
          testID={`${testID}-close`}
          accessibilityRole="button"
          accessibilityLabel="close"
          onPress={onClose}
          style={styles.close}
        >
          <MaterialIcons name="close" size={30} color={Colors.blackColor} />
        </Pressable>
      </View>
    </Modal>
  );
});

/**
 * Rows have a minimum height, so a wrapped label can grow. A radius of 30 on a 60 by 60 button
 * makes it a circle.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.88)', paddingTop: Sizes.fixPadding * 4 },
  list: { paddingBottom: Sizes.fixPadding * 2 },
  row: { minHeight: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Sizes.fixPadding * 2 },
  label: { textAlign: 'center' },
  close: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: Sizes.fixPadding * 3,
  },
});
