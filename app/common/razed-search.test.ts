/*
 * Feeds typed text and an engine to the search field's rule and compares the resulting address, or
 * null for blank input.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { razedSearchTarget } from './razed-search.ts';

test('addresses go to themselves, words to the chosen engine', () => {
  const cases: Array<[string, Parameters<typeof razedSearchTarget>[1], string | null]> = [
    ['   ', 'ddg', null],
    ['HTTPS://Example.org/a', 'ddg', 'HTTPS://Example.org/a'],
    ['pmkisan.gov.in/status', 'brave', 'https://pmkisan.gov.in/status'],
    ['onion price', 'ddg', 'https://duckduckgo.com/?q=onion%20price'],
    ['onion price', 'google', 'https://www.google.com/search?q=onion%20price'],
    ['onion price', 'startpage', 'https://www.startpage.com/sp/search?query=onion%20price'],
    ['कांदा भाव', 'brave', 'https://search.brave.com/search?q=%E0%A4%95%E0%A4%BE%E0%A4%82%E0%A4%A6%E0%A4%BE%20%E0%A4%AD%E0%A4%BE%E0%A4%B5'],
  ];
  for (const [typed, engine, expected] of cases) assert.equal(razedSearchTarget(typed, engine), expected, typed);
});
