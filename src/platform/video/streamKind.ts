/** How a browser plays an address: MPEG-TS through MSE, HLS, or a file the <video> element reads itself. */
export type StreamKind = 'mpegts' | 'hls' | 'file';

/**
 * The kind by the address's own path: `.ts` is MPEG-TS, `.m3u8` HLS, and the catch-up script
 * (`timeshift.php`, which names no format) sends MPEG-TS.
 */
export function streamKind(uri: string): StreamKind {
  const path = uri.split(/[?#]/, 1)[0]!.toLowerCase();
  if (path.endsWith('.ts') || path.endsWith('/timeshift.php')) return 'mpegts';
  if (path.endsWith('.m3u8')) return 'hls';
  return 'file';
}

/** Whether a live stream: its address runs under `/live/`, so MSE plays it as it comes. */
export function isLiveAddress(uri: string): boolean {
  return /\/live\//.test(uri.split(/[?#]/, 1)[0]!);
}
