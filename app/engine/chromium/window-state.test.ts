import { test } from 'node:test';
import assert from 'node:assert/strict';
import { nextWindowState } from './window-state.ts';

test('maximize leaves full screen, restores a maximised window and maximises otherwise; minimize always minimises', () => {
  const cases: Array<[Parameters<typeof nextWindowState>, string]> = [
    [['maximize', 'normal'], 'maximized'],
    [['maximize', undefined], 'maximized'],
    [['maximize', 'maximized'], 'normal'],
    [['maximize', 'fullscreen'], 'normal'],
    [['maximize', 'minimized'], 'maximized'],
    [['minimize', 'maximized'], 'minimized'],
  ];
  for (const [args, expected] of cases) assert.equal(nextWindowState(...args), expected, args.join(' '));
});
