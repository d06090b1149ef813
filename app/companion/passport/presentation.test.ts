/*
 * Pins down what turning a stored profile record into page styling may let through. A table of raw
 * records goes through presentationOf and the listed members of each result are compared. A second
 * test carries a result on through rootMarksOf, which turns it into the attribute and variable
 * strings for the root element. The last test puts a profile through pageProfileRecord and checks
 * that the reduced record gives the same presentation while the identifying fields are gone. The
 * tests share no state, so their order does not matter.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { presentationOf, rootMarksOf } from './presentation.ts';
import { defaultProfile } from './profile.ts';
import { pageProfileRecord } from '../../common/page-profile-fields.ts';

test('stored values are coerced before they reach a page', () => {
  // Each row is a label, a raw record and only the members that row is about. Text with a CSS
  // tail, such as '0.1em;color:red', fails the plain-decimal pattern as a whole and gives the
  // fallback 0 instead of its leading 0.1. An object with valueOf is neither number nor string, so
  // it is not converted either.
  const cases: Array<[string, Record<string, unknown>, Partial<ReturnType<typeof presentationOf>>]> = [
    ['defaults', {}, { textScale: 1, lineHeight: 1.6, letterSpacingEm: 0, wordSpacingEm: 0, theme: 'chromeMatte' }],
    ['zero falls back', { textScalePct: 0, lineHeight: 0 }, { textScale: 1, lineHeight: 1.6 }],
    ['150 gives 1.5', { textScalePct: 150 }, { textScale: 1.5 }],
    ['binary noise removed', { textScalePct: 115 }, { textScale: 1.15 }],
    ['clamped high', { textScalePct: 5000, lineHeight: 99, letterSpacingEm: 3, wordSpacingEm: 2 }, { textScale: 2.2, lineHeight: 2.4, letterSpacingEm: 0.18, wordSpacingEm: 0.24 }],
    ['clamped low', { textScalePct: 10, lineHeight: 0.2, letterSpacingEm: -1, wordSpacingEm: -0.5 }, { textScale: 1, lineHeight: 1.4, letterSpacingEm: 0, wordSpacingEm: 0 }],
    ['not finite', { textScalePct: Infinity, lineHeight: NaN, letterSpacingEm: -Infinity }, { textScale: 1, lineHeight: 1.6, letterSpacingEm: 0 }],
    ['numeric text from a form', { textScalePct: '135', lineHeight: ' 1.8 ' }, { textScale: 1.35, lineHeight: 1.8 }],
    ['CSS in numbers', { textScalePct: '1; background:url(x)', letterSpacingEm: '0.1em;color:red', wordSpacingEm: { valueOf: () => 1 } }, { textScale: 1, letterSpacingEm: 0, wordSpacingEm: 0 }],
    ['unknown theme', { contrastTheme: 'x"] body{display:none}' }, { theme: 'chromeMatte' }],
    ['prototype names are no theme', { contrastTheme: 'toString' }, { theme: 'chromeMatte' }],
    ['known theme', { contrastTheme: 'warmSepia' }, { theme: 'warmSepia' }],
    ['flags must be true', { dyslexiaFont: 'true', largeTargets: 1, reducedMotion: true, readingGuideBar: {}, switchScannerEnabled: true }, { dyslexia: false, largeTargets: false, reducedMotion: true, readingGuide: false, switchScanner: true }],
    ['adaptations filtered', { activeAdaptations: ['easier_to_see', 'easier_to_see', 'evil<script>', 7, 'step_by_step'] }, { adaptations: ['easier_to_see', 'step_by_step'] }],
    ['adaptations not a list', { activeAdaptations: 'easier_to_see' }, { adaptations: [] }],
  ];
  for (const [name, record, expected] of cases) {
    const got = presentationOf(record);
    // Walks the expected members rather than the result's, so a row says nothing about members it
    // leaves out. The key goes into the message because one row can check several.
    for (const [key, value] of Object.entries(expected)) {
      assert.deepEqual(got[key as keyof typeof got], value, `${name}: ${key}`);
    }
  }
});

test('root marks carry only fixed words and plain numbers', () => {
  const marks = rootMarksOf(presentationOf({ ...defaultProfile(), textScalePct: 135, letterSpacingEm: 0.04, dyslexiaFont: true }));
  assert.deepEqual(marks.attributes, {
    'data-tamsel-theme': 'chromeMatte',
    'data-tamsel-dyslexia': 'true',
    'data-tamsel-large-targets': 'false',
    'data-tamsel-reduced-motion': 'false',
  });
  assert.deepEqual(marks.variables, {
    '--tamsel-text-scale': '1.35',
    '--tamsel-line-height': '1.6',
    '--tamsel-letter-spacing': '0.04em',
    '--tamsel-word-spacing': '0em',
  });
  // The pattern has no room for a minus sign or an exponent. The lower limits rule out the first,
  // and rounding to four decimals the second: 0.0000001 becomes 0 before it is turned into text.
  for (const value of Object.values(marks.variables)) assert.match(value, /^\d+(\.\d+)?(em)?$/);
});

test('the record a website is handed styles it exactly as the full record, and says nothing of who the person is', () => {
  const full = defaultProfile({
    id: 'p_1',
    name: 'Savita Patil',
    interactionMethod: 'screen_reader',
    textScalePct: 160,
    contrastTheme: 'highContrastYellowBlack',
    dyslexiaFont: true,
    reducedMotion: true,
    activeAdaptations: ['easier_to_read'],
  });
  // The email is added after the spread because it is no profile setting; it stands for an extra
  // member that a stored record may have picked up.
  const handed = pageProfileRecord({ ...full, email: 'savita@example.in' });
  assert.deepEqual(presentationOf(handed), presentationOf(full));
  // Uses `in` rather than comparing with undefined, so a field that is present but empty would
  // fail too.
  for (const field of ['id', 'name', 'interactionMethod', 'updatedAt', 'email']) assert.equal(field in handed, false, field);
});
