// Every text of the shell's menus and the smart link prompt: item labels, hints, badges and notices. The
// product's menu texts exist in English only, so a Marathi or Hindi shell shows them in English; the few
// texts that are our own (the unavailable label, the menus' names) come in all three shell languages.
import type { ShellLanguage } from '../language-pills.ts';

/**
 * An item shown in several menus, such as copy or inspect, is listed once, under the first menu
 * that has it. The selection search has no entry because its label contains the selected text and
 * is built by selectionSearchLabel. The const assertion keeps the keys and texts as literal,
 * read-only types.
 */
export const MENU_LABELS = {
  // link menu
  openLinkNewTab: 'Open link in new tab',
  openLinkBackground: 'Open link in background tab',
  openLinkGhost: 'Open in Razed Stealth tab',
  openLinkStudy: 'Open in Study Reader Mode',
  copyLink: 'Copy link address',
  saveLink: 'Save link as...',
  // tab menu
  newTabRight: 'New tab to the right',
  reloadTab: 'Reload tab',
  duplicateTab: 'Duplicate tab',
  muteSite: 'Mute site',
  closeTab: 'Close tab',
  closeOtherTabs: 'Close other tabs',
  closeTabsRight: 'Close tabs to the right',
  reopenClosedTab: 'Reopen closed tab',
  // page menu
  back: 'Back',
  forward: 'Forward',
  reload: 'Reload',
  savePage: 'Save page as...',
  print: 'Print...',
  askAboutPage: 'Ask ZYR AI about this page',
  translatePage: 'Translate to मराठी / हिन्दी',
  viewSource: 'View page source',
  inspect: 'Inspect',
  // selection menu
  copy: 'Copy',
  askAboutSelection: 'Ask ZYR AI about selection',
  speakAloud: 'Speak aloud (मराठी/हिन्दी/EN)',
  // image menu
  openImageNewTab: 'Open image in new tab',
  saveImage: 'Save image as...',
  copyImageAddress: 'Copy image address',
  searchImage: 'Search Google for image',
  // omnibox menu
  cut: 'Cut',
  paste: 'Paste',
  pasteAndGo: 'Paste and go',
  pasteAndSearch: 'Paste and search',
  selectAll: 'Select all',
  // main menu
  newTab: 'New Tab',
  newWindow: 'New Window',
  newGhostTab: 'New Incognito / Razed Tab',
  assistantPanel: 'ZYR AI Side Panel (CBAC)',
  splitView: 'Split-Screen View (50/50)',
  commandCenter: 'Quick Command Center',
  history: 'History',
  reopenClosedTabMain: 'Reopen Closed Tab',
  downloads: 'Downloads',
  bookmarksBar: 'Show Bookmarks Bar',
  zoom: 'Zoom',
  zoomOut: '−',
  zoomIn: '+',
  fullScreen: '⛶',
  printMain: 'Print...',
  find: 'Find...',
  borderTheme: 'Border & Boundary Theme',
  devTools: 'More Tools (DevTools)',
  importChrome: 'Import from Chrome...',
  settings: 'Settings',
  checkUpdates: 'Check for Updates',
  whatsNew: "What's New in KELVO",
  exit: 'Exit KELVO',
} as const;

/**
 * Derived from the labels, so a new label widens the type by itself. It is not the same set as
 * ItemId in menu-items.ts: it includes zoom and pasteAndSearch, which are no items there, and
 * lacks searchSelection.
 */
export type MenuItemId = keyof typeof MENU_LABELS;

/** The search item's label: the selection's first 18 characters, with "…" when it is longer. */
export function selectionSearchLabel(selection: string): string {
  // Spreading splits by code point, so an emoji stored as two code units counts once and is never
  // cut in half.
  const chars = [...selection];
  // Exactly 18 characters stay whole; 25 become the first 18 plus "…", which is 19 characters in
  // all.
  const preview = chars.length > 18 ? `${chars.slice(0, 18).join('')}…` : selection;
  return `Search Google for "${preview}"`;
}

/**
 * These are display texts only; nothing here binds a key. An item may be absent, so a lookup can
 * give undefined. The two items that carry a badge have no entry here, which leaves their place at
 * the item's end free. Items that exist in both the page or tab menu and the main menu, such as
 * print and printMain, need an entry under each id.
 */
export const MENU_HINTS: Partial<Record<MenuItemId, string>> = {
  openLinkNewTab: '⌘ + Click',
  openLinkBackground: 'Middle Click',
  saveLink: '⌘S',
  reloadTab: '⌘R',
  closeTab: '⌘W',
  reopenClosedTab: '⌘⇧T',
  back: 'Alt+←',
  forward: 'Alt+→',
  reload: '⌘R',
  savePage: '⌘S',
  print: '⌘P',
  viewSource: '⌘U',
  inspect: '⌥⌘I',
  copy: '⌘C',
  cut: '⌘X',
  paste: '⌘V',
  selectAll: '⌘A',
  newTab: '⌘T',
  newWindow: '⌘N',
  newGhostTab: '⌘⇧N',
  assistantPanel: '⌘E',
  splitView: '⌘\\',
  commandCenter: '⌘K',
  history: '⌘Y',
  reopenClosedTabMain: '⌘⇧T',
  downloads: '⌘J',
  bookmarksBar: '⌘⇧B',
  printMain: '⌘P',
  find: '⌘F',
  borderTheme: '#febd14 ➔',
  devTools: 'F12',
  importChrome: '1-Click',
  settings: '⌘,',
  whatsNew: 'Help',
  exit: '⌘Q',
};

/** Badges stand where other items show their hint. */
export const MENU_BADGES: Partial<Record<MenuItemId, string>> = {
  openLinkGhost: 'RAM Ephemeral',
  openLinkStudy: 'Book Mode',
};

/** Names for the zoom row's symbol buttons, which show only a sign. */
export const ZOOM_ROW_NAMES = { zoomOut: 'Zoom out', zoomIn: 'Zoom in', fullScreen: 'Full screen' } as const;

/**
 * The mute item has a single label, so the pair tabMuted and tabUnmuted is what tells its two
 * outcomes apart in words.
 */
export const MENU_NOTICES = {
  openedInBackground: '✓ Opened in background tab',
  linkCopied: '✓ Link copied to clipboard',
  startingDownload: '⬇️ Starting download...',
  tabMuted: '🔇 Tab muted',
  tabUnmuted: '🔊 Tab unmuted',
  savingPage: '⬇️ Saving page...',
  translating: '🌐 Translating page to मराठी...',
  copied: '✓ Copied to clipboard',
  readingAloud: '🔊 Reading aloud...',
  downloadingImage: '⬇️ Downloading image...',
  imageAddressCopied: '✓ Image address copied',
} as const;

/**
 * The button ids are the values LinkPromptChoice is made from, so the const assertion must stay:
 * without it each id would be typed as a plain string and the choice would accept any text.
 */
export const LINK_PROMPT_TEXTS = {
  title: 'Where would you like to open this link?',
  close: '✕',
  buttons: [
    { id: 'new-tab', label: '📑 New Tab', sub: 'Active Foreground' },
    { id: 'background', label: '📥 Background', sub: 'Silent ⌘Click Load' },
    { id: 'ghost', label: '🛡️ Razed Vault', sub: '0 Trace RAM' },
    { id: 'study', label: '📖 Study Reader', sub: 'Book Mode (No Ads)' },
  ],
} as const;

/**
 * Resolves to 'new-tab' | 'background' | 'ghost' | 'study'. Adding or renaming a button changes
 * this union, and the compiler then points at code comparing with an id that is gone.
 */
export type LinkPromptChoice = (typeof LINK_PROMPT_TEXTS.buttons)[number]['id'];

export const MAIN_MENU_TOOLTIP = 'Customize and control KELVO';

export function assistantPagePrompt(title: string, url: string): string {
  return `Summarize and explain key insights from this page: ${title} (${url})`;
}

/**
 * Uses the whole selection, unlike the menu label, which shows at most 18 characters of it.
 */
export function assistantSelectionPrompt(selection: string): string {
  return `Explain this: "${selection}"`;
}

/** Our own texts, in the three shell languages. */
const OWN_TEXTS: Readonly<Record<ShellLanguage, { unavailable: string; closePrompt: string; menuNames: Record<MenuName, string> }>> = {
  en: {
    unavailable: 'Not available yet',
    closePrompt: 'Close',
    menuNames: { link: 'Link', page: 'Page', selection: 'Selected text', image: 'Image', tab: 'Tab', omnibox: 'Address bar', main: 'Main menu' },
  },
  hi: {
    unavailable: 'अभी उपलब्ध नहीं',
    closePrompt: 'बंद करें',
    menuNames: { link: 'लिंक', page: 'पेज', selection: 'चुना हुआ पाठ', image: 'चित्र', tab: 'टैब', omnibox: 'पता बार', main: 'मुख्य मेनू' },
  },
  mr: {
    unavailable: 'अजून उपलब्ध नाही',
    closePrompt: 'बंद करा',
    menuNames: { link: 'दुवा', page: 'पृष्ठ', selection: 'निवडलेला मजकूर', image: 'चित्र', tab: 'टॅब', omnibox: 'पत्ता पट्टी', main: 'मुख्य मेनू' },
  },
};

/**
 * OWN_TEXTS records a name per member for each language, so adding a menu here fails to compile
 * until all three languages name it.
 */
export type MenuName = 'link' | 'page' | 'selection' | 'image' | 'tab' | 'omnibox' | 'main';

/**
 * Returns the shared table entry itself, not a copy, so a caller that changed it would change the
 * texts for everyone.
 */
export function ownMenuTexts(lang: ShellLanguage): (typeof OWN_TEXTS)[ShellLanguage] {
  // The type allows only the three languages, but a value from outside the type system may be
  // something else at run time; it gets the Marathi texts rather than undefined.
  return OWN_TEXTS[lang] ?? OWN_TEXTS.mr;
}
