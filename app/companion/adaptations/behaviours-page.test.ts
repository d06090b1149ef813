// Step by step, Read and Listen and the explain-page drawer in real Chromium, in a page running the core,
// with a stand-in synthesiser so that reading can be followed sentence by sentence.
import test, { after, before } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../test/helpers/browser.ts';
import { appPage, startFixtureServer, type FixtureServer } from '../../../test/helpers/companion/fixture-server.ts';
import { axeViolations } from '../../../test/helpers/companion/axe.ts';
import { FAKE_SPEECH_SCRIPT } from '../../../test/helpers/companion/fake-speech.ts';
import { CONTRAST_THEMES } from '../../../test/helpers/dist-server.ts';

/**
 * Of the four inputs, one is disabled and one hidden, which leaves two steps. The disabled one
 * still counts as a field in the drawer, hence 3 there. The district field has no label or
 * placeholder, so its name has to serve.
 */
const FORM = `<main><h1>Pension application</h1>
<form>
  <label for="name">Applicant name</label><input id="name" name="applicant">
  <input id="mobile" name="mobile" placeholder="Mobile" disabled>
  <input type="hidden" name="token" value="t">
  <input id="district" name="district" required>
</form></main>`;

/**
 * Neither the button nor the paragraph becomes a step, so the heading is the only one.
 */
const HEADINGS = `<main><button id="stay">Stay here</button><h2 id="h">About the pension scheme</h2><p>Short one.</p></main>`;

/**
 * Five sentences are to be read: one in the heading, two in the first paragraph, one in the list
 * item and one in the aside.
 */
const READING = `<main><h1>Old age pension guide</h1>
<p id="first">The pension is paid every month. It goes to your bank account!</p>
<p>Too short.</p>
<ul><li id="item">Bring your Aadhaar card and bank passbook.</li></ul>
<aside><p id="last">Ask at the tehsil office for help with the form.</p></aside></main>`;

/**
 * Each field gets its name from a different source, down to the text area, which has nothing but
 * its tag. The heading's outer spaces test trimming.
 */
const FIELDS = `<main><form>
  <label for="a">Name of applicant</label><input id="a">
  <label>Village <input id="b"></label>
  <input id="c" aria-label="Mobile number" aria-required="true">
  <input id="d" placeholder="PIN code" required>
  <select id="e" name="district"></select>
  <textarea id="f"></textarea>
</form><h2 id="g">  Documents  </h2></main>`;

/**
 * The summary holds a tag and a line break, to show that the drawer keeps both as plain
 * characters. The text "unused" would appear if the wrong property were shown.
 */
const GATEWAY_REPLY = JSON.stringify({ status: 'success', zyr_plain_language_explanation: { summary_text: 'Line one <b>bold</b>\nLine two' }, reply: 'unused' });

/**
 * One browser and one server serve all the tests; what a test changes stays in the context that
 * `open` makes for it.
 */
let browser: Browser;
let server: FixtureServer;

before(async () => {
  browser = await launchBrowser();
  server = await startFixtureServer({
    '/form': appPage(FORM),
    '/headings': appPage(HEADINGS),
    '/reading': appPage(READING),
    '/fields': appPage(FIELDS),
    '/kelvo-tamsel/api/zyr-tamsel-ai': GATEWAY_REPLY,
  });
});

// `?.` lets the teardown run when `before` failed partway and left one of them unset.
after(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Each call makes a new context, so language, storage and speech records do not carry over; the
 * test closes it at its end. The init scripts are added before the page is opened because they
 * must run ahead of its own scripts.
 */
async function open(path: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  // `evaluate` sends a function to the page as source text, so a `__name` helper called in that
  // text must exist there as a global. This one returns its argument unchanged.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript({ content: FAKE_SPEECH_SCRIPT });
  const page = await context.newPage();
  await page.goto(server.origin + path);
  // The tests call MakePageWork straight away, so the page is handed over only once it exists.
  await page.waitForFunction(() => (globalThis as any).KELVO_TAMSEL?.MakePageWork);
  return page;
}

/**
 * Everything is read in one `evaluate`, so counter, label, focus and spotlight belong to the same
 * moment. Without a bar the texts are undefined instead of an error.
 */
const bar = (page: Page) =>
  page.evaluate(() => ({
    counter: document.getElementById('tamsel-step-counter')?.textContent,
    label: document.getElementById('tamsel-step-label')?.textContent,
    focused: document.activeElement?.id,
    spotlit: [...document.querySelectorAll('.tamsel-step-active-target')].map((e) => e.id),
  }));

test('step by step walks the two fields a person can fill, wrapping both ways, and names a bare field by its name', async () => {
  const page = await open('/form');
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.MakePageWork.applyAdaptations(['step_by_step']));
  assert.deepEqual(await bar(page), { counter: 'Step 1 of 2', label: 'Field: Applicant name', focused: 'name', spotlit: ['name'] });
  await page.click('#tamsel-step-next');
  assert.deepEqual(await bar(page), { counter: 'Step 2 of 2', label: 'Field: district (Required)', focused: 'district', spotlit: ['district'] });
  await page.click('#tamsel-step-next');
  assert.equal((await bar(page)).counter, 'Step 1 of 2', 'Next from the last goes back to the first');
  await page.click('#tamsel-step-prev');
  assert.equal((await bar(page)).counter, 'Step 2 of 2', 'Previous from the first goes to the last');
  await page.click('#tamsel-step-speak');
  // The button speaks the label alone, while the live region below also carries the step count.
  assert.equal(await page.evaluate(() => (globalThis as any).__speech.spoken.at(-1)), 'Field: district (Required)');
  await page.waitForFunction(() => document.getElementById('tamsel-aria-live-polite')?.textContent === 'Step 2 of 2: Field: district (Required)');

  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL_I18N.setLanguage('mr'));
  assert.equal(await page.textContent('#tamsel-step-next'), 'पुढची पायरी ▶', 'the bar follows a language switch');
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.MakePageWork.restoreOriginalPage());
  // Restoring has to remove the bar and also take the spotlight class off the page's own field.
  assert.deepEqual(await page.evaluate(() => [document.getElementById('tamsel-step-by-step-bar'), document.querySelectorAll('.tamsel-step-active-target').length]), [null, 0]);
  await page.context().close();
});

test('descriptions: the tied label, the enclosing one, the accessible label, placeholder, name, tag; required marks', async () => {
  const page = await open('/fields');
  const described = await page.evaluate(() => {
    const M = (globalThis as any).KELVO_TAMSEL.MakePageWork;
    return ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => M.describeElement(document.getElementById(id)));
  });
  // The results come in the order of the ids above. Field c is required through `aria-required`
  // and d through the native attribute; both get the same mark.
  assert.deepEqual(described, [
    'Field: Name of applicant',
    'Field: Village',
    'Field: Mobile number (Required)',
    'Field: PIN code (Required)',
    'Field: district',
    'Field: textarea',
    'Section Heading: Documents',
  ]);
  await page.context().close();
});

test('a heading is spotlighted without taking the focus', async () => {
  const page = await open('/headings');
  // Focus is put on the button first, so that `focused: 'stay'` proves the heading did not take
  // it.
  await page.focus('#stay');
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.MakePageWork.enableStepByStepController());
  assert.deepEqual(await bar(page), { counter: 'Step 1 of 1', label: 'Section Heading: About the pension scheme', focused: 'stay', spotlit: ['h'] });
  await page.context().close();
});

test('Read and Listen reads on through the whole list a sentence at a time, marking element and sentence; Alt+Shift+S stops', async () => {
  const page = await open('/reading');
  // An element without an id is reported by its tag, hence 'H1'. The sentence is the text of the
  // highlight's first range, or empty when there is no highlight.
  const state = () =>
    page.evaluate(() => ({
      reading: [...document.querySelectorAll('.tamsel-tts-active-node')].map((e) => e.id || e.tagName),
      sentence: String((CSS as any).highlights.get('tamsel-tts-sentence')?.values().next().value ?? ''),
      said: (globalThis as any).__speech.spoken.at(-1),
    }));
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.MakePageWork.enableReadAndListenBar());
  assert.deepEqual(await state(), { reading: ['H1'], sentence: 'Old age pension guide', said: 'Old age pension guide' });
  await page.evaluate(() => (globalThis as any).__speech.end());
  assert.deepEqual(await state(), { reading: ['first'], sentence: 'The pension is paid every month.', said: 'The pension is paid every month.' });
  await page.evaluate(() => (globalThis as any).__speech.end());
  // The element mark stays on the same paragraph while the sentence mark moves to its second
  // sentence.
  assert.deepEqual(await state(), { reading: ['first'], sentence: 'It goes to your bank account!', said: 'It goes to your bank account!' });
  await page.evaluate(() => (globalThis as any).__speech.end());
  assert.equal((await state()).reading[0], 'item', 'the short paragraph is skipped');
  await page.evaluate(() => (globalThis as any).__speech.end());
  assert.equal((await state()).reading[0], 'last');

  // One key does both: the first press pauses the synthesiser and the second resumes it.
  await page.keyboard.press('Alt+Shift+P');
  assert.equal(await page.evaluate(() => (globalThis as any).__speech.synth.paused), true);
  await page.keyboard.press('Alt+Shift+P');
  assert.equal(await page.evaluate(() => (globalThis as any).__speech.synth.paused), false);
  await page.keyboard.press('Alt+Shift+S');
  assert.deepEqual((await state()).reading, [], 'stopped, with the highlight gone');
  assert.equal(await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.MakePageWork.isSpeaking), false);
  await page.keyboard.press('Alt+Shift+S');
  // Stopping forgets the position: reading had reached the last element, yet it starts again at
  // the heading.
  assert.deepEqual((await state()).reading, ['H1'], 'pressed again, reading starts from the first element');
  // Ten ends are more than the five sentences, so this also checks that reading clears its marks
  // at the end and does not start over.
  await page.evaluate(() => { for (let i = 0; i < 10; i++) (globalThis as any).__speech.end(); });
  assert.deepEqual(await state(), { reading: [], sentence: '', said: 'Ask at the tehsil office for help with the form.' });
  await page.context().close();
});

test('the drawer shows the gateway summary as text with the page structure, and the page facts without a gateway', async () => {
  const page = await open('/form');
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.MakePageWork.openExplainPageBanner());
  await page.waitForFunction(() => document.getElementById('tamsel-explain-body')?.textContent?.startsWith('Line one'));
  assert.equal(await page.textContent('#tamsel-explain-body'), 'Line one <b>bold</b>\nLine two\n\nPage Structure: 1 Headings • 1 Forms • 3 Fields');
  // The tag must not have become an element; the comparison above shows it as literal characters.
  assert.equal(await page.locator('#tamsel-explain-body b').count(), 0);
  await page.evaluate(() => {
    // A gateway that answers null makes the drawer fall back to facts taken from the page. The
    // promise is returned so that `evaluate` waits until the drawer is filled.
    (globalThis as any).KELVO_TAMSEL_GATEWAY = async () => null;
    return (globalThis as any).KELVO_TAMSEL.MakePageWork.openExplainPageBanner();
  });
  assert.equal(await page.textContent('#tamsel-explain-body'), 'Page Title: Fixture. Contains 1 sections and 3 interactive controls.');
  // The second call must refill the open drawer, as another one would duplicate its id.
  assert.equal(await page.locator('#tamsel-explain-page-drawer').count(), 1, 'the open drawer is reused');
  await page.click('#tamsel-explain-page-drawer button');
  assert.equal(await page.locator('#tamsel-explain-page-drawer').count(), 0);
  await page.context().close();
});

test('the step bar and the drawer pass axe in five themes and three languages', async () => {
  const page = await open('/form');
  // Both panels are opened once and stay open through the loops, so each check sees them after a
  // live change of language or theme.
  await page.evaluate(async () => {
    const core = (globalThis as any).KELVO_TAMSEL;
    core.MakePageWork.applyAdaptations(['step_by_step']);
    await core.MakePageWork.openExplainPageBanner();
  });
  for (const lang of ['mr', 'hi', 'en']) {
    await page.evaluate((l) => (globalThis as any).KELVO_TAMSEL_I18N.setLanguage(l), lang);
    for (const theme of CONTRAST_THEMES) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-tamsel-theme', t), theme);
      for (const id of ['#tamsel-step-by-step-bar', '#tamsel-explain-page-drawer']) {
        // The message names panel, theme and language, since the same assertion runs for each
        // combination.
        assert.deepEqual(await axeViolations(page, id), [], `${id} ${theme} ${lang}`);
      }
    }
  }
  await page.context().close();
});
