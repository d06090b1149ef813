// The submission gate in real Chromium, with a loopback server receiving what is really sent: which forms are
// held, the read-back dialog as a modal, confirm-then-submit-once with the pressed button's name and value,
// and the gate switched off from the profile without a reload.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../helpers/browser.ts';
import { startFixtureServer, type FixtureServer, type Submission } from './fixture-server.ts';
import { allowCompiledFunctions, inPage } from './gov-form.ts';

let server: FixtureServer;
let session: Awaited<ReturnType<typeof openPage>>;

/**
 * Takes the origin because the server's port is known only once it runs. The forms target the
 * iframe, so a submission loads there and the page, with its dialog and harness state, stays for
 * further checks.
 */
const gatePage = (origin: string): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Forms</title></head><body>
<main>
<h1>Forms</h1>
<iframe name="sink" title="Result"></iframe>
<form id="search" action="/submit/search" target="sink"><label for="q">Search</label><input id="q" name="q"><button>Search</button></form>
<form id="marked" action="/submit/marked" target="sink" data-tamsel-consequential><input name="q" aria-label="Query"><button>Go</button></form>
<form id="file" action="/submit/file" target="sink"><input type="file" name="doc" aria-label="Document"><button>Upload</button></form>
<form id="promoted" action="/submit/promoted" target="sink"><input name="q" aria-label="Query"><button formmethod="post">Send by post</button></form>
<form id="post" method="post" action="/submit/post" target="sink">
  <input type="hidden" name="csrf" value="t0k3n">
  <label for="applicant">Applicant</label><input id="applicant" name="applicant">
  <input type="password" name="pin" aria-label="PIN">
  <button name="action" value="send">Send</button>
  <button name="action" value="draft">Save draft</button>
</form>
<form id="eight" method="POST" action="/submit/eight" target="sink">
  <label for="f1">&lt;b&gt;Name&lt;/b&gt;</label><input id="f1" name="f1">
  <label>State <select name="f2"><option>Secret option</option></select></label>
  <input name="f3" aria-label="  Email   address ">
  <input name="f4" placeholder="District">
  <input name="f5">
  <input>
  <textarea name="f7"></textarea>
  <label>Mobile <input name="f8"></label>
  <input type="password" name="secret">
  <input type="hidden" name="h" value="1">
  <input type="submit" value="Send all">
</form>
<form id="shadowing" method="post" action="/submit/shadowing" target="sink">
  <input name="action" value="shadow" aria-label="Action"><input name="submit" value="s" aria-label="Submit field"><input name="getAttribute" value="g" aria-label="G">
  <button name="go" value="yes">Go</button>
</form>
<form id="elsewhere" method="post" action="//localhost:${new URL(origin).port}/submit/elsewhere" target="sink"><input name="a" aria-label="A"><button>Send</button></form>
<form id="absolute" method="post" action="${origin}/submit/absolute" target="sink"><input name="a" aria-label="A"><button>Send</button></form>
<form id="handled" method="post" action="/submit/handled" target="sink"><input name="a" aria-label="A"><button>Send</button></form>
</main>
<script>
  window.pageHandlerCalls = 0;
  document.getElementById('handled').addEventListener('submit', () => { window.pageHandlerCalls++; });
</script>
<script src="/harness.js"></script>
</body></html>`;

// The server has to run before the page text can be built, since two of the forms carry its port
// in their action.
before(async () => {
  server = await startFixtureServer();
  server.pages.set('/gate.html', { html: gatePage(server.origin) });
  session = await openPage();
  await allowCompiledFunctions(session.context);
});
after(async () => {
  await session?.close();
  await server?.close();
});
beforeEach(async () => {
  // Emptied in place, so the server keeps writing to the same array. Loading the page again also
  // drops the confirmation marks that forms got in an earlier test.
  server.submissions.length = 0;
  await session.page.goto(`${server.origin}/gate.html`);
});

async function waitForSubmissions(count: number): Promise<Submission[]> {
  // Polls every 25 ms for up to 15 seconds. On timeout it returns what has arrived instead of
  // throwing, so the caller's own assertions report the shortfall.
  const deadline = Date.now() + 15_000;
  while (server.submissions.length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 25));
  // A copy, so submissions that arrive later do not change a result already being checked.
  return [...server.submissions];
}

/** Nothing more arrives: a submission that should not happen gets time to show up if it were on its way. */
async function settleNoSubmission(alreadyReceived = 0): Promise<void> {
  // Absence cannot be waited for, so a fixed pause stands in for it. The argument is the number of
  // submissions the test already expects.
  await session.page.waitForTimeout(300);
  assert.equal(server.submissions.length, alreadyReceived);
}

/**
 * Null means the dialog is not in the page at all, while open false means it is there but closed.
 * The tests tell the two apart: cancelling removes the dialog, Escape only closes it.
 */
const dialogState = () =>
  session.page.evaluate(() => {
    const dialog = document.getElementById('tamsel-safe-mode-confirm-dialog') as HTMLDialogElement | null;
    return dialog
      ? {
          open: dialog.open,
          modal: dialog.matches(':modal'),
          text: dialog.innerText,
          focusInside: dialog.contains(document.activeElement),
          focus: document.activeElement?.id ?? '',
          markup: dialog.querySelectorAll('b, select, option').length,
        }
      : null;
  });

test('a search form passes; a marked one, a file upload and a post by the pressed button are held', async () => {
  const { page } = session;
  await page.fill('#q', 'udid');
  // A plain GET form without a mark or a file goes straight through; its arrival with the query
  // proves that the gate did not delay it.
  await page.click('#search button');
  const [search] = await waitForSubmissions(1);
  assert.equal(search?.method, 'GET');
  assert.equal(search?.query, '?q=udid');
  assert.equal(await dialogState(), null);

  // All three forms use GET by their own attributes. They are held for different reasons: the
  // marking attribute, the file input, and the button's formmethod, which turns the request into a
  // POST.
  for (const id of ['marked', 'file', 'promoted']) {
    await page.click(`#${id} button`);
    assert.equal((await dialogState())?.open, true, `${id} is held`);
    await page.click('#tamsel-safe-cancel-btn');
  }
  // The one submission is the search; none of the three cancelled forms was sent.
  await settleNoSubmission(1);
});

test('a held POST is read back, sent once on confirmation with the pressed button, then passes freely', async () => {
  const { page } = session;
  await page.fill('#applicant', 'Sunita');
  await page.fill('#post input[name=pin]', '4321');
  // The second button is pressed on purpose: if the gate resubmitted with the default button, the
  // body would say action=send.
  await page.click('#post button[value=draft]');
  const shown = await dialogState();
  assert.equal(shown?.modal, true);
  // The form has three inputs but the count is 1, because the hidden token and the password are
  // left out. The relative action resolves to the host of the page.
  assert.equal(
    shown?.text.replace(/\s+/g, ' ').trim(),
    '🛡️ Tamsel Safe Mode: Confirm Submission ZYR paused this submission so you can review the destination before sending any information. Destination Domain: 127.0.0.1 Fields Being Submitted: 1 (Applicant) 🔒 Passwords, OTPs, and sensitive credentials are never read by ZYR or sent to AI logs. 🔊 Read Back Details ✕ Cancel Safely ✓ Confirm & Submit',
  );
  const said = await inPage(page, (t) => t.announcements.at(-1), null);
  assert.deepEqual(said, {
    message: 'Tamsel Safe Mode Check. You are about to submit a form to this website. 1 fields are included. Passwords and OTPs are hidden. Please confirm if you want to proceed.',
    urgency: 'assertive',
  });
  // While the dialog is open, nothing may have reached the server yet.
  await settleNoSubmission();

  await page.click('#tamsel-safe-readback-btn');
  assert.equal((await dialogState())?.open, true, 'reading back keeps the dialog open');
  // Reading back speaks the very sentence that was announced when the dialog opened, and speaks it
  // once.
  assert.deepEqual(await inPage(page, (t) => t.spoken, null), [said!.message]);

  await page.evaluate(() => {
    // Two quick presses send the form once.
    const proceed = document.getElementById('tamsel-safe-proceed-btn')!;
    // Both clicks happen in the same turn of the page's event loop, so the second arrives before
    // the browser has navigated anywhere. The element is held in a variable because the first
    // click may take it out of the page.
    proceed.click();
    proceed.click();
  });
  const [sent] = await waitForSubmissions(1);
  assert.equal(sent?.method, 'POST');
  assert.equal(sent?.path, '/submit/post');
  // The fields arrive in document order with the pressed button last. Token and PIN are sent
  // normally; leaving them out concerns only what is shown and spoken.
  assert.equal(new URLSearchParams(sent?.body).toString(), 'csrf=t0k3n&applicant=Sunita&pin=4321&action=draft');
  assert.equal(await dialogState(), null);
  // The mark on the form is what the next step relies on: a different button of the same form now
  // passes without a dialog.
  assert.equal(await page.getAttribute('#post', 'data-tamsel-confirmed'), 'true');

  await page.click('#post button[value=send]');
  const all = await waitForSubmissions(2);
  assert.equal(all.length, 2);
  assert.match(all[1]!.body, /action=send$/);
  assert.equal(await dialogState(), null, 'a confirmed form is not held again');
  // Leaves time for a third request, which would mean that a press was sent twice.
  await page.waitForTimeout(200);
  assert.equal(server.submissions.length, 2);
});

test("the page's own submit handler runs once, after confirmation, not for the held submission", async () => {
  const { page } = session;
  await page.click('#handled button');
  // The held attempt must stay invisible to the page: if its handler ran now and again after
  // confirmation, its work would be done twice.
  assert.equal(await page.evaluate(() => (window as unknown as { pageHandlerCalls: number }).pageHandlerCalls), 0);
  await page.click('#tamsel-safe-proceed-btn');
  await waitForSubmissions(1);
  assert.equal(await page.evaluate(() => (window as unknown as { pageHandlerCalls: number }).pageHandlerCalls), 1);
});

test('pressing Enter in a field is held and sent with the default button', async () => {
  const { page } = session;
  await page.fill('#applicant', 'Asha');
  // Enter in a field submits through the form's first submit button. That makes "send" the
  // expected action, and the empty PIN still travels as "pin=".
  await page.press('#applicant', 'Enter');
  assert.equal((await dialogState())?.open, true);
  await page.click('#tamsel-safe-proceed-btn');
  const [sent] = await waitForSubmissions(1);
  assert.match(sent!.body, /applicant=Asha&pin=&action=send$/);
});

test('the dialog is a modal: focus goes in, Tab stays inside, Escape and cancel give focus back to the submit control', async () => {
  const { page } = session;
  await page.click('#post button[value=send]');
  let state = await dialogState();
  assert.equal(state?.focusInside, true);
  assert.equal(state?.focus, 'tamsel-safe-cancel-btn', 'the safe choice has the focus first');
  const ring: string[] = [];
  // Starting at cancel, Tab goes to proceed, wraps to read back and returns to cancel. The two
  // steps backwards then give read back and, wrapping the other way, proceed, so both ends of the
  // ring are covered.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    ring.push((await dialogState())!.focus);
  }
  assert.deepEqual(ring, ['tamsel-safe-proceed-btn', 'tamsel-safe-readback-btn', 'tamsel-safe-cancel-btn', 'tamsel-safe-readback-btn', 'tamsel-safe-proceed-btn']);

  await page.keyboard.press('Escape');
  state = await dialogState();
  assert.equal(state?.open, false, 'Escape closes the dialog, which stays in the page');
  // Focus returns to the button that was pressed, not merely to somewhere in the form.
  const focusAfterEscape = await page.evaluate(() => [document.activeElement?.textContent, document.activeElement?.closest('form')?.id]);
  assert.deepEqual(focusAfterEscape, ['Send', 'post']);
  const announced = await inPage(page, (t) => t.announcements.map((a) => a.message), null);
  assert.ok(!announced.includes('Submission cancelled safely.'), 'closing by Escape announces nothing');

  // The dialog closed by Escape is still in the page at this point, so this press shows that a new
  // one takes its place instead of adding a second element with the same id.
  await page.click('#post button[value=draft]');
  assert.equal(await page.evaluate(() => document.querySelectorAll('#tamsel-safe-mode-confirm-dialog').length), 1, 'an earlier dialog is replaced');
  await page.keyboard.press('Enter'); // on the focused cancel button
  // Cancelling with the button takes the dialog out of the page and announces it, unlike Escape
  // above.
  assert.equal(await dialogState(), null);
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Save draft');
  assert.equal(await inPage(page, (t) => t.announcements.at(-1)?.message, null), 'Submission cancelled safely.');

  await page.click('#post button[value=send]');
  // A point near the corner of the window, on the backdrop. The effect matches Escape: the dialog
  // is closed but stays in the page.
  await page.mouse.click(5, 5); // outside the dialog
  assert.equal((await dialogState())?.open, false, 'a click outside closes it');
  await settleNoSubmission();
});

test('eight visible fields and a password: eight are counted, six labels listed, and markup shows as text', async () => {
  const { page } = session;
  await page.click('#eight input[type=submit]');
  const state = await dialogState();
  // Counted are f1 to f5, the input without a name, f7 and f8, which makes eight; password, hidden
  // and submit controls are not. The list stops after six, the spaces in "Email address" are
  // collapsed, and the input with nothing to name it appears as "Field".
  assert.match(state!.text, /Fields Being Submitted: 8 \(<b>Name<\/b>, State, Email address, District, f5, Field\)/);
  // The first label contains the characters of a b tag. Zero matching elements means the label was
  // inserted as text and not parsed as markup.
  assert.equal(state!.markup, 0);
  assert.doesNotMatch(state!.text, /Secret option/);
});

test('controls named like form members do not break the gate, and the destination is the real one', async () => {
  const { page } = session;
  // Clicked from the page: the test driver's own click helper trips over the shadowed getAttribute too.
  await page.evaluate(() => (document.querySelector('#shadowing button') as HTMLButtonElement).click());
  assert.equal((await dialogState())?.open, true);
  await page.click('#tamsel-safe-proceed-btn');
  const [sent] = await waitForSubmissions(1);
  // Each shadowing control still arrives as an ordinary field, followed by the pressed button.
  assert.equal(sent?.body, 'action=shadow&submit=s&getAttribute=g&go=yes');

  // One action leads to another host name, the other spells out the page's own origin. Either way
  // the dialog and the announcement name the host, where the relative action earlier was announced
  // as "this website".
  for (const id of ['elsewhere', 'absolute']) {
    await page.click(`#${id} button`);
    const host = id === 'elsewhere' ? 'localhost' : '127.0.0.1';
    assert.match((await dialogState())!.text, new RegExp(`Destination Domain: ${host.replace(/\./g, '\\.')}\\n`), id);
    const said = await inPage(page, (t) => t.announcements.at(-1)?.message, null);
    // The dots are escaped so that they match only real dots in the host name.
    assert.match(said ?? '', new RegExp(`submit a form to ${host.replace(/\./g, '\\.')}\\.`), id);
    await page.click('#tamsel-safe-cancel-btn');
  }
});

test('switching the gate off in the profile takes effect at the next submission, without a reload', async () => {
  const { page } = session;
  // Changes the profile object in the running page; the void keeps the assigned value from being
  // returned to the test.
  await inPage(page, (t) => void (t.profile.safeModeGateEnabled = false), null);
  await page.click('#post button[value=send]');
  await waitForSubmissions(1);
  assert.equal(await dialogState(), null);
  await inPage(page, (t) => void (t.profile.safeModeGateEnabled = true), null);
  // Uses a form not yet submitted in this test, so a mark left by an earlier submission cannot
  // influence the result.
  await page.click('#handled button');
  assert.equal((await dialogState())?.open, true);
  await page.waitForTimeout(200);
  // Still the single submission from the time the gate was off; the second form is waiting in the
  // dialog.
  assert.equal(server.submissions.length, 1);
});

test('the dialog speaks the page language: Marathi texts, Marathi summary', async () => {
  const { page } = session;
  // The interface language and the profile language are separate settings. Both are switched,
  // since the test covers the dialog's texts as well as the spoken summary.
  await inPage(page, (t) => {
    t.settings.uiLanguage = 'mr';
    t.profile.language = 'mr';
  }, null);
  await page.click('#post button[value=send]');
  const state = await dialogState();
  assert.match(state!.text, /^🛡️ Tamsel सेफ मोड: सबमिट करण्याची खात्री करा/);
  assert.match(state!.text, /✕ सुरक्षितपणे रद्द करा/);
  await page.click('#tamsel-safe-readback-btn');
  // The count in the spoken Marathi summary is again 1, the applicant field. The pattern is
  // anchored only at the start, so the rest of the summary is left open.
  assert.match((await inPage(page, (t) => t.spoken.at(-1), null)) ?? '', /^Tamsel सेफ मोड तपासणी\. तुम्ही या वेबसाइटकडे एक फॉर्म पाठवणार आहात\. यात 1 फील्ड आहेत\./);
});
