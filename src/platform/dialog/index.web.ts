import type { ShowAlert } from './types';

// The browser's own dialogs: a message with OK, or a question with Cancel and the confirming button.
export const showAlert: ShowAlert = (title, message, buttons = [{ text: 'OK' }]) => {
  const text = [title, message].filter(Boolean).join('\n\n');
  setTimeout(() => {
    if (buttons.length < 2) {
      window.alert(text);
      buttons[0]?.onPress?.();
      return;
    }
    const confirmed = window.confirm(text);
    (confirmed ? buttons[buttons.length - 1] : buttons[0])?.onPress?.();
  }, 0);
};
