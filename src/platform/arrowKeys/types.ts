/** The keys that move a focus or change a channel: a keyboard's arrows and Enter, a remote's D-pad later. */
export type ArrowKey = 'left' | 'right' | 'up' | 'down' | 'enter';

export interface ArrowKeys {
  /**
   * Hears the keys while installed; the most recently installed listener alone hears them.
   * The listener returns true when it used the key. Returns its removal.
   */
  listen(listener: (key: ArrowKey) => boolean): () => void;
}
