/*
 * Checks the shield engine against an in-memory store: each test builds a fresh engine, calls
 * `init` and then looks at the returned decisions, the live state or the saved text. Together they
 * pin down what counts as a block, the precedence of the allow list, and what happens to stored
 * text that does not parse.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createZyrShield, SHIELD_STATE_KEY } from './zyr-shield-engine.ts';

/**
 * Answers null for a missing key, as Web Storage does, because `init` tells a first run by it.
 * `data` is exposed so that tests can see what was really written.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data };
}
const ALLOW = ['kelvo.example', 'gov.in'];

test('counters start at zero and move only for blocks; saved data only by known sizes', () => {
  const store = memoryStore();
  const shield = createZyrShield(store, ALLOW);
  shield.init();
  assert.deepEqual(shield.state.stats, { adsBlocked: 0, trackersBlocked: 0, scamsIntercepted: 0, dataSavedMB: 0 });
  assert.ok(store.data.has(SHIELD_STATE_KEY), 'a fresh state is saved at once');
  // The decision itself counts the scam: the total of 1 below comes from this call, without any
  // `recordBlock`.
  assert.deepEqual(shield.filterUrl('https://x.example/lottery-kbc'), { blocked: true, type: 'scam', reason: 'Predatory rural financial scam intercepted' });
  shield.recordBlock('tracker');
  // 400 / 1024 is about 0.39, which one decimal makes the 0.4 expected below.
  shield.recordBlock('ad', 400);
  assert.deepEqual(shield.state.stats, { adsBlocked: 1, trackersBlocked: 1, scamsIntercepted: 1, dataSavedMB: 0.4 });
  shield.toggleShield(false);
  assert.deepEqual(shield.filterUrl('https://x.example/rummy-bonus'), { blocked: false });
  shield.recordBlock('ad');
  assert.equal(shield.state.stats.adsBlocked, 1, 'nothing counts while off');
});

test('the allow list is asked first and keeps one lower-case entry per domain', () => {
  const shield = createZyrShield(memoryStore(), ALLOW);
  shield.init();
  assert.deepEqual(shield.filterUrl('https://m.pmkisan.gov.in/rummy-bonus'), { blocked: false, reason: 'whitelisted' });
  shield.addWhitelist('Example.ORG');
  shield.addWhitelist('example.org');
  shield.addWhitelist('sub.example.org');
  // Skips the two entries of ALLOW. The second spelling and the subdomain are already covered by
  // the first entry, so neither is added.
  assert.deepEqual(shield.state.whitelist.slice(2), ['example.org']);
  shield.toggleScamShield();
  assert.equal(shield.filterUrl('https://ad.doubleclick.net/lottery-kbc').blocked && 'ad', 'ad');
});

test('an unreadable stored state falls back to the defaults without being saved over', () => {
  const store = memoryStore({ [SHIELD_STATE_KEY]: '{broken' });
  const shield = createZyrShield(store, ALLOW);
  shield.init();
  assert.equal(shield.state.enabled, true);
  assert.equal(store.data.get(SHIELD_STATE_KEY), '{broken');
});
