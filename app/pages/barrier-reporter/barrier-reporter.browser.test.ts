// The barrier reporter against the real barriers endpoint: the preview redacts as the person types while the
// typed text stays, nothing is sent without consent, and the reply is shown as text with safe links.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useCompanionPages } from '../../../test/helpers/companion-origin.ts';

const run = useCompanionPages();

test('the preview is redacted at once, nothing is sent without consent, the logged report comes back redacted', async () => {
  const { page } = run.session;
  const posts: string[] = [];
  // Listens before the page is opened, so a post sent during loading would be caught too. Only the
  // pathname is compared, because the page adds a lang query to the address.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/kelvo-tamsel/api/barriers') posts.push(request.postData() ?? '');
  });
  await page.goto(run.origin.page('barrier-reporter'));
  // The page fills the preview while it is being built, so text in it shows that the form is ready
  // for use.
  await page.waitForFunction(() => document.getElementById('b-preview')?.textContent !== '');
  const description = page.getByLabel(/^3\./);
  // Clears the sample first; the keys are then pressed one by one, so the preview is redrawn for
  // each character.
  await description.fill('');
  await description.pressSequentially('My Aadhaar 2345 6789 0123 was rejected <b>twice</b>');
  const typed = 'My Aadhaar 2345 6789 0123 was rejected <b>twice</b>';
  assert.equal(await description.inputValue(), typed);
  assert.equal(await page.locator('#b-preview').textContent(), 'My Aadhaar [REDACTED-ID] was rejected <b>twice</b>');

  await page.getByRole('button', { name: /Log Anonymized Report/ }).click();
  // The unticked required box makes the form invalid, so the browser fires no submit event and the
  // page's fetch is not reached.
  assert.equal(await page.evaluate(() => (document.getElementById('b-consent') as HTMLInputElement).validity.valid), false);
  assert.deepEqual(posts, []);
  assert.equal(await page.locator('#b-result').isHidden(), true);

  await page.getByRole('checkbox', { name: /explicitly consent/ }).click();
  await page.getByRole('button', { name: /Log Anonymized Report/ }).click();
  await page.locator('#b-result').waitFor({ state: 'visible' });
  // A failure makes the same box visible, so the test also waits for the reference that only the
  // success text carries.
  await page.waitForFunction(() => document.getElementById('b-result')?.textContent?.includes('Ref:'));
  assert.equal(posts.length, 1);
  const sent = JSON.parse(posts[0]!);
  // Compares the order of the keys as well as their names.
  assert.deepEqual(Object.keys(sent), ['page_url', 'issue_category', 'user_description', 'consent_granted']);
  assert.equal(sent.issue_category, 'Unlabeled Button or Form Input (Screen Reader Barrier)');
  assert.equal(sent.consent_granted, true);
  const result = (await page.locator('#b-result').textContent())!;
  assert.ok(!result.includes('2345 6789 0123'), result);
  assert.ok(result.includes('[REDACTED-ID]'), result);
  // The typed <b> must come back as characters, not as an element.
  assert.equal(await page.locator('#b-result b').count(), 0);
  const links = page.locator('#b-result a');
  // Without this count, the loop below would pass on an empty list.
  assert.ok((await links.count()) > 0);
  for (const link of await links.all()) assert.equal(await link.getAttribute('rel'), 'noopener noreferrer');
  // The form keeps its content, so the same report can be sent again.
  assert.equal(await description.inputValue(), typed);
});

test('a refusal without a message, or a reply that is not JSON, says the report could not be logged', async () => {
  const { page } = run.session;
  const replies = [
    { contentType: 'application/json', body: '{"status":"error"}' },
    { contentType: 'text/html', body: '<h1>gateway down</h1>' },
  ];
  // The two replies fail at different points: the first parses but has neither success nor a
  // message, the second makes response.json() reject. The url and description are prefilled, so
  // ticking the consent box is enough to submit.
  for (const reply of replies) {
    await page.route('**/kelvo-tamsel/api/barriers**', (route) => route.fulfill(reply));
    await page.goto(run.origin.page('barrier-reporter'));
    await page.waitForFunction(() => document.getElementById('b-preview')?.textContent !== '');
    await page.getByRole('checkbox', { name: /explicitly consent/ }).click();
    await page.getByRole('button', { name: /Log Anonymized Report/ }).click();
    await page.waitForFunction(() => document.getElementById('b-result')?.textContent === 'Unable to log barrier report.');
    await page.unroute('**/kelvo-tamsel/api/barriers**');
  }
});
