// What the bookmarks bar and the star say, and the bar's fixed entries, in one place.

export const UDID_PORTAL_URL = 'https://www.swavlambancard.gov.in/';

/**
 * Fixed texts are plain strings and texts with a changing part are functions, so a caller cannot
 * forget the value. The closing "as const" makes the entries read-only to the type checker, with
 * no effect at run time.
 */
export const BOOKMARK_TEXTS = {
  barLabel: 'Tamsel Quick Modules Bar',
  star: 'Bookmark this tab',
  // The title goes in exactly as given, with no shortening or escaping.
  removed: (title: string) => `Removed bookmark: ${title}`,
  added: (title: string) => `⭐ Bookmarked: ${title}`,
  removedShort: 'Removed bookmark',
  // Title first, then the address in brackets: "News" at "example" gives "News (example) •
  // Right-click to remove".
  entryTooltip: (title: string, url: string) => `${title} (${url}) • Right-click to remove`,
  confirmRemove: (title: string) => `Remove bookmark "${title}"?`,
  importLabel: 'Import Chrome',
  importTooltip: 'Import all bookmarks from Google Chrome (1-Click)',
  importNoHost: 'Chrome Bookmarks Import is supported in the KELVO desktop application.',
  importScanning: '🔄 Scanning Google Chrome profile...',
  importRefused: (message: string) => `Google Chrome import: ${message}`,
  // The number is written without grouping, so 1200 appears as "1200".
  imported: (n: number) => `✓ Successfully imported ${n} Chrome bookmarks!`,
  importFailed: (message: string) => `Import failed: ${message}`,
} as const;

/**
 * The two shapes share no field, so testing for "open" is enough to tell an address from a
 * built-in action.
 */
export type FixedAction = { open: string } | { action: 'downloads' | 'razed-mode' };

/**
 * One button of the bar, described as data; adding an entry of an existing kind needs no new code.
 */
export interface FixedEntry {
  label: string;
  icon: string;
  tooltip: string;
  /**
   * Either an address to open, given as a path or in full, or the name of an action that has no
   * address.
   */
  does: FixedAction;
}

/** The bar's own entries, in order; paths are on the web-shell origin. */
export const FIXED_ENTRIES: readonly FixedEntry[] = [
  { label: 'Tamsel Access', icon: '♿', tooltip: 'Tamsel Access & Accessibility Passport', does: { open: '/kelvo-tamsel/access/index.html' } },
  { label: 'Tamsel Voice', icon: '🎙️', tooltip: 'Tamsel Voice, Live Captions & ISL', does: { open: '/kelvo-tamsel/voice/index.html' } },
  { label: 'Tamsel Read', icon: '📖', tooltip: 'Tamsel Read, Plain Language & OCR/PDF', does: { open: '/kelvo-tamsel/read/index.html' } },
  { label: 'Tamsel Benefits', icon: '🏛️', tooltip: 'Tamsel Benefits Intelligence — 12 Verified Central & MH Schemes', does: { open: '/kelvo-tamsel/benefits/index.html' } },
  { label: 'Tamsel Services', icon: '🧭', tooltip: 'Tamsel Services — Official UDID & DEPwD Directory', does: { open: '/kelvo-tamsel/services/index.html' } },
  { label: 'Barrier Reporter', icon: '🚧', tooltip: 'Report an Accessibility Barrier (Consent-First)', does: { open: '/kelvo-tamsel/barrier-reporter/index.html' } },
  { label: 'UDID Portal', icon: '🪪', tooltip: 'Official UDID / Swavlamban Portal', does: { open: UDID_PORTAL_URL } },
  { label: 'Downloads', icon: '⬇️', tooltip: 'Open Downloads Tab (⌘J)', does: { action: 'downloads' } },
  { label: 'Razed Mode', icon: '🛡️', tooltip: 'Toggle Razed Stealth Mode (0 History • Ephemeral RAM)', does: { action: 'razed-mode' } },
];
