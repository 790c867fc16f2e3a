/**
 * What a bench entry sees of its engine. Entries run bundled on Node and on the Hermes
 * command line, which has no `performance.now`, no `TextDecoder`, no `console` and no file
 * access: the harness's prelude sets `__benchHost` with a clock, a print and the input texts,
 * prepared by Node beforehand.
 */

export type Unit = 'ms' | 'x' | 'MB/s' | 'MB' | 'count';

export interface Figure {
  label: string;
  value: number;
  unit: Unit;
}

interface Prelude {
  engine: 'node' | 'hermes';
  now(): number;
  print(line: string): void;
  inputs: Record<string, string>;
}

declare const globalThis: { __benchHost?: Prelude };

function prelude(): Prelude {
  const found = globalThis.__benchHost;
  if (!found) throw new Error('bench entry run without the harness prelude');
  return found;
}

export const host = {
  get engine() {
    return prelude().engine;
  },
  /** Milliseconds; whole milliseconds on Hermes, so short work is timed in batches. */
  now: () => prelude().now(),
  print: (line: string) => prelude().print(line),
  input(name: string): string {
    const text = prelude().inputs[name];
    if (text === undefined) throw new Error(`bench input ${name} not prepared`);
    return text;
  },
  /** A figure the harness puts beside the other engine's. */
  figure(label: string, value: number, unit: Unit = 'ms'): void {
    prelude().print('@@figure ' + JSON.stringify({ label, value, unit }));
  },
};

export function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Median time of `fn` over `runs` runs. With a millisecond clock a run under a few
 * milliseconds is timed as a batch of runs (each sample is a batch's mean).
 */
export function timeMedian(fn: () => unknown, runs: number): number {
  const start = host.now();
  fn();
  const once = host.now() - start;
  const batch = once >= 20 ? 1 : Math.min(200, Math.ceil(20 / Math.max(once, 0.05)));
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = host.now();
    for (let b = 0; b < batch; b++) fn();
    samples.push((host.now() - t) / batch);
  }
  return median(samples);
}

type Timer = (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => unknown;

/**
 * Watches the turns of the event loop while async work runs: every timer callback starts a
 * turn, and a turn lasts until the next one starts (its promise jobs included), so the
 * longest gap is the longest uninterrupted task. The work's own waits (file answers, yields
 * to the interface) are timers; a timer of ours re-arming itself would starve the Hermes
 * command line's queue, which runs timers in order and ignores their delays.
 */
export function watchTasks(): { stop(): { longest: number; tasks: number } } {
  const scope = globalThis as unknown as { setTimeout: Timer };
  const original = scope.setTimeout;
  let last = host.now();
  let longest = 0;
  let tasks = 0;
  const turn = () => {
    const now = host.now();
    longest = Math.max(longest, now - last);
    last = now;
    tasks++;
  };
  scope.setTimeout = (callback, ms, ...args) =>
    original(
      (...given: unknown[]) => {
        turn();
        callback(...given);
      },
      ms,
      ...args,
    );
  return {
    stop() {
      scope.setTimeout = original;
      turn();
      return { longest, tasks };
    },
  };
}

/** A deep comparison both engines can run: JSON texts of plain data. */
export function sameData(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function runEntry(main: () => Promise<void>): void {
  main().then(
    () => host.print('@@done'),
    (error: unknown) =>
      host.print('@@error ' + String(error instanceof Error ? (error.stack ?? error.message) : error)),
  );
}
