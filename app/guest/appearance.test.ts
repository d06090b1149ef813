/*
 * Checks how readAppearance turns unknown input into a change a page can take, or into null. Bad
 * theme values and border themes fall back to defaults, while an unlisted mode or an unknown kind
 * gives no change at all.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readAppearance } from './appearance.ts';
import { THEME_DEFAULTS } from '../common/theme-config.ts';

test('a page takes only known members with plain values, a listed border theme and a listed mode', () => {
  // Expected themes are spread from THEME_DEFAULTS, so a changed default colour needs no edit
  // here; 'gold' is written out and must follow the fallback of borderThemeOf.
  const cases: Array<[string, unknown, unknown]> = [
    ['a theme is merged over the defaults', { kind: 'theme', record: { canvas: '#0A1118' } }, { kind: 'theme', record: { ...THEME_DEFAULTS, canvas: '#0A1118' } }],
    ['a value that could fetch or break out is dropped', { kind: 'theme', record: { canvas: 'url(//x.example/a)', surface: '#000; color: red', cardBg: 'expression(alert(1))' } }, { kind: 'theme', record: { ...THEME_DEFAULTS } }],
    ['an unlisted border theme is gold', { kind: 'border-theme', value: '"><script>' }, { kind: 'border-theme', value: 'gold' }],
    ['a listed border theme', { kind: 'border-theme', value: 'cobalt' }, { kind: 'border-theme', value: 'cobalt' }],
    ['a listed mode', { kind: 'mode', value: 'study' }, { kind: 'mode', value: 'study' }],
    ['an unlisted mode is nothing', { kind: 'mode', value: 'turbo' }, null],
    ['an unknown kind is nothing', { kind: 'css', value: 'body{}' }, null],
    ['not a record', 'theme', null],
  ];
  for (const [name, raw, expected] of cases) assert.deepEqual(readAppearance(raw), expected, name);
});
