// Hands the browser's blocks to the shield page's store: counted here (and kept in the shell's store, so a
// restart loses none) until a tab shows the shield page, then added to the page's stored state from our own
// script world in it. Only the web-shell origin's shield page is ever written to.
import type { GuestView } from '../../engine/guest-view.ts';
import { isShieldPage, readTotals, SHIELD_BLOCKS_ADDED_EVENT, UNREPORTED_BLOCKS_KEY, type BlockTotals } from '../../common/shield-totals.ts';
import { SHIELD_STATE_KEY } from '../../common/shield-rules.ts';
import type { BlockKind } from './request-verdict.ts';
import type { SettingsStore } from './shield-settings.ts';

const FIELD: Partial<Record<BlockKind, keyof BlockTotals>> = { ad: 'ads', tracker: 'trackers', scam: 'scams' };
/** Blocks come in bursts while a page loads: the store is written once per burst. */
const WRITE_DELAY_MS = 1000;

/** In the shield page (our isolated world, the page's own store): adds the totals to its state. */
function addBlocksToPage(win: Window, totals: BlockTotals, key: string, eventName: string): boolean {
  try {
    const text = win.localStorage.getItem(key);
    if (!text) return false;
    const state = JSON.parse(text) as { stats?: Record<string, number> };
    const stats = state.stats;
    if (!stats) return false;
    stats.adsBlocked = (Number(stats.adsBlocked) || 0) + totals.ads;
    stats.trackersBlocked = (Number(stats.trackersBlocked) || 0) + totals.trackers;
    stats.scamsIntercepted = (Number(stats.scamsIntercepted) || 0) + totals.scams;
    win.localStorage.setItem(key, JSON.stringify(state));
    win.dispatchEvent(new Event(eventName));
    return true;
  } catch {
    return false;
  }
}

export class ShieldPageHandover {
  private totals: BlockTotals;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly store: SettingsStore) {
    this.totals = readTotals(store.getItem(UNREPORTED_BLOCKS_KEY));
  }

  count(kind: BlockKind): void {
    const field = FIELD[kind];
    if (!field) return;
    this.totals = { ...this.totals, [field]: this.totals[field] + 1 };
    this.timer ??= setTimeout(() => this.write(), WRITE_DELAY_MS);
  }

  /** After a page load: the shield page gets what is waiting. */
  async pageLoaded(view: GuestView, webShellOrigin: string): Promise<void> {
    if (!isShieldPage(view.currentUrl(), webShellOrigin)) return;
    const handed = this.totals;
    if (handed.ads + handed.trackers + handed.scams === 0) return;
    if ((await view.run(addBlocksToPage, handed, SHIELD_STATE_KEY, SHIELD_BLOCKS_ADDED_EVENT)) !== true) return;
    this.totals = { ads: this.totals.ads - handed.ads, trackers: this.totals.trackers - handed.trackers, scams: this.totals.scams - handed.scams };
    this.write();
  }

  private write(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    try {
      this.store.setItem(UNREPORTED_BLOCKS_KEY, JSON.stringify(this.totals));
    } catch {
      // kept in memory for this run
    }
  }
}
