import { log } from '@/base/log';
import { forgetAppId, pollUpload, type LoginDeps, type LoginValues } from './loginFlow';

/** Often enough that an upload signs the phone in within seconds, rarely enough to be no load. */
export const UPLOAD_POLL_MS = 4000;

export interface UploadPollEvents {
  alert(key: 'login.idr'): void;
  /** Uploaded values arrived: sign in with them; `beforeSave` forgets the AppID once accepted. */
  login(values: LoginValues, beforeSave: () => Promise<void>): void;
}

export interface UploadPoller {
  stop(): void;
  /** Settles once the polling has ended (stopped, signed in or alerted). */
  done: Promise<void>;
}

/** Waits `ms`, or less once `signal` aborts. */
type Wait = (ms: number, signal: AbortSignal) => Promise<void>;

// A stopped poller leaves no timer behind: its wait ends with the stop.
const sleep: Wait = (ms, signal) =>
  new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });

/**
 * While an AppID is on show, asks the companion service again every few seconds whether
 * credentials were uploaded for it. One question at a time; it ends with `stop` (the screen
 * closed, a sign-in started), with uploaded values (handed to `login`) or with incomplete ones
 * (the alert, once).
 */
export function pollWhileShown(
  deps: LoginDeps,
  appId: string,
  events: UploadPollEvents,
  options: { intervalMs?: number; wait?: Wait } = {},
): UploadPoller {
  const intervalMs = options.intervalMs ?? UPLOAD_POLL_MS;
  const wait = options.wait ?? sleep;
  let stopped = false;
  const stopping = new AbortController();
  const done = (async () => {
    while (!stopped) {
      await wait(intervalMs, stopping.signal);
      if (stopped) return;
      const step = await pollUpload(deps, appId).catch((error: unknown) => {
        log.warn('upload poll failed', error);
        return { kind: 'nothing' } as const;
      });
      if (stopped) return;
      if (step.kind === 'alert') {
        stopped = true;
        events.alert(step.key);
      } else if (step.kind === 'login') {
        stopped = true;
        events.login(step.values, forgetAppId(deps, appId));
      }
    }
  })();
  return {
    stop() {
      stopped = true;
      stopping.abort();
    },
    done,
  };
}
