import { log, redact } from '@/base/log';
import type { HttpGetText } from '@/platform/http/types';
import type { ProviderResult } from './types';

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The one way a provider request is made: one GET, no retry, the body read as JSON
 * whatever the status. Panels often answer errors with a JSON body and status 4xx/5xx,
 * and the callers decide by the body alone.
 */
export async function providerRequest(get: HttpGetText, address: string): Promise<ProviderResult> {
  let response;
  try {
    response = await get(address);
  } catch (error) {
    // Client errors may quote the address, which carries the password.
    const reason = redact(`no answer: ${describe(error)}`);
    log.warn('provider request failed', address, reason);
    return { kind: 'failed', reason };
  }
  try {
    return { kind: 'ok', body: JSON.parse(response.body) as unknown, status: response.status };
  } catch {
    const reason = `answer is not JSON (status ${response.status})`;
    log.warn('provider request failed', address, reason);
    return { kind: 'failed', reason };
  }
}
