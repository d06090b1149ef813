// The guard in front of every tab request that comes from a page or the host: it drops addresses
// that must never open and repeats of the same address text within 400 ms (a pop-up often
// arrives by two routes at once).
import { isOpenableAddress } from '../../common/window-requests.ts';

export const DUPLICATE_WINDOW_MS = 400;
const PRUNE_ABOVE = 30;
const PRUNE_OLDER_THAN_MS = 5000;

export type GuardVerdict = 'open' | 'rejected' | 'duplicate';

export class RecentOpenGuard {
  private readonly lastRequested = new Map<string, number>();

  /** `now` is a monotonic clock in milliseconds, so a change of the wall clock cannot block or free requests. */
  constructor(private readonly now: () => number = () => performance.now()) {}

  check(url: unknown): GuardVerdict {
    if (!isOpenableAddress(url)) return 'rejected';
    const now = this.now();
    const last = this.lastRequested.get(url);
    if (last !== undefined && now - last < DUPLICATE_WINDOW_MS) return 'duplicate';
    this.lastRequested.set(url, now);
    if (this.lastRequested.size > PRUNE_ABOVE) {
      for (const [address, at] of this.lastRequested) {
        if (now - at > PRUNE_OLDER_THAN_MS) this.lastRequested.delete(address);
      }
    }
    return 'open';
  }

  get size(): number {
    return this.lastRequested.size;
  }
}
