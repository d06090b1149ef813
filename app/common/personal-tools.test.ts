/*
 * Runs the photo compressor's sizing and quality loop, then the naming, speech and voice helpers,
 * on fixed inputs. No real image is involved: sizes are plain numbers, and the loop is given a
 * function returning text of a computed length.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { COMPRESS_PRESETS, compressedFileName, compressToTarget, fitInBox, notesFileName, pickVoiceIndex, speakableText } from './personal-tools.ts';

const preset = (id: string) => COMPRESS_PRESETS.find((p) => p.id === id)!;

test('the compressor fits an image in the preset box and never enlarges it', () => {
  // For 4000×3000 in 'sign' (140×60) the height ratio 0.02 is the smaller, giving 80×60.
  const cases: Array<[number, number, string, { width: number; height: number }]> = [
    [4000, 3000, 'photo', { width: 200, height: 150 }],
    [4000, 3000, 'sign', { width: 80, height: 60 }],
    [100, 50, 'sign', { width: 100, height: 50 }],
    [100, 50, 'cert', { width: 100, height: 50 }],
    [1000, 3000, 'card', { width: 367, height: 1100 }],
  ];
  for (const [w, h, id, expected] of cases) {
    const p = preset(id);
    assert.deepEqual(fitInBox(w, h, p.maxWidth, p.maxHeight), expected, `${w}×${h} ${id}`);
  }
});

test('the quality loop steps down by 0.1 from 0.85 while too large, ending near 0.05, and keeps the last try', () => {
  // An encoder whose output shrinks with the quality: (quality × 100) KB of data-URL text.
  const encode = (q: number) => 'x'.repeat(Math.round((q * 100 * 1024) / 0.75));
  // Pairs of target KB and expected tries. Quality 0.85 yields about 85 KB, so a 50 KB target
  // passes through 85, 75, 65 and 55 and stops at 45: five tries.
  const cases: Array<[number, number]> = [
    [200, 1],
    [80, 2],
    [50, 5],
    [20, 8],
    [1, 9],
  ];
  for (const [target, count] of cases) {
    const result = compressToTarget(encode, target);
    assert.equal(result.tries.length, count, `target ${target} KB`);
  }
  const smallest = compressToTarget(encode, 1);
  // Rounded because repeated subtraction of 0.1 leaves floating-point residue.
  assert.deepEqual(smallest.tries.slice(0, 8).map((q) => Math.round(q * 100) / 100), [0.85, 0.75, 0.65, 0.55, 0.45, 0.35, 0.25, 0.15]);
  assert.ok(smallest.quality > 0.04 && smallest.quality < 0.06, `last try near 0.05 (${smallest.quality})`);
  assert.ok(smallest.kb > 1, 'an image still above the target is offered with its real size');
});

test('file names, spoken text and the voice choice', () => {
  // Month 2 is March; at 23:30 UTC, zones well east of Greenwich already have 3 March, so a local
  // date would fail here.
  assert.equal(notesFileName(new Date(Date.UTC(2027, 2, 2, 23, 30))), 'kelvo-notes-2027-03-02.txt');
  assert.equal(compressedFileName(50, 'my photo.final.PNG'), 'kelvo-50kb-my photo.final.jpg');
  assert.equal(compressedFileName(20, 'sign'), 'kelvo-20kb-sign.jpg');
  assert.equal(speakableText('  \n '), null);
  assert.equal(speakableText('a\n\n\r\nb'), 'a b');
  assert.equal(speakableText('x'.repeat(3000))?.length, 2500);
  assert.equal(pickVoiceIndex(['en-US', 'en-IN', 'hi-IN']), 1);
  assert.equal(pickVoiceIndex(['en-US', 'mr']), 1);
  assert.equal(pickVoiceIndex(['en-US', 'de-DE']), -1);
});
