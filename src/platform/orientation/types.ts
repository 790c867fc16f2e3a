export interface Orientation {
  lockLandscape(): Promise<void>;
  /** Back to following the phone's rotation. */
  unlock(): Promise<void>;
}
