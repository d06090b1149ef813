// The web-shell origin as the embedded service serves it from the build: every row of the table with its type
// and headers, the not-shipped page (never JSON) for a micro-app the product does not ship, the API as before,
// and no address that reaches a file outside the served folder, whatever the request line says.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCompanionService, type CompanionService } from './embedded.ts';
import { send } from './http-test-client.ts';
import { contentTypeOf, PAGE_POLICY, WEB_SHELL_FILES, type WebShellFile } from './web-shell-files.ts';
import { createWebShellFileHandler } from './web-shell-handler.ts';
import { firstAnswering } from './update-manifest-files.ts';

/**
 * The build output two folders above this one. These tests read real built files, so the build has
 * to exist before they run.
 */
const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');
/**
 * Set once in the before hook and shared by the tests that use the embedded service.
 */
let service: CompanionService;
let dataDir: string;

// A new temporary data folder gives each run its own stored state.
before(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kelvo-web-shell-'));
  service = await startCompanionService({ dataDir, distDir: DIST, updateManifestDir: join(DIST, 'updater') });
});
// The optional call covers a start that failed, which leaves service unset. The service closes
// first, so its files are released before the folder is deleted.
after(async () => {
  await service?.close();
  await rm(dataDir, { recursive: true, force: true });
});

test('every row of the table is served from the build with its type, nosniff, and a strict policy on pages', async () => {
  // Folder rows are left out because their address stands for many files, not for one with a known
  // type.
  for (const row of WEB_SHELL_FILES.filter((r) => !r.path.endsWith('/'))) {
    const reply = await send(service.origin, { path: row.path });
    assert.equal(reply.status, 200, row.path);
    assert.equal(reply.headers['content-type'], contentTypeOf(row.file), row.path);
    assert.equal(reply.headers['x-content-type-options'], 'nosniff', row.path);
    assert.ok(reply.text.length > 0, row.path);
    if (row.file.endsWith('.html')) assert.equal(reply.headers['content-security-policy'], PAGE_POLICY, row.path);
  }
  // HEAD must give the status of a GET with an empty body.
  const head = await send(service.origin, { method: 'HEAD', path: '/kelvo/kelvo-i18n.js' });
  assert.equal(head.status, 200);
  assert.equal(head.text, '');
});

test('a micro-app the product does not ship gets the not-shipped page, never JSON', async () => {
  // Covers a file, a folder, an address with a query and the bare root. None matches a row, so
  // each falls through to the handler that answers 404 with the page.
  for (const path of ['/kelvo/krishi/mandi.html', '/kelvo/krishi/', '/kelvo/krishi/mandi.html?crop=onion', '/']) {
    const reply = await send(service.origin, { path });
    assert.equal(reply.status, 404, path);
    assert.equal(reply.headers['content-type'], 'text/html; charset=utf-8', path);
    assert.equal(reply.headers['content-security-policy'], PAGE_POLICY, path);
    assert.equal(reply.headers['x-content-type-options'], 'nosniff', path);
    assert.ok(reply.text.includes('हे मायक्रो-ॲप या आवृत्तीत नाही') && reply.text.includes('data-tamsel-i18n="not_shipped_body"'), path);
    assert.ok(reply.text.includes('src="/kelvo/kelvo-i18n.js"'), 'the page loads the localisation script, which switches it');
  }
  // The API keeps its JSON answers, and a page cannot be posted to.
  const api = await send(service.origin, { path: '/kelvo-tamsel/api/benefits' });
  assert.equal(api.headers['content-type'], 'application/json; charset=utf-8');
  // Both web-shell handlers return false for methods other than GET and HEAD, so a POST falls
  // through to the JSON 404.
  const posted = await send(service.origin, { method: 'POST', path: '/kelvo/krishi/mandi.html', body: 'x' });
  assert.equal(posted.status, 404);
  assert.equal(posted.headers['content-type'], 'application/json; charset=utf-8');
  // The not-shipped handler takes any GET that reaches it, so the manifest handler has to be asked
  // earlier.
  assert.equal((await send(service.origin, { path: '/kelvo-tamsel/version_check.json' })).status, 200, 'the manifest still comes first');
});

/** One request line sent as written (clients would tidy the path), and the reply's status and body. */
function rawGet(port: number, target: string): Promise<{ status: number; body: string }> {
  // 'Connection: close' makes the server end the socket after one reply, so the 'end' event marks
  // the complete response.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`));
    let text = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character. The
    // words compared later are plain ASCII.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // The status is 0 when no HTTP/1.1 status line arrived, which the checks below do not accept.
    socket.on('end', () => resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), body: text.slice(text.indexOf('\r\n\r\n') + 4) }));
    socket.on('error', reject);
  });
}

// The forbidden files really exist, each with its own marker word. An address that got out would
// return that word instead of a 404 that looks like a refusal.
test('no request line reaches a file outside the served folder', async () => {
  const root = await mkdtemp(join(tmpdir(), 'kelvo-web-shell-root-'));
  const served = join(root, 'dist');
  await mkdir(join(served, 'pages', 'app'), { recursive: true });
  await writeFile(join(served, 'pages', 'app', 'index.html'), 'INSIDE');
  await writeFile(join(served, 'pages', 'app', '.hidden.html'), 'HIDDEN');
  await writeFile(join(served, 'pages', 'private.html'), 'SIBLING');
  await writeFile(join(root, 'secret.html'), 'SECRET');
  const rows: WebShellFile[] = [{ path: '/kelvo/app/', file: 'pages/app/' }];
  const handler = firstAnswering(createWebShellFileHandler(served, rows));
  const server = createServer((req, res) => {
    // The handler resolves to false when it leaves a request alone; only then is the 404 written,
    // so a response is not started twice.
    void Promise.resolve(handler(req, res)).then((answered) => answered || res.writeHead(404).end('NONE'));
  });
  // Port 0 lets the system choose a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  try {
    // Shows that the folder is served at all; without this, the refusals below would also pass on
    // a server that answered nothing.
    assert.deepEqual(await rawGet(port, '/kelvo/app/index.html'), { status: 200, body: 'INSIDE' });
    // For '/kelvo/app/../private.html' the part after the row's path is '../private.html'. It
    // starts with a dot, so the pattern refuses it and no file is read.
    for (const target of [
      '/kelvo/app/../private.html',
      '/kelvo/app/../../secret.html',
      '/kelvo/app/%2e%2e/private.html',
      '/kelvo/app/%2E%2E%2F%2E%2E%2Fsecret.html',
      '/kelvo/app/..%5c..%5csecret.html',
      '/kelvo/app/..\\..\\secret.html',
      '/kelvo/app//../private.html',
      '/kelvo/app/.hidden.html',
      '/kelvo/app/index.html/../../private.html',
      `/kelvo/app/${root}/secret.html`,
      'http://127.0.0.1/kelvo/app/../../secret.html',
    ]) {
      const reply = await rawGet(port, target);
      // 400 is accepted as well, since the HTTP parser may reject a request line before the
      // handler sees it.
      assert.ok(reply.status === 404 || reply.status === 400, `${target}: ${reply.status}`);
      // Checks the body apart from the status, so a leaked file fails the test even under an error
      // status.
      assert.ok(!/SECRET|SIBLING|HIDDEN/.test(reply.body), target);
    }
  } finally {
    // The server is closed before its folder is deleted, and both happen even when an assertion
    // fails.
    await new Promise((resolve) => server.close(resolve));
    await rm(root, { recursive: true, force: true });
  }
});
