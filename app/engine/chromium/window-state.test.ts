import { test } from 'node:test';
import assert from 'node:assert/strict';
import { nextWindowState, sizeForMinimum } from './window-state.ts';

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

test('a window whose content became smaller than the minimum grows back to it, keeping its frame', () => {
  const minimum = { width: 340, height: 480 };
  const cases: Array<[[number, number], [number, number], [number, number] | null]> = [
    [[1366, 900], [1366, 860], null],
    [[340, 520], [340, 480], null],
    [[200, 240], [200, 200], [340, 520]],
    [[300, 900], [300, 860], [340, 900]],
    [[800, 300], [800, 260], [800, 520]],
  ];
  for (const [[ow, oh], [cw, ch], expected] of cases) {
    const got = sizeForMinimum({ width: ow, height: oh }, { width: cw, height: ch }, minimum);
    assert.deepEqual(got, expected && { width: expected[0], height: expected[1] }, `${ow}x${oh}`);
  }
});
