import type { HttpGetHead, HttpGetText } from './types';

/** How long a request may wait: for the answer to begin, then for each next piece of it. */
export interface TimeLimits {
  connectMs: number;
  idleMs: number;
}

/** API answers are small: a panel that has not begun one in 15 s is not going to. */
export const API_TIME_LIMITS: TimeLimits = { connectMs: 15_000, idleMs: 20_000 };

/**
 * Runs `work` with a signal that aborts when `connectMs` pass before `started()` is called, or
 * `idleMs` pass between two calls of `alive()`; the rejection then says which limit ran out.
 */
export async function withTimeLimits<T>(
  limits: TimeLimits,
  work: (signal: AbortSignal, alive: () => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let expired: string | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number, why: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = why;
      controller.abort();
    }, ms);
  };
  arm(limits.connectMs, `no answer within ${limits.connectMs / 1000} s`);
  const alive = () => arm(limits.idleMs, `the answer stopped for ${limits.idleMs / 1000} s`);
  try {
    return await work(controller.signal, alive);
  } catch (error) {
    if (expired !== null) throw new Error(expired);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A plain GET, no retry, given up when the panel keeps it waiting; it sends only the headers
 * `headersFor` gives the address (none by default).
 */
export function createFetchText(
  limits: TimeLimits,
  headersFor: (url: string) => Record<string, string> = () => ({}),
): HttpGetText {
  return (url) =>
    withTimeLimits(limits, async (signal, alive) => {
      const response = await fetch(url, { signal, headers: headersFor(url) });
      alive();
      const reader = response.body?.getReader?.();
      // Engines without body streams read the answer whole, within one idle limit.
      if (!reader) return { status: response.status, body: await response.text() };
      const decoder = new TextDecoder();
      let body = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        alive();
        body += decoder.decode(value, { stream: true });
      }
      return { status: response.status, body: body + decoder.decode() };
    });
}

export const fetchText: HttpGetText = createFetchText(API_TIME_LIMITS);

// Enough of a body to recognise a short error text.
const HEAD_LIMIT = 512;

/** The status and the first piece of the body (512 bytes at most); the rest is not read. */
export function createFetchHead(
  limits: TimeLimits,
  headersFor: (url: string) => Record<string, string> = () => ({}),
): HttpGetHead {
  return (url) =>
    withTimeLimits(limits, async (signal, alive) => {
      const controller = new AbortController();
      signal.addEventListener('abort', () => controller.abort());
      const response = await fetch(url, { signal: controller.signal, headers: headersFor(url) });
      alive();
      const reader = response.body?.getReader?.();
      if (!reader) {
        // Without body streams nothing of a stream can be read safely: the status alone.
        controller.abort();
        return { status: response.status, body: '' };
      }
      // The first piece only: a live stream may send a little and then nothing for a while.
      const { value } = await reader.read();
      await reader.cancel().catch(() => undefined);
      return { status: response.status, body: new TextDecoder().decode(value?.subarray(0, HEAD_LIMIT)) };
    });
}

export const fetchHead: HttpGetHead = createFetchHead(API_TIME_LIMITS);

/** The same GET with the headers `headersFor` gives each address. */
export function fetchTextWith(headersFor: (url: string) => Record<string, string>): HttpGetText {
  return createFetchText(API_TIME_LIMITS, headersFor);
}
