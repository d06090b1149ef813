// The page capture tools in the whole browser: a PDF of a local page holds the page's text, a screenshot is a
// PNG of the tab's view, the QR code drawn in the popover decodes to the tab's address, the media grabber
// offers a page's PDF link, and clearing a site's data leaves every other site's alone.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { SITE_MARKER_ATTRIBUTE } from '../../app/common/page-capture.ts';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { assertAccessibleEverywhere } from '../helpers/shell-axe.ts';

/**
 * The slash in the title cannot stand in a file name, so the tests expect 'Form 7_12' in the names
 * of what is saved. The tab opened on this page by the first test also serves the screenshot, QR
 * and media tests, and its one link is what the media grabber finds.
 */
const FORM = `<!doctype html><html lang="en"><title>Form 7/12</title>
<body style="background:#0A7A3C;color:#fff"><h1>Satbara extract for survey 42</h1><p><a id="doc" href="/files/receipt.pdf">Receipt</a></p></body></html>`;
// The page stores its data only when asked to, so the reload after clearing does not store it again.
const STORE_PAGE = (title: string) => `<!doctype html><html lang="en"><title>${title}</title><body><script>
if (location.search === '?set') { document.cookie = 'visit=1; path=/'; localStorage.setItem('kept', 'yes'); sessionStorage.setItem('tabkept', 'yes'); }
</script><p>${title}</p></body></html>`;

/**
 * The server, browser and downloads folder are set up once and shared, so the tests run in order
 * and build on each other: tabs, saved files and history from one test are still there in the
 * next.
 */
let server: LocalServer;
let browser: RunningBrowser;
let downloads: string;
const shell = <T>(expression: string) => browser.shell<T>(expression);

/**
 * Looks for the exact name every 150 ms for up to 20 seconds. A file that exists but is still
 * empty counts as not there yet, and the error lists the names last seen, which shows a file saved
 * under an unexpected name.
 */
async function fileAppears(name: string): Promise<Buffer> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    // A folder that cannot be read counts as empty, so the loop goes on to its deadline instead of
    // failing at once.
    const names = await readdir(downloads).catch(() => [] as string[]);
    if (names.includes(name)) {
      const data = await readFile(join(downloads, name));
      if (data.length > 0) return data;
    }
    if (Date.now() > deadline) throw new Error(`no ${name} in the downloads folder (${names.join(', ')})`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * Gives the text of the whole document, its pieces joined by spaces. pdf.js refuses a Node Buffer,
 * so the bytes are copied into a plain Uint8Array, which also leaves the caller's buffer
 * untouched.
 */
async function pdfText(data: Buffer): Promise<string> {
  const pdf = await getDocument({ data: new Uint8Array(data), useSystemFonts: false, isEvalSupported: false }).promise;
  const parts: string[] = [];
  // pdf.js numbers pages from 1, so the last page is numPages itself.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    for (const item of content.items) if ('str' in item) parts.push(item.str);
  }
  return parts.join(' ');
}

/**
 * Returns the tab's id once its title matches, which also shows that a redirect was followed:
 * '/sign-in' is opened here with the title 'Account'. JSON.stringify turns each value into a
 * quoted literal inside the shell expression.
 */
async function openTab(url: string, title: string): Promise<number> {
  const id = await shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(url)}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.title === ${JSON.stringify(title)}`);
  return id;
}

// The folder must exist before the browser starts, because its path is handed over in the
// environment. The last wait includes 'tools', as the tests click the tool buttons straight away.
before(async () => {
  downloads = await mkdtemp(join(tmpdir(), 'kelvo-capture-'));
  server = await startLocalServer({
    '/form': FORM,
    '/files/receipt.pdf': { type: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' },
    '/store-a': STORE_PAGE('Site A'),
    '/store-b': STORE_PAGE('Site B'),
    '/sign-in': { status: 302, body: '', headers: { location: '/account', 'set-cookie': 'who=Asha; Path=/; HttpOnly; SameSite=Lax' } },
    '/account': (req, res) => {
      // 'visit=1; who=Asha' gives 'Asha', while a request without the cookie gives undefined and
      // the page says 'Please sign in'. The text of the page therefore shows whether the cookie
      // was sent.
      const who = /(?:^|; )who=(\w+)/.exec(req.headers.cookie ?? '')?.[1];
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><html lang="en"><title>Account</title><p>${who ? `Signed in as ${who}` : 'Please sign in'}</p></html>`);
    },
  });
  browser = await startBrowser({ KELVO_DOWNLOADS_DIR: downloads });
  await browser.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && 'tools' in KELVO_SHELL`, 30_000);
});

// The optional calls cover a setup that failed before the server or browser existed. The folder
// goes last, after the browser that writes into it has closed.
after(async () => {
  await browser?.close();
  await server?.close();
  await rm(downloads, { recursive: true, force: true });
});

describe('page capture', () => {
  it('saving a page as PDF twice writes two valid PDFs holding its text, under cleaned free names, listed in the tray', async () => {
    await openTab(server.url('/form'), 'Form 7/12');
    await browser.clickInShell('#kelvo-tool-save-pdf');
    const first = await fileAppears('Form 7_12.pdf');
    assert.equal(first.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.match(await pdfText(first), /Satbara extract for survey 42/);
    await browser.waitFor(`KELVO_SHELL.status.element.textContent.includes('Form 7_12.pdf')`);
    // The first file holds the plain name, so the second save must take ' (1)'. The trailing 1
    // makes the expression's value a plain number instead of whatever the command returns.
    await shell(`KELVO_SHELL.commands.run('save-pdf'); 1`);
    assert.match(await pdfText(await fileAppears('Form 7_12 (1).pdf')), /Satbara extract/);
    await browser.waitFor(`localStorage.getItem('kelvo_downloads_history')?.includes('Form 7_12 (1).pdf')`);
  });

  it('Alt+S writes a PNG of the tab\'s view to the downloads folder and puts it on the clipboard', async () => {
    // The last argument is the modifier, 1 for Alt, and 83 is the key code of S. The form's tab
    // from the first test has to be the active one.
    await browser.app.engine.pressKeyInMainWindow('s', 'KeyS', 83, 1);
    const png = await fileAppears('Form 7_12-Screenshot.png');
    assert.equal(png.subarray(0, 8).toString('hex'), '89504e470d0a1a0a', 'a PNG');
    // The rectangle is in CSS pixels and the PNG in device pixels, hence the factor: a view 1000
    // wide at a ratio of 1.25 gives 1250.
    const box = await shell<{ w: number; h: number }>(`(() => { const r = KELVO_SHELL.tabs.activeTab().guestView.element.getBoundingClientRect(); return { w: Math.round(r.width * devicePixelRatio), h: Math.round(r.height * devicePixelRatio) }; })()`);
    // A PNG starts with 8 signature bytes, then the 4-byte length and 4-byte type of its header
    // chunk, so the width sits at byte 16 and the height at byte 20, both big-endian.
    assert.deepEqual({ w: png.readUInt32BE(16), h: png.readUInt32BE(20) }, box, 'the size of the tab\'s view, not of the window');
    // The shell copies the PNG once the host has answered, which may be a moment after the file is there.
    await browser.waitFor(`navigator.clipboard.read().then((items) => items.some((i) => i.types.includes('image/png')), () => false)`, 5000);
  });

  it('the QR popover shows the address and a code that a QR reader decodes to exactly that address', async () => {
    const url = server.url('/form');
    await browser.clickInShell('#kelvo-tool-qr-code');
    await browser.waitFor(`KELVO_SHELL.tools.qr.isOpen`);
    assert.equal(await shell(`document.querySelector('#kelvo-qr-popover .kelvo-qr-url').textContent`), url);
    // The pixels are spread into a plain array so that they can be passed from the shell to the
    // test: 180 × 180 × 4 = 129,600 numbers.
    const image = await shell<{ width: number; height: number; data: number[] }>(`(() => {
      const c = document.querySelector('#kelvo-qr-popover canvas');
      const d = c.getContext('2d').getImageData(0, 0, c.width, c.height);
      return { width: d.width, height: d.height, data: [...d.data] };
    })()`);
    assert.deepEqual([image.width, image.height], [180, 180]);
    // jsQR returns null when it finds no code, and the optional access below turns that into a
    // failed comparison.
    const decoded = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
    assert.equal(decoded?.data, url);
    // The callback opens the popover again if it was closed in between, and does nothing while it
    // is open.
    await assertAccessibleEverywhere(browser, '#kelvo-qr-popover', async () => {
      await shell(`KELVO_SHELL.tools.qr.isOpen || KELVO_SHELL.commands.run('qr-code'); 1`);
    });
    await browser.clickInShell('#kelvo-qr-popover .kelvo-qr-save');
    await browser.waitFor(`localStorage.getItem('kelvo_downloads_history')?.includes('kelvo-qr-')`);
    // The digits in the name are not known beforehand, so the file is found by pattern and then
    // read through fileAppears, which waits for its content.
    const saved = (await readdir(downloads)).find((n) => /^kelvo-qr-\d+\.png$/.test(n));
    assert.ok(saved, "the PNG went through the download engine into the downloads folder");
    assert.equal((await fileAppears(saved)).subarray(0, 8).toString('hex'), '89504e470d0a1a0a');
    await browser.app.engine.pressKeyInMainWindow('Escape', 'Escape', 27);
  });

  it('the media grabber offers the page\'s PDF link, and a click downloads it', async () => {
    await browser.waitFor(`!document.getElementById('kelvo-media-pill').hidden`);
    // The page's link is relative, but the grabber must hold the full address.
    assert.equal(await shell(`KELVO_SHELL.tools.media.find.url`), server.url('/files/receipt.pdf'));
    await assertAccessibleEverywhere(browser, '#kelvo-media-pill', async () => undefined);
    await browser.clickInShell('#kelvo-media-pill .kelvo-media-grab');
    await fileAppears('receipt.pdf');
    assert.equal(await shell(`document.getElementById('kelvo-media-pill').hidden`), true);
  });

  it('clearing a site\'s data removes its cookies and storage, and leaves another site\'s', async () => {
    const a = await openTab(server.url('/store-a?set'), 'Site A');
    // The same server under another host name counts as another site, with its own cookies and
    // storage.
    const b = await openTab(server.url('/store-b?set').replace('127.0.0.1', 'localhost'), 'Site B');
    const stored = (id: number) =>
      shell<{ cookie: string; kept: string | null; tab: string | null }>(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => ({ cookie: w.document.cookie, kept: w.localStorage.getItem('kept'), tab: w.sessionStorage.getItem('tabkept') }))`);
    // The command takes no tab, so site A is brought to the front first, since B was opened last.
    // Loading the address without '?set' keeps the stored data but stops the later reload from
    // storing it anew.
    await shell(`KELVO_SHELL.tabs.switchTab(${a}); KELVO_SHELL.tabs.getTab(${a}).guestView.load(${JSON.stringify(server.url('/store-a'))}); 1`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${a}).guestView.currentUrl() === ${JSON.stringify(server.url('/store-a'))}`);
    // The address can change before the document is ready, so this second wait checks the page
    // itself before its data is read.
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${a}).guestView.run((w) => w.document.readyState === 'complete' && w.localStorage.getItem('kept') === 'yes')`);
    assert.deepEqual(await stored(a), { cookie: 'visit=1', kept: 'yes', tab: 'yes' }, 'site A holds its data before');
    // The comparison is exact, so the first load with '?set' is not counted.
    const loads = server.requests.filter((r) => r === '/store-a').length;
    await shell(`KELVO_SHELL.commands.run('clear-site-data'); 1`);
    await browser.waitFor(`KELVO_SHELL.status.element.textContent.includes('🧹')`);
    const reloaded = Date.now() + 10_000;
    // The reload is seen from the server's side, as another request for '/store-a'. After 10
    // seconds the loop simply ends and the checks below decide.
    while (server.requests.filter((r) => r === '/store-a').length === loads && Date.now() < reloaded) await new Promise((r) => setTimeout(r, 100));
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${a}).guestView.run((w) => w.document.readyState === 'complete')`);
    assert.deepEqual(await stored(a), { cookie: '', kept: null, tab: null }, 'site A is clear');
    assert.deepEqual(await stored(b), { cookie: 'visit=1', kept: 'yes', tab: 'yes' }, 'site B keeps its data');
  });

  it('a page behind a sign-in prints as the tab shows it, with the tab\'s cookies, and keeps no trace of the look-up', async () => {
    const id = await openTab(server.url('/sign-in'), 'Account');
    await shell(`KELVO_SHELL.commands.run('save-pdf'); 1`);
    // A print made without the tab's cookies would read 'Please sign in' and fail here.
    assert.match(await pdfText(await fileAppears('Account.pdf')), /Signed in as Asha/);
    // The marker attribute on the root element must be gone once the PDF is written, or the page's
    // scripts could see it.
    const marked = await shell<boolean>(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((win) => win.document.documentElement.hasAttribute(${JSON.stringify(SITE_MARKER_ATTRIBUTE)}))`);
    assert.equal(marked, false);
  });
});
