/*
 * Checks the scanner's pure rules without a browser: where a step lands, how the status and
 * announcement are worded, and which source names an element. Plain values stand for the page, so
 * each rule is tested apart from focus and layout.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { nextScanPosition, scanAnnouncement, scanLabelOf, scanStatusText } from './scanner-rules.ts';

test('scan positions wrap in both directions and an empty list goes nowhere', () => {
  // Each row is start, delta, list length and expected index. The last starts at 5 in a list of 2,
  // as after a list has shrunk, and still lands inside it.
  const cases: Array<[number, number, number, number | null]> = [
    [-1, 1, 3, 0],
    [-1, -1, 3, 2],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 3, 2],
    [-1, 1, 0, null],
    [5, 1, 2, 0],
  ];
  for (const [from, delta, length, expected] of cases) assert.equal(nextScanPosition(from, delta, length), expected, `${from}${delta > 0 ? '+' : '-'} of ${length}`);
});

test('status and announcement texts cut the trimmed label', () => {
  // The padding shows that trimming precedes cutting.
  const label = `  ${'a'.repeat(70)}  `;
  assert.equal(scanStatusText(0, 4, label), `1/4: ${'a'.repeat(36)}`);
  assert.equal(scanAnnouncement(3, 4, label), `Item 4 of 4: ${'a'.repeat(60)}`);
  assert.equal(scanStatusText(1, 2, 'नाव लिहा'), '2/2: नाव लिहा');
});

test('a scanned element is named by its label, text, placeholder, name or tag, in that order', () => {
  const none = { ariaLabel: null, text: null, placeholder: null, name: null, tagName: 'INPUT' };
  assert.equal(scanLabelOf({ ...none, ariaLabel: 'Search', text: 'Go' }), 'Search');
  assert.equal(scanLabelOf({ ...none, ariaLabel: '  ', text: 'Go' }), 'Go');
  assert.equal(scanLabelOf({ ...none, text: '', placeholder: 'Your name' }), 'Your name');
  assert.equal(scanLabelOf({ ...none, name: 'email' }), 'email');
  assert.equal(scanLabelOf(none), 'INPUT');
});
