// The update notices in the whole browser, in its default Marathi: a loopback web-shell origin announces
// 1.0.1, the package comes from a loopback HTTPS server with a certificate authority made for this run.
// A package cut short fails and the notices offer the download again; the whole one makes the package ready
// and the shell asks for the restart with its tabs. One browser runs the whole file; the cases build on each other.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AXE_ROUTE } from '../helpers/harness-page.ts';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { startTestHttps, type TestHttps } from '../helpers/test-https.ts';

/**
 * Content does not matter here, only that the digest is taken from all 1,000,000 bytes. The
 * manifest announces that digest whether the server sends the package whole or short.
 */
const PACKAGE = Buffer.alloc(1_000_000, 7);
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

let packages: TestHttps;
let webShell: LocalServer;
let browser: RunningBrowser;
/** The package server cuts the package short until a test says otherwise. */
let whole = false;
/**
 * Filled by the relaunch callback given to startBrowser. The tests look at how many entries there
 * are, not at the times.
 */
const relaunches: number[] = [];

const shell = <T>(expression: string) => browser.shell<T>(expression);
/**
 * Null means no such element, as distinct from an empty one. Hidden elements have text too, so
 * visibility is a separate question for shown.
 */
const text = (selector: string) => shell<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);
/**
 * Needs the element to exist, no hidden attribute on it or around it, and at least one layout box,
 * which display: none would take away.
 */
const shown = (selector: string) => shell<boolean>(`(() => { const e = document.querySelector(${JSON.stringify(selector)}); return !!e && !e.closest('[hidden]') && e.getClientRects().length > 0; })()`);

/**
 * Built at each request, because the package server's origin is known only once it has started.
 * One release note contains markup on purpose, to see whether the notices treat it as text.
 */
function manifest() {
  return JSON.stringify({
    latest_version: '1.0.1',
    release_name: 'KELVO 1.0.1',
    release_notes: ['Faster start', '<b>not bold</b>'],
    platforms: { linux: { version: '1.0.1', update_url: `${packages.origin}/pkg/kelvo.tar.bz2`, sha256: DIGEST } },
    broadcast_banner: { active: true, title_en: 'Fresh release', title_mr: 'नवी आवृत्ती', message_en: 'Please update.', message_mr: 'कृपया अपडेट करा.' },
  });
}

/**
 * Waits until no finite animation is running; endless ones are passed over, or the wait would
 * never end. Violations come back as readable strings, so an empty array is a pass.
 */
async function axeOn(selector: string): Promise<string[]> {
  // a dialog fading in has not its colours yet: axe judges what a person sees once it has settled
  await browser.waitFor(`document.getAnimations().every((a) => a.playState !== 'running' || a.effect.getComputedTiming().endTime === Infinity)`);
  // The script is loaded into the shell's document once and found there by later calls.
  if (!(await shell<boolean>(`typeof axe === 'object'`))) await shell(await readFile(AXE_ROUTE.file!, 'utf8'));
  return shell<string[]>(`axe.run({ include: [${JSON.stringify(selector)}] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } })
    .then((r) => r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`);
}

before(async () => {
  // Must start before the browser, whose environment needs the path of this server's certificate
  // authority.
  packages = await startTestHttps((req, res) => {
    if (req.url === '/pkg/kelvo.tar.bz2') {
      // One byte is missing, 999,999 in place of 1,000,000, and content-length states the shorter
      // size. The transfer itself therefore ends normally, and it is the browser's own check of
      // the package that has to refuse it.
      const body = whole ? PACKAGE : PACKAGE.subarray(0, PACKAGE.length - 1);
      res.writeHead(200, { 'content-length': String(body.length) });
      res.end(body);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  webShell = await startLocalServer({
    '/kelvo-tamsel/version_check.json': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(manifest());
    },
  });
  // The callback takes the place of a real relaunch and just notes that one was asked for, so the
  // test can go on after the browser has exited.
  browser = await startBrowser({ KELVO_WEB_SHELL_ORIGIN: webShell.url(''), KELVO_EXTRA_CA_CERTS: packages.caPath }, undefined, { relaunch: () => relaunches.push(Date.now()) });
});

after(async () => {
  await browser?.close();
  await webShell?.close();
  await packages?.close();
});

// The order matters: the third case leaves a failed download behind, and the fourth starts its new
// attempt from there.
describe('update notices', () => {
  it('announce the new version at start in the shell language, with the manifest shown as plain text', async () => {
    await browser.waitFor(`!document.getElementById('kelvo-update-pill')?.hidden`);
    assert.equal(await shell(`document.getElementById('kelvo-update-pill').title`), 'KELVO अपडेट v1.0.1 उपलब्ध आहे!');
    assert.ok(await shown('#kelvo-update-banner'));
    // The banner takes the manifest's Marathi title, as the shell is in Marathi, and adds the
    // colon itself.
    assert.equal(await text('.kelvo-update-banner-message strong'), 'नवी आवृत्ती:');
    assert.equal(await text('.kelvo-update-banner-action'), '⚡ मागे राहून अपडेट करा');
    await browser.clickInShell('#kelvo-update-pill');
    await browser.waitFor(`!document.getElementById('kelvo-update-flyout').hidden`);
    assert.equal(await text('.kelvo-update-flyout-title'), 'KELVO ब्राउझर अपडेट (v1.0.1)');
    // No child elements in the second note means its tags were shown as characters. The notes are
    // marked as English although the shell around them is Marathi.
    assert.deepEqual(await shell(`[...document.querySelectorAll('#kelvo-update-flyout li')].map((li) => [li.textContent, li.lang, li.children.length])`), [
      ['Faster start', 'en', 0],
      ['<b>not bold</b>', 'en', 0],
    ]);
    assert.deepEqual(await axeOn('#kelvo-update-flyout'), []);
    assert.deepEqual(await axeOn('#kelvo-update-banner'), []);
    // A press outside closes the flyout.
    await browser.clickInShell('.kelvo-strip-host');
    // The flyout has to be away before the next case clicks the main menu button.
    await browser.waitFor(`document.getElementById('kelvo-update-flyout').hidden`);
  });

  it('name the version in the main menu and open the what\'s-new dialog from the banner', async () => {
    await browser.clickInShell('#kelvo-main-menu-button');
    await browser.waitFor(`document.getElementById('kelvo-main-menu')`);
    const entry = await shell<string>(`document.querySelector('#kelvo-main-menu [data-item="checkUpdates"]').textContent`);
    assert.match(entry, /KELVO अपडेट करा \(v1\.0\.1\)/);
    assert.match(entry, /अपडेट तयार/);
    // The dialog is reached through the menu, so this click also has to close the menu; the null
    // below shows that it was removed from the document, not merely hidden.
    await browser.clickInShell('#kelvo-main-menu [data-item="whatsNew"]');
    await browser.waitFor(`document.getElementById('kelvo-whats-new').open`);
    assert.equal(await shell(`document.getElementById('kelvo-main-menu')`), null, 'the menu closed');
    assert.equal(await text('#kelvo-whats-new-title'), 'KELVO 1.0.1');
    // Contrast is judged once the dialog's fade-in is over.
    await shell(`Promise.all(document.querySelector('#kelvo-whats-new .tamsel-dialog-card').getAnimations().map((a) => a.finished)).then(() => true)`);
    // The card's own animations were awaited just before, as half-faded text would be measured
    // with too little contrast.
    assert.deepEqual(await axeOn('#kelvo-whats-new'), []);
    await browser.app.engine.pressKeyInMainWindow('Escape', 'Escape', 27);
    // An open dialog would stay over the banner, whose button the next case presses.
    await browser.waitFor(`!document.getElementById('kelvo-whats-new').open`);
  });

  it('offer the download again after a refused package', async () => {
    await browser.clickInShell('.kelvo-update-banner-action');
    // The word for "again" on the button marks the end of the failed attempt, so the message and
    // the button's state are read after it.
    await browser.waitFor(`document.querySelector('.kelvo-update-banner-action').textContent.includes('पुन्हा')`);
    assert.match((await text('.kelvo-update-banner-message')) ?? '', /डाउनलोड झालेले अपडेट अपूर्ण होते/);
    // An enabled button is what makes the second attempt possible, and the empty list below shows
    // that the refused package led to no restart.
    assert.equal(await shell(`document.querySelector('.kelvo-update-banner-action').disabled`), false);
    assert.equal(relaunches.length, 0);
  });

  it('make the verified package ready and restart with the tabs', async () => {
    // Set before the new attempt begins; the server looks at it for each request.
    whole = true;
    // A tab with a recognisable address, to be looked for in the saved session. It also puts a web
    // page under the flyout.
    await shell(`KELVO_SHELL.tabs.createTab(${JSON.stringify(webShell.url('/kelvo-tamsel/version_check.json'))}).id`);
    await browser.clickInShell('#kelvo-update-pill');
    await browser.waitFor(`!document.getElementById('kelvo-update-flyout').hidden`);
    // The flyout lies over a web page's frame now.
    await browser.clickInShell('.kelvo-update-flyout-action');
    // Success is the browser's exit, so there is no page left to poll. After 30 seconds the
    // flyout's text is read for the error message, and if that reading fails too, its error ends
    // the race instead.
    const code = await Promise.race([
      browser.exitCode,
      new Promise((_, reject) =>
        setTimeout(
          () => void text('#kelvo-update-flyout').then((shown) => reject(new Error(`the browser did not restart for the update; the flyout says ${JSON.stringify(shown)}`)), reject),
          30_000,
        ),
      ),
    ]);
    assert.equal(code, 0);
    assert.equal(relaunches.length, 1, 'a restart was asked for (this copy is not an installed package, so nothing was installed)');
    // Read after the exit, when the session for the next start has been written.
    const saved = JSON.parse(await readFile(join(browser.userDataDir, 'restore_session.json'), 'utf8')) as { tabs: { url: string }[] };
    // Only the path is compared, since the loopback server's origin is not fixed; on failure the
    // whole session is printed.
    assert.ok(saved.tabs.some((t) => t.url.endsWith('/kelvo-tamsel/version_check.json')), JSON.stringify(saved));
  });
});
