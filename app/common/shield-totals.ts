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
  if (!text) return { ads: 0, trackers: 0, scams: 0 };
  try {
    const value = JSON.parse(text ?? '') as Partial<Record<keyof BlockTotals, unknown>>;
    const count = (n: unknown) => (typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0);
    return { ads: count(value.ads), trackers: count(value.trackers), scams: count(value.scams) };
  } catch {
    return { ads: 0, trackers: 0, scams: 0 };
  }
}

/** True for the private radar page of the web-shell origin. */
export function isRadarPage(url: string, webShellOrigin: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.origin === webShellOrigin && parsed.pathname === RADAR_PAGE_PATH;
  } catch {
    return false;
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

/** The private radar page's address on the web-shell origin. */
export const RADAR_PAGE_PATH = '/kelvo/ghost/radar.html';

/** Fired on the radar page's window with the private session's blocked requests (JSON text as detail). */
export const RADAR_BLOCKS_EVENT = 'kelvo-radar-blocks';

/** One blocked request as the radar lists it. */
export interface RadarEntry {
  url: string;
  category: string;
}

/** The entries handed to the radar, checked again on arrival: at most 50, plain texts of bounded length. */
export function readRadarEntries(text: unknown): RadarEntry[] {
  if (typeof text !== 'string' || text.length > 200_000) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value
      .filter((e): e is RadarEntry => !!e && typeof e === 'object' && typeof (e as RadarEntry).url === 'string' && typeof (e as RadarEntry).category === 'string')
      .slice(-50)
      .map((e) => ({ url: e.url.slice(0, 300), category: e.category.slice(0, 20) }));
  } catch {
    return [];
  }
}
