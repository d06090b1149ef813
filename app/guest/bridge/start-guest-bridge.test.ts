// The bridge in real Chromium, on local pages. It runs as the engine runs it: in an isolated world at
// document start (Page.addScriptToEvaluateOnNewDocument with a world name), with its `post` bound to a
// binding that exists only in that world, so the page under test cannot see or call it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { CDPSession, Page } from 'playwright-core';
import { openPage } from '../../../test/helpers/browser.ts';
import { buildMainWorldSource } from './main-world.ts';
import { mainWorldConfig } from './main-world-link.ts';

/**
 * Both the binding and the bridge script are registered under this world name. If the two
 * differed, the bridge would run where no binding exists and its first post would throw.
 */
const WORLD = 'kelvo-bridge-test';
/** Pages of this name get the common main-world part from the engine (as the host would over the protocol). */
const ENGINE_PLACED_FILE = 'engine-placed.html';
/**
 * Matched with `endsWith`, so it covers the page at the root of the ordinary server and also the
 * one under `/kelvo/` on the shell server.
 */
const ENGINE_PLACED_PATH = `/${ENGINE_PLACED_FILE}`;
/**
 * Given to the bridge as `mainWorldChannel` and to the engine-placed source as `channel`. Both
 * ends must hold the same string to find each other.
 */
const ENGINE_CHANNEL = 'kelvo-test-engine-channel';
/**
 * Name of the function through which the bridge's messages leave the browser. It is pasted into
 * the generated source as an identifier, so it must stay a valid one. The hostile page also looks
 * for it on its own window.
 */
const BINDING = 'kelvoTestPost';

/**
 * One message as the bridge posted it. It crosses the binding as JSON text, so a payload can hold
 * only what survives JSON.
 */
interface Recorded {
  kind: string;
  payload: Record<string, unknown>;
}

/**
 * Its own size does not matter to the clicks: the pages stretch it to 40 × 40 by style, so a click
 * 5 pixels in from its corner lands on it.
 */
const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One element for each case the tests click, found by id. The spaces around "Plain page" are there
 * to be trimmed from reported titles, and the 2000-pixel margin makes a jump to `#section` really
 * scroll. Other pages are made from this text by replacing `/links.js`, so that string must stay
 * in it exactly once.
 */
const LINKS_PAGE = `<!doctype html><html><head><title>Links</title>
<style>body{margin:0;font:16px sans-serif} a,img,p,button{display:block;margin:6px 0;width:300px;height:24px} #section{margin-top:2000px}</style>
</head><body>
<a id="plain" href="/page2.html">  Plain page  </a>
<a id="pdf" href="/docs/form.pdf">Form</a>
<a id="blob-dl" download="notes.txt">Blob download</a>
<a id="hash" href="#section">Jump</a>
<a id="self" href="#section" target="_SELF">Self</a>
<a id="blank" href="/page2.html" target="_blank">Blank</a>
<a id="named" href="/page2.html" target="results">Named</a>
<a id="js" href="javascript:void(0)">Script link</a>
<a id="titled" href="/t.html" title="Has title"><span style="display:inline-block;width:20px;height:20px"></span></a>
<a id="untitled" href="/u.html"><span style="display:inline-block;width:20px;height:20px"></span></a>
<a id="product" href="FILE:///KELVO/krishi/mandi.html">Mandi</a>
<a id="img-link" href="/page3.html" style="height:40px"><img id="img-in-link" src="/img.png" style="width:40px;height:40px"></a>
<img id="img" src="/img.png" style="width:40px;height:40px">
<p id="text">Onion price today</p>
<button id="open-relative">open</button>
<button id="open-blank">open blank</button>
<button id="open-product">open product</button>
<div id="empty" style="height:60px"></div>
<div id="section">Section</div>
<script src="/links.js"></script>
</body></html>`;

/**
 * The listeners sit on the document in the bubble phase and note `defaultPrevented` at that
 * moment, so an entry such as `click:plain:false` proves that nothing had cancelled the click
 * before the page's handlers ran. The script tag stands at the end of the body, so the elements it
 * looks up exist by then.
 */
const LINKS_SCRIPT = `
window.pageSaw = [];
for (const type of ['click', 'auxclick', 'keydown']) {
  document.addEventListener(type, (e) => window.pageSaw.push(type + ':' + (e.target.id || e.target.tagName) + ':' + e.defaultPrevented));
}
document.getElementById('blob-dl').href = URL.createObjectURL(new Blob(['hi'], { type: 'text/plain' }));
document.getElementById('open-relative').onclick = () => { window.lastOpened = window.open('sub/relative.html?q=1#top', 'name', 'width=10'); };
document.getElementById('open-blank').onclick = () => { window.lastOpened = window.open('about:blank'); };
document.getElementById('open-product').onclick = () => { window.lastOpened = window.open('file:///kelvo/krishi/news.html'); };
`;

/** A page that tries every way around the bridge that a hostile site has. */
const HOSTILE_SCRIPT = `
window.results = {};
const realDispatch = EventTarget.prototype.dispatchEvent;
const RealCustomEvent = window.CustomEvent;

const attempt = (fn) => { try { fn(); return 'ok'; } catch (e) { return 'threw'; } };
results.defineDnt = attempt(() => Object.defineProperty(navigator, 'doNotTrack', { value: '0' }));
results.defineGpcProto = attempt(() => Object.defineProperty(Navigator.prototype, 'globalPrivacyControl', { get: () => false }));
navigator.doNotTrack = '0';
results.deleteGpc = delete navigator.globalPrivacyControl;
results.dnt = navigator.doNotTrack;
results.gpc = navigator.globalPrivacyControl;
results.protoDnt = Object.getOwnPropertyDescriptor(Navigator.prototype, 'doNotTrack').get.call(navigator);

results.bridgeType = typeof window.kelvoHostBridge;
results.themeType = typeof window.kelvoSendThemeUpdate;
results.customizerType = typeof window.kelvoOpenCustomizerDrawer;
results.markers = [window.kelvoDesktop, window.kelvoNative, window.isKelvoBrowser];
results.kelvoNames = Object.getOwnPropertyNames(window).filter((n) => /kelvo|tamsel/i.test(n)).sort();
results.binding = typeof window.${BINDING};
results.hostNames = ['require', 'module', 'exports', 'process', 'Buffer', 'setImmediate', 'clearImmediate', 'global'].filter((n) => n in window);

// forged messages through every channel a page has
const kinds = ['shred-request', 'assistant-panel-request', 'theme-update', 'open-in-background-request'];
for (const kind of kinds) {
  window.postMessage({ kind, payload: {} }, '*');
  for (const name of [kind, 'kelvo', 'kelvo-bridge', 'kelvo-main-world', 'kelvo-main-world-ready', 'message']) {
    realDispatch.call(document, new RealCustomEvent(name, { detail: JSON.stringify({ kind, payload: {} }) }));
  }
}
try { window.kelvoHostBridge.shredGhostSession(); } catch {}
document.getElementById('plain').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }));
document.getElementById('plain').dispatchEvent(new MouseEvent('pointerover', { bubbles: true }));
document.getElementById('plain').dispatchEvent(new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }));
document.dispatchEvent(new KeyboardEvent('keydown', { key: 'w', ctrlKey: true, bubbles: true, cancelable: true }));
document.getElementById('plain').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));

// spies on everything the main-world part uses to reach the bridge
const seenTypes = [];
EventTarget.prototype.dispatchEvent = function (event) { seenTypes.push(event.type); return realDispatch.call(this, event); };
window.CustomEvent = function (type, init) { seenTypes.push('ctor:' + type); return new RealCustomEvent(type, init); };
Function.prototype.call = new Proxy(Function.prototype.call, { apply(t, self, args) { for (const a of args) if (a && typeof a.type === 'string') seenTypes.push('call:' + a.type); return Reflect.apply(t, self, args); } });
JSON.stringify = new Proxy(JSON.stringify, { apply(t, self, args) { seenTypes.push('json'); return Reflect.apply(t, self, args); } });
window.results.seenTypes = seenTypes;
setTimeout(() => {
  const w = window.open('/popunder.html');
  window.loadOpen = w === null ? 'blocked' : typeof w.document === 'object' ? 'window' : 'placeholder';
}, 0);
`;

/**
 * A page with handlers of its own on links the bridge acts for: it counts every click, routes some links
 * in place (preventDefault, also as an inline handler's `return false`), stops the propagation of one
 * and stops one dead (stopImmediatePropagation).
 */
const OWN_HANDLERS_PAGE = `<!doctype html><html><head><title>Own handlers</title>
<style>body{margin:0;font:16px sans-serif} a{display:block;margin:6px 0;width:300px;height:24px}</style>
</head><body>
<a id="counted" href="/page2.html" target="_blank">Counted</a>
<a id="counted-pdf" href="/docs/form.pdf">Counted form</a>
<a id="routed" href="/page2.html" target="_blank">Routed</a>
<a id="routed-pdf" href="/docs/form.pdf">Routed form</a>
<a id="routed-plain" href="/page3.html">Routed plain</a>
<a id="inline" href="/page2.html" target="_blank" onclick="window.counts.inline = (window.counts.inline || 0) + 1; return false">Inline</a>
<a id="stopped" href="/page2.html" target="_blank"><span id="stopped-text">Stopped</span></a>
<a id="halted" href="/page2.html">Halted</a>
<script src="/own-handlers.js"></script>
</body></html>`;

/**
 * The document listener runs after the anchors' own, so a link the page routes is counted as
 * `click:routed:true`. Clicks on `stopped` and `halted` never get as far as the document, so those
 * handlers count for themselves. `pushState` changes the address without a load, which keeps
 * `counts` alive from one click to the next.
 */
const OWN_HANDLERS_SCRIPT = `
window.counts = {};
const count = (name) => { counts[name] = (counts[name] || 0) + 1; };
for (const type of ['click', 'auxclick']) {
  document.addEventListener(type, (e) => { const a = e.target.closest('a'); if (a) count(type + ':' + a.id + ':' + e.defaultPrevented); });
}
const route = (e) => { e.preventDefault(); history.pushState(null, '', '/routed/' + e.currentTarget.id); };
for (const id of ['routed', 'routed-pdf', 'routed-plain']) {
  document.getElementById(id).addEventListener('click', route);
  document.getElementById(id).addEventListener('auxclick', route);
}
document.getElementById('stopped-text').addEventListener('click', (e) => { count('stopped-own'); e.stopPropagation(); });
document.getElementById('halted').addEventListener('click', (e) => { count('halted-own'); e.stopImmediatePropagation(); });
`;

/**
 * Has no script of its own. The tests make the page-facing calls by evaluating text in it, so the
 * same markup serves with and without a script policy.
 */
const TRUSTED_PAGE = `<!doctype html><html><head><title>Web shell</title></head><body><a id="plain" href="/kelvo/x.html">x</a></body></html>`;
/**
 * Its script is an external one from the same origin, which `script-src 'self'` allows while
 * inline script is refused. The engine-placed page replaces the opening script tag, so that text
 * must match the one in `before`.
 */
const CSP_PAGE = `<!doctype html><html><head><title>Strict</title></head><body><a id="plain" href="/page2.html">Plain</a><script src="/csp.js"></script></body></html>`;
/**
 * The fill has a red value of 40, so one flipped low bit shows as 41. The large canvas is exported
 * three times, an odd number: if each export flips the bit, red goes 40, 41, 40, 41 and the read
 * afterwards finds 41. `fresh` is exported before it has any context, to see that a context can
 * still be had from it.
 */
const CANVAS_SCRIPT = `
function canvas(size) { const c = document.createElement('canvas'); c.width = size; c.height = size; const g = c.getContext('2d'); g.fillStyle = 'rgb(40, 80, 120)'; g.fillRect(0, 0, size, size); return c; }
function red(c) { return c.getContext('2d').getImageData(0, 0, 1, 1).data[0]; }
const small = canvas(16), large = canvas(17), fresh = document.createElement('canvas');
fresh.width = 32; fresh.height = 32;
const s1 = small.toDataURL(), s2 = small.toDataURL();
const l1 = large.toDataURL(), l2 = large.toDataURL(), l3 = large.toDataURL();
fresh.toDataURL();
window.canvasResult = {
  smallSame: s1 === s2, smallRed: red(small),
  largeAlternates: l1 !== l2 && l1 === l3, largeRed: red(large),
  freshStillFree: fresh.getContext('webgl') !== null || fresh.getContext('2d') !== null,
};
`;

/**
 * Two servers on two ports give two origins: this one for ordinary sites, `shellServer` for the
 * web shell. Trust is decided by origin, so a single server could not show the difference.
 */
let server: http.Server;
let shellServer: http.Server;
/**
 * Both origins stay empty until `before` has the servers listening, because the ports are not
 * known earlier. Tests may read them only inside their bodies.
 */
let web = '';
let shell = '';
/**
 * One page serves all the tests in turn, so a test must load its own address first and close what
 * it opened.
 */
let page: Page;
let cdp: CDPSession;
let close: () => Promise<void>;
/**
 * Only grows and is never cleared between tests. A test notes `recorded.length` before it acts and
 * looks at what comes after that index.
 */
const recorded: Recorded[] = [];
/**
 * Entries read `name:hasBody`, for example `translation:false` when the hook ran before the
 * document had a body.
 */
const hooks: string[] = [];
/**
 * One entry for each document the bridge started in, frames included. `mainWorldInstalled` is true
 * when the bridge put its page-world part in, false when the page's policy refused it, and null
 * when the engine was to place it.
 */
const bridgeStates: Array<{ href: string; mainWorldInstalled: boolean | null; trusted: boolean }> = [];

/**
 * Answers any path without a route with status 200 and a small page that shows the path, so a link
 * that is followed by mistake leads to a real page and shows up as a changed address instead of a
 * network error.
 */
function serve(routes: Record<string, { type: string; body: string | Buffer; headers?: Record<string, string> }>): Promise<http.Server> {
  const srv = http.createServer((req, res) => {
    // The query is dropped before the lookup, so `/links.html?a=1` finds the route `/links.html`.
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const route = routes[path] ?? { type: 'text/html', body: `<!doctype html><title>${path}</title><p>${path}</p>` };
    res.writeHead(200, { 'content-type': route.type, 'cache-control': 'no-store', ...route.headers });
    res.end(route.body);
  });
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The promise
  // resolves only once the server listens, since `address()` has no port to give before that.
  return new Promise((resolve) => srv.listen(0, '127.0.0.1', () => resolve(srv)));
}

/**
 * Writes a small entry module as text and bundles it with the bridge into one script. The values
 * go in through `JSON.stringify`, which makes them valid literals. A binding takes a single
 * string, so every message is turned into JSON first. The `bridge` report comes last, after
 * `startGuestBridge` has returned, so `load` can take it as proof that the bridge is up.
 */
async function bundleBridge(webShellOrigin: string): Promise<string> {
  const entry = `
    import { startGuestBridge, isTrustedPageHere } from './index.ts';
    const origins = { webShellOrigin: ${JSON.stringify(webShellOrigin)}, appOrigin: 'isolated-app://testapp' };
    const post = (kind, payload) => ${BINDING}(JSON.stringify({ kind, payload }));
    const hook = (name) => () => ${BINDING}(JSON.stringify({ hook: name, body: document.body !== null }));
    const trusted = isTrustedPageHere(window, origins);
    const bridge = startGuestBridge({
      post, isTrustedPage: trusted, webShellOrigin: origins.webShellOrigin,
      mainWorldChannel: location.pathname.endsWith(${JSON.stringify(ENGINE_PLACED_PATH)}) ? ${JSON.stringify(ENGINE_CHANNEL)} : undefined,
      startThemeEnforcement: hook('theme'), startTranslation: hook('translation'), startCompanion: hook('companion'),
      log: () => {},
    });
    ${BINDING}(JSON.stringify({ bridge: { href: location.href, mainWorldInstalled: bridge.mainWorldInstalled, trusted } }));
  `;
  // The entry exists only in memory, so `resolveDir` tells esbuild where `./index.ts` is to be
  // looked up. The `iife` format gives a plain script without imports, which is what the protocol
  // can inject.
  const result = await build({
    stdin: { contents: entry, resolveDir: dirname(fileURLToPath(import.meta.url)), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  // With no output the script would be empty, no bridge would report its start, and the first
  // `load` would time out.
  return result.outputFiles[0]?.text ?? '';
}

/**
 * Polls every 20 ms until `find` returns something other than undefined. A plain false counts as
 * found, so callers turn a condition into `true` or `undefined`. The look comes before the time
 * check, so `find` runs at least once, and one last time after the final pause.
 */
async function waitFor<T>(find: () => T | undefined, what: string, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; got ${JSON.stringify(recorded)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Control+G serves as the marker that ends a batch. A test that pressed it for its own purpose
 * would have its messages cut off at that point.
 */
const isSentinel = (m: Recorded) => m.kind === 'shortcut-request' && m.payload.action === 'find-next';

/**
 * Messages recorded from `from` on, after a sentinel key proves that everything sent before it has
 * arrived. Hover and press reports (the pointer moving to its target and pressing it) are left out unless
 * asked for.
 */
async function settle(from: number, withReports = false): Promise<Recorded[]> {
  // Messages arrive in the order they were posted, so once this key's message is here, everything
  // the page sent earlier is here too. That lets a test expect an empty list without guessing at a
  // waiting time.
  await page.keyboard.press('Control+G');
  await waitFor(() => recorded.slice(from).find(isSentinel), 'sentinel');
  const out = recorded.slice(from);
  // Cuts at the first sentinel from `from` on: with an open request at `from` and the sentinel
  // behind it, the result is the open request alone. The sentinel stays in `recorded`, so the next
  // batch needs a fresh start index, or it would end at this old sentinel.
  return out.slice(0, out.findIndex(isSentinel)).filter((m) => withReports || (m.kind !== 'hover-report' && m.kind !== 'page-press-report'));
}

/**
 * Spares the shared page, which the remaining tests still need.
 */
async function closePopups(): Promise<void> {
  for (const other of page.context().pages()) if (other !== page) await other.close();
}

/**
 * Navigates and then waits for a bridge report from the new document. The count is taken before
 * `goto`, because the report may arrive while the navigation is still going on.
 */
async function load(url: string): Promise<void> {
  const states = bridgeStates.length;
  await page.goto(url);
  await waitFor(() => (bridgeStates.length > states ? true : undefined), `bridge start on ${url}`);
}

/**
 * The point is halfway down but at most 10 pixels in from the left edge: a box 300 wide and 24
 * high gives x + 10 and y + 12, one 12 wide gives x + 6. An element without a box fails here, with
 * its selector as the message.
 */
async function center(selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, selector);
  return { x: box.x + Math.min(box.width / 2, 10), y: box.y + box.height / 2 };
}

/**
 * Does one click and returns the messages it caused, without hover and press reports. The click
 * lands 5 pixels in from the corner, so on `#titled` and `#untitled` it hits the 20-pixel span
 * inside the link and not the link itself. `noWaitAfter` keeps the click from waiting on a
 * navigation.
 */
async function clickWith(selector: string, modifiers: Array<'Alt' | 'Control' | 'Meta' | 'Shift'>, button: 'left' | 'middle' | 'right' = 'left') {
  const from = recorded.length;
  await page.locator(selector).click({ modifiers, button, position: { x: 5, y: 5 }, noWaitAfter: true });
  return settle(from);
}

// The order matters. The servers come first because the bridge bundle needs the shell's origin,
// then the listener and the binding, then the scripts. All of it must be done before the first
// `load`, since these scripts run only in documents created after they were registered.
before(async () => {
  // The hostile and frozen pages reuse the links page with another script. That script starts with
  // `LINKS_SCRIPT`, so `pageSaw` and the buttons work there as well.
  server = await serve({
    '/links.html': { type: 'text/html', body: LINKS_PAGE },
    '/links.js': { type: 'text/javascript', body: LINKS_SCRIPT },
    '/own-handlers.html': { type: 'text/html', body: OWN_HANDLERS_PAGE },
    '/own-handlers.js': { type: 'text/javascript', body: OWN_HANDLERS_SCRIPT },
    '/hostile.html': { type: 'text/html', body: LINKS_PAGE.replace('/links.js', '/hostile.js') },
    '/hostile.js': { type: 'text/javascript', body: LINKS_SCRIPT + HOSTILE_SCRIPT },
    '/frozen.html': { type: 'text/html', body: LINKS_PAGE.replace('/links.js', '/frozen.js') },
    '/frozen.js': { type: 'text/javascript', body: LINKS_SCRIPT + 'window.results = { dnt: navigator.doNotTrack, markers: [window.kelvoDesktop, window.isKelvoBrowser], frozen: Object.isFrozen(navigator) };' },
    '/csp.html': { type: 'text/html', body: CSP_PAGE, headers: { 'content-security-policy': "script-src 'self'" } },
    '/csp.js': { type: 'text/javascript', body: 'window.results = { markers: typeof window.kelvoDesktop, dnt: navigator.doNotTrack };' },
    [ENGINE_PLACED_PATH]: {
      type: 'text/html',
      body: CSP_PAGE.replace('<script src="/csp.js">', '<button id="open">open</button><script src="/csp-engine.js">'),
      headers: { 'content-security-policy': "script-src 'self'" },
    },
    '/csp-engine.js': {
      type: 'text/javascript',
      body: "window.results = { markers: typeof window.kelvoDesktop, dnt: navigator.doNotTrack }; document.getElementById('open').onclick = () => { window.lastOpened = window.open('/x.html'); };",
    },
    '/canvas.html': { type: 'text/html', body: '<!doctype html><title>Canvas</title><script src="/canvas.js"></script>' },
    '/canvas.js': { type: 'text/javascript', body: CANVAS_SCRIPT },
    '/framing.html': { type: 'text/html', body: '<!doctype html><title>Framing</title><iframe id="f" src="about:blank"></iframe>' },
    '/img.png': { type: 'image/png', body: PNG_1x1 },
  });
  web = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Only this server's origin is handed to the bridge as the web shell, so the same kind of page
  // on the other server counts as an ordinary site.
  shellServer = await serve({
    '/kelvo/hub.html': { type: 'text/html', body: TRUSTED_PAGE },
    // The web-shell pages' own policy: no inline scripts.
    [`/kelvo/${ENGINE_PLACED_FILE}`]: { type: 'text/html', body: TRUSTED_PAGE, headers: { 'content-security-policy': "script-src 'self'" } },
  });
  shell = `http://127.0.0.1:${(shellServer.address() as AddressInfo).port}`;

  const opened = await openPage();
  page = opened.page;
  close = opened.close;
  cdp = await opened.context.newCDPSession(page);
  cdp.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
    // The session reports calls of other bindings too, and their payloads need not be JSON of this
    // form.
    if (event.name !== BINDING) return;
    // Three shapes share the one binding and are told apart by their keys: a string `hook`, a
    // `bridge` object, and otherwise a message with `kind` and `payload`.
    const value = JSON.parse(event.payload) as Record<string, unknown>;
    if (typeof value.hook === 'string') hooks.push(`${value.hook}:${value.body}`);
    else if (value.bridge) bridgeStates.push(value.bridge as (typeof bridgeStates)[number]);
    else recorded.push(value as unknown as Recorded);
  });
  await cdp.send('Runtime.enable');
  // `executionContextName` limits the binding to worlds of that name. Without it the binding would
  // also appear on the page's own window, and the hostile page's look for it would no longer find
  // `undefined`.
  await cdp.send('Runtime.addBinding', { name: BINDING, executionContextName: WORLD } as { name: string });
  await cdp.send('Page.enable');
  // What a desktop host runtime could leave behind, and a page that locks down its navigator first.
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `for (const n of ['require','module','exports','process','Buffer','setImmediate','clearImmediate','global']) window[n] = { host: true };
      window.preScriptSawMarkers = typeof window.kelvoDesktop;
      if (location.pathname === '/frozen.html') Object.freeze(navigator);`,
  });
  // Registered after the script above, which must run first: it plants the host names the bridge
  // has to deal with and freezes the navigator on `/frozen.html`. The shell's origin is fixed in
  // the bundle, so the shell server must be listening by now.
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: await bundleBridge(shell), worldName: WORLD });
  // Built here, in Node, as the host would build it: the page's policy does not apply to protocol-placed scripts.
  // The engine's part judges the page's trust by the document's own address, as the host's script does.
  const engineWorld = (trusted: boolean) => buildMainWorldSource(mainWorldConfig({ channel: ENGINE_CHANNEL, trusted, webShellOrigin: shell }));
  // The path condition leaves other pages to the bridge's own way in. Without it, the ordinary
  // pages and the strict `/csp.html` would get the page-world part from the engine as well, and
  // their tests would show nothing about the bridge.
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `if (location.pathname.endsWith(${JSON.stringify(ENGINE_PLACED_PATH)})) { if (location.origin === ${JSON.stringify(shell)}) { ${engineWorld(true)} } else { ${engineWorld(false)} } }`,
  });
});

// The browser goes first, so its connections are gone when the servers close. The optional calls
// cover a `before` that failed part of the way, when some of these were never set.
after(async () => {
  await close?.();
  server?.close();
  shellServer?.close();
});

test('link clicks follow the rule order, and the page\'s own handlers see every click as it was made', async () => {
  await load(`${web}/links.html`);
  // `hooks` holds the entries of every load, so only the last three belong to this one. The first
  // two ran at document start, with no body yet.
  assert.deepEqual(hooks.slice(-3), ['translation:false', 'companion:false', 'theme:true'], 'hooks in order; theme once the document is parsed');
  assert.deepEqual(bridgeStates.at(-1), { href: `${web}/links.html`, mainWorldInstalled: true, trusted: false });
  const plain = `${web}/page2.html`;

  // These six clicks fix which modifier wins: Shift beats Control and Alt, Control beats Alt, and
  // Alt counts only by itself. So Control+Shift opens in the foreground and Alt+Control in the
  // background.
  assert.deepEqual(await clickWith('#plain', ['Control']), [{ kind: 'open-in-background-request', payload: { url: plain, title: 'Plain page' } }]);
  assert.deepEqual(await clickWith('#plain', ['Shift']), [{ kind: 'open-in-foreground-request', payload: { url: plain, title: 'Plain page' } }]);
  assert.deepEqual(await clickWith('#plain', ['Control', 'Shift']), [{ kind: 'open-in-foreground-request', payload: { url: plain, title: 'Plain page' } }]);
  assert.deepEqual(await clickWith('#plain', ['Alt']), [{ kind: 'glance-request', payload: { url: plain, title: 'Plain page' } }]);
  assert.deepEqual(await clickWith('#plain', ['Alt', 'Shift']), [{ kind: 'open-in-foreground-request', payload: { url: plain, title: 'Plain page' } }]);
  assert.deepEqual(await clickWith('#plain', ['Alt', 'Control']), [{ kind: 'open-in-background-request', payload: { url: plain, title: 'Plain page' } }]);
  // The file type goes before the modifier: Control on a link to a PDF asks for a download, not
  // for a background tab.
  assert.deepEqual(await clickWith('#pdf', ['Control']), [{ kind: 'direct-download-request', payload: { url: `${web}/docs/form.pdf`, filename: '' } }]);
  assert.deepEqual(await clickWith('#blank', []), [{ kind: 'open-in-foreground-request', payload: { url: plain, title: 'Blank' } }]);
  assert.deepEqual(await clickWith('#named', []), [{ kind: 'open-in-foreground-request', payload: { url: plain, title: 'Named' } }]);
  assert.deepEqual(await clickWith('#titled', ['Control']), [{ kind: 'open-in-background-request', payload: { url: `${web}/t.html`, title: 'Has title' } }]);
  // This link has neither text nor a title attribute, so a fallback title is used, and it differs
  // between a tab and a glance.
  assert.deepEqual(await clickWith('#untitled', ['Control']), [{ kind: 'open-in-background-request', payload: { url: `${web}/u.html`, title: 'New Tab' } }]);
  assert.deepEqual(await clickWith('#untitled', ['Alt']), [{ kind: 'glance-request', payload: { url: `${web}/u.html`, title: 'Duv Glance Preview' } }]);
  assert.deepEqual(await clickWith('#plain', [], 'middle'), [{ kind: 'open-in-background-request', payload: { url: plain, title: 'Plain page' } }]);
  // A `javascript:` address has nothing to open in another tab, so neither a middle click nor a
  // Control click sends a message.
  assert.deepEqual(await clickWith('#js', [], 'middle'), []);
  assert.deepEqual(await clickWith('#js', ['Control']), []);
  assert.deepEqual(await clickWith('#blob-dl', []), [], 'a blob download is left to the engine');
  assert.equal(page.url(), `${web}/links.html`, 'no intercepted click navigated');

  // Key events are left out because each `clickWith` ends in a sentinel key, which the page
  // records too.
  const saw = (await page.evaluate(() => (window as unknown as { pageSaw: string[] }).pageSaw)).filter((s) => !s.startsWith('keydown'));
  // The ending `false` is the point: the page's handlers saw each click before the bridge
  // cancelled it. The three `SPAN` entries are one click on `#titled` and two on `#untitled`.
  const clicks = (target: string, times: number) => Array<string>(times).fill(`click:${target}:false`);
  assert.deepEqual(
    saw,
    [...clicks('plain', 6), ...clicks('pdf', 1), ...clicks('blank', 1), ...clicks('named', 1), ...clicks('SPAN', 3), 'auxclick:plain:false', 'auxclick:js:false', ...clicks('js', 1), ...clicks('blob-dl', 1)],
    'every click reached the page, none cancelled before its handlers',
  );

  // Measured before the click, because following the link scrolls the page and moves the anchor.
  const y = ((await page.locator('#hash').boundingBox())?.y ?? 0) + 5;
  const hash = await clickWith('#hash', []);
  assert.equal(hash.length, 1);
  assert.equal(hash[0]?.kind, 'link-click-report');
  // The coordinates depend on the layout, so they are set to 0 for the exact comparison, and y is
  // then checked separately with some room.
  assert.deepEqual({ ...hash[0]?.payload, x: 0, y: 0 }, { url: `${web}/links.html#section`, title: 'Jump', x: 0, y: 0 });
  assert.ok(Math.abs((hash[0]?.payload.y as number) - y) < 12, 'pointer position in the view');
  // This link is only reported, not taken over, so the browser's own jump must still happen.
  await waitFor(() => (page.url().endsWith('#section') ? true : undefined), 'the page follows a reported link');
  await page.evaluate(() => window.scrollTo(0, 0));
  // The target is written `_SELF`, so this also shows that its case does not matter: the link
  // stays in its tab and is reported, not opened in a new one.
  assert.deepEqual((await clickWith('#self', [])).map((m) => m.kind), ['link-click-report']);
  await page.evaluate(() => window.scrollTo(0, 0));
});

test('a page\'s own link handlers run first; a click the page took over opens and downloads nothing', async () => {
  await load(`${web}/own-handlers.html`);
  // Counts pages opened by the engine itself. The bridge here only posts messages, so a tab that
  // really opens means a click was not cancelled.
  let popups = 0;
  const onPopup = () => void popups++;
  page.context().on('page', onPopup);
  try {
    const page2 = `${web}/page2.html`;
    // A plain click, a Control click and a middle click on the same `_blank` link: the plain one
    // opens in the foreground, the other two in the background.
    assert.deepEqual(await clickWith('#counted', []), [{ kind: 'open-in-foreground-request', payload: { url: page2, title: 'Counted' } }]);
    assert.deepEqual(await clickWith('#counted', ['Control']), [{ kind: 'open-in-background-request', payload: { url: page2, title: 'Counted' } }]);
    assert.deepEqual(await clickWith('#counted', [], 'middle'), [{ kind: 'open-in-background-request', payload: { url: page2, title: 'Counted' } }]);
    assert.deepEqual(await clickWith('#counted-pdf', []), [{ kind: 'direct-download-request', payload: { url: `${web}/docs/form.pdf`, filename: '' } }]);
    // Stopped propagation is no refusal: the browser's default action, ours, still happens.
    assert.deepEqual(await clickWith('#stopped', []), [{ kind: 'open-in-foreground-request', payload: { url: page2, title: 'Stopped' } }]);

    // The page cancels every click in this list, so none of them may send a message.
    // `#routed-plain` has to stay last, because the address check after the loop expects its
    // route.
    const takenOver: Array<[string, Array<'Alt' | 'Control' | 'Shift'>, 'left' | 'middle']> = [
      ['#routed', [], 'left'],
      ['#routed', ['Control'], 'left'],
      ['#routed', ['Shift'], 'left'],
      ['#routed', ['Alt'], 'left'],
      ['#routed', [], 'middle'],
      ['#routed-pdf', [], 'left'],
      ['#inline', [], 'left'],
      ['#routed-plain', [], 'left'],
    ];
    for (const [selector, modifiers, button] of takenOver) {
      assert.deepEqual(await clickWith(selector, modifiers, button), [], `${selector} ${modifiers.join('+')} ${button}`);
    }
    assert.equal(page.url(), `${web}/routed/routed-plain`, 'the page routed itself, and no link was followed');

    // A page that stops a click dead hears it last: the engine's own default action stands, once.
    assert.deepEqual(await clickWith('#halted', ['Control']), []);
    // The tab's event comes separately from the messages, so an empty list from `settle` does not
    // mean that it has arrived.
    await waitFor(() => (popups > 0 ? true : undefined), 'the engine\'s own tab for the halted click');
    // Exactly one, counted from the start of the test, so the earlier clicks opened none.
    assert.equal(popups, 1, 'the engine opened nothing for the clicks the bridge acted on or the page took over');

    const counts = await page.evaluate(() => (window as unknown as { counts: Record<string, number> }).counts);
    // The four `click:routed:true` are the left clicks without a modifier and with Control, Shift
    // and Alt. There is no `click:stopped` or `click:halted`, since those events never reached the
    // document.
    assert.deepEqual(counts, {
      'click:counted:false': 2,
      'auxclick:counted:false': 1,
      'click:counted-pdf:false': 1,
      'stopped-own': 1,
      'click:routed:true': 4,
      'auxclick:routed:true': 1,
      'click:routed-pdf:true': 1,
      inline: 1,
      'click:inline:true': 1,
      'click:routed-plain:true': 1,
      'halted-own': 1,
    });
  } finally {
    // The context outlives this test, so the listener and the extra tab must go even when an
    // assertion fails.
    page.context().off('page', onPopup);
    await closePopups();
  }
});

test('product file links are rewritten on the anchor, hover reports show and hide the address', async () => {
  await load(`${web}/links.html`);
  const empty = await center('#empty');
  await page.mouse.move(empty.x, empty.y);
  // The pointer may rest anywhere after the previous test. Moving it to the empty area and letting
  // the reports drain gives the next part a known start.
  await settle(recorded.length);
  const from = recorded.length;
  const plain = await center('#plain');
  await page.mouse.move(plain.x, plain.y);
  await page.mouse.move(empty.x, empty.y);
  const product = await center('#product');
  await page.mouse.move(product.x, product.y);
  const hovers = await settle(from, true);
  const mandi = `${shell}/kelvo/krishi/mandi.html`;
  // Leaving a link sends its address once more with `visible: false`, so the receiver can tell
  // which address to take down.
  assert.deepEqual(hovers[0], { kind: 'hover-report', payload: { url: `${web}/page2.html`, visible: true } });
  assert.deepEqual(hovers.find((m) => m.payload.visible === false), { kind: 'hover-report', payload: { url: `${web}/page2.html`, visible: false } });
  assert.deepEqual(hovers.at(-1), { kind: 'hover-report', payload: { url: mandi, visible: true } });
  // The anchor itself was changed while it was hovered, so whatever reads its address from then on
  // gets the new one.
  assert.equal(await page.getAttribute('#product', 'href'), mandi);
  assert.deepEqual(await clickWith('#product', ['Control']), [{ kind: 'open-in-background-request', payload: { url: mandi, title: 'Mandi' } }]);
});

test('the person\'s presses in the page are reported, made-up ones are not', async () => {
  await load(`${web}/links.html`);
  let from = recorded.length;
  // Playwright drives real browser input, so the resulting `pointerdown` has `isTrusted` true. The
  // event dispatched by script further down has it false and is dropped by `registerPressReport`.
  await page.locator('#empty').click({ noWaitAfter: true });
  assert.deepEqual((await settle(from, true)).filter((m) => m.kind !== 'hover-report'), [{ kind: 'page-press-report', payload: {} }]);
  from = recorded.length;
  await page.evaluate(() => document.getElementById('empty')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
  // Asks for the reports as well. Without that, `settle` would filter out a wrongly sent press and
  // the test would pass regardless.
  assert.deepEqual(await settle(from, true), []);
});

test('right clicks: link (also around an image), image, selection, page', async () => {
  await load(`${web}/links.html`);
  const onLink = await clickWith('#plain', [], 'right');
  assert.equal(onLink.length, 1);
  // The position depends on the layout, so it is split off and checked only for its type.
  const { x, y, ...rest } = onLink[0]?.payload ?? {};
  assert.deepEqual([onLink[0]?.kind, rest], ['link-context-menu-request', { url: `${web}/page2.html`, linkText: 'Plain page', isImage: false, imgSrc: '' }]);
  assert.ok(typeof x === 'number' && typeof y === 'number');
  // A link around an image gives a single request of the link kind, which carries the image's
  // address along so that one menu can serve both.
  const inLink = await clickWith('#img-in-link', [], 'right');
  assert.equal(inLink.length, 1);
  assert.equal(inLink[0]?.kind, 'link-context-menu-request');
  assert.equal(inLink[0]?.payload.isImage, true);
  assert.equal(inLink[0]?.payload.imgSrc, `${web}/img.png`);
  assert.equal(inLink[0]?.payload.url, `${web}/page3.html`);

  const image = await clickWith('#img', [], 'right');
  assert.deepEqual(image.map((m) => [m.kind, m.payload.imgSrc]), [['image-context-menu-request', `${web}/img.png`]]);

  // The selection is made by script and the right click lands inside it, so it is still there when
  // the menu request is built.
  await page.evaluate(() => {
    const range = document.createRange();
    range.selectNodeContents(document.getElementById('text') as HTMLElement);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  });
  const selection = await clickWith('#text', [], 'right');
  assert.deepEqual(selection.map((m) => [m.kind, m.payload.selectedText]), [['selection-context-menu-request', 'Onion price today']]);
  // Left in place, the selection could decide the next right click, which is meant to be the plain
  // page case.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  const elsewhere = await clickWith('#empty', [], 'right');
  assert.deepEqual(elsewhere.map((m) => m.kind), ['page-context-menu-request']);
  assert.equal(typeof elsewhere[0]?.payload.x, 'number');
});

test('forwarded shortcuts cancel the key for the page, except Escape', async () => {
  await load(`${web}/links.html`);
  // Puts the focus in the page, so that the keys go there.
  await page.locator('#empty').click();
  const from = recorded.length;
  // Eight presses but six messages: Alt+5 and Control+B are not forwarded. Shift+F5 asks for a
  // normal reload, Control+Shift+R for a hard one.
  for (const key of ['Control+F', 'Shift+F5', 'Control+Shift+N', 'Control+Shift+R', 'Alt+5', 'Alt+2', 'Escape', 'Control+B']) await page.keyboard.press(key);
  const shortcuts = (await settle(from)).map((m) => m.payload);
  assert.deepEqual(shortcuts, [
    { action: 'find' },
    { action: 'reload', hard: false },
    { action: 'new-ghost-window' },
    { action: 'reload', hard: true },
    { action: 'set-mode', modeKey: '2' },
    { action: 'escape' },
  ]);
  const keys = (await page.evaluate(() => (window as unknown as { pageSaw: string[] }).pageSaw)).filter((s) => s.startsWith('keydown'));
  // Control, F … : the page still sees forwarded keys, with their default effect cancelled
  const prevented = keys.filter((s) => s.endsWith(':true')).length;
  // Control+F, Shift+F5, Control+Shift+N, Control+Shift+R and Alt+2 make five. It is a lower bound
  // because the sentinel's Control+G is in the page's list as well.
  assert.ok(prevented >= 5, keys.join(' '));
  assert.ok(keys.some((s) => s === 'keydown:empty:false' || s === 'keydown:BODY:false'), 'Escape and unforwarded keys keep their default');
});

test('an edge swipe goes back; a short one does nothing', async () => {
  await load(`${web}/links.html`);
  await page.mouse.move(200, 200);
  let from = recorded.length;
  // The two distances, 119 here and 130 below, lie on either side of the limit for a swipe.
  await page.mouse.wheel(-119, 0);
  assert.deepEqual(await settle(from), []);
  // Gives the wheel movement time to end, so that it cannot count towards the next one.
  await new Promise((r) => setTimeout(r, 600));
  from = recorded.length;
  await page.mouse.wheel(-130, 0);
  assert.deepEqual(await settle(from), [{ kind: 'shortcut-request', payload: { action: 'go-back' } }]);
  await new Promise((r) => setTimeout(r, 600));
  from = recorded.length;
  await page.mouse.wheel(0, 300);
  assert.deepEqual(await settle(from), [], 'vertical scrolling is not a swipe');
});

test('window opening by script: one foreground tab and a placeholder, blank pages left to the page', async () => {
  await load(`${web}/links.html`);
  let from = recorded.length;
  await page.locator('#open-relative').click();
  // A relative address is resolved against the page, here `/links.html`, and keeps its query and
  // fragment. The window name and features given to `window.open` do not appear in the message.
  const resolved = `${web}/sub/relative.html?q=1#top`;
  assert.deepEqual(await settle(from), [{ kind: 'open-in-foreground-request', payload: { url: resolved, title: 'New Tab' } }]);
  const placeholder = await page.evaluate(() => {
    const w = (window as unknown as { lastOpened: Window }).lastOpened;
    const before = w.closed;
    w.focus();
    w.postMessage('x', '*');
    w.close();
    return { href: w.location.href, before, after: w.closed, opener: w.opener === window };
  });
  assert.deepEqual(placeholder, { href: resolved, before: false, after: true, opener: true });

  from = recorded.length;
  await page.locator('#open-product').click();
  assert.deepEqual(await settle(from), [{ kind: 'open-in-foreground-request', payload: { url: `${shell}/kelvo/krishi/news.html`, title: 'New Tab' } }]);

  from = recorded.length;
  // The wait is set up before the click, since a popup that opened first would be missed.
  const popup = page.waitForEvent('popup', { timeout: 15_000 });
  await page.locator('#open-blank').click();
  const blank = await popup;
  assert.equal(blank.url(), 'about:blank', 'about:blank runs the page\'s own window opening');
  await closePopups();
  assert.deepEqual(await settle(from), []);
});

test('a hostile ordinary page: no trusted calls, fixed privacy signals, no way to the channel', async () => {
  // Taken before the load, because the page sends its forged messages while it loads.
  const from = recorded.length;
  await load(`${web}/hostile.html`);
  // `loadOpen` is set by a timer started at the end of the hostile script, so its presence means
  // that all the attempts have been made.
  await page.waitForFunction(() => 'loadOpen' in window, undefined, { timeout: 15_000 });
  const forged = await settle(from);
  const results = await page.evaluate(() => (window as unknown as { results: Record<string, unknown> }).results);
  assert.deepEqual(results.seenTypes, [], 'the page saw no event of the bridge');
  // Redefining throws, deleting returns false, and the plain assignment in the script changes
  // nothing. `protoDnt` reads through the prototype's getter, so going around the navigator object
  // gives the same '1'.
  assert.equal(results.defineDnt, 'threw');
  assert.equal(results.defineGpcProto, 'threw');
  assert.equal(results.deleteGpc, false);
  assert.equal(results.dnt, '1');
  assert.equal(results.gpc, true);
  assert.equal(results.protoDnt, '1');
  assert.equal(results.bridgeType, 'undefined');
  assert.equal(results.themeType, 'undefined');
  assert.equal(results.customizerType, 'undefined');
  assert.deepEqual(results.markers, [true, true, true]);
  assert.deepEqual(results.kelvoNames, ['isKelvoBrowser', 'kelvoDesktop', 'kelvoNative']);
  assert.equal(results.binding, 'undefined');
  // The first registered script puts all eight host names on every window. An empty list shows
  // that they were removed, not just set to undefined, before the page's own script ran.
  assert.deepEqual(results.hostNames, []);
  // Forged messages, synthetic events and an ungestured window.open during load produced nothing
  // (the page's own window.open ran for that one, and the engine's pop-up blocker stopped it).
  assert.deepEqual(forged, [], JSON.stringify(forged));
  assert.notEqual(await page.evaluate(() => (window as unknown as { loadOpen: string }).loadOpen), 'placeholder');
  await closePopups();

  // The spies the page left on dispatchEvent, CustomEvent and Function.prototype.call see nothing of a real open.
  const before = recorded.length;
  // A real click, unlike the timer during load, so this opening is allowed and goes through the
  // bridge while the page's spies are in place.
  await page.locator('#open-relative').click();
  assert.deepEqual((await settle(before)).map((m) => m.kind), ['open-in-foreground-request']);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { results: { seenTypes: string[] } }).results.seenTypes), []);
});

test('a trusted web-shell page gets the page-facing calls', async () => {
  await load(`${shell}/kelvo/hub.html`);
  assert.equal(bridgeStates.at(-1)?.trusted, true);
  const from = recorded.length;
  // as page text: the page's own script, not a function of this file
  const info = (await page.evaluate(`(() => {
    const bridge = window.kelvoHostBridge;
    bridge.openZyrAi();
    bridge.toggleSplitView();
    bridge.openCommandPalette();
    bridge.openGlancePreview('/kelvo/krishi/doctor.html', 'पीक डॉक्टर');
    bridge.openGlancePreview('file:///kelvo/x.html');
    bridge.syncSpace('work');
    bridge.syncSpace({ toString: () => 'x' });
    bridge.shredGhostSession();
    bridge.openShieldHud();
    bridge.setGhostSearchEngine('brave');
    window.kelvoSendThemeUpdate({ canvas: '#0B120E', surface: 'url(https://tracker.test/)', extra: 1 });
    window.kelvoOpenCustomizerDrawer();
    let replaced = true;
    try { 'use strict'; bridge.openZyrAi = null; replaced = bridge.openZyrAi === null; } catch { replaced = false; }
    return { frozen: Object.isFrozen(bridge), replaced, members: Object.keys(bridge).sort() };
  })()`)) as { frozen: boolean; replaced: boolean; members: string[] };
  assert.equal(info.frozen, true);
  // Either outcome of the assignment is accepted, a throw or silence, as long as the member is
  // still there afterwards.
  assert.equal(info.replaced, false);
  assert.deepEqual(info.members, ['openCommandPalette', 'openGlancePreview', 'openShieldHud', 'openZyrAi', 'setGhostSearchEngine', 'shredGhostSession', 'syncSpace', 'toggleSplitView']);
  // Twelve calls give twelve messages in call order. A missing title becomes an empty string, an
  // object passed as a space key becomes an empty string without its `toString` being used, and of
  // the theme only the plain colour `#0B120E` gets through.
  assert.deepEqual(await settle(from), [
    { kind: 'assistant-panel-request', payload: {} },
    { kind: 'split-view-request', payload: {} },
    { kind: 'command-palette-request', payload: {} },
    { kind: 'glance-request', payload: { url: `${shell}/kelvo/krishi/doctor.html`, title: 'पीक डॉक्टर' } },
    { kind: 'glance-request', payload: { url: `${shell}/kelvo/x.html`, title: '' } },
    { kind: 'space-request', payload: { spaceKey: 'work' } },
    { kind: 'space-request', payload: { spaceKey: '' } },
    { kind: 'shred-request', payload: {} },
    { kind: 'shield-popover-request', payload: {} },
    { kind: 'private-search-engine-request', payload: { engine: 'brave' } },
    { kind: 'theme-update', payload: { canvas: '#0B120E' } },
    { kind: 'customizer-request', payload: {} },
  ]);
});

test('a web-shell page framed by another site is not trusted', async () => {
  await load(`${web}/framing.html`);
  // The blank frame may have reported before this point. The start index and the search by address
  // pick out the report of the shell's page.
  const states = bridgeStates.length;
  // The address goes in as an argument, because the function runs in the page and cannot see this
  // module's variables.
  await page.evaluate((src) => {
    (document.getElementById('f') as HTMLIFrameElement).src = src;
  }, `${shell}/kelvo/hub.html`);
  const state = await waitFor(() => bridgeStates.slice(states).find((s) => s.href.startsWith(shell)), 'bridge in the frame');
  // The page's own address is the shell's, so only its ancestor on the other server can make the
  // answer false.
  assert.equal(state.trusted, false);
  const frame = page.frames().find((f) => f.url().startsWith(shell));
  assert.ok(frame);
  assert.equal(await frame.evaluate(() => typeof (window as unknown as { kelvoHostBridge?: unknown }).kelvoHostBridge), 'undefined');
});

test('a page that froze its navigator still gets the rest of the bridge', async () => {
  await load(`${web}/frozen.html`);
  const results = await page.evaluate(() => (window as unknown as { results: Record<string, unknown> }).results);
  assert.equal(await page.evaluate(() => (window as unknown as { preScriptSawMarkers: string }).preScriptSawMarkers), 'undefined', 'navigator was frozen before the bridge ran');
  // Freezing an object does not freeze its prototype, and the getter for `doNotTrack` belongs
  // there, so the page still reads '1'.
  assert.deepEqual(results, { dnt: '1', markers: [true, true], frozen: true });
  assert.deepEqual((await clickWith('#plain', ['Control'])).map((m) => m.kind), ['open-in-background-request']);
  const from = recorded.length;
  await page.locator('#open-relative').click();
  assert.deepEqual((await settle(from)).map((m) => m.kind), ['open-in-foreground-request']);
});

test('a page whose policy forbids inline script keeps its own window, but its links still work', async () => {
  await load(`${web}/csp.html`);
  // False means the bridge tried to put its part into the page and the policy refused it, unlike
  // the null in the engine-placed tests.
  assert.equal(bridgeStates.at(-1)?.mainWorldInstalled, false);
  const results = await page.evaluate(() => (window as unknown as { results: Record<string, unknown> }).results);
  // Null is what Chromium itself gives for `doNotTrack` when it is not set, so the page sees its
  // unchanged window.
  assert.deepEqual(results, { markers: 'undefined', dnt: null });
  assert.deepEqual((await clickWith('#plain', ['Control'])).map((m) => m.kind), ['open-in-background-request']);
});

test('on such a page a main-world part placed by the engine does the work instead', async () => {
  await load(`${web}${ENGINE_PLACED_PATH}`);
  // The bridge was given a channel on this path, so it leaves the installing to the engine and has
  // no result to report.
  assert.equal(bridgeStates.at(-1)?.mainWorldInstalled, null);
  const results = await page.evaluate(() => (window as unknown as { results: Record<string, unknown> }).results);
  assert.deepEqual(results, { markers: 'boolean', dnt: '1' });
  const from = recorded.length;
  await page.locator('#open').click();
  // The message passes from the engine's part in the page's world through the shared channel to
  // the bridge, so it also proves that the two found each other.
  assert.deepEqual(await settle(from), [{ kind: 'open-in-foreground-request', payload: { url: `${web}/x.html`, title: 'New Tab' } }]);
});

test('a trusted page whose page-world part the engine placed has its page-facing calls past its own policy', async () => {
  await load(`${shell}/kelvo/${ENGINE_PLACED_FILE}`);
  assert.deepEqual(bridgeStates.at(-1), { href: `${shell}/kelvo/${ENGINE_PLACED_FILE}`, mainWorldInstalled: null, trusted: true });
  const from = recorded.length;
  // The person's press, which lets the page open one tab.
  await page.mouse.click(2, 2);
  const seen = await page.evaluate(`(() => {
    window.kelvoHostBridge.openCommandPalette();
    window.open('/kelvo/next.html');
    return [window.kelvoDesktop, navigator.doNotTrack, typeof window.kelvoSendThemeUpdate];
  })()`);
  assert.deepEqual(seen, [true, '1', 'function']);
  // The press itself sends a report too, but `settle` drops it, so only the two calls are left, in
  // their order.
  assert.deepEqual(await settle(from), [
    { kind: 'command-palette-request', payload: {} },
    { kind: 'open-in-foreground-request', payload: { url: `${shell}/kelvo/next.html`, title: 'New Tab' } },
  ]);
});

test('canvas noise: 16 × 16 exports untouched, 17 × 17 changes one bit and alternates', async () => {
  await load(`${web}/canvas.html`);
  const result = await page.evaluate(() => (window as unknown as { canvasResult: Record<string, unknown> }).canvasResult);
  // Red stays at 40 on the 16 × 16 canvas and ends at 41 on the 17 × 17 one, which puts the limit
  // for the noise between these two sizes.
  assert.deepEqual(result, { smallSame: true, smallRed: 40, largeAlternates: true, largeRed: 41, freshStillFree: true });
});
