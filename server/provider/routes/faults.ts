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
      await new Promise((r) => setTimeout(r, fault.delayMs ?? 3000));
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

/** `/__faults`, from loopback only: GET lists the faults, POST sets or clears one, DELETE clears all. */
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
    const fault = parseFault(body);
    if (typeof target !== 'string' || !/^[a-z_.]{1,40}$/.test(target) || (!fault && !clear)) {
      send(
        res,
        400,
        'text/plain; charset=utf-8',
        'expected {"action": name, "mode": "html"|"drop"|"truncate"|"cut"|"slow"|"status"|"trickle"|"none"}',
      );
      return;
    }
    if (clear) delete faults[target];
    else faults[target] = fault!;
  } else if (req.method !== 'GET') {
    send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
    return;
  }
  send(res, 200, 'application/json', JSON.stringify(faults));
}
