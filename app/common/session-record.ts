// The saved session: the tabs in strip order, each with its address and title, and which one was active.
// One reading of it for the host (what it keeps on disk and hands back) and the shell. Pure.
import { MAX_URL_LENGTH, cutText } from './guest-messages.ts';

/** More tabs than anyone keeps open; a longer list is cut so that a damaged file cannot flood the strip. */
export const MAX_SESSION_TABS = 500;
export const MAX_SESSION_TITLE_LENGTH = 1024;
/** The title written for a tab that has none. */
export const UNTITLED_SESSION_TAB = 'Tab';

export interface SessionTab {
  url: string;
  title: string;
}

export interface SessionRecord {
  tabs: SessionTab[];
  /** Position in `tabs` of the tab that was active; 0 for an empty list. */
  activeIndex: number;
}

function entryFrom(value: unknown): SessionTab | null {
  if (typeof value !== 'object' || value === null) return null;
  const { url, title } = value as { url?: unknown; title?: unknown };
  // An address longer than the engine loads was never a tab's address.
  if (typeof url !== 'string' || url.trim() === '' || url.length > MAX_URL_LENGTH) return null;
  const text = typeof title === 'string' && title.trim() !== '' ? cutText(title, MAX_SESSION_TITLE_LENGTH) : UNTITLED_SESSION_TAB;
  return { url, title: text };
}

/**
 * The session a value holds, or null when it holds no tab list. Entries without a usable address are
 * dropped and the active position moves with its entry (to the entry before it when it was dropped).
 */
export function readSessionRecord(value: unknown): SessionRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { tabs, activeIndex } = value as { tabs?: unknown; activeIndex?: unknown };
  if (!Array.isArray(tabs)) return null;
  const wanted = Number.isSafeInteger(activeIndex) ? (activeIndex as number) : 0;
  const kept: SessionTab[] = [];
  let active = 0;
  for (const [index, raw] of tabs.entries()) {
    if (kept.length === MAX_SESSION_TABS) break;
    const entry = entryFrom(raw);
    if (!entry) continue;
    if (index <= wanted) active = kept.length;
    kept.push(entry);
  }
  return { tabs: kept, activeIndex: active };
}
