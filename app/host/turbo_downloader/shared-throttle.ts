// The throughput cap of one task, shared by all its segments: each piece of body waits its turn, first come
// first served, until the bucket has room. A task that pauses or ends cancels the waits of its segments.
import { performance } from 'node:perf_hooks';
import { TokenBucket, bucketCapacityFor } from './token-bucket.ts';

interface Waiter {
  bytes: number;
  resolve(granted: boolean): void;
}

export class SharedThrottle {
  private readonly bucket: TokenBucket;
  private readonly queue: Waiter[] = [];
  private timer: NodeJS.Timeout | null = null;
  /** Bodies are cut into pieces no larger than this before they wait, so one big chunk cannot overshoot. */
  readonly maxPiece: number;

  constructor(bytesPerSecond: number) {
    this.maxPiece = bucketCapacityFor(bytesPerSecond);
    this.bucket = new TokenBucket(bytesPerSecond, this.maxPiece, performance.now());
  }

  /** Resolves true when `bytes` may be written, false when the wait was cancelled. */
  acquire(bytes: number): Promise<boolean> {
    return new Promise((resolve) => {
      this.queue.push({ bytes, resolve });
      if (this.queue.length === 1) this.pump();
    });
  }

  cancelAll(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const waiter of this.queue.splice(0)) waiter.resolve(false);
  }

  private pump(): void {
    this.timer = null;
    while (this.queue.length > 0) {
      const head = this.queue[0]!;
      const now = performance.now();
      const wait = this.bucket.waitMs(head.bytes, now);
      if (wait > 0) {
        this.timer = setTimeout(() => this.pump(), wait);
        return;
      }
      this.bucket.take(head.bytes, now);
      this.queue.shift();
      head.resolve(true);
    }
  }
}
