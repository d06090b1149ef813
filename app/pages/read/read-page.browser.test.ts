// The read page's document tool against the real companion service: a PDF's text layer, and text recognised
// by the service's Tesseract engine from images rendered here in Marathi, Hindi and English (character error
// rate under 10 %) and from an image-only PDF page; every file but a text file gets its upload-size report;
// without an engine the page says so. What is read goes into the source pane and the simplifier.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { useCompanionPages } from '../../../test/helpers/companion-origin.ts';
import { charErrorRate, OCR_SAMPLES } from '../../../test/helpers/char-error-rate.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';

/**
 * Temporary folder for the files the tests make, set when the companion pages start and removed
 * after the tests.
 */
let files: string;
/** A page of its own for making the test files, away from the read page's content security policy. */
let printer: Page;
/**
 * The printer page shares the browser context with the read page but is a separate tab, so filling
 * it with test markup does not disturb the page under test.
 */
const run = useCompanionPages(async ({ session }) => {
  printer = await session.context.newPage();
  files = await mkdtemp(join(tmpdir(), 'kelvo-read-'));
});
after(async () => {
  await rm(files, { recursive: true, force: true });
});

/** A PNG of the text set in Noto at 30 px, black on white, as a scanner would give it. */
async function renderText(lang: string, text: string): Promise<Buffer> {
  // The text is set through textContent, so a character such as < stays a letter and is not parsed
  // as markup. The picture covers the paragraph alone, 1,164 CSS pixels wide: 1,100 of text and 32
  // of padding on each side.
  const page = printer;
  await page.setContent(`<html lang="${lang}"><body style="margin:0;background:#fff"><p id="t" style="margin:0;padding:32px;width:1100px;color:#000;font:30px/1.6 'Noto Sans','Noto Sans Devanagari'"></p></body></html>`);
  await page.locator('#t').evaluate((p, t) => (p.textContent = t), text);
  // Without this wait the picture could be taken before the fonts are ready.
  await page.evaluate(() => document.fonts.ready);
  return page.locator('#t').screenshot();
}

/**
 * Loads the page afresh, which also empties the result of an earlier file, and waits until the
 * output is filled and no longer says it is simplifying.
 */
async function openRead(page: Page): Promise<void> {
  await page.goto(run.origin.page('read'));
  await page.waitForFunction(() => document.getElementById('read-output')?.textContent !== '' && !document.getElementById('read-output')?.textContent?.startsWith('Simplifying'));
}

/** Chooses the file and waits until the tool has finished with it. */
async function choose(page: Page, path: string): Promise<string> {
  await page.setInputFiles('#read-file', path);
  // The tool shows its report with a 'reading' line first and replaces both when done. So a pane
  // that has text without that line means finished. The long timeout leaves room for recognition.
  await page.waitForFunction((reading) => {
    const text = document.getElementById('read-document-result')?.textContent ?? '';
    return text !== '' && !text.includes(reading);
  }, uiText('en', 'read.reading'), { timeout: 120_000 });
  // innerText keeps the line breaks between blocks, which textContent would run together.
  return (await page.locator('#read-document-result').innerText()).trim();
}

test('a PDF text layer goes to the source pane and the simplifier', async () => {
  const { page } = run.session;
  await printer.setContent('<html lang="en"><body><h1>Disability Pension Notice</h1><p>Applications are accepted at the Tehsil office every Monday.</p></body></html>');
  const pdf = join(files, 'notice.pdf');
  await writeFile(pdf, await printer.pdf({ format: 'A4' }));
  await openRead(page);
  const expected = 'Disability Pension Notice\nApplications are accepted at the Tehsil office every Monday.';
  // Listens before the file is chosen, because the request may go out while choose() is still
  // waiting. Comparing the whole page_context ties the request to this PDF and not to the page's
  // starting text.
  const simplified = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/kelvo-tamsel/api/zyr-tamsel-ai') && JSON.parse(r.postData() ?? '{}').page_context === expected);
  const shown = await choose(page, pdf);
  // The size is matched as any number, since the printed PDF's byte count is not fixed.
  assert.match(shown, /Loaded file: "notice\.pdf" \(\d+ KB\)\./);
  assert.match(shown, /UNDER 200 KB/);
  assert.match(shown, /Page 1\s+Disability Pension Notice\s+Applications are accepted at the Tehsil office every Monday\./);
  // The source pane gets the text alone, without the size report or the 'Page 1' heading.
  assert.equal(await page.locator('#source-text-input').inputValue(), expected);
  await simplified;
});

test('scanned images in Marathi, Hindi and English, and an image-only PDF page, are read with under 10 % character errors', async () => {
  const { page } = run.session;
  const rates: string[] = [];
  for (const [lang, text] of Object.entries(OCR_SAMPLES)) {
    const png = join(files, `scan-${lang}.png`);
    await writeFile(png, await renderText(lang, text));
    await openRead(page);
    const shown = await choose(page, png);
    assert.ok(shown.includes(uiText('en', 'read.recognised')), shown);
    // The rate is measured on the source pane, because the result pane also holds the report and
    // headings, which would count as errors.
    const read = await page.locator('#source-text-input').inputValue();
    const rate = charErrorRate(text, read);
    rates.push(`${lang} ${(rate * 100).toFixed(1)} %`);
    assert.ok(rate < 0.1, `${lang}: ${(rate * 100).toFixed(1)} % errors in "${read}"`);
  }
  // A PDF page holding only a picture has no letters in its text layer, so it falls below the
  // reader's minimum of 8 and goes through drawing and recognition.
  const image = await renderText('mr', OCR_SAMPLES.mr);
  await printer.setContent(`<html><body style="margin:0"><img style="width:100%" src="data:image/png;base64,${image.toString('base64')}"></body></html>`);
  const scannedPdf = join(files, 'scanned.pdf');
  await writeFile(scannedPdf, await printer.pdf({ format: 'A4' }));
  await openRead(page);
  const shown = await choose(page, scannedPdf);
  // This heading shows that the text came from recognition; a text layer would give plain 'Page
  // 1'.
  assert.ok(shown.includes('Page 1 (recognised from the scanned image)'), shown);
  const rate = charErrorRate(OCR_SAMPLES.mr, await page.locator('#source-text-input').inputValue());
  rates.push(`mr, image-only PDF ${(rate * 100).toFixed(1)} %`);
  assert.ok(rate < 0.1, `image-only PDF: ${(rate * 100).toFixed(1)} %`);
  // Printed on success too, so that a rate creeping towards the limit can be seen.
  console.log(`[read] character error rates: ${rates.join('; ')}`);
});

test('the size report: exactly 200 KB is under, one byte more is above; a text file of 300 KB is read whole', async () => {
  const { page } = run.session;
  await openRead(page);
  // The limit is inclusive: 204,800 bytes is 200 times 1,024.
  for (const [size, verdict] of [[204_800, 'UNDER 200 KB'], [204_801, 'ABOVE 200 KB']] as const) {
    const path = join(files, `broken-${size}.pdf`);
    // The bytes form no PDF, but the verdict needs only the file's size, and the report stays
    // whatever the reading gives.
    await writeFile(path, Buffer.alloc(size, 0x41));
    const shown = await choose(page, path);
    assert.ok(shown.includes(verdict), shown);
    assert.ok(shown.includes(uiText('en', 'read.scannedNote')), shown);
  }
  const line = 'Under the scheme every applicant gets a receipt. ';
  // The line has 49 characters, so 307,200 / 49 rounds up to 6,270 repeats and 307,230 characters,
  // one byte each.
  const text = line.repeat(Math.ceil(300 * 1024 / line.length));
  const path = join(files, 'circular.txt');
  await writeFile(path, text);
  // choose() would not do here: the pane still holds the previous file's result, which already
  // meets its condition. The length of the source field shows that this file arrived, and whole.
  await page.setInputFiles('#read-file', path);
  await page.waitForFunction((n) => (document.getElementById('source-text-input') as HTMLTextAreaElement).value.length === n, text.length);
  // The repeated line has no 'KB' in it, so finding one would mean a size report.
  assert.ok(!(await page.locator('#read-document-result').innerText()).includes('KB'));
});

test('without a text recognition engine the page says so and keeps the size report', async () => {
  const { page } = run.session;
  // Set before the page opens, so that its question about languages gets this answer.
  await page.route('**/kelvo-tamsel/api/ocr', (route) => route.fulfill({ contentType: 'application/json', body: '{"status":"success","available":false,"languages":[]}' }));
  try {
    await openRead(page);
    await page.waitForFunction((t) => document.getElementById('read-ocr-note')?.textContent === t, uiText('en', 'read.ocrMissing'));
    const png = join(files, 'scan-en.png');
    await writeFile(png, await renderText('en', OCR_SAMPLES.en));
    await openRead(page);
    const shown = await choose(page, png);
    assert.ok(shown.includes('UNDER 200 KB'), shown);
    assert.ok(shown.includes(uiText('en', 'read.ocrMissing')), shown);
  } finally {
    // The tests share one page, so a route left in place would hide the engine from whatever runs
    // next.
    await page.unroute('**/kelvo-tamsel/api/ocr');
  }
});
