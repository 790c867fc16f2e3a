import { isCatalogueSize } from './catalogue';
import { parseFaultList, TS_ONLY_USER, type ProviderOptions, type ProviderUser } from './server';

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8480,
  username: 'demo',
  password: 'demo-pass',
  size: 'small',
  seed: '1',
} as const;

/** Splits on separators not escaped by a backslash; escapes stay for the caller to undo. */
function splitEscaped(text: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '\\' && i + 1 < text.length) {
      current += c + text[++i];
    } else if (c === separator) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  parts.push(current);
  return parts;
}

const unescape = (text: string): string => text.replace(/\\(.)/gsu, '$1');

/**
 * "name:password[:exp]" items separated by commas; exp is "none" for an account without end
 * or seconds since 1970. A ":", "," or backslash inside a name or password is written with a
 * backslash before it ("p&ss#wörd\:1"); anything else (&, #, %, accents) stands as it is.
 */
export function parseUsers(text: string | undefined): ProviderUser[] {
  const users: ProviderUser[] = [];
  for (const item of splitEscaped(text ?? '', ',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [username, password, exp] = splitEscaped(item, ':').map(unescape);
    if (!username || !password) throw new Error('PROVIDER_USERS items must look like name:password[:exp]');
    const user: ProviderUser = { username, password };
    if (exp === 'none' || exp === 'null') user.expDate = null;
    else if (exp && /^\d+$/.test(exp)) user.expDate = Number(exp);
    users.push(user);
  }
  return users;
}

function choice<const T extends string>(
  name: string,
  value: string | undefined,
  allowed: readonly T[],
  fallback: NoInfer<T>,
): T {
  if (value === undefined || value === '') return fallback;
  if (!(allowed as readonly string[]).includes(value))
    throw new Error(`${name} must be ${allowed.join(' or ')} (got "${value}")`);
  return value as T;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ProviderOptions {
  const size = env.PROVIDER_SIZE || DEFAULTS.size;
  if (!isCatalogueSize(size)) throw new Error(`PROVIDER_SIZE must be small, large or huge (got "${size}")`);
  const port = Number(env.PROVIDER_PORT ?? DEFAULTS.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('PROVIDER_PORT must be a port number (0 = any free port)');
  const primary: ProviderUser = {
    username: env.PROVIDER_USERNAME || DEFAULTS.username,
    password: env.PROVIDER_PASSWORD || DEFAULTS.password,
  };
  const extra = parseUsers(env.PROVIDER_USERS).filter((u) => u.username !== primary.username);
  // The MPEG-TS-only account is always there, unless another account took its name.
  if (![primary, ...extra].some((u) => u.username === TS_ONLY_USER.username)) extra.push(TS_ONLY_USER);
  return {
    host: env.PROVIDER_HOST || DEFAULTS.host,
    port,
    size,
    seed: env.PROVIDER_SEED || DEFAULTS.seed,
    users: [primary, ...extra],
    faults: parseFaultList(env.PROVIDER_FAULTS),
    cors: env.PROVIDER_CORS !== 'off',
    pictures: choice('PROVIDER_PICTURES', env.PROVIDER_PICTURES, ['fine', 'broken'], 'fine'),
    shapes: choice('PROVIDER_SHAPES', env.PROVIDER_SHAPES, ['plain', 'odd'], 'plain'),
    rawPaths: choice('PROVIDER_RAW_PATHS', env.PROVIDER_RAW_PATHS, ['off', 'on'], 'off') === 'on',
    ...(env.PROVIDER_MEDIA_DIR ? { mediaDir: env.PROVIDER_MEDIA_DIR } : {}),
  };
}
