import { test } from 'node:test';
import assert from 'node:assert/strict';
import { GuestMessageRouter, type GuestSenders } from './guest-message-router.ts';
import { tabTitleFor } from './title-rule.ts';
import type { InternalPageName } from '../common/internal-pages.ts';
import type { PageReplyEnvelope } from '../common/page-requests.ts';

type FakeTab = { trusted: boolean; page?: InternalPageName };

function senders(replies: PageReplyEnvelope[] = [], trusted = (tab: FakeTab) => tab.trusted): GuestSenders<FakeTab> {
  return { isTrusted: trusted, pageOf: (tab) => tab.page ?? null, reply: (_tab, envelope) => replies.push(envelope) };
}

test('trusted-only messages act only for tabs showing a trusted page; others for every tab', () => {
  const router = new GuestMessageRouter<FakeTab>(senders());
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
  const router = new GuestMessageRouter<FakeTab>(senders([], () => true));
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

test('a page\'s call is answered only for the page it belongs to; refused, unknown and failed calls are answered as not handled', async () => {
  const replies: PageReplyEnvelope[] = [];
  const router = new GuestMessageRouter<FakeTab>(senders(replies));
  router.registerRequest('get-turbo-config', async () => ({ enabled: true, threads: 4, speedLimitKbps: 0, smartFolders: false }));
  router.registerRequest('download-pause', async () => {
    throw new Error('host gone');
  });
  const downloadsPage: FakeTab = { trusted: true, page: 'downloads' };
  const historyPage: FakeTab = { trusted: true, page: 'history' };
  const website: FakeTab = { trusted: false };

  assert.equal(router.dispatch(downloadsPage, 'page-request', { id: 1, name: 'get-turbo-config', payload: null }), true);
  assert.equal(router.dispatch(historyPage, 'page-request', { id: 2, name: 'get-turbo-config', payload: null }), false);
  assert.equal(router.dispatch(website, 'page-request', { id: 3, name: 'get-turbo-config' }), false);
  assert.equal(router.dispatch(downloadsPage, 'page-request', { id: 4, name: 'download-open-folder', payload: null }), false, 'no handler');
  assert.equal(router.dispatch(downloadsPage, 'page-request', { id: 5, name: 'download-pause', payload: { id: 'dl_1' } }), true);
  assert.equal(router.dispatch(downloadsPage, 'page-request', { id: 6, name: 'download-pause', payload: { id: 7 } }), false, 'bad payload');
  assert.equal(router.dispatch(downloadsPage, 'page-request', { id: 7, name: 'eval', payload: null }), false, 'unknown call');
  await new Promise((r) => setTimeout(r, 0));
  assert.deepEqual(
    replies.sort((a, b) => a.id - b.id),
    [
      { id: 1, handled: true, reply: { enabled: true, threads: 4, speedLimitKbps: 0, smartFolders: false } },
      { id: 2, handled: false },
      { id: 3, handled: false },
      { id: 4, handled: false },
      { id: 5, handled: false },
    ],
  );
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
