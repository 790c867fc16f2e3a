import type { DialogButton, DialogHostComponent, ShowAlert } from './types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

/** Alerts shown so far; tests read them and press their buttons. */
export const shownAlerts: ShownAlert[] = [];
export const showAlert: ShowAlert = (title, message, buttons = [{ text: 'OK' }]) => {
  shownAlerts.push({ title, message, buttons });
};

/** Tests read `shownAlerts`; nothing is drawn. */
export const DialogHost: DialogHostComponent = () => null;
