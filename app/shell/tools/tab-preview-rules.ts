// What the tab preview card says about a tab and where it sits. Pure.
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { internalPageName, internalPageOf, type InternalPages } from '../../common/internal-pages.ts';

export const PREVIEW_CARD_WIDTH = 240;
const EDGE = 10;
/** Room the card keeps from the window's right edge: its width and a margin. */
const RIGHT_ROOM = 250;

/**
 * The card's place line: the host name; the browser's own pages by the kelvo:// name the omnibox shows them
 * by, other local pages as local, and a tab without address as the start page.
 */
export function previewPlace(url: string, pages: InternalPages | null = null): { text: string } | { key: UiTextKey } {
  if (url === '') return { text: 'kelvo://start' };
  const page = pages ? internalPageOf(url, pages) : null;
  if (page) return { text: internalPageName(page) };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { text: url };
  }
  // The application's own pages are what local files were: pages of this computer, not of a site.
  if (parsed.protocol === 'file:' || parsed.protocol === 'isolated-app:') return { key: 'tools.previewLocal' };
  return { text: parsed.hostname || url };
}

export function previewKind(tab: { isGhost: boolean; isKrishi: boolean }): UiTextKey {
  if (tab.isGhost) return 'tools.previewGhost';
  if (tab.isKrishi) return 'tools.previewKrishi';
  return 'tools.previewPersonal';
}

/** The card's left edge at the tab's, kept between 10 px and the window's width minus 250 px. */
export function previewLeft(tabLeft: number, windowWidth: number): number {
  return Math.max(EDGE, Math.min(tabLeft, windowWidth - RIGHT_ROOM));
}
