import { createElement } from 'react';
import { DialogHostView } from './DialogHostView';
import { createDialogQueue } from './dialogQueue';
import type { DialogHostComponent, ShowAlert } from './types';

const queue = createDialogQueue();

// The app's own dialogs rather than the browser's pop-ups: a message with OK, or a question
// with its buttons, the last one confirming.
export const showAlert: ShowAlert = (title, message, buttons = [{ text: 'OK' }]) => {
  queue.show(title, message, buttons);
};

export const DialogHost: DialogHostComponent = () => createElement(DialogHostView, { queue });
