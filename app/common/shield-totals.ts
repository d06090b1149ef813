// The browser's blocks reach the shield page's store: the shell counts them until a tab shows the shield
// page, adds them to the page's stored state from our own script world there, then tells the page.

/** The shield page's address on the web-shell origin. */
export const SHIELD_PAGE_PATH = '/kelvo/shield/';

/** Where the shell keeps the blocks not yet handed over. */
export const UNREPORTED_BLOCKS_KEY = 'kelvo_shield_unreported_blocks_v1';

/** Fired on the shield page's window after blocks were added to its store. */
export const SHIELD_BLOCKS_ADDED_EVENT = 'kelvo-shield-blocks-added';

export interface BlockTotals {
  ads: number;
  trackers: number;
  scams: number;
}

export function readTotals(text: string | null): BlockTotals {
  try {
    const value = JSON.parse(text ?? '') as Partial<Record<keyof BlockTotals, unknown>>;
    const count = (n: unknown) => (typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0);
    return { ads: count(value.ads), trackers: count(value.trackers), scams: count(value.scams) };
  } catch {
    return { ads: 0, trackers: 0, scams: 0 };
  }
}

/** True for the shield page of the web-shell origin (with or without its file name). */
export function isShieldPage(url: string, webShellOrigin: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.origin === webShellOrigin && (parsed.pathname === SHIELD_PAGE_PATH || parsed.pathname === `${SHIELD_PAGE_PATH}index.html`);
  } catch {
    return false;
  }
}
