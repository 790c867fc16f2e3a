/** `nextTurn`: resolves on a later turn of the event loop, so what follows runs in a task of its own. */
export const nextTurn = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));
