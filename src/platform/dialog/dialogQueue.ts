import type { DialogButton } from './types';

/** A dialog waiting to be answered; `seq` grows with each one, so a reader tells them apart. */
export interface QueuedDialog {
  seq: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

/**
 * The browser's dialogs, one shown at a time in the order asked. The first is the one on
 * show; answering it shows the next.
 */
export function createDialogQueue() {
  let waiting: QueuedDialog[] = [];
  let seq = 0;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    show(title: string, message: string | undefined, buttons: DialogButton[]) {
      seq += 1;
      waiting = [...waiting, { seq, title, message, buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }] }];
      changed();
    },
    current(): QueuedDialog | undefined {
      return waiting[0];
    },
    /** Closes the dialog on show with one of its buttons, then runs that button's action. */
    answer(dialogSeq: number, index: number) {
      const shown = waiting[0];
      if (shown === undefined || shown.seq !== dialogSeq) return;
      waiting = waiting.slice(1);
      changed();
      shown.buttons[index]?.onPress?.();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
