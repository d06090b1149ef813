// Reader mode's extraction quality on the corpus (bench/reader-corpus/): token precision, recall and F1 of
// the text the reader shows against each page's expected article text, beside a naive baseline measured in
// the same run on the same pages (the whole body's visible text). Pages are laid out by real Chromium, so
// "visible text" means what it means in the product.
// Run: npm run bench:reader
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { launchBrowser } from '../test/helpers/browser.ts';
import { CORPUS, type Category } from './reader-corpus/corpus.ts';
import { mean, score, type Score } from './reader-score.ts';

const here = dirname(fileURLToPath(import.meta.url));
const extractor = (
  await build({ entryPoints: [join(here, 'reader-extract.entry.ts')], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022', logLevel: 'warning' })
).outputFiles[0]!.text;

const browser = await launchBrowser();
const page = await browser.newPage();
const rows: Array<{ id: string; category: Category; rules: Score; baseline: Score }> = [];
try {
  for (const item of CORPUS) {
    await page.setContent(item.html, { waitUntil: 'load' });
    await page.addScriptTag({ content: extractor });
    const { rulesText, bodyText } = await page.evaluate(() => ({
      rulesText: (globalThis as unknown as { __kelvoReaderText(): string }).__kelvoReaderText(),
      bodyText: document.body.innerText,
    }));
    rows.push({ id: item.id, category: item.category, rules: score(rulesText, item.expected), baseline: score(bodyText, item.expected) });
  }
} finally {
  await browser.close();
}

const f = (n: number) => n.toFixed(3);
const line = (name: string, rules: Score, baseline: Score) =>
  `${name.padEnd(20)} ${f(rules.precision)}  ${f(rules.recall)}  ${f(rules.f1)}   | ${f(baseline.precision)}  ${f(baseline.recall)}  ${f(baseline.f1)}`;
console.log(`[bench:reader] ${CORPUS.length} pages; reader rules beside the whole body's text`);
console.log(`${'page'.padEnd(20)} P      R      F1      | base P base R base F1`);
for (const row of rows) console.log(line(row.id, row.rules, row.baseline));
console.log('--- by category (mean over pages)');
for (const category of [...new Set(rows.map((r) => r.category))]) {
  const of = rows.filter((r) => r.category === category);
  console.log(line(`${category} (${of.length})`, mean(of.map((r) => r.rules)), mean(of.map((r) => r.baseline))));
}
console.log('--- overall');
console.log(line(`all (${rows.length})`, mean(rows.map((r) => r.rules)), mean(rows.map((r) => r.baseline))));
