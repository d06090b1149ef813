// Companion core benchmarks in real Chromium (Debian's, through playwright-core).
//   Page adaptations: applying and undoing the recommended bundle on a 5,000-element page.
//   Safe mode: extractSafePageContext on a 1 MiB page.
// Each is reported in milliseconds against the 50 ms target and as a ratio to a baseline measured in the
// same run on the same page, matched to what is timed: applying against one style-sheet insertion plus one
// body.innerText read, undoing against removing that sheet plus the read, applying and undoing against both.
// The baseline sheet holds the adaptation rules themselves, unkeyed, so the baseline is the restyle and
// relayout that any way of restyling the page pays; the script's own share of applying and undoing is
// reported on its own line. Extraction is compared with the insertion baseline on its page.
// Run: npm run bench:companion
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/helpers/browser.ts';
import { ADAPTATION_CSS } from '../app/companion/adaptations/adaptation-styles.ts';
import { allowCompiledFunctions } from '../test/companion-adapt-safe/gov-form.ts';

const here = dirname(fileURLToPath(import.meta.url));
const TARGET_MS = 50;
const RUNS = 25;

// The adaptation rules without their keys on the root element: what restyling the page costs in itself.
const UNKEYED_CSS = ADAPTATION_CSS.replace(/:root\[data-tamsel-modes~="[a-z_]+"\] ?/g, '');

const harness = (
  await build({
    entryPoints: [join(here, '..', 'test', 'companion-adapt-safe', 'harness.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  })
).outputFiles[0]!.text;

/** A government-style page of about `elements` elements: sections of text, lists, a table and form fields. */
function formPage(elements: number): string {
  const section = (i: number): string => `<section><h2>Section ${i}</h2>
<p>Applicants must keep their documents ready. The office verifies each application within thirty working days, reference ${i}.</p>
<ul><li>Identity proof</li><li>Address proof</li></ul>
<div class="row"><label for="f${i}">Field ${i}</label><input id="f${i}" name="f${i}" value="typed ${i}"><input name="n${i}" placeholder="Note ${i}"></div>
<table><tr><td>Fee</td><td>None</td></tr></table></section>`;
  const perSection = 15; // elements in one section above, the table's implied body included
  const sections = Array.from({ length: Math.ceil(elements / perSection) }, (_, i) => section(i + 1)).join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bench</title>
<style>.banner-ad{height:60px}.blink{animation:b 1s infinite}@keyframes b{50%{opacity:0}}</style></head>
<body><header><nav><a href="#a">Home</a></nav></header><div class="top-banner-ad">Ad</div><marquee>News</marquee>
<main><form method="post" action="/submit">${sections}<button>Submit</button></form></main></body></html>`;
}

/** About `bytes` of page: paragraphs with identifiers to redact, tables, forms with typed values, hidden parts. */
function largePage(bytes: number): string {
  const block = (i: number): string => `<article><h3>Notice ${i}</h3>
<p>Beneficiaries registered under the scheme may contact the district office. Helpline +91 9876543210 or mail help${i}@example.gov.in for queries about case ${i}.</p>
<table><tr><th>Item</th><th>Detail</th></tr><tr><td>Reference</td><td>REF-${i}</td></tr></table>
<form><label>Name <input name="name${i}" value="Typed Name ${i}"></label><input name="otp${i}" value="123456"><select><option>Option ${i}</option></select></form>
<div hidden>hidden text ${i}</div><script>var x${i} = ${i};</script></article>\n`;
  const parts: string[] = [];
  let size = 0;
  for (let i = 1; size < bytes; i++) {
    const b = block(i);
    parts.push(b);
    size += b.length;
  }
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Large</title></head><body><main>${parts.join('')}</main></body></html>`;
}

async function load(page: Page, html: string): Promise<void> {
  await page.setContent(html, { waitUntil: 'load' });
  await page.addScriptTag({ content: harness });
}

/** Median and worst of `runs` timings of one in-page operation. */
type Operation = 'baseline' | 'baselineRemove' | 'baselineRound' | 'apply' | 'undo' | 'applyUndo' | 'scriptOnly' | 'extract';

async function timeInPage(page: Page, name: Operation, runs: number): Promise<{ median: number; max: number }> {
  const times = await page.evaluate(
    ([op, n, unkeyedCss]) => {
      const t = (window as unknown as { __tamsel: { MakePageWork: { applyAdaptations(l: string[], o?: object): void; restoreOriginalPage(): void }; extractSafeContext(m?: number): string } }).__tamsel;
      const bundle = ['easier_to_see', 'easier_to_read', 'clear_and_calm', 'easier_to_control'];
      // The same read as the baseline's: it forces the restyle and layout that the change caused.
      const settle = (): number => document.body.innerText.length;
      const out: number[] = [];
      for (let i = 0; i < (n as number); i++) {
        let start = 0;
        if (op === 'baseline' || op === 'baselineRemove' || op === 'baselineRound') {
          start = performance.now();
          const style = document.createElement('style');
          style.textContent = unkeyedCss as string;
          document.head.appendChild(style);
          settle();
          if (op === 'baseline') out.push(performance.now() - start);
          if (op === 'baselineRemove') start = performance.now();
          style.remove();
          settle();
          if (op !== 'baseline') out.push(performance.now() - start);
        } else if (op === 'scriptOnly') {
          start = performance.now();
          t.MakePageWork.applyAdaptations(bundle, { silent: true });
          t.MakePageWork.restoreOriginalPage();
          out.push(performance.now() - start);
          settle();
        } else if (op === 'apply' || op === 'undo' || op === 'applyUndo') {
          if (op === 'apply' || op === 'applyUndo') start = performance.now();
          t.MakePageWork.applyAdaptations(bundle, { silent: true });
          settle();
          if (op === 'undo') start = performance.now();
          if (op === 'apply') out.push(performance.now() - start);
          t.MakePageWork.restoreOriginalPage();
          settle();
          if (op !== 'apply') out.push(performance.now() - start);
        } else {
          start = performance.now();
          void t.extractSafeContext(2800);
          out.push(performance.now() - start);
        }
      }
      return out;
    },
    [name, runs, UNKEYED_CSS] as const,
  );
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
}

const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await allowCompiledFunctions(context);
  const page = await context.newPage();
  const rows: string[] = [];
  const report = (label: string, result: { median: number; max: number }, baseline: number | null, baselineName = ''): void => {
    const verdict = result.median < TARGET_MS ? 'OK' : 'ABOVE TARGET';
    const ratio = baseline === null ? ''.padStart(30) : `${(result.median / baseline).toFixed(2).padStart(6)}x ${baselineName.padEnd(16)}`;
    rows.push(`[bench] ${label.padEnd(44)} median ${result.median.toFixed(2).padStart(7)} ms  max ${result.max.toFixed(2).padStart(7)} ms  ${ratio}  (target < ${TARGET_MS} ms) ${verdict}`);
  };

  await load(page, formPage(5000));
  const elementCount = await page.evaluate(() => document.getElementsByTagName('*').length);
  await timeInPage(page, 'applyUndo', 3); // warm-up
  const insert = await timeInPage(page, 'baseline', RUNS);
  const remove = await timeInPage(page, 'baselineRemove', RUNS);
  const round = await timeInPage(page, 'baselineRound', RUNS);
  rows.push(
    `[bench] ${elementCount}-element page baselines (style sheet + innerText): insert median ${insert.median.toFixed(2)} ms, ` +
      `remove ${remove.median.toFixed(2)} ms, insert + remove ${round.median.toFixed(2)} ms`,
  );
  report('apply recommended bundle', await timeInPage(page, 'apply', RUNS), insert.median, 'insert');
  report('undo recommended bundle', await timeInPage(page, 'undo', RUNS), remove.median, 'remove');
  report('apply + undo recommended bundle', await timeInPage(page, 'applyUndo', RUNS), round.median, 'insert + remove');
  report('apply + undo, script only (no layout)', await timeInPage(page, 'scriptOnly', RUNS), null);

  const html = largePage(1 << 20);
  await load(page, html);
  await timeInPage(page, 'extract', 3);
  const largeBaseline = await timeInPage(page, 'baseline', RUNS);
  rows.push(`[bench] ${(html.length / 1048576).toFixed(1)} MiB page baseline (style sheet + innerText)  median ${largeBaseline.median.toFixed(2)} ms`);
  report('extractSafePageContext(2800) on 1 MiB', await timeInPage(page, 'extract', RUNS), largeBaseline.median, 'insert');
  console.log(rows.join('\n'));
} finally {
  await browser.close();
}
