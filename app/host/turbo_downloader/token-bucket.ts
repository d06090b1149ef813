// A token bucket in bytes: tokens flow in at `rate` per second up to `capacity`. Time is passed in,
// so the arithmetic is testable without timers.

export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    readonly ratePerSecond: number,
    readonly capacity: number,
    now: number,
  ) {
    if (!(ratePerSecond > 0) || !(capacity > 0)) throw new Error('TokenBucket needs a positive rate and capacity');
    this.tokens = capacity;
    this.last = now;
  }

  private refill(now: number): void {
    if (now > this.last) {
      this.tokens = Math.min(this.capacity, this.tokens + ((now - this.last) / 1000) * this.ratePerSecond);
      this.last = now;
    }
  }

  /** Milliseconds until `bytes` (at most `capacity`) may pass; 0 when they may pass now. */
  waitMs(bytes: number, now: number): number {
    this.refill(now);
    const need = Math.min(bytes, this.capacity);
    if (this.tokens >= need) return 0;
    return Math.ceil(((need - this.tokens) / this.ratePerSecond) * 1000);
  }

  /** Takes `bytes` out; callers ask `waitMs` first. */
  take(bytes: number, now: number): void {
    this.refill(now);
    this.tokens -= bytes;
  }

  available(now: number): number {
    this.refill(now);
    return this.tokens;
  }
}

/** Burst allowance: a tenth of a second's worth, so any 5 s window stays within 2% of the rate. */
export function bucketCapacityFor(ratePerSecond: number): number {
  return Math.max(1024, Math.floor(ratePerSecond / 10));
}
