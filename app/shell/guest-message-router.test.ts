import { test } from 'node:test';
import assert from 'node:assert/strict';
import { GuestMessageRouter } from './guest-message-router.ts';
import { tabTitleFor } from './title-rule.ts';

type FakeTab = { trusted: boolean };

test('trusted-only messages act only for tabs showing a trusted page; others for every tab', () => {
  const router = new GuestMessageRouter<FakeTab>((tab) => tab.trusted);
  const seen: string[] = [];
  router.register('shred-request', () => seen.push('shred'));
  router.register('space-request', (_tab, { spaceKey }) => seen.push(`space:${spaceKey}`));
  router.register('open-in-background-request', (_tab, { url }) => seen.push(`open:${url}`));
  const site = { trusted: false };
  const shellPage = { trusted: true };

  assert.equal(router.dispatch(site, 'shred-request', {}), false);
  assert.equal(router.dispatch(site, 'space-request', { spaceKey: 'private' }), false);
  assert.equal(router.dispatch(site, 'open-in-background-request', { url: 'https://a.example/' }), true);
  assert.equal(router.dispatch(shellPage, 'shred-request', undefined), true);
  assert.equal(router.dispatch(shellPage, 'space-request', { spaceKey: 'work' }), true);
  assert.deepEqual(seen, ['open:https://a.example/', 'shred', 'space:work']);
});

test('unknown kinds, bad payloads and kinds without a handler do nothing; a failing handler is contained', () => {
  const router = new GuestMessageRouter<FakeTab>(() => true);
  const sub = router.register('hover-report', () => {
    throw new Error('handler broke');
  });
  assert.equal(router.dispatch({ trusted: true }, 'eval', { code: 'x' }), false);
  assert.equal(router.dispatch({ trusted: true }, 'hover-report', { url: 42, visible: 'yes' }), false);
  assert.equal(router.dispatch({ trusted: true }, 'glance-request', { url: 'https://a.example/' }), false);
  assert.equal(router.dispatch({ trusted: true }, 'hover-report', { url: 'https://a.example/', visible: true }), true);
  sub.dispose();
  assert.equal(router.dispatch({ trusted: true }, 'hover-report', { url: 'https://a.example/', visible: true }), false);
});

test('tab titles: the page title, "KELVO" when there is none, and just "KELVO" for titles naming it', () => {
  const cases: Array<[string | null, string]> = [
    ['Farm prices', 'Farm prices'],
    ['', 'KELVO'],
    ['   ', 'KELVO'],
    [null, 'KELVO'],
    ['News KELVO — today', 'KELVO'],
    ['KELVO - Start', 'KELVO'],
    ['KELVOnomics', 'KELVOnomics'],
    ['<b>bold</b>', '<b>bold</b>'],
  ];
  for (const [input, expected] of cases) assert.equal(tabTitleFor(input), expected, String(input));
});
