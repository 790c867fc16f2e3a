/*
 * Draws the first dialog of a queue as a shaded layer and sends button presses back to that queue.
 * The view keeps no state of its own: a press calls `answer`, which removes the dialog and
 * notifies the view, and the view then draws the next one or nothing.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { createDialogQueue } from './dialogQueue';

/**
 * Taken from the factory's return value, so the type follows the queue's methods.
 */
type DialogQueue = ReturnType<typeof createDialogQueue>;

/** The app's own dark dialog: the one on show of `queue`, over everything, its buttons in a row. */
export function DialogHostView({ queue }: { queue: DialogQueue }) {
  // This relies on `current` returning the same object until the queue changes; a fresh object per
  // call would make React render again and again.
  const shown = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // With no dialog waiting there is no shade either, so nothing covers the app or catches its
  // touches.
  if (shown === undefined) return null;
  // Each press carries the `seq` of its dialog, so a second tap on one already answered does not
  // answer the next. With Cancel and Yes, index 1 is the last and gets the red background; a lone
  // OK at index 0 gets it too.
  return (
    <View style={styles.shade}>
      <View
        testID="app-dialog"
        nativeID={`app-dialog-${shown.seq}`}
        accessibilityRole="alert"
        aria-modal
        style={styles.dialog}
      >
        {shown.title !== '' && (
          <Text testID="app-dialog-title" style={styles.title}>
            {shown.title}
          </Text>
        )}
        {shown.message ? (
          <Text testID="app-dialog-message" style={styles.message}>
            {shown.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {shown.buttons.map((button, index) => (
            <Pressable
              key={index}
              testID={`app-dialog-button-${index}`}
              accessibilityRole="button"
              onPress={() => queue.answer(shown.seq, index)}
              style={[styles.button, index === shown.buttons.length - 1 && styles.confirm]}
            >
              <Text style={button.style === 'cancel' ? styles.cancelText : styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

// The platform knows no theme of the app: these are its black, grey and red.
const styles = StyleSheet.create({
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    padding: 20,
    borderRadius: 10,
    backgroundColor: '#1a1a1a',
    borderWidth: 1,
    borderColor: '#333333',
  },
  title: { color: '#FFFFFF', fontSize: 20, fontFamily: 'Mukta_Medium', marginBottom: 8 },
  message: { color: '#c4c4c4', fontSize: 16, fontFamily: 'Mukta_Regular', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12, gap: 10 },
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { backgroundColor: '#E50914' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontFamily: 'Mukta_Medium' },
  cancelText: { color: '#9E9E9E', fontSize: 16, fontFamily: 'Mukta_Medium' },
});
