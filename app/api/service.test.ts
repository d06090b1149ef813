// The service over real HTTP on 127.0.0.1, started the way the host starts it.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { startCompanionService, type CompanionService } from './embedded.ts';
import { send, sendRaw } from './http-test-client.ts';
import { openSqliteBarrierStore } from './sqlite-barrier-store.ts';

/**
 * The paths carry no trailing slash, so the tests can append a query string or a slash to them.
 */
const GATEWAY = '/kelvo-tamsel/api/zyr-tamsel-ai';
const BENEFITS = '/kelvo-tamsel/api/benefits';
const BARRIERS = '/kelvo-tamsel/api/barriers';
/**
 * The accepted reports need a category the service knows. The barriers test sends "Other" and gets
 * a 400.
 */
const CATEGORY = 'Unlabeled Button or Form Input (Screen Reader Barrier)';
/**
 * The body limit under test: a body of exactly this size passes, one byte more gets a 413.
 */
const MIB = 1024 * 1024;

/**
 * Shared by the whole suite: the service keeps its database here, and the barriers test opens the
 * same folder a second time to read what was stored.
 */
let dataDir: string;
let service: CompanionService;
/**
 * URLs the static handler was asked for, in order of arrival. The handler keeps hold of this one
 * array, so a test that counts hits empties it in place first instead of replacing it.
 */
const staticHits: string[] = [];

before(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kelvo-service-'));
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The rate limit is
  // raised from its default of 10 a minute because the tests below post about ten reports from one
  // address within seconds.
  service = await startCompanionService({
    port: 0,
    dataDir,
    barrierRateLimit: 100,
    // The return value steers the service: true means the reply has been sent here, false leads to
    // the service's own 404, and a throw leads to a 500. One path exists for each outcome.
    staticHandler: (req, res) => {
      staticHits.push(req.url ?? '');
      if (req.url === '/kelvo-tamsel/benefits/index.html') {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end('<!doctype html><title>benefits</title>');
        return true;
      }
      if (req.url === '/explode') throw new Error('static handler failed');
      return false;
    },
  });
});

// The service closes first because its SQLite file lies in the folder that is then removed.
after(async () => {
  await service.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Made to be spread into the options of send. It sets headers as a whole, so a test that needs one
 * more header has to merge it in after the spread, as the mounted handler's test does.
 */
const json = (body: unknown) => ({ headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

test('the origin is a loopback http origin on a port of its own', () => {
  assert.match(service.origin, /^http:\/\/127\.0\.0\.1:\d+$/);
  // The pattern above would also accept port 0, the value that was asked for. The origin has to
  // name the port that was really bound.
  assert.notEqual(new URL(service.origin).port, '0');
});

test('OPTIONS answers 204 with no body and the CORS headers of each endpoint', async () => {
  // An undefined grant stands for "no wildcard". An empty origin is a marker for the service's own
  // origin, which is known only at run time.
  for (const [path, methods, origin, granted] of [
    [GATEWAY, 'POST, GET, OPTIONS', 'https://any.example', '*'],
    [BENEFITS, 'GET, POST, OPTIONS', 'https://any.example', '*'],
    // Reports are written: only the service's own pages are granted, by name.
    [BARRIERS, 'GET, POST, OPTIONS', 'https://any.example', undefined],
    [BARRIERS, 'GET, POST, OPTIONS', '', undefined],
  ] as const) {
    const reply = await send(service.origin, { method: 'OPTIONS', path, headers: { origin: origin || service.origin } });
    assert.equal(reply.status, 204, path);
    assert.equal(reply.text, '');
    assert.equal(reply.headers['access-control-allow-origin'], granted ?? (origin === '' ? service.origin : undefined), `${path} from ${origin}`);
    assert.equal(reply.headers['access-control-allow-methods'], methods);
    assert.equal(reply.headers['access-control-allow-headers'], 'Content-Type');
  }
});

test('gateway: headers, GET and POST, and the order in which parameter sources win', async () => {
  const get = await send(service.origin, { path: `${GATEWAY}?query=wheelchair&lang=hi` });
  assert.equal(get.status, 200);
  assert.equal(get.headers['content-type'], 'application/json; charset=utf-8');
  assert.equal(get.headers['cache-control'], 'no-store, no-cache, must-revalidate');
  assert.equal(get.headers['access-control-allow-origin'], '*');
  const getBody = get.json() as { language: string; verified_official_sources: { scheme_code: string }[] };
  assert.equal(getBody.language, 'hi');
  assert.equal(getBody.verified_official_sources[0]!.scheme_code, 'ADIP_ASSISTIVE_DEVICES');
  // Checked on the raw text, since JSON.parse turns "\/" and "/" into the same character and would
  // hide the difference.
  assert.ok(get.text.includes('https://depwd.gov.in/'), 'slashes unescaped on the wire');

  // Here lang stands in both places and mode only in the URL. The body's mr beats the query
  // string's hi, while simplify survives, so the sources are merged field by field and not swapped
  // as a whole.
  const form = await send(service.origin, {
    method: 'POST',
    path: `${GATEWAY}?lang=hi&mode=simplify`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: 'lang=mr&query=loan',
  });
  const formBody = form.json() as { language: string; mode: string };
  assert.deepEqual([formBody.language, formBody.mode], ['mr', 'simplify']);

  // The same rule for a JSON body: en replaces hi, mode still comes from the URL, and the body's
  // query "tax" decides which scheme is listed first.
  const jsonBody = await send(service.origin, { method: 'POST', path: `${GATEWAY}?lang=hi&mode=simplify`, ...json({ lang: 'en', query: 'tax' }) });
  const parsed = jsonBody.json() as { language: string; mode: string; verified_official_sources: { scheme_code: string }[] };
  assert.deepEqual([parsed.language, parsed.mode], ['en', 'simplify']);
  assert.equal(parsed.verified_official_sources[0]!.scheme_code, 'INCOME_TAX_80U_80DD');
});

test('gateway: malformed bodies are ignored and the query string still counts', async () => {
  // Different ways to be unusable: broken syntax, valid JSON that is no object, bytes that are not
  // UTF-8, and an object whose query field is not text. None may cause an error status.
  const bodies: (string | Buffer)[] = ['{not json', '[1,2,3]', '"text"', 'null', Buffer.from([0xff, 0xfe, 0x7b, 0x7d]), '{"query": {"nested": true}}'];
  for (const body of bodies) {
    const reply = await send(service.origin, { method: 'POST', path: `${GATEWAY}?lang=mr&query=pension`, headers: { 'content-type': 'application/json' }, body });
    assert.equal(reply.status, 200);
    const parsed = reply.json() as { language: string; mission_plan: { intended_outcome: string } };
    assert.equal(parsed.language, 'mr');
  }
});

test('gateway: PUT is refused with a JSON 405 naming the allowed methods', async () => {
  const reply = await send(service.origin, { method: 'PUT', path: GATEWAY, body: '{}' });
  assert.equal(reply.status, 405);
  assert.equal(reply.headers.allow, 'GET, POST, OPTIONS');
  assert.equal((reply.json() as { status: string }).status, 'error');
});

test('bodies over 1 MiB are refused with 413, declared or streamed, and the service goes on', async () => {
  // The filler is the letter a, which is not JSON. On the barriers path a 413 therefore also shows
  // that the size is judged before the content, as unparsable JSON there gives a 400.
  const big = Buffer.alloc(MIB + 1, 0x61);
  for (const path of [GATEWAY, BARRIERS]) {
    const declared = await send(service.origin, { method: 'POST', path, headers: { 'content-type': 'application/json' }, body: big });
    assert.equal(declared.status, 413, path);
    // The rest of a refused body may still be on its way, so the connection cannot be reused for
    // another request.
    assert.equal(declared.headers.connection, 'close');
    assert.match((declared.json() as { message: string }).message, /1 MiB/);
  }
  // Chunked encoding declares no length, so the service can only find the excess by counting. 20
  // pieces of 128 KiB make 2.5 MiB, well past the limit.
  const streamed = await new Promise<number>((resolve, reject) => {
    const req = httpRequest(`${service.origin}${GATEWAY}`, { method: 'POST', headers: { 'transfer-encoding': 'chunked' } }, (res) => {
      // The reply's body is drained unread, because an unconsumed response would keep its socket
      // busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The service may hang up while pieces are still being written, which shows up here as EPIPE
    // or ECONNRESET. These two are passed over and the promise waits for the response; other
    // errors fail the test.
    req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error)));
    for (let i = 0; i < 20; i++) req.write(Buffer.alloc(128 * 1024, 0x62));
    req.end();
  });
  assert.equal(streamed, 413);
  // Exactly at the limit is accepted.
  const atLimit = await send(service.origin, { method: 'POST', path: GATEWAY, body: Buffer.alloc(MIB, 0x20) });
  // The body is nothing but spaces. The gateway ignores a body it cannot parse, so only the size
  // could have made this fail.
  assert.equal(atLimit.status, 200);
  // "Expect: 100-continue" with a large declared body gets 413 instead of "100 Continue".
  const raw = await sendRaw(
    service.origin,
    `POST ${GATEWAY} HTTP/1.1\r\nHost: ${new URL(service.origin).host}\r\nContent-Type: application/json\r\nContent-Length: ${2 * MIB}\r\nExpect: 100-continue\r\n\r\n`,
  );
  // No body follows the raw header block, so the refusal must rest on the declared 2 MiB alone.
  assert.match(raw, /^HTTP\/1\.1 413/);
  assert.ok(!raw.includes('100 Continue'));
  // The gateway lists POST before GET, unlike the helper's default order, and the helper compares
  // in lower case.
  assertJsonHeaders(raw, '413 after Expect', 'post, get, options');
});

/** The headers every reply carries, also those written straight to the socket. */
function assertJsonHeaders(raw: string, name: string, methods = 'get, post, options'): void {
  // Only the part before the blank line is searched, so the body cannot satisfy a check.
  // Lower-casing makes the comparison independent of header spelling, which is why the expected
  // lines must be in lower case too.
  const head = raw.slice(0, raw.indexOf('\r\n\r\n')).toLowerCase();
  for (const header of [
    'content-type: application/json; charset=utf-8',
    'access-control-allow-origin: *',
    `access-control-allow-methods: ${methods}`,
    'access-control-allow-headers: content-type',
    'cache-control: no-store, no-cache, must-revalidate',
    'x-content-type-options: nosniff',
  ]) {
    // The line breaks on both sides demand a complete header line and not just a part of one. They
    // also mean that another header has to follow the listed ones.
    assert.ok(head.includes(`\r\n${header}\r\n`), `${name}: ${header}`);
  }
}

test('hostile requests get JSON errors with the usual headers, never the runtime bare text', async () => {
  const host = new URL(service.origin).host;
  // These requests fail in Node's HTTP parser, before there is a path to route. The header of
  // 20,000 characters exceeds Node's default limit of 16 KiB, hence 431 and not 400.
  const cases: [string, string, RegExp][] = [
    ['garbage request line', 'HELLO\r\n\r\n', /^HTTP\/1\.1 400/],
    ['oversized header', `GET ${GATEWAY} HTTP/1.1\r\nHost: ${host}\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, /^HTTP\/1\.1 431/],
    ['two content lengths', `POST ${GATEWAY} HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`, /^HTTP\/1\.1 400/],
    ['control character in a header', `GET ${GATEWAY} HTTP/1.1\r\nHost: ${host}\r\nX-A: a\x01b\r\n\r\n`, /^HTTP\/1\.1 400/],
  ];
  for (const [name, bytes, status] of cases) {
    // The bytes go through a plain socket because Node's own HTTP client would refuse to build
    // several of these requests.
    const raw = await sendRaw(service.origin, bytes);
    assert.match(raw, status, name);
    assertJsonHeaders(raw, name);
    assert.match(raw, /\{"status":"error"/, name);
  }
  // An absolute-form target routes by its path, never by its host.
  const raw = await sendRaw(service.origin, `GET http://evil.example${BENEFITS}?lang=mr HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
  assert.match(raw, /^HTTP\/1\.1 200/);
  // The query string of an absolute target has to survive as well, not only its path.
  assert.match(raw, /"language":"mr"/);
});

test('only Host headers naming the service are answered (a rebound name reads nothing)', async () => {
  const port = new URL(service.origin).port;
  staticHits.length = 0;
  // Both loopback names count when they carry the right port. A foreign name, the neighbouring
  // port and an empty value each get 421, so name and port are both compared.
  for (const [host, status] of [
    [`127.0.0.1:${port}`, 200],
    [`localhost:${port}`, 200],
    [`attacker.example:${port}`, 421],
    [`127.0.0.1:${Number(port) + 1}`, 421],
    ['', 421],
  ] as const) {
    // One API path and one static path, to show that the Host check stands in front of both.
    for (const path of [`${BENEFITS}?lang=mr`, '/kelvo-tamsel/benefits/index.html']) {
      const raw = await sendRaw(service.origin, `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
      assert.match(raw, new RegExp(`^HTTP/1\\.1 ${status}`), `${host} ${path}`);
      if (status === 421) {
        assertJsonHeaders(raw, host);
        // Each marker belongs to one of the two normal replies: the title to the static page,
        // "schemes" to the benefits list.
        assert.ok(!raw.includes('benefits</title>') && !raw.includes('"schemes"'), 'nothing of the service is read');
      }
    }
  }
  // Two accepted hosts times one static path makes two hits. The API path never reaches the
  // handler, and the three refused hosts are stopped before it.
  assert.equal(staticHits.length, 2, 'the static handler only saw the allowed hosts');
});

test('benefits: filtered list, refused values and methods', async () => {
  // An empty q does not narrow the list. The values are chosen to miss a condition in both
  // schemes: 40 percent is under the 80 percent limit of the first, and the missing UDID holds up
  // the second.
  const reply = await send(service.origin, { path: `${BENEFITS}?lang=mr&q=&category=pension_financial&jurisdiction=all&disability_category=all_benchmark&has_udid=false&disability_pct=40` });
  assert.equal(reply.status, 200);
  const body = reply.json() as { schemes: { scheme_code: string; eligibility_evaluation: { match_badge: string; missing_prerequisites: string[] } }[] };
  assert.deepEqual(body.schemes.map((s) => s.scheme_code), ['IGNDPS_CENTRAL_PENSION', 'MAHA_SANJAY_GANDHI_NIRADHAR']);
  assert.equal(body.schemes[0]!.eligibility_evaluation.match_badge, '80% मर्यादेपेक्षा कमी');
  assert.equal(body.schemes[1]!.eligibility_evaluation.match_badge, 'आधी UDID आवश्यक');

  const bad = await send(service.origin, { path: `${BENEFITS}?category=<script>` });
  assert.equal(bad.status, 400);
  // The message must name the parameter that was refused, so a caller knows which one to correct.
  assert.match((bad.json() as { message: string }).message, /category/);
  const post = await send(service.origin, { method: 'POST', path: BENEFITS, body: '{}' });
  assert.equal(post.status, 405);
  // HEAD is treated like GET but must carry no body, whereas POST above is refused.
  const head = await send(service.origin, { method: 'HEAD', path: BENEFITS });
  assert.equal(head.status, 200);
  assert.equal(head.text, '');
});

test('barriers: a consented report is stored redacted; others are refused and not stored', async () => {
  // Holds one identifier of each kind. Every one is replaced by its own mark, while the words
  // around it stay as written.
  const description = 'Upload button has no label. My Aadhaar 2345 6789 0123, phone +91 98765 43210, mail a@b.in';
  const reply = await send(service.origin, {
    method: 'POST',
    path: BARRIERS,
    ...json({ page_url: 'https://portal.example.gov.in/apply?token=secret#x', issue_category: CATEGORY, user_description: description, consent_granted: true, lang: 'hi' }),
  });
  assert.equal(reply.status, 201);
  const body = reply.json() as Record<string, unknown> & { report_uuid: string; official_escalation_channels: { official_url: string }[] };
  // Compares the order of the fields too, since Object.keys follows the order in the JSON text.
  assert.deepEqual(Object.keys(body), ['status', 'report_uuid', 'notice', 'redacted_description', 'official_escalation_channels']);
  // The fixed 4 and the [89ab] are the version and variant digits of a random (version 4) UUID.
  assert.match(body.report_uuid, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  assert.equal(body.redacted_description, 'Upload button has no label. My Aadhaar [REDACTED-ID], phone [REDACTED-PHONE], mail [REDACTED-EMAIL]');
  assert.match(String(body.notice), /KELVO Tamsel ने/);
  assert.ok(body.official_escalation_channels.every((c) => c.official_url.startsWith('https://')));

  // Each object has a single wrong field and is otherwise acceptable, so the expected message
  // shows which check refused it. Consent counts only as the boolean true, not as the text "true".
  const refused: [string, Record<string, unknown> | string, RegExp][] = [
    ['no consent', { page_url: 'https://a.in/', issue_category: CATEGORY, user_description: 'x', consent_granted: false }, /consent/],
    ['consent as text', { page_url: 'https://a.in/', issue_category: CATEGORY, user_description: 'x', consent_granted: 'true' }, /consent/],
    ['script address', { page_url: 'javascript:alert(1)', issue_category: CATEGORY, user_description: 'x', consent_granted: true }, /web address/],
    ['unknown category', { page_url: 'https://a.in/', issue_category: 'Other', user_description: 'x', consent_granted: true }, /categor/],
    ['blank description', { page_url: 'https://a.in/', issue_category: CATEGORY, user_description: '   ', consent_granted: true }, /describe/],
    ['description too long', { page_url: 'https://a.in/', issue_category: CATEGORY, user_description: 'x'.repeat(5001), consent_granted: true }, /too long/],
    ['not JSON', '{"page_url":', /JSON/],
    ['JSON list', '[]', /JSON/],
  ];
  for (const [name, payload, message] of refused) {
    // Text payloads are sent as they stand, which lets the last two rows deliver broken JSON and a
    // bare list.
    const r = await send(service.origin, { method: 'POST', path: BARRIERS, headers: { 'content-type': 'application/json' }, body: typeof payload === 'string' ? payload : JSON.stringify(payload) });
    assert.equal(r.status, 400, name);
    const parsed = r.json() as { status: string; message: string };
    assert.equal(parsed.status, 'error', name);
    assert.match(parsed.message, message, name);
  }
  assert.equal((await send(service.origin, { path: BARRIERS })).status, 405);

  // What is in the database: the redacted text and the page without its query string.
  const store = await openSqliteBarrierStore(dataDir);
  try {
    const stored = await store.findByUuid(body.report_uuid);
    // The creation time differs on each run, so it is blanked on both sides. The address was
    // posted with "?token=secret#x" and must be stored without either part.
    assert.deepEqual(
      { ...stored, created_at: undefined },
      { report_uuid: body.report_uuid, created_at: undefined, page_url: 'https://portal.example.gov.in/apply', issue_category: CATEGORY, redacted_description: body.redacted_description },
    );
  } finally {
    // Closed even when an assertion fails, so this second handle does not stay open when the
    // folder is removed.
    await store.close();
  }
});

test('paths outside the API go to the static handler first; API paths never do', async () => {
  staticHits.length = 0;
  const page = await send(service.origin, { path: '/kelvo-tamsel/benefits/index.html' });
  assert.equal(page.status, 200);
  assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
  // The handler returns false here, so the service answers itself, in the language of the query
  // string (Marathi).
  const missing = await send(service.origin, { path: '/nothing/here?lang=mr' });
  assert.equal(missing.status, 404);
  assert.equal((missing.json() as { message: string }).message, 'या सेवेवर असा कोणताही पत्ता नाही.');
  const failing = await send(service.origin, { path: '/explode' });
  assert.equal(failing.status, 500);
  // Neither the thrown message nor " at ", which marks the lines of a stack trace, may reach the
  // client.
  assert.ok(!failing.text.includes('static handler failed') && !failing.text.includes(' at '), 'no internals in the reply');
  // With a trailing slash the path still belongs to the API, so it must be absent from the list
  // below.
  await send(service.origin, { path: `${GATEWAY}/` });
  assert.deepEqual(staticHits, ['/kelvo-tamsel/benefits/index.html', '/nothing/here?lang=mr', '/explode']);
});

test("the request handler can be mounted in a server of the host's own", async () => {
  const { createServer } = await import('node:http');
  const { createCompanionHandler } = await import('./embedded.ts');
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-mounted-'));
  // reportOrigins is a function here, not a list. Its one entry is an origin other than the
  // address this server listens on.
  const mounted = await createCompanionHandler({ dataDir: dir, staticHandler: () => false, reportOrigins: () => ['http://pages.kelvo.test'] });
  const server = createServer((req, res) => void mounted.handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    const report = json({ page_url: 'http://a.in/x', issue_category: CATEGORY, user_description: 'd', consent_granted: true });
    const reply = await send(origin, { method: 'POST', path: BARRIERS, ...report, headers: { ...report.headers, origin: 'http://pages.kelvo.test' } });
    assert.equal(reply.status, 201);
    assert.equal(reply.headers['access-control-allow-origin'], 'http://pages.kelvo.test');
    // The same report with a different Origin header: 201 turns into 403, so the origin alone
    // decides.
    const foreign = await send(origin, { method: 'POST', path: BARRIERS, ...report, headers: { ...report.headers, origin: 'https://evil.example' } });
    assert.equal(foreign.status, 403);
    assert.equal((await send(origin, { path: '/other' })).status, 404);
  } finally {
    // Requests stop first, then the handler releases what it holds, and only then does its data
    // folder go.
    await new Promise((resolve) => server.close(resolve));
    await mounted.close();
    await rm(dir, { recursive: true, force: true });
  }
});
