/*
 * Captures the log through its sink to check that passwords are masked and that the parts of a
 * call end up in one line.
 */
import { log, setServerLogSink } from './log';

let lines: [string, string][];
beforeEach(() => {
  lines = [];
  setServerLogSink((level, line) => lines.push([level, line]));
});
// Null restores the fallback sink, so nothing logged later lands in this array.
afterEach(() => setServerLogSink(null));

describe('the servers’ log', () => {
  it.each([
    ['a panel address', ['GET http://tv.example/player_api.php?username=u&password=Pw9secret'], 'Pw9secret'],
    ['a stream path', ['GET /movie/alice/Pw9secret/12.mp4 200'], 'Pw9secret'],
    [
      'an error carrying an address',
      ['failed:', new Error('fetch http://tv.example/get.php?password=Pw9secret')],
      'Pw9secret',
    ],
  ])('keeps the password out of %s', (_label, parts, secret) => {
    log.warn(...parts);
    expect(lines).toHaveLength(1);
    expect(lines[0]![0]).toBe('warn');
    expect(lines[0]![1]).not.toContain(secret);
    // The mask proves that the secret was replaced, not that the text around it was simply lost.
    expect(lines[0]![1]).toContain('***');
  });

  it('writes parts as one line, errors by name and message', () => {
    log.error('provider failed to start:', new RangeError('port 99999'), { port: 99999 });
    expect(lines).toEqual([['error', 'provider failed to start: RangeError: port 99999 {"port":99999}']]);
  });
});
