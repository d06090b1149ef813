/*
 * Steps one shared factor up and down and checks the clamped value and its label, relying on the
 * reset in between to start from 100% again.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ShellZoom, steppedZoom, zoomLabel, ZOOM_STEP } from './zoom.ts';

test('zoom steps are whole percents and stop at the limits', () => {
  const zoom = new ShellZoom();
  const labels: string[] = [];
  // From 100% the fifteenth step reaches 250%, and the sixteenth, 2.6, is clamped.
  for (let i = 0; i < 16; i++) labels.push(zoomLabel(zoom.step(ZOOM_STEP)));
  assert.equal(labels[0], '110%');
  assert.equal(labels[4], '150%');
  assert.equal(labels.at(-1), '250%', 'sixteen steps in stop at 250%');
  assert.equal(zoom.current, 2.5);
  zoom.reset();
  for (let i = 0; i < 6; i++) zoom.step(-ZOOM_STEP);
  assert.equal(zoomLabel(zoom.current), '40%', 'six steps out stop at 40%');
  assert.equal(steppedZoom(1.5, ZOOM_STEP), 1.6, 'the next step from 150% is 160%, whichever tab it lands on');
  assert.equal(zoomLabel(zoom.reset()), '100%');
});
