/**
 * Streams a browser's <video> cannot open by itself: MPEG-TS through mpegts.js (Media Source
 * Extensions), and HLS through hls.js where the browser has no HLS of its own (Firefox). The
 * element is ours, made with the player and released with it (engine destroyed, source
 * dropped), so a switch of channel leaves no stream open.
 */
import Hls from 'hls.js';
import mpegts from 'mpegts.js';
import { createElement, useEffect, useMemo, useRef, useState } from 'react';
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
    if (probe.canPlayType('application/vnd.apple.mpegurl') === '' && Hls.isSupported()) return 'hls';
  }
  return null;
}

/** The element with its engine, as `VideoSurface` receives it. */
export interface MseHandle {
  kind: 'mse';
  video: HTMLVideoElement;
}

export function isMseHandle(handle: unknown): handle is MseHandle {
  return typeof handle === 'object' && handle !== null && (handle as { kind?: unknown }).kind === 'mse';
}

type Engine = { stop(): void };

function startEngine(video: HTMLVideoElement, uri: string, engine: 'mpegts' | 'hls', fail: (m: string) => void): Engine {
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
  const hls = new Hls();
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) fail(`hls ${data.type} ${data.details}`);
  });
  hls.loadSource(uri);
  hls.attachMedia(video);
  return { stop: () => hls.destroy() };
}

/** A `Playback` over our own <video> and engine; `uri` "" makes nothing. */
export function useMsePlayback(uri: string, engine: 'mpegts' | 'hls' | null): Playback {
  const video = useMemo(
    () => (engine === null || typeof document === 'undefined' ? null : document.createElement('video')),
    // One element per address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [uri, engine],
  );
  const [state, setState] = useState({ of: video, snapshot: initial });
  const snapshot = state.of === video ? state.snapshot : initial;
  const engineRef = useRef<Engine | null>(null);

  useEffect(() => {
    if (video === null || engine === null) return undefined;
    video.playsInline = true;
    video.preload = 'auto';
    const update = (change: Partial<PlaybackSnapshot>) =>
      setState((now) => ({
        of: video,
        snapshot: { ...(now.of === video ? now.snapshot : initial), duration: seconds(video.duration), ...change },
      }));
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
    engineRef.current = startEngine(video, uri, engine, fail);
    return () => {
      for (const [name, handler] of handlers) video.removeEventListener(name, handler);
      try {
        engineRef.current?.stop();
      } catch {
        // A half-started engine has nothing more to release.
      }
      engineRef.current = null;
      video.removeAttribute('src');
      video.load();
    };
  }, [video, uri, engine]);

  return useMemo<Playback>(
    () => ({
      snapshot,
      play: () => {
        if (video === null) return;
        if (snapshot.ended) video.currentTime = 0;
        video.play().catch(() => undefined);
      },
      pause: () => video?.pause(),
      seekTo: (to: number) => {
        if (video === null) return;
        video.currentTime = Math.max(0, to);
        setState((now) =>
          now.of === video ? { of: video, snapshot: { ...now.snapshot, position: Math.max(0, to), ended: false } } : now,
        );
      },
      reload: () => {
        if (video === null || engine === null) return;
        const at = video.currentTime;
        engineRef.current?.stop();
        engineRef.current = startEngine(video, uri, engine, (message) =>
          setState((now) => ({ of: video, snapshot: { ...now.snapshot, status: 'error', error: message } })),
        );
        if (at > 0) video.currentTime = at;
        video.play().catch(() => undefined);
      },
      position: () => seconds(video?.currentTime ?? 0),
      handle: video === null ? null : ({ kind: 'mse', video } satisfies MseHandle),
    }),
    [video, snapshot, uri, engine],
  );
}

/** Places our element in the page, filling the player's box. */
export function MseVideoSurface({ playback, fit, testID }: VideoSurfaceProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const handle = playback.handle as MseHandle;
  useEffect(() => {
    const at = box.current;
    if (at === null) return undefined;
    const { video } = handle;
    video.style.position = 'absolute';
    video.style.left = '0';
    video.style.top = '0';
    video.style.width = '100%';
    video.style.height = '100%';
    at.appendChild(video);
    return () => {
      if (video.parentNode === at) at.removeChild(video);
    };
  }, [handle]);
  useEffect(() => {
    handle.video.style.objectFit = fit;
  }, [handle, fit]);
  return createElement('div', {
    ref: box,
    'data-testid': testID,
    style: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  });
}
