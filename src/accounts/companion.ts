import { describeError } from '@/base/errors';
import { log, redact } from '@/base/log';
import type { HttpGetText, HttpTextResponse } from '@/platform/http/types';

/** Build settings of the companion service; the app has no literal of its own for these. */
export interface CompanionConfig {
  baseUrl: string;
  /** The upload page as shown to the user. */
  uploadPageUrl: string;
  secret: string;
  deleteToken: string;
}

export interface CompanionCredentials {
  username: string;
  password: string;
  dns: string;
  nick: string;
}

export type AppIdResult = { kind: 'ok'; appId: string } | { kind: 'failed'; reason: string };

/**
 * `invalid`: a JSON object with a credential missing or empty, which the user is told about.
 * An answer that is no JSON object at all counts as `failed`, which is only logged.
 */
export type PollResult =
  | { kind: 'nothing' }
  | { kind: 'ok'; credentials: CompanionCredentials }
  | { kind: 'invalid' }
  | { kind: 'failed'; reason: string };

/** `none`: nothing held for the key, or a credential missing; `failed`: no usable answer at all. */
export type LinkLookupResult =
  { kind: 'ok'; credentials: CompanionCredentials } | { kind: 'none' } | { kind: 'failed'; reason: string };

export interface CompanionClient {
  requestAppId(appKey: string): Promise<AppIdResult>;
  pollCredentials(appId: string, appKey: string): Promise<PollResult>;
  /** Fire and forget: never rejects, and its answer means nothing to the caller. */
  cleanUp(appId: string): Promise<void>;
  lookupLink(key: string): Promise<LinkLookupResult>;
  topListUrl(): string;
  uploadPageUrl(): string;
}

const NOTHING_UPLOADED = 'nessundato';
const NO_LINK = 'IDN';
// An AppID is one short token; an HTML error page or a proxy's notice is not.
const APP_ID = /^[^\s<>"]{1,64}$/;

export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

type Answer = { kind: 'ok'; text: string } | { kind: 'failed'; reason: string };

/** Either the one field as text, or null when it is absent or empty. */
function textField(record: Record<string, unknown>, name: string): string | null {
  const value = record[name];
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

type CredentialsRead =
  { kind: 'ok'; credentials: CompanionCredentials } | { kind: 'incomplete' } | { kind: 'not-object' };

export function readCredentials(text: string): CredentialsRead {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'not-object' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { kind: 'not-object' };
  const record = parsed as Record<string, unknown>;
  const username = textField(record, 'username');
  const password = textField(record, 'password');
  const dns = textField(record, 'dns');
  const nick = textField(record, 'nick');
  if (username === null || password === null || dns === null || nick === null) return { kind: 'incomplete' };
  return { kind: 'ok', credentials: { username, password, dns, nick } };
}

export function createCompanionClient(config: CompanionConfig, get: HttpGetText): CompanionClient {
  /** One GET; the log names the path only, since queries carry the secret and keys. */
  async function call(path: string, pairs: readonly (readonly [string, string])[]): Promise<Answer> {
    const address = `${joinUrl(config.baseUrl, path)}?${query(pairs)}`;
    let response: HttpTextResponse;
    try {
      response = await get(address);
    } catch (error) {
      const reason = redact(`no answer: ${describeError(error)}`);
      log.warn(`companion ${path} failed:`, reason);
      return { kind: 'failed', reason };
    }
    if (response.status < 200 || response.status > 299) {
      const reason = `status ${response.status}`;
      log.warn(`companion ${path} failed:`, reason);
      return { kind: 'failed', reason };
    }
    return { kind: 'ok', text: response.body };
  }

  function unreadable(path: string): { kind: 'failed'; reason: string } {
    const reason = 'answer is not a JSON object';
    log.warn(`companion ${path} failed:`, reason);
    return { kind: 'failed', reason };
  }

  return {
    async requestAppId(appKey) {
      const answer = await call('req.php', [
        ['secret', config.secret],
        ['appkey', appKey],
      ]);
      if (answer.kind === 'failed') return answer;
      const appId = answer.text.trim();
      if (!APP_ID.test(appId)) {
        const reason = appId === '' ? 'empty answer' : 'answer is not an AppID';
        log.warn('companion req.php failed:', reason);
        return { kind: 'failed', reason };
      }
      return { kind: 'ok', appId };
    },

    async pollCredentials(appId, appKey) {
      const answer = await call('req.php', [
        ['appid', appId],
        ['appkey', appKey],
      ]);
      if (answer.kind === 'failed') return answer;
      if (answer.text.trim() === NOTHING_UPLOADED) return { kind: 'nothing' };
      const read = readCredentials(answer.text);
      if (read.kind === 'not-object') return unreadable('req.php');
      if (read.kind === 'incomplete') return { kind: 'invalid' };
      return read;
    },

    async cleanUp(appId) {
      try {
        await call('reqd.php', [
          ['appid', appId],
          ['delete', config.deleteToken],
        ]);
      } catch {
        // nothing depends on the clean-up
      }
    },

    async lookupLink(key) {
      const answer = await call('reqp.php', [['appkey', key]]);
      if (answer.kind === 'failed') return answer;
      const text = answer.text.trim();
      if (text === '' || text === NO_LINK) return { kind: 'none' };
      const read = readCredentials(text);
      if (read.kind === 'not-object') return unreadable('reqp.php');
      if (read.kind === 'incomplete') return { kind: 'none' };
      return read;
    },

    topListUrl: () => joinUrl(config.baseUrl, 'topnetflix.json'),
    uploadPageUrl: () => config.uploadPageUrl || joinUrl(config.baseUrl, 'remoteupload.php'),
  };
}
