import { test } from 'node:test';
import assert from 'node:assert/strict';
import { computeTabWidth, dragTargetIndex, draggedOverShift, isDragMovement } from './tab-layout.ts';
import { neighbourIndex, tabAfterClosing } from './tab-order.ts';

test('tab widths follow the strip area, with floors of 56 (up to 3 tabs) and 48, compact below 80', () => {
  const cases: Array<[area: number, count: number, width: number, compact: boolean]> = [
    [900, 1, 220, false],
    [150, 3, 56, true],
    [900, 20, 48, true], // 850 / 20 = 42, raised to 48
    [900, 4, 212, false],
    [900, 11, 77, true],
    [900, 10, 85, false],
    [100, 2, 220, false], // too narrow to measure: 800 assumed
    [80, 10, 80, false],
    [0, 17, 48, true],
  ];
  for (const [area, count, width, compact] of cases) {
    assert.deepEqual(computeTabWidth(area, count), { width, compact }, `${count} tabs in ${area} px`);
  }
  assert.equal(computeTabWidth(900, 0), null);
});

test('a drag starts only beyond 6 px and lands round(dx / w) slots away, within the strip', () => {
  assert.equal(isDragMovement(5), false);
  assert.equal(isDragMovement(-6), false);
  assert.equal(isDragMovement(6.5), true);
  const cases: Array<[current: number, dx: number, w: number, count: number, target: number]> = [
    [0, 5, 100, 4, 0],
    [0, 149, 100, 4, 1],
    [0, 151, 100, 4, 2],
    [1, -60, 100, 4, 0],
    [1, -40, 100, 4, 1],
    [3, -1000, 100, 4, 0],
    [0, 1000, 100, 4, 3],
    [0, 270, 0, 4, 2], // no drawn width: 180 assumed
  ];
  for (const [current, dx, w, count, target] of cases) {
    assert.equal(dragTargetIndex(current, dx, w, count), target, `from ${current} by ${dx}`);
  }
  assert.deepEqual(draggedOverShift(1, 3), { from: 2, to: 3, direction: -1 });
  assert.deepEqual(draggedOverShift(3, 1), { from: 1, to: 2, direction: 1 });
  assert.equal(draggedOverShift(2, 2), null);
});

test('next and previous wrap around; one tab or none goes nowhere', () => {
  assert.equal(neighbourIndex(0, 0, 1), null);
  assert.equal(neighbourIndex(1, 0, 1), null);
  assert.equal(neighbourIndex(3, 2, 1), 0);
  assert.equal(neighbourIndex(3, 0, -1), 2);
  assert.equal(neighbourIndex(3, 1, 1), 2);
});

test('after closing the active tab, the one before it takes over, kept inside the strip and away from closing tabs', () => {
  // [1 2 3 4], 2 active and closed at position 1: tab 1 takes over.
  assert.equal(tabAfterClosing([1, 3, 4], 1), 1);
  // The first tab closed: its right neighbour takes over.
  assert.equal(tabAfterClosing([2, 3], 0), 2);
  // Active last tab of four closed (p = 3) while 2 and 3 close too and are already gone: only tab 1 is left.
  assert.equal(tabAfterClosing([1], 3), 1);
  // Same, but 3 has not finished closing yet: it is skipped for tab 1.
  assert.equal(tabAfterClosing([1, 3], 3, new Set([3])), 1);
  // Every remaining tab is closing: keep one anyway, its own close will hand over again.
  assert.equal(tabAfterClosing([5, 6], 2, new Set([5, 6])), 6);
  assert.equal(tabAfterClosing([], 0), null);
});
