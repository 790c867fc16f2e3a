import { t, type TextKey } from '@/base/texts';
import { showAlert } from '@/platform/dialog';
import type { DialogButton } from '@/platform/dialog/types';
import { backKey } from '@/platform/backKey';
import { useBackKey } from '@/platform/backKey/useBackKey';

export interface ExitConfirmation {
  title: string;
  message: string;
  buttons: DialogButton[];
}

/** The dialog the back key opens over the tab bar and the title screens: Cancel does nothing, Exit ends the app. */
export function exitConfirmation(translate: (key: TextKey) => string, exitApp: () => void): ExitConfirmation {
  return {
    title: '',
    message: translate('bottombar.usc'),
    buttons: [
      { text: translate('bottombar.ann'), style: 'cancel' },
      { text: translate('bottombar.esc'), onPress: exitApp },
    ],
  };
}

/**
 * The back key asks before leaving the app, for as long as the calling screen is mounted.
 * Where the app cannot end itself (the browser), it goes back with `goBack` instead, or does
 * nothing when there is nowhere to go.
 */
export function useExitConfirmationOnBack(goBack?: () => void): void {
  useBackKey(() => {
    if (!backKey.canExit) {
      goBack?.();
      return true;
    }
    const dialog = exitConfirmation(t, () => backKey.exitApp());
    showAlert(dialog.title, dialog.message, dialog.buttons);
    return true;
  });
}
