/*
 * Runs parsePlaylistLink over a table of links and compares the complete result, so a wrong
 * server, username or password fails the row as surely as a wrong verdict. The rows cover both
 * ways through the parser: links with a question mark, whose parameters may come in any order, and
 * links without one, which are searched as plain text. The closing rows show that a missing or
 * empty part makes the link unusable.
 */
import { parsePlaylistLink } from './playlistLink';

/**
 * Takes the values already decoded: a row whose link says p%26ss%23w%C3%B6rd expects p&ss#wörd
 * here.
 */
const ok = (server: string, username: string, password: string) => ({ kind: 'ok', server, username, password });

describe('parsePlaylistLink', () => {
  // Raw passwords rest on how the query is split: password=p&ss#wörd:1%&type=m3u_plus breaks into
  // password=p, ss#wörd:1% and type=m3u_plus, and the middle piece has no name with an equals
  // sign, so it is joined back to give p&ss#wörd:1%. The stray percent makes decoding the whole
  // value throw, and the fallback decodes just the well-formed escapes, which is how 100%zz%41
  // becomes 100%zzA. One decoding pass turns %2541 into %41, not A, and a plus sign stays a plus.
  it.each([
    [
      'usual form: type and output after the password are dropped',
      'http://host:8080/get.php?username=mario&password=s3cret&type=m3u_plus&output=ts',
      ok('http://host:8080', 'mario', 's3cret'),
    ],
    [
      'output before type is not part of the password',
      'http://host/get.php?username=mario&password=s3cret&output=ts&type=m3u_plus',
      ok('http://host', 'mario', 's3cret'),
    ],
    [
      'an encoded password with & and # followed by output and type',
      'http://host/get.php?username=u&password=p%26ss%23w%C3%B6rd&output=ts&type=m3u_plus',
      ok('http://host', 'u', 'p&ss#wörd'),
    ],
    [
      'no type: the password runs to the end',
      'http://host/get.php?username=mario&password=s3cret',
      ok('http://host', 'mario', 's3cret'),
    ],
    [
      'parameters in another order',
      'http://host:25461/get.php?type=m3u_plus&password=p&username=u&output=m3u8',
      ok('http://host:25461', 'u', 'p'),
    ],
    [
      'server with a trailing path is kept up to /get.php?',
      'https://h.example/panel/get.php?username=a&password=b&type=m3u',
      ok('https://h.example/panel', 'a', 'b'),
    ],
    [
      'another script: /playlist.m3u',
      'http://host:8000/playlist.m3u?username=u&password=p',
      ok('http://host:8000', 'u', 'p'),
    ],
    [
      'another script under a folder: /iptv/playlist.m3u8',
      'https://h.example/iptv/playlist.m3u8?password=p&username=u',
      ok('https://h.example/iptv', 'u', 'p'),
    ],
    ['the query right after the host', 'http://host:8080/?username=u&password=p', ok('http://host:8080', 'u', 'p')],
    ['the query without a path', 'http://host:8080?username=u&password=p', ok('http://host:8080', 'u', 'p')],
    [
      'percent-escapes are decoded once',
      'http://host/get.php?username=us%20er&password=p%26w%23d%2F%2541&type=m3u',
      ok('http://host', 'us er', 'p&w#d/%41'),
    ],
    [
      'a hostile account written raw, as a panel shows it',
      'http://host/get.php?username=hôte+1@casa&password=p&ss#wörd:1%&type=m3u_plus&output=ts',
      ok('http://host', 'hôte+1@casa', 'p&ss#wörd:1%'),
    ],
    [
      'the same account percent-encoded',
      'http://host/get.php?username=h%C3%B4te%2B1%40casa&password=p%26ss%23w%C3%B6rd%3A1%25&type=m3u_plus',
      ok('http://host', 'hôte+1@casa', 'p&ss#wörd:1%'),
    ],
    [
      'a malformed escape stays as typed, good ones beside it decode',
      'http://host/get.php?username=u&password=100%zz%41&type=m3u',
      ok('http://host', 'u', '100%zzA'),
    ],
    [
      'no query: the whole link is the server address',
      'http://host/playlistusername=u&password=p',
      ok('http://host/playlistusername=u&password=p', 'u', 'p'),
    ],
    ['no username', 'http://host/get.php?user=u&password=p&type=m3u', { kind: 'unusable' }],
    ['no password', 'http://host/get.php?username=u&pass=p&type=m3u', { kind: 'unusable' }],
    ['empty username', 'http://host/get.php?username=&password=p&type=m3u', { kind: 'unusable' }],
    ['empty password', 'http://host/get.php?username=u&password=&type=m3u', { kind: 'unusable' }],
    ['empty server', '/get.php?username=u&password=p', { kind: 'unusable' }],
    ['empty link', '', { kind: 'unusable' }],
  ])('%s', (_name, link, expected) => {
    expect(parsePlaylistLink(link)).toEqual(expected);
  });
});
