export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/**
 * The platform's alert dialog. With one button it is a message to confirm; with two, the
 * last button is the confirming one and the first the cancelling one.
 */
export type ShowAlert = (title: string, message?: string, buttons?: DialogButton[]) => void;
