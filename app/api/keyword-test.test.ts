/*
 * Checks the prepared index against keywordTest, which serves as the reference, for each pairing
 * of text and keyword, so no expected matches are written by hand.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createKeywordIndex, keywordTest } from './keyword-test.ts';
import { SCHEME_KEYWORDS } from './scheme-matching.ts';

test('the one-scan index answers exactly like a substring search per keyword', () => {
  // The added words cover a keyword inside another, a dot that must match literally (axb is no
  // match for a.b), and a two-unit Devanagari keyword.
  const keywords = [...Object.values(SCHEME_KEYWORDS).flat(), 'form', 'information', 'a.b', 'कर'];
  const index = createKeywordIndex(keywords);
  const texts = [
    '',
    'कर्ज घेण्यासाठी करा', // "कर" inside "कर्ज" and "करा"
    'information form', // "form" inside "information"
    'sanjay gandhi niradhar 1500 pension',
    'prefix-of-prefix: card cardiology udid',
    'मला व्हीलचेअर आणि श्रवणयंत्र हवे आहे, रेल्वे सवलत',
    'a.b a-b axb',
    'UPPER CASE WHEELCHAIR LOAN',
    'tax taxes 80u 80dd 10-ia itr deduction',
  ];
  for (const text of texts) {
    const fast = index.present(text);
    const slow = keywordTest(text);
    for (const keyword of keywords) assert.equal(fast(keyword), slow(keyword), `${JSON.stringify(text)} / ${keyword}`);
    // A keyword outside the index takes the fallback substring search.
    assert.equal(fast('not-indexed'), slow('not-indexed'));
  }
});
