/*
 * Feeds literal inputs to the step mover, the record reader and the sentence splitter, and
 * compares exact results without a page or a store.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { movedIndex, readMissionRecord } from './mission-mode.ts';
import { sentencesOf } from '../adaptations/read-aloud.ts';

// A current step that is no number counts as 0, so 'x' plus 1 gives 1. With no steps the answer is
// 0, not -1.
test('moves are held between the first and the last step', () => {
  const cases: Array<[unknown, number, number, number]> = [
    [0, -1, 3, 0],
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [1, -5, 3, 0],
    ['x', 1, 3, 1],
    [undefined, 0, 3, 0],
    [4, 1, 0, 0],
  ];
  for (const [current, delta, count, expected] of cases) assert.equal(movedIndex(current, delta, count), expected, `${String(current)} ${delta} ${count}`);
});

test('a stored record is a mission object or nothing', () => {
  assert.deepEqual(readMissionRecord('{"currentStepIdx":1}'), { currentStepIdx: 1 });
  for (const raw of [null, '', 'not json', '[1]', '"text"', 'null']) assert.equal(readMissionRecord(raw), null, String(raw));
});

test('sentences keep their end marks and offsets, in Latin and Devanagari text', () => {
  // The end offset is exclusive and white space belongs to no sentence: two spaces after offset 15
  // put "Four" at 17.
  assert.deepEqual(sentencesOf('One two. Three!  Four'), [
    { start: 0, end: 8, text: 'One two.' },
    { start: 9, end: 15, text: 'Three!' },
    { start: 17, end: 21, text: 'Four' },
  ]);
  assert.deepEqual(sentencesOf('अर्ज भरा। कागदपत्रे जोडा॥').map((s) => s.text), ['अर्ज भरा।', 'कागदपत्रे जोडा॥']);
  assert.deepEqual(sentencesOf('   '), []);
});
