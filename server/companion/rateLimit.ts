/** Says whether a request from this client address may go ahead. */
export interface RequestLimiter {
  take(address: string): boolean | Promise<boolean>;
  /** Drops what it no longer needs to remember; absent when the memory is elsewhere. */
  sweep?(): void;
}

interface Bucket {
  tokens: number;
  updatedAt: number;
}

// Beyond this many tracked addresses the full (idle) buckets are dropped first.
const MAX_TRACKED = 10_000;

/**
 * A token bucket per client address in this process: bursts up to the minute's allowance,
 * refilled evenly. Several instances share a limit through Redis instead.
 */
export class RateLimiter implements RequestLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly perMs: number;

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {
    this.perMs = perMinute / 60_000;
  }

  /** True when the request may go ahead. */
  take(address: string): boolean {
    if (this.perMinute <= 0) return true;
    const now = this.now();
    let bucket = this.buckets.get(address);
    if (!bucket) {
      if (this.buckets.size >= MAX_TRACKED) this.sweep();
      bucket = { tokens: this.perMinute, updatedAt: now };
      this.buckets.set(address, bucket);
    } else {
      bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.updatedAt) * this.perMs);
      bucket.updatedAt = now;
    }
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Forgets addresses whose bucket has refilled: they would start full anyway. */
  sweep(): void {
    const now = this.now();
    for (const [address, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.updatedAt) * this.perMs >= this.perMinute) this.buckets.delete(address);
    }
    // Still full of busy addresses: start over rather than grow without bound.
    if (this.buckets.size >= MAX_TRACKED) this.buckets.clear();
  }
}
