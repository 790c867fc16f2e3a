export type PlaylistLink = { kind: 'ok'; server: string; username: string; password: string } | { kind: 'unusable' };

// The addresses percent-encode these values again, so a link that carried escapes
// yields the same request. A stray "%" that does not decode stays as typed.
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Takes an m3u link `S/get.php?username=U&password=P&type=...` apart. */
export function parsePlaylistLink(link: string): PlaylistLink {
  const getAt = link.indexOf('/get.php?');
  const server = getAt === -1 ? link : link.slice(0, getAt);

  const userMark = link.indexOf('username=');
  if (userMark === -1) return { kind: 'unusable' };
  const userStart = userMark + 'username='.length;

  const passMark = link.indexOf('&password=', userStart);
  if (passMark === -1) return { kind: 'unusable' };
  const passStart = passMark + '&password='.length;

  const typeMark = link.indexOf('&type=', passStart);
  const username = link.slice(userStart, passMark);
  const password = typeMark === -1 ? link.slice(passStart) : link.slice(passStart, typeMark);

  if (server === '' || username === '' || password === '') return { kind: 'unusable' };
  return { kind: 'ok', server, username: decode(username), password: decode(password) };
}
