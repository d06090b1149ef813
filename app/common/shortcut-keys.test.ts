import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isEngineAccelerator, keepsDefault, pageKeyVerdict, pageShortcut, shellFurtherKey, shellKeyCommand, type KeyFacts, type ShellFurtherKey, type ShellKeyCommand } from './shortcut-keys.ts';
import type { ShortcutPayload } from './guest-messages.ts';

type Mods = 'ctrl' | 'meta' | 'shift' | 'alt';
function press(key: string, mods: Mods[] = [], code = ''): KeyFacts {
  return { key, code, ctrlKey: mods.includes('ctrl'), metaKey: mods.includes('meta'), shiftKey: mods.includes('shift'), altKey: mods.includes('alt') };
}

test('keys inside a page: the forwarded table, first matching row wins', () => {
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
    ['Alt+R: reader mode works with the focus in the page too', press('r', ['alt']), { action: 'toggle-reader' }],
    ['Option+R on macOS types ®: the physical key counts', press('®', ['alt'], 'KeyR'), { action: 'toggle-reader' }],
    ['Ctrl+Alt+R is no reader key', press('r', ['ctrl', 'alt']), { action: 'reload', hard: false }],
    ['Alt+Shift+R is the page adaptations\' restore, left to the page', press('R', ['alt', 'shift']), null],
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
    ['Ctrl+,', press(',', ['ctrl']), { action: 'settings' }],
    ['Ctrl+U', press('u', ['ctrl']), { action: 'view-source' }],
    ['Ctrl+S', press('s', ['ctrl']), { action: 'save-page' }],
    ['Cmd+S', press('s', ['meta']), { action: 'save-page' }],
    ['Ctrl+S on a Devanagari layout', press('स', ['ctrl'], 'KeyS'), { action: 'save-page' }],
    ['Ctrl+Shift+S is not a save', press('S', ['ctrl', 'shift']), null],
    ['Ctrl+Alt+S is the page\'s', press('s', ['ctrl', 'alt']), null],
    ['Alt+Home', press('Home', ['alt']), { action: 'home' }],
    ['Home is the page\'s', press('Home'), null],
    ['Ctrl+Home is the page\'s', press('Home', ['ctrl']), null],
    ['plain letter', press('f'), null],
    ['Shift+letter', press('F', ['shift']), null],
    ['unknown key', press('Unidentified'), null],
    ['empty key', press(''), null],
  ];
  for (const [name, keys, expected] of cases) assert.deepEqual(pageShortcut(keys), expected, name);
});

test('keys in the shell: the shell table, first matching row wins', () => {
  const cases: Array<[string, KeyFacts, ShellKeyCommand | null]> = [
    ['Escape', press('Escape'), { action: 'escape' }],
    ['F5', press('F5'), { action: 'reload', hard: false }],
    ['Ctrl+R', press('r', ['ctrl']), { action: 'reload', hard: false }],
    ['Ctrl+Shift+R', press('R', ['ctrl', 'shift']), { action: 'reload', hard: true }],
    ['Cmd+Option+R', press('®', ['meta', 'alt'], 'KeyR'), { action: 'reload', hard: true }],
    ['Ctrl+F', press('f', ['ctrl']), { action: 'find' }],
    ['Ctrl+Shift+G', press('G', ['ctrl', 'shift']), { action: 'find-prev' }],
    ['Ctrl+T', press('t', ['ctrl']), { action: 'new-tab' }],
    ['Ctrl+W', press('w', ['ctrl']), { action: 'close-tab' }],
    ['Ctrl+Shift+T', press('T', ['ctrl', 'shift']), { action: 'reopen-tab' }],
    ['Ctrl+L', press('l', ['ctrl']), { action: 'focus-omnibox' }],
    ['Ctrl+Shift+L also focuses', press('L', ['ctrl', 'shift']), { action: 'focus-omnibox' }],
    ['F6', press('F6'), { action: 'focus-omnibox' }],
    ['Ctrl+D', press('d', ['ctrl']), { action: 'bookmark' }],
    ['Ctrl+Shift+B', press('B', ['ctrl', 'shift']), { action: 'toggle-bookmarks' }],
    ['Ctrl+J', press('j', ['ctrl']), { action: 'downloads' }],
    ['Ctrl+H', press('h', ['ctrl']), { action: 'history' }],
    ['Cmd+H is the system\'s', press('h', ['meta']), null],
    ['Ctrl+P', press('p', ['ctrl']), { action: 'print' }],
    ['Ctrl+N', press('n', ['ctrl']), { action: 'new-window' }],
    ['Ctrl+Shift+N', press('N', ['ctrl', 'shift']), { action: 'new-ghost-window' }],
    ['Ctrl+= (US layout, physical key)', press('=', ['ctrl'], 'Equal'), { action: 'zoom-in' }],
    ['Ctrl+-', press('-', ['ctrl']), { action: 'zoom-out' }],
    ['Ctrl+0', press('0', ['ctrl']), { action: 'zoom-reset' }],
    ['Alt+Left', press('ArrowLeft', ['alt']), { action: 'go-back' }],
    ['Cmd+]', press(']', ['meta']), { action: 'go-forward' }],
    ['Ctrl+1', press('1', ['ctrl']), { action: 'switch-to-tab', position: 1 }],
    ['Ctrl+8', press('8', ['ctrl']), { action: 'switch-to-tab', position: 8 }],
    ['Ctrl+9', press('9', ['ctrl']), { action: 'switch-to-tab', position: 9 }],
    ['Ctrl+Shift+1 is not a tab key', press('!', ['ctrl', 'shift'], 'Digit1'), null],
    ['Ctrl+Tab', press('Tab', ['ctrl']), { action: 'next-tab' }],
    ['Ctrl+Shift+Tab', press('Tab', ['ctrl', 'shift']), { action: 'prev-tab' }],
    ['Alt+R', press('r', ['alt']), { action: 'toggle-reader' }],
    ['Ctrl+Alt+R is not reader', press('r', ['ctrl', 'alt']), { action: 'reload', hard: false }],
    ['Alt+2', press('2', ['alt']), { action: 'set-mode', modeKey: '2' }],
    ['F12', press('F12'), { action: 'toggle-devtools' }],
    ['Ctrl+Shift+I', press('I', ['ctrl', 'shift']), { action: 'toggle-devtools' }],
    ['Cmd+Option+I', press('ˆ', ['meta', 'alt'], 'KeyI'), { action: 'toggle-devtools' }],
    ['a typed letter', press('a'), null],
    ['Ctrl+A is the field\'s', press('a', ['ctrl']), null],
  ];
  for (const [name, keys, expected] of cases) assert.deepEqual(shellKeyCommand(keys), expected, name);
});

test('keys that exist only in the shell are not forwarded from pages', () => {
  for (const keys of [press('F6'), press('1', ['ctrl']), press('9', ['ctrl']), press('F12'), press('k', ['ctrl'])]) {
    assert.equal(pageShortcut(keys), null, JSON.stringify(keys));
  }
});

test('the further shell keys, checked besides the table', () => {
  const cases: Array<[string, KeyFacts, ShellFurtherKey | null]> = [
    ['Escape also dismisses pop-ups', press('Escape'), 'dismiss-popups'],
    ['Ctrl+K', press('k', ['ctrl']), 'command-palette'],
    ['Ctrl+Shift+K', press('K', ['ctrl', 'shift']), null],
    ['Ctrl+E', press('e', ['ctrl']), 'assistant-panel'],
    ['Ctrl+\\', press('\\', ['ctrl']), 'split-view'],
    ['Ctrl+Shift+S', press('S', ['ctrl', 'shift']), 'spaces-panel'],
    ['Ctrl+S', press('s', ['ctrl']), 'save-page'],
    ['Alt+L', press('l', ['alt']), 'privacy-lock'],
    ['Alt+S', press('s', ['alt']), 'screenshot'],
    ['Ctrl+,', press(',', ['ctrl']), 'settings'],
    ['Ctrl+U', press('u', ['ctrl']), 'view-source'],
    ['Alt+Home', press('Home', ['alt']), 'home'],
    ['Ctrl+PageDown', press('PageDown', ['ctrl']), 'next-tab'],
    ['Ctrl+PageUp', press('PageUp', ['ctrl']), 'prev-tab'],
    ['Ctrl+T is the table\'s only', press('t', ['ctrl']), null],
  ];
  for (const [name, keys, expected] of cases) assert.equal(shellFurtherKey(keys), expected, name);
});

test('the engine accelerators that never reach the engine', () => {
  const taken: Array<[string, KeyFacts]> = [
    ['Ctrl+Shift+W closes the window', press('W', ['ctrl', 'shift'])],
    ['Ctrl+Shift+Q quits', press('Q', ['ctrl', 'shift'])],
    ['Ctrl+Q', press('q', ['ctrl'])],
    ['Ctrl+O opens a file in a new window', press('o', ['ctrl'])],
    ['Ctrl+S saves the shell page', press('s', ['ctrl'])],
    ['Ctrl+U shows the shell\'s source', press('u', ['ctrl'])],
    ['Ctrl+Shift+Delete', press('Delete', ['ctrl', 'shift'])],
    ['Ctrl+Shift+J opens the shell\'s tools', press('J', ['ctrl', 'shift'])],
    ['Ctrl+3 inside a page', press('3', ['ctrl'])],
    ['Ctrl+PageDown', press('PageDown', ['ctrl'])],
    ['F6 inside a page', press('F6')],
    ['Shift+F6', press('F6', ['shift'])],
    ['F7 caret browsing', press('F7')],
    ['F10 menu', press('F10')],
    ['Alt+Home', press('Home', ['alt'])],
  ];
  for (const [name, keys] of taken) assert.equal(isEngineAccelerator(keys), true, name);
  const left: Array<[string, KeyFacts]> = [
    ['Ctrl+C copies', press('c', ['ctrl'])],
    ['Ctrl+V pastes', press('v', ['ctrl'])],
    ['Ctrl+A selects', press('a', ['ctrl'])],
    ['Ctrl+K is a page\'s own palette', press('k', ['ctrl'])],
    ['Alt+F is an access key', press('f', ['alt'])],
    ['F11', press('F11')],
    ['Shift+F10 opens the focused element\'s context menu', press('F10', ['shift'])],
    ['the context-menu key', press('ContextMenu')],
    ['typing', press('q')],
  ];
  for (const [name, keys] of left) assert.equal(isEngineAccelerator(keys), false, name);
});

test('only Escape keeps its default effect', () => {
  assert.equal(keepsDefault({ action: 'escape' }), true);
  assert.equal(keepsDefault({ action: 'find' }), false);
  assert.equal(keepsDefault({ action: 'reload' }), false);
});

test('a key in a page: what is handed to the shell and whether its default effect is stopped', () => {
  const trusted = (k: KeyFacts) => ({ ...k, isTrusted: true });
  const cases: Array<[string, KeyFacts & { isTrusted: boolean }, ShortcutPayload | null, boolean]> = [
    ['Ctrl+W', trusted(press('w', ['ctrl'])), { action: 'close-tab' }, true],
    ['Escape keeps its effect', trusted(press('Escape')), { action: 'escape' }, false],
    ['an engine accelerator is only stopped', trusted(press('w', ['ctrl', 'shift'])), null, true],
    ['a typed letter is the page\'s', trusted(press('a')), null, false],
    ['a synthetic Ctrl+W does nothing', { ...press('w', ['ctrl']), isTrusted: false }, null, false],
  ];
  for (const [name, key, shortcut, stop] of cases) assert.deepEqual(pageKeyVerdict(key), { shortcut, stop }, name);
});
