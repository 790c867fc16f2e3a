import type { CompanionClient } from './companion';
import { signIn, type LoginAlert, type LoginDeps } from './loginFlow';

/** The key after the first "url=", up to the next "url=" or the end of the link. */
export function linkKey(link: string): string | null {
  const at = link.indexOf('url=');
  if (at < 0) return null;
  const rest = link.slice(at + 4);
  const next = rest.indexOf('url=');
  return next < 0 ? rest : rest.slice(0, next);
}

export type LinkLoginOutcome =
  { kind: 'signed-in'; accountSaved: Promise<void> } | { kind: 'alert'; key: LoginAlert } | { kind: 'stopped' };

/**
 * Signs in with the credentials the companion service holds under the link's key, with the
 * same steps as the login screen. A lookup that gets no usable answer stops without a word.
 */
export async function linkLogin(
  deps: LoginDeps & { companion: Pick<CompanionClient, 'lookupLink'> },
  link: string | null,
): Promise<LinkLoginOutcome> {
  const key = link === null ? null : linkKey(link);
  if (key === null) return { kind: 'alert', key: 'login.idr' };
  const found = await deps.companion.lookupLink(key);
  if (found.kind === 'failed') return { kind: 'stopped' };
  if (found.kind === 'none') return { kind: 'alert', key: 'login.idr' };
  const { dns, username, password, nick } = found.credentials;
  const outcome = await signIn(deps, { server: dns, username, password, nick });
  if (outcome.kind === 'not-saved') return { kind: 'stopped' };
  return outcome;
}
