/*
 * Checks the two steps that sort a live playback failure into refused or unplayable: reading a
 * status out of the player's text, and asking the address when the text names none. The second
 * table also counts requests, because the address may be asked only when the message gives no
 * status.
 */
import type { StatusResult } from '@/provider/request';
import { judgeLiveFailure, statusInPlayerMessage } from './liveFailure';

// A number counts only straight after a status keyword, so the 401 in "401 kbps" gives null.
it.each([
  ['Response code: 401', 401],
  ['Source error: InvalidResponseCodeException: Response code: 403', 403],
  ['HTTP 404 Not Found', 404],
  ['HTTP error 500', 500],
  ['status 401', 401],
  ['MEDIA_ERR_SRC_NOT_SUPPORTED', null],
  ['Decoder init failed: 1920x1080 at 401 kbps', null],
  ['', null],
])('%p names the status %p', (message, status) => {
  expect(statusInPlayerMessage(message)).toBe(status);
});

/**
 * Records the call before throwing, so a request that fails still counts as one ask.
 */
const asked = (result: StatusResult | Error) => {
  const calls: string[] = [];
  const ask = async () => {
    calls.push('asked');
    if (result instanceof Error) throw result;
    return result;
  };
  return { ask, calls };
};

// In the second row the address would answer 401, yet the 404 in the message decides and nothing
// is asked. The unforwarded row carries 403 but has kind `failed`, so it is no refusal.
it.each<[string, string, StatusResult | Error, string, number]>([
  ['the player names a refusal', 'Response code: 401', { kind: 'ok', status: 200 }, 'refused', 0],
  ['the player names another status', 'Response code: 404', { kind: 'ok', status: 401 }, 'unplayable', 0],
  ['the address answers 401', 'MEDIA_ERR_SRC_NOT_SUPPORTED', { kind: 'ok', status: 401 }, 'refused', 1],
  ['the address answers 403', '', { kind: 'ok', status: 403 }, 'refused', 1],
  ['the address answers 200', 'decode error', { kind: 'ok', status: 200 }, 'unplayable', 1],
  [
    'the web server would not forward it',
    '',
    { kind: 'failed', reason: 'forwarding refused', status: 403, forwardRefused: true },
    'unplayable',
    1,
  ],
  ['the address does not answer', '', new Error('offline'), 'unplayable', 1],
])('%s: %s', async (_name, message, result, verdict, asks) => {
  const { ask, calls } = asked(result);
  expect(await judgeLiveFailure(message, ask)).toBe(verdict);
  expect(calls).toHaveLength(asks);
});
