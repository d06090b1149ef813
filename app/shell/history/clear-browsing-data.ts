// The history page's "Cached images and files" and "Cookies and other site data": the shell clears them from
// the persistent partition for the chosen time range and tells the page whether that worked, so the page never
// reports a clearing that did not happen. Only the history page itself may ask (the router checks).
import { CLEAR_RANGES, rangeStart, type ClearRange } from '../../common/history.ts';
import type { Disposable } from '../../common/disposable.ts';
import type { GuestPartitionData } from '../../engine/guest-view.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';

export interface ClearingDeps {
  partitions: GuestPartitionData;
  now(): number;
}

const isClearRange = (value: string): value is ClearRange => (CLEAR_RANGES as readonly string[]).includes(value);

export function registerBrowsingDataClearing<T>(router: GuestMessageRouter<T>, deps: ClearingDeps): Disposable {
  return router.registerRequest('clear-browsing-data', async (_tab, { range, cache, siteData }) => {
    if (!isClearRange(range)) return { success: false };
    try {
      await deps.partitions.clearPartitionData('default', { since: rangeStart(range, deps.now()), cache, siteData });
      return { success: true };
    } catch (error) {
      console.error('[shell] clearing browsing data failed:', error);
      return { success: false };
    }
  });
}
