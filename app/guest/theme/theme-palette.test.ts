/*
 * Checks how a stored theme record becomes a palette, header variables and style rules, and which
 * addresses count as search results. The functions take text and return values, so no page is
 * needed.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_PALETTE, headerVariables, readPalette } from './theme-palette.ts';
import { CALM_ROOT, isSearchResultPage, themeCss, underCalmRoot } from './theme-rules.ts';

test('the stored record is laid over the defaults field by field; what cannot be read, or could break out of a rule, is left out', () => {
  // The second member holds only the fields expected to differ from the defaults. The value with
  // ';' and '}' fails the character check, and the number 7 is dropped for not being a string.
  const cases: Array<[string | null, Partial<typeof DEFAULT_PALETTE>]> = [
    [null, {}],
    ['not json', {}],
    ['[1, 2]', {}],
    ['{"canvas": "#102030"}', { canvas: '#102030' }],
    ['{"canvas": "red; } body { display: none"}', {}],
    ['{"surface": "rgba(1, 2, 3, 0.5)", "textPrimary": 7}', { surface: 'rgba(1, 2, 3, 0.5)' }],
  ];
  for (const [stored, changed] of cases) assert.deepEqual(readPalette(stored), { ...DEFAULT_PALETTE, ...changed }, String(stored));
  // `textSecondary` is readable but has no header variable, so it is left out.
  assert.deepEqual(headerVariables('{"canvas": "#102030", "cardBg": "#000", "textSecondary": "#111"}'), [['--kelvo-canvas', '#102030'], ['--kelvo-card-bg', '#000']]);
  assert.match(themeCss(readPalette('{"canvas": "#102030"}')), /body \{ background: #102030 !important/);
});

test('the forced rules stand aside under a contrast theme of the passport', () => {
  // `html` becomes the calm root itself, while the other selectors become its descendants.
  assert.equal(
    underCalmRoot('html, body, .card h2'),
    `${CALM_ROOT}, ${CALM_ROOT} body, ${CALM_ROOT} .card h2`,
  );
  const css = themeCss(DEFAULT_PALETTE);
  for (const rule of css.split('\n').filter((line) => line.includes('{'))) {
    // The root selector is swapped for one plain word before the split, so that a comma inside it
    // could not cut a selector in two.
    const selectors = rule.slice(0, rule.indexOf('{')).replaceAll(CALM_ROOT, 'ROOT').split(',');
    for (const selector of selectors) assert.ok(selector.trim().startsWith('ROOT'), selector);
  }
});

test('the search-page fix is for result pages of the search engine only', () => {
  // Host and path must both fit: the maps address fails by its path, the last one by its host.
  const cases: Array<[string, boolean]> = [
    ['https://www.google.com/search?q=mandi', true],
    ['https://www.google.co.in/search?q=x', true],
    ['https://www.google.com/maps', false],
    ['https://duckduckgo.com/search?q=x', false],
  ];
  for (const [address, fixed] of cases) assert.equal(isSearchResultPage(address), fixed, address);
});
