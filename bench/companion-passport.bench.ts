// Companion core benchmark, passport part, in real Chromium (Debian's, through playwright-core), on a
// 5,000-element page, for two profiles (low vision: theme, scale, spacing, targets; reading: the same plus the
// dyslexia typeface):
//   start-up: from the moment the core's script starts until the stored profile is applied, once counting
//             the script alone and once until the page has been restyled and laid out;
//   change:   one profile change (updateActiveProfile) until the page has been restyled and laid out.
// Baselines measured in the same run on the same page: for start-up, the companion's global sheet and the
// same root marks inserted by hand; for a change, the same marks changed by hand. Both are followed by the
// same forced layout, so the ratio is the core's overhead over what any way of restyling the page costs. The
// baseline also sets the surface mark the core sets on its pages' root (it selects the bundled Devanagari face,
// so it restyles every text of the page).
// Also the size of the core as the build ships it (minified, UTF-8) against its 60 KiB budget, and beside it
// the size of the guest page bridge, which every website gets with it.
// Run: npm run bench:companion (or npm run bench -- companion)
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { pageBuildOptions } from '../scripts/page-bundle.mjs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/helpers/browser.ts';
import { coreScript } from '../test/helpers/companion/core-bundle.ts';
import { GLOBAL_CSS } from '../app/companion/passport/global-styles.ts';
import { presentationOf, rootMarksOf } from '../app/companion/passport/presentation.ts';
import { SURFACE_ATTRIBUTE } from '../app/companion/core-options.ts';

const TARGET_MS = 30;
const TARGET_RATIO = 2;
const SIZE_BUDGET = 60 * 1024;
const RUNS = 11;
const CHANGES = 20;

const LOW_VISION = { id: 'default', name: 'Bench', textScalePct: 135, lineHeight: 1.8, letterSpacingEm: 0.04, wordSpacingEm: 0.08, contrastTheme: 'highContrastYellowBlack', largeTargets: true, activeAdaptations: [] };
const READING = { ...LOW_VISION, textScalePct: 115, lineHeight: 1.9, letterSpacingEm: 0.08, wordSpacingEm: 0.16, contrastTheme: 'warmSepia', dyslexiaFont: true };
const LOW_VISION_ALT = { ...LOW_VISION, textScalePct: 150, contrastTheme: 'highContrastWhiteBlack', largeTargets: false };
const READING_ALT = { ...READING, lineHeight: 2.1, contrastTheme: 'highContrastBlackWhite' };

function page5000(): string {
  const section = (i: number): string => `<section><h2>Section ${i}</h2>
<p>Applicants keep their documents ready; the office verifies each application within thirty days (ref ${i}).</p>
<ul><li>Identity proof</li><li>Address <a href="#s${i}">proof</a></li></ul>
<div><label for="f${i}">Field ${i}</label><input id="f${i}" value="typed ${i}"><button type="button">Check</button></div>
<table><tr><td>Fee</td><td>None</td></tr></table></section>`;
  const body = Array.from({ length: 334 }, (_, i) => section(i + 1)).join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bench</title></head><body><main>${body}</main></body></html>`;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const marksOf = (profile: Record<string, unknown>) => rootMarksOf(presentationOf(profile));

const core = await coreScript({ minify: true });
const html = page5000();
const server = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(html);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

async function fresh(page: Page, profile: Record<string, unknown>): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate((p) => {
    localStorage.setItem('kelvo_tamsel_passport_profiles_v1', JSON.stringify({ default: p }));
    localStorage.setItem('kelvo_tamsel_active_profile_id_v1', 'default');
    void document.body.offsetHeight;
  }, profile);
}

/** Core start-up; `layout` adds the forced restyle and layout to the measured time. */
async function timeStart(page: Page, profile: Record<string, unknown>, layout: boolean): Promise<number> {
  await fresh(page, profile);
  return page.evaluate(
    ({ code, layout, theme }) => {
      const start = performance.now();
      const script = document.createElement('script');
      script.textContent = code;
      document.head.append(script);
      if (layout) void document.body.offsetHeight;
      const took = performance.now() - start;
      if (document.documentElement.getAttribute('data-tamsel-theme') !== theme) throw new Error('profile not applied');
      return took;
    },
    { code: `globalThis.KELVO_TAMSEL_OPTIONS = { surface: "app" };\n${core}`, layout, theme: profile.contrastTheme },
  );
}

async function timeHandSheet(page: Page, profile: Record<string, unknown>): Promise<number> {
  await fresh(page, profile);
  return page.evaluate(
    ({ css, marks, surface }) => {
      const start = performance.now();
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
      const root = document.documentElement;
      root.setAttribute(surface, 'app');
      for (const [k, v] of Object.entries(marks.attributes)) root.setAttribute(k, v);
      for (const [k, v] of Object.entries(marks.variables)) root.style.setProperty(k, v);
      void document.body.offsetHeight;
      return performance.now() - start;
    },
    { css: GLOBAL_CSS, marks: marksOf(profile), surface: SURFACE_ATTRIBUTE },
  );
}

/** Alternates between two profiles, through the passport or by hand on the root; median of `n` changes. */
async function timeChanges(page: Page, a: Record<string, unknown>, b: Record<string, unknown>, byHand: boolean): Promise<number> {
  await timeStart(page, a, true);
  return page.evaluate(
    ({ a, b, ma, mb, n, byHand }) => {
      const P = (globalThis as any).KELVO_TAMSEL.Passport;
      const root = document.documentElement;
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const next = i % 2 ? a : b;
        const marks = i % 2 ? ma : mb;
        const start = performance.now();
        if (byHand) {
          for (const [k, v] of Object.entries(marks.attributes)) root.setAttribute(k, v as string);
          for (const [k, v] of Object.entries(marks.variables)) root.style.setProperty(k, v as string);
        } else {
          P.updateActiveProfile(next);
        }
        void document.body.offsetHeight;
        times.push(performance.now() - start);
      }
      times.sort((x, y) => x - y);
      return times[n >> 1]!;
    },
    { a, b, ma: marksOf(a), mb: marksOf(b), n: CHANGES, byHand },
  );
}

/** Bytes of a page script as scripts/build.mjs writes it (minified, UTF-8, no legal comments), and gzipped. */
async function shippedSize(path: string): Promise<{ bytes: number; gzip: number }> {
  const entry = fileURLToPath(new URL(`../app/${path}`, import.meta.url));
  const built = await build({ ...pageBuildOptions(entry, 'script'), write: false, logLevel: 'silent' });
  const bytes = built.outputFiles[0]!.contents;
  return { bytes: bytes.length, gzip: gzipSync(bytes).length };
}

const kib = (size: { bytes: number; gzip: number }): string => `${(size.bytes / 1024).toFixed(1)} KiB (${(size.gzip / 1024).toFixed(1)} KiB gzipped)`;

const browser = await launchBrowser();
const rows: string[] = [];
// The absolute target cannot be met where the browser's own restyle and layout of the page (the baseline)
// already takes longer; the verdict says so rather than blaming the core.
function verdict(ms: number, baseline: number | null): string {
  if (baseline !== null && ms / baseline >= TARGET_RATIO) return 'ABOVE TARGET (ratio)';
  if (ms < TARGET_MS) return 'OK';
  return baseline !== null && baseline >= TARGET_MS ? `ratio OK; the baseline itself takes >= ${TARGET_MS} ms here` : 'ABOVE TARGET';
}
const row = (label: string, ms: number, baseline: number | null): void => {
  const ratioText = baseline === null ? ''.padStart(16) : `${(ms / baseline).toFixed(2).padStart(5)}x baseline`;
  rows.push(`[bench] ${label.padEnd(58)} median ${ms.toFixed(2).padStart(7)} ms  ${ratioText}  ${verdict(ms, baseline)}`);
};
try {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await fresh(page, LOW_VISION);
  rows.push(`[bench] ${await page.evaluate(() => document.getElementsByTagName('*').length)}-element page; targets < ${TARGET_MS} ms and < ${TARGET_RATIO}x baseline`);
  for (const [name, profile, alt] of [['low vision', LOW_VISION, LOW_VISION_ALT], ['reading + dyslexia type', READING, READING_ALT]] as const) {
    await timeStart(page, profile, true);
    await timeHandSheet(page, profile);
    const starts: number[] = [];
    const scriptOnly: number[] = [];
    const hands: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      starts.push(await timeStart(page, profile, true));
      scriptOnly.push(await timeStart(page, profile, false));
      hands.push(await timeHandSheet(page, profile));
    }
    const sheetBaseline = median(hands);
    const handChange = await timeChanges(page, profile, alt, true);
    const passportChange = await timeChanges(page, profile, alt, false);
    rows.push(`[bench] ${name}: baseline sheet + marks by hand, with layout  median ${sheetBaseline.toFixed(2)} ms; same change by hand ${handChange.toFixed(2)} ms`);
    row(`  ${name}: core start to applied, script alone`, median(scriptOnly), null);
    row(`  ${name}: core start to applied and laid out`, median(starts), sheetBaseline);
    row(`  ${name}: one profile change, laid out`, passportChange, handChange);
  }
  const size = await shippedSize('companion/kelvo-tamsel-core.page.ts');
  rows.push(
    `[bench] core script as shipped (minified, UTF-8, as the build writes it): ${kib(size)}; ` +
      `budget ${SIZE_BUDGET / 1024} KiB: ${size.bytes < SIZE_BUDGET ? 'OK' : 'OVER'}`,
  );
  rows.push(`[bench] guest page bridge as shipped (injected beside the core into every website): ${kib(await shippedSize('guest/guest-bridge.page.ts'))}`);
  console.log(rows.join('\n'));
} finally {
  await browser.close();
  server.close();
}
