import type { ComponentType } from 'react';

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

/**
 * Where the dialogs are drawn, mounted once at the root of the app: the browser's are views of
 * the app's own; the phone's are the system's, so there it draws nothing.
 */
export type DialogHostComponent = ComponentType;
