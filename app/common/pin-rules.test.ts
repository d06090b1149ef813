/*
 * Covers PIN format, parsing of the stored record, the delay after wrong PINs and the hex
 * comparison.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isPinText, parseStoredPin, pinWaitMs, sameHex } from './pin-rules.ts';

const SALT = 'ab'.repeat(16);
const HASH = 'cd'.repeat(32);

test('a PIN is four digits, and only a well-formed hash record is taken as the stored PIN', () => {
  // The last sample is four Devanagari digits, refused because just 0-9 count.
  assert.deepEqual(['1234', '0000', '123', '12345', '12a4', ' 1234', '१२३४'].map(isPinText), [true, true, false, false, false, false, false]);
  // An iteration count of 1000 is under the 100,000 floor. The bare '1234' is valid JSON, but a
  // number has no `v`, so it is refused too.
  const cases: Array<[string | null, boolean]> = [
    [JSON.stringify({ v: 1, salt: SALT, hash: HASH, iterations: 310000 }), true],
    [JSON.stringify({ v: 1, salt: SALT, hash: HASH, iterations: 1000 }), false],
    [JSON.stringify({ v: 1, salt: 'short', hash: HASH, iterations: 310000 }), false],
    [JSON.stringify({ pin: '1234' }), false],
    ['1234', false],
    ['not json', false],
    [null, false],
  ];
  for (const [raw, valid] of cases) assert.equal(parseStoredPin(raw) !== null, valid, String(raw));
});

test('wrong PINs in a row make each further try wait longer, up to five minutes', () => {
  // Five failures give 5000 × 2² = 20000 ms; nine would give 320000 and are capped at 300000.
  const cases: Array<[number, number]> = [[0, 0], [1, 0], [2, 0], [3, 5000], [4, 10000], [5, 20000], [9, 300000], [40, 300000]];
  for (const [failures, ms] of cases) assert.equal(pinWaitMs(failures), ms, `${failures} failures`);
  assert.equal(sameHex('0a0b', '0a0b'), true);
  assert.equal(sameHex('0a0b', '0a0c'), false);
  assert.equal(sameHex('0a0b', '0a0b00'), false);
});
