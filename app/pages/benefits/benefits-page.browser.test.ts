// The benefits page against the real catalogue endpoint: the query its filters build, the search handed in
// by the start page, the private tracker kept once per scheme, and a reply's markup shown as text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useCompanionPages } from '../../../test/helpers/companion-origin.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';

const run = useCompanionPages();

/** The query of every catalogue request the page sends, in order. */
function watchQueries(page: Page): string[] {
  const seen: string[] = [];
  // The listener has to be in place before the page is opened, or the request sent while it loads
  // is missed. The returned array keeps filling afterwards, so callers read the same one again and
  // again.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Requests for other paths are passed over. slice(1) drops the leading question mark, so an
    // entry compares directly with a query such as lang=en&q=pension.
    if (url.pathname === '/kelvo-tamsel/api/benefits') seen.push(url.search.slice(1));
  });
  return seen;
}

/** Waits until the latest catalogue request is the one expected (requests are not ordered; the last counts). */
async function lastQuery(queries: string[], expected: (q: string) => boolean): Promise<string> {
  // Polls 200 times, 25 ms apart, which allows about five seconds before the error names the last
  // query seen.
  for (let i = 0; i < 200; i++) {
    const last = queries.at(-1);
    if (last !== undefined && expected(last)) return last;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no request as expected; last: ${queries.at(-1)}`);
}

/**
 * Waits for the number in brackets in the count heading, such as (12). The page starts with 0 and
 * draws heading and cards in one synchronous step, so once a non-zero number shows, its cards are
 * there too.
 */
async function settled(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => document.getElementById('benefit-count')?.textContent?.includes(`(${n})`), count);
}

test('the filters build the query in its order; a search handed in is asked for first; the percentage only when given', async () => {
  const { page } = run.session;
  const queries = watchQueries(page);
  await page.goto(`${run.origin.page('benefits')}?q=pension`);
  await page.waitForFunction(() => document.querySelectorAll('#benefit-results article').length > 0);
  // The first entry is checked, not the latest: the search from the address must already be in the
  // field when the page asks for the first time. The untouched percentage adds no parameter at
  // all.
  assert.equal(queries[0], 'lang=en&q=pension&category=all&jurisdiction=all&disability_category=all_benchmark&has_udid=true');
  assert.equal(await page.getByLabel('Search Keyword').inputValue(), 'pension');

  await page.getByLabel('Certified Disability % (Optional)').fill('40');
  // A query is built from all the controls at once, so this change alone is enough to send the 40
  // typed before it.
  await page.getByLabel('Do you have a UDID Card?').selectOption('false');
  const full = 'lang=en&q=pension&category=all&jurisdiction=all&disability_category=all_benchmark&has_udid=false&disability_pct=40';
  await lastQuery(queries, (q) => q === full);
  await page.waitForFunction(() => document.body.textContent?.includes('Prerequisite:'));
  await page.getByLabel('Certified Disability % (Optional)').fill('');
  // Submitting reads the emptied percentage again; the query must then equal the full one with
  // only its last parameter cut off.
  await page.getByRole('button', { name: 'Check Matching Schemes' }).click();
  await lastQuery(queries, (q) => q === full.replace('&disability_pct=40', ''));

  await page.getByLabel('Search Keyword').fill('');
  await page.getByLabel('Benefit Category').selectOption('tax_benefit');
  // Emptying the search field and picking the category can each send a request. Only the start of
  // the query is compared, and q stays in it even when empty.
  await lastQuery(queries, (q) => q.startsWith('lang=en&q=&category=tax_benefit&'));
  await page.waitForFunction(() => {
    const titles = [...document.querySelectorAll('#benefit-results h3')];
    // The length check is needed because every() is true for an empty list, which would end the
    // wait before any card is drawn.
    return titles.length > 0 && titles.every((h) => /80U|80DD/.test(h.textContent ?? ''));
  });
});

test('tracking keeps a scheme once and says so each time; removing the last brings back the empty text', async () => {
  const { page } = run.session;
  await page.goto(run.origin.page('benefits'));
  await settled(page, 12);
  // The store can be reached only once a page of the origin is open, and the tracker is drawn at
  // load, hence open, remove, then reload.
  await page.evaluate(() => localStorage.removeItem('kelvo_tamsel_tracked_schemes'));
  await page.reload();
  await settled(page, 12);
  const first = page.locator('#benefit-results article').first();
  const name = (await first.locator('h3').textContent())!;
  // The second round presses the same button again: the message must come once more while the
  // stored list stays at one entry.
  for (let i = 0; i < 2; i++) {
    await first.getByRole('button', { name: uiText('en', 'benefits.track') }).click();
    // The page takes apostrophes out of the name before announcing it, so the expected text does
    // the same.
    const announced = `Added ${name.replaceAll("'", '')} to your private local application tracker.`;
    await page.waitForFunction((t) => [...document.querySelectorAll('[aria-live]')].some((r) => r.textContent?.includes(t)), announced);
    // Empties the live regions so that the second round cannot be satisfied by the first round's
    // message. The results are a live region too, but they hold the card being pressed and are
    // spared.
    await page.evaluate(() => document.querySelectorAll('[aria-live]').forEach((r) => r.id === 'benefit-results' || r.replaceChildren()));
  }
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('kelvo_tamsel_tracked_schemes')))!);
  assert.equal(stored.length, 1);
  assert.equal(stored[0].status, 'Preparing Documents');
  assert.equal(await page.locator('#benefit-tracker li').count(), 1);
  // With one entry left the pattern matches a single button, whose accessible name is the word
  // followed by the scheme's name. The click handler redraws at once, so the text is read without
  // a wait.
  await page.locator('#benefit-tracker').getByRole('button', { name: /Remove/ }).click();
  assert.equal(await page.locator('#benefit-tracker').textContent(), uiText('en', 'benefits.trackerEmpty'));
});

test('every field of a reply is shown as text, links open a new tab without a reference back, notes default to Required', async () => {
  const { page } = run.session;
  // Set before the page is opened, so that its very first request already gets this made-up reply.
  await page.route('**/kelvo-tamsel/api/benefits?**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        schemes: [
          {
            id: 'x',
            scheme_code: 'X',
            official_name: '<img src=x onerror=alert(1)>Scheme',
            plain_description: '<b>bold</b>',
            required_documents: [{ name: 'Photo' }],
            official_sources: [{ url: 'javascript:alert(1)', title: 'bad', authority: 'A' }, { url: 'https://depwd.gov.in/', title: 'DEPwD', authority: 'GoI' }],
            official_application_url: 'https://www.swavlambancard.gov.in/',
          },
        ],
      }),
    }),
  );
  try {
    await page.goto(run.origin.page('benefits'));
    await settled(page, 1);
    const card = page.locator('#benefit-results article');
    // The title reads back with its angle brackets, so it went in as text; the next check confirms
    // that neither an img nor a b element came from the reply.
    assert.equal(await card.locator('h3').textContent(), '<img src=x onerror=alert(1)>Scheme');
    assert.equal(await card.locator('img, b').count(), 0);
    // The document in the reply has a name but no format_notes, which is the case that falls back
    // to the page's own word.
    assert.ok((await card.locator('li').allTextContents()).includes('Photo (Required)'));
    assert.equal(await card.locator('a[href^="javascript:"]').count(), 0);
    for (const link of await card.locator('a').all()) {
      assert.equal(await link.getAttribute('target'), '_blank');
      assert.equal(await link.getAttribute('rel'), 'noopener noreferrer');
    }
  } finally {
    // Runs even when an assertion fails, so whatever uses this page next is answered by the real
    // endpoint again.
    await page.unroute('**/kelvo-tamsel/api/benefits?**');
  }
});
