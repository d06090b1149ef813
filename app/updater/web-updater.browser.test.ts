// The web-shell updater in an ordinary Chromium, on a loopback origin that serves the built script and a
// manifest the test changes.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DIST_DIR } from '../../test/helpers/kelvo-browser.ts';
import { openPage } from '../../test/helpers/browser.ts';
import { startLocalServer, type LocalServer } from '../../test/helpers/local-server.ts';
import { axeViolations } from '../../test/helpers/companion/axe.ts';

let server: LocalServer;
let session: Awaited<ReturnType<typeof openPage>>;
/**
 * The server reads this variable at each request, so a test sets it before it opens or checks a
 * page.
 */
let manifest: Record<string, unknown> = {};
/**
 * Counting requests lets a test tell "checked and showed nothing" from "never asked".
 */
let manifestFetches = 0;

/**
 * `defer` runs the script after the body is parsed.
 */
const PAGE = '<!doctype html><html lang="mr"><head><meta charset="utf-8"><title>सेवा</title><script src="/kelvo/kelvo-updater.js" defer></script></head><body><main><h1>सेवा</h1></main></body></html>';

before(async () => {
  // The script comes from the build output, so the build must have run before these tests.
  const script = await readFile(join(DIST_DIR, 'updater', 'kelvo-updater.js'));
  server = await startLocalServer({
    '/page': PAGE,
    '/kelvo/kelvo-updater.js': { type: 'text/javascript', body: script },
    '/kelvo/version_check.json': (_req, res) => {
      manifestFetches++;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(manifest));
    },
  });
  session = await openPage();
});
after(async () => {
  // If `before` failed halfway, either variable may still be unset; the optional calls let the
  // other one close.
  await session?.close();
  await server?.close();
});

/**
 * Each odd value tests one rule: markup in the title and notes must stay text, the `javascript:`
 * address must not become a link, and Windows has no size to show.
 */
const RELEASE = {
  latest_version: '2.5.0',
  release_name: 'KELVO 2.5',
  release_date: '2026-12-20',
  release_notes: ['<img src=x onerror=alert(1)>'],
  platforms: {
    linux: { download_url: 'https://downloads.example/KELVO-2.5.0-linux-x64.tar.bz2', size: '98 MB' },
    android: { download_url: 'javascript:alert(1)' },
    windows: { download_url: 'https://downloads.example/KELVO-2.5.0.exe' },
  },
  broadcast_banner: { active: true, badge: 'NEW', title_mr: '<b>नवी आवृत्ती</b>', message_mr: 'अपडेट करा.' },
};

test('a newer active release shows the banner and the dialog, with every manifest text plain and only web links', async () => {
  manifest = RELEASE;
  const { page } = session;
  await page.goto(server.url('/page'));
  await page.waitForSelector('#kelvo-web-update-banner');
  assert.equal(await page.textContent('#kelvo-web-update-banner strong'), '<b>नवी आवृत्ती</b>');
  await page.click('.kelvo-web-update-cta');
  await page.waitForSelector('#kelvo-web-update-dialog[open]');
  // Had the release note been parsed as markup, the dialog would contain an image.
  assert.equal(await page.locator('#kelvo-web-update-dialog img').count(), 0);
  const links = await page.$$eval('#kelvo-web-update-dialog a', (as) => as.map((a) => [a.textContent, a.getAttribute('href')]));
  // The first link is the detected device's, so this expectation needs a browser whose user agent
  // says Linux. Android's address is dropped and macOS has no entry, which leaves Windows alone
  // among the others.
  assert.deepEqual(links, [
    ['⬇ थेट डाउनलोड व अपडेट करा / Download & Update Now (98 MB)', 'https://downloads.example/KELVO-2.5.0-linux-x64.tar.bz2'],
    // No size in the manifest: none is made up.
    ['Windows EXE', 'https://downloads.example/KELVO-2.5.0.exe'],
  ]);
  // The check runs while the dialog is open, so it covers the dialog as well as the banner.
  assert.deepEqual(await axeViolations(page), []);
});

test('a dismissal holds for the tab, and a followed link records the version for the next tab', async () => {
  const { page, context } = session;
  // This test continues on the page the previous one left, with the modal dialog open; the banner
  // behind it cannot be clicked until Escape closes it.
  await page.keyboard.press('Escape');
  await page.click('.kelvo-web-update-dismiss');
  // A reload keeps the tab's session store, and with it the dismissal.
  await page.reload();
  await page.waitForFunction(() => document.readyState === 'complete');
  // The count must rise, which proves that the banner is absent after a real check and not because
  // none took place.
  const before = manifestFetches;
  await page.evaluate(() => (window as unknown as { KelvoUpdater: { check(): Promise<void> } }).KelvoUpdater.check());
  assert.ok(manifestFetches > before);
  assert.equal(await page.locator('#kelvo-web-update-banner').count(), 0, 'dismissed in this tab');

  // A new page in the same context shares the local store but has its own session store, so the
  // dismissal does not reach it.
  const second = await context.newPage();
  await second.goto(server.url('/page'));
  await second.waitForSelector('#kelvo-web-update-banner');
  await second.click('.kelvo-web-update-cta');
  // Cancelling the default action keeps the test from leaving for the download address; the
  // updater's own click listener still runs.
  await second.$eval('#kelvo-web-update-dialog a', (a) => a.addEventListener('click', (e) => e.preventDefault()));
  await second.click('#kelvo-web-update-dialog a');
  assert.equal(await second.locator('#kelvo-web-update-banner').count(), 0);
  const third = await context.newPage();
  await third.goto(server.url('/page'));
  // Awaiting the check matters because an absent banner proves nothing until the manifest has been
  // read and judged.
  await third.evaluate(() => (window as unknown as { KelvoUpdater: { check(): Promise<void> } }).KelvoUpdater.check());
  assert.equal(await third.locator('#kelvo-web-update-banner').count(), 0, 'the stored installed version is the latest');
  await Promise.all([second.close(), third.close()]);
});

test('nothing shows for an inactive banner, and inside the desktop browser the manifest is never asked for', async () => {
  const { context } = session;
  // The previous test stored 2.5.0 as installed. Version 9.0.0 is newer than that, so only the
  // inactive flag can keep the banner away.
  manifest = { ...RELEASE, latest_version: '9.0.0', broadcast_banner: { ...RELEASE.broadcast_banner, active: false } };
  const inactive = await context.newPage();
  await inactive.goto(server.url('/page'));
  await inactive.evaluate(() => (window as unknown as { KelvoUpdater: { check(): Promise<void> } }).KelvoUpdater.check());
  assert.equal(await inactive.locator('#kelvo-web-update-banner').count(), 0);

  // The banner is active again here, so the marker is the only reason left for showing nothing.
  manifest = { ...RELEASE, latest_version: '9.0.0' };
  const desktop = await context.newPage();
  // An init script runs before the page's own scripts, so the marker is already there at the
  // updater's first check.
  await desktop.addInitScript(() => Object.defineProperty(window, 'isKelvoBrowser', { value: true }));
  const before = manifestFetches;
  await desktop.goto(server.url('/page'));
  await desktop.evaluate(() => (window as unknown as { KelvoUpdater: { check(): Promise<void> } }).KelvoUpdater.check());
  // An equal count covers both the check at page load and the explicit one.
  assert.equal(manifestFetches, before);
  await Promise.all([inactive.close(), desktop.close()]);
});
