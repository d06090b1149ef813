/*
 * Checks three pure window calculations against tables of cases: the state a frame button leads
 * to, the outer size that restores a content minimum, and the starting place and size. Each test
 * loops over its own table and passes a label to the assertion, so a failure names its case. The
 * tests share no state and need no real window.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { nextWindowState, sizeForMinimum, startBounds } from './window-state.ts';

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
  // Rows hold the outer size, the content size and the expected outer size, where null means no
  // change. With 300x900 around 300x860 only the width is short, by 40, so 340x900 results.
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

test('a window starts at its wanted size where the screen has room, else as large as the free area, never below the minimum', () => {
  const frame = { width: 8, height: 8 };
  const wanted = { width: 1366, height: 860 };
  const minimum = { width: 340, height: 480 };
  // The size is the wanted content plus the 8-pixel frame; startBounds reads only left and top
  // from it.
  const at = (left: number, top: number) => ({ left, top, width: 1374, height: 868 });
  // On the tiny screen the width left for content is 320 - 8 = 312, raised to the minimum 340; the
  // frame makes it 348, so the minimum wins over fitting the screen.
  const cases: Array<[string, ReturnType<typeof at>, [number, number, number, number], [number, number, number, number]]> = [
    ['a large screen', at(100, 50), [0, 0, 1920, 1050], [100, 50, 1374, 868]],
    ['a 1366 × 768 laptop with a panel', at(0, 0), [0, 0, 1366, 740], [0, 0, 1366, 740]],
    ['past the right edge', at(700, 10), [0, 0, 1600, 1000], [0, 10, 1374, 868]],
    ['a free area that does not start at 0', at(0, 0), [64, 24, 1280, 776], [64, 24, 1280, 776]],
    ['a tiny screen', at(0, 0), [0, 0, 320, 400], [0, 0, 348, 488]],
  ];
  for (const [name, window, [fl, ft, fw, fh], [l, t, w, h]] of cases) {
    assert.deepEqual(startBounds(window, frame, wanted, minimum, { left: fl, top: ft, width: fw, height: fh }), { left: l, top: t, width: w, height: h }, name);
  }
});
