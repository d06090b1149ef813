// Which items each menu shows, in order, with their texts, and which of them can act now. An item whose
// operation is a command of a feature that registers it later (assistant, split view, palette, customizer,
// developer tools, updates) is shown but marked unavailable until that command exists. Pure.
import type { CommandId } from '../commands/command-registry.ts';
import type { ContextMenuKind } from './menu-placement.ts';
import { MENU_BADGES, MENU_HINTS, MENU_LABELS, selectionSearchLabel, type MenuItemId } from './menu-texts.ts';

export type MenuKind = ContextMenuKind | 'main';

/**
 * Items are the labelled ones (but the zoom row's name and the paste item's second label) plus the selection
 * menu's search item, whose label quotes the selection.
 */
export type ItemId = Exclude<MenuItemId, 'zoom' | 'pasteAndSearch'> | 'searchSelection';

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
    { id: 'borderTheme', needs: 'customizer' },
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
  label: string;
  /** Shortcut or other hint shown at the item's end. */
  hint: string | null;
  badge: string | null;
  available: boolean;
  group: 'zoom' | null;
}

export interface MenuState {
  /** The selection menu's text. */
  selection?: string;
  /** The clipboard's text as read when the omnibox menu opened. */
  clipboardText?: string;
  /** The update entry as the updater words it (it names the new version and carries a badge when one exists). */
  updateEntry?: { label: string; badge: string | null };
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

function labelOf(id: ItemId, state: MenuState): string {
  if (id === 'checkUpdates' && state.updateEntry) return state.updateEntry.label;
  if (id === 'searchSelection') return selectionSearchLabel(state.selection ?? '');
  if (id === 'pasteAndGo') return looksLikeAddress(state.clipboardText ?? '') ? MENU_LABELS.pasteAndGo : MENU_LABELS.pasteAndSearch;
  return MENU_LABELS[id];
}

export function menuEntries(kind: MenuKind, state: MenuState, availability: Availability): MenuEntry[] {
  return ITEMS[kind].map((rule) => {
    const known = rule.id === 'searchSelection' ? null : rule.id;
    const badge = rule.id === 'checkUpdates' && state.updateEntry ? state.updateEntry.badge : known ? (MENU_BADGES[known] ?? null) : null;
    return {
      id: rule.id,
      label: labelOf(rule.id, state),
      hint: known ? (MENU_HINTS[known] ?? null) : null,
      badge,
      available: rule.needs === undefined || (rule.needs === 'speech' ? availability.speech : availability.hasCommand(rule.needs)),
      group: rule.group ?? null,
    };
  });
}
