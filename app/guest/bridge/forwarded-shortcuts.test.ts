/*
 * Checks how a pressed key becomes a shell shortcut, and which shortcuts suppress the key's
 * default effect. Each case goes through `press`, which builds a plain key record, so no DOM or
 * real keyboard event is needed. `forwardedShortcut` turns that record into a payload, or into
 * null when the key stays with the page. The cases share no state.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cancelsDefault, forwardedShortcut, type KeyFacts } from './forwarded-shortcuts.ts';
import type { ShortcutPayload } from '../../common/guest-messages.ts';

type Mods = 'ctrl' | 'meta' | 'shift' | 'alt';
/**
 * Nothing here applies Shift to `key`, so a case writes the shifted character itself, as in 'G'
 * with 'shift'. With `code` left empty, no physical-key pattern can match and `key` alone decides.
 * A non-ASCII `key` needs the code: '®' with 'KeyR' is read as 'r'.
 */
function press(key: string, mods: Mods[] = [], code = ''): KeyFacts {
  return { key, code, ctrlKey: mods.includes('ctrl'), metaKey: mods.includes('meta'), shiftKey: mods.includes('shift'), altKey: mods.includes('alt') };
}

test('the forwarded shortcut table, first matching row wins', () => {
  // Order matters where two rows match: Cmd+Option+R has no Shift, so it meets the soft reload
  // condition too, and gives `hard: true` only because the hard row is tried first. The null cases
  // pin the limits of the conditions: Alt+5 lies outside the mode digits 1 to 4, and Ctrl+Alt+1
  // fails because a mode key must come without Ctrl or Cmd.
  const cases: Array<[string, KeyFacts, ShortcutPayload | null]> = [
    ['Escape', press('Escape'), { action: 'escape' }],
    ['Ctrl+Escape still escape', press('Escape', ['ctrl']), { action: 'escape' }],
    ['Ctrl+F', press('f', ['ctrl']), { action: 'find' }],
    ['Cmd+F', press('f', ['meta']), { action: 'find' }],
    ['Ctrl+Alt+F is the page\'s', press('f', ['ctrl', 'alt']), null],
    ['Ctrl+G', press('g', ['ctrl']), { action: 'find-next' }],
    ['Ctrl+Shift+G', press('G', ['ctrl', 'shift']), { action: 'find-prev' }],
    ['Ctrl+Shift+R', press('R', ['ctrl', 'shift']), { action: 'reload', hard: true }],
    ['Cmd+Option+R on macOS', press('®', ['meta', 'alt'], 'KeyR'), { action: 'reload', hard: true }],
    ['Ctrl+R', press('r', ['ctrl']), { action: 'reload', hard: false }],
    ['F5', press('F5'), { action: 'reload', hard: false }],
    ['Shift+F5 is soft', press('F5', ['shift']), { action: 'reload', hard: false }],
    ['Ctrl+T', press('t', ['ctrl']), { action: 'new-tab' }],
    ['Ctrl+Shift+T', press('T', ['ctrl', 'shift']), { action: 'reopen-tab' }],
    ['Ctrl+W', press('w', ['meta']), { action: 'close-tab' }],
    ['Ctrl+L', press('L', ['ctrl']), { action: 'focus-omnibox' }],
    ['Ctrl+Y', press('y', ['ctrl']), { action: 'history' }],
    ['Ctrl+H', press('h', ['ctrl']), { action: 'history' }],
    ['Cmd+H is the system\'s', press('h', ['meta']), null],
    ['Ctrl+Shift+H', press('H', ['ctrl', 'shift']), null],
    ['Ctrl+J', press('j', ['ctrl', 'alt']), { action: 'downloads' }],
    ['Ctrl+D', press('d', ['ctrl']), { action: 'bookmark' }],
    ['Ctrl+Shift+B', press('B', ['ctrl', 'shift']), { action: 'toggle-bookmarks' }],
    ['Ctrl+B is the page\'s', press('b', ['ctrl']), null],
    ['Ctrl+P', press('p', ['ctrl']), { action: 'print' }],
    ['Ctrl+N', press('n', ['ctrl']), { action: 'new-window' }],
    ['Ctrl+Shift+N', press('N', ['ctrl', 'shift']), { action: 'new-ghost-window' }],
    ['Ctrl+=', press('=', ['ctrl']), { action: 'zoom-in' }],
    ['Ctrl++', press('+', ['ctrl', 'shift']), { action: 'zoom-in' }],
    ['Ctrl+-', press('-', ['ctrl']), { action: 'zoom-out' }],
    ['Ctrl+_', press('_', ['ctrl', 'shift']), { action: 'zoom-out' }],
    ['Ctrl+0', press('0', ['ctrl']), { action: 'zoom-reset' }],
    ['Cmd+[', press('[', ['meta']), { action: 'go-back' }],
    ['Ctrl+[ is the page\'s', press('[', ['ctrl']), null],
    ['Alt+Left', press('ArrowLeft', ['alt']), { action: 'go-back' }],
    ['Cmd+]', press(']', ['meta']), { action: 'go-forward' }],
    ['Alt+Right', press('ArrowRight', ['alt']), { action: 'go-forward' }],
    ['Ctrl+Tab', press('Tab', ['ctrl']), { action: 'next-tab' }],
    ['Ctrl+Shift+Tab', press('Tab', ['ctrl', 'shift']), { action: 'prev-tab' }],
    ['Cmd+Tab is the system\'s', press('Tab', ['meta']), null],
    ['Alt+1', press('1', ['alt']), { action: 'set-mode', modeKey: '1' }],
    ['Alt+4 on macOS', press('¢', ['alt'], 'Digit4'), { action: 'set-mode', modeKey: '4' }],
    ['Alt+5', press('5', ['alt']), null],
    ['Ctrl+Alt+1', press('1', ['ctrl', 'alt']), null],
    ['Ctrl+F on a Devanagari layout', press('ि', ['ctrl'], 'KeyF'), { action: 'find' }],
    ['plain letter', press('f'), null],
    ['Shift+letter', press('F', ['shift']), null],
    ['unknown key', press('Unidentified'), null],
    ['empty key', press(''), null],
  ];
  // The whole payload is compared, so a wrong `hard` or `modeKey` fails even when the action is
  // right. The first mismatch throws and ends the loop, with `name` telling which case it was.
  for (const [name, keys, expected] of cases) assert.deepEqual(forwardedShortcut(keys), expected, name);
});

test('only Escape keeps its default effect', () => {
  assert.equal(cancelsDefault({ action: 'escape' }), false);
  assert.equal(cancelsDefault({ action: 'find' }), true);
  // Only the action counts; the extra `hard` field has no influence.
  assert.equal(cancelsDefault({ action: 'reload', hard: true }), true);
});
