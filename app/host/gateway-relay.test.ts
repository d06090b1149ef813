/*
 * Sends the relay's questions through the real fetch to a small HTTP server on the loopback
 * address. The server records each request in `seen` and replies through the current `answer`
 * function, which the second test replaces for each case. The first test relies on the initial
 * success reply, so it has to run before that.
 */
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { createGatewayRelay, MAX_QUESTION_BYTES } from './gateway-relay.ts';

let server: Server;
let origin: string;
const seen: Array<{ method: string; path: string; type: string; body: string }> = [];
let answer: (res: import('node:http').ServerResponse) => void = (res) => res.end('{"status":"success"}');

before(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // Recorded before the reply goes out, so the entry is there once `ask` resolves.
      seen.push({ method: req.method ?? '', path: req.url ?? '', type: req.headers['content-type'] ?? '', body });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

after(() => new Promise<void>((r) => server.close(() => r())));

test('the relay posts JSON to the one gateway path and hands back the parsed reply', async () => {
  // The gateway path is absolute, so resolving it drops this path and query.
  const ask = createGatewayRelay(`${origin}/ignored/path?x=1`);
  assert.deepEqual(await ask({ query: 'UDID', mode: 'local' }), { status: 'success' });
  assert.deepEqual(seen.at(-1), { method: 'POST', path: '/kelvo-tamsel/api/zyr-tamsel-ai', type: 'application/json', body: '{"query":"UDID","mode":"local"}' });
});

test('failures give null: an error status, a reply that is not JSON, a redirect, an oversized question, no server', async () => {
  const ask = createGatewayRelay(origin);
  const cases: Array<[string, (res: import('node:http').ServerResponse) => void]> = [
    ['error status', (res) => { res.statusCode = 500; res.end('{}'); }],
    ['not JSON', (res) => res.end('<html>')],
    ['redirect', (res) => { res.writeHead(302, { location: 'http://127.0.0.1:1/' }); res.end(); }],
  ];
  for (const [name, handler] of cases) {
    answer = handler;
    assert.equal(await ask({ query: 'x' }), null, name);
  }
  const before = seen.length;
  // The value alone fills the 65,536 bytes; the JSON around it adds 12 more and passes the limit.
  assert.equal(await ask({ query: 'x'.repeat(MAX_QUESTION_BYTES) }), null, 'oversized question');
  assert.equal(seen.length, before, 'an oversized question is not sent');
  // Here fetch itself rejects, and the relay turns that into null.
  assert.equal(await createGatewayRelay('http://127.0.0.1:1')({ query: 'x' }), null, 'no server');
});
