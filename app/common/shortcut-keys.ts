// The browser's keyboard shortcuts as data: the shell's key rules, the rules the guest bridge forwards from
// inside a page, and the engine's own accelerators that neither may leave to the engine. Pure: the shell's
// key listener and the bridge's key handler both ask these tables, so one key means one thing everywhere.
import type { ModeKey, ShortcutPayload } from './guest-messages.ts';

/** The parts of a key press the rules read (a KeyboardEvent has them all). */
export interface KeyFacts {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

interface Pressed {
  /** The key's character in lower case, or its name ("Escape", "F5", "Tab", "ArrowLeft"). */
  char: string;
  /** Ctrl or Cmd. */
  mod: boolean;
  ctrl: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
}

const CODE_CHARS: Readonly<Record<string, string>> = {
  Equal: '=',
  Minus: '-',
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Comma: ',',
  NumpadAdd: '+',
  NumpadSubtract: '-',
};

/**
 * Letters and digits come from `key` when it is plain ASCII; otherwise (Option on macOS, Devanagari
 * and other layouts) from the physical key, so Ctrl+F still finds on an InScript keyboard.
 */
function pressedChar(key: string, code: string): string {
  if (key.length === 1 && key >= ' ' && key <= '~') return key.toLowerCase();
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return (letter[1] as string).toLowerCase();
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  if (digit) return digit[1] as string;
  if (key.length === 1 && Object.hasOwn(CODE_CHARS, code)) return CODE_CHARS[code] as string;
  return key;
}

function pressed(k: KeyFacts): Pressed {
  return {
    char: pressedChar(String(k.key ?? ''), String(k.code ?? '')),
    mod: k.ctrlKey || k.metaKey,
    ctrl: k.ctrlKey,
    meta: k.metaKey,
    shift: k.shiftKey,
    alt: k.altKey,
  };
}

type Rule<R> = [matches: (p: Pressed) => boolean, result: (p: Pressed) => R];

function firstMatch<R>(rules: readonly Rule<R>[], k: KeyFacts): R | null {
  const p = pressed(k);
  for (const [matches, result] of rules) {
    if (matches(p)) return result(p);
  }
  return null;
}

type PlainAction = Exclude<ShortcutPayload['action'], 'reload' | 'set-mode'>;
const act =
  (action: PlainAction) =>
  (): ShortcutPayload => ({ action });
const MODE_DIGITS = new Set(['1', '2', '3', '4']);
const setMode = (p: Pressed): ShortcutPayload => ({ action: 'set-mode', modeKey: p.char as ModeKey });

const isHardReload = (p: Pressed) => p.char === 'r' && ((p.mod && p.shift) || (p.meta && p.alt));
const plainMod = (p: Pressed, char: string) => p.mod && p.char === char && !p.shift && !p.alt;

/** Keys a browser has for its pages, matched the same way in the shell and inside a page. */
const isSettings = (p: Pressed) => plainMod(p, ',');
const isViewSource = (p: Pressed) => plainMod(p, 'u');
const isSavePage = (p: Pressed) => plainMod(p, 's');
const isHome = (p: Pressed) => p.alt && !p.mod && p.char === 'Home';

/** The rows both tables share, each written once. */
const ROW = {
  escape: [(p) => p.char === 'Escape', act('escape')],
  find: [(p) => plainMod(p, 'f'), act('find')],
  findNext: [(p) => plainMod(p, 'g'), act('find-next')],
  findPrev: [(p) => p.mod && p.char === 'g' && p.shift && !p.alt, act('find-prev')],
  hardReload: [isHardReload, () => ({ action: 'reload', hard: true })],
  reload: [(p) => (p.mod && p.char === 'r' && !p.shift) || p.char === 'F5', () => ({ action: 'reload', hard: false })],
  newTab: [(p) => plainMod(p, 't'), act('new-tab')],
  closeTab: [(p) => plainMod(p, 'w'), act('close-tab')],
  reopenTab: [(p) => p.mod && p.char === 't' && p.shift && !p.alt, act('reopen-tab')],
  downloads: [(p) => p.mod && p.char === 'j' && !p.shift, act('downloads')],
  bookmark: [(p) => p.mod && p.char === 'd' && !p.shift, act('bookmark')],
  toggleBookmarks: [(p) => p.mod && p.char === 'b' && p.shift, act('toggle-bookmarks')],
  print: [(p) => p.mod && p.char === 'p' && !p.shift, act('print')],
  newWindow: [(p) => p.mod && p.char === 'n' && !p.shift, act('new-window')],
  newGhostWindow: [(p) => p.mod && p.char === 'n' && p.shift, act('new-ghost-window')],
  zoomIn: [(p) => p.mod && (p.char === '+' || p.char === '='), act('zoom-in')],
  zoomOut: [(p) => p.mod && (p.char === '-' || p.char === '_'), act('zoom-out')],
  zoomReset: [(p) => p.mod && p.char === '0', act('zoom-reset')],
  back: [(p) => (p.meta && p.char === '[') || (p.alt && p.char === 'ArrowLeft'), act('go-back')],
  forward: [(p) => (p.meta && p.char === ']') || (p.alt && p.char === 'ArrowRight'), act('go-forward')],
  cycleTabs: [(p) => p.ctrl && p.char === 'Tab', (p) => ({ action: p.shift ? 'prev-tab' : 'next-tab' })],
  setMode: [(p) => p.alt && !p.mod && MODE_DIGITS.has(p.char), setMode],
  // Alt+Shift+R is the page adaptations' restore (companion), never the reader.
  reader: [(p) => p.alt && !p.mod && !p.shift && p.char === 'r', act('toggle-reader')],
} satisfies Record<string, Rule<ShortcutPayload>>;

/** A run of rows both tables have in the same order. */
const WINDOW_ZOOM_AND_HISTORY_ROWS: readonly Rule<ShortcutPayload>[] = [
  ROW.print,
  ROW.newWindow,
  ROW.newGhostWindow,
  ROW.zoomIn,
  ROW.zoomOut,
  ROW.zoomReset,
  ROW.back,
  ROW.forward,
];

/** Keys inside a page, tried in order; the first match is sent to the shell as a shortcut request. */
const PAGE_RULES: readonly Rule<ShortcutPayload>[] = [
  ROW.escape,
  ROW.find,
  ROW.findNext,
  ROW.findPrev,
  ROW.hardReload,
  ROW.reload,
  ROW.newTab,
  ROW.closeTab,
  ROW.reopenTab,
  [(p) => plainMod(p, 'l'), act('focus-omnibox')],
  [(p) => ((p.mod && p.char === 'y') || (p.ctrl && p.char === 'h')) && !p.shift, act('history')],
  ROW.downloads,
  ROW.bookmark,
  ROW.toggleBookmarks,
  ...WINDOW_ZOOM_AND_HISTORY_ROWS,
  ROW.cycleTabs,
  ROW.setMode,
  [isSettings, act('settings')],
  [isViewSource, act('view-source')],
  [isSavePage, act('save-page')],
  [isHome, act('home')],
  ROW.reader,
];

/** What a key rule of the shell does: a shortcut action, or one of the keys that work only in the shell. */
export type ShellKeyCommand =
  | ShortcutPayload
  /** 1 to 8: the tab at that position; 9: the last tab. */
  | { action: 'switch-to-tab'; position: number }
  | { action: 'toggle-devtools' };

const TAB_DIGITS = new Set(['1', '2', '3', '4', '5', '6', '7', '8', '9']);

/** The shell's key rules, tried in order; the first match acts. */
const SHELL_RULES: readonly Rule<ShellKeyCommand>[] = [
  ROW.escape,
  // Hard before soft, as in the page table: Cmd+Option+R would otherwise be a soft reload.
  ROW.hardReload,
  ROW.reload,
  ROW.find,
  ROW.findNext,
  ROW.findPrev,
  ROW.newTab,
  ROW.closeTab,
  ROW.reopenTab,
  [(p) => (p.mod && p.char === 'l') || p.char === 'F6', act('focus-omnibox')],
  ROW.bookmark,
  ROW.toggleBookmarks,
  ROW.downloads,
  [(p) => (p.mod && p.char === 'y') || (p.ctrl && p.char === 'h'), act('history')],
  ...WINDOW_ZOOM_AND_HISTORY_ROWS,
  [(p) => plainMod(p, p.char) && TAB_DIGITS.has(p.char), (p) => ({ action: 'switch-to-tab', position: Number(p.char) })],
  ROW.cycleTabs,
  ROW.reader,
  ROW.setMode,
  [(p) => (p.meta && p.alt && p.char === 'i') || (p.ctrl && p.shift && p.char === 'i') || p.char === 'F12', () => ({ action: 'toggle-devtools' })],
];

/** Shell keys checked on every press besides the rules above, so one press can act twice. */
export type ShellFurtherKey =
  | 'dismiss-popups'
  | 'command-palette'
  | 'assistant-panel'
  | 'split-view'
  | 'spaces-panel'
  | 'privacy-lock'
  | 'screenshot'
  | 'settings'
  | 'view-source'
  | 'save-page'
  | 'home'
  | 'next-tab'
  | 'prev-tab';

const FURTHER_RULES: readonly Rule<ShellFurtherKey>[] = [
  [(p) => p.char === 'Escape', () => 'dismiss-popups'],
  [(p) => p.mod && p.char === 'k' && !p.shift, () => 'command-palette'],
  [(p) => p.mod && p.char === 'e' && !p.shift, () => 'assistant-panel'],
  [(p) => p.mod && p.char === '\\', () => 'split-view'],
  [(p) => p.mod && p.shift && p.char === 's', () => 'spaces-panel'],
  [(p) => p.alt && !p.mod && p.char === 'l', () => 'privacy-lock'],
  [(p) => p.alt && !p.mod && p.char === 's', () => 'screenshot'],
  // The keys menus and tooltips hint at, bound where a browser has them.
  [isSettings, () => 'settings'],
  [isViewSource, () => 'view-source'],
  [isSavePage, () => 'save-page'],
  [isHome, () => 'home'],
  // The engine's own tab keys: here they move between our tabs.
  [(p) => p.ctrl && !p.shift && !p.alt && p.char === 'PageDown', () => 'next-tab'],
  [(p) => p.ctrl && !p.shift && !p.alt && p.char === 'PageUp', () => 'prev-tab'],
];

/**
 * The engine's own accelerators that are not browser keys of ours: left alone, they would close or quit the
 * application window, open the engine's own windows, dialogs or menu, or act on the shell page itself.
 * Their default effect is always stopped; the page still sees the key.
 */
const ENGINE_ACCELERATORS: readonly Rule<true>[] = [
  [(p) => p.mod && p.shift && (p.char === 'w' || p.char === 'q'), () => true],
  [(p) => p.mod && !p.alt && ['q', 'o', 's', 'u'].includes(p.char) && !p.shift, () => true],
  [(p) => p.mod && p.shift && ['o', 'a', 'm', 'd', 'p', 'i', 'j', 'c', 'Delete', 'Backspace'].includes(p.char), () => true],
  [(p) => p.mod && !p.shift && TAB_DIGITS.has(p.char), () => true],
  [(p) => p.ctrl && (p.char === 'PageUp' || p.char === 'PageDown'), () => true],
  // Shift+F10 is left to the engine: it opens the focused element's context menu, as the context-menu key does.
  [(p) => p.char === 'F6' || p.char === 'F7' || (p.char === 'F10' && !p.shift), () => true],
  [(p) => p.alt && (p.char === 'Home' || (p.shift && (p.char === 'i' || p.char === 't'))), () => true],
];

/** The shortcut request the bridge sends for this key pressed inside a page, or null when the key is the page's. */
export function pageShortcut(k: KeyFacts): ShortcutPayload | null {
  return firstMatch(PAGE_RULES, k);
}

/** The first of the shell's key rules this key matches, or null. */
export function shellKeyCommand(k: KeyFacts): ShellKeyCommand | null {
  return firstMatch(SHELL_RULES, k);
}

/** The further shell key this press also is, or null. */
export function shellFurtherKey(k: KeyFacts): ShellFurtherKey | null {
  return firstMatch(FURTHER_RULES, k);
}

/** True for an engine accelerator the browser takes away from the engine (see ENGINE_ACCELERATORS). */
export function isEngineAccelerator(k: KeyFacts): boolean {
  return firstMatch(ENGINE_ACCELERATORS, k) === true;
}

/** Escape is handled but keeps its default effect (leaving a page's full screen, closing a page's own popup). */
export function keepsDefault(command: { action: string } | null): boolean {
  return command?.action === 'escape';
}

/**
 * What a page's key listener does with a key pressed inside a page: the shortcut to hand to the shell (or
 * null), and whether the key's default effect is stopped (every shortcut but Escape, and the engine's own
 * accelerators). A page's synthetic key events are ignored: they must not close tabs or open windows.
 */
export function pageKeyVerdict(k: KeyFacts & { isTrusted: boolean }): { shortcut: ShortcutPayload | null; stop: boolean } {
  if (!k.isTrusted) return { shortcut: null, stop: false };
  const shortcut = pageShortcut(k);
  if (shortcut === null) return { shortcut: null, stop: isEngineAccelerator(k) };
  return { shortcut, stop: !keepsDefault(shortcut) };
}
