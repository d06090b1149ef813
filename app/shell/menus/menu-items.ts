// Which items each menu shows, in order, with their texts, and which of them can act now. An item whose
// operation is a command of a feature that registers it later (assistant, split view, palette, customizer,
// developer tools, updates) is shown but marked unavailable until that command exists. Pure.
import type { CommandId } from '../commands/command-registry.ts';
import type { ContextMenuKind } from './menu-placement.ts';
import type { TextRef, UiTextKey } from '../../common/ui-texts/ui-texts.ts';

export type MenuKind = ContextMenuKind | 'main';

export type ItemId =
  | 'openLinkNewTab' | 'openLinkBackground' | 'openLinkGhost' | 'openLinkStudy' | 'copyLink' | 'saveLink'
  | 'newTabRight' | 'reloadTab' | 'duplicateTab' | 'muteSite' | 'closeTab' | 'closeOtherTabs' | 'closeTabsRight' | 'reopenClosedTab'
  | 'back' | 'forward' | 'reload' | 'savePage' | 'print' | 'askAboutPage' | 'translatePage' | 'viewSource' | 'inspect'
  | 'copy' | 'searchSelection' | 'askAboutSelection' | 'speakAloud'
  | 'openImageNewTab' | 'saveImage' | 'copyImageAddress' | 'searchImage'
  | 'cut' | 'paste' | 'pasteAndGo' | 'selectAll'
  | 'newTab' | 'newWindow' | 'newGhostTab' | 'assistantPanel' | 'splitView' | 'commandCenter' | 'history' | 'reopenClosedTabMain'
  | 'downloads' | 'bookmarksBar' | 'zoomOut' | 'zoomIn' | 'fullScreen' | 'printMain' | 'find' | 'borderTheme' | 'devTools'
  | 'importChrome' | 'settings' | 'checkUpdates' | 'whatsNew' | 'exit';

/** Each item's label in the string table; the main menu's print and reopen items say what the page menu's do. */
const LABEL_KEY: Record<Exclude<ItemId, 'searchSelection'>, UiTextKey> = {
  openLinkNewTab: 'menus.openLinkNewTab', openLinkBackground: 'menus.openLinkBackground', openLinkGhost: 'menus.openLinkGhost',
  openLinkStudy: 'menus.openLinkStudy', copyLink: 'menus.copyLink', saveLink: 'menus.saveLink',
  newTabRight: 'menus.newTabRight', reloadTab: 'menus.reloadTab', duplicateTab: 'menus.duplicateTab', muteSite: 'menus.muteSite',
  closeTab: 'menus.closeTab', closeOtherTabs: 'menus.closeOtherTabs', closeTabsRight: 'menus.closeTabsRight', reopenClosedTab: 'menus.reopenClosedTab',
  back: 'menus.back', forward: 'menus.forward', reload: 'menus.reload', savePage: 'menus.savePage', print: 'menus.print',
  askAboutPage: 'menus.askAboutPage', translatePage: 'menus.translatePage', viewSource: 'menus.viewSource', inspect: 'menus.inspect',
  copy: 'menus.copy', askAboutSelection: 'menus.askAboutSelection', speakAloud: 'menus.speakAloud',
  openImageNewTab: 'menus.openImageNewTab', saveImage: 'menus.saveImage', copyImageAddress: 'menus.copyImageAddress', searchImage: 'menus.searchImage',
  cut: 'menus.cut', paste: 'menus.paste', pasteAndGo: 'menus.pasteAndGo', selectAll: 'menus.selectAll',
  newTab: 'menus.newTab', newWindow: 'menus.newWindow', newGhostTab: 'menus.newGhostTab', assistantPanel: 'menus.assistantPanel',
  splitView: 'menus.splitView', commandCenter: 'menus.commandCenter', history: 'menus.history', reopenClosedTabMain: 'menus.reopenClosedTab',
  downloads: 'menus.downloads', bookmarksBar: 'menus.bookmarksBar', zoomOut: 'menus.zoomOut', zoomIn: 'menus.zoomIn', fullScreen: 'menus.fullScreen',
  printMain: 'menus.print', find: 'menus.find', borderTheme: 'menus.borderTheme', devTools: 'menus.devTools', importChrome: 'menus.importChrome',
  settings: 'menus.settings', checkUpdates: 'menus.checkUpdates', whatsNew: 'menus.whatsNew', exit: 'menus.exit',
};

/** The zoom row's items show a sign; their names are their labels. */
export const ZOOM_ROW_SIGNS: Readonly<Partial<Record<ItemId, string>>> = { zoomOut: '−', zoomIn: '+', fullScreen: '⛶' };

/** Hints: the keys, with the platform's signs, or a few words of the table. */
const HINTS: Partial<Record<ItemId, string | UiTextKey>> = {
  openLinkNewTab: 'menus.hintCmdClick',
  openLinkBackground: 'menus.hintMiddleClick',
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
  importChrome: 'menus.hintOneClick',
  settings: '⌘,',
  whatsNew: 'menus.hintHelp',
  exit: '⌘Q',
};

/** Badges stand where other items show their hint. */
const BADGES: Partial<Record<ItemId, UiTextKey>> = {
  openLinkGhost: 'menus.badgeEphemeral',
  openLinkStudy: 'menus.badgeBookMode',
};

/** A hint of the table is a text; any other is a key as the keyboard writes it. */
function hintOf(id: ItemId): TextRef | string | null {
  const hint = HINTS[id];
  if (hint === undefined) return null;
  return hint.startsWith('menus.') ? { key: hint as UiTextKey } : hint;
}

/** The search item's selection: its first 18 characters, with "…" when it is longer. */
function selectionPreview(selection: string): string {
  const chars = [...selection];
  return chars.length > 18 ? `${chars.slice(0, 18).join('')}…` : selection;
}

interface ItemRule {
  id: ItemId;
  /** The command the item runs, or the platform service it needs. */
  needs?: CommandId | 'speech';
  /** Items of one row (the main menu's zoom row) share a group. */
  group?: 'zoom';
}

const ITEMS: Readonly<Record<MenuKind, readonly ItemRule[]>> = {
  link: [{ id: 'openLinkNewTab' }, { id: 'openLinkBackground' }, { id: 'openLinkGhost' }, { id: 'openLinkStudy' }, { id: 'copyLink' }, { id: 'saveLink' }],
  tab: [
    { id: 'newTabRight' },
    { id: 'reloadTab' },
    { id: 'duplicateTab' },
    { id: 'muteSite' },
    { id: 'closeTab' },
    { id: 'closeOtherTabs' },
    { id: 'closeTabsRight' },
    { id: 'reopenClosedTab', needs: 'reopen-tab' },
  ],
  page: [
    { id: 'back', needs: 'go-back' },
    { id: 'forward', needs: 'go-forward' },
    { id: 'reload', needs: 'reload' },
    { id: 'savePage', needs: 'save-page' },
    { id: 'print', needs: 'print' },
    { id: 'askAboutPage', needs: 'ask-assistant' },
    { id: 'translatePage' },
    { id: 'viewSource', needs: 'view-source' },
    { id: 'inspect', needs: 'toggle-devtools' },
  ],
  selection: [
    { id: 'copy' },
    { id: 'searchSelection' },
    { id: 'askAboutSelection', needs: 'ask-assistant' },
    { id: 'speakAloud', needs: 'speech' },
    { id: 'inspect', needs: 'toggle-devtools' },
  ],
  image: [{ id: 'openImageNewTab' }, { id: 'saveImage' }, { id: 'copyImageAddress' }, { id: 'searchImage' }, { id: 'inspect', needs: 'toggle-devtools' }],
  omnibox: [{ id: 'cut' }, { id: 'copy' }, { id: 'paste' }, { id: 'pasteAndGo' }, { id: 'selectAll' }],
  main: [
    { id: 'newTab', needs: 'new-tab' },
    { id: 'newWindow', needs: 'new-window' },
    { id: 'newGhostTab', needs: 'new-ghost-window' },
    { id: 'assistantPanel', needs: 'assistant-panel' },
    { id: 'splitView', needs: 'split-view' },
    { id: 'commandCenter', needs: 'command-palette' },
    { id: 'history', needs: 'history' },
    { id: 'reopenClosedTabMain', needs: 'reopen-tab' },
    { id: 'downloads', needs: 'downloads' },
    { id: 'bookmarksBar', needs: 'toggle-bookmarks' },
    { id: 'zoomOut', needs: 'zoom-out', group: 'zoom' },
    { id: 'zoomIn', needs: 'zoom-in', group: 'zoom' },
    { id: 'fullScreen', group: 'zoom' },
    { id: 'printMain', needs: 'print' },
    { id: 'find', needs: 'find' },
    { id: 'borderTheme', needs: 'border-themes' },
    { id: 'devTools', needs: 'toggle-devtools' },
    { id: 'importChrome' },
    { id: 'settings', needs: 'settings' },
    { id: 'checkUpdates', needs: 'check-updates' },
    { id: 'whatsNew', needs: 'whats-new' },
    { id: 'exit' },
  ],
};

export interface MenuEntry {
  id: ItemId;
  label: TextRef;
  /** Shortcut (as the keys are written) or other hint (a text) shown at the item's end. */
  hint: TextRef | string | null;
  badge: TextRef | null;
  available: boolean;
  group: 'zoom' | null;
}

export interface MenuState {
  /** The selection menu's text. */
  selection?: string;
  /** The clipboard's text as read when the omnibox menu opened. */
  clipboardText?: string;
  /** The update entry as the updater words it (it names the new version and carries a badge when one exists). */
  updateEntry?: { label: TextRef; badge: TextRef | null };
}

export interface Availability {
  hasCommand(id: CommandId): boolean;
  /** The platform can speak. */
  speech: boolean;
}

/** Clipboard text the omnibox would open as an address rather than search for. */
export function looksLikeAddress(text: string): boolean {
  const trimmed = text.trim();
  return /^https?:\/\//i.test(trimmed) || (trimmed.includes('.') && !/\s/.test(trimmed));
}

function labelOf(id: ItemId, state: MenuState): TextRef {
  if (id === 'checkUpdates' && state.updateEntry) return state.updateEntry.label;
  if (id === 'searchSelection') return { key: 'menus.searchSelection', values: { text: selectionPreview(state.selection ?? '') } };
  if (id === 'pasteAndGo') return { key: looksLikeAddress(state.clipboardText ?? '') ? 'menus.pasteAndGo' : 'menus.pasteAndSearch' };
  return { key: LABEL_KEY[id] };
}

export function menuEntries(kind: MenuKind, state: MenuState, availability: Availability): MenuEntry[] {
  return ITEMS[kind].map((rule) => {
    const badge = BADGES[rule.id];
    return {
      id: rule.id,
      label: labelOf(rule.id, state),
      hint: hintOf(rule.id),
      badge: rule.id === 'checkUpdates' && state.updateEntry ? state.updateEntry.badge : badge ? { key: badge } : null,
      available: rule.needs === undefined || (rule.needs === 'speech' ? availability.speech : availability.hasCommand(rule.needs)),
      group: rule.group ?? null,
    };
  });
}
