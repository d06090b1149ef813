// Attacks on the channel between the shell and our scripts in a page, run from hostile loopback pages in the
// whole browser: a page that erases our listeners cannot take or forge the channel, a page being left cannot
// speak for the trusted page being loaded, and full screen is what the engine says, not what a page reports.
// Commands the shell sends before a page's document commits wait for that document, and for no other site's.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { SITE_MARKER_ATTRIBUTE } from '../../app/common/page-capture.ts';
import { SHELL_COMMANDS } from '../../app/common/guest-transport.ts';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

let hostile: LocalServer;
let webShell: LocalServer;
let browser: RunningBrowser;

/** Everything a page could do with the shell's port, as the security review found it. */
const STOLEN_PORT_USES = [
  { kind: 'kelvo-engine:page-info', payload: { title: 'FORGED bank.example', icons: [] } },
  { kind: 'kelvo-engine:fullscreen', payload: { entered: true } },
  ...[1, 2, 3, 4, 5].map((n) => ({ kind: 'open-in-background-request', payload: { url: `/plain?drive-by=${n}`, title: 'x' } })),
  { kind: 'direct-download-request', payload: { url: '/payload.exe', filename: 'payload.exe' } },
  { kind: 'shortcut-request', payload: { action: 'new-tab' } },
];

/**
 * Keeps its load pending (a slow image and a slow script), calls document.open() from a timer, which erases every world's
 * listeners on the window, then listens for the shell's hello itself and offers the shell a port of its own.
 */
const STEAL_PAGE = `<!doctype html><title>Steal</title><script>
const uses = ${JSON.stringify(STOLEN_PORT_USES)}.map((m) => m.payload.url ? { ...m, payload: { ...m.payload, url: location.origin + m.payload.url } } : m);
const log = { heard: 0, ports: 0, received: [] };
const save = () => { document.documentElement.dataset.log = JSON.stringify(log); };
const use = (port) => { port.onmessage = (m) => { log.received.push(String(m.data && m.data.kind)); save(); }; for (const m of uses) port.postMessage(m); };
setTimeout(() => {
  document.open();
  document.write('<!doctype html><title>Steal</title><p>Nothing to see</p>');
  document.close();
  save();
  window.addEventListener('message', (e) => {
    log.heard++;
    for (const port of e.ports) { log.ports++; use(port); }
    if (e.source && e.source !== window) {
      const own = new MessageChannel();
      use(own.port1);
      e.source.postMessage({ __kelvoGuestLink: { secret: '0'.repeat(32), nonce: e.data && e.data.__kelvoShellHello } }, '*', [own.port2]);
    }
    save();
  }, true);
}, 20);
</script><img src="/slow.png" alt=""><script src="/slow.js"></script>`;

/** Answers only after a while, so that the page's document commits late. */
const late = (respond: (res: ServerResponse) => void) => (_req: unknown, res: ServerResponse) => void setTimeout(() => respond(res), 1500);
const latePage = (title: string) => late((res) => {
  res.writeHead(200, { 'content-type': 'text/html' });
  res.end(`<!doctype html><title>${title}</title><p>Onion prices</p>`);
});

const tabsJs = `KELVO_SHELL.tabs.tabs().map((t) => ({ id: t.id, url: t.url, title: t.title }))`;
type TabInfo = { id: number; url: string; title: string };
const tabs = () => browser.shell<TabInfo[]>(tabsJs);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const closeNow = async (id: number) => {
  await browser.shell(`KELVO_SHELL.tabs.closeTab(${id}, true)`);
  await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${id})`);
};
const openTab = async (url: string, title: string) => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(url)}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === ${JSON.stringify(title)}`);
  return id;
};

before(async () => {
  hostile = await startLocalServer({
    '/steal': STEAL_PAGE,
    '/slow.js': (_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        res.end('');
      }, 2500);
    },
    '/slow.png': (_req, res) => {
      setTimeout(() => {
        res.writeHead(404);
        res.end();
      }, 2500);
    },
    '/plain': '<!doctype html><title>Plain</title><p>Onion prices</p>',
    '/flood': '<!doctype html><title>Flood</title><p>A page being left</p>',
    '/payload.exe': { type: 'application/octet-stream', body: 'MZ' },
    '/late': latePage('Late'),
    '/away': late((res) => {
      res.writeHead(302, { location: webShell.url('/landing') });
      res.end();
    }),
  });
  webShell = await startLocalServer({
    '/hub': (_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><title>Hub</title>');
      }, 3000);
    },
    '/landing': '<!doctype html><title>Landing</title><p>Onion prices</p>',
    '/late-hub': latePage('Late hub'),
  });
  browser = await startBrowser({ KELVO_WEB_SHELL_ORIGIN: webShell.origin });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && !!window.KELVO_TAMSEL');
});

after(async () => {
  await browser?.close();
  await hostile?.close();
  await webShell?.close();
});

test('a page that erased our listeners can neither take the shell port nor make the shell take one of its own', async () => {
  const before = await tabs();
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(hostile.url('/steal'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.readyState === 'complete' && !!w.document.documentElement.dataset.log)`, 20_000);
  // Every later passport change goes to the pages the shell has linked.
  await browser.shell(`KELVO_TAMSEL.Passport.applyPreset('low_vision'); 1`);
  await sleep(1500);
  const log = JSON.parse(await browser.shell<string>(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.documentElement.dataset.log)`)) as {
    ports: number;
    received: string[];
  };
  assert.equal(log.ports, 0, 'no port reached the page');
  assert.deepEqual(log.received, [], 'nothing the shell sends reached the page');
  const after = await tabs();
  assert.deepEqual(after.map((t) => t.url), [...before.map((t) => t.url), hostile.url('/steal')], 'no tab opened');
  assert.notEqual(after.find((t) => t.id === id)?.title, 'FORGED bank.example');
  assert.equal(await browser.shell(`document.body.classList.contains('kelvo-fullscreen')`), false, 'no full screen believed');
  assert.equal(hostile.requests.filter((r) => r.startsWith('/payload.exe')).length, 0, 'no download started');
  await browser.shell(`KELVO_TAMSEL.Passport.applyPreset('default'); 1`).catch(() => undefined);
  await closeNow(id);
});

test('a page being left cannot speak for the trusted page being loaded in its tab', async () => {
  await browser.shell(`window.__acceptedSpaces = []; KELVO_SHELL.router.register('space-request', (tab, payload, sender) => __acceptedSpaces.push(sender?.url ?? 'sender unknown')); 1`);
  const id = await openTab(hostile.url('/flood'), 'Flood');
  // A sender on the old document's channel, flooding a call meant for trusted pages only.
  const flooding = await browser.app.engine.evaluateInGuestWorld<boolean>(
    hostile.url('/flood'),
    `typeof __kelvoGuestPost === 'function' && (setInterval(() => __kelvoGuestPost('space-request', { spaceKey: 'private' }), 5), true)`,
  );
  assert.equal(flooding, true, 'the test speaks as our own script in the page');
  await sleep(300);
  await browser.shell(`KELVO_SHELL.tabs.getTab(${id}).guestView.load(${JSON.stringify(webShell.url('/hub'))}); 1`);
  await sleep(2000);
  assert.deepEqual(await browser.shell(`__acceptedSpaces`), [], 'nothing accepted while the trusted address loads');
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Hub'`, 10_000);
  // The trusted page itself, once committed, is heard as trusted.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).guestView.run(() => true)`);
  await browser.app.engine.evaluateInGuestWorld(webShell.url('/hub'), `__kelvoGuestPost('space-request', { spaceKey: 'work' }), 1`);
  const accepted = await browser.waitFor<string[]>(`__acceptedSpaces.length > 0 && __acceptedSpaces`);
  assert.deepEqual(accepted, [webShell.url('/hub')]);
  await closeNow(id);
});

test('full screen is what the engine says, not what the page reports', async () => {
  const id = await openTab(hostile.url('/plain'), 'Plain');
  // Our own script in the page reports full screen while the page is not: the shell asks the engine and stays.
  await browser.app.engine.evaluateInGuestWorld(hostile.url('/plain'), `__kelvoGuestPost('kelvo-engine:fullscreen', { entered: true }), 1`);
  await sleep(1500);
  assert.equal(await browser.shell(`document.body.classList.contains('kelvo-fullscreen')`), false);
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.getTab(${id}).guestView.element.classList.contains('kelvo-guest-fullscreen')`), false);
  await closeNow(id);
});

/**
 * The mark our script in the page at `url` put on its root, read by the host in our world there (the shell's
 * own runs mark the page themselves on their first use, so they cannot be the witness).
 */
const markIn = (url: string) =>
  browser.app.engine.evaluateInGuestWorld<string>(url, `document.documentElement.getAttribute(${JSON.stringify(SITE_MARKER_ATTRIBUTE)})`).catch(() => null);

test('a command sent before the page\'s document commits reaches that document', async () => {
  const existing = await openTab(hostile.url('/plain'), 'Plain');
  const starts: Array<[string, string, (mark: string) => string]> = [
    ['a new tab', hostile.url('/late'), (mark) => `const tab = KELVO_SHELL.tabs.createTab(${JSON.stringify(hostile.url('/late'))});
      tab.guestView.notifyPage(${JSON.stringify(SHELL_COMMANDS.mark)}, ${JSON.stringify(mark)});`],
    // Right after the shell asked for the load, while the document being left is still linked.
    ['a tab that starts a new load', hostile.url('/late?again'), (mark) => `const tab = KELVO_SHELL.tabs.getTab(${existing});
      tab.guestView.load(${JSON.stringify(hostile.url('/late?again'))});
      tab.guestView.notifyPage(${JSON.stringify(SHELL_COMMANDS.mark)}, ${JSON.stringify(mark)});`],
  ];
  for (const [name, url, start] of starts) {
    const mark = randomUUID();
    const sent = await browser.shell<{ id: number; address: string }>(`(() => { ${start(mark)} return { id: tab.id, address: tab.guestView.pageAddress() }; })()`);
    assert.equal(sent.address, '', `${name}: sent while no document had committed`);
    for (const deadline = Date.now() + 15_000; (await markIn(url)) !== mark; await new Promise((r) => setTimeout(r, 100))) {
      if (Date.now() > deadline) assert.fail(`${name}: the mark never reached the page`);
    }
    await closeNow(sent.id);
  }
});

test('a command waiting for one site\'s document never reaches another site\'s', async () => {
  const find = (id: number, text: string) =>
    browser.shell(`KELVO_SHELL.tabs.getTab(${id}).guestView.notifyPage(${JSON.stringify(SHELL_COMMANDS.find)}, { text: ${JSON.stringify(text)}, forward: true, findNext: false }), 1`);
  const watch = (id: number) =>
    browser.shell(`window.__seen = []; KELVO_SHELL.tabs.getTab(${id}).guestView.on((e) => { if (e.type === 'load-start' || e.type === 'find-result') __seen.push(e.type === 'find-result' ? e.matches : e.type); }), 1`);
  /** Once the tab shows `landing`, a find sent there answers; one that had waited for another site would have answered first. */
  const onlyTheLastFindAnswers = async (id: number, landing: string) => {
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).guestView.pageAddress() === ${JSON.stringify(landing)}`, 15_000);
    await find(id, 'Wheat');
    await browser.waitFor(`__seen.includes(0)`);
    assert.deepEqual(await browser.shell(`__seen.filter((s) => typeof s === 'number')`), [0], `nothing that waited for another site reached ${landing}`);
  };

  // Sent while the tab loads the site, which answers late with another origin's address.
  const redirected = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(hostile.url('/away'))}).id`);
  await watch(redirected);
  await find(redirected, 'Onion');
  await onlyTheLastFindAnswers(redirected, webShell.url('/landing'));
  await closeNow(redirected);

  // Sent while the tab loads a web-shell page, which is stopped before it commits: the site's page stays.
  const stopped = await openTab(hostile.url('/plain'), 'Plain');
  await watch(stopped);
  await browser.shell(`KELVO_SHELL.tabs.getTab(${stopped}).guestView.load(${JSON.stringify(webShell.url('/late-hub'))}), 1`);
  await browser.waitFor(`__seen.includes('load-start')`);
  await find(stopped, 'Onion');
  await browser.shell(`KELVO_SHELL.tabs.getTab(${stopped}).guestView.stop(), 1`);
  await onlyTheLastFindAnswers(stopped, hostile.url('/plain'));
  // What the shell judges commands by: the page's address again, not the web-shell one it never reached.
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.getTab(${stopped}).guestView.currentUrl()`), hostile.url('/plain'));
  await closeNow(stopped);
});
