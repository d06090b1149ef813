// The companion core in a website shown in the running browser: the page adaptations apply and undo from
// the keyboard, and a POST form is held, read back, and sent exactly once after confirmation.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

/**
 * Modifier bits, joined with |: Alt+Shift goes to the key press as 1 | 8 = 9.
 */
const ALT = 1;
const SHIFT = 8;
let server: LocalServer;
let browser: RunningBrowser;
let tab: number;
/**
 * One entry per request that reached /submit, kept for the whole run; the second test needs it
 * still empty when its dialog opens.
 */
const posts: string[] = [];

before(async () => {
  server = await startLocalServer({
    '/apply': `<!doctype html><html lang="en"><title>Pension application</title>
      <main><h1>Old age pension</h1>
      <form id="form" method="post" action="/submit">
        <label for="name">Applicant name</label><input id="name" name="name" value="Asha Patil">
        <input id="mobile" name="mobile" placeholder="Mobile">
        <button id="send" type="submit" name="step" value="final">Submit application</button>
      </form></main></html>`,
    '/submit': (req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      // The entry is made once the body has fully arrived and before the answer goes out, so a tab
      // titled 'Received' means the post is already in the list.
      req.on('end', () => {
        posts.push(`${req.method} ${body}`);
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><title>Received</title>');
      });
    },
  });
  browser = await startBrowser();
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
  // Both tests use this one tab without reloading it, so the first has to leave the form in place
  // for the second.
  tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/apply'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Pension application'`);
});

after(async () => {
  await browser?.close();
  await server?.close();
});

const inPage = <T>(fn: string) => browser.shell<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`);

test('Alt+Shift+M makes the page work and Alt+Shift+R gives it back unchanged', async () => {
  const before = await inPage<string>(`(w) => w.document.documentElement.outerHTML`);
  await browser.clickInTab(tab, 'h1');
  await browser.app.engine.pressKeyInMainWindow('M', 'KeyM', 77, ALT | SHIFT);
  const modes = await browser.waitFor<string>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => w.document.documentElement.getAttribute('data-tamsel-modes'))`);
  assert.ok(modes.length > 0, 'adaptations are marked on the page');
  await browser.app.engine.pressKeyInMainWindow('R', 'KeyR', 82, ALT | SHIFT);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => !w.document.documentElement.hasAttribute('data-tamsel-modes'))`);
  // The clean-up works on a clone, so the live page keeps whatever the companion added to it.
  const after = await inPage<string>(`(w) => { const root = w.document.documentElement.cloneNode(true); root.querySelectorAll('[id^="tamsel-"], [class^="tamsel-"]').forEach((n) => n.remove()); return root.outerHTML; }`);
  // Both snapshots pass through this: `<html lang="en" data-tamsel-modes="x">` becomes `<html
  // lang="en">`, and a style attribute that mentions --tamsel is dropped whole.
  const strip = (html: string) => html.replace(/ data-tamsel-[a-z-]+="[^"]*"/g, '').replace(/ style="[^"]*--tamsel[^"]*"/g, '');
  assert.equal(strip(after), strip(before));
});

test('a POST form is held and read back, and sent once with its button after confirmation', async () => {
  await browser.clickInTab(tab, '#send');
  // Until the dialog exists, ?.open gives undefined and !! makes that false, so the wait goes on.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => !!w.document.getElementById('tamsel-safe-mode-confirm-dialog')?.open)`);
  assert.deepEqual(posts, [], 'nothing is sent before confirmation');
  const text = await inPage<string>(`(w) => w.document.getElementById('tamsel-safe-mode-confirm-dialog').textContent`);
  assert.ok(text.includes('Applicant name'), text);
  await browser.clickInTab(tab, '#tamsel-safe-proceed-btn');
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Received'`);
  // A duplicate send could arrive after the title changes; without this half second the count
  // below could miss it.
  await new Promise((r) => setTimeout(r, 500));
  assert.equal(posts.length, 1);
  // Form encoding turns the space into +, and the empty mobile field is still sent. step=final is
  // there only if the submission names the button as its submitter; a plain form.submit() would
  // lose it.
  assert.match(posts[0]!, /^POST name=Asha\+Patil&mobile=&step=final$/);
});
