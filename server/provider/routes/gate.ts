/** The start every file answer shares: the account asked for, then any fault set for the file. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { findUser } from './auth';
import { send, type ProviderContext, type ProviderUser } from './context';
import { applyFault } from './faults';

/**
 * The account of `username` and `password`, or null once the answer is given: 401 for wrong
 * credentials, or the fault set for `target`.
 */
export async function admittedUser(
  context: ProviderContext,
  target: string,
  query: URLSearchParams,
  req: IncomingMessage,
  res: ServerResponse,
  head: boolean,
): Promise<ProviderUser | null> {
  const user = findUser(context.users, query.get('username'), query.get('password'));
  if (!user) {
    send(res, 401, 'text/plain; charset=utf-8', 'Unauthorized', head);
    return null;
  }
  if (await applyFault(context.faults, target, req, res)) return null;
  return user;
}
