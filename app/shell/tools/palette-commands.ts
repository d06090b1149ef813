// The commands the palette offers, in its order, each with its symbol and the string-table keys of its
// title and badge. Only commands registered and able to act now are listed, so the palette never offers
// something that does nothing.
import type { CommandId } from '../commands/command-registry.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';

/**
 * One row of the palette. The id ties it to a registered command, while title and badge text are
 * table keys, looked up only when shown, so the list itself holds no language.
 */
export interface PaletteCommand {
  readonly id: CommandId;
  /**
   * Decoration only, and not unique: new-tab and zoom-in share one symbol, as do find and
   * zoom-reset. Tell rows apart by id.
   */
  readonly icon: string;
  readonly title: UiTextKey;
  /** A shortcut shown as it is in every language, or a text of the table. */
  readonly badge: { keys: string } | { text: UiTextKey };
}

/**
 * These two helpers build the two forms of a badge. This one takes any string and marks it to be
 * shown untouched, as with '⌘E'.
 */
const keys = (k: string) => ({ keys: k });
/**
 * Accepts only a key of the text table, so a shortcut passed here by mistake fails to compile.
 */
const text = (t: UiTextKey) => ({ text: t });

/**
 * Array order is display order, so moving a row moves it in the palette. A row does not register
 * anything: save-pdf and clear-site-data, for instance, are registered only when there is a host.
 * The badge keys are display text too, and changing one here does not change which keys trigger
 * the command. The doubled backslash in the split-view row is a single one on screen.
 */
export const PALETTE_COMMANDS: readonly PaletteCommand[] = [
  { id: 'assistant-panel', icon: '🤖', title: 'palette.assistant', badge: keys('⌘E') },
  { id: 'split-view', icon: '◫', title: 'palette.split', badge: keys('⌘\\') },
  { id: 'spaces-panel', icon: '🗂', title: 'spaces.avatar', badge: keys('⌘⇧S') },
  { id: 'customizer', icon: '🎨', title: 'customizer.button', badge: text('palette.schemeBadge') },
  { id: 'toggle-colour-scheme', icon: '🌗', title: 'palette.scheme', badge: text('palette.schemeBadge') },
  { id: 'new-ghost-window', icon: '🛡', title: 'palette.ghostTab', badge: keys('⌘⇧N') },
  { id: 'save-pdf', icon: '📄', title: 'capture.pdfButton', badge: text('palette.pageBadge') },
  { id: 'screenshot', icon: '📷', title: 'capture.shotButton', badge: keys('⌥S') },
  { id: 'qr-code', icon: '🔳', title: 'capture.qrButton', badge: text('palette.pageBadge') },
  { id: 'privacy-lock', icon: '🔒', title: 'lock.button', badge: keys('⌥L') },
  { id: 'memory-saver', icon: '💤', title: 'tools.memoryButton', badge: text('palette.tabsBadge') },
  { id: 'notes', icon: '📝', title: 'personal.notesButton', badge: text('palette.browserBadge') },
  { id: 'read-aloud', icon: '🔊', title: 'personal.readButton', badge: text('palette.pageBadge') },
  { id: 'compressor', icon: '🗜', title: 'personal.compressButton', badge: text('palette.browserBadge') },
  { id: 'clear-site-data', icon: '🧹', title: 'palette.clearSite', badge: text('palette.privacyBadge') },
  { id: 'import-bookmarks', icon: '📥', title: 'palette.importBookmarks', badge: text('palette.migrationBadge') },
  { id: 'new-tab', icon: '➕', title: 'palette.newTab', badge: keys('⌘T') },
  { id: 'reopen-tab', icon: '↺', title: 'palette.reopenTab', badge: keys('⌘⇧T') },
  { id: 'history', icon: '🕘', title: 'palette.history', badge: keys('⌘Y') },
  { id: 'downloads', icon: '⬇', title: 'palette.downloads', badge: keys('⌘J') },
  { id: 'toggle-bookmarks', icon: '📚', title: 'palette.bookmarksBar', badge: keys('⌘⇧B') },
  { id: 'bookmark', icon: '⭐', title: 'palette.bookmark', badge: keys('⌘D') },
  { id: 'find', icon: '🔍', title: 'palette.find', badge: keys('⌘F') },
  { id: 'print', icon: '🖨', title: 'palette.print', badge: keys('⌘P') },
  { id: 'zoom-in', icon: '➕', title: 'palette.zoomIn', badge: keys('⌘+') },
  { id: 'zoom-out', icon: '➖', title: 'palette.zoomOut', badge: keys('⌘−') },
  { id: 'zoom-reset', icon: '🔍', title: 'palette.zoomReset', badge: keys('⌘0') },
  { id: 'view-source', icon: '📄', title: 'palette.viewSource', badge: keys('⌘U') },
  { id: 'settings', icon: '⚙', title: 'palette.settings', badge: text('palette.browserBadge') },
];
