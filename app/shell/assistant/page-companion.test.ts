/*
 * Drives PageCompanion and the gateway handler through a real GuestMessageRouter, with fake tabs
 * that record what is sent to the page instead of showing one. Each test plays the page's part by
 * dispatching messages and then checks the recorded notifications or the resolved reading. The
 * matching of replies to requests rests on predictable ids and on the identity of the tab object.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { GuestMessageRouter } from '../guest-message-router.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import { PageCompanion } from './page-companion.ts';
import { registerGatewayRequests } from './gateway-requests.ts';

interface FakeTab {
  guestView: GuestView;
  sent: Array<{ kind: string; payload: Record<string, unknown> }>;
}

/**
 * The cast is needed because only notifyPage exists; code that called another GuestView method on
 * this tab would throw. The closure and the returned object share one array, so later messages
 * show up in sent.
 */
function fakeTab(): FakeTab {
  const sent: FakeTab['sent'] = [];
  return { sent, guestView: { notifyPage: (kind: string, payload: unknown) => void sent.push({ kind, payload: payload as Record<string, unknown> }) } as unknown as GuestView };
}

function setUp() {
  const router = new GuestMessageRouter<FakeTab>({ isTrusted: () => false, pageOf: () => null, reply: () => undefined });
  // Ids count up from req-1 within one set-up, so the second read in a test must be answered as
  // req-2.
  let n = 0;
  const companion = new PageCompanion<FakeTab>(router, () => `req-${++n}`);
  return { router, companion };
}

test('a page reading counts only the answer the shell waits for, from the tab it asked', async () => {
  const { router, companion } = setUp();
  const [asked, other] = [fakeTab(), fakeTab()];
  // Not awaited yet: the command goes out synchronously, but the promise stays pending until the
  // matching reply is dispatched below.
  const reading = companion.read(asked, 800);
  assert.deepEqual(asked.sent, [{ kind: 'companion', payload: { action: 'read', maxChars: 800, requestId: 'req-1' } }]);
  const answer = { requestId: 'req-1', hasCore: true, safeContext: 'context', selection: 'picked' };
  // Right id, wrong tab: this must leave the request waiting.
  router.dispatch(other, 'companion-reply', answer, 'https://evil.example/');
  // Right tab, unknown id: had it been accepted, the reading would contain 'forged'.
  router.dispatch(asked, 'companion-reply', { ...answer, requestId: 'req-9', safeContext: 'forged' }, 'https://site.example/');
  router.dispatch(asked, 'companion-reply', answer, 'https://site.example/');
  assert.deepEqual(await reading, { safeContext: 'context', selection: 'picked' });
  const withoutCore = companion.read(asked, 800);
  router.dispatch(asked, 'companion-reply', { requestId: 'req-2', hasCore: false, safeContext: 'ignored', selection: 'sel' }, 'https://site.example/');
  assert.deepEqual(await withoutCore, { safeContext: null, selection: 'sel' }, 'without a core only the selection stands');
  companion.dispose();
});

test("a page's gateway request is carried as JSON and answered to that page only", async () => {
  const { router } = setUp();
  const bodies: unknown[] = [];
  registerGatewayRequests<FakeTab>(router, async (body) => (bodies.push(body), { status: 'success', reply: '<b>x</b>' }));
  const tab = fakeTab();
  router.dispatch(tab, 'gateway-request', { requestId: 'g1', body: JSON.stringify({ mode: 'mission', query: 'UDID' }) }, 'https://site.example/');
  router.dispatch(tab, 'gateway-request', { requestId: 'g2', body: '[1, 2]' }, 'https://site.example/');
  router.dispatch(tab, 'gateway-request', { requestId: 'g3', body: 'not json' }, 'https://site.example/');
  // The gateway's answer arrives through promise callbacks, so the test lets those run before
  // looking at the results.
  await new Promise((r) => setTimeout(r, 0));
  assert.deepEqual(bodies, [{ mode: 'mission', query: 'UDID' }], 'only an object goes to the gateway');
  // g1 was sent first but comes last, because the two refused bodies are answered at once while g1
  // waits for the gateway's promise.
  assert.deepEqual(
    tab.sent.map((s) => [s.payload.requestId, s.payload.reply]),
    [['g2', null], ['g3', null], ['g1', '{"status":"success","reply":"<b>x</b>"}']],
  );
});
