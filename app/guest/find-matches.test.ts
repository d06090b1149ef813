/*
 * Table-driven checks of the pure search helpers, run without a DOM: one table covers where
 * matches start, the other which match is shown after a step.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { foldCase, matchOffsets, nextMatchIndex } from './find-matches.ts';

test('matches are found case-insensitively, without overlap, in any script', () => {
  const cases: Array<[string, string, string, number[]]> = [
    ['plain', 'Kelvo kelvo KELVO', 'kelvo', [0, 6, 12]],
    ['no overlap', 'aaaa', 'aa', [0, 2]],
    ['Devanagari', 'शेतकरी आणि शेती', 'शेत', [0, 11]],
    ['nothing', 'abc', 'x', []],
    ['empty needle', 'abc', '', []],
    ['a letter whose lower case is longer keeps offsets', 'İstanbul x', 'x', [9]],
  ];
  for (const [name, haystack, needle, expected] of cases) assert.deepEqual(matchOffsets(haystack, needle), expected, name);
  // Lower-casing "İ" gives two UTF-16 units, so foldCase keeps the original letter and the length
  // stays 2; that is also why "x" is expected at 9 and not 10 above.
  assert.equal(foldCase('İA').length, 2);
  assert.deepEqual(matchOffsets('aaaaaa', 'a', 3), [0, 1, 2], 'the count is bounded');
});

test('the match shown after each search step', () => {
  // Columns after the name are current, count, forward, findNext and the expected index; "previous
  // wraps" is (0 + 9) % 10 = 9.
  const cases: Array<[string, number, number, boolean, boolean, number]> = [
    ['new search forward starts at the first', 4, 10, true, false, 0],
    ['new search backward starts at the last', 4, 10, false, false, 9],
    ['next', 4, 10, true, true, 5],
    ['next wraps', 9, 10, true, true, 0],
    ['previous wraps', 0, 10, false, true, 9],
    ['continuing with no current match starts anew', -1, 3, true, true, 0],
    ['no matches', 2, 0, true, true, -1],
  ];
  for (const [name, current, count, forward, findNext, expected] of cases) {
    assert.equal(nextMatchIndex(current, count, forward, findNext), expected, name);
  }
});
