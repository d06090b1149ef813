/*
 * Checks the tab preview card's pure rules: the place line with and without the browser's own page
 * addresses, the order in which the kinds win, and the clamping of the card's left edge.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { internalPageAddresses } from '../../common/internal-pages.ts';
import { previewKind, previewLeft, previewPlace } from './tab-preview-rules.ts';

test('the preview card names the place of a tab by its host, or by its local name', () => {
  const cases: Array<[string, ReturnType<typeof previewPlace>]> = [
    ['https://agmarknet.gov.in/prices?x=1', { text: 'agmarknet.gov.in' }],
    ['file:///home/a/form.pdf', { key: 'tools.previewLocal' }],
    ['', { text: 'kelvo://start' }],
    ['not a url', { text: 'not a url' }],
    ['isolated-app://abc/pages/start/start.html', { key: 'tools.previewLocal' }],
  ];
  // No page addresses are passed here, so even a start page under isolated-app: counts as merely
  // local.
  for (const [url, expected] of cases) assert.deepEqual(previewPlace(url), expected, url);
  // the browser's own pages go by the names the omnibox shows them by
  const pages = internalPageAddresses('isolated-app://abc');
  assert.deepEqual(previewPlace(pages.settings, pages), { text: 'kelvo://settings' });
  // The query does not stop the address from being recognised as the history page.
  assert.deepEqual(previewPlace(`${pages.history}?q=onion`, pages), { text: 'kelvo://history' });
  // Under the same origin but not one of the named pages, so it falls through to the local label.
  assert.deepEqual(previewPlace('isolated-app://abc/pages/source/source.html', pages), { key: 'tools.previewLocal' });
  // Ghost wins when both flags are set.
  assert.equal(previewKind({ isGhost: true, isKrishi: true }), 'tools.previewGhost');
  assert.equal(previewKind({ isGhost: false, isKrishi: true }), 'tools.previewKrishi');
  assert.equal(previewKind({ isGhost: false, isKrishi: false }), 'tools.previewPersonal');
});

test('the preview card sits at the tab\'s left edge, inside the window', () => {
  const cases: Array<[number, number, number]> = [
    [300, 1366, 300],
    [2, 1366, 10],
    [1300, 1366, 1116],
    [-40, 800, 10],
  ];
  // In a 1366 px window the limit is 1366 − 250 = 1116, so 1300 is pulled back to it, while 2 and
  // −40 are raised to 10.
  for (const [left, width, expected] of cases) assert.equal(previewLeft(left, width), expected, `${left} in ${width}`);
});
