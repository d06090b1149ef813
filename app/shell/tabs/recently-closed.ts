// The recently closed tabs, newest last, kept in memory for the life of the shell page.
import { hasScriptScheme } from '../../common/window-requests.ts';

export const RECENTLY_CLOSED_LIMIT = 25;

export interface ClosedTabEntry {
  readonly url: string;
  readonly title: string;
  readonly isStudy: boolean;
  readonly isKrishi: boolean;
  /** Always false: private tabs are never remembered. */
  readonly isGhost: false;
}

export interface ClosingTab {
  url: string;
  title: string;
  isGhost: boolean;
  isStudy: boolean;
  isKrishi: boolean;
}

export class RecentlyClosedTabs {
  private list: ClosedTabEntry[] = [];

  constructor(private readonly limit: number = RECENTLY_CLOSED_LIMIT) {}

  /**
   * Remembers a tab being closed, under the address its view last showed (`currentUrl`, else the record's).
   * Private tabs and tabs without a real address are skipped; returns whether the tab was remembered.
   */
  remember(tab: ClosingTab, currentUrl: string | null): boolean {
    if (tab.isGhost || tab.url === '' || hasScriptScheme(tab.url)) return false;
    const url = currentUrl && !hasScriptScheme(currentUrl) ? currentUrl : tab.url;
    this.list.push({ url, title: tab.title || 'Page', isStudy: tab.isStudy, isKrishi: tab.isKrishi, isGhost: false });
    if (this.list.length > this.limit) this.list.splice(0, this.list.length - this.limit);
    return true;
  }

  /** Takes out the newest entry. */
  takeLast(): ClosedTabEntry | null {
    return this.list.pop() ?? null;
  }

  get size(): number {
    return this.list.length;
  }

  /** A copy, oldest first. */
  entries(): readonly ClosedTabEntry[] {
    return [...this.list];
  }
}
