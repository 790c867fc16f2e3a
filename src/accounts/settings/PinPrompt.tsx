/*
 * Draws one step of the PIN dialogue and reports what the user typed; it checks nothing itself.
 * The parent owns the flow and passes a new one after each answer, and that change of object is
 * what empties the field. Only the typed text and the last flow seen live here.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { DIALOG_WIDTH } from '@/base/ui/contentWidth';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { touchTarget } from '@/base/ui/touchTarget';
import { pinPrompt, waitSeconds, type PinFlow } from './pinFlow';
import { PIN_MAX_LENGTH } from './pinLock';

/** The prompt's step to show, whether it waits for an answer, and its two outcomes. */
export interface PinPromptProps {
  /**
   * Null hides the modal.
   */
  flow: PinFlow | null;
  /**
   * While true, both the OK button and the keyboard's submit key are held back, so an answer is
   * not sent twice. Cancel stays available.
   */
  busy: boolean;
  /**
   * Receives the text as it stands, possibly empty or shorter than a full PIN; judging it is up to
   * the parent.
   */
  onSubmit(text: string): void;
  onCancel(): void;
}

/** The modal that asks for a PIN (or, after "Forgot PIN", the provider password). */
export function PinPrompt({ flow, busy, onSubmit, onCancel }: PinPromptProps) {
  const [text, setText] = useState('');
  const step = flow?.step;
  // Each step starts with an empty field, and so does a refused entry.
  const [seen, setSeen] = useState(flow);
  // Compared by identity, so a refused entry clears the field only if the parent passes a new flow
  // object, even when the step is the same. Setting state during render makes React render again
  // at once, before the old text is shown under the new step. `setSeen` must be part of it, or the
  // condition would stay true and the render would loop.
  if (seen !== flow) {
    setSeen(flow);
    setText('');
  }
  // Switches the input between two modes. A PIN is stripped to digits as it is typed, so "12a4"
  // becomes "124", and it is capped in length with a number pad; a password is passed on untouched
  // and without a cap.
  const password = step === 'password';
  // Only the wait message gets a number, appended straight after the translated text, as in "Try
  // again in seconds: 30". It is worked out from `waitMs` at render time, so it does not count
  // down by itself.
  const message = flow?.message
    ? t(flow.message) + (flow.message === 'impost.wait' ? waitSeconds(flow.waitMs) : '')
    : '';

  return (
    <Modal transparent visible={flow !== null} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.veil}>
        <View style={styles.box} testID="pin-prompt">
          <Text style={Fonts.whiteColor18Medium} testID="pin-title">
            {flow ? t(pinPrompt(flow)) : ''}
          </Text>
          <TextInput
            testID="pin-input"
            value={text}
            onChangeText={(value) => setText(password ? value : value.replace(/[^0-9]/g, ''))}
            secureTextEntry
            autoFocus
            keyboardType={password ? 'default' : 'number-pad'}
            maxLength={password ? undefined : PIN_MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => !busy && onSubmit(text)}
            style={styles.input}
          />
          <Text style={styles.message} testID="pin-message">
            {message}
          </Text>
          <View style={styles.buttons}>
            <Pressable testID="pin-cancel" accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={Fonts.whiteColor16Medium}>{t('impost.cancel')}</Text>
            </Pressable>
            <Pressable
              testID="pin-ok"
              accessibilityRole="button"
              disabled={busy}
              onPress={() => onSubmit(text)}
              style={[styles.button, styles.ok]}
            >
              <Text style={Fonts.whiteColor16Medium}>{t('impost.ok')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `message` has a minimum height, so its space is kept while there is no message.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)', justifyContent: 'center', padding: Sizes.fixPadding * 2 },
  // On a wide window the box keeps a dialog's width instead of spanning the screen.
  box: {
    backgroundColor: '#1c1c1c',
    borderRadius: 12,
    padding: Sizes.fixPadding * 2,
    width: '100%',
    maxWidth: DIALOG_WIDTH,
    alignSelf: 'center',
  },
  input: {
    marginTop: Sizes.fixPadding * 2,
    borderRadius: 8,
    backgroundColor: '#333',
    color: Colors.whiteColor,
    fontSize: 22,
    letterSpacing: 6,
    paddingHorizontal: Sizes.fixPadding,
    paddingVertical: 8,
    // The browser's focus ring would draw over the rounded field (see the search field).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  message: { ...Fonts.whiteColor15Regular, color: Colors.primaryColor, minHeight: 22, marginTop: Sizes.fixPadding },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Sizes.fixPadding },
  button: { ...touchTarget, paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8 },
  ok: { backgroundColor: Colors.primaryColor, marginLeft: Sizes.fixPadding },
});
