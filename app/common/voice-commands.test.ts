/*
 * Checks that command texts lead to the right action and that paragraph moves stay in range,
 * without a page or speech.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { COMMAND_TEXTS, voiceAction, wrapIndex } from './voice-commands.ts';

test('voice commands: the first matching rule wins, unknown texts do nothing', () => {
  // The first row contains both "next" and "benefit"; the earlier rule decides.
  const cases: Array<[string, ReturnType<typeof voiceAction>]> = [
    ['Next benefit please', 'next-paragraph'],
    ['Please RESTORE everything', 'restore'],
    ['find benefits', 'open-benefits'],
    ['turn on high contrast', 'high-contrast'],
    ['increase text', 'increase-text'],
    ['hello there', null],
  ];
  for (const [text, action] of cases) assert.equal(voiceAction(text), action, text);
  for (const [action, text] of Object.entries(COMMAND_TEXTS)) assert.equal(voiceAction(text), action, `button "${text}"`);
});

test('paragraph moves wrap both ways', () => {
  // For -1 of 3: (-1 + 3) % 3 = 2. A count of 0 gives 0, not NaN.
  assert.deepEqual([wrapIndex(-1, 3), wrapIndex(3, 3), wrapIndex(1, 3), wrapIndex(5, 0)], [2, 0, 1, 0]);
});
