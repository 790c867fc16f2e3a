/**
 * Replaces the clipboard's text; the promise settles once the attempt is over.
 */
export type SetClipboardText = (text: string) => Promise<void>;
