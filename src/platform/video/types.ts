/** The intro animation: a bundled clip filling the screen, no controls, with its end reported. */
export interface IntroVideoProps {
  /** A bundled asset (`require` of the .mp4). */
  source: number;
  /** Played to its end. */
  onEnd(): void;
  /** Could not be played at all. */
  onError(): void;
  testID?: string;
}
