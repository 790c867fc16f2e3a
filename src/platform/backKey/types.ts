/** Returns true when it handled the key; the next older handler is asked otherwise. */
export type BackHandlerFn = () => boolean;

export interface BackKey {
  /** Installs a handler; the most recently installed one answers first. Returns its removal. */
  addHandler(handler: BackHandlerFn): () => void;
  /** Ends the application. */
  exitApp(): void;
  /**
   * Whether the back key may offer to end the app. A phone app can end; a page cannot (it
   * would only leave a blank tab), so in the browser the back key only goes back.
   */
  readonly canExit: boolean;
}
