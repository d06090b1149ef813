/*
 * Runs decideRequest on hand-built facts and rules and compares the whole decision object, so
 * kind, category and redirect address must all match. Two builders supply a public page and a full
 * rule set, and each case overrides only what it is about. The cases pin the order of the checks
 * as much as their results, so reordering the steps in blockOf can break them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { decideRequest, type RequestFacts, type ShieldRules } from './request-verdict.ts';

const rules = (over: Partial<ShieldRules> = {}): ShieldRules => ({
  switches: { listBlocking: true, canvasNoise: true, localGuard: true },
  pauseList: [],
  allowList: ['gov.in', '127.0.0.1'],
  webShellOrigin: 'http://127.0.0.1:8787',
  // Looks at the whole address, not the host, so a case can carry the word in a path or a data
  // address and show that an earlier check answered first.
  match: (url) => (url.includes('doubleclick') ? 'ad' : null),
  ...over,
});
const facts = (url: string, over: Partial<RequestFacts> = {}): RequestFacts => ({ url, type: 'script', pageUrl: 'https://news.example/', sourceUrl: null, isPrivate: false, ...over });

test('the person decides first: a paused site and an allowed domain are never blocked', () => {
  const ad = 'https://ad.doubleclick.net/x.js?utm_source=a';
  assert.deepEqual(decideRequest(facts(ad), rules()), { kind: 'block', category: 'ad' });
  // `ews.example` is a plain string ending of `news.example` but no parent domain, so it must not
  // pause the site.
  assert.deepEqual(decideRequest(facts(ad), rules({ pauseList: ['ews.example', 'other.example'] })), { kind: 'block', category: 'ad' });
  assert.deepEqual(decideRequest(facts(ad), rules({ pauseList: ['news.example'] })), { kind: 'pass' });
  assert.deepEqual(decideRequest(facts(ad, { pageUrl: 'https://m.news.example/' }), rules({ pauseList: ['news.example'] })), { kind: 'pass' });
  // The host walk tries `x.gov.in`, then finds `gov.in`, so the match stub is never asked.
  assert.deepEqual(decideRequest(facts('https://x.gov.in/doubleclick.js'), rules()), { kind: 'pass' });
  // Private hygiene still applies on a paused site: it is no blocking.
  assert.deepEqual(decideRequest(facts(ad, { isPrivate: true }), rules({ pauseList: ['news.example'] })), { kind: 'redirect', url: 'https://ad.doubleclick.net/x.js' });
});

test('each switch does what its label says', () => {
  const local = facts('http://127.0.0.1:9000/admin');
  assert.deepEqual(decideRequest(local, rules()), { kind: 'block', category: 'local-network' });
  assert.deepEqual(decideRequest(local, rules({ switches: { listBlocking: true, canvasNoise: true, localGuard: false } })), { kind: 'pass' });
  // A page of this machine may reach it; a public page may reach public addresses.
  assert.deepEqual(decideRequest(facts('http://127.0.0.1:9000/admin', { pageUrl: 'http://127.0.0.1:3000/' }), rules()), { kind: 'pass' });
  assert.deepEqual(decideRequest(facts('http://192.168.1.1/'), rules()), { kind: 'block', category: 'local-network' });
  // The allowed web-shell service on this machine is reachable at its own origin only.
  assert.deepEqual(decideRequest(facts('http://127.0.0.1:8787/kelvo/kelvo-i18n.js'), rules()), { kind: 'pass' });
  assert.deepEqual(decideRequest(facts('https://cdn.example/a.js'), rules()), { kind: 'pass' });
  assert.deepEqual(decideRequest(facts('https://ad.doubleclick.net/'), rules({ switches: { listBlocking: false, canvasNoise: true, localGuard: true } })), { kind: 'pass' });
});

test('only web requests are judged; private ones lose their tracking parameters', () => {
  // The stub would call this an ad; the scheme check passes it first.
  assert.deepEqual(decideRequest(facts('data:text/plain,doubleclick'), rules()), { kind: 'pass' });
  assert.deepEqual(decideRequest(facts('https://shop.example/?gclid=1&q=2', { isPrivate: true }), rules()), { kind: 'redirect', url: 'https://shop.example/?q=2' });
  assert.deepEqual(decideRequest(facts('https://shop.example/?gclid=1&q=2'), rules()), { kind: 'pass' });
});
