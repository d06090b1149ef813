import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BACKGROUND_PRESETS, borderThemeOf, customCanvas, DEFAULT_THEME, mergeTheme, preferredScheme, storedScheme, storedTheme, withBackground, withScheme } from './theme-config.ts';

test('background presets set their five colours, the raised surface and the hover; a boundary choice stays', () => {
  const light = BACKGROUND_PRESETS.find((p) => p.id === 'light')!;
  const merged = mergeTheme(withBackground({ borderAccent: '#188038' }, light));
  assert.deepEqual(merged, {
    canvas: '#DEE1E6', surface: '#FFFFFF', surfaceElevated: '#DEE1E6', cardBg: '#FFFFFF', cardHover: '#FFFFFF',
    textPrimary: '#202124', textSecondary: '#5F6368', borderAccent: '#188038', borderWidth: '1px',
  });
  assert.deepEqual(mergeTheme(customCanvas({}, '#102030')), { ...DEFAULT_THEME, canvas: '#102030', surface: '#102030', surfaceElevated: '#102030', cardBg: '#102030', cardHover: '#102030' });
});

test('a record keeps only colours and widths; everything else falls back to the defaults', () => {
  const cases: Array<[unknown, Partial<typeof DEFAULT_THEME>]> = [
    [{ borderWidth: '2px' }, { borderWidth: '2px' }],
    [{ canvas: 'red; background: url(https://x.test)' }, {}],
    [{ canvas: 'expression(alert(1))', borderWidth: '2px; color: red' }, {}],
    [{ borderAccent: 'rgba(197, 160, 89, 0.42)', textPrimary: '#FFF' }, { textPrimary: '#FFF' }],
    [null, {}],
    ['#fff', {}],
  ];
  for (const [record, changed] of cases) assert.deepEqual(mergeTheme(record), { ...DEFAULT_THEME, ...changed }, JSON.stringify(record));
  assert.deepEqual(storedTheme('{"canvas":"#000"}'), { canvas: '#000' });
  assert.deepEqual(storedTheme('not json'), {});
  assert.deepEqual(storedTheme('[1]'), {});
});

test('named border themes: unknown values are gold, Sovereign Gold is stored as rosegold with the same colour', () => {
  assert.deepEqual(borderThemeOf(undefined), { value: 'gold', colour: 'rgba(197, 160, 89, 0.42)' });
  assert.deepEqual(borderThemeOf('nope'), borderThemeOf('gold'));
  assert.equal(borderThemeOf('rosegold').colour, borderThemeOf('gold').colour);
  assert.equal(borderThemeOf('cobalt').colour, 'rgba(138, 180, 248, 0.45)');
});

test('the light and dark schemes, and the settings page\'s choice of them', () => {
  assert.deepEqual(['light', 'dark', undefined, 'x'].map(storedScheme), ['light', 'dark', 'dark', 'dark']);
  const cases: Array<[unknown, boolean, string | null]> = [['light', true, 'light'], ['dark', false, 'dark'], ['system', true, 'dark'], ['system', false, 'light'], [null, true, null]];
  for (const [choice, dark, scheme] of cases) assert.equal(preferredScheme(choice, dark), scheme, `${String(choice)} ${dark}`);
  assert.equal(mergeTheme(withScheme({ borderWidth: '2px' }, 'light')).canvas, '#DEE1E6');
  // The dark scheme is the default background preset: its raised surface and hover follow the preset's rule.
  assert.deepEqual(mergeTheme(withScheme({ borderWidth: '2px' }, 'dark')), { ...DEFAULT_THEME, surfaceElevated: '#1E1F22', cardHover: '#282A2E', borderWidth: '2px' });
});
