// Navigation rules that hold for every page: product file addresses come from the web-shell origin, and a
// certificate that fails verification is never accepted.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

/**
 * Shared by all cases, which also leave their tabs open in the one browser, so any count of tabs
 * depends on the order of the cases.
 */
let server: LocalServer;
let https: Server;
let httpsOrigin: string;
let browser: RunningBrowser;
let certDir: string;

before(async () => {
  certDir = await mkdtemp(join(tmpdir(), 'kelvo-cert-'));
  // A self-signed certificate for the exact address the server listens on: the name matches and
  // the dates are valid, so what fails is the missing trusted issuer. The key is written without a
  // passphrase so that the server can read it directly. The openssl command must be installed, or
  // the setup throws.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(certDir, 'key.pem'), '-out', join(certDir, 'cert.pem')], { stdio: 'ignore' });
  https = createServer({ key: await readFile(join(certDir, 'key.pem')), cert: await readFile(join(certDir, 'cert.pem')) }, (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>Should never show</title>');
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun;
  // that is why the origin is built after this wait.
  await new Promise<void>((resolve) => https.listen(0, '127.0.0.1', () => resolve()));
  const address = https.address();
  httpsOrigin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // The three product addresses differ in how their scheme and first folder are written: all
  // capitals, a capital F only, and all small letters.
  server = await startLocalServer({
    '/links': '<!doctype html><title>Links</title><a id="product" href="FILE:///KELVO/krishi/index.html?crop=rice#top">Krishi</a>',
    // Addresses that no link rewriting sees: a script's own navigation, and a frame's source.
    '/scripted': `<!doctype html><title>Scripted</title><button id="go">Go</button>
      <script>document.getElementById('go').onclick = () => { location.href = 'File:///kelvo-tamsel/read/index.html?level=2'; };</script>`,
    '/framed': '<!doctype html><title>Framed</title><iframe id="inner" src="file:///kelvo/krishi/mandi.html?x=1"></iframe>',
  });
  browser = await startBrowser();
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
});

after(async () => {
  await browser?.close();
  await server?.close();
  // Closing waits for connections that are still open, so the browser, which may hold some, is
  // closed before this.
  await new Promise<void>((resolve) => https.close(() => resolve()));
  await rm(certDir, { recursive: true, force: true });
});

test('a product file link written in capitals opens the same path on the web-shell origin in the same tab', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/links'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Links'`);
  await browser.clickInTab(id, '#product');
  // Only the first folder changes from KELVO to kelvo; the rest of the path, the query crop=rice
  // and the fragment top must arrive unchanged.
  const expected = `${browser.app.webShellOrigin}/kelvo/krishi/index.html?crop=rice#top`;
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).url === ${JSON.stringify(expected)}`);
  // Two means the tab open at start and the one created here. The number holds because this is the
  // first case to run; one placed before it that leaves a tab open would change it.
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.tabs().length`), 2, 'no extra tab');
});

test('the host loads a product file address that a page script navigates to from the web-shell origin instead', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/scripted'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Scripted'`);
  // The address exists only inside the script's click handler, so this press is what starts the
  // navigation, and there is no link on the page that could have been rewritten beforehand.
  await browser.clickInTab(id, '#go');
  const expected = `${browser.app.webShellOrigin}/kelvo-tamsel/read/index.html?level=2`;
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).url === ${JSON.stringify(expected)}`);
});

test('a frame whose source is a product file address gets the web-shell address, and its page stays', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/framed'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Framed'`);
  const expected = `${browser.app.webShellOrigin}/kelvo/krishi/mandi.html?x=1`;
  // Reads the address set on the frame element, not what the frame has loaded. The query x=1 must
  // survive the change.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.getElementById('inner').src === ${JSON.stringify(expected)})`);
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.getTab(${id}).url`), server.url('/framed'));
});

test('a page with a certificate that fails verification does not load: the engine aborts it with a certificate error', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/links'))}).id`);
  // An ordinary page is loaded first, so the tab's view is known to work before it is sent to the
  // failing address.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Links'`);
  // The engine's own verdict, not the absence of a title after some wait, which a slow load would also give.
  await browser.shell(`(() => {
    const view = KELVO_SHELL.tabs.getTab(${id}).guestView;
    window.__certAborts = [];
    view.on((e) => { if (e.type === 'load-abort') window.__certAborts.push(e); });
    view.load(${JSON.stringify(httpsOrigin + '/')});
  })()`);
  // The listener is attached before the load starts, so an early abort is not missed. The entry is
  // undefined until the first abort arrives, which keeps the wait going.
  const abort = await browser.waitFor<{ url: string; reason: string }>(`window.__certAborts[0]`);
  assert.equal(abort.url, httpsOrigin + '/');
  // The reason has to mention the certificate; a refused connection or a wrong port would also
  // abort the load, but for another reason.
  assert.match(abort.reason, /CERT/, 'the load is aborted for its certificate');
  const title = await browser.shell<string | null>(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.title)`);
  assert.notEqual(title, 'Should never show');
  // The tab keeps a title of its own beside the document's, so both are checked for the text that
  // the server would have sent.
  assert.notEqual(await browser.shell<string>(`KELVO_SHELL.tabs.getTab(${id}).title`), 'Should never show');
});
