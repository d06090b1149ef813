// What the shield blocked: per tab, for the site the tab shows (the popover's counts), and in total since the
// last handover to the shield page (whose store keeps the running totals). Only real blocks are counted.
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';
import type { BlockKind } from './request-verdict.ts';

export interface SiteCounts {
  host: string;
  ad: number;
  tracker: number;
  scam: number;
  'local-network': number;
}

export interface BlockedRequest {
  url: string;
  category: BlockKind;
  at: number;
}

/** The most recent blocked requests kept per tab, for the radar page. */
const RECENT_LIMIT = 50;

const emptyCounts = (host: string): SiteCounts => ({ host, ad: 0, tracker: 0, scam: 0, 'local-network': 0 });

export class BlockCounters {
  private readonly perTab = new Map<string, { counts: SiteCounts; recent: BlockedRequest[]; isPrivate: boolean }>();
  private readonly changes = new Emitter<string>();
  private readonly blocks = new Emitter<BlockKind>();

  /** A tab's page is being loaded from `host`: a new site starts from zero, the same site keeps counting. */
  pageStarted(viewId: string, host: string, isPrivate: boolean): void {
    const entry = this.perTab.get(viewId);
    if (entry && entry.counts.host === host && entry.isPrivate === isPrivate) return;
    this.perTab.set(viewId, { counts: emptyCounts(host), recent: entry && entry.isPrivate === isPrivate ? entry.recent : [], isPrivate });
    this.changes.fire(viewId);
  }

  record(viewId: string, host: string, isPrivate: boolean, blocked: BlockedRequest): void {
    let entry = this.perTab.get(viewId);
    if (!entry || entry.isPrivate !== isPrivate) {
      entry = { counts: emptyCounts(host), recent: [], isPrivate };
      this.perTab.set(viewId, entry);
    }
    entry.counts[blocked.category] += 1;
    this.blocks.fire(blocked.category);
    entry.recent.push(blocked);
    if (entry.recent.length > RECENT_LIMIT) entry.recent.shift();
    this.changes.fire(viewId);
  }

  /** The tab's counts for the site it shows (zero for a site it has not shown). */
  countsFor(viewId: string, host: string): SiteCounts {
    const counts = this.perTab.get(viewId)?.counts;
    return counts && counts.host === host ? { ...counts } : emptyCounts(host);
  }

  /** The recent blocked requests of every private tab, newest last. */
  privateRecent(): BlockedRequest[] {
    const all = [...this.perTab.values()].filter((e) => e.isPrivate).flatMap((e) => e.recent);
    return all.sort((a, b) => a.at - b.at).slice(-RECENT_LIMIT);
  }

  /** A shred forgets what private tabs blocked. */
  forgetPrivate(): void {
    for (const [id, entry] of this.perTab) if (entry.isPrivate) this.perTab.delete(id);
  }

  tabClosed(viewId: string): void {
    this.perTab.delete(viewId);
  }

  /** Every block, as it happens. */
  onBlock(listener: (kind: BlockKind) => void): Disposable {
    return this.blocks.on(listener);
  }

  onChange(listener: (viewId: string) => void): Disposable {
    return this.changes.on(listener);
  }
}
