import { forgetSecrets, log, redact, registerSecret, setLogSink } from './log';

describe('redact', () => {
  it.each([
    ['query password', 'GET http://tv.example:8080/player_api.php?username=mario&password=s3cr3t&action=get_vod_streams', 'GET http://tv.example:8080/player_api.php?username=mario&password=***&action=get_vod_streams'],
    ['password last in the query', 'http://x//xmltv.php?username=u&password=p%26q', 'http://x//xmltv.php?username=u&password=***'],
    ['live path', 'http://x/live/mario/s3cr3t/123.m3u8', 'http://x/live/mario/***/123.m3u8'],
    ['movie path', 'play http://x/movie/mario/s3cr3t/9.mkv now', 'play http://x/movie/mario/***/9.mkv now'],
    ['series path', 'http://x/series/mario/s3cr3t/77.mp4', 'http://x/series/mario/***/77.mp4'],
    ['companion secret and token', '/req.php?secret=ABCDEFGHIJ0123456789&appkey=abc /reqd.php?appid=A&delete=tokentoken', '/req.php?secret=***&appkey=*** /reqd.php?appid=A&delete=***'],
    ['a credentials record', '{"username":"mario","password":"s3\\"cr3t","url":"http://x"}', '{"username":"mario","password":"***","url":"http://x"}'],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('removes a registered password wherever it appears, plain or percent-encoded', () => {
    registerSecret('p&ss w/rd');
    expect(redact('login failed for p&ss w/rd (p%26ss%20w%2Frd)')).toBe('login failed for *** (***)');
    forgetSecrets();
  });

  it('every log line goes through the redaction, errors included', () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    log.error('download failed', new Error('fetch http://x/live/u/hunter2/1.m3u8'), { url: 'http://x/player_api.php?password=hunter2' });
    setLogSink(null);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('hunter2');
    expect(lines[0]).toContain('download failed');
  });
});
