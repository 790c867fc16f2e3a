export interface Orientation {
  lockLandscape(): Promise<void>;
  /** Back to following the phone's rotation (unless a screen holds landscape). */
  unlock(): Promise<void>;
  /** Landscape until the returned release; `unlock` meanwhile keeps it. */
  holdLandscape(): () => void;
}
