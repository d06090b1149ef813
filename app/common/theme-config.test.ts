/*
 * Checks the theme functions by feeding one into another: records made by the background and
 * canvas builders go to the contrast measure, and stored texts are parsed and then merged over the
 * defaults. The expected colours are written out as literals, so changing a preset, a default or a
 * text pair can need a change here too. The tests share no state, and the builders return new
 * records.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BACKGROUND_PRESETS,
  THEME_DEFAULTS,
  borderThemeColour,
  borderThemeOf,
  contrastRatio,
  customColoursApply,
  judgeTheme,
  lowestTextContrast,
  mergeTheme,
  parseStoredTheme,
  withBackground,
  withBoundaryColour,
  withBoundaryWidth,
  withCustomCanvas,
} from './theme-config.ts';

test('every background preset keeps both text colours at AA on every surface it sets', () => {
  for (const preset of BACKGROUND_PRESETS) {
    const record = withBackground({}, preset);
    // A null ratio means some colour could not be read as opaque; counting it as 0 makes the test
    // fail instead of skipping the preset.
    assert.ok((lowestTextContrast(record) ?? 0) >= 4.5, `${preset.id}: ${lowestTextContrast(record)}`);
  }
  // The defaults need their own check because their raised surface and hover colour differ from
  // those the matte preset derives from its canvas and surface.
  assert.ok((lowestTextContrast(mergeTheme({})) ?? 0) >= 4.5, 'the defaults');
});

test('a background preset sets its five colours, the raised surface and the hover colour, and keeps the boundary', () => {
  const light = BACKGROUND_PRESETS.find((p) => p.id === 'light')!;
  // The boundary is set first, so the background is laid over a full record: it must replace the
  // default colours already there yet let the green border through.
  const record = withBackground(withBoundaryColour({}, '#188038'), light);
  assert.deepEqual(record, {
    canvas: '#DEE1E6',
    surface: '#FFFFFF',
    cardBg: '#FFFFFF',
    textPrimary: '#202124',
    textSecondary: '#5F6368',
    surfaceElevated: '#DEE1E6',
    cardHover: '#FFFFFF',
    borderAccent: '#188038',
    borderWidth: '1px',
  });
  // and a boundary chosen afterwards keeps the background
  assert.equal(withBoundaryColour(record, '#3B82F6').canvas, '#DEE1E6');
  assert.equal(withBoundaryWidth(record, '2px').borderWidth, '2px');
});

test('stored records: what parses is merged over the defaults, anything else is absent', () => {
  const cases: Array<[string, string | null, Partial<typeof THEME_DEFAULTS>]> = [
    ['nothing stored', null, {}],
    ['not JSON', '{canvas', {}],
    ['a list', '["#000"]', {}],
    ['only a width', '{"borderWidth":"2px"}', { borderWidth: '2px' }],
    ['unknown members and non-texts dropped', '{"canvas":"#000000","evil":"x","surface":7}', { canvas: '#000000' }],
    ['a value that could fetch is dropped', '{"canvas":"url(https://x.example/)","cardBg":"#111111"}', { cardBg: '#111111' }],
    ['a value that closes the declaration is dropped', '{"canvas":"red; background: url(x)"}', {}],
  ];
  for (const [name, text, members] of cases) {
    // Parsing must leave missing members out, not fill them in: a stored width alone gives one
    // member here, and only the merge below adds the other defaults.
    assert.deepEqual(parseStoredTheme(text), members, name);
    assert.deepEqual(mergeTheme(parseStoredTheme(text)), { ...THEME_DEFAULTS, ...members }, name);
  }
});

test('a custom canvas colour is taken with light text, corrected to readable text, or refused', () => {
  // The last entry is the expected primary text, left out for refusals. On #8A8A8A white reaches
  // only about 3.45 and the dark pair fails on its grey secondary text, so the search ends at
  // black, at about 6.08.
  const cases: Array<[string, string, 'applied' | 'corrected' | 'refused', string?]> = [
    ['dark red keeps the light text', '#3A0B0B', 'applied', '#E8EAED'],
    ['white takes the dark text', '#FFFFFF', 'corrected', '#202124'],
    ['pale yellow takes the dark text', '#FFF8C4', 'corrected', '#202124'],
    ['a mid grey takes black text for both', '#8A8A8A', 'corrected', '#000000'],
    ['a translucent colour is refused', 'rgba(0, 0, 0, 0.2)', 'refused'],
    ['a name we cannot measure is refused', 'tomato', 'refused'],
  ];
  for (const [name, colour, outcome, text] of cases) {
    const choice = withCustomCanvas({}, colour);
    assert.equal(choice.outcome, outcome, name);
    // A refusal carries no record, so the text and canvas can be checked only for the other
    // outcomes.
    if (choice.outcome !== 'refused') {
      assert.equal(choice.record.textPrimary, text, name);
      assert.equal(choice.record.canvas, colour, name);
      assert.ok((lowestTextContrast(choice.record) ?? 0) >= 4.5, name);
    }
  }
});

test('a whole record from a page is refused when its text would be hard to read', () => {
  assert.equal(judgeTheme(mergeTheme({ canvas: '#0B120E' })).outcome, 'applied');
  // Unlike a picked canvas, a whole record is never corrected: white under the default light text
  // is refused outright.
  assert.equal(judgeTheme(mergeTheme({ canvas: '#FFFFFF' })).outcome, 'refused');
  assert.equal(judgeTheme(mergeTheme({ textSecondary: '#555555' })).outcome, 'refused');
});

test('contrast ratios match the WCAG formula', () => {
  // The last two greys lie on either side of the 4.5 limit, at 4.54 and 4.48, so a small slip in
  // the formula shows.
  const cases: Array<[string, string, number]> = [
    ['#000000', '#FFFFFF', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['rgb(119, 119, 119)', '#FFFFFF', 4.48],
  ];
  for (const [fg, bg, ratio] of cases) assert.equal(Math.round(contrastRatio(fg, bg)! * 100) / 100, ratio, `${fg} on ${bg}`);
  assert.equal(contrastRatio('rgba(0,0,0,0.5)', '#fff'), null);
});

test('named border themes: unlisted values are gold, and rosegold looks the same as gold', () => {
  const cases: Array<[unknown, string, string]> = [
    [null, 'gold', 'rgba(197, 160, 89, 0.42)'],
    ['purple', 'gold', 'rgba(197, 160, 89, 0.42)'],
    ['rosegold', 'rosegold', 'rgba(197, 160, 89, 0.42)'],
    ['cobalt', 'cobalt', 'rgba(138, 180, 248, 0.45)'],
    ['slate', 'slate', 'rgba(255, 255, 255, 0.14)'],
  ];
  for (const [value, theme, colour] of cases) {
    // Rosegold and gold share a colour, so only this check on the name can tell a kept rosegold
    // from a fallback to gold.
    assert.equal(borderThemeOf(value), theme);
    assert.equal(borderThemeColour(value), colour);
  }
});

test('only the passport default theme lets the customizer colour the shell', () => {
  const cases: Array<[string | null, boolean]> = [
    [null, true],
    ['chromeMatte', true],
    ['highContrastYellowBlack', false],
    ['highContrastWhiteBlack', false],
    ['highContrastBlackWhite', false],
    ['warmSepia', false],
  ];
  for (const [theme, applies] of cases) assert.equal(customColoursApply(theme), applies, String(theme));
});
