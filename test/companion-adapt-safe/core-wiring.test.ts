// The real companion core on the government-style form, as a companion page loads it: "Make This Page Work
// for Me" applies, is saved in the passport and restores cleanly; a POST is held and read back; text that
// leaves the page is redacted; and the gate is switched off from the passport without a reload.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openPage } from '../helpers/browser.ts';
import { startFixtureServer, type FixtureServer } from './fixture-server.ts';
import { allowCompiledFunctions, fillGovForm } from './gov-form.ts';
import { snapshotPage } from './page-snapshot.ts';

let server: FixtureServer;
let session: Awaited<ReturnType<typeof openPage>>;

interface CoreView {
  MakePageWork: { activeAdaptations: string[]; toggleAdaptation(id: string): string[]; restoreOriginalPage(): void };
  Passport: { getActiveProfile(): Record<string, unknown>; updateActiveProfile(p: unknown): unknown };
  redactText(text: unknown): string;
  extractSafeContext(max?: number): string;
}
declare const KELVO_TAMSEL: CoreView;

before(async () => {
  server = await startFixtureServer();
  const html = await readFile(join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'gov-form.html'), 'utf8');
  // The replacement needs the script tag to match character for character. If the fixture's tag is
  // written differently, replace returns the page unchanged and it goes on loading the harness
  // instead of the core.
  server.pages.set('/core-form.html', { html: html.replace('<script src="/harness.js"></script>', '<script src="/core.js" data-tamsel-surface="app"></script>') });
  session = await openPage();
  await allowCompiledFunctions(session.context);
});
after(async () => {
  await session?.close();
  await server?.close();
});

/**
 * Empty text becomes null, which keeps the wait going; after 10 seconds it rejects. The first
 * non-empty text is returned, whatever it says, so the caller has to match the wording.
 */
const liveRegion = (id: string): Promise<string> =>
  session.page
    .waitForFunction((regionId) => document.getElementById(regionId)?.textContent || null, id, { timeout: 10_000 })
    .then(async (handle) => String(await handle.jsonValue()));

// The steps share one page, one passport and one server, and each starts from the state the
// previous one left, so they can't be reordered freely.
test('the companion core adapts, saves, restores, holds a POST and redacts what leaves the page', async () => {
  const { page } = session;
  await page.goto(`${server.origin}/core-form.html`);
  await fillGovForm(page);
  // Taken after filling, so that undoing is compared with the form as the person left it rather
  // than with an empty one.
  const original = await page.evaluate(snapshotPage);

  assert.deepEqual(await page.evaluate(() => KELVO_TAMSEL.MakePageWork.toggleAdaptation('easier_to_see')), ['easier_to_see']);
  assert.deepEqual(await page.evaluate(() => KELVO_TAMSEL.Passport.getActiveProfile().activeAdaptations), ['easier_to_see']);
  assert.match(await liveRegion('tamsel-aria-live-polite'), /^Applied page adaptations: easier to see\./);

  await page.keyboard.press('Alt+Shift+KeyM');
  assert.deepEqual(await page.evaluate(() => KELVO_TAMSEL.MakePageWork.activeAdaptations), [], 'with something active the key undoes');
  // The undo is saved: the list held easier_to_see a moment ago and is now empty. Applying the
  // bundle with the same key, below, leaves the saved list alone.
  assert.deepEqual(await page.evaluate(() => KELVO_TAMSEL.Passport.getActiveProfile().activeAdaptations), []);
  assert.equal((await page.evaluate(snapshotPage)).dom, original.dom);

  await page.keyboard.press('Alt+Shift+KeyM');
  assert.equal(await page.getAttribute('html', 'data-tamsel-modes'), 'easier_to_see easier_to_read clear_and_calm easier_to_control');
  assert.deepEqual(await page.evaluate(() => KELVO_TAMSEL.Passport.getActiveProfile().activeAdaptations), [], 'the key does not save');
  await page.click('#tamsel-pill-restore-btn');
  // Clicking the restore button can move the focus, so the snapshot's focus line is blanked on
  // both sides. The key press above needs no such allowance and is compared in full.
  assert.equal((await page.evaluate(snapshotPage)).dom.replace(/^focus: .*$/m, ''), original.dom.replace(/^focus: .*$/m, ''));

  // A saved list comes back on the next load, silently.
  await page.evaluate(() => KELVO_TAMSEL.MakePageWork.toggleAdaptation('clear_and_calm'));
  await page.reload();
  // getAttribute waits for the html element but not for the attribute, so the saved mode has to be
  // on by the time reload resolves.
  assert.equal(await page.getAttribute('html', 'data-tamsel-modes'), 'clear_and_calm');
  await page.evaluate(() => KELVO_TAMSEL.MakePageWork.restoreOriginalPage());

  // The lower-case number is caught too, while the word PAN before it stays. The +91 prefix goes
  // with the phone number into a single label.
  assert.equal(await page.evaluate(() => KELVO_TAMSEL.redactText('PAN abcde1234f, call +91 9876543210')), 'PAN [REDACTED-PAN], call [REDACTED-PHONE]');
  // Filled again after the reload so that the name is in the form when the context is extracted;
  // without it, its absence from the result would prove nothing.
  await fillGovForm(page);
  const context = await page.evaluate(() => KELVO_TAMSEL.extractSafeContext(1800));
  assert.ok(context.startsWith('Government of Maharashtra') && !context.includes('Sunita'));

  await page.click('button[type=submit]');
  assert.match(await liveRegion('tamsel-aria-live-assertive'), /^Tamsel Safe Mode Check\. You are about to submit a form to this website\. 13 fields are included\./);
  assert.equal(await page.evaluate(() => (document.getElementById('tamsel-safe-mode-confirm-dialog') as HTMLDialogElement).open), true);
  // There is no event to wait for when nothing is sent, so a POST that slipped past the dialog
  // gets 200 ms to reach the server before the count is checked.
  await page.waitForTimeout(200);
  assert.equal(server.submissions.length, 0);
  await Promise.all([page.waitForURL(/\/submit\/udid$/), page.click('#tamsel-safe-proceed-btn')]);
  assert.equal(server.submissions.length, 1);
  // Form encoding turns the spaces of the name into plus signs, and the end anchor requires the
  // action pair to come last in the body.
  assert.match(server.submissions[0]!.body, /full_name=Sunita\+Ramesh\+Patil.*&action=save-and-submit$/);

  // Switched off in the passport, the next submission goes at once, without a reload.
  await page.goto(`${server.origin}/core-form.html`);
  await fillGovForm(page);
  await page.evaluate(() => KELVO_TAMSEL.Passport.updateActiveProfile({ safeModeGateEnabled: false }));
  await Promise.all([page.waitForURL(/\/submit\/udid$/), page.click('button[type=submit]')]);
  // The list is never cleared during the test, so the second submission brings the count from 1 to
  // 2.
  assert.equal(server.submissions.length, 2);
});
