import { test } from 'node:test';
import assert from 'node:assert/strict';
import { GuestMessageRouter } from './guest-message-router.ts';
import { tabTitleFor } from './title-rule.ts';

type FakeTab = { id: number };
const SITE = 'https://site.example/';
const SHELL_PAGE = 'https://shell.example/hub';

test('trusted-only messages act only when their sender is a trusted page, whatever the tab; others for every sender', () => {
  const router = new GuestMessageRouter<FakeTab>((url) => url.startsWith('https://shell.example/'));
  const seen: string[] = [];
  router.register('shred-request', () => seen.push('shred'));
  router.register('space-request', (_tab, { spaceKey }) => seen.push(`space:${spaceKey}`));
  router.register('open-in-background-request', (_tab, { url }, sender) => seen.push(`open:${url} from ${sender.url} ${sender.trusted}`));
  const tab = { id: 1 };

  assert.equal(router.dispatch(tab, 'shred-request', {}, SITE), false);
  assert.equal(router.dispatch(tab, 'space-request', { spaceKey: 'private' }, SITE), false);
  assert.equal(router.dispatch(tab, 'open-in-background-request', { url: 'https://a.example/' }, SITE), true);
  assert.equal(router.dispatch(tab, 'shred-request', undefined, SHELL_PAGE), true);
  assert.equal(router.dispatch(tab, 'space-request', { spaceKey: 'work' }, SHELL_PAGE), true);
  assert.equal(router.dispatch(tab, 'shred-request', {}, ''), false, 'a sender without an address is no trusted page');
  assert.deepEqual(seen, [`open:https://a.example/ from ${SITE} false`, 'shred', 'space:work']);
});

test('unknown kinds, bad payloads and kinds without a handler do nothing; a failing handler is contained', () => {
  const router = new GuestMessageRouter<FakeTab>(() => true);
  const sub = router.register('hover-report', () => {
    throw new Error('handler broke');
  });
  const tab = { id: 1 };
  assert.equal(router.dispatch(tab, 'eval', { code: 'x' }, SHELL_PAGE), false);
  assert.equal(router.dispatch(tab, 'hover-report', { url: 42, visible: 'yes' }, SHELL_PAGE), false);
  assert.equal(router.dispatch(tab, 'glance-request', { url: 'https://a.example/' }, SHELL_PAGE), false);
  assert.equal(router.dispatch(tab, 'hover-report', { url: 'https://a.example/', visible: true }, SHELL_PAGE), true);
  sub.dispose();
  assert.equal(router.dispatch(tab, 'hover-report', { url: 'https://a.example/', visible: true }, SHELL_PAGE), false);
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
