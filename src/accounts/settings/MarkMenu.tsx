/*
 * Keeps the long-pressed category in state and returns both the function that sets it and the
 * modal that acts on it. The caller must render `menu` somewhere, or `ask` has no visible effect.
 * A choice closes the modal and then goes to `markCategory`, except that a lock without a PIN ends
 * in an alert.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { DIALOG_WIDTH } from '@/base/ui/contentWidth';
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { Fonts, Sizes } from '@/base/theme';
import { idKey } from '@/base/readers';
import { showAlert } from '@/platform/dialog';
import type { MarkKind } from './categoryRules';
import { markCategory, useLockState } from './settingsState';

/**
 * `useMarkMenu`: the long press on a category tile: hide it, or lock it behind the PIN. A lock
 * needs a PIN to exist, else it could never be opened again.
 */
export function useMarkMenu(kind: MarkKind): { ask(categoryId: unknown, name: string): void; menu: ReactNode } {
  const state = useLockState();
  // Also decides whether the modal is visible: null means closed.
  const [asked, setAsked] = useState<{ key: string; name: string } | null>(null);

  const mark = (which: 'hidden' | 'locked') => {
    const chosen = asked;
    // Closes the menu before anything else, so it is gone even when the lock is refused. `chosen`
    // still holds the category, as the setter does not change values in the running call.
    setAsked(null);
    if (chosen === null) return;
    // Hiding skips this check, since it does not depend on a PIN.
    if (which === 'locked' && !state.pinSet) return showAlert(t('impost.needpin'));
    // Not awaited: the menu is already closed, and a failure is only logged.
    markCategory(kind, chosen.key, which, true).catch((error: unknown) => log.warn('category not marked', error));
  };

  const menu = (
    <Modal transparent visible={asked !== null} animationType="fade" onRequestClose={() => setAsked(null)}>
      <Pressable style={styles.veil} onPress={() => setAsked(null)}>
        <View style={styles.box} testID="mark-menu">
          <Text style={Fonts.whiteColor18Medium}>{asked?.name ?? ''}</Text>
          <Pressable testID="mark-hide" accessibilityRole="button" onPress={() => mark('hidden')} style={styles.row}>
            <Text style={Fonts.whiteColor16Medium}>{t('impost.hidecat')}</Text>
          </Pressable>
          <Pressable testID="mark-lock" accessibilityRole="button" onPress={() => mark('locked')} style={styles.row}>
            <Text style={Fonts.whiteColor16Medium}>{t('impost.lockcat')}</Text>
          </Pressable>
          <Pressable testID="mark-cancel" accessibilityRole="button" onPress={() => setAsked(null)} style={styles.row}>
            <Text style={Fonts.whiteColor16Medium}>{t('impost.cancel')}</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );

  // The empty dependency list keeps `ask` the same function across renders, so tiles that receive
  // it do not re-render on its account.
  const ask = useCallback((categoryId: unknown, name: string) => {
    const key = idKey(categoryId);
    // An id that `idKey` turns into null opens no menu, as there would be no key to store the mark
    // under.
    if (key !== null) setAsked({ key, name });
  }, []);
  return { ask, menu };
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)', justifyContent: 'center', padding: Sizes.fixPadding * 3 },
  // On a wide window the box keeps a dialog's width instead of spanning the screen.
  box: {
    backgroundColor: '#1c1c1c',
    borderRadius: 12,
    padding: Sizes.fixPadding * 2,
    width: '100%',
    maxWidth: DIALOG_WIDTH,
    alignSelf: 'center',
  },
  row: { paddingVertical: 12, borderTopWidth: 1, borderTopColor: '#333', marginTop: Sizes.fixPadding },
});
