import { parsePlaylistLink } from './playlistLink';

describe('parsePlaylistLink', () => {
  it.each([
    [
      'usual form: type and output after the password are dropped',
      'http://host:8080/get.php?username=mario&password=s3cret&type=m3u_plus&output=ts',
      { kind: 'ok', server: 'http://host:8080', username: 'mario', password: 's3cret' },
    ],
    [
      'no &type=: the password runs to the end',
      'http://host/get.php?username=mario&password=s3cret&output=ts',
      { kind: 'ok', server: 'http://host', username: 'mario', password: 's3cret&output=ts' },
    ],
    [
      'parameters between password and type stay in the password',
      'http://host/get.php?username=m&password=p&x=1&type=m3u',
      { kind: 'ok', server: 'http://host', username: 'm', password: 'p&x=1' },
    ],
    [
      'server with a trailing path is kept up to /get.php?',
      'https://h.example/panel/get.php?username=a&password=b&type=m3u',
      { kind: 'ok', server: 'https://h.example/panel', username: 'a', password: 'b' },
    ],
    [
      'percent-escapes are decoded',
      'http://host/get.php?username=us%20er&password=p%26w%23d%2F&type=m3u',
      { kind: 'ok', server: 'http://host', username: 'us er', password: 'p&w#d/' },
    ],
    [
      'a hostile account written raw, as a panel shows it',
      'http://host/get.php?username=hôte+1@casa&password=p&ss#wörd:1%&type=m3u_plus&output=ts',
      { kind: 'ok', server: 'http://host', username: 'hôte+1@casa', password: 'p&ss#wörd:1%' },
    ],
    [
      'the same account percent-encoded',
      'http://host/get.php?username=h%C3%B4te%2B1%40casa&password=p%26ss%23w%C3%B6rd%3A1%25&type=m3u_plus',
      { kind: 'ok', server: 'http://host', username: 'hôte+1@casa', password: 'p&ss#wörd:1%' },
    ],
    [
      'a malformed escape stays as typed',
      'http://host/get.php?username=u&password=100%zz&type=m3u',
      { kind: 'ok', server: 'http://host', username: 'u', password: '100%zz' },
    ],
    [
      'no /get.php?: the whole link is the server address',
      'http://host/playlist?username=u&password=p',
      { kind: 'ok', server: 'http://host/playlist?username=u&password=p', username: 'u', password: 'p' },
    ],
    ['no username=', 'http://host/get.php?user=u&password=p&type=m3u', { kind: 'unusable' }],
    ['no &password=', 'http://host/get.php?username=u&pass=p&type=m3u', { kind: 'unusable' }],
    ['&password= only before username=', 'http://host/get.php?&password=p&username=u', { kind: 'unusable' }],
    ['empty username', 'http://host/get.php?username=&password=p&type=m3u', { kind: 'unusable' }],
    ['empty password', 'http://host/get.php?username=u&password=&type=m3u', { kind: 'unusable' }],
    ['empty server', '/get.php?username=u&password=p', { kind: 'unusable' }],
    ['empty link', '', { kind: 'unusable' }],
  ])('%s', (_name, link, expected) => {
    expect(parsePlaylistLink(link)).toEqual(expected);
  });
});
