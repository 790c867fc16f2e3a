import { createClient } from 'redis';

import type { RequestLimiter } from './rateLimit';
import {
  newAppId,
  newLinkKey,
  readCredentials,
  Sealer,
  writeCredentials,
  type CredentialStore,
  type UploadedCredentials,
} from './store';

export interface RedisStoreOptions {
  /** redis://[user:password@]host:port[/db], or rediss:// for TLS. */
  url: string;
  storeKey: Buffer;
  ttlMs: number;
  /** Put before every key, so the service can share a Redis with other data. */
  prefix?: string;
  /** The clock of the rate limit's minutes; lifetimes are Redis's own key expiry. */
  now?: () => number;
  /** Connection trouble, in words without the address (it may carry the Redis password). */
  onProblem?: (line: string) => void;
}

/** Until the first connection the start fails fast; afterwards it keeps trying. */
function makeClient(url: string, everReady: () => boolean) {
  return createClient({
    url,
    // A command while Redis is away fails at once (the request answers 500) rather than queueing.
    disableOfflineQueue: true,
    socket: {
      connectTimeout: 5000,
      reconnectStrategy: (retries: number, cause: Error) => (everReady() ? Math.min(100 * (retries + 1), 2000) : cause),
    },
  });
}

type Client = ReturnType<typeof makeClient>;

/**
 * Entries shared by every service instance on one Redis. Lifetimes are key expiry, so there is
 * no purge; every hand-out is a GETDEL, so of two instances polling at once only one gets it.
 *
 * Keys (all MACs, so a dump opens nothing and names no AppID or key):
 *   appid:<id>            a fresh AppID, holding the MAC of its app key
 *   held:<id>             an AppID with uploaded credentials, holding the MAC of its app key
 *   creds:<id, app key>   the sealed credentials; only the issuing app key can name this key
 *   link:<key>            the sealed credentials of a sign-in link
 *   rate:<address>:<min>  requests of one address in one minute
 */
export class RedisCredentialStore implements CredentialStore {
  private constructor(
    private readonly client: Client,
    private readonly sealer: Sealer,
    private readonly ttlMs: number,
    private readonly prefix: string,
    private readonly now: () => number,
  ) {}

  static async connect(options: RedisStoreOptions): Promise<RedisCredentialStore> {
    let ready = false;
    let troubled = false;
    const client = makeClient(options.url, () => ready);
    client.on('error', (e: unknown) => {
      if (troubled || !ready) return;
      troubled = true;
      options.onProblem?.(`companion: lost the Redis connection (${e instanceof Error ? e.name : 'error'})`);
    });
    client.on('ready', () => {
      if (troubled) options.onProblem?.('companion: the Redis connection is back');
      ready = true;
      troubled = false;
    });
    try {
      await client.connect();
    } catch (e) {
      client.destroy();
      const why = e instanceof Error && e.message ? e.message.replace(/\S+:\/\/\S+/g, '<address>') : 'no answer';
      throw new Error(`could not reach Redis at COMPANION_REDIS_URL: ${why}`);
    }
    return new RedisCredentialStore(
      client,
      new Sealer(options.storeKey),
      options.ttlMs,
      options.prefix ?? 'companion:',
      options.now ?? Date.now,
    );
  }

  private key(kind: string, mac: string): string {
    return `${this.prefix}${kind}:${mac}`;
  }

  private credsKey(idMac: string, appKeyMac: string): string {
    return this.key('creds', this.sealer.mac('creds', `${idMac}\u0000${appKeyMac}`));
  }

  private expiry() {
    return { expiration: { type: 'PX' as const, value: this.ttlMs } };
  }

  async issueAppId(appKey: string): Promise<string> {
    for (;;) {
      const appId = newAppId();
      const done = await this.client.set(
        this.key('appid', this.sealer.mac('appid', appId)),
        this.sealer.mac('appkey', appKey),
        {
          ...this.expiry(),
          condition: 'NX',
        },
      );
      if (done !== null) return appId;
    }
  }

  async upload(appId: string, credentials: UploadedCredentials): Promise<boolean> {
    const idMac = this.sealer.mac('appid', appId);
    // Taking the fresh key is the claim: a second upload, here or on another instance, finds none.
    const appKeyMac = await this.client.getDel(this.key('appid', idMac));
    if (appKeyMac === null) return false;
    const credsKey = this.credsKey(idMac, appKeyMac);
    // The upload restarts the clock: the phone has a full lifetime to collect.
    await this.client
      .multi()
      .set(credsKey, this.sealer.seal(writeCredentials(credentials), credsKey), this.expiry())
      .set(this.key('held', idMac), appKeyMac, this.expiry())
      .exec();
    return true;
  }

  async collect(appId: string, appKey: string): Promise<UploadedCredentials | null> {
    const idMac = this.sealer.mac('appid', appId);
    const credsKey = this.credsKey(idMac, this.sealer.mac('appkey', appKey));
    const sealed = await this.client.getDel(credsKey);
    if (sealed === null) return null;
    await this.client.del(this.key('held', idMac));
    return readCredentials(this.sealer.open(sealed, credsKey));
  }

  async delete(appId: string): Promise<void> {
    const idMac = this.sealer.mac('appid', appId);
    const [, held] = (await this.client
      .multi()
      .del(this.key('appid', idMac))
      .getDel(this.key('held', idMac))
      .exec()) as unknown[];
    if (typeof held === 'string') await this.client.del(this.credsKey(idMac, held));
  }

  async createLink(credentials: UploadedCredentials): Promise<string> {
    for (;;) {
      const key = newLinkKey();
      const redisKey = this.key('link', this.sealer.mac('link', key));
      const done = await this.client.set(redisKey, this.sealer.seal(writeCredentials(credentials), redisKey), {
        ...this.expiry(),
        condition: 'NX',
      });
      if (done !== null) return key;
    }
  }

  async takeLink(key: string): Promise<UploadedCredentials | null> {
    const redisKey = this.key('link', this.sealer.mac('link', key));
    const sealed = await this.client.getDel(redisKey);
    return sealed === null ? null : readCredentials(this.sealer.open(sealed, redisKey));
  }

  /**
   * A counter per address per minute, so the limit holds across instances. A fixed window: an
   * address can make up to twice the allowance around a minute's turn.
   */
  rateLimiter(perMinute: number): RequestLimiter {
    return {
      take: async (address: string) => {
        if (perMinute <= 0) return true;
        const minute = Math.floor(this.now() / 60_000);
        const key = this.key('rate', `${this.sealer.mac('rate', address)}:${minute}`);
        const [count] = (await this.client.multi().incr(key).pExpire(key, 120_000).exec()) as unknown[];
        return Number(count) <= perMinute;
      },
    };
  }

  async close(): Promise<void> {
    if (this.client.isOpen) await this.client.close();
  }
}
