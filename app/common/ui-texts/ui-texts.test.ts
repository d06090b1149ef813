/*
 * Checks the interface's string table as data, then the lookups that read it. The first two tests
 * walk the real entries, so a new text can fail them with no code change; the last feeds small
 * made-up areas to the problem finder, because the real table is expected to yield no problems.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isLatinText, UI_TEXTS, uiTextProblems, uiText, uiTextLanguage, type UiTextKey } from './ui-texts.ts';
import { PROPER_NAME_TEXTS } from './proper-names.ts';
import { fillText, tableProblems } from './text-table.ts';

test('every entry of the table is whole in three languages', () => {
  assert.deepEqual(uiTextProblems(), []);
});

test('a Marathi or Hindi text is the English one only for the names listed as such, and each listed name is used', () => {
  // The Latin test leaves out English texts that contain Devanagari, such as 'मराठी (Marathi)',
  // which may be equal in all languages without being listed.
  const sameAsEnglish = Object.entries(UI_TEXTS)
    .filter(([, entry]) => isLatinText(entry.en) && (entry.mr === entry.en || entry.hi === entry.en))
    .map(([key, entry]) => `${key}: ${entry.en}`);
  // Cutting at the first ': ' recovers the English text whole even when that text has a colon of
  // its own.
  const unlisted = sameAsEnglish.filter((line) => !PROPER_NAME_TEXTS.includes(line.slice(line.indexOf(': ') + 2)));
  assert.deepEqual(unlisted, []);
  const used = new Set(Object.values(UI_TEXTS).map((entry) => entry.en));
  assert.deepEqual(PROPER_NAME_TEXTS.filter((name) => !used.has(name)), []);
});

test('a name kept in English is in English in every language; a translated text is in the language shown', () => {
  const name = Object.keys(UI_TEXTS).find((key) => UI_TEXTS[key as UiTextKey].en === 'KELVO Tamsel') as UiTextKey;
  assert.deepEqual(['mr', 'hi', 'en'].map((lang) => uiTextLanguage(lang, name)), ['en', 'en', 'en']);
  assert.deepEqual(['mr', 'hi', 'en'].map((lang) => uiTextLanguage(lang, 'find.noMatches')), ['mr', 'hi', 'en']);
});

test('a lookup fills placeholders and falls back to Marathi for an unknown language', () => {
  assert.equal(uiText('en', 'find.spokenCounter', { current: 2, total: 5 }), 'Match 2 of 5');
  assert.equal(uiText('fr', 'find.noMatches'), 'काहीही जुळले नाही');
  assert.equal(fillText('{a} and {b}', { a: 1 }), '1 and {b}');
});

test('the join names each broken entry', () => {
  const problems = tableProblems({
    one: { 'one.a': { en: 'A {n}', mr: 'अ', hi: 'अ {n}' } },
    two: { 'one.a': { en: 'A', mr: 'अ', hi: ' ' }, 'stray.b': { en: 'B', mr: 'ब', hi: 'ब' } },
  });
  // Order matters: problems come out area by area, key checks before text checks. The blank Hindi
  // text is reported once, since its empty placeholder list matches the English one.
  assert.deepEqual(problems, [
    'one.a: mr placeholders differ from en',
    'one.a: key outside its area "two"',
    'one.a: in two areas',
    'one.a: no hi text',
    'stray.b: key outside its area "two"',
  ]);
});
