// The browser shortcuts the bridge forwards from inside a page to the shell, as a table tried in order.
import type { ShortcutPayload } from '../../common/guest-messages.ts';

export interface KeyFacts {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** The key's character in lower case, or its name ("Escape", "F5", "Tab", "ArrowLeft"). */
interface Pressed {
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

type Row = [matches: (p: Pressed) => boolean, payload: (p: Pressed) => ShortcutPayload];

const act =
  (action: Exclude<ShortcutPayload['action'], 'reload' | 'set-mode'>) =>
  (): ShortcutPayload => ({ action });

const MODE_DIGITS = new Set(['1', '2', '3', '4']);

/** Tried in order; the first row that matches gives the action. */
const ROWS: readonly Row[] = [
  [(p) => p.char === 'Escape', act('escape')],
  [(p) => p.mod && p.char === 'f' && !p.shift && !p.alt, act('find')],
  [(p) => p.mod && p.char === 'g' && !p.shift && !p.alt, act('find-next')],
  [(p) => p.mod && p.char === 'g' && p.shift && !p.alt, act('find-prev')],
  [(p) => p.char === 'r' && ((p.mod && p.shift) || (p.meta && p.alt)), () => ({ action: 'reload', hard: true })],
  [(p) => (p.mod && p.char === 'r' && !p.shift) || p.char === 'F5', () => ({ action: 'reload', hard: false })],
  [(p) => p.mod && p.char === 't' && !p.shift && !p.alt, act('new-tab')],
  [(p) => p.mod && p.char === 'w' && !p.shift && !p.alt, act('close-tab')],
  [(p) => p.mod && p.char === 't' && p.shift && !p.alt, act('reopen-tab')],
  [(p) => p.mod && p.char === 'l' && !p.shift && !p.alt, act('focus-omnibox')],
  [(p) => ((p.mod && p.char === 'y') || (p.ctrl && p.char === 'h')) && !p.shift, act('history')],
  [(p) => p.mod && p.char === 'j' && !p.shift, act('downloads')],
  [(p) => p.mod && p.char === 'd' && !p.shift, act('bookmark')],
  [(p) => p.mod && p.char === 'b' && p.shift, act('toggle-bookmarks')],
  [(p) => p.mod && p.char === 'p' && !p.shift, act('print')],
  [(p) => p.mod && p.char === 'n' && !p.shift, act('new-window')],
  [(p) => p.mod && p.char === 'n' && p.shift, act('new-ghost-window')],
  [(p) => p.mod && (p.char === '+' || p.char === '='), act('zoom-in')],
  [(p) => p.mod && (p.char === '-' || p.char === '_'), act('zoom-out')],
  [(p) => p.mod && p.char === '0', act('zoom-reset')],
  [(p) => (p.meta && p.char === '[') || (p.alt && p.char === 'ArrowLeft'), act('go-back')],
  [(p) => (p.meta && p.char === ']') || (p.alt && p.char === 'ArrowRight'), act('go-forward')],
  [(p) => p.ctrl && p.char === 'Tab', (p) => ({ action: p.shift ? 'prev-tab' : 'next-tab' })],
  [(p) => p.alt && !p.mod && MODE_DIGITS.has(p.char), (p) => ({ action: 'set-mode', modeKey: p.char as '1' | '2' | '3' | '4' })],
];

/** The shortcut request for this key press, or null when the key is left to the page. */
export function forwardedShortcut(k: KeyFacts): ShortcutPayload | null {
  const pressed: Pressed = {
    char: pressedChar(String(k.key ?? ''), String(k.code ?? '')),
    mod: k.ctrlKey || k.metaKey,
    ctrl: k.ctrlKey,
    meta: k.metaKey,
    shift: k.shiftKey,
    alt: k.altKey,
  };
  for (const [matches, payload] of ROWS) {
    if (matches(pressed)) return payload(pressed);
  }
  return null;
}

/** Escape is forwarded but keeps its default effect; every other forwarded key loses it. */
export function cancelsDefault(shortcut: ShortcutPayload): boolean {
  return shortcut.action !== 'escape';
}
