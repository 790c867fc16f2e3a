import { isCatalogueSize } from './catalogue';
import { parseFaultList, type ProviderOptions, type ProviderUser } from './server';

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8480,
  username: 'demo',
  password: 'demo-pass',
  size: 'small',
  seed: '1',
} as const;

/**
 * "name:password[:exp]" items separated by commas; exp is "none" for an account without end
 * or seconds since 1970.
 */
export function parseUsers(text: string | undefined): ProviderUser[] {
  const users: ProviderUser[] = [];
  for (const item of (text ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
    const [username, password, exp] = item.split(':');
    if (!username || !password) throw new Error('PROVIDER_USERS items must look like name:password[:exp]');
    const user: ProviderUser = { username, password };
    if (exp === 'none' || exp === 'null') user.expDate = null;
    else if (exp && /^\d+$/.test(exp)) user.expDate = Number(exp);
    users.push(user);
  }
  return users;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ProviderOptions {
  const size = env.PROVIDER_SIZE || DEFAULTS.size;
  if (!isCatalogueSize(size)) throw new Error(`PROVIDER_SIZE must be small, large or huge (got "${size}")`);
  const port = Number(env.PROVIDER_PORT ?? DEFAULTS.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PROVIDER_PORT must be a port number (0 = any free port)');
  const primary: ProviderUser = { username: env.PROVIDER_USERNAME || DEFAULTS.username, password: env.PROVIDER_PASSWORD || DEFAULTS.password };
  const extra = parseUsers(env.PROVIDER_USERS).filter((u) => u.username !== primary.username);
  return {
    host: env.PROVIDER_HOST || DEFAULTS.host,
    port,
    size,
    seed: env.PROVIDER_SEED || DEFAULTS.seed,
    users: [primary, ...extra],
    faults: parseFaultList(env.PROVIDER_FAULTS),
    cors: env.PROVIDER_CORS !== 'off',
    ...(env.PROVIDER_MEDIA_DIR ? { mediaDir: env.PROVIDER_MEDIA_DIR } : {}),
  };
}
