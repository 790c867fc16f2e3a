/** The page history of a browser, where there is one. */
export interface PageHistory {
  /**
   * Screens get page addresses of their own, so the browser's Back and Forward move through
   * them; the intro then takes no entry of its own, or Back would land on it.
   */
  readonly screensHaveAddresses: boolean;
  /** Names the page after the screen in front (the browser's tab); nothing where there is no page. */
  setTitle(title: string): void;
}
