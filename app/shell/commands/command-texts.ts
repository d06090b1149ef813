// Names of the shell's commands by label key, for menus, the palette and tooltips, and the notice for a key
// whose feature is not there yet. The product's menu names are in English; the notice is ours, in the three
// shell languages.
import type { ShellLanguage } from '../language-pills.ts';

export const COMMAND_LABELS = {
  'command.reload': 'Reload',
  'command.find': 'Find...',
  'command.findNext': 'Next match',
  'command.findPrevious': 'Previous match',
  'command.newTab': 'New Tab',
  'command.closeTab': 'Close Tab',
  'command.reopenTab': 'Reopen Closed Tab',
  'command.focusOmnibox': 'Address and search',
  'command.downloads': 'Downloads',
  'command.print': 'Print...',
  'command.newWindow': 'New Window',
  'command.newGhostWindow': 'New Ghost Window',
  'command.zoomIn': 'Zoom In',
  'command.zoomOut': 'Zoom Out',
  'command.zoomReset': 'Reset Zoom',
  'command.back': 'Back',
  'command.forward': 'Forward',
  'command.nextTab': 'Next Tab',
  'command.previousTab': 'Previous Tab',
  'command.switchToTab': 'Go to Tab',
  'command.escape': 'Close',
  'command.dismissPopups': 'Close pop-ups',
  'command.home': 'Home',
  'command.history': 'History',
  'command.bookmark': 'Bookmark This Page',
  'command.toggleBookmarks': 'Show Bookmarks Bar',
  'command.settings': 'Settings',
  'command.viewSource': 'View page source',
  'command.savePage': 'Save page as...',
} as const;

export type CommandLabelKey = keyof typeof COMMAND_LABELS;

const NOT_YET: Readonly<Record<ShellLanguage, string>> = {
  en: '⌨️ This shortcut is not available yet',
  hi: '⌨️ यह शॉर्टकट अभी उपलब्ध नहीं है',
  mr: '⌨️ हा शॉर्टकट अजून उपलब्ध नाही',
};

export function notAvailableNotice(lang: string): string {
  return lang === 'en' || lang === 'hi' ? NOT_YET[lang] : NOT_YET.mr;
}
