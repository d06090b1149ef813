/*
 * Checks charErrorRate against exact ratios for equal, substituted, respaced, Devanagari and empty
 * recognised text.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { charErrorRate } from './char-error-rate.ts';

test('character error rate: edits over the reference length, white space runs as one', () => {
  assert.equal(charErrorRate('abcd', 'abcd'), 0);
  // One substitution over four reference characters gives 1 / 4.
  assert.equal(charErrorRate('abcd', 'abxd'), 0.25);
  assert.equal(charErrorRate('ab cd', 'ab\n\n  cd'), 0);
  assert.equal(charErrorRate('कल्याण', 'कल्याण'), 0);
  // Empty output costs a deletion per reference character, so 4 / 4.
  assert.equal(charErrorRate('abcd', ''), 1);
});
