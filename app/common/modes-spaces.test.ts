import { test } from 'node:test';
import assert from 'node:assert/strict';
import { impliedMode, isSpaceKey, MODE_BY_DIGIT, modeOf, pageSpaceColour, spaceAvatar } from './modes-spaces.ts';

test('a space implies a mode and has its avatar and colour; unknown keys fall back', () => {
  const cases: Array<[string, string, string, string]> = [
    ['krishi', 'krishi', '🌾', '#F59E0B'],
    ['research', 'study', '📖', '#9334E6'],
    ['private', 'ghost', '🛡', '#10B981'],
    ['access', 'standard', '🌾', '#81C995'],
    ['work', 'standard', '🏛', '#188038'],
    ['toString', 'standard', '🌾', '#81C995'],
  ];
  for (const [space, mode, avatar, colour] of cases) assert.deepEqual([impliedMode(space), spaceAvatar(space), pageSpaceColour(space)], [mode, avatar, colour], space);
});

test('modes by stored key and by digit; only short plain words are space keys', () => {
  assert.deepEqual(['study', 'ghost', 'turbo', '', null].map(modeOf), ['study', 'ghost', 'krishi', 'krishi', 'krishi']);
  assert.deepEqual(['1', '2', '3', '4'].map((d) => MODE_BY_DIGIT[d]), ['standard', 'krishi', 'study', 'ghost']);
  assert.deepEqual(['research', 'my_space-2', '', 'a b', '<x>', 'x'.repeat(33), 7].map(isSpaceKey), [true, true, false, false, false, false, false]);
});
