/*
 * Fixes the rules that turn text and addresses into browser actions, mostly through tables of
 * input and exact expected result. Typed text becomes a page, a search or a load; an address for a
 * new tab is mapped to the page to create; one requested by a web page is allowed or refused with
 * a reason. Further tables cover product file addresses, search engines and the text shown in the
 * address field. The last test feeds random strings to the main rules and requires that none
 * throws.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  checkPageOpenAddress,
  normaliseForCreation,
  normaliseWebShellAddress,
  omniboxFieldText,
  privateSearchEngineKey,
  productFileRewrites,
  resolveTypedText,
  rewriteProductFileAddress,
  searchAddress,
  type TypedTextAction,
  type TypedTextOptions,
} from './address.ts';
import type { TrustedOrigins } from './trusted-origins.ts';

const WS = 'https://shell.kelvo.test';
/**
 * Names no engine, so the searches expected with these options go to Google.
 */
const normal: TypedTextOptions = { privateSearch: false };
/**
 * Leaves out httpFallback on purpose. The strict deepEqual then fails if an address typed with its
 * own scheme, or a search, comes back with a fallback.
 */
const load = (url: string, isSearch = false): TypedTextAction => ({ kind: 'load', url, isSearch });
/** An address typed without a scheme: https first, http as its one fallback. */
const typedLoad = (text: string): TypedTextAction => ({ kind: 'load', url: `https://${text}`, isSearch: false, httpFallback: `http://${text}` });

test('product file addresses go to the web-shell origin, prefix matched in any case, rest kept', () => {
  const cases: Array<[string, string | null]> = [
    ['file:///kelvo/krishi/mandi.html?x=A#B', `${WS}/kelvo/krishi/mandi.html?x=A#B`],
    ['FILE:///KELVO/Krishi/Mandi.HTML', `${WS}/kelvo/Krishi/Mandi.HTML`],
    ['file:///kelvo-tamsel/access/index.html', `${WS}/kelvo-tamsel/access/index.html`],
    ['File:///Kelvo-Tamsel/x', `${WS}/kelvo-tamsel/x`],
    ['file:///kelvo', null],
    ['file:///kelvoX/a', null],
    ['file:///home/kelvo/a', null],
    ['https://evil.test/file:///kelvo/', null],
    ['file:///\u212Aelvo/a', null],
  ];
  for (const [input, expected] of cases) assert.equal(rewriteProductFileAddress(input, WS), expected, input);
  // A trailing slash on the origin must not produce a double slash in the result.
  assert.equal(rewriteProductFileAddress('file:///kelvo/a', `${WS}/`), `${WS}/kelvo/a`);
  // deepEqual compares arrays in order, so the sequence of the two pairs is fixed here as well.
  assert.deepEqual(productFileRewrites(WS), [
    ['file:///kelvo-tamsel/', `${WS}/kelvo-tamsel/`],
    ['file:///kelvo/', `${WS}/kelvo/`],
  ]);
  assert.equal(normaliseWebShellAddress('/kelvo/study/reader.html', WS), `${WS}/kelvo/study/reader.html`);
  // An address outside the product prefixes comes back unchanged, whereas
  // rewriteProductFileAddress returns null for one it does not match.
  assert.equal(normaliseWebShellAddress('/other/kelvo/', WS), '/other/kelvo/');
  assert.equal(normaliseWebShellAddress('https://a.test/', WS), 'https://a.test/');
});

// Internal words count only as the whole text: 'settings' opens the page, 'settings page' is a
// search. 'newtab' needs its scheme to open the start page and is searched when typed bare. The
// ghost addresses stand for actions and are not loaded.
test('typed text: internal words, product pages, addresses and searches', () => {
  const cases: Array<[string, TypedTextAction]> = [
    ['', { kind: 'nothing' }],
    ['   ', { kind: 'nothing' }],
    ['downloads', { kind: 'open-page', page: 'downloads' }],
    ['DownLoads', { kind: 'open-page', page: 'downloads' }],
    ['kelvo://downloads/', { kind: 'open-page', page: 'downloads' }],
    ['CHROME://DOWNLOADS', { kind: 'open-page', page: 'downloads' }],
    ['history', { kind: 'open-page', page: 'history' }],
    ['HISTORY', { kind: 'open-page', page: 'history' }],
    ['kelvo://history/', { kind: 'open-page', page: 'history' }],
    ['about://history', { kind: 'open-page', page: 'history' }],
    ['settings', { kind: 'open-page', page: 'settings' }],
    ['Kelvo://Settings/', { kind: 'open-page', page: 'settings' }],
    ['settings page', load('https://www.google.com/search?q=settings%20page', true)],
    ['kelvo://start', { kind: 'start-page' }],
    ['kelvo://newtab', { kind: 'start-page' }],
    ['chrome://start/', { kind: 'start-page' }],
    ['newtab', load('https://www.google.com/search?q=newtab', true)],
    ['https://shell.kelvo.test/kelvo/ghost/clear.html', { kind: 'shred' }],
    ['file:///kelvo/ghost/radar.html', { kind: 'toggle-shield-popover' }],
    ['/kelvo/ghost/index.html', { kind: 'private-start-page' }],
    ['https://shell.kelvo.test/kelvo/ghost/', { kind: 'private-start-page' }],
    ['HTTPS://Example.test/Path', load('HTTPS://Example.test/Path')],
    ['http://localhost:8080/x', load('http://localhost:8080/x')],
    ['example.test', typedLoad('example.test')],
    ['Sub.Example.CO.IN/a b?c', typedLoad('Sub.Example.CO.IN/a b?c')],
    ['my-site.in/', typedLoad('my-site.in/')],
    ['example.com:8080', typedLoad('example.com:8080')],
    ['192.168.1.1', typedLoad('192.168.1.1')],
    ['127.0.0.1:8080/app', typedLoad('127.0.0.1:8080/app')],
    ['localhost:3000', load('https://www.google.com/search?q=localhost%3A3000', true)],
    ['mandi bhav.today', load('https://www.google.com/search?q=mandi%20bhav.today', true)],
    ['कांदा भाव', load('https://www.google.com/search?q=%E0%A4%95%E0%A4%BE%E0%A4%82%E0%A4%A6%E0%A4%BE%20%E0%A4%AD%E0%A4%BE%E0%A4%B5', true)],
    ['a&b=c#d', load('https://www.google.com/search?q=a%26b%3Dc%23d', true)],
  ];
  for (const [text, expected] of cases) assert.deepEqual(resolveTypedText(text, normal), expected, text);
});

test('text that cannot be an address is searched rather than loaded broken', () => {
  const cases: Array<[string, string]> = [
    ['[.]', 'https://www.google.com/search?q=%5B.%5D'],
    ['a.b\u0000c', 'https://www.google.com/search?q=a.b%00c'],
    ['http://[oops', 'https://www.google.com/search?q=http%3A%2F%2F%5Boops'],
    ['\u0001\u0002\u0003', 'https://www.google.com/search?q=%01%02%03'],
    ['\uD800 lone', 'https://www.google.com/search?q=%EF%BF%BD%20lone'],
  ];
  // JSON.stringify makes the control characters readable in a failure message.
  for (const [text, url] of cases) assert.deepEqual(resolveTypedText(text, normal), load(url, true), JSON.stringify(text));
  // A value that is not a string counts as nothing typed and does not throw.
  assert.deepEqual(resolveTypedText(42, normal), { kind: 'nothing' });
});

test('100 kB of text, with or without dots and control characters, gives a bounded search', () => {
  // The last input shows that the text must be cut. Each 'अ ' encodes to 9 + 3 = 12 characters, so
  // 50,000 of them would give about 600,000, far above the bound of 200,000.
  const inputs = ['a'.repeat(100_000), 'a.'.repeat(50_000) + '!', 'x.y\u0007'.repeat(25_000), '.-'.repeat(50_000), 'अ '.repeat(50_000)];
  for (const text of inputs) {
    const result = resolveTypedText(text, normal);
    assert.equal(result.kind, 'load');
    // The kind is asserted just above; this condition is there so that TypeScript narrows the
    // union and allows url.
    if (result.kind === 'load') assert.ok(result.url.length < 200_000, `${result.url.length}`);
  }
});

test('ordinary searches use the engine chosen in settings, Google for anything unknown, never in private browsing', () => {
  // 'constructor' is a name every plain object inherits, so a lookup that ignored own properties
  // would find a function instead of falling back to Google. The last row sets an ordinary engine
  // in private mode and expects DuckDuckGo, because defaultEngine is not used there.
  const cases: Array<[unknown, boolean, string]> = [
    [undefined, false, 'https://www.google.com/search?q=mandi'],
    ['duckduckgo', false, 'https://duckduckgo.com/?q=mandi'],
    ['perplexity', false, 'https://www.perplexity.ai/search?q=mandi'],
    ['brave', false, 'https://search.brave.com/search?q=mandi'],
    ['bing', false, 'https://www.bing.com/search?q=mandi'],
    ['constructor', false, 'https://www.google.com/search?q=mandi'],
    ['bing', true, 'https://duckduckgo.com/?q=mandi'],
  ];
  for (const [engine, privateSearch, url] of cases) {
    assert.deepEqual(resolveTypedText('mandi', { privateSearch, defaultEngine: engine }), load(url, true), `${String(engine)} ${privateSearch}`);
  }
});

test('private searches use the stored engine, DuckDuckGo for anything unknown; hosts are settings', () => {
  const query = 'onion price';
  // The private list has its own keys: 'bing' works for ordinary searches, but here it falls back
  // like any unknown name. '__proto__' tests the same inherited-name case as 'constructor' above.
  const cases: Array<[unknown, string]> = [
    [undefined, 'https://duckduckgo.com/?q=onion%20price'],
    ['ddg', 'https://duckduckgo.com/?q=onion%20price'],
    ['startpage', 'https://www.startpage.com/sp/search?query=onion%20price'],
    ['brave', 'https://search.brave.com/search?q=onion%20price'],
    ['google_clean', 'https://www.google.com/search?pws=0&safe=off&q=onion%20price'],
    ['bing', 'https://duckduckgo.com/?q=onion%20price'],
    ['__proto__', 'https://duckduckgo.com/?q=onion%20price'],
  ];
  for (const [engine, url] of cases) {
    assert.deepEqual(resolveTypedText(query, { privateSearch: true, privateEngine: engine }), load(url, true), String(engine));
  }
  assert.equal(privateSearchEngineKey('toString'), 'ddg');
  // A replacement host may carry a port; path and query still come from the engine.
  assert.equal(searchAddress('q', 'google', { google: 'search.local.test:8443' }), 'https://search.local.test:8443/search?q=q');
  for (const bad of ['evil.test/steal?', 'user@evil.test', 'a b', '', 'https://x.test']) {
    assert.equal(searchAddress('q', 'ddg', { ddg: bad }), 'https://duckduckgo.com/?q=q', bad);
  }
});

test('normalise for creation', () => {
  // The two start pages differ only in their query, so a mix-up of normal and private shows in the
  // compared url.
  const pages = { webShellOrigin: WS, startPage: 'isolated-app://app/start/start.html', privateStartPage: 'isolated-app://app/start/start.html?mode=ghost' };
  const start = { url: pages.startPage };
  const ghost = { url: pages.privateStartPage };
  // Missing, blank and non-text input all give the normal start page. The private page matches
  // with or without its last slash and in any case, but '?x=1' makes it an ordinary address, and
  // so does another https host. For file addresses the 'ghost' folder is enough, wherever it lies.
  // The two action pages open the private start page and name the action in 'then'.
  const cases: Array<[unknown, object]> = [
    [undefined, start],
    [42, start],
    ['', start],
    ['   ', start],
    ['https://shell.kelvo.test/kelvo/ghost/clear.html', { url: pages.privateStartPage, then: 'shred' }],
    ['/kelvo/ghost/radar.html', { url: pages.privateStartPage, then: 'toggle-shield-popover' }],
    ['https://shell.kelvo.test/kelvo/ghost', ghost],
    ['http://SHELL.kelvo.test/KELVO/Ghost/', ghost],
    ['https://shell.kelvo.test/kelvo/ghost?x=1', { url: 'https://shell.kelvo.test/kelvo/ghost?x=1' }],
    ['https://other.test/kelvo/ghost', { url: 'https://other.test/kelvo/ghost' }],
    ['file:///somewhere/GHOST/index.HTML', ghost],
    ['file:///kelvo/ghost/', ghost],
    ['/kelvo/ghost', ghost],
    ['/kelvo/ghost/', ghost],
    ['  FILE:///KELVO/krishi/mandi.html  ', { url: `${WS}/kelvo/krishi/mandi.html` }],
    ['file:///kelvo-tamsel/read/index.html', { url: `${WS}/kelvo-tamsel/read/index.html` }],
    ['/kelvo/study/reader.html', { url: `${WS}/kelvo/study/reader.html` }],
    ['https://example.test/', { url: 'https://example.test/' }],
  ];
  // The comparison is strict, so a plain result must not carry a 'then' key, not even an undefined
  // one.
  for (const [input, expected] of cases) assert.deepEqual(normaliseForCreation(input, pages), expected, String(input));
});

test('addresses from pages are re-checked before a tab opens', () => {
  const origins: TrustedOrigins = { webShellOrigin: WS, appOrigin: 'isolated-app://abcdefgh' };
  // This context and the next share the same origins, so where one address gets two answers, only
  // the sender's trust explains it. The history page is 'internal' for a web page and allowed for
  // a trusted one, while script addresses are refused to both.
  const web = { senderTrusted: false, origins };
  const trusted = { senderTrusted: true, origins };
  // URL parsers drop tabs inside an address and control characters before it, so 'java\tscript:'
  // still runs as script and must be recognised in that form. SVG and HTML data count as script
  // because both can carry it, unlike the image and plain-text data allowed above. The too-long
  // case has 15 + 9000 = 9015 characters.
  const cases: Array<[string, unknown, typeof web, string | null]> = [
    ['web page', 'https://example.test/a', web, null],
    ['http page', 'http://example.test/a', web, null],
    ['web-shell page', `${WS}/kelvo/krishi/mandi.html`, web, null],
    ['product file address', 'FILE:///KELVO/krishi/mandi.html', web, null],
    ['private start page through /kelvo/ghost', '/kelvo/ghost', web, null],
    ['image data', 'data:image/png;base64,iVBORw0KGgo=', web, null],
    ['plain text data', 'data:,hello', web, null],
    ['blob of a web page', 'blob:https://example.test/7c1e', web, null],
    ['empty', '  ', web, 'empty'],
    ['not text', { href: 'https://a.test' }, web, 'empty'],
    ['too long', 'https://a.test/' + 'a'.repeat(9000), web, 'too-long'],
    ['relative', 'page.html', web, 'invalid'],
    ['script', 'javascript:alert(1)', web, 'script'],
    ['script in capitals with padding', '  JavaScript:alert(1)', web, 'script'],
    ['script split by a tab', 'java\tscript:alert(1)', web, 'script'],
    ['script after a control character', '\u0001javascript:alert(1)', web, 'script'],
    ['vbscript', 'vbscript:msgbox(1)', web, 'script'],
    ['html data', 'data:text/html,<script>alert(1)</script>', web, 'script'],
    ['html data in capitals', 'DATA:TEXT/HTML;base64,PHNjcmlwdD4=', web, 'script'],
    ['svg data', 'data:image/svg+xml,<svg onload=alert(1)>', web, 'script'],
    ['data without a comma', 'data:text/html', web, 'script'],
    ['blank', 'about:blank', web, 'blank'],
    ['srcdoc', 'about:srcdoc', web, 'blank'],
    ['blob of an opaque page', 'blob:null/7c1e', web, 'invalid'],
    ['blob of a local file', 'blob:file:///7c1e', web, 'scheme'],
    ['app page from a web page', 'isolated-app://abcdefgh/history/history.html', web, 'internal'],
    ['shred from a web page', 'https://evil.test/kelvo/ghost/clear.html', web, 'internal'],
    ['popover from a web page', 'file:///kelvo/ghost/radar.html', web, 'internal'],
    ['local file', 'file:///etc/passwd', web, 'internal'],
    ['browser page', 'chrome://settings', web, 'scheme'],
    ['view-source', 'view-source:https://a.test/', web, 'scheme'],
    ['mail', 'mailto:a@b.test', web, 'scheme'],
    ['app page from a trusted page', 'isolated-app://abcdefgh/pages/history/history.html', trusted, null],
    ['the shell itself from a trusted page', 'isolated-app://abcdefgh/shell/browser.html', trusted, 'internal'],
    ['a shell script from a trusted page', 'isolated-app://abcdefgh/shell/browser.js', trusted, 'internal'],
    ['shred from a trusted page', `${WS}/kelvo/ghost/clear.html`, trusted, null],
    ['script from a trusted page', 'javascript:alert(1)', trusted, 'script'],
    ['html data from a trusted page', 'data:text/html,x', trusted, 'script'],
  ];
  for (const [name, input, context, refusal] of cases) {
    const result = checkPageOpenAddress(input, context);
    if (refusal === null) assert.deepEqual(result, { allowed: true, url: String(input).trim() }, name);
    else assert.deepEqual(result, { allowed: false, reason: refusal }, name);
  }
});

// Two values are checked together: the text to show and the page recognised, which is null for an
// ordinary address. The start page is recognised but shows an empty field.
test('omnibox field text: application pages by name, every other address without scheme and www', () => {
  const origins: TrustedOrigins = { webShellOrigin: WS, appOrigin: 'isolated-app://abcdefgh' };
  const app = 'isolated-app://abcdefgh/pages';
  const cases: Array<[unknown, string, string | null]> = [
    ['', '', 'start'],
    [undefined, '', 'start'],
    [`${app}/start/start.html`, '', 'start'],
    [`${app}/start/start.html?mode=ghost`, '', 'start'],
    [`${WS}/kelvo/start/`, '', 'start'],
    [`${WS}/kelvo/start/index.html`, '', 'start'],
    [`${app}/downloads/downloads.html`, 'kelvo://downloads', 'downloads'],
    [`${app}/history/history.html#today`, 'kelvo://history', 'history'],
    [`${app}/settings/settings.html`, 'kelvo://settings', 'settings'],
    // Only the page's exact path counts, on the web shell's origin too.
    [`${app}/other/history.html`, 'isolated-app://abcdefgh/pages/other/history.html', null],
    [`${WS}/zyr-tamsel-ai?query=URGENT&x=downloads.html`, 'shell.kelvo.test/zyr-tamsel-ai?query=URGENT&x=downloads.html', null],
    [`${WS}/x/history.html`, 'shell.kelvo.test/x/history.html', null],
    ['https://www.example.test/a?b=c', 'example.test/a?b=c', null],
    ['HTTP://WWW.Example.test/', 'Example.test/', null],
    ['https://wwwx.test/', 'wwwx.test/', null],
    ['file:///home/a.pdf', 'file:///home/a.pdf', null],
    // Websites naming a file like an application page still show their own address.
    ['https://evil.test/start.html', 'evil.test/start.html', null],
    ['https://evil.test/x/history.html', 'evil.test/x/history.html', null],
    ['https://shell.kelvo.test.evil/downloads.html', 'shell.kelvo.test.evil/downloads.html', null],
  ];
  for (const [input, text, page] of cases) assert.deepEqual(omniboxFieldText(input, origins), { text, page }, String(input));
});

test('no rule throws on random text', () => {
  // deterministic: the same strings on every run
  let seed = 20240611;
  // Each call advances the seed and scales it to a number from 0 up to but not including 1. The
  // product can exceed 2^53 and be rounded, but double arithmetic rounds it the same way each
  // time, so the sequence repeats.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // Whole tokens such as 'javascript:' and '/kelvo/ghost' stand beside single characters, because
  // random letters would hardly ever spell them and reach those rules. The two surrogate halves
  // may meet as a pair or stay alone.
  const alphabet = ['a', 'Z', '0', '.', '/', ':', '\\', '%', '[', ']', '@', '#', '?', ' ', '\t', '\n', '\u0000', '\u0007', '\uD800', '\uDC00', 'अ', '😀', 'javascript:', 'data:', 'file:///kelvo/', '/kelvo/ghost', 'https://', 'blob:', '\u212A'];
  const pages = { webShellOrigin: WS, startPage: 's', privateStartPage: 'p' };
  const origins: TrustedOrigins = { webShellOrigin: WS, appOrigin: 'isolated-app://abc' };
  for (let i = 0; i < 3000; i++) {
    let text = '';
    // Gives 0 to 23 pieces, not characters, so the empty string is tried too.
    const length = Math.floor(next() * 24);
    for (let j = 0; j < length; j++) text += alphabet[Math.floor(next() * alphabet.length)];
    assert.doesNotThrow(() => {
      // The same random text serves as the engine name, which tests the fallback for unknown names
      // as well.
      const typed = resolveTypedText(text, { privateSearch: next() < 0.5, privateEngine: text });
      // The URL constructor throws on an address it cannot parse, so this also requires each load
      // result to be a valid URL.
      if (typed.kind === 'load') new URL(typed.url);
      normaliseForCreation(text, pages);
      checkPageOpenAddress(text, { senderTrusted: next() < 0.5, origins });
      rewriteProductFileAddress(text, WS);
      omniboxFieldText(text, origins);
    }, JSON.stringify(text));
  }
});
