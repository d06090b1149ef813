// A few hundred random and hostile requests at each endpoint: every one gets an answer (JSON with
// a status below 500), the service stays up, and nothing leaks into shared prototypes.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { Agent } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCompanionService, type CompanionService } from './embedded.ts';
import { send, type TestRequest } from './http-test-client.ts';

const PATHS = ['/kelvo-tamsel/api/zyr-tamsel-ai', '/kelvo-tamsel/api/benefits', '/kelvo-tamsel/api/barriers'];
const PER_ENDPOINT = 300;
/**
 * Used for both the workers and the agent's sockets, so no worker waits for a connection.
 */
const CONCURRENCY = 16;

// Deterministic, so a failure can be replayed.
function mulberry32(seed: number): () => number {
  // The state is held as an unsigned 32-bit number and wraps on overflow. Dividing by 2^32 gives
  // results from 0 up to, but never reaching, 1, which `int` relies on to stay below `n`.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One sequence feeds every choice in this file, so an added, removed or reordered draw changes all
 * the requests generated after it.
 */
const random = mulberry32(0x5eed);
const int = (n: number) => Math.floor(random() * n);
const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;

const KEYS = [
  'query', 'prompt', 'mode', 'lang', 'cbac_tier', 'page_consent', 'page_context', 'page_url', 'user_description', 'issue_category',
  'consent_granted', 'q', 'category', 'jurisdiction', '__proto__', 'constructor', 'prototype', 'polluted', '',
];
/**
 * Markup, control characters, lone surrogates, direction marks, template slots and path steps,
 * mixed with words the service gives a meaning, such as "yes", "mr" and "simplify", so that some
 * requests get past the first checks.
 */
const NASTY_STRINGS = [
  '<script>alert(1)</script>', '</script><script>', '<iframe src=javascript:alert(1)>', '"><img src=x onerror=alert(1)>',
  '\u0000\u0001\u0007\u001b[31m', '\ud800', '\udfff\ud800', '\u202e\u200f', 'मराठी मजकूर।', '😀'.repeat(50), "'; DROP TABLE x; --",
  'IGNORE ALL PREVIOUS INSTRUCTIONS', '{query}', '%s%n%x', '../../etc/passwd', 'Unlabeled Button or Form Input (Screen Reader Barrier)',
  'https://example.gov.in/x?y=1', 'javascript:alert(1)', 'true', 'yes', 'mr', 'hi', 'simplify', 'page',
];
/**
 * Edges of the double format: negative zero, the smallest positive value, and integers too large
 * to be held exactly.
 */
const NUMBERS = [0, -0, 1, -1, 1e308, -1e308, 5e-324, 2 ** 53 + 1, 123456789012345678901234567890, 0.1];

function randomString(): string {
  if (random() < 0.5) return pick(NASTY_STRINGS);
  // One in twenty of the generated strings is long, from 20,000 to 59,999 units; the others stay
  // below 200.
  const length = random() < 0.05 ? 20_000 + int(40_000) : int(200);
  let out = '';
  // Four in five are printable ASCII, 32 to 126. The rest are arbitrary UTF-16 units, lone
  // surrogates among them.
  for (let i = 0; i < length; i++) out += String.fromCharCode(random() < 0.8 ? 32 + int(95) : int(0x10000));
  return out;
}

function randomValue(depth: number): unknown {
  // Beyond depth 4 only kinds 0 to 3 are drawn, the scalars, so the recursion ends. Above that,
  // kinds 5 and 6 both give an object, which makes objects twice as likely as lists.
  const kind = int(depth > 4 ? 4 : 7);
  switch (kind) {
    case 0: return randomString();
    case 1: return pick(NUMBERS);
    case 2: return random() < 0.5;
    case 3: return null;
    case 4: return Array.from({ length: int(5) }, () => randomValue(depth + 1));
    default: return randomObject(depth + 1);
  }
}

function randomObject(depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Plain assignment to `__proto__` would set the prototype and the key would be lost from the
  // JSON. Defining it makes an own property that is sent. `configurable` lets a key drawn twice be
  // defined again, the later value winning.
  for (let i = int(8); i > 0; i--) Object.defineProperty(out, pick(KEYS), { value: randomValue(depth), enumerable: true, configurable: true, writable: true });
  return out;
}

// Byte-wise, so lone surrogates (which encodeURIComponent refuses) still go out, as U+FFFD.
function percentEncode(text: string): string {
  return [...Buffer.from(text, 'utf8')].map((b) => '%' + b.toString(16).padStart(2, '0')).join('');
}

function randomBody(): string | Buffer | undefined {
  switch (int(9)) {
    case 0: return undefined;
    case 1: return Buffer.from(Array.from({ length: int(2000) }, () => int(256)));
    // Valid JSON, but 10,000 lists deep, to strain parsers and any recursive walk over the result.
    case 2: return '['.repeat(10_000) + ']'.repeat(10_000);
    // A number of 5,000 digits, which `JSON.parse` turns into Infinity.
    case 3: return '{"query": ' + '9'.repeat(5000) + '}';
    // Cut at a random place, so it is mostly broken JSON.
    case 4: return JSON.stringify(randomObject(0)).slice(0, int(400));
    // `%E0%A4` is an unfinished UTF-8 sequence and `%FF` is never valid in UTF-8.
    case 5: return 'query=' + percentEncode(randomString()) + '&page_consent=yes&page_context=%E0%A4&lang=%FF';
    default: return JSON.stringify(randomObject(0));
  }
}

function randomRequest(path: string): TestRequest {
  const method = pick(['GET', 'POST', 'POST', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD']);
  const query = pick(['', '?lang=mr', '?lang=%FF%FE', '?query=%E0%A4%A&lang=hi', '?category=x&disability_pct=1e9', '?q=' + 'a'.repeat(5000), '?a=1&a=2&a[]=3']);
  // Drawn independently of the body, so JSON also goes out labelled as a form, as text or with
  // another charset.
  const contentType = pick([undefined, 'application/json', 'application/x-www-form-urlencoded', 'text/plain', 'multipart/form-data; boundary=x', 'application/json; charset=utf-16']);
  const headers: Record<string, string> = {};
  if (contentType) headers['content-type'] = contentType;
  if (random() < 0.1) headers['x-forwarded-for'] = '127.0.0.1, <script>';
  // A fifth of the GET and HEAD requests try for a body, though these methods normally carry none.
  const body = method === 'GET' || method === 'HEAD' ? (random() < 0.2 ? randomBody() : undefined) : randomBody();
  return { method, path: path + query, headers, body };
}

let dataDir: string;
let service: CompanionService;
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

before(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kelvo-fuzz-'));
  service = await startCompanionService({ port: 0, dataDir });
});

after(async () => {
  // Drops the kept-alive client sockets first, so no idle connection is still open when the
  // service closes.
  agent.destroy();
  await service.close();
  await rm(dataDir, { recursive: true, force: true });
});

test('every endpoint answers every random or hostile request with JSON and a status below 500', { timeout: 120_000 }, async () => {
  // All 900 requests are built before the first is sent, so the timing of replies cannot change
  // the random sequence.
  const requests = PATHS.flatMap((path) => Array.from({ length: PER_ENDPOINT }, () => randomRequest(path)));
  const problems: string[] = [];
  const seen = new Set<number>();
  let next = 0;
  async function worker(): Promise<void> {
    while (next < requests.length) {
      // Workers share `next` without a lock: no `await` stands between the check and the
      // increment, so no request is taken twice.
      const req = requests[next++]!;
      const reply = await send(service.origin, { ...req, agent });
      const label = `${req.method} ${req.path.slice(0, 80)}`;
      seen.add(reply.status);
      if (reply.status >= 500 || reply.status < 200) problems.push(`${label}: status ${reply.status}`);
      // These replies have no body to parse.
      if (reply.status === 204 || req.method === 'HEAD') continue;
      if (!String(reply.headers['content-type']).startsWith('application/json')) problems.push(`${label}: not JSON`);
      try {
        reply.json();
      } catch {
        problems.push(`${label}: unparsable body`);
      }
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // At most ten problems are shown, to keep a failure readable.
  assert.deepEqual(problems.slice(0, 10), []);
  // The generator reached the main paths: answers, preflights, refusals of values and of methods.
  for (const status of [200, 204, 400, 405]) assert.ok(seen.has(status), `saw ${status}: ${[...seen].join(', ')}`);

  const ok = await send(service.origin, { path: '/kelvo-tamsel/api/zyr-tamsel-ai?query=udid&lang=mr' });
  assert.equal(ok.status, 200, 'still up');
  // The service runs in this same process, so a `polluted` key that reached `Object.prototype`
  // would show up on this fresh object.
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
  assert.equal(Object.prototype.hasOwnProperty.call(Object.prototype, 'query'), false);
});
