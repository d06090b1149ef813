/*
 * Checks the lookups that turn a space, mode or shortcut key into what the shell shows, including
 * the fallback each gives for keys it does not list. The last two tests cover which keys a page
 * may hand over and when the tour opens.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { modeOf, modeOfShortcut, modeOfSpace, pageSpaceColour, spaceAvatar, spaceKeyOf, tourShouldOpen } from './modes-spaces.ts';

test('each space implies its mode, shows its avatar and takes its colour when a page asks for it', () => {
  // "garden" is in no table and gets every default. "access" gets the default colour too, because
  // pageSpaceColour does not consult the flyout's list; likewise "private" is #10B981 here but
  // #D93025 in the flyout.
  const cases: Array<[string, string, string, string]> = [
    ['krishi', 'krishi', '🌾', '#F59E0B'],
    ['research', 'study', '📖', '#9334E6'],
    ['private', 'ghost', '🛡', '#10B981'],
    ['personal', 'standard', '🌐', '#1A73E8'],
    ['work', 'standard', '🏛', '#188038'],
    ['access', 'standard', '🌾', '#81C995'],
    ['benefits', 'standard', '🌾', '#81C995'],
    ['garden', 'standard', '🌾', '#81C995'],
  ];
  for (const [space, mode, avatar, colour] of cases) {
    assert.equal(modeOfSpace(space), mode, space);
    assert.equal(spaceAvatar(space), avatar, space);
    assert.equal(pageSpaceColour(space), colour, space);
  }
});

test('modes: an unlisted key is krishi, and the four shortcuts name their modes', () => {
  assert.equal(modeOf('study').key, 'study');
  assert.equal(modeOf('turbo').key, 'krishi');
  assert.equal(modeOf(null).key, 'krishi');
  assert.deepEqual((['1', '2', '3', '4'] as const).map(modeOfShortcut), ['standard', 'krishi', 'study', 'ghost']);
});

test('space keys from pages are short plain words or nothing', () => {
  // The limit is 32 characters, so 33 are refused; a refused key is never trimmed or lower-cased
  // into a valid one.
  const cases: Array<[unknown, string | null]> = [['work', 'work'], ['my-space-2', 'my-space-2'], ['', null], ['Work', null], ['x'.repeat(33), null], ["a');alert(1)//", null], [7, null]];
  for (const [raw, key] of cases) assert.equal(spaceKeyOf(raw), key, String(raw));
});

test('the tour opens on a first run only, never with a given start', () => {
  // The first row is the only one that opens the tour; each later row changes one input from it,
  // showing that any single condition is enough to keep the tour closed.
  const cases: Array<[boolean, string | null, string | null, boolean]> = [
    [false, null, null, true],
    [false, null, 'true', false],
    [true, null, null, false],
    [false, 'https://example.org/', null, false],
  ];
  for (const [skipTour, initialUrl, done, opens] of cases) assert.equal(tourShouldOpen({ skipTour, initialUrl, done }), opens);
});
