// The person's own bookmarks and the rules over them: the stored list, starring, the bar's share of it, the
// import's merge, and reading another browser's bookmarks file. Nothing read from a file or a page is ever
// run or shown as markup; titles are text, addresses are data.
import { hasScriptScheme } from './window-requests.ts';
import { parseStoredList } from './stored-list.ts';

export const BOOKMARKS_KEY = 'kelvo_custom_bookmarks';
export const BOOKMARKS_BAR_KEY = 'kelvo_bookmarks_bar';
/** How many of the person's bookmarks the bar draws; the rest stay stored. */
export const MAX_BAR_BOOKMARKS = 12;
const BAR_TITLE_LENGTH = 16;

export interface Bookmark {
  title: string;
  url: string;
  /** Set when starred. */
  addedAt?: number;
  /** Set when imported, with `icon`. */
  name?: string;
  icon?: string;
}

/** The stored text as a list; anything that is not a list reads as empty, entries without an address are dropped. */
export function parseBookmarks(text: string | null): Bookmark[] {
  return parseStoredList(text, readBookmark);
}

function readBookmark(item: unknown): Bookmark | null {
  if (!item || typeof item !== 'object') return null;
  const r = item as Record<string, unknown>;
  if (typeof r.url !== 'string' || r.url === '') return null;
  const entry: Bookmark = { title: typeof r.title === 'string' ? r.title : '', url: r.url };
  if (typeof r.addedAt === 'number') entry.addedAt = r.addedAt;
  if (typeof r.name === 'string') entry.name = r.name;
  if (typeof r.icon === 'string') entry.icon = r.icon;
  return entry;
}

export interface StarResult {
  list: Bookmark[];
  added: boolean;
  /** The title the notice names. */
  title: string;
}

/** Stars the page, or un-stars it when its address is stored; null for pages that cannot be bookmarked. */
export function toggleBookmark(list: readonly Bookmark[], page: { url: string; title: string }, now: number): StarResult | null {
  if (!page.url || hasScriptScheme(page.url)) return null;
  const title = page.title || 'Page';
  if (list.some((b) => b.url === page.url)) return { list: list.filter((b) => b.url !== page.url), added: false, title };
  return { list: [{ title, url: page.url, addedAt: now }, ...list], added: true, title };
}

export function isBookmarked(list: readonly Bookmark[], url: string): boolean {
  return url !== '' && list.some((b) => b.url === url);
}

export function withoutAddress(list: readonly Bookmark[], url: string): Bookmark[] {
  return list.filter((b) => b.url !== url);
}

/** The first code points of a title, with "…" when it was longer. */
export function barLabel(title: string): string {
  const points = Array.from(title);
  return points.length > BAR_TITLE_LENGTH ? `${points.slice(0, BAR_TITLE_LENGTH).join('')}…` : title;
}

/** Appends the imported entries whose address the stored list lacks (repeats within one import are kept). */
export function mergeImported(list: readonly Bookmark[], imported: readonly Bookmark[]): { list: Bookmark[]; added: number } {
  const stored = new Set(list.map((b) => b.url));
  const fresh = imported.filter((b) => !stored.has(b.url));
  return { list: [...list, ...fresh], added: fresh.length };
}

/** The kind flags an address gives the tab it opens in. */
export function flagsFromAddress(url: string): { isStudy: boolean; isKrishi: boolean; isGhost: boolean } {
  return {
    isStudy: url.includes('reader.html') || url.includes('study'),
    isKrishi: url.includes('krishi') || url.includes('mandi') || url.includes('weather'),
    isGhost: url.includes('ghost') || url.includes('radar'),
  };
}

const ROOTS = ['bookmark_bar', 'other', 'synced'] as const;
/** A hostile file may nest folders without end or hold millions of nodes; past these it is read no further. */
const MAX_DEPTH = 64;
const MAX_IMPORTED = 100_000;

/**
 * The bookmarks of a Chromium-family profile's bookmarks file, parsed: the bar, then other bookmarks, then
 * the synced ones, each depth first with a folder before its children. Script addresses are left out.
 */
export function readBrowserBookmarks(file: unknown): Bookmark[] {
  const roots = (file as { roots?: unknown } | null)?.roots;
  if (!roots || typeof roots !== 'object') throw new Error('no "roots" in the bookmarks file');
  const out: Bookmark[] = [];
  const walk = (node: unknown, depth: number): void => {
    if (!node || typeof node !== 'object' || depth > MAX_DEPTH || out.length >= MAX_IMPORTED) return;
    const n = node as { type?: unknown; name?: unknown; url?: unknown; children?: unknown };
    if (n.type === 'url' && typeof n.url === 'string' && n.url !== '' && !hasScriptScheme(n.url)) {
      const title = typeof n.name === 'string' && n.name !== '' ? n.name : 'Bookmark';
      out.push({ name: title, title, url: n.url, icon: '🌐' });
    }
    if (Array.isArray(n.children)) for (const child of n.children) walk(child, depth + 1);
  };
  for (const root of ROOTS) walk((roots as Record<string, unknown>)[root], 0);
  return out;
}
