export type PlaylistLink = { kind: 'ok'; server: string; username: string; password: string } | { kind: 'unusable' };

// The addresses percent-encode these values again, so a link that carried escapes
// yields the same request. Only well-formed escapes decode; a stray "%" stays as typed.
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

// A piece of the query that starts a parameter. Panels show passwords raw, so a piece
// without a name and "=" (such as "ss#x" of "password=p&ss#x") continues the value before it.
const PARAMETER = /^[A-Za-z0-9_.[\]-]+=/;

/**
 * The query's parameters, first of each name kept, values decoded once. No "#" ends the
 * query: playlist links carry no fragment, but raw passwords do carry "#".
 */
function queryParameters(query: string): Map<string, string> {
  const raw: [string, string][] = [];
  for (const piece of query.split('&')) {
    const last = raw[raw.length - 1];
    if (PARAMETER.test(piece)) {
      const eq = piece.indexOf('=');
      raw.push([piece.slice(0, eq), piece.slice(eq + 1)]);
    } else if (last !== undefined) {
      last[1] += '&' + piece;
    }
  }
  const parameters = new Map<string, string>();
  for (const [name, value] of raw) if (!parameters.has(name)) parameters.set(name, decode(value));
  return parameters;
}

// The script's folder is where the panel's other scripts live: ".../get.php?" and
// ".../playlist.m3u?" give the address before their last "/", a bare "host/?" or "host?" the host.
function serverOf(beforeQuery: string): string {
  const scheme = beforeQuery.indexOf('://');
  const pathStart = beforeQuery.indexOf('/', scheme === -1 ? 0 : scheme + 3);
  if (pathStart === -1) return beforeQuery;
  return beforeQuery.slice(0, beforeQuery.lastIndexOf('/'));
}

// Links without a query keep the plain text rule: the first "username=" and "&password=" after it.
function withoutQuery(link: string): PlaylistLink {
  const userMark = link.indexOf('username=');
  if (userMark === -1) return { kind: 'unusable' };
  const userStart = userMark + 'username='.length;
  const passMark = link.indexOf('&password=', userStart);
  if (passMark === -1) return { kind: 'unusable' };
  const username = link.slice(userStart, passMark);
  const password = link.slice(passMark + '&password='.length);
  if (username === '' || password === '') return { kind: 'unusable' };
  return { kind: 'ok', server: link, username: decode(username), password: decode(password) };
}

/**
 * Takes a playlist link apart: `S/get.php?username=U&password=P&type=...`, or any other script
 * whose query carries `username` and `password`, in any order.
 */
export function parsePlaylistLink(link: string): PlaylistLink {
  const queryAt = link.indexOf('?');
  if (queryAt === -1) return withoutQuery(link);
  const server = serverOf(link.slice(0, queryAt));
  const parameters = queryParameters(link.slice(queryAt + 1));
  const username = parameters.get('username') ?? '';
  const password = parameters.get('password') ?? '';
  if (server === '' || username === '' || password === '') return { kind: 'unusable' };
  return { kind: 'ok', server, username, password };
}
