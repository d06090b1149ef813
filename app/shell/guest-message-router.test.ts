/*
 * Drives GuestMessageRouter.dispatch and compares what a caller can observe: the boolean it
 * returns, and what the handlers or the reply callback recorded. A fake GuestSenders supplies the
 * trust rule, the page lookup and the answer channel, so no real tab is needed. Plain messages
 * pass parsing, then the trust check, then the handler lookup; the kind "page-request" takes a
 * separate path whose answers arrive through reply. The last test covers tabTitleFor alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { GuestMessageRouter, type GuestSenders } from './guest-message-router.ts';
import { tabTitleFor } from './title-rule.ts';
import type { InternalPageName } from '../common/internal-pages.ts';
import type { PageReplyEnvelope } from '../common/page-requests.ts';

type FakeTab = { id: number };
const SITE = 'https://site.example/';
const SHELL_PAGE = 'https://shell.example/hub';
const PAGES: Record<string, InternalPageName> = { 'https://shell.example/downloads': 'downloads', 'https://shell.example/history': 'history' };

/**
 * Addresses outside PAGES give null from pageOf, even when isTrusted says yes, so trust and page
 * identity can be varied apart. A test that passes its own array reads the answers from it.
 */
function senders(isTrusted: (url: string) => boolean, replies: PageReplyEnvelope[] = []): GuestSenders<FakeTab> {
  return { isTrusted, pageOf: (url) => PAGES[url] ?? null, reply: (_tab, envelope) => replies.push(envelope) };
}

test('trusted-only messages act only when their sender is a trusted page, whatever the tab; others for every sender', () => {
  const router = new GuestMessageRouter<FakeTab>(senders((url) => url.startsWith('https://shell.example/')));
  const seen: string[] = [];
  router.register('shred-request', () => seen.push('shred'));
  router.register('space-request', (_tab, { spaceKey }) => seen.push(`space:${spaceKey}`));
  router.register('open-in-background-request', (_tab, { url }, sender) => seen.push(`open:${url} from ${sender.url} ${sender.trusted}`));
  const tab = { id: 1 };

  // The tab is the same throughout, so the address in the last argument decides: the shred request
  // is refused from SITE and accepted from SHELL_PAGE.
  assert.equal(router.dispatch(tab, 'shred-request', {}, SITE), false);
  assert.equal(router.dispatch(tab, 'space-request', { spaceKey: 'private' }, SITE), false);
  assert.equal(router.dispatch(tab, 'open-in-background-request', { url: 'https://a.example/' }, SITE), true);
  assert.equal(router.dispatch(tab, 'shred-request', undefined, SHELL_PAGE), true);
  assert.equal(router.dispatch(tab, 'space-request', { spaceKey: 'work' }, SHELL_PAGE), true);
  assert.equal(router.dispatch(tab, 'shred-request', {}, ''), false, 'a sender without an address is no trusted page');
  assert.deepEqual(seen, [`open:https://a.example/ from ${SITE} false`, 'shred', 'space:work']);
});

test('unknown kinds, bad payloads and kinds without a handler do nothing; a failing handler is contained', () => {
  const router = new GuestMessageRouter<FakeTab>(senders(() => true));
  const sub = router.register('hover-report', () => {
    throw new Error('handler broke');
  });
  const tab = { id: 1 };
  assert.equal(router.dispatch(tab, 'eval', { code: 'x' }, SHELL_PAGE), false);
  assert.equal(router.dispatch(tab, 'hover-report', { url: 42, visible: 'yes' }, SHELL_PAGE), false);
  assert.equal(router.dispatch(tab, 'glance-request', { url: 'https://a.example/' }, SHELL_PAGE), false);
  // The handler throws here, yet dispatch returns true: it logs the error and reports only that a
  // handler was found and run, not that it succeeded.
  assert.equal(router.dispatch(tab, 'hover-report', { url: 'https://a.example/', visible: true }, SHELL_PAGE), true);
  // Disposing removes the handler only while it is still the registered one. Here it is, so the
  // message that just returned true now returns false.
  sub.dispose();
  assert.equal(router.dispatch(tab, 'hover-report', { url: 'https://a.example/', visible: true }, SHELL_PAGE), false);
});

test('a page\'s call is answered only for the page that sent it; refused, unknown and failed calls are answered as not handled', async () => {
  const replies: PageReplyEnvelope[] = [];
  const router = new GuestMessageRouter<FakeTab>(senders(() => true, replies));
  router.registerRequest('get-turbo-config', async () => ({ enabled: true, threads: 4, speedLimitKbps: 0, smartFolders: false }));
  router.registerRequest('download-pause', async () => {
    throw new Error('host gone');
  });
  const tab = { id: 1 };
  const downloads = 'https://shell.example/downloads';
  const history = 'https://shell.example/history';
  // A call travels as the payload of a page-request message. Its id is copied into the answer,
  // which is how the replies below are matched to their calls.
  const call = (id: number, name: string, payload: unknown, sender: string) => router.dispatch(tab, 'page-request', { id, name, payload }, sender);

  assert.equal(call(1, 'get-turbo-config', null, downloads), true);
  // Trust is granted to every address in this test, so this refusal comes from pageOf: history is
  // an internal page, but not one that may make this call.
  assert.equal(call(2, 'get-turbo-config', null, history), false);
  assert.equal(call(3, 'get-turbo-config', undefined, SITE), false);
  assert.equal(call(4, 'download-open-folder', null, downloads), false, 'no handler');
  assert.equal(call(5, 'download-pause', { id: 'dl_1' }, downloads), true);
  // Calls 6 and 7 fail while being parsed, before the router has an id to answer with, so they
  // return false and leave no reply. Calls 2 to 4 parse and are then refused, so they do get one.
  assert.equal(call(6, 'download-pause', { id: 7 }, downloads), false, 'bad payload');
  assert.equal(call(7, 'eval', null, downloads), false, 'unknown call');
  // Calls 1 and 5 are answered from promise callbacks, which run before this timer fires. Without
  // the wait, only the three refusals would be in the array.
  await new Promise((r) => setTimeout(r, 0));
  // Refusals are answered at once, so the replies arrive as 2, 3, 4 and then 1 and 5; sorting by
  // id keeps the comparison free of that order.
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
  // The name has to stand as a word of its own: "News KELVO — today" collapses to "KELVO", while
  // "KELVOnomics" is kept. Markup comes back unchanged.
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
