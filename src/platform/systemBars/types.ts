export interface SystemBars {
  /** Hides the status bar and the system navigation bar. */
  hide(): void;
  show(): void;
  hideNavigationBar(): void;
}
