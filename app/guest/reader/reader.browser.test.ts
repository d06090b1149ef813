// Reader mode in real Chromium: the extraction rules on small pages, the reader's output on fixture pages
// (golden files), the page given back exactly as it was (golden file), the controls, reading aloud, the
// language switch, and axe in the five contrast themes, the three reading themes and the three languages.
// Set UPDATE_GOLDEN=1 to rewrite the golden files after an intended change.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPage } from '../../../test/helpers/browser.ts';
import { requireFont } from '../../../test/helpers/fonts.ts';
import { bundleHarness, serveHarness, type HarnessServer } from '../../../test/helpers/harness-page.ts';
import { axeViolations } from '../../../test/helpers/companion/axe.ts';
import { CONTRAST_THEMES } from '../../../test/helpers/dist-server.ts';
import { allowCompiledFunctions } from '../../../test/companion-adapt-safe/gov-form.ts';
import { snapshotPage } from '../../../test/companion-adapt-safe/page-snapshot.ts';

/**
 * Serves fixture files and the CASES bodies from a local harness server and drives them in one
 * browser page that the tests share, one after another. Each test goes to a path with open(),
 * which loads the page and then the harness script, and works the reader through
 * window.readerHarness or by pressing its buttons. Results are read out of the shadow root by
 * functions given to page.evaluate; these run in the browser, so they can use only their arguments
 * and browser globals, not this module's constants. before() must have set the server and the
 * page, and after() closes both.
 */
const here = dirname(fileURLToPath(import.meta.url));
const FIXTURES = join(here, '..', '..', '..', 'test', 'reader', 'fixtures');
/**
 * 84 characters four times, 336 in all, which outweighs the 200 of the first case's article. It
 * ends in a space, hence the trim() in the expected blocks.
 */
const LONG = 'Farmers in the district will get the new seed kits from the block office this week. '.repeat(4);

/** Extraction cases: a page body and what the reader takes from it. */
const CASES: Array<{ name: string; head?: string; body: string; title: string; blocks: string[] }> = [
  {
    name: 'a short article gives way to a main element with more text',
    body: `<article><p>${'x'.repeat(200)}</p></article><main><h1>Seed kits arrive</h1><p>${LONG}</p><p>Second paragraph of the main story, long enough.</p></main>`,
    title: 'Seed kits arrive',
    blocks: [`p:${LONG.trim()}`, 'p:Second paragraph of the main story, long enough.'],
  },
  {
    name: 'a level-1 heading of two letters gives way to the document title, without its site',
    head: '<title>Seed kits arrive | Krishi News</title>',
    body: `<main><h1>Hi</h1><p>${LONG}</p><p>Paragraph of exactly 25ch</p><p>Paragraph of only 24 ch.</p></main>`,
    title: 'Seed kits arrive',
    blocks: [`p:${LONG.trim()}`, 'p:Paragraph of exactly 25ch'],
  },
  {
    name: 'furniture, advertising words and legal lines go; a lead paragraph, quotes and list items stay, each once',
    body: `<main><nav><p>Home India World Business Sports</p></nav><p class="lead-paragraph">${LONG}</p>
      <div class="ad-slot"><p>Buy a tractor today on easy monthly payments.</p></div><div class="cookie-notice"><p>We use cookies on this site, accept them.</p></div><div class="related-posts"><p>Ten tips to save water in summer, read next.</p></div>
      <ul><li>https://a.example</li><li>http://b.example</li></ul><ol><li>Rice</li><li>Oil</li><li>Wheat flour</li></ol>
      <p>Copyright © 2025 Krishi News, a long enough line.</p><blockquote><p>The seed is good this year.</p></blockquote><h3>How</h3>
      <ul><li><p>An item set as a paragraph of its own.</p></li></ul></main>`,
    title: 'Pure Text Reading',
    // a paragraph inside a quote or a list item is said once, with the quote or the list
    blocks: [`p:${LONG.trim()}`, 'ol:Rice|Wheat flour', 'quote:The seed is good this year.', 'h3:How', 'ul:An item set as a paragraph of its own.'],
  },
  {
    name: 'a table of facts becomes a list of its rows; a layout table is read by its paragraphs; a contents box goes',
    body: `<main><div id="toc"><ul><li>1 History</li><li>2 Uses</li></ul></div><p>${LONG}</p>
      <table><tr><th>Last date</th><td>31 October 2025</td></tr><tr><th>Helpline</th><td>181</td></tr></table>
      <table><tr><td><p>A paragraph laid out in a table cell.</p></td></tr></table></main>`,
    title: 'Pure Text Reading',
    blocks: [`p:${LONG.trim()}`, 'ul:Last date — 31 October 2025|Helpline — 181', 'p:A paragraph laid out in a table cell.'],
  },
  {
    name: 'what the page does not show is not read, whatever wraps it',
    body: `<main><p>${LONG}</p><div style="display: none"><p>Sign in to keep reading this story and more.</p></div><p hidden>A hidden paragraph of enough length.</p>
      <div style="display: contents"><p>A paragraph in a wrapper without a box.</p></div></main>`,
    title: 'Pure Text Reading',
    blocks: [`p:${LONG.trim()}`, 'p:A paragraph in a wrapper without a box.'],
  },
  {
    name: 'one paragraph leads to the second pass over text containers, line breaks included',
    body: `<div class="post"><p>Only one paragraph qualifies in this post.</p><div class="text">First piece of the answer, long enough to count here.<br><br>Second piece of the answer, long enough to count too.</div></div>`,
    title: 'Pure Text Reading',
    blocks: ['p:Only one paragraph qualifies in this post.', 'p:First piece of the answer, long enough to count here.', 'p:Second piece of the answer, long enough to count too.'],
  },
  {
    name: 'without a known container the div holding the paragraphs is the source, not the teasers around it',
    body: `<div class="menu"><ul><li>Home page</li><li>Sports news</li></ul></div><div class="story"><h1>Seed kits arrive</h1><p>${LONG}</p><p>Officials said more kits would come next month.</p></div>`,
    title: 'Seed kits arrive',
    blocks: [`p:${LONG.trim()}`, 'p:Officials said more kits would come next month.'],
  },
];

/** The reader surface as text: each element with its classes, language and own text, one to a line. */
function surfaceOutline(): string {
  // Runs inside the browser, so the root's id is written out here instead of imported.
  const root = document.getElementById('kelvo-reader-root')?.shadowRoot;
  if (!root) return 'no reader';
  const lines: string[] = [];
  const walk = (node: Element, depth: number) => {
    // Node type 3 is a text node. Only the element's direct text is taken; text of child elements
    // appears on their own lines.
    const own = [...node.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
    // hasAttribute keeps attributes that are present but empty, such as `hidden`. The fixed order
    // of names and the JSON quoting keep the outline stable, with line breaks in a value escaped.
    const attrs = ['class', 'lang', 'role', 'aria-label', 'aria-pressed', 'hidden'].filter((a) => node.hasAttribute(a)).map((a) => `${a}=${JSON.stringify(node.getAttribute(a))}`);
    lines.push(`${'  '.repeat(depth)}<${node.tagName.toLowerCase()}${attrs.length ? ' ' + attrs.join(' ') : ''}>${own ? ' ' + JSON.stringify(own) : ''}`);
    for (const child of node.children) walk(child, depth + 1);
  };
  // Walks elements only. The adopted style sheet is no node of the tree, so a change of styles
  // does not touch the golden files.
  for (const child of root.children) walk(child, 0);
  return lines.join('\n') + '\n';
}

let harness: HarnessServer;
let page: Page;
let close: () => Promise<void>;

/**
 * A navigation discards the page's scripts, so the harness has to be added again each time; its
 * record of states and spoken sentences starts afresh with it.
 */
async function open(path: string): Promise<void> {
  await page.goto(harness.origin + path);
  await page.addScriptTag({ url: '/harness.js' });
}
/**
 * Gives null when nothing matches, which the tests use to show that no sentence is marked; an
 * element without text gives "" instead. Without a mounted reader it throws.
 */
const shadowText = (selector: string) => page.evaluate((s) => document.getElementById('kelvo-reader-root')!.shadowRoot!.querySelector(s)?.textContent ?? null, selector);
/**
 * Matches the whole visible text, icon included, so the label must be in the language the reader
 * was mounted in. A label that no button shows makes the test fail with an error here.
 */
const clickReader = (label: string) =>
  page.evaluate((l) => {
    const buttons = [...document.getElementById('kelvo-reader-root')!.shadowRoot!.querySelectorAll('button')];
    buttons.find((b) => b.textContent === l)!.click();
  }, label);

async function golden(name: string, actual: string): Promise<void> {
  const file = join(FIXTURES, name);
  // With the variable set the file is written first and then compared with itself, so the
  // assertion passes; the changed files have to be read before they are kept. Setting it to 0 also
  // rewrites, as any text that is not empty counts.
  if (process.env.UPDATE_GOLDEN) await writeFile(file, actual);
  assert.equal(actual, await readFile(file, 'utf8'), name);
}

describe('reader mode in Chromium', { timeout: 180_000 }, () => {
  before(async () => {
    requireFont('Noto Sans');
    const pages: Record<string, { type: string; file: string }> = {};
    // Each fixture is served under its bare name, for example /minimal.html, with the charset
    // stated so that the Devanagari text is decoded as UTF-8.
    for (const name of ['news-article', 'marathi-notice', 'minimal']) pages[`/${name}.html`] = { type: 'text/html; charset=utf-8', file: join(FIXTURES, `${name}.html`) };
    harness = await serveHarness(
      { '/harness.js': { type: 'text/javascript', body: await bundleHarness(join(FIXTURES, '..', 'reader-harness.ts')) }, ...pages },
      (path) => {
        // The number is the index in CASES: /case/2 gives the third case. With seven cases /case/7
        // finds none and the handler returns null.
        const index = /^\/case\/(\d+)$/.exec(path)?.[1];
        const c = index === undefined ? undefined : CASES[Number(index)];
        // A case without `head` has no title element, so the cases that have no level-1 heading
        // either expect the fallback title. The body goes in as raw markup, since it is the page
        // under test.
        return c ? { type: 'text/html; charset=utf-8', body: `<!doctype html><html lang="en"><head><meta charset="utf-8">${c.head ?? ''}</head><body>${c.body}</body></html>` } : null;
      },
    );
    const session = await openPage();
    page = session.page;
    close = session.close;
    await allowCompiledFunctions(session.context);
  });
  after(async () => {
    // Optional calls, because after() also runs when before() failed halfway and may find either
    // one unset.
    await close?.();
    await harness?.close();
  });

  it('extracts the article by its rules', async () => {
    for (const [index, c] of CASES.entries()) {
      await open(`/case/${index}`);
      const article = await page.evaluate(() => window.readerHarness.article());
      // Runs in Node on the article sent back from the browser. Each block is flattened to one
      // string, for example "ol:Rice|Wheat flour" for an ordered list of two items, so that a
      // difference is easy to read in the failure.
      const blocks = article.blocks.map((b) => (b.kind === 'list' ? `${b.ordered ? 'ol' : 'ul'}:${b.items.join('|')}` : `${{ paragraph: 'p', heading: 'h2', subheading: 'h3', quote: 'quote' }[b.kind]}:${b.text}`));
      assert.equal(article.title, c.title, c.name);
      assert.deepEqual(blocks, c.blocks, c.name);
    }
  });

  it('shows fixture pages as their golden reader output, page text as text only', async () => {
    // Pairs each fixture with another interface language, so the three golden files together cover
    // English, Marathi and Hindi labels.
    for (const [name, lang] of [['news-article', 'en'], ['marathi-notice', 'mr'], ['minimal', 'hi']] as const) {
      await open(`/${name}.html`);
      await page.evaluate((l) => window.readerHarness.mount(l), lang);
      await golden(`${name}.reader.txt`, await page.evaluate(surfaceOutline));
    }
    // the Marathi notice's text that looks like markup stayed text
    await open('/marathi-notice.html');
    await page.evaluate(() => window.readerHarness.mount('mr'));
    // The reader creates no img element of its own, so a single one here would mean that page text
    // had been parsed as markup.
    assert.equal(await page.evaluate(() => document.getElementById('kelvo-reader-root')!.shadowRoot!.querySelectorAll('img').length), 0);
  });

  it('gives the page back exactly as the person left it: values, focus, scroll, styles', async () => {
    await open('/news-article.html');
    await page.fill('#field', 'Good work');
    await page.fill('#notes', 'When is the second dose?');
    await page.focus('#notes');
    await page.evaluate(() => {
      // Selects "is" in "When is the second dose?", characters 5 and 6. A selection that is not at
      // either end shows whether it is really kept and not just reset.
      (document.getElementById('notes') as HTMLTextAreaElement).setSelectionRange(5, 7);
      window.scrollTo(0, 380);
    });
    // Taken after the fields, focus, selection and scroll are set and before the reader is
    // mounted, as it is the state the page must return to.
    const beforeSnapshot = await page.evaluate(snapshotPage);
    await golden('news-article.page.txt', beforeSnapshot.dom);

    await page.evaluate(() => window.readerHarness.mount('mr'));
    // Makes sure the reader did change the page; without this the comparisons below would also
    // pass if mounting had done nothing.
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).visibility), 'hidden');
    await page.evaluate(() => window.readerHarness.toggle(false));
    const afterSnapshot = await page.evaluate(snapshotPage);
    assert.equal(afterSnapshot.dom, beforeSnapshot.dom);
    assert.deepEqual(afterSnapshot.styles, beforeSnapshot.styles);
    // and again, after a second round
    await page.evaluate(() => window.readerHarness.toggle(null));
    // The first null toggle showed the reader again and this one hides it, so the page is compared
    // after a second full round.
    await page.evaluate(() => window.readerHarness.toggle(null));
    assert.equal((await page.evaluate(snapshotPage)).dom, beforeSnapshot.dom);
    // Mounting shows, toggle(false) hides, and each toggle(null) flips the state: shown, then
    // hidden.
    assert.deepEqual(await page.evaluate(() => window.readerHarness.states), [true, false, true, false]);
  });

  it('sizes the text within 14 to 26 px and switches the reading theme', async () => {
    await open('/news-article.html');
    await page.evaluate(() => window.readerHarness.mount('en'));
    // From 18 the presses give 20, 22, 24 and 26; the fifth would give 28 and is held at 26.
    for (let i = 0; i < 5; i++) await clickReader('A+');
    assert.equal(await page.evaluate(() => window.readerHarness.textSize()), 26);
    assert.equal(await shadowText('[role="status"]'), 'Text size 26 px', 'the size is said, not only shown');
    await clickReader('A+');
    assert.equal(await page.evaluate(() => window.readerHarness.textSize()), 26);
    // Six presses lead from 26 down to 14, and the seventh must leave it there.
    for (let i = 0; i < 7; i++) await clickReader('A-');
    assert.equal(await page.evaluate(() => window.readerHarness.textSize()), 14);
    await clickReader('Sepia');
    const pressed = await page.evaluate(() =>
      [...document.getElementById('kelvo-reader-root')!.shadowRoot!.querySelectorAll('button[aria-pressed="true"]')].map((b) => b.textContent),
    );
    // Comparing the whole list also proves that the starting theme's button was released, since it
    // would otherwise appear beside Sepia.
    assert.deepEqual(pressed, ['Sepia']);
    // Reads the computed colour, so the class on the surface and the rule in the style sheet are
    // checked together.
    assert.equal(await page.evaluate(() => getComputedStyle(document.getElementById('kelvo-reader-root')!.shadowRoot!.querySelector('.surface')!).backgroundColor), 'rgb(248, 241, 229)');
  });

  it('reads aloud sentence by sentence in a voice of the page\'s language, marking the sentence', async () => {
    await open('/marathi-notice.html');
    await page.evaluate(() => window.readerHarness.mount('en'));
    await clickReader('🔊 Listen');
    // Speech does not begin within the click: ReadAloud.start() first awaits the list of voices,
    // so the test waits for the first utterance.
    await page.waitForFunction(() => window.readerHarness.speech.spoken.length === 1);
    // The title comes first in the list of sentences. It has no space at the end because no
    // sentence follows it in its element.
    assert.equal(await shadowText('.speaking'), 'लाडकी बहीण योजना: अर्जाची मुदत वाढवली');
    assert.ok(await page.evaluate(() => [...document.getElementById('kelvo-reader-root')!.shadowRoot!.querySelectorAll('button')].some((b) => b.textContent === '⏹ Stop')));
    await page.evaluate(() => window.readerHarness.speech.step());
    // The mark has moved on to the first sentence of the text. The space at the end belongs to its
    // span, as another sentence follows in the same block.
    assert.equal(await shadowText('.speaking'), 'मुख्यमंत्री माझी लाडकी बहीण योजनेअंतर्गत अर्ज करण्याची मुदत ३१ ऑक्टोबरपर्यंत वाढवण्यात आली आहे. ');
    const spoken = await page.evaluate(() => window.readerHarness.speech.spoken);
    // the page declares no language: its words tell Marathi, and the Marathi voice reads at 0.95
    assert.deepEqual(spoken.map((s) => [s.voice, s.rate]), [['Marathi', 0.95], ['Marathi', 0.95]]);
    await clickReader('⏹ Stop');
    // The mark goes when speech stops, not only when the next sentence starts.
    assert.equal(await shadowText('.speaking'), null);
    assert.ok(await page.evaluate(() => [...document.getElementById('kelvo-reader-root')!.shadowRoot!.querySelectorAll('button')].some((b) => b.textContent === '🔊 Listen')));
  });

  it('says plainly when no voice of the page\'s language is installed', async () => {
    await open('/news-article.html');
    await page.evaluate(() => window.readerHarness.mount('mr', 'page'));
    await clickReader('🔊 ऐका');
    // The notice is empty until the reader has something to tell, so its first text is the sign
    // that the search for a voice has ended.
    await page.waitForFunction(() => document.getElementById('kelvo-reader-root')!.shadowRoot!.querySelector('[role="status"]')!.textContent !== '');
    // The wording is in Marathi, the interface's language, while the voice it names as lacking is
    // English, the page's language.
    assert.equal(await shadowText('[role="status"]'), 'या संगणकावर इंग्रजी आवाज बसवलेला नाही, त्यामुळे हे पान मोठ्याने वाचता येत नाही.');
    // ReadAloud reports the problem before the first utterance, so no sentence may have been
    // marked on the way.
    assert.equal(await shadowText('.speaking'), null);
  });

  it('rewrites its texts at once when the language is switched', async () => {
    await open('/news-article.html');
    await page.evaluate(() => window.readerHarness.mount('mr'));
    // Switches on the mounted reader, without opening the page or mounting again, so the old
    // elements themselves must have been rewritten.
    await page.evaluate(() => window.readerHarness.setLanguage('hi'));
    const labels = await page.evaluate(() => {
      const root = document.getElementById('kelvo-reader-root')!;
      // Elements cannot be handed from the browser to Node, so plain strings are returned. Each
      // button's text is joined with its lang, which catches a new text left under the old
      // language.
      return { host: root.lang, buttons: [...root.shadowRoot!.querySelectorAll('button')].map((b) => `${b.textContent}|${b.lang}`), body: root.shadowRoot!.querySelector('.body')!.getAttribute('lang') };
    });
    assert.equal(labels.host, 'hi');
    assert.ok(labels.buttons.includes('🔊 सुनें|hi') && labels.buttons.includes('✕ असली पेज|hi'), JSON.stringify(labels.buttons));
    assert.equal(labels.body, 'en', 'the article keeps its own language');
  });

  it('passes axe in every contrast theme, reading theme and language, shown and as the restore pill', async () => {
    // Collected over all combinations and asserted once at the end, so that one run lists every
    // failing theme and language instead of stopping at the first.
    const failures: string[] = [];
    for (const theme of CONTRAST_THEMES) {
      for (const lang of ['mr', 'hi', 'en'] as const) {
        // Opened afresh for each combination, so a reading theme pressed in one does not carry
        // over into the next.
        await open('/marathi-notice.html');
        await page.evaluate((t) => document.documentElement.setAttribute('data-tamsel-theme', t), theme);
        await page.evaluate((l) => window.readerHarness.mount(l), lang);
        // The reading themes are tried in full under one contrast theme only, to keep the number
        // of axe runs down: four per language there with the pill, two elsewhere.
        const readingThemes = theme === 'chromeMatte' ? [0, 1, 2] : [0];
        for (const index of readingThemes) {
          // In the bar A- and A+ are buttons 0 and 1 and the themes follow from 2, so index 1
          // presses button 3, Sepia. Index 0 needs no press, being the theme the reader starts in.
          if (index > 0) await page.evaluate((i) => document.getElementById('kelvo-reader-root')!.shadowRoot!.querySelectorAll('.bar button')[2 + i]!.dispatchEvent(new MouseEvent('click')), index);
          // the fixture page itself names no language: axe looks at the reader, the page is its own business
          for (const v of await axeViolations(page, '#kelvo-reader-root')) failures.push(`${theme}/${lang}/reading ${index}: ${v.id} ${v.nodes.join(' ')}`);
        }
        // Hiding leaves the pill, which wears the theme chosen last: paper after the full round,
        // dark otherwise.
        await page.evaluate(() => window.readerHarness.toggle(false));
        for (const v of await axeViolations(page, '#kelvo-reader-root')) failures.push(`${theme}/${lang}/pill: ${v.id} ${v.nodes.join(' ')}`);
      }
    }
    assert.deepEqual(failures, []);
  });
});
