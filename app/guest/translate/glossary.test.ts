/*
 * Each loop here sends a table of inputs through one of the glossary's pure functions and compares
 * the results, so no browser page is needed.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { GLOSSARY, offeredSelection, pillPosition, translateSelection } from './glossary.ts';

test('a glossary word gives its Marathi and Hindi words; anything else says it is not translated', () => {
  assert.equal(GLOSSARY.size, 20);
  // Only the case is folded and the selection is looked up whole: "crop price" is not found
  // although both of its words are entries, nor is the plural "farmers". "constructor" must miss
  // too, which holds because a Map does not see inherited property names.
  const cases: Array<[string, string, string]> = [
    ['Farmer', 'शेतकरी', 'किसान'],
    ['SUBSIDY', 'अनुदान', 'सब्सिडी / अनुदान'],
    ['crop price', 'अनुवाद: crop price', 'अनुवाद: crop price'],
    ['farmers', 'अनुवाद: farmers', 'अनुवाद: farmers'],
    ['constructor', 'अनुवाद: constructor', 'अनुवाद: constructor'],
  ];
  for (const [text, mr, hi] of cases) assert.deepEqual([translateSelection(text).mr, translateSelection(text).hi], [mr, hi], text);
});

test('selections of 2 to 150 characters are offered, trimmed', () => {
  const cases: Array<[string, string | null]> = [
    ['a', null],
    ['  a  ', null],
    ['ab', 'ab'],
    ['  Farmer \n', 'Farmer'],
    ['x'.repeat(150), 'x'.repeat(150)],
    ['x'.repeat(151), null],
  ];
  for (const [raw, offered] of cases) assert.equal(offeredSelection(raw), offered, JSON.stringify(raw));
});

test('the pill stays 10 px inside the view and 180 px from its right edge', () => {
  // Row by row: 200 − 38 = 162; 20 − 38 = −18 is raised to 10; left 1250 is cut to 1280 − 180 =
  // 1100.
  const cases: Array<[{ top: number; left: number }, number, { top: number; left: number }]> = [
    [{ top: 200, left: 300 }, 1280, { top: 162, left: 300 }],
    [{ top: 20, left: 2 }, 1280, { top: 10, left: 10 }],
    [{ top: 200, left: 1250 }, 1280, { top: 162, left: 1100 }],
  ];
  for (const [box, width, expected] of cases) assert.deepEqual(pillPosition(box, width), expected);
});
