// Attacks on the barrier endpoint and the service's limits, run against the embedded service on
// 127.0.0.1: a flood of simple cross-site posts, a flood from one client, filling the table, slow
// and idle connections, and text that would be stored malformed or misleading.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isUtf8 } from 'node:buffer';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { BARRIER_TABLE } from './barrier-store.ts';
import { startCompanionService, type CompanionServiceOptions } from './embedded.ts';
import { send, sendRaw, type TestReply } from './http-test-client.ts';
import { SQLITE_FILE_NAME } from './sqlite-barrier-store.ts';

/**
 * These tests call the service by its full public paths, so moving a route shows up here as a
 * failure.
 */
const BARRIERS = '/kelvo-tamsel/api/barriers';
const BENEFITS = '/kelvo-tamsel/api/benefits';
const APP_ORIGIN = 'isolated-app://kelvoshellapp1234';
/**
 * A body that passes `checkBarrierReport`: an https address, one of `BARRIER_CATEGORIES` word for
 * word, a non-empty description and consent that is exactly `true`. A refusal in the tests that
 * send it therefore comes from the limit being tested and not from the report itself.
 */
const REPORT = {
  page_url: 'https://scholarships.gov.in/apply',
  issue_category: 'Keyboard Trap / Cannot Navigate Without Mouse',
  user_description: 'Focus is trapped in the date picker',
  consent_granted: true,
};

/**
 * Starts a service of its own for each test, on a new temporary directory and on port 0, so the
 * system picks a free port and no rows carry over between tests. `dataDir` is left out of
 * `options` because `rows` and the clean-up depend on the directory made here.
 */
async function withService(
  options: Omit<CompanionServiceOptions, 'dataDir'>,
  run: (origin: string, rows: () => { n: number; texts: Buffer[] }) => Promise<void>,
): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvo-guard-'));
  const service = await startCompanionService({ port: 0, dataDir, ...options });
  // Opens a second, read-only connection on each call, so a test counts what really reached the
  // file and not what the replies claim. The cast to BLOB returns the raw bytes: read as a string,
  // malformed UTF-8 would already have been patched up by the decoder.
  const rows = () => {
    const db = new Database(join(dataDir, SQLITE_FILE_NAME), { readonly: true });
    try {
      const texts = db.prepare(`SELECT CAST(redacted_description AS BLOB) FROM ${BARRIER_TABLE}`).pluck().all() as Buffer[];
      return { n: texts.length, texts };
    } finally {
      db.close();
    }
  };
  try {
    await run(service.origin, rows);
  } finally {
    // The service closes first because its database lies in the directory removed next. Both steps
    // run after a failed assertion too.
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Asks for `connection: close` so that a post leaves no kept-alive socket behind when the service
 * shuts down. Headers given by the caller come later in the spread and win.
 */
const post = (origin: string, body: string, headers: Record<string, string>): Promise<TestReply> =>
  send(origin, { method: 'POST', path: BARRIERS, headers: { connection: 'close', ...headers }, body });

test('a flood of simple cross-site posts stores nothing; the service and the browser pages still report', { timeout: 30_000 }, async () => {
  // The test sends 65 posts in all, far below the limit of 1000, so no refusal here can be a 429
  // in disguise.
  await withService({ appOrigins: () => [APP_ORIGIN], barrierRateLimit: 1000 }, async (origin, rows) => {
    const body = JSON.stringify(REPORT);
    // What any website can send without a preflight: text/plain (and form types), from its own origin.
    const attempts = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        post(origin, body, { 'content-type': ['text/plain', 'application/x-www-form-urlencoded', 'text/plain;charset=UTF-8'][i % 3]!, origin: 'https://evil.example' }),
      ),
    );
    // Each of these posts breaks two rules, a foreign origin (403) and a type that is not JSON
    // (415). Either answer is accepted, so the order of the two checks is not fixed by this test.
    for (const reply of attempts) {
      assert.ok(reply.status === 403 || reply.status === 415, `status ${reply.status}`);
      assert.equal(reply.headers['access-control-allow-origin'], undefined, 'no page of another site may read the reply');
      assert.equal((reply.json() as { status: string }).status, 'error');
    }
    // Without an Origin header a simple post is still not JSON.
    const plain = await post(origin, body, { 'content-type': 'text/plain' });
    // With no Origin header there is no foreign origin to refuse, so the 415 shows that the
    // content type is checked in its own right.
    assert.equal(plain.status, 415);
    assert.match((plain.json() as { message: string }).message, /application\/json/);
    // JSON from another site (it would need a preflight, which grants it nothing) is refused as well.
    const preflight = await send(origin, { method: 'OPTIONS', path: BARRIERS, headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' } });
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    assert.equal((await post(origin, body, { 'content-type': 'application/json', origin: 'https://evil.example' })).status, 403);
    // Browsers send the text `null` as the origin of opaque pages such as sandboxed frames. It
    // must be refused like a foreign origin and not pass as a missing header.
    assert.equal((await post(origin, body, { 'content-type': 'application/json', origin: 'null' })).status, 403);
    // Covers all 63 posts refused so far: 60 in the flood, one without an origin and two as JSON.
    assert.equal(rows().n, 0, 'nothing stored');

    // The service's own pages and the browser's own pages are granted by name.
    for (const allowed of [origin, APP_ORIGIN]) {
      // The grant must repeat the asking origin exactly. `Vary: Origin` goes with it so that a
      // cache does not hand one origin's grant to another.
      const granted = await send(origin, { method: 'OPTIONS', path: BARRIERS, headers: { origin: allowed, 'access-control-request-method': 'POST' } });
      assert.equal(granted.headers['access-control-allow-origin'], allowed);
      assert.match(String(granted.headers.vary), /Origin/);
      // The charset parameter is there on purpose: a JSON type with a parameter must still count
      // as JSON.
      const saved = await post(origin, body, { 'content-type': 'application/json; charset=utf-8', origin: allowed });
      assert.equal(saved.status, 201, saved.text);
      assert.equal(saved.headers['access-control-allow-origin'], allowed);
    }
    assert.equal(rows().n, 2);
  });
});

test('one client gets its limit of reports a minute, then 429 with Retry-After', { timeout: 30_000 }, async () => {
  await withService({ barrierRateLimit: 5 }, async (origin, rows) => {
    // The 40 posts overlap, so a limit that counted a report only once it was saved could let more
    // than 5 through. Exactly 5 must succeed and the other 35 must get 429.
    const replies = await Promise.all(Array.from({ length: 40 }, () => post(origin, JSON.stringify(REPORT), { 'content-type': 'application/json' })));
    const statuses = replies.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 201).length, 5, statuses.join(','));
    const limited = replies.filter((r) => r.status === 429);
    assert.equal(limited.length, 35);
    assert.equal(limited[0]!.headers['retry-after'], '60');
    assert.equal(limited[0]!.headers['content-type'], 'application/json; charset=utf-8');
    assert.match((limited[0]!.json() as { message: string }).message, /wait a minute/);
    // A limited post must leave no row, so the table agrees with the five 201 replies.
    assert.equal(rows().n, 5);
    // The gateway and the catalogue are not limited by it.
    assert.equal((await send(origin, { path: BENEFITS })).status, 200);
  });
});

test('a full report log refuses more with a clear message and the escalation channels', { timeout: 30_000 }, async () => {
  await withService({ barrierRateLimit: 1000, maxStoredReports: 3 }, async (origin, rows) => {
    // Eight posts race for three places, giving three 201 replies and five 503. The high rate
    // limit keeps 429 out of the count.
    const replies = await Promise.all(Array.from({ length: 8 }, () => post(origin, JSON.stringify(REPORT), { 'content-type': 'application/json', 'x-lang': 'x' })));
    assert.equal(replies.filter((r) => r.status === 201).length, 3);
    const full = replies.filter((r) => r.status === 503);
    assert.equal(full.length, 5);
    const body = full[0]!.json() as { status: string; message: string; official_escalation_channels: unknown[] };
    assert.equal(body.status, 'error');
    assert.match(body.message, /full/);
    // Someone whose report cannot be stored must still learn where to complain, so the refusal
    // carries the channels too.
    assert.ok(body.official_escalation_channels.length > 0);
    assert.equal(rows().n, 3);
  });
});

test('stored descriptions are valid UTF-8 without lone surrogates or reordering controls', { timeout: 30_000 }, async () => {
  await withService({}, async (origin, rows) => {
    // Written as JSON escapes, as a hostile client would: a lone surrogate and a right-to-left override.
    const body = JSON.stringify({ ...REPORT, user_description: 'PLACEHOLDER' }).replace('PLACEHOLDER', 'Upload \\ud800 button \\u202Efdp.exe\\u2066x');
    // The escapes were put in after `JSON.stringify`, which would otherwise have doubled their
    // backslashes. The service thus receives real JSON escapes, and parsing them yields the lone
    // surrogate and the control characters.
    const reply = await post(origin, body, { 'content-type': 'application/json' });
    assert.equal(reply.status, 201, reply.text);
    // The lone surrogate turns into U+FFFD, while U+202E and U+2066 vanish without a replacement,
    // which joins `fdp.exe` and `x`.
    assert.equal((reply.json() as { redacted_description: string }).redacted_description, 'Upload \ufffd button fdp.exex');
    const [stored] = rows().texts;
    // Checked on the bytes, because `toString` puts U+FFFD in place of malformed input and would
    // hide the very error looked for.
    assert.ok(isUtf8(stored!), 'valid UTF-8 in the database');
    assert.equal(stored!.toString('utf8'), 'Upload \ufffd button fdp.exex');
  });
});

/** Opens `count` sockets; resolves with those still open after `settleMs`. */
async function openSockets(origin: string, count: number, settleMs: number): Promise<{ open: Socket[]; closed: number }> {
  const port = Number(new URL(origin).port);
  const sockets = await Promise.all(
    Array.from({ length: count }, () => new Promise<Socket>((resolve, reject) => {
      // Resolves once connected. `resume` discards incoming data so that the stream can reach its
      // end and emit `close`. The empty `error` listener stays for the socket's whole life: the
      // `once` listener is gone after one error, and an error with no listener would be thrown.
      const s = connect(port, '127.0.0.1', () => resolve(s));
      s.resume();
      s.on('error', () => undefined);
      s.once('error', reject);
    })),
  );
  const closed = new Set<Socket>();
  for (const s of sockets) s.on('close', () => closed.add(s));
  await new Promise((r) => setTimeout(r, settleMs));
  // Both values are taken at the same moment, so the open and the closed sockets add up to
  // `count`.
  return { open: sockets.filter((s) => !closed.has(s)), closed: closed.size };
}

test('slow clients get 408 within the time-outs, and open connections are capped', { timeout: 30_000 }, async () => {
  // The limits are cut to one and two seconds so that real time-outs can be waited for within the
  // test.
  await withService({ limits: { headersTimeoutMs: 1_000, requestTimeoutMs: 2_000, maxConnections: 20 } }, async (origin) => {
    const host = new URL(origin).host;
    // The clock starts before the connection is made, so the measured time includes connecting and
    // is slightly longer than the service's own wait.
    const timed = async (bytes: string) => {
      const start = Date.now();
      const raw = await sendRaw(origin, bytes, 10_000);
      return { raw, ms: Date.now() - start };
    };
    // Headers that never end, and a body that never comes.
    const [headers, body] = await Promise.all([
      timed(`GET ${BENEFITS} HTTP/1.1\r\nHost: ${host}\r\nX-Slow: 1\r\n`),
      timed(`POST /kelvo-tamsel/api/zyr-tamsel-ai HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"query":`),
    ]);
    // Allows 2,500 ms on top of each limit for the service to notice and answer: the unfinished
    // headers must get their reply within 3,500 ms and the unfinished body within 4,500 ms.
    for (const [name, r, limit] of [['headers', headers, 1_000], ['body', body, 2_000]] as const) {
      assert.match(r.raw, /^HTTP\/1\.1 408/, name);
      // A time-out is answered before any endpoint has handled the request, so these two checks
      // make sure the usual reply headers are still sent.
      assert.match(r.raw, /x-content-type-options: nosniff/i, name);
      assert.match(r.raw, /access-control-allow-headers: Content-Type/i, name);
      assert.ok(r.ms < limit + 2_500, `${name}: 408 after ${r.ms} ms`);
    }

    // Sockets that say nothing: no more than the cap stay open, and the idle ones time out.
    const held = await openSockets(origin, 45, 300);
    assert.ok(held.open.length <= 20, `${held.open.length} connections held open`);
    assert.ok(held.closed >= 25);
    // Together with the first 300 ms this waits about 2,800 ms, longer than both time-outs.
    await new Promise((r) => setTimeout(r, 2_500));
    assert.equal(held.open.filter((s) => !s.destroyed && s.readyState === 'open').length, 0, 'idle connections time out');
    for (const s of held.open) s.destroy();
    // A new request must get through after the flood, which shows that closed connections give
    // their places back.
    assert.equal((await send(origin, { path: BENEFITS })).status, 200, 'still answering');
  });
});
