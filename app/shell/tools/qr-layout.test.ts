/*
 * Checks the QR geometry against worked tables: pixel layout for symbols of 21 to 57 modules, and
 * finder membership for cells of a 21-module symbol.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isFinderModule, qrLayout } from './qr-layout.ts';

test('the symbol is centred on the canvas with whole-pixel modules and a quiet zone of at least one module', () => {
  const cases: Array<[number, { modulePx: number; offset: number }]> = [
    [21, { modulePx: 7, offset: 16 }],
    [25, { modulePx: 6, offset: 15 }],
    [33, { modulePx: 5, offset: 7 }],
    [57, { modulePx: 3, offset: 4 }],
  ];
  // For 21 modules, floor(180 ÷ 23) gives 7 px each and 147 px in all; half of the 33 px left over
  // rounds down to 16.
  for (const [modules, expected] of cases) {
    const layout = qrLayout(modules);
    assert.deepEqual(layout, expected, `${modules} modules`);
    assert.ok(layout.offset >= layout.modulePx, 'a quiet zone');
    assert.ok(layout.offset * 2 + layout.modulePx * modules <= 180, 'inside the canvas');
  }
});

test('the three finder patterns are the 7 × 7 corners other than the bottom right', () => {
  // At 21 modules a side the far patterns begin at index 14, so indexes 7 to 13 belong to none.
  const cases: Array<[number, number, boolean]> = [
    [0, 0, true],
    [6, 6, true],
    [7, 7, false],
    [0, 20, true],
    [6, 14, true],
    [20, 0, true],
    [14, 6, true],
    [20, 20, false],
    [10, 10, false],
  ];
  for (const [row, col, expected] of cases) assert.equal(isFinderModule(row, col, 21), expected, `${row},${col}`);
});
