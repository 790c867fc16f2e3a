const WRAPPED = Symbol.for('streamdeck.quietPlay');

interface Playable {
  play(): Promise<void>;
}

/**
 * expo-video's web player calls `play()` on its <video> elements without waiting on the
 * promise, so a stream that fails to load also comes out as an unhandled rejection (a page
 * error) beside the element's error event, which is how the player learns of it. Each promise
 * gets a handler that does nothing; a caller that waits on `play()` still sees it fail.
 */
export function quietMediaPlay(proto: Playable | undefined): void {
  if (!proto || (proto as unknown as Record<symbol, boolean>)[WRAPPED]) return;
  const play = proto.play;
  proto.play = function quietPlay(this: unknown): Promise<void> {
    const result = play.call(this);
    if (result && typeof result.catch === 'function') result.catch(() => undefined);
    return result;
  };
  (proto as unknown as Record<symbol, boolean>)[WRAPPED] = true;
}
