import type { HttpGetText } from '@/platform/http/types';
import { authenticateAddress, seriesInfoAddress, vodInfoAddress } from './addresses';
import { isAuthAccepted, readUserInfo, type UserInfo } from './answers';
import type { Id } from '@/base/readers';
import { providerRequest } from './request';
import type { Credentials, ProviderFailure, ProviderResult } from './types';

export type AuthResult =
  | { kind: 'ok'; body: unknown; userInfo: UserInfo }
  /** JSON without `user_info` (userInfo null) or with `auth` other than 1. */
  | { kind: 'refused'; body: unknown; userInfo: UserInfo | null }
  | ProviderFailure;

/** Sorts a parsed authentication answer into accepted or refused. */
export function judgeAuthentication(body: unknown): AuthResult {
  const userInfo = readUserInfo(body);
  if (userInfo !== null && isAuthAccepted(userInfo)) return { kind: 'ok', body, userInfo };
  return { kind: 'refused', body, userInfo };
}

export async function authenticate(
  get: HttpGetText,
  server: string,
  username: string,
  password: string,
): Promise<AuthResult> {
  const result = await providerRequest(get, authenticateAddress(server, username, password));
  return result.kind === 'ok' ? judgeAuthentication(result.body) : result;
}

/** The whole answer: a downloaded film keeps it as its information file. */
export function getVodInfo(get: HttpGetText, creds: Credentials, filmId: Id): Promise<ProviderResult> {
  return providerRequest(get, vodInfoAddress(creds, filmId));
}

export function getSeriesInfo(get: HttpGetText, creds: Credentials, seriesId: Id): Promise<ProviderResult> {
  return providerRequest(get, seriesInfoAddress(creds, seriesId));
}
