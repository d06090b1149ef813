/*
 * Checks the palette's filtering, tab naming and arrow-key selection with small tables of cases.
 * One fixed list of entries is filtered by each query and reduced to entry keys, so a case
 * compares both which entries stay and their order. Nothing here needs a DOM, and no state passes
 * from one case to the next.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { filterPalette, moveSelection, tabEntryName, type PaletteEntry } from './palette-filter.ts';

const entry = (key: string, title: string, badge: string, alsoMatches = ''): PaletteEntry => ({ key, icon: '•', title, badge, alsoMatches });

/**
 * The last entry holds Latin letters only in its alsoMatches text, so the query "history" can find
 * it by no other field.
 */
const ENTRIES = [
  entry('tab-1', 'Switch to Tab: Study notes for exam', 'Open Tab'),
  entry('tab-2', 'Switch to Tab: Mandi prices', 'Open Tab'),
  entry('split-view', 'Toggle 50/50 Split-Screen View', '⌘\\'),
  entry('new-ghost-window', 'Launch Razed Stealth Tab (0 Trace RAM)', '⌘⇧N'),
  entry('reader', 'Open Study Focus Book Reader', 'Study'),
  entry('history', 'इतिहास', 'ब्राउझर', 'History Browser'),
];
const keys = (query: string) => filterPalette(ENTRIES, query).map((e) => e.key);

test('the palette filter keeps entries whose title or badge holds the query, in order', () => {
  const cases: Array<[string, string[]]> = [
    ['', ENTRIES.map((e) => e.key)],
    ['   ', ENTRIES.map((e) => e.key)],
    ['study', ['tab-1', 'reader']],
    ['  STUDY ', ['tab-1', 'reader']],
    ['⌘', ['split-view', 'new-ghost-window']],
    ['open tab', ['tab-1', 'tab-2']],
    ['इतिहास', ['history']],
    ['history', ['history']],
    ['no such thing', []],
  ];
  for (const [query, expected] of cases) assert.deepEqual(keys(query), expected, JSON.stringify(query));
});

test('a tab without a title is named by its address; the selection wraps', () => {
  assert.equal(tabEntryName('  ', 'https://a.test/'), 'https://a.test/');
  assert.equal(tabEntryName('Form 7/12', 'https://a.test/'), 'Form 7/12');
  // Columns are current, count, step and expected. From 2 of 3 a step down gives (2 + 1 + 3) % 3 =
  // 0.
  const cases: Array<[number, number, 1 | -1, number]> = [
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [-1, 3, 1, 0],
    [-1, 3, -1, 2],
    [0, 0, 1, -1],
  ];
  for (const [current, count, step, expected] of cases) assert.equal(moveSelection(current, count, step), expected, `${current} of ${count} by ${step}`);
});
