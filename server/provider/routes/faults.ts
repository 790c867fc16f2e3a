/**
 * Faults on demand: a target (a player_api action, "auth", "xmltv", "m3u", "live", "movie",
 * "series" or "images") answers with an HTML page, an error status, a dropped or cut-off
 * connection, late or slowly, as real panels do at times. Set from the options, `setFault`, or
 * `/__faults` from loopback.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { send } from './context';

export type FaultMode = 'html' | 'drop' | 'truncate' | 'cut' | 'slow' | 'status' | 'trickle';

export interface Fault {
  mode: FaultMode;
  /** HTTP status for 'html' (default 200) and 'status' (default 500). */
  status?: number;
  /** Delay for 'slow', in ms (default 3000); for 'trickle', between 32 KB pieces (default 50). */
  delayMs?: number;
  /** How many requests the fault hits before it clears itself; unlimited when absent. */
  times?: number;
  /**
   * Waits for a release (`{"action", "mode": "release"}` to `/__faults`) instead of a time, so a
   * test can look at what happens meanwhile for as long as it needs: for 'slow' the answer
   * waits, for 'trickle' its last piece.
   */
  hold?: boolean;
}

/**
 * Fault targets: a player_api action name, "auth" (player_api.php without action), "xmltv",
 * "m3u", "live", "movie", "series" or "images".
 */
export type FaultTable = Record<string, Fault>;

const FAULT_MODES: readonly FaultMode[] = ['html', 'drop', 'truncate', 'cut', 'slow', 'status', 'trickle'];

export function parseFault(value: unknown): Fault | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.mode !== 'string' || !FAULT_MODES.includes(v.mode as FaultMode)) return null;
  const fault: Fault = { mode: v.mode as FaultMode };
  if (typeof v.status === 'number' && v.status >= 200 && v.status <= 599) fault.status = Math.floor(v.status);
  if (typeof v.delayMs === 'number' && v.delayMs >= 0) fault.delayMs = Math.min(Math.floor(v.delayMs), 120_000);
  if (typeof v.times === 'number' && v.times >= 1) fault.times = Math.floor(v.times);
  if (v.hold === true && (fault.mode === 'trickle' || fault.mode === 'slow')) fault.hold = true;
  return fault;
}

/** "get_vod_streams=html,xmltv=slow:5000,auth=status:503" as in PROVIDER_FAULTS. */
export function parseFaultList(text: string | undefined): FaultTable {
  const table: FaultTable = {};
  for (const item of (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [target, spec] = item.split('=');
    const [mode, arg] = (spec ?? '').split(':');
    const fault = parseFault({
      mode,
      ...(arg ? (mode === 'slow' || mode === 'trickle' ? { delayMs: Number(arg) } : { status: Number(arg) }) : {}),
    });
    if (target && fault) table[target] = fault;
  }
  return table;
}

function htmlErrorPage(status: number): string {
  return `<!DOCTYPE html>\n<html><head><title>${status} Bad Gateway</title></head><body><center><h1>${status} Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n`;
}

/** Answers waiting for a release, and releases that came before an answer got there. */
interface Holds {
  waiting: (() => void)[];
  early: number;
  /** Told when an answer starts to wait. */
  watchers: (() => void)[];
}

const holdsOf = new WeakMap<FaultTable, Map<string, Holds>>();

function holds(faults: FaultTable, target: string): Holds {
  let table = holdsOf.get(faults);
  if (!table) holdsOf.set(faults, (table = new Map()));
  let held = table.get(target);
  if (!held) table.set(target, (held = { waiting: [], early: 0, watchers: [] }));
  return held;
}

/** Waits for a release of the target, or for the client to go away. */
function held(faults: FaultTable, target: string, res: ServerResponse): Promise<void> {
  const state = holds(faults, target);
  if (state.early > 0) {
    state.early -= 1;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = () => {
      res.off('close', done);
      state.waiting = state.waiting.filter((w) => w !== done);
      resolve();
    };
    state.waiting.push(done);
    res.on('close', done);
    for (const watcher of state.watchers.splice(0)) watcher();
  });
}

/** Lets the held answers of a target finish; with none held, the next one to get there goes on at once. */
export function releaseFault(faults: FaultTable, target: string): void {
  const state = holds(faults, target);
  if (state.waiting.length === 0) state.early += 1;
  for (const release of [...state.waiting]) release();
}

/** Settles once an answer of the target waits for a release (at once if one does). */
export function whenHeld(faults: FaultTable, target: string): Promise<void> {
  const state = holds(faults, target);
  if (state.waiting.length > 0) return Promise.resolve();
  return new Promise((resolve) => state.watchers.push(resolve));
}

/** Sets a fault; a release left over from an earlier one does not carry over to it. */
export function setFault(faults: FaultTable, target: string, fault: Fault): void {
  faults[target] = fault;
  holds(faults, target).early = 0;
}

function isLoopback(address: string | undefined): boolean {
  return !!address && (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'));
}

/** Applies the fault set for a target; true when the request has been dealt with. */
export async function applyFault(
  faults: FaultTable,
  target: string,
  req: IncomingMessage,
  res: ServerResponse,
  body?: () => Buffer,
): Promise<boolean> {
  const fault = faults[target];
  if (!fault) return false;
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) delete faults[target];
  }
  switch (fault.mode) {
    case 'slow':
      if (fault.hold) await held(faults, target, res);
      else await new Promise((r) => setTimeout(r, fault.delayMs ?? 3000));
      return false;
    case 'html':
      send(res, fault.status ?? 200, 'text/html; charset=utf-8', htmlErrorPage(fault.status ?? 502));
      return true;
    case 'status':
      send(res, fault.status ?? 500, 'text/plain; charset=utf-8', 'Internal Server Error');
      return true;
    case 'drop':
      req.socket.destroy();
      return true;
    case 'trickle': {
      // The whole answer, slowly: a media download that can be watched (and cut off) in progress.
      if (!body) return false;
      const full = body();
      res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': full.length });
      for (let at = 0; at < full.length && !res.destroyed; at += 32 * 1024) {
        if (fault.hold && at + 32 * 1024 >= full.length) await held(faults, target, res);
        if (res.destroyed) break;
        res.write(full.subarray(at, at + 32 * 1024));
        await new Promise((r) => setTimeout(r, fault.delayMs ?? 50));
      }
      res.end();
      return true;
    }
    case 'cut': {
      // Half the answer as a whole one: status 200 and a length that matches, as a panel
      // that ran out of memory mid-list sends it.
      const full = body ? body() : Buffer.from('{"cut":');
      send(res, 200, 'application/json', full.subarray(0, Math.max(1, Math.floor(full.length / 2))));
      return true;
    }
    case 'truncate': {
      const full = body ? body() : Buffer.from('{"truncated":');
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': full.length });
      res.write(full.subarray(0, Math.max(1, Math.floor(full.length / 2))));
      // Let the half reach the client before the connection breaks.
      setTimeout(() => res.destroy(), 50);
      return true;
    }
  }
}

/**
 * `/__faults`, from loopback only: GET lists the faults, POST sets or clears one or releases a
 * target's held answers, DELETE clears all.
 */
export async function serveFaultsAdmin(faults: FaultTable, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) {
    send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
    return;
  }
  if (req.method === 'DELETE') {
    for (const k of Object.keys(faults)) delete faults[k];
  } else if (req.method === 'POST') {
    let text = '';
    for await (const piece of req) {
      text += String(piece);
      if (text.length > 10_000) break;
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      send(res, 400, 'text/plain; charset=utf-8', 'expected JSON {"action", "mode"}');
      return;
    }
    const target = (body as { action?: unknown }).action;
    const clear = (body as { mode?: unknown }).mode === 'none';
    const release = (body as { mode?: unknown }).mode === 'release';
    const fault = parseFault(body);
    if (typeof target !== 'string' || !/^[a-z_.]{1,40}$/.test(target) || (!fault && !clear && !release)) {
      send(
        res,
        400,
        'text/plain; charset=utf-8',
        'expected {"action": name, "mode": "html"|"drop"|"truncate"|"cut"|"slow"|"status"|"trickle"|"none"|"release"}',
      );
      return;
    }
    if (release) releaseFault(faults, target);
    else if (clear) delete faults[target];
    else setFault(faults, target, fault!);
  } else if (req.method !== 'GET') {
    send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
    return;
  }
  send(res, 200, 'application/json', JSON.stringify(faults));
}
