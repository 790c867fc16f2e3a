import { forgetSecrets, log, redact, registerSecret, setLogSink } from './log';

describe('redact', () => {
  it.each([
    [
      'query password',
      'GET http://tv.example:8080/player_api.php?username=mario&password=s3cr3t&action=get_vod_streams',
      'GET http://tv.example:8080/player_api.php?username=mario&password=***&action=get_vod_streams',
    ],
    [
      'password last in the query',
      'http://x//xmltv.php?username=u&password=p%26q',
      'http://x//xmltv.php?username=u&password=***',
    ],
    ['live path', 'http://x/live/mario/s3cr3t/123.m3u8', 'http://x/live/mario/***/123.m3u8'],
    ['movie path', 'play http://x/movie/mario/s3cr3t/9.mkv now', 'play http://x/movie/mario/***/9.mkv now'],
    ['series path', 'http://x/series/mario/s3cr3t/77.mp4', 'http://x/series/mario/***/77.mp4'],
    [
      'timeshift path',
      'http://x/timeshift/mario/s3&cr3t/91/2026-10-25:02-30/42.ts',
      'http://x/timeshift/mario/***/91/2026-10-25:02-30/42.ts',
    ],
    [
      'timeshift script query',
      'http://x/streaming/timeshift.php?username=mario&password=s3%26cr3t&stream=42&start=2026-10-25%3A02-30&duration=91',
      'http://x/streaming/timeshift.php?username=mario&password=***&stream=42&start=2026-10-25%3A02-30&duration=91',
    ],
    [
      'companion secret and token',
      '/req.php?secret=ABCDEFGHIJ0123456789&appkey=abc /reqd.php?appid=A&delete=tokentoken',
      '/req.php?secret=***&appkey=*** /reqd.php?appid=A&delete=***',
    ],
    [
      'a credentials record',
      '{"username":"mario","password":"s3\\"cr3t","url":"http://x"}',
      '{"username":"mario","password":"***","url":"http://x"}',
    ],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it.each([
    [
      'raw "#" in a query password',
      'GET http://x/xmltv.php?username=u&password=ab#cd',
      'GET http://x/xmltv.php?username=u&password=***',
    ],
    [
      'raw quote in a query password',
      "http://x/player_api.php?username=u&password=it's&action=a",
      'http://x/player_api.php?username=u&password=***&action=a',
    ],
    [
      'raw space in a query password',
      'http://x/player_api.php?username=u&password=my pass word',
      'http://x/player_api.php?username=u&password=***',
    ],
    [
      'raw "&" in a query password',
      'http://x/player_api.php?password=a&bsecret&action=get',
      'http://x/player_api.php?password=***&action=get',
    ],
    ['a line beginning with password=', 'password=hunter2 was typed', 'password=***'],
    ['password= after a space', 'typed pwd=hunter2', 'typed pwd=***'],
    ['a movie path with nothing after', 'open http://x/movie/mario/s3cr3t', 'open http://x/movie/mario/***'],
    [
      'a series path ending the line after a quote',
      "play 'http://x/series/mario/it's&me'",
      "play 'http://x/series/mario/***",
    ],
    ['a live path password holding "&" and "\'"', "http://x/live/mario/a&b'c/1.m3u8", 'http://x/live/mario/***/1.m3u8'],
    [
      'user and password before the host',
      'fetch http://mario:s3cr3t@tv.example:8080/get.php',
      'fetch http://mario:***@tv.example:8080/get.php',
    ],
    ['an "@" inside the user-info password', 'https://mario:p@ss@tv.example/', 'https://mario:***@tv.example/'],
    ['a JSON number', '{"username":"mario","password":123456}', '{"username":"mario","password":***}'],
    [
      'single-quoted keys',
      "{ 'username': 'mario', 'password': 'it\\'s' }",
      "{ 'username': 'mario', 'password': '***' }",
    ],
    ['an unquoted key', "{ username: 'mario', password: 's3cr3t' }", "{ username: 'mario', password: '***' }"],
    [
      'a url field of a logged object',
      '{"url":"http://x/movie/mario/s3cr3t","status":404}',
      '{"url":"http://x/movie/mario/***","status":404}',
    ],
    [
      'a url field with the password in the query',
      '{"url":"http://x/p.php?password=a b#c","n":1}',
      '{"url":"http://x/p.php?password=***","n":1}',
    ],
    [
      'a port is not a password',
      'http://tv.example:8080/live/mario/s3cr3t/1.ts',
      'http://tv.example:8080/live/mario/***/1.ts',
    ],
  ])('crafted line: %s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  const once = encodeURIComponent;
  const twice = (text: string) => encodeURIComponent(encodeURIComponent(text));
  it.each([
    [
      'the playlist short live path, as the web server logged it',
      'forward refused http://127.0.0.1:29603/u/Hunter22x/12345',
      'forward refused http://127.0.0.1:29603/u/***/12345',
    ],
    [
      'the short live path with an extension, in a playlist',
      '#EXTINF:-1,News\nhttp://h:8080/u/Hunter22x/12345.ts',
      '#EXTINF:-1,News\nhttp://h:8080/u/***/12345.ts',
    ],
    [
      'a whole address percent-encoded, as the forwarding path carries it',
      `GET /forward?url=${once('http://h/player_api.php?username=u&password=Hunter22x&action=a')} 200`,
      `GET /forward?url=${once('http://h/player_api.php?username=u&password=')}***${once('&action=a')} 200`,
    ],
    [
      'a whole address percent-encoded twice',
      `url=${twice('http://h/player_api.php?username=u&password=Hunter22x&action=a')}`,
      `url=${twice('http://h/player_api.php?username=u&password=')}***${twice('&action=a')}`,
    ],
    [
      'an encoded password inside an encoded address',
      `url=${once(`http://h/player_api.php?username=u&password=${once('a&x=b')}`)}`,
      `url=${once('http://h/player_api.php?username=u&password=')}***`,
    ],
    [
      'an encoded film address',
      `url=${once('http://h/movie/u/Hunter22x/1.mp4')}`,
      `url=${once('http://h/movie/u/')}***${once('/1.mp4')}`,
    ],
    [
      'a sign-in link carrying an address with a user part',
      `streamdeck://login?dns=${once('http://u:Hunter22x@h')}`,
      `streamdeck://login?dns=${once('http://u:')}***${once('@h')}`,
    ],
    [
      'PHP-escaped slashes',
      '{"url":"http:\\/\\/h\\/live\\/u\\/Hunter22x\\/1.ts"}',
      '{"url":"http:\\/\\/h\\/live\\/u\\/***\\/1.ts"}',
    ],
    [
      'an encoded letter in the name',
      'http://h/p.php?username=u&pass%77ord=Hunter22x',
      'http://h/p.php?username=u&pass%77ord=***',
    ],
    [
      'a password in the fragment',
      'http://h/player_api.php#password=Hunter22x',
      'http://h/player_api.php#password=***',
    ],
    ['spaces around "="', 'password = Hunter 22x', 'password = ***'],
    ['a quoted value after "="', 'password = "Hunter 22x", user = u', 'password = "***", user = u'],
    ['a raw space inside a path password', 'http://h/live/u/Hunter 22x/1.ts', 'http://h/live/u/***/1.ts'],
    ['a raw line break inside a path password', 'http://h/live/u/Hunter\n22x/1.ts', 'http://h/live/u/***/1.ts'],
    [
      'user and password without a scheme',
      'server u:Hunter22x@tv.example:8080 refused',
      'server u:***@tv.example:8080 refused',
    ],
    ['a JSON key ending in password', '{"user_password":"Hunter22x","n":1}', '{"user_password":"***","n":1}'],
    [
      'words that only end in "pass"',
      'compass=north bypass=1 http://x.example/api/v1/items',
      'compass=north bypass=1 http://x.example/api/v1/items',
    ],
  ])('a shape real addresses take: %s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
    expect(redact(input)).not.toContain('Hunter');
  });

  const TYPED = 'P@ss#wörd&1';
  it.each([
    ['percent-encoded twice', `failed: ${twice(TYPED)}`, 'failed: ***'],
    ['decomposed', `failed: ${TYPED.normalize('NFD')}`, 'failed: ***'],
    ['decomposed and encoded', `failed: ${once(TYPED.normalize('NFD'))}`, 'failed: ***'],
    ['a path segment encoded twice', `http://x/live/u/${twice(TYPED)}/1.ts`, 'http://x/live/u/***/1.ts'],
  ])('a registered password %s is hidden', (_name, line, expected) => {
    registerSecret(TYPED);
    const out = redact(line);
    forgetSecrets();
    expect(out).toBe(expected);
  });

  it.each([
    [
      'a password holding "&"',
      'a&bsecret',
      'GET /player_api.php?username=u&password=a&bsecret',
      'GET /player_api.php?username=u&password=***',
    ],
    [
      'its path, query and form forms',
      'p&ss w/rd',
      'http://x/live/u/p&ss%20w%2Frd/1.m3u8 p%26ss%20w%2Frd p%26ss+w%2Frd',
      'http://x/live/u/***/1.m3u8 *** ***',
    ],
    ['inside a logged object', 'quote"back\\slash', '{"typed":"quote\\"back\\\\slash"}', '{"typed":"***"}'],
  ])('a registered secret goes before the patterns can cut it: %s', (_name, secret, line, expected) => {
    registerSecret(secret);
    const out = redact(line);
    forgetSecrets();
    expect(out).toBe(expected);
  });

  it('removes a registered password wherever it appears, plain or percent-encoded', () => {
    registerSecret('p&ss w/rd');
    expect(redact('login failed for p&ss w/rd (p%26ss%20w%2Frd)')).toBe('login failed for *** (***)');
    forgetSecrets();
  });

  it('every log line goes through the redaction, errors included', () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    log.error(
      'download failed',
      new Error('fetch http://x/live/u/hunter2/1.m3u8'),
      { url: 'http://x/player_api.php?password=hunter2' },
      { url: 'http://x/movie/u/hunter2' },
    );
    setLogSink(null);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('hunter2');
    expect(lines[0]).toContain('download failed');
  });
});
