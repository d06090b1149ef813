/*
 * Feeds the menu model fixed states and a fixed set of registered commands, then compares plain
 * English strings, so no window or page is needed. Entries come from menuEntries, and their text
 * references are turned into words before the comparison. Wrapping an unavailable item's label in
 * parentheses lets one string array check order, wording and availability together. The fixtures
 * are only read, so the tests do not depend on each other's order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { CommandId } from '../commands/command-registry.ts';
import { looksLikeAddress, menuEntries, type MenuKind } from './menu-items.ts';
import { imageSearchAddress, translateAddress, withMode } from './menu-addresses.ts';
import { refText, type TextRef } from '../../common/ui-texts/ui-texts.ts';

/**
 * Hints may be missing or plain key signs, so null and strings pass through; only a table
 * reference is looked up.
 */
const en = (text: TextRef | string | null) => (text === null || typeof text === 'string' ? text : refText('en', text));

/** The commands the shell registers today, without the features that come later. */
const TODAY = new Set<CommandId>(['reload', 'go-back', 'go-forward', 'print', 'new-tab', 'new-window', 'new-ghost-window', 'history', 'reopen-tab', 'downloads', 'toggle-bookmarks', 'zoom-in', 'zoom-out', 'find']);
/**
 * Commands outside TODAY, such as save-page, answer false and so put their items in parentheses.
 */
const today = { hasCommand: (id: CommandId) => TODAY.has(id), speech: true };
const everything = { hasCommand: () => true, speech: true };

const labels = (kind: MenuKind, state = {}, availability = today) => menuEntries(kind, state, availability).map((e) => (e.available ? en(e.label)! : `(${en(e.label)})`));

test('each menu shows its items in order, those without their feature marked unavailable', () => {
  // The selection preview ends after "today" because "onion prices today" is exactly 18
  // characters. "two words" has no scheme and no dot, so the omnibox item reads "Paste and
  // search".
  const cases: Array<[MenuKind, object, string[]]> = [
    ['link', {}, ['Open link in new tab', 'Open link in background tab', 'Open in Razed Stealth tab', 'Open in Study Reader Mode', 'Copy link address', 'Save link as...']],
    ['tab', {}, ['New tab to the right', 'Reload tab', 'Duplicate tab', 'Mute site', 'Close tab', 'Close other tabs', 'Close tabs to the right', 'Reopen closed tab']],
    ['page', {}, ['Back', 'Forward', 'Reload', '(Save page as...)', 'Print...', '(Ask ZYR AI about this page)', 'Translate to मराठी / हिन्दी', '(View page source)', '(Inspect)']],
    ['selection', { selection: 'onion prices today in the mandi' }, ['Copy', 'Search Google for "onion prices today…"', '(Ask ZYR AI about selection)', 'Speak aloud (मराठी/हिन्दी/EN)', '(Inspect)']],
    ['image', {}, ['Open image in new tab', 'Save image as...', 'Copy image address', 'Search Google for image', '(Inspect)']],
    ['omnibox', { clipboardText: 'two words' }, ['Cut', 'Copy', 'Paste', 'Paste and search', 'Select all']],
  ];
  for (const [kind, state, expected] of cases) assert.deepEqual(labels(kind, state), expected, kind);
  const main = labels('main');
  assert.deepEqual(main.filter((l) => l.startsWith('(')), [
    '(ZYR AI Side Panel (CBAC))',
    '(Split-Screen View (50/50))',
    '(Quick Command Center)',
    '(Border & Boundary Theme)',
    '(More Tools (DevTools))',
    '(Settings)',
    '(Check for Updates)',
    "(What's New in KELVO)",
  ]);
  // The filter above sees only the 8 unavailable items; the total also catches a lost or added
  // item among the other 14.
  assert.equal(main.length, 22);
  assert.ok(labels('main', {}, everything).every((l) => !l.startsWith('(')), 'every item works once its command is registered');
});

test('without speech the speak item is unavailable; hints and badges stand where they belong', () => {
  // The commands stay as they were, so the speech flag alone decides the result.
  const selection = menuEntries('selection', { selection: 'x' }, { ...today, speech: false });
  assert.equal(selection.find((e) => e.id === 'speakAloud')?.available, false);
  const link = menuEntries('link', {}, today);
  // An item with a badge has no hint, so the fallback reaches the badge; copyLink has neither and
  // gives null.
  assert.deepEqual(link.map((e) => en(e.hint ?? e.badge)), ['⌘ + Click', 'Middle Click', 'RAM Ephemeral', 'Book Mode', null, '⌘S']);
  assert.deepEqual(menuEntries('main', {}, today).filter((e) => e.group === 'zoom').map((e) => e.id), ['zoomOut', 'zoomIn', 'fullScreen']);
});

test('the selection preview is cut after 18 characters, counting characters, not code units', () => {
  // Index 1 is the search item, second in the selection menu; moving it there breaks this helper.
  const search = (selection: string) => en(menuEntries('selection', { selection }, today)[1]!.label);
  assert.equal(search('a'.repeat(25)), `Search Google for "${'a'.repeat(18)}…"`);
  assert.equal(search('a'.repeat(18)), `Search Google for "${'a'.repeat(18)}"`);
  // Each emoji takes two code units, so a cut by units would keep 9 of them instead of 18.
  assert.equal(search('😀'.repeat(19)), `Search Google for "${'😀'.repeat(18)}…"`);
});

test('clipboard text that opens as an address, and text that is searched', () => {
  // A scheme in either case is enough, even with a space later on. Without one, the trimmed text
  // needs a dot and no inner whitespace: "example. org" fails on the space, "kelvo" on the dot.
  const cases: Array<[string, boolean]> = [
    ['https://example.org/a b', true],
    ['HTTP://example.org', true],
    ['  example.org  ', true],
    ['two words', false],
    ['example. org', false],
    ['kelvo', false],
    ['', false],
  ];
  for (const [text, expected] of cases) assert.equal(looksLikeAddress(text), expected, text);
});

test('addresses the items open', () => {
  assert.equal(withMode('https://a.example/p?q=1', 'ghost'), 'https://a.example/p?q=1&mode=ghost');
  assert.equal(withMode('https://a.example/p', 'ghost'), 'https://a.example/p?mode=ghost');
  assert.equal(withMode('https://a.example/', 'study'), 'https://a.example/?mode=study');
  // The page's own "&" must arrive as %26, or "y=2" would become a parameter of the translator
  // instead of the page.
  assert.equal(translateAddress('https://a.example/p?x=1&y=2'), 'https://translate.google.com/translate?sl=auto&tl=mr&u=https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3D2');
  assert.equal(imageSearchAddress('https://a.example/i.png?s=2'), 'https://www.google.com/searchbyimage?image_url=https%3A%2F%2Fa.example%2Fi.png%3Fs%3D2');
  // The port has to survive, so the host is compared together with it.
  assert.equal(imageSearchAddress('https://a.example/i.png', { google: '127.0.0.1:9' }), 'https://127.0.0.1:9/searchbyimage?image_url=https%3A%2F%2Fa.example%2Fi.png');
  // A stored value with a path is not a plain host name, so the default host is used.
  assert.equal(imageSearchAddress('https://a.example/i.png', { google: 'evil.example/path' }), 'https://www.google.com/searchbyimage?image_url=https%3A%2F%2Fa.example%2Fi.png');
});
