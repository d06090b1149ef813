import { test } from 'node:test';
import assert from 'node:assert/strict';
import { UI_TEXT_PROBLEMS, uiText } from './ui-texts.ts';
import { fillText, joinAreas } from './text-table.ts';

test('every entry of the table is whole in three languages', () => {
  assert.deepEqual(UI_TEXT_PROBLEMS, []);
});

test('a lookup fills placeholders and falls back to Marathi for an unknown language', () => {
  assert.equal(uiText('en', 'find.spokenCounter', { current: 2, total: 5 }), 'Match 2 of 5');
  assert.equal(uiText('fr', 'find.noMatches'), 'काहीही जुळले नाही');
  assert.equal(fillText('{a} and {b}', { a: 1 }), '1 and {b}');
});

test('the join names each broken entry', () => {
  const { problems } = joinAreas({
    one: { 'one.a': { en: 'A {n}', mr: 'अ', hi: 'अ {n}' } },
    two: { 'one.a': { en: 'A', mr: 'अ', hi: ' ' }, 'stray.b': { en: 'B', mr: 'ब', hi: 'ब' } },
  });
  assert.deepEqual(problems, [
    'one.a: mr placeholders differ from en',
    'one.a: key outside its area "two"',
    'one.a: in two areas',
    'one.a: no hi text',
    'stray.b: key outside its area "two"',
  ]);
});
