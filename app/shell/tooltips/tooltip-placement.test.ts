/*
 * Runs the tooltip placement over a table of control boxes, with one fixed window and tooltip
 * size, and compares the exact coordinates.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { tooltipPosition } from './tooltip-placement.ts';

const WINDOW = { width: 1000, height: 600 };
const TIP = { width: 120, height: 30 };

test('a tooltip sits 6 px below its control, centred, and moves to stay inside the window', () => {
  // The third case pins the boundary: 524 + 30 + 6 puts the top at 560 and the bottom at 590,
  // which equals 600 - 10. The comparison is strict, so the tooltip stays below.
  const cases = [
    { name: 'room below: under the control, centred', control: { left: 400, top: 50, width: 40, height: 40 }, want: { left: 360, top: 96 } },
    { name: 'near the bottom: above the control', control: { left: 400, top: 560, width: 40, height: 30 }, want: { left: 360, top: 524 } },
    { name: 'bottom exactly 10 px from the edge still fits below', control: { left: 400, top: 524, width: 40, height: 30 }, want: { left: 360, top: 560 } },
    { name: 'at the right edge: moved left to 10 px inside', control: { left: 970, top: 50, width: 30, height: 30 }, want: { left: 870, top: 86 } },
    { name: 'at the left edge: moved right to 10 px inside', control: { left: 0, top: 50, width: 30, height: 30 }, want: { left: 10, top: 86 } },
  ];
  for (const c of cases) assert.deepEqual(tooltipPosition(c.control, TIP, WINDOW), c.want, c.name);
});
