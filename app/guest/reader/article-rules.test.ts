/*
 * Checks the pure text rules of reader mode on plain strings and arrays, so no DOM or page is
 * needed. Most tests run a table of inputs and expected results through one rule, with inputs
 * placed on both sides of a threshold. A changed limit or comparison in the rules therefore shows
 * up here as a failing row. The cases share no state and can run in any order.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { articleDomain, articleTitle, blockFor, listBlock, readTimeMins, secondPassParagraphs, tableBlock, withoutSiteSuffix, type ArticleBlock } from './article-rules.ts';

describe('the title', () => {
  it('loses a trailing site name after a separator, and keeps hyphenated words', () => {
    const cases: Array<[string, string]> = [
      ['Onion prices fall | The Daily Mandi', 'Onion prices fall'],
      ['Onion prices fall – Lokmat', 'Onion prices fall'],
      ['Onion prices fall • Krishi News', 'Onion prices fall'],
      ['Onion prices fall - Krishi News', 'Onion prices fall'],
      ['Onion prices fall - Krishi-Jagran', 'Onion prices fall'],
      ['A | B | Site', 'A | B'],
      // a hyphen inside a word is no separator
      ['COVID-19 vaccine roll-out', 'COVID-19 vaccine roll-out'],
      ['COVID-19 vaccine roll-out - Health Desk', 'COVID-19 vaccine roll-out'],
      ['पीएम-किसान योजना | महाराष्ट्र शासन', 'पीएम-किसान योजना'],
      ['Plain headline', 'Plain headline'],
      // a title that is all suffix stays whole rather than becoming empty
      ['| Site', '| Site'],
    ];
    // The title doubles as the failure message, since every row fails at this same line.
    for (const [title, expected] of cases) assert.equal(withoutSiteSuffix(title), expected, title);
  });

  it('is the first level-1 heading when it says more than 3 characters, else the page title', () => {
    // The parameter type is taken from the function because its sources object has no exported
    // name. In the second row "Hi" has only 2 characters and the Open Graph title is null, so the
    // document title is chosen and then loses " | City News".
    const cases: Array<[Parameters<typeof articleTitle>[0], string]> = [
      [{ h1: '  Rain in Pune ', ogTitle: 'OG', documentTitle: 'Doc' }, 'Rain in Pune'],
      [{ h1: 'Hi', ogTitle: null, documentTitle: 'Rain in Pune | City News' }, 'Rain in Pune'],
      [{ h1: 'Hi', ogTitle: 'Open Graph headline', documentTitle: 'Doc' }, 'Open Graph headline'],
      [{ h1: null, ogTitle: null, documentTitle: '' }, 'Pure Text Reading'],
    ];
    for (const [sources, expected] of cases) assert.equal(articleTitle(sources), expected, JSON.stringify(sources));
  });

  it('names the site without www.', () => {
    assert.equal(articleDomain('www.example.gov.in'), 'example.gov.in');
    assert.equal(articleDomain('news.example.com'), 'news.example.com');
  });
});

describe('the blocks', () => {
  it('keep each kind of element only above its length and free of legal lines', () => {
    // Paragraphs need at least 25 characters, so these two lengths sit on either side of the
    // limit. The legal lines below append the longer one, so that only their wording can reject
    // them.
    const p24 = 'x'.repeat(24);
    const p25 = 'x'.repeat(25);
    const cases: Array<[string, string, ArticleBlock | null]> = [
      ['p', p24, null],
      ['p', p25, { kind: 'paragraph', text: p25 }],
      ['p', `Copyright © 2024 ${p25}`, null],
      ['p', `All rights reserved. ${p25}`, null],
      ['h2', 'On', null],
      ['h2', 'Why', { kind: 'heading', text: 'Why' }],
      ['h1', 'The Title', null],
      ['h4', 'How', { kind: 'subheading', text: 'How' }],
      ['blockquote', 'Ten chars!', null],
      ['blockquote', 'Eleven char', { kind: 'quote', text: 'Eleven char' }],
      ['p', '', null],
    ];
    for (const [tag, text, expected] of cases) assert.deepEqual(blockFor(tag, text, 'The Title'), expected, `${tag} ${text}`);
  });

  it('keep list items of more than 3 characters that are not bare addresses', () => {
    assert.equal(listBlock(['https://a.example', 'http://b.example'], false), null);
    // "Oil" has 3 characters and is dropped, while "Rice" has 4 and stays.
    assert.deepEqual(listBlock(['Rice', 'Oil', 'http://x.example', 'Wheat flour'], true), { kind: 'list', items: ['Rice', 'Wheat flour'], ordered: true });
  });

  it('of a table of facts are its rows, cells joined, empty rows left out', () => {
    // Empty cells go before the join, so "Helpline" and "181" get one dash between them. A row of
    // empty cells joins to an empty string, which the list's length rule then drops.
    assert.deepEqual(tableBlock([['Last date', '31 October 2025'], ['', ''], ['Helpline', '', '181']]), {
      kind: 'list',
      items: ['Last date — 31 October 2025', 'Helpline — 181'],
      ordered: false,
    });
    assert.equal(tableBlock([['', '']]), null);
  });

  it('of the second pass are the pieces between blank lines of at least 35 characters', () => {
    const a = 'a'.repeat(35);
    const b = 'b'.repeat(34);
    // A line holding only spaces still separates pieces. Length is measured after tidying, and the
    // 34-character piece falls out.
    assert.deepEqual(secondPassParagraphs(`${a}\n  \n${b}\n\n  ${a}  more`), [a, `${a} more`]);
  });
});

describe('the reading time', () => {
  it('is words over 200 a minute, rounded up, at least 1', () => {
    const words = (n: number) => Array.from({ length: n }, () => 'word').join(' ');
    // The last row has 400 + 1 = 401 words, and 401 / 200 rounds up to 3, which proves that list
    // items count too.
    const cases: Array<[ArticleBlock[], number]> = [
      [[], 1],
      [[{ kind: 'paragraph', text: words(200) }], 1],
      [[{ kind: 'paragraph', text: words(201) }], 2],
      [[{ kind: 'paragraph', text: words(400) }, { kind: 'list', items: ['one'], ordered: false }], 3],
    ];
    for (const [blocks, minutes] of cases) assert.equal(readTimeMins(blocks), minutes);
  });
});
