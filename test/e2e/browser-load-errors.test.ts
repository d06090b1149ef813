// A page that fails to load, in a real headed window with keys pressed through the window system: the
// shell's own error screen over the tab (in the shell's language, keys working, Try again and F5 retrying),
// and addresses typed without a scheme reaching a plain-http loopback server after their https attempt.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer as createHttpServer, type Server } from 'node:http';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { refusedLoopbackPort, startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { startXDisplay, type XDisplay } from '../helpers/x-display.ts';
import { startTestHttps } from '../helpers/test-https.ts';

/**
 * Filled in by the before hook and used by the tests; the helpers below read them only when
 * called, so they can be defined ahead of it.
 */
let x: XDisplay;
let server: LocalServer;
let browser: RunningBrowser;
let windowId = '';

const shell = <T>(expression: string) => browser.shell<T>(expression);
const press = (...keys: string[]) => x.press(windowId, ...keys);
/**
 * Source text for the shell page, not an element: each expression built from it looks the screen
 * up again when it is evaluated. screenShown and activeTab are used the same way.
 */
const SCREEN = `document.getElementById('tamsel-load-error')`;
const screenShown = `!${SCREEN}.hidden`;
const activeTab = 'KELVO_SHELL.tabs.activeTab()';
const ROUTER = 'router.test';
/** A name the engine is told does not resolve. */
const NOWHERE = 'nowhere.test';
const NOT_SECURE = `document.getElementById('kelvo-omnibox-not-secure')`;

/** A plain-http page on `port`, from now on. */
async function serveOn(port: number, title: string): Promise<Server> {
  const up = createHttpServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html lang="en"><title>${title}</title><p>${title}</p></html>`);
  });
  await new Promise<void>((resolve) => up.listen(port, '127.0.0.1', () => resolve()));
  return up;
}

const closeServer = (s: Server) => new Promise<void>((resolve) => {
  // close calls back only when every connection has ended, and the browser may hold one open for
  // reuse, so the connections are cut first.
  s.closeAllConnections();
  s.close(() => resolve());
});

/**
 * What the error screen and the shell around it show at one moment. lang, focused, tabTitle and
 * inert are read from the document and the active tab, not from the screen element.
 */
interface ScreenState {
  title: string;
  advice: string;
  address: string;
  code: string;
  lang: string;
  focused: string;
  tabTitle: string;
  inert: boolean;
}

/**
 * One expression reads everything together, so the values cannot come from two different states.
 * It yields plain strings and a boolean, which a test can compare in one deepEqual.
 */
const screenState = () => shell<ScreenState>(`({
  title: ${SCREEN}.querySelector('h2').textContent,
  advice: ${SCREEN}.querySelector('.tamsel-load-error-advice').textContent,
  address: ${SCREEN}.querySelector('.tamsel-load-error-url').textContent,
  code: ${SCREEN}.querySelector('.tamsel-load-error-code').textContent,
  lang: document.documentElement.lang,
  focused: document.activeElement?.id ?? '',
  tabTitle: ${activeTab}.title,
  inert: ${activeTab}.guestView.element.inert,
})`);

/** The omnibox focused with Ctrl+L, `text` typed into it key by key, and Enter. */
async function typeAddress(text: string): Promise<void> {
  // The waits keep keys from getting lost: typing starts only when the omnibox has focus, and
  // Return is sent only when the whole text has arrived, or a partial address would be opened.
  await press('ctrl+l');
  await browser.waitFor(`document.activeElement?.id === 'kelvo-omnibox-input'`);
  await x.type(windowId, text);
  await browser.waitFor(`document.activeElement.value === ${JSON.stringify(text)}`);
  await press('Return');
}

/** A new active tab showing the fixture page, loaded. */
async function openFixtureTab(): Promise<number> {
  const id = await shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/page'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Fixture page'`);
  return id;
}

before(async () => {
  // The display comes first because the browser opens its window on it and the keys are sent
  // through it.
  x = await startXDisplay();
  process.env.DISPLAY = x.display;
  server = await startLocalServer({
    '/page': '<!doctype html><html lang="en"><title>Fixture page</title><p>Fixture</p></html>',
    '/typed': '<!doctype html><html lang="en"><title>Typed page</title><p>Typed</p></html>',
  });
  // A named site on this machine, as a router or another computer on the network would be reached.
  browser = await startBrowser({ KELVO_HEADLESS: '0', DISPLAY: x.display, KELVO_HOST_RESOLVER_RULES: `MAP ${ROUTER} 127.0.0.1, MAP ${NOWHERE} ~NOTFOUND` });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && KELVO_SHELL.commands.has("reload")', 30_000);
  // A property of the shell's window is gone after a reload of the shell page, so finding it later
  // proves that F5 never reloaded the shell.
  await shell(`window.__kelvoShellMark = 'set'`);
  windowId = await x.findWindow('KELVO');
});

after(async () => {
  // The browser goes first, as it was using the server and the display; the optional calls allow
  // for a before hook that stopped early.
  await browser?.close();
  await server?.close();
  await x?.close();
});

describe('a page that fails to load', () => {
  it('shows the shell\'s error screen in the shell\'s language, focused on Try again, which opens the page once the site is up', async () => {
    // Nothing answers on this port yet. serveOn takes the same one later, so that a retry of the
    // unchanged address succeeds.
    const port = await refusedLoopbackPort();
    const failing = `http://127.0.0.1:${port}/`;
    const id = await openFixtureTab();
    await shell(`KELVO_SHELL.tabs.getTab(${id}).guestView.load(${JSON.stringify(failing)})`);
    await browser.waitFor(screenShown);
    // Focus is waited for separately, as screenState also records it and would be compared too
    // early if the screen became visible before the focus moved.
    await browser.waitFor(`document.activeElement?.id === 'tamsel-load-error-retry'`);
    const shown = await screenState();
    assert.deepEqual(shown, {
      title: 'ही साइट उघडता आली नाही',
      advice: '127.0.0.1 ने जोडणी नाकारली. पत्त्याचे स्पेलिंग तपासा; ते बरोबर असेल तर साइट सध्या बंद असू शकते.',
      address: failing,
      code: 'त्रुटी कोड: ERR_CONNECTION_REFUSED',
      lang: 'mr',
      focused: 'tamsel-load-error-retry',
      tabTitle: '127.0.0.1',
      inert: true,
    });
    assert.equal(await shell('document.getElementById("tamsel-status-bubble").textContent'), 'ही साइट उघडता आली नाही', 'announced');
    // The fixture page is behind it.
    await browser.waitFor(`!document.getElementById('tamsel-load-error-back').hidden`);

    // The language changes while the screen is open, and the texts are read straight after, so the
    // open screen must be redrawn without another load.
    await shell(`setBrowserGlobalLanguage('en')`);
    const english = await screenState();
    assert.equal(english.title, "This site can't be reached");
    assert.equal(english.advice, '127.0.0.1 refused to connect. Check the spelling of the address; if it is right, the site may be switched off for now.');
    assert.equal(english.code, 'Error code: ERR_CONNECTION_REFUSED');

    const up = await serveOn(port, 'Back up');
    try {
      // Enter on the focused button, as a keyboard or screen reader user does.
      await press('Return');
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Back up'`);
      // No wait here: when the tab has its new title, the screen must already be hidden and the
      // page no longer inert.
      assert.equal(await shell(screenShown), false, 'the screen went with the page\'s commit');
      assert.equal(await shell(`KELVO_SHELL.tabs.getTab(${id}).guestView.element.inert`), false);
    } finally {
      await closeServer(up);
      // Back to Marathi even after a failed assertion, since later tests compare Marathi texts.
      await shell(`setBrowserGlobalLanguage('mr')`);
    }
  });

  it('keeps the keys working: F5 retries the tab (not the shell), Ctrl+L and a typed address open the page, Go back returns', async () => {
    const port = await refusedLoopbackPort();
    const id = await openFixtureTab();
    await shell(`KELVO_SHELL.tabs.getTab(${id}).guestView.load(${JSON.stringify(`http://127.0.0.1:${port}/`)})`);
    await browser.waitFor(`${screenShown} && document.activeElement?.id === 'tamsel-load-error-retry'`);

    const up = await serveOn(port, 'Retried');
    try {
      // Focus is on a button of the shell page, where F5 would by default reload that page. The
      // tab has to be retried instead; the mark set in the before hook checks this afterwards.
      await press('F5');
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Retried'`);
    } finally {
      // With the server gone the port refuses again, which the next two loads, /again and /third,
      // depend on.
      await closeServer(up);
    }
    assert.equal(await shell('window.__kelvoShellMark'), 'set', 'the shell page was never reloaded');

    await shell(`KELVO_SHELL.tabs.getTab(${id}).guestView.load(${JSON.stringify(`http://127.0.0.1:${port}/again`)})`);
    await browser.waitFor(`${screenShown} && document.activeElement?.id === 'tamsel-load-error-retry'`);
    await typeAddress(server.url('/page'));
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Fixture page' && ${SCREEN}.hidden`);

    await shell(`KELVO_SHELL.tabs.getTab(${id}).guestView.load(${JSON.stringify(`http://127.0.0.1:${port}/third`)})`);
    await browser.waitFor(`${screenShown} && !document.getElementById('tamsel-load-error-back').hidden`);
    await press('Tab');
    await browser.waitFor(`document.activeElement?.id === 'tamsel-load-error-back'`);
    await press('Return');
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).url === ${JSON.stringify(server.url('/page'))} && ${SCREEN}.hidden`);
  });

  it('each tab keeps its own screen, shown while that tab is active', async () => {
    const port = await refusedLoopbackPort();
    const failed = await openFixtureTab();
    await shell(`KELVO_SHELL.tabs.getTab(${failed}).guestView.load(${JSON.stringify(`http://127.0.0.1:${port}/`)})`);
    await browser.waitFor(screenShown);
    const healthy = await openFixtureTab();
    await browser.waitFor(`${SCREEN}.hidden`);
    assert.equal(await shell(`KELVO_SHELL.tabs.getTab(${healthy}).guestView.element.inert`), false);
    await shell(`KELVO_SHELL.tabs.switchTab(${failed})`);
    // Visibility alone would not tell whose screen it is, so the address shown is compared with
    // the failed tab's.
    await browser.waitFor(`${screenShown} && ${SCREEN}.querySelector('.tamsel-load-error-url').textContent === ${JSON.stringify(`http://127.0.0.1:${port}/`)}`);
    await browser.waitFor(`document.activeElement?.id === 'tamsel-load-error-retry'`);

    // The same failure once more (as when the engine retries by itself) leaves the person where they are.
    await shell(`window.__kelvoCommits = 0; KELVO_SHELL.tabs.getTab(${failed}).guestView.on((e) => { if (e.type === 'navigated') window.__kelvoCommits += 1; }), 1`);
    await press('ctrl+l');
    await browser.waitFor(`document.activeElement?.id === 'kelvo-omnibox-input'`);
    await shell(`KELVO_SHELL.tabs.getTab(${failed}).guestView.reload()`);
    // The counter started at 0 reaches 1 when the reload has failed and committed. Without this
    // wait the focus and the screen would be checked before anything had happened.
    await browser.waitFor('window.__kelvoCommits === 1');
    assert.equal(await shell(`document.activeElement?.id`), 'kelvo-omnibox-input');
    assert.equal(await shell(screenShown), true);
    await shell(`KELVO_SHELL.tabs.closeTab(${failed})`);
    await browser.waitFor(`${SCREEN}.hidden`);
  });
});

describe('an address typed without a scheme', () => {
  it('opens a plain-http loopback server after its https attempt, and Back skips the attempt', async () => {
    const id = await openFixtureTab();
    const typed = `127.0.0.1:${new URL(server.origin).port}/typed`;
    // The server keeps its request list across tests, so only the entries after this index belong
    // to this navigation.
    const before = server.requests.length;
    await typeAddress(typed);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).url === ${JSON.stringify(`http://${typed}`)} && KELVO_SHELL.tabs.getTab(${id}).title === 'Typed page'`);
    assert.equal(await shell(screenShown), false);
    assert.equal(await shell(`${NOT_SECURE}.hidden`), true, 'a page of this machine is not marked');
    // The https attempt reached the server as a TLS handshake it could not read; the page came once over http.
    assert.deepEqual(server.requests.slice(before), ['/typed']);
    // A single step back must land on the fixture page. An entry left by the https attempt would
    // come in between and stop it there.
    await press('alt+Left');
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).url === ${JSON.stringify(server.url('/page'))}`);
    await shell(`KELVO_SHELL.tabs.getTab(${id}).guestView.forward()`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).url === ${JSON.stringify(`http://${typed}`)} && KELVO_SHELL.tabs.getTab(${id}).title === 'Typed page'`);
    assert.equal(await shell(screenShown), false);
  });

  it('in a new tab opens the plain-http server in a view of its own: the tab\'s history holds no https attempt', async () => {
    const before = await shell<number>('KELVO_SHELL.tabs.tabs().length');
    await press('ctrl+t');
    // Opening a tab puts the focus in the omnibox by itself, so the address is typed here without
    // Ctrl+L and without typeAddress.
    await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === ${before + 1} && document.activeElement?.id === 'kelvo-omnibox-input'`);
    const typed = `127.0.0.1:${new URL(server.origin).port}/typed`;
    await x.type(windowId, typed);
    await browser.waitFor(`document.activeElement.value === ${JSON.stringify(typed)}`);
    await press('Return');
    await browser.waitFor(`${activeTab}.url === ${JSON.stringify(`http://${typed}`)} && ${activeTab}.title === 'Typed page'`);
    // The typed page must be the first entry of its view. A failed https entry before it would
    // make Back available.
    assert.equal(await shell(`${activeTab}.guestView.canGoBack()`), false);
    assert.equal(await shell(`document.getElementById('kelvo-back').disabled`), true);
  });

  it('on another machine opens over http, and the omnibox marks the page not secure', async () => {
    const id = await openFixtureTab();
    const typed = `${ROUTER}:${new URL(server.origin).port}/typed`;
    await typeAddress(typed);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).url === ${JSON.stringify(`http://${typed}`)} && KELVO_SHELL.tabs.getTab(${id}).title === 'Typed page'`);
    await browser.waitFor(`!${NOT_SECURE}.hidden`);
    assert.equal(await shell(`${NOT_SECURE}.textContent`), 'सुरक्षित नाही');
    assert.equal(await shell(`document.getElementById('kelvo-omnibox-input').getAttribute('aria-describedby')`), 'kelvo-omnibox-not-secure kelvo-omnibox-not-secure-description');
    // Back on a loopback page the mark has to disappear, so it follows the page shown and does not
    // stay with the tab.
    await shell(`KELVO_SHELL.tabs.getTab(${id}).guestView.back()`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Fixture page' && ${NOT_SECURE}.hidden`);
  });

  it('whose https answers with a certificate that fails verification shows that error, never the http address', async () => {
    const https = await startTestHttps((_req, res) => res.end('<!doctype html><title>Never shown</title>'));
    try {
      await openFixtureTab();
      const typed = `127.0.0.1:${new URL(https.origin).port}/cert`;
      await typeAddress(typed);
      await browser.waitFor(screenShown);
      const shown = await screenState();
      assert.equal(shown.title, 'ही साइट खरी आहे याची खात्री करता आली नाही');
      // The address still starts with https, which shows that a certificate failure does not lead
      // to a second attempt over http.
      assert.equal(shown.address, `https://${typed}`);
      assert.equal(shown.code, 'त्रुटी कोड: ERR_CERT_AUTHORITY_INVALID');
    } finally {
      await https.close();
    }
  });

  it('whose name does not resolve says so, and is not tried over http', async () => {
    await openFixtureTab();
    await typeAddress(`${NOWHERE}/mandi`);
    await browser.waitFor(screenShown);
    const shown = await screenState();
    assert.equal(shown.address, `https://${NOWHERE}/mandi`);
    assert.equal(shown.code, 'त्रुटी कोड: ERR_NAME_NOT_RESOLVED');
    assert.equal(shown.advice, `${NOWHERE} नावाची साइट सापडली नाही. पत्त्याचे स्पेलिंग आणि तुमचे इंटरनेट कनेक्शन तपासा.`);
    assert.equal(shown.tabTitle, NOWHERE);
  });

  it('typed with https:// stays as typed: the server that does not speak TLS shows its error', async () => {
    await openFixtureTab();
    // The port belongs to the plain-http server, which would serve /typed over http. The written
    // scheme rules that out, so the TLS failure is final.
    const typed = `https://127.0.0.1:${new URL(server.origin).port}/typed`;
    await typeAddress(typed);
    await browser.waitFor(screenShown);
    const shown = await screenState();
    assert.equal(shown.title, 'ही साइट सुरक्षित कनेक्शन देऊ शकत नाही');
    assert.equal(shown.code, 'त्रुटी कोड: ERR_SSL_PROTOCOL_ERROR');
    assert.equal(shown.address, `${typed}`);
  });

  it('that nothing answers is tried over https, then over http, and the screen says so for the http address', async () => {
    const port = await refusedLoopbackPort();
    await openFixtureTab();
    await typeAddress(`127.0.0.1:${port}`);
    // The https attempt fails first, so the wait is for the http address in particular. The typed
    // text has no path; the address shown ends in a slash.
    await browser.waitFor(`${screenShown} && ${SCREEN}.querySelector('.tamsel-load-error-url').textContent === ${JSON.stringify(`http://127.0.0.1:${port}/`)}`);
    // Try again goes the typed way again, and opens the site over http once it is up.
    const up = await serveOn(port, 'Dev server');
    try {
      await browser.clickInShell('#tamsel-load-error-retry');
      await browser.waitFor(`${activeTab}.title === 'Dev server' && ${activeTab}.url === ${JSON.stringify(`http://127.0.0.1:${port}/`)}`);
    } finally {
      await closeServer(up);
    }
  });
});
