import type { HttpGetText } from '@/platform/http/types';
import { authenticateAddress, seriesInfoAddress, vodInfoAddress } from './addresses';
import { isAuthAccepted, readUserInfo, type UserInfo } from './answers';
import type { Id } from '@/base/readers';
import { isRefusalStatus, providerRequest } from './request';
import type { Credentials, ProviderFailure, ProviderResult } from './types';

export type AuthResult =
  | { kind: 'ok'; body: unknown; userInfo: UserInfo }
  /** JSON without `user_info` (userInfo null) or with `auth` other than 1; any 401/403 answer. */
  | { kind: 'refused'; body: unknown; userInfo: UserInfo | null }
  | ProviderFailure;

/** Sorts a parsed authentication answer into accepted or refused. */
export function judgeAuthentication(body: unknown): AuthResult {
  const userInfo = readUserInfo(body);
  if (userInfo !== null && isAuthAccepted(userInfo)) return { kind: 'ok', body, userInfo };
  return { kind: 'refused', body, userInfo };
}

/** Told of every accepted sign-in answer, so what it says of the panel can be kept with the account. */
export type SignInListener = (server: string, username: string, body: unknown) => void;

let signInListener: SignInListener | null = null;

/** Installed once by the shell; null removes it. */
export function setSignInListener(listener: SignInListener | null): void {
  signInListener = listener;
}

export async function authenticate(
  get: HttpGetText,
  server: string,
  username: string,
  password: string,
): Promise<AuthResult> {
  const result = await providerRequest(get, authenticateAddress(server, username, password));
  if (result.kind === 'ok') {
    const verdict = judgeAuthentication(result.body);
    if (verdict.kind === 'ok' && signInListener !== null) {
      try {
        signInListener(server, username, result.body);
      } catch {
        // Keeping the panel's facts never stands in the way of a sign-in.
      }
    }
    return verdict;
  }
  // A refusal answered with 401/403 and an HTML page is still a refusal, not a lost connection.
  if (isRefusalStatus(result.status) && !result.forwardRefused) return { kind: 'refused', body: null, userInfo: null };
  return result;
}

/** The whole answer: a downloaded film keeps it as its information file. */
export function getVodInfo(get: HttpGetText, creds: Credentials, filmId: Id): Promise<ProviderResult> {
  return providerRequest(get, vodInfoAddress(creds, filmId));
}

export function getSeriesInfo(get: HttpGetText, creds: Credentials, seriesId: Id): Promise<ProviderResult> {
  return providerRequest(get, seriesInfoAddress(creds, seriesId));
}
