/**
 * Streams a browser's <video> cannot open by itself: MPEG-TS through mpegts.js (Media Source
 * Extensions), and HLS through hls.js where the browser has no HLS of its own (Firefox). The
 * element is ours, made with the player and released with it (engine destroyed, source
 * dropped), so a switch of channel leaves no stream open.
 */
import HlsPlayer, { Events } from 'hls.js';
import mpegts from 'mpegts.js';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Playback, PlaybackSnapshot, VideoSurfaceProps } from './types';
import { isLiveAddress, streamKind } from './streamKind';

const initial: PlaybackSnapshot = {
  status: 'idle',
  playing: false,
  ended: false,
  position: 0,
  duration: 0,
  error: null,
};

const seconds = (value: number): number => (Number.isFinite(value) && value > 0 ? value : 0);

/** The engine an address needs in this browser, or null when the <video> plays it itself. */
export function engineFor(uri: string): 'mpegts' | 'hls' | null {
  if (uri === '' || typeof document === 'undefined') return null;
  const kind = streamKind(uri);
  if (kind === 'mpegts' && mpegts.isSupported()) return 'mpegts';
  if (kind === 'hls') {
    const probe = document.createElement('video');
    // The static check of the class itself (its module's named one is not in its typings).
    // eslint-disable-next-line import/no-named-as-default-member
    if (probe.canPlayType('application/vnd.apple.mpegurl') === '' && HlsPlayer.isSupported()) return 'hls';
  }
  return null;
}

type Engine = { stop(): void };

function startEngine(
  video: HTMLVideoElement,
  uri: string,
  engine: 'mpegts' | 'hls',
  fail: (m: string) => void,
): Engine {
  if (engine === 'mpegts') {
    const player = mpegts.createPlayer(
      { type: 'mpegts', url: uri, isLive: isLiveAddress(uri) },
      { enableWorker: false, lazyLoad: false, liveBufferLatencyChasing: false },
    );
    player.on(mpegts.Events.ERROR, (type: string, detail: string) => fail(`mpegts ${type} ${detail}`));
    player.attachMediaElement(video);
    player.load();
    return {
      stop() {
        player.pause();
        player.unload();
        player.detachMediaElement();
        player.destroy();
      },
    };
  }
  const hls = new HlsPlayer();
  hls.on(Events.ERROR, (_event, data) => {
    if (data.fatal) fail(`hls ${data.type} ${data.details}`);
  });
  hls.loadSource(uri);
  hls.attachMedia(video);
  return { stop: () => hls.destroy() };
}

/** One <video> of ours and the engine feeding it, for one address. */
class MseElement {
  readonly kind = 'mse';
  readonly video: HTMLVideoElement = document.createElement('video');
  private engine: Engine | null = null;
  private detach: (() => void) | null = null;

  constructor(
    readonly uri: string,
    private readonly engineKind: 'mpegts' | 'hls',
  ) {
    this.video.playsInline = true;
    this.video.preload = 'auto';
    Object.assign(this.video.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' });
  }

  /** Starts the engine; `update` hears every change of the element. */
  start(update: (change: Partial<PlaybackSnapshot>) => void): void {
    const video = this.video;
    const fail = (message: string) => update({ status: 'error', error: message, playing: false });
    const handlers: [string, () => void][] = [
      ['loadstart', () => update({ status: 'loading' })],
      ['waiting', () => update({ status: 'loading' })],
      ['canplay', () => update({ status: 'ready' })],
      ['playing', () => update({ status: 'ready', playing: true, ended: false })],
      ['play', () => update({ playing: true, ended: false })],
      ['pause', () => update({ playing: false })],
      ['timeupdate', () => update({ position: seconds(video.currentTime) })],
      ['durationchange', () => update({})],
      ['ended', () => update({ ended: true, playing: false })],
      ['error', () => fail(video.error?.message || 'media error')],
    ];
    for (const [name, handler] of handlers) video.addEventListener(name, handler);
    this.detach = () => {
      for (const [name, handler] of handlers) video.removeEventListener(name, handler);
    };
    this.engine = startEngine(video, this.uri, this.engineKind, fail);
  }

  /** Releases the engine and the element's source: nothing of the stream stays open. */
  stop(): void {
    this.detach?.();
    this.detach = null;
    try {
      this.engine?.stop();
    } catch {
      // A half-started engine has nothing more to release.
    }
    this.engine = null;
    this.video.removeAttribute('src');
    this.video.load();
  }

  restart(fail: (message: string) => void): void {
    const at = this.video.currentTime;
    this.engine?.stop();
    this.engine = startEngine(this.video, this.uri, this.engineKind, fail);
    if (at > 0) this.video.currentTime = at;
    this.play();
  }

  play(fromStart = false): void {
    if (fromStart) this.video.currentTime = 0;
    this.video.play().catch(() => undefined);
  }

  pause(): void {
    this.video.pause();
  }

  seek(to: number): void {
    this.video.currentTime = Math.max(0, to);
  }

  position(): number {
    return seconds(this.video.currentTime);
  }

  duration(): number {
    return seconds(this.video.duration);
  }

  /** Puts the element into `box` (null takes it out). */
  place(box: HTMLElement | null): void {
    if (box !== null) box.appendChild(this.video);
    else this.video.remove();
  }

  fit(fit: 'contain' | 'cover'): void {
    this.video.style.objectFit = fit;
  }
}

/** The element with its engine, as `VideoSurface` receives it. */
export type MseHandle = MseElement;

/** Whether a player handle is our own <video> with its engine. */
export function isMseHandle(handle: unknown): handle is MseHandle {
  return handle instanceof MseElement;
}

/** A `Playback` over our own <video> and engine; `uri` "" makes nothing. */
export function useMsePlayback(uri: string, engine: 'mpegts' | 'hls' | null): Playback {
  const element = useMemo(
    () => (engine === null || typeof document === 'undefined' ? null : new MseElement(uri, engine)),
    [uri, engine],
  );
  const [state, setState] = useState({ of: element, snapshot: initial });
  const snapshot = state.of === element ? state.snapshot : initial;

  useEffect(() => {
    if (element === null) return undefined;
    element.start((change) =>
      setState((now) => ({
        of: element,
        snapshot: { ...(now.of === element ? now.snapshot : initial), duration: element.duration(), ...change },
      })),
    );
    return () => element.stop();
  }, [element]);

  return useMemo<Playback>(
    () => ({
      snapshot,
      play: () => element?.play(snapshot.ended),
      pause: () => element?.pause(),
      seekTo: (to: number) => {
        if (element === null) return;
        element.seek(to);
        setState((now) =>
          now.of === element
            ? { of: element, snapshot: { ...now.snapshot, position: Math.max(0, to), ended: false } }
            : now,
        );
      },
      reload: () =>
        element?.restart((message) =>
          setState((now) => ({ of: element, snapshot: { ...now.snapshot, status: 'error', error: message } })),
        ),
      position: () => element?.position() ?? 0,
      handle: element,
    }),
    [element, snapshot],
  );
}

/** Places our element in the page, filling the player's box. */
export function MseVideoSurface({ playback, fit, testID }: VideoSurfaceProps) {
  const element = playback.handle as MseHandle;
  const place = useCallback((box: HTMLDivElement | null) => element.place(box), [element]);
  useEffect(() => {
    element.fit(fit);
  }, [element, fit]);
  return (
    <div
      ref={place}
      data-testid={testID}
      style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' }}
    />
  );
}
