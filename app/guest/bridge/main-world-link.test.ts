/*
 * Checks which messages from the page's script world the bridge accepts, and how it normalises
 * their addresses. Inputs go straight to `acceptMainWorldMessage` as JSON text, with the page's
 * trust as a flag, so no document or event channel is involved.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { acceptMainWorldMessage } from './main-world-link.ts';
import { MAIN_WORLD_READY } from './main-world.ts';

/**
 * No trailing slash: the expected addresses append '/kelvo/…' directly.
 */
const WS = 'https://shell.kelvo.test';
const detail = (kind: unknown, payload: unknown = {}) => JSON.stringify({ kind, payload });

test('what the main-world part may send, by page trust', () => {
  // The columns are input, page trust and accepted kind. Malformed inputs run as trusted, so
  // missing trust cannot be what rejects them. The 300,000-character pad exceeds the limit of 256
  // * 1024 = 262,144 and is refused before parsing.
  const cases: Array<[string, unknown, boolean, string | null]> = [
    ['window opening, ordinary page', detail('open-in-foreground-request', { url: 'https://a.test/', title: 'New Tab' }), false, 'open-in-foreground-request'],
    ['page-facing call from an ordinary page', detail('shred-request'), false, null],
    ['glance from an ordinary page', detail('glance-request', { url: 'https://a.test/' }), false, null],
    ['theme from an ordinary page', detail('theme-update', { canvas: '#000' }), false, null],
    ['shred from a trusted page', detail('shred-request'), true, 'shred-request'],
    ['glance from a trusted page', detail('glance-request', { url: '/kelvo/x.html' }), true, 'glance-request'],
    ['kinds the main world never sends', detail('open-in-background-request', { url: 'https://a.test/' }), true, null],
    ['shortcuts come from the bridge only', detail('shortcut-request', { action: 'close-tab' }), true, null],
    ['unknown kind', detail('eval', { code: '1' }), true, null],
    ['malformed payload', detail('space-request', { spaceKey: 7 }), true, null],
    ['not JSON', '{kind:', true, null],
    ['not text', { kind: 'shred-request' }, true, null],
    ['JSON null', 'null', true, null],
    ['too long', detail('space-request', { spaceKey: 'x', pad: 'a'.repeat(300_000) }), true, null],
  ];
  for (const [name, input, trusted, kind] of cases) {
    const result = acceptMainWorldMessage(input, trusted, WS);
    // A ready answer would also read as null here, so it gets its own assertion below.
    assert.equal(result && !result.ready ? result.message.kind : null, kind, name);
  }
  // Readiness is recognised before the trust check, so an untrusted page can announce it.
  assert.deepEqual(acceptMainWorldMessage(detail(MAIN_WORLD_READY), false, WS), { ready: true });
});

test('addresses from the main world get the web-shell normalisation', () => {
  const glance = acceptMainWorldMessage(detail('glance-request', { url: '/kelvo/krishi/doctor.html', title: 'Doctor' }), true, WS);
  assert.deepEqual(glance, { ready: false, message: { kind: 'glance-request', payload: { url: `${WS}/kelvo/krishi/doctor.html`, title: 'Doctor' } } });
  // The prefix matches despite the capital K, and the absent title comes back as an empty string.
  const open = acceptMainWorldMessage(detail('open-in-foreground-request', { url: 'file:///Kelvo/a.html' }), false, WS);
  assert.deepEqual(open, { ready: false, message: { kind: 'open-in-foreground-request', payload: { url: `${WS}/kelvo/a.html`, title: '' } } });
});
