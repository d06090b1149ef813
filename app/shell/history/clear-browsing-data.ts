// The history page's "Cached images and files" and "Cookies and other site data": the shell clears them from
// the persistent partition for the chosen time range and tells the page whether that worked, so the page never
// reports a clearing that did not happen. Only the history page itself may ask.
import { CLEAR_RANGES, rangeStart, type ClearRange } from '../../common/history.ts';
import { SHELL_COMMANDS } from '../../common/guest-transport.ts';
import type { Disposable } from '../../common/disposable.ts';
import type { GuestPartitionData, GuestView } from '../../engine/guest-view.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';

export interface ClearingDeps {
  partitions: GuestPartitionData;
  /** Whether the address is one of the history page's own copies. */
  isHistoryPage(url: string): boolean;
  now(): number;
}

const isClearRange = (value: string): value is ClearRange => (CLEAR_RANGES as readonly string[]).includes(value);

export function registerBrowsingDataClearing<T extends { guestView: GuestView }>(router: GuestMessageRouter<T>, deps: ClearingDeps): Disposable {
  return router.register('clear-browsing-data-request', (tab, { range, cache, siteData }) => {
    const view = tab.guestView;
    if (!deps.isHistoryPage(view.currentUrl()) || !isClearRange(range)) return;
    deps.partitions
      .clearPartitionData('default', { since: rangeStart(range, deps.now()), cache, siteData })
      .then(
        () => view.notifyPage(SHELL_COMMANDS.browsingDataCleared, { success: true }),
        (error: unknown) => {
          console.error('[shell] clearing browsing data failed:', error);
          view.notifyPage(SHELL_COMMANDS.browsingDataCleared, { success: false });
        },
      );
  });
}
