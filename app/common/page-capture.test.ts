/*
 * Checks how tab titles become file names and which addresses may be loaded again for printing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { captureBaseName, isPrintableAddress, pdfFileName, screenshotFileName } from './page-capture.ts';

test('a tab title becomes a file name with the refused characters replaced', () => {
  // Blank titles trim to nothing and take the fallback name; Devanagari letters pass unchanged.
  const cases: Array<[string, string]> = [
    ['Form 7/12', 'Form 7_12'],
    ['a\\b?c%d*e:f|g"h<i>j', 'a_b_c_d_e_f_g_h_i_j'],
    ['', 'KELVO-Page'],
    ['   ', 'KELVO-Page'],
    ['सातबारा उतारा', 'सातबारा उतारा'],
  ];
  for (const [title, expected] of cases) assert.equal(captureBaseName(title), expected, title);
  assert.equal(pdfFileName('Form 7/12'), 'Form 7_12.pdf');
  assert.equal(screenshotFileName(''), 'KELVO-Page-Screenshot.png');
  // The http and https schemes match in either letter case.
  assert.deepEqual(['https://a.test/', 'HTTP://a.test', 'file:///x.html', 'isolated-app://x/pages/start.html', 'javascript:1'].map(isPrintableAddress), [true, true, false, false, false]);
});
