import { test } from 'node:test';
import assert from 'node:assert/strict';
import { LoadFailureTracker } from './load-failure-tracker.ts';

const TYPED = { https: 'https://127.0.0.1:8080', http: 'http://127.0.0.1:8080' };
const HTTPS = 'https://127.0.0.1:8080/';
const HTTP = 'http://127.0.0.1:8080/';

/** Feeds the engine's reports in order; returns what the tracker made of each abort and commit. */
function run(tracker: LoadFailureTracker, steps: Array<['start' | 'commit', string] | ['abort', string, string] | ['stop']>): unknown[] {
  const verdicts: unknown[] = [];
  for (const step of steps) {
    if (step[0] === 'start') tracker.started(step[1]);
    else if (step[0] === 'abort') verdicts.push(tracker.abort(step[1], step[2]));
    else if (step[0] === 'commit') verdicts.push(tracker.commit(step[1]));
    else tracker.stopped();
  }
  return verdicts;
}

test('a failed load becomes a failure only when the engine commits its error document for it', () => {
  const tracker = new LoadFailureTracker();
  const failure = { url: 'http://a.test/', code: 'ERR_CONNECTION_REFUSED', kind: 'refused', typed: null };
  assert.deepEqual(run(tracker, [['start', 'http://a.test/'], ['abort', 'http://a.test/', 'ERR_CONNECTION_REFUSED'], ['commit', 'http://a.test/'], ['stop']]),
    [{ kind: 'none' }, { kind: 'failure', failure }]);
  // A stop or a replaced load is no failure, and a page that then commits under the same address is a page.
  assert.deepEqual(run(tracker, [['start', 'http://a.test/'], ['abort', 'http://a.test/', 'ERR_ABORTED'], ['commit', 'http://a.test/']]), [{ kind: 'none' }, { kind: 'page' }]);
  // An abort that commits nothing (a scheme no page handles) leaves the old page, and nothing for the next load.
  assert.deepEqual(run(tracker, [['start', 'mailto:x@a.test'], ['abort', 'mailto:x@a.test', 'ERR_UNKNOWN_URL_SCHEME'], ['stop'], ['start', 'mailto:x@a.test'], ['commit', 'mailto:x@a.test']]),
    [{ kind: 'none' }, { kind: 'page' }]);
});

test('an address typed without a scheme falls back to http once, for connection and TLS failures only', () => {
  const cases: Array<[reason: string, fallsBack: boolean]> = [
    ['ERR_SSL_PROTOCOL_ERROR', true],
    ['ERR_CONNECTION_REFUSED', true],
    ['ERR_CONNECTION_TIMED_OUT', true],
    ['ERR_CERT_AUTHORITY_INVALID', false],
    ['ERR_NAME_NOT_RESOLVED', false],
  ];
  for (const [reason, fallsBack] of cases) {
    const tracker = new LoadFailureTracker();
    tracker.expectLoad(TYPED.https, TYPED);
    const [verdict] = run(tracker, [['start', HTTPS], ['abort', HTTPS, reason]]);
    assert.deepEqual(verdict, fallsBack ? { kind: 'try-http', typed: { https: HTTPS, http: HTTP }, inNewView: true } : { kind: 'none' }, reason);
  }
});

test('the https attempt\'s error document is skipped; the http page or the http failure is what the person sees', () => {
  const up = new LoadFailureTracker();
  up.expectLoad(TYPED.https, TYPED);
  run(up, [['start', 'http://a.test/'], ['commit', 'http://a.test/']]);
  up.expectLoad(TYPED.https, TYPED);
  assert.deepEqual(run(up, [['start', HTTPS], ['abort', HTTPS, 'ERR_SSL_PROTOCOL_ERROR'], ['commit', HTTPS], ['start', HTTP], ['commit', HTTP]]),
    [{ kind: 'try-http', typed: { https: HTTPS, http: HTTP }, inNewView: false }, { kind: 'replaced' }, { kind: 'page' }]);

  // A view of its own for the http address, when the attempt was its view's first load: the same failure.
  const fresh = new LoadFailureTracker();
  fresh.expectFallback({ https: HTTPS, http: HTTP });
  assert.deepEqual(run(fresh, [['start', HTTP], ['abort', HTTP, 'ERR_CONNECTION_REFUSED'], ['commit', HTTP]]).at(-1),
    { kind: 'failure', failure: { url: HTTP, code: 'ERR_CONNECTION_REFUSED', kind: 'refused', typed: { https: HTTPS, http: HTTP } } });

  const down = new LoadFailureTracker();
  down.expectLoad(TYPED.https, TYPED);
  const verdicts = run(down, [['start', HTTPS], ['abort', HTTPS, 'ERR_CONNECTION_REFUSED'], ['start', HTTP], ['commit', HTTPS], ['abort', HTTP, 'ERR_CONNECTION_REFUSED'], ['commit', HTTP]]);
  assert.deepEqual(verdicts.at(-1), { kind: 'failure', failure: { url: HTTP, code: 'ERR_CONNECTION_REFUSED', kind: 'refused', typed: { https: HTTPS, http: HTTP } } });
  // Once: the http failure does not go round again, and a later visit of the https address is its own.
  down.expectLoad(HTTPS);
  assert.deepEqual(run(down, [['start', HTTPS], ['abort', HTTPS, 'ERR_CONNECTION_REFUSED'], ['commit', HTTPS]]),
    [{ kind: 'none' }, { kind: 'failure', failure: { url: HTTPS, code: 'ERR_CONNECTION_REFUSED', kind: 'refused', typed: null } }]);
});

test('an address typed with its scheme, or another load coming first, never falls back', () => {
  const typedWithScheme = new LoadFailureTracker();
  typedWithScheme.expectLoad(HTTPS);
  assert.deepEqual(run(typedWithScheme, [['start', HTTPS], ['abort', HTTPS, 'ERR_SSL_PROTOCOL_ERROR']]), [{ kind: 'none' }]);
  const other = new LoadFailureTracker();
  other.expectLoad(TYPED.https, TYPED);
  assert.deepEqual(run(other, [['start', 'https://b.test/'], ['start', HTTPS], ['abort', HTTPS, 'ERR_SSL_PROTOCOL_ERROR']]), [{ kind: 'none' }]);
});

test('the https attempt left in history is passed over in the direction the person went', () => {
  const tracker = new LoadFailureTracker();
  const PAGE = 'http://a.test/';
  run(tracker, [['start', PAGE], ['commit', PAGE]]);
  tracker.expectLoad(TYPED.https, TYPED);
  run(tracker, [['start', HTTPS], ['abort', HTTPS, 'ERR_SSL_PROTOCOL_ERROR'], ['commit', HTTPS], ['start', HTTP], ['commit', HTTP], ['stop']]);
  const revisit = (): unknown[] => run(tracker, [['start', HTTPS], ['abort', HTTPS, 'ERR_SSL_PROTOCOL_ERROR'], ['commit', HTTPS], ['stop']]);
  const failure = { url: HTTPS, code: 'ERR_SSL_PROTOCOL_ERROR', kind: 'secure', typed: null };
  // Back from the http page: on to the page before.
  assert.deepEqual(revisit().at(-1), { kind: 'pass-over', direction: 'back', failure });
  run(tracker, [['start', PAGE], ['commit', PAGE]]);
  // Forward from the page before: on to the http page.
  assert.deepEqual(revisit().at(-1), { kind: 'pass-over', direction: 'forward', failure });
});
