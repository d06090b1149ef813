// Per-client limits on barrier reports: a token bucket per client key holding `burst` reports,
// refilled at `perMinute`. Keys of clients that have refilled completely are dropped, so memory
// follows the clients of the last minute or so, never every client ever seen.

export interface RateLimiter {
  /** True when the client may make one more report now (and counts it). */
  take(clientKey: string): Promise<boolean>;
}

export interface RateLimitSettings {
  /** Reports per client per minute. */
  perMinute: number;
  /** Reports a client may make at once; default `perMinute`. */
  burst?: number;
  now?: () => number;
}

interface Bucket {
  tokens: number;
  at: number;
}

// Upper bound on tracked clients; past it, the fullest buckets are swept first.
const MAX_CLIENTS = 100_000;

export function createMemoryRateLimiter(settings: RateLimitSettings): RateLimiter & { takeNow(clientKey: string): boolean } {
  const perMs = settings.perMinute / 60_000;
  const burst = Math.max(1, settings.burst ?? settings.perMinute);
  const now = settings.now ?? Date.now;
  const buckets = new Map<string, Bucket>();

  const sweep = (t: number) => {
    for (const [key, b] of buckets) if (b.tokens + (t - b.at) * perMs >= burst) buckets.delete(key);
  };

  const takeNow = (clientKey: string): boolean => {
    const t = now();
    let bucket = buckets.get(clientKey);
    if (bucket) {
      bucket.tokens = Math.min(burst, bucket.tokens + (t - bucket.at) * perMs);
      bucket.at = t;
    } else {
      if (buckets.size >= MAX_CLIENTS) sweep(t);
      // Still full of clients within their minute: refuse newcomers rather than grow without bound.
      if (buckets.size >= MAX_CLIENTS) return false;
      bucket = { tokens: burst, at: t };
      buckets.set(clientKey, bucket);
    }
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  };
  return { takeNow, take: async (clientKey) => takeNow(clientKey) };
}

/**
 * The key of the client behind a request: its address, or behind a trusted proxy the nearest
 * address the proxies forwarded that is not itself one of them. IPv4-mapped IPv6 counts as IPv4.
 */
export function clientKey(peerAddress: string | undefined, forwardedFor: string | string[] | undefined, trustedProxies: ReadonlySet<string>): string {
  const plain = (a: string) => a.trim().toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  let client = plain(peerAddress ?? '');
  if (!trustedProxies.has(client) || forwardedFor === undefined) return client;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',').map(plain).filter((h) => h !== '');
  while (hops.length > 0 && trustedProxies.has(client)) client = hops.pop()!;
  return client;
}
