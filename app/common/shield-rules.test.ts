import { test } from 'node:test';
import assert from 'node:assert/strict';
import { coveredBy, defaultAllowList, hostOf, ownRuleCategory, pauseHost, protectHost, readPauseList, requestHostOf } from './shield-rules.ts';

test('an entry covers itself and its subdomains only', () => {
  const list = defaultAllowList('Kelvo.Example');
  assert.equal(list.length, 10);
  const cases: Array<[string, boolean]> = [
    ['kelvo.example', true],
    ['www.kelvo.example', true],
    ['pmkisan.gov.in', true],
    ['evilgov.in', false],
    ['gov.in.evil.example', false],
    ['', false],
  ];
  for (const [host, expected] of cases) assert.equal(coveredBy(host, list), expected, host);
});

test('pausing adds the host only; protecting removes it and every paused parent', () => {
  const paused = pauseHost(pauseHost(['example.com'], 'm.news.example.com'), 'm.news.example.com');
  assert.deepEqual(paused, ['example.com', 'm.news.example.com']);
  assert.deepEqual(protectHost(paused, 'm.news.example.com'), []);
  assert.deepEqual(protectHost(['news.example.com', 'other.example'], 'example.com'), ['news.example.com', 'other.example']);
});

test('an unreadable pause list is empty', () => {
  for (const text of [null, '', '{', '{"a":1}', '7']) assert.deepEqual(readPauseList(text), [], String(text));
  assert.deepEqual(readPauseList('["A.example", 3, ""]'), ['a.example']);
});

test('the own rules: scam keywords before advertising patterns, anywhere and in any case', () => {
  const cases: Array<[string, boolean, 'scam' | 'ad' | null]> = [
    ['https://x.example/Lottery-KBC/win', true, 'scam'],
    ['https://ad.doubleclick.net/lottery-kbc', true, 'scam'],
    ['https://ad.doubleclick.net/lottery-kbc', false, 'ad'],
    ['https://www.facebook.com/tr/?id=1', true, 'ad'],
    ['https://www.facebook.com/profile', true, null],
  ];
  for (const [url, scamCheck, expected] of cases) assert.equal(ownRuleCategory(url, scamCheck), expected, url);
  assert.equal(hostOf('about:blank'), '');
  assert.equal(hostOf('nonsense'), '');
});

test('a request address\'s host is read as the address parser reads it', () => {
  const urls = [
    'https://securepubads.g.doubleclick.net/tag/js/gpt.js?x=1',
    'http://news.example.test:8080/a?b#c',
    'https://example.com',
    'https://example.com?q=1',
    'https://example.com#top',
    'wss://chat.example.org/socket',
    'https://user:pass@evil.example@good.example/',
    'http://[::1]:9000/',
    'https://EXAMPLE.com/',
    'https://xn--h2brj9c.example/',
    'http://127.0.0.1:3000/admin',
    'https://a.example\\@b.example/',
    'https://%65xample.com/',
  ];
  for (const url of urls) assert.equal(requestHostOf(url), new URL(url).hostname.toLowerCase(), url);
});
