/*
 * Checks the assistant panel's pure rules and the official page settings with plain values, so no
 * DOM or gateway is needed. Page text goes through the tier rule into a question body, and raw
 * replies go through the reader into an answer, each compared whole with strict equality. The
 * remaining tests cover built addresses, the language fallback, the snippet cut and the text keys
 * the engines use. The tests share one constant reading and do not depend on each other's order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINES, engineKeyFor, hubAddress, pageTextFor, questionBody, questionLanguage, readAnswer, shareAddress, snippetOf, type TierKey } from './assistant-rules.ts';
import { readOfficialPages, DEFAULT_OFFICIAL_PAGES } from '../../common/official-pages.ts';
import { UI_TEXTS } from '../../common/ui-texts/ui-texts.ts';

const reading = { safeContext: 'Page text, call 9876543210', selection: '  chosen words  ' };

test('each tier sends only what it allows, redacted and cut to 800 characters', () => {
  // Each row holds the tier, the page reading, the expected page text and the expected consent.
  // Consent follows the tier alone, so it stays true when the reading is empty or null.
  const cases: Array<[TierKey, typeof reading | { safeContext: string | null; selection: string } | null, string, boolean]> = [
    ['none', reading, '', false],
    ['selection', reading, 'chosen words', true],
    ['selection', { safeContext: 'x', selection: '' }, '', true],
    ['page', reading, 'Page text, call [REDACTED-PHONE]', true],
    // a page without a companion core: its selection stands in
    ['page', { safeContext: null, selection: ' my mail a@b.in ' }, 'my mail [REDACTED-EMAIL]', true],
    ['page', { safeContext: 'y'.repeat(2000), selection: '' }, 'y'.repeat(800), true],
    ['page', null, '', true],
  ];
  for (const [tier, read, context, consent] of cases) {
    // The question is redacted at each tier, even `none`, where no page text goes along.
    const body = questionBody('What about 9876543210?', 'local', 'mr', tier, pageTextFor(tier, read));
    assert.deepEqual(body, { query: 'What about [REDACTED-PHONE]?', mode: 'local', lang: 'mr', cbac_tier: tier, page_consent: consent, page_context: context }, `${tier} ${JSON.stringify(read)}`);
  }
});

test('a reply becomes an answer with at most two sources; anything but success gives none', () => {
  const source = (url: string) => ({ official_name: 'S', benefit_amount_ceiling: '₹1', official_application_url: url });
  // The summary wins over `reply`. The cap is applied before links are judged, so the unlinkable
  // second source keeps its slot and the third is dropped.
  const answer = readAnswer({ status: 'success', zyr_plain_language_explanation: { summary_text: 'Sum' }, reply: 'R', verified_official_sources: [source('https://a.gov.in/'), source('javascript:alert(1)'), source('https://c/')] });
  assert.deepEqual(answer, { text: 'Sum', sources: [{ name: 'S', benefit: '₹1', address: 'https://a.gov.in/', linkable: true }, { name: 'S', benefit: '₹1', address: 'javascript:alert(1)', linkable: false }] });
  assert.equal(readAnswer({ status: 'success', reply: 'R' })?.text, 'R');
  // A success without any text is still an answer, an empty one; null is kept for replies that are
  // not a success.
  assert.deepEqual(readAnswer({ status: 'success' }), { text: '', sources: [] });
  for (const bad of [null, 'text', { status: 'error', reply: 'R' }, [], { reply: 'R' }]) assert.equal(readAnswer(bad), null, JSON.stringify(bad));
});

test('addresses: hub page by engine, share link without quotes, unknown engines are local', () => {
  assert.equal(hubAddress('http://127.0.0.1:9', 'kisan_emitra'), 'http://127.0.0.1:9/kelvo/krishi/ask-zyr.html?engine=kisan_emitra');
  // Parsing the address back compares the decoded text, whatever percent-encoding the URL uses.
  const share = new URL(shareAddress('https://api.whatsapp.com/send', '🌾 Lead:', `it's "so" \`x\``, 'http://127.0.0.1:9'));
  assert.equal(share.searchParams.get('text'), '🌾 Lead:\nits so x\nhttp://127.0.0.1:9/kelvo/');
  // Keys are matched against a list, so an inherited object name such as `__proto__` falls back to
  // `local` too.
  assert.deepEqual(['mission_mode', 'plain_read', 'farmer_chat', '__proto__'].map(engineKeyFor), ['local', 'local', 'farmer_chat', 'local']);
});

test('question language and the local snippet', () => {
  const store = (values: Record<string, string>) => (key: string) => values[key] ?? null;
  assert.deepEqual([questionLanguage(store({ kelvo_tamsel_lang: 'hi', kelvo_lang: 'mr' })), questionLanguage(store({ kelvo_lang: 'mr' })), questionLanguage(store({})), questionLanguage(store({ kelvo_lang: 'xx' }))], ['hi', 'mr', 'en', 'en']);
  assert.equal(snippetOf('  picked ', 'body'), 'picked');
  // Collapsing gives a space, `a`, a space, `b` and a space: 5 characters, leaving 595 of the 600
  // for `c`. The trim comes after the cut, so the result is 599 long.
  assert.equal(snippetOf('', ` a \n\n b ${'c'.repeat(700)}`), `a b ${'c'.repeat(595)}`);
});

test('every engine names texts of the table; official pages take only https settings', () => {
  for (const engine of Object.values(ENGINES)) {
    for (const key of [engine.title, engine.description, engine.welcome, ...engine.chips.map((c) => c.label), ...engine.buttons.map((b) => b.label)]) assert.ok(Object.hasOwn(UI_TEXTS, key), key);
  }
  const pages = readOfficialPages({
    KELVO_PMFBY_URL: 'https://example.gov.in/pmfby',
    KELVO_UDID_PORTAL_URL: 'http://plain.example/',
    KELVO_ADIP_PORTAL_URL: 'javascript:alert(1)',
    KELVO_SHARE_LINK_URL: 'http://127.0.0.1:8080/share',
    KELVO_MAHADBT_URL: 'https://user:pw@mahadbt.example/',
  });
  assert.equal(pages.pmfby, 'https://example.gov.in/pmfby');
  assert.equal(pages.shareLink, 'http://127.0.0.1:8080/share', 'a local deployment may use http on this machine');
  // Using https is not enough: an address carrying a user name and password falls back to the
  // default.
  assert.equal(pages.mahaDbt, DEFAULT_OFFICIAL_PAGES.mahaDbt);
  assert.equal(pages.udidPortal, DEFAULT_OFFICIAL_PAGES.udidPortal);
  assert.equal(pages.adipPortal, DEFAULT_OFFICIAL_PAGES.adipPortal);
});
