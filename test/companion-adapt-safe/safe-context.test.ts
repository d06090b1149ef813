// The safe page text and redaction, in real Chromium: what may leave a page for explanation.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../helpers/browser.ts';
import { startFixtureServer, type FixtureServer } from './fixture-server.ts';
import { allowCompiledFunctions, fillGovForm, inPage } from './gov-form.ts';
import { snapshotPage } from './page-snapshot.ts';

let server: FixtureServer;
let session: Awaited<ReturnType<typeof openPage>>;

before(async () => {
  server = await startFixtureServer();
  session = await openPage();
  await allowCompiledFunctions(session.context);
});
after(async () => {
  await session?.close();
  await server?.close();
});

test('the safe text of a filled form holds no typed value and no hidden text, and the page is untouched', async () => {
  const { page } = session;
  // This file has no beforeEach that loads a page, so each test navigates for itself.
  await page.goto(`${server.origin}/fixtures/gov-form.html`);
  await fillGovForm(page);
  // Puts our own pill on the page, so that the check for "Adapted (" further down has something to
  // catch.
  await inPage(page, (t) => t.MakePageWork.applyAdaptations(['easier_to_see']), null);
  // Taken after adapting, so a difference between the two snapshots can only come from the
  // extraction.
  const before = await page.evaluate(snapshotPage);
  // The limit is far above the length of the page, so a string missing from the result was
  // filtered out and not merely cut off.
  const text = await inPage(page, (t) => t.extractSafeContext(100_000), null);
  const afterSnapshot = await page.evaluate(snapshotPage);
  assert.equal(afterSnapshot.dom, before.dom, 'the live page is never touched');

  for (const typed of ['Sunita', 'Ramesh Patil', '9876543210', '1234 5678 9012', 'Shivaji Nagar', '1990-05-17']) {
    assert.ok(!text.includes(typed), `typed value ${typed} must not appear`);
  }
  // One sample for each kind of unwanted text, among them style rules, script, hidden content, our
  // pill and the options of a list.
  for (const notText of ['font-family', 'harness', 'Internal reference', 'Adapted (', 'Restore Original Page', 'Maharashtra Goa']) {
    assert.ok(!text.includes(notText), `${notText} must not appear`);
  }
  assert.match(text, /^Government of Maharashtra · Department of Social Justice and Special Assistance Home Schemes Track Application Contact Advertisement/);
  assert.match(text, /Full name \* Father's or husband's name/);
  // The public helpline number has to survive: redaction must not swallow the contact details
  // printed on the page.
  assert.match(text, /Call the toll-free helpline 1800-11-4515 between 9 am and 6 pm on working days\./);
  assert.equal(text, text.replace(/\s+/g, ' ').trim());
  assert.equal(await inPage(page, (t) => t.extractSafeContext(), null), text, 'the whole page fits the default 2,800 characters');
  assert.equal(await inPage(page, (t) => t.extractSafeContext(200), null), text.slice(0, 200));
});

test('scripts, styles, hidden and sensitive parts are left out, and what is left is redacted', async () => {
  const { page } = session;
  // Each excluded part holds its own recognisable words, so a leak shows which rule failed. The
  // display:contents block is the opposite case: it has no box of its own, but its child is
  // visible and must stay.
  server.pages.set('/mixed.html', {
    html: `<!doctype html><title>Mixed</title><style>.gone { display: none }</style>
<p>Visible intro paragraph.</p>
<script>var secretScript = 1;</script><style>.x { color: red }</style><noscript>noscript words</noscript>
<div hidden>hidden attribute words</div><div aria-hidden="true">aria hidden words</div>
<svg><text>drawing words</text></svg><iframe srcdoc="<p>frame words</p>"></iframe>
<div style="display:none">inline none words</div><div class="gone">sheet none words</div>
<div style="display:contents"><span>contents child words</span></div>
<form><input name="otp_code" value="998877"><input name="user_pan" value="ABCDE1234F"><input autocomplete="cc-number" value="5555">
<select><option>Option words</option></select><textarea>default area words</textarea><label>Email <input value="typed@example.in"></label></form>
<table><tr><td>1234</td><td>5678</td></tr></table>
<p>Contact ram@example.com or +91 9876543210, PIN: 1234.</p>
<script src="/harness.js"></script>`,
  });
  await page.goto(`${server.origin}/mixed.html`);
  const text = await inPage(page, (t) => t.extractSafeContext(), null);
  // The label word "Email" stays while the typed address is gone. The two table cells are
  // separated by a space, and the PIN loses its digits but keeps its name.
  assert.equal(
    text,
    'Visible intro paragraph. contents child words Email 1234 5678 Contact [REDACTED-EMAIL] or [REDACTED-PHONE], PIN: [REDACTED]',
  );
});

test('a limit that cuts an identifier never leaves part of it behind', async () => {
  const { page } = session;
  server.pages.set('/cut.html', { html: '<!doctype html><title>Cut</title><p>Card 4111 1111 1111 1111 and mail someone@example.org end</p><script src="/harness.js"></script>' });
  await page.goto(`${server.origin}/cut.html`);
  // The limits fall inside the raw card number or inside a placeholder, where cutting before
  // redacting would do harm: the first 12 raw characters are "Card 4111 11".
  const results = await inPage(page, (t) => [12, 20, 35, 40].map((n) => t.extractSafeContext(n)), null);
  // Redaction comes first and the cut second. "Card " has 5 characters and the card placeholder
  // 15, so a limit of 20 ends exactly behind it, and 35 leaves five characters of the next
  // placeholder.
  assert.deepEqual(results, ['Card [REDACT', 'Card [REDACTED-CARD]', 'Card [REDACTED-CARD] and mail [REDA', 'Card [REDACTED-CARD] and mail [REDACTED-']);
  assert.equal(await inPage(page, (t) => t.redactText('Aadhaar 1234-5678-9012'), null), 'Aadhaar [REDACTED-ID]');
});
