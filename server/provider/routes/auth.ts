/**
 * The accounts: who a request is (by query values or, for a panel comparing raw path segments,
 * by the link form of the account) and the answer of `player_api.php` without an action.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { JsonObject } from '../catalogue';
import { linkSegment } from '../hostile';
import { PANEL_ZONE, zoneOffsetMs } from '../zone';
import type { ProviderContext, ProviderUser } from './context';

const CREATED_AT = '1704067200';
const DEFAULT_EXP_DATE = 1_893_456_000; // 2030-01-01

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The account with this username and password, compared in constant time. */
export function findUser(users: ProviderUser[], username: string | null, password: string | null): ProviderUser | null {
  if (username === null || password === null) return null;
  return users.find((u) => sameText(u.username, username) && sameText(u.password, password)) ?? null;
}

// Path segments as they came: "%26" is not "&" to such a panel, only its own link form counts.
export function findRawUser(
  users: ProviderUser[],
  username: string | null,
  password: string | null,
): ProviderUser | null {
  if (username === null || password === null) return null;
  return (
    users.find((u) => sameText(linkSegment(u.username), username) && sameText(linkSegment(u.password), password)) ??
    null
  );
}

// The panel's clock, in its own zone.
function timeNow(ms: number): string {
  return new Date(ms + zoneOffsetMs(ms)).toISOString().slice(0, 19).replace('T', ' ');
}

/** `user_info` and `server_info` in the panel types, for the address the client used. */
export function authAnswer(context: ProviderContext, user: ProviderUser, req: IncomingMessage): JsonObject {
  const base = new URL(context.baseOf(req));
  const ms = context.now();
  return {
    user_info: {
      username: user.username,
      password: user.password,
      message: 'Welcome to the demo provider',
      auth: 1,
      status: 'Active',
      exp_date: user.expDate === null ? null : String(user.expDate ?? DEFAULT_EXP_DATE),
      is_trial: '0',
      active_cons: '0',
      created_at: CREATED_AT,
      max_connections: String(user.maxConnections ?? 2),
      allowed_output_formats: user.formats ?? ['m3u8', 'ts'],
    },
    server_info: {
      url: base.hostname,
      port: base.port || '80',
      https_port: '443',
      server_protocol: 'http',
      rtmp_port: '8880',
      timezone: PANEL_ZONE,
      timestamp_now: Math.floor(ms / 1000),
      time_now: timeNow(ms),
      process: true,
    },
  };
}
