/*
 * Sends messages through a real router to the private-engine handler and reads the effects back
 * from recorders: a map, a list of notices and a counter. Each setUp call builds a new router and
 * new recorders, so no case sees another's changes.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { GuestMessageRouter } from './guest-message-router.ts';
import { registerPrivateSearchEngineRequest } from './private-search-engine.ts';

// Trust is the committed address of the page that sent the message.
const TRUSTED_PAGE = 'isolated-app://app/pages/settings/settings.html';
const WEBSITE = 'https://a.test/';

function setUp(language = 'en') {
  const store = new Map<string, string>();
  const notices: Array<[string, number]> = [];
  let refreshes = 0;
  const router = new GuestMessageRouter<object>({ isTrusted: (senderUrl) => senderUrl === TRUSTED_PAGE, pageOf: () => null, reply: () => undefined });
  registerPrivateSearchEngineRequest(router, {
    writeShellItem: (key, value) => store.set(key, value),
    showStatus: (message, ms) => notices.push([message, ms]),
    refreshOmnibox: () => refreshes++,
    language: () => language,
    warn: () => undefined,
  });
  // The count is handed out as a function because destructuring a plain number would freeze it at
  // zero.
  return { router, store, notices, refreshes: () => refreshes };
}

test('a trusted page sets the private engine: stored, announced in capitals, omnibox refreshed', () => {
  const { router, store, notices, refreshes } = setUp();
  assert.equal(router.dispatch({}, 'private-search-engine-request', { engine: 'startpage' }, TRUSTED_PAGE), true);
  assert.equal(store.get('kelvo_ghost_search_engine'), 'startpage');
  assert.deepEqual(notices, [['🔍 Razed Search Engine set to STARTPAGE', 1800]]);
  assert.equal(refreshes(), 1);
  // A second setup is needed because the language is fixed when setUp is called.
  const marathi = setUp('mr');
  marathi.router.dispatch({}, 'private-search-engine-request', { engine: 'brave' }, TRUSTED_PAGE);
  assert.deepEqual(marathi.notices, [['🔍 Razed खाजगी शोध आता BRAVE वर होईल', 1800]]);
});

test('a website, an empty engine and an engine the omnibox does not know change nothing', () => {
  const { router, store, notices, refreshes } = setUp();
  // The engine is a valid one, so only the sender's address can stop this message.
  router.dispatch({}, 'private-search-engine-request', { engine: 'brave' }, WEBSITE);
  // The first payloads name no engine; the last two fail the own-property check, which keeps
  // inherited names such as __proto__ from passing as engines.
  for (const payload of [{ engine: '' }, {}, undefined, { engine: 'evil.example' }, { engine: '__proto__' }]) {
    router.dispatch({}, 'private-search-engine-request', payload, TRUSTED_PAGE);
  }
  assert.equal(store.size, 0);
  assert.deepEqual(notices, []);
  assert.equal(refreshes(), 0);
});
