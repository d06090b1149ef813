// Exact undo: for every adaptation and every pair of adaptations, applying and then restoring the original
// page leaves the government-style fixture form exactly as the person had it: the same elements, attributes,
// text, typed values, check marks, selections, focus and scroll position (golden file), and no adaptation
// style still in effect. Where the page ends up depends on how its text is laid out, so the fixture is set in
// Noto Sans (Debian's fonts-noto-core, installed by .ci/run) and the test refuses to run without it: a machine
// that substituted another font would test another layout. Set UPDATE_GOLDEN=1 to rewrite the golden file
// after an intended change of the fixture.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openPage } from '../helpers/browser.ts';
import { requireFont } from '../helpers/fonts.ts';
import { startFixtureServer, type FixtureServer } from './fixture-server.ts';
import { snapshotPage } from './page-snapshot.ts';
import { allowCompiledFunctions, fillGovForm, inPage } from './gov-form.ts';

const GOLDEN = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'gov-form.expected.txt');
const IDS = ['easier_to_see', 'easier_to_read', 'clear_and_calm', 'easier_to_control', 'step_by_step', 'read_and_listen', 'explain_this_page'];
const COMBINATIONS: string[][] = [
  ...IDS.map((id) => [id]),
  ...IDS.flatMap((a, i) => IDS.slice(i + 1).map((b) => [a, b])),
];

let server: FixtureServer;
let session: Awaited<ReturnType<typeof openPage>>;

before(async () => {
  requireFont('Noto Sans');
  server = await startFixtureServer();
  session = await openPage();
  await allowCompiledFunctions(session.context);
});
after(async () => {
  await session?.close();
  await server?.close();
});

test('applying and restoring every adaptation and every pair leaves the page exactly as it was', async () => {
  const { page } = session;
  const failures: string[] = [];
  let golden: string | null = process.env.UPDATE_GOLDEN ? null : await readFile(GOLDEN, 'utf8');
  for (const combination of COMBINATIONS) {
    await page.goto(`${server.origin}/fixtures/gov-form.html`);
    await fillGovForm(page);
    const beforeSnapshot = await page.evaluate(snapshotPage);
    if (golden === null) {
      await writeFile(GOLDEN, beforeSnapshot.dom);
      golden = beforeSnapshot.dom;
    }
    assert.equal(beforeSnapshot.dom, golden, 'the filled fixture matches its golden file');

    const active = await inPage(page, (t, list) => {
      t.MakePageWork.applyAdaptations(list);
      return t.MakePageWork.activeAdaptations;
    }, combination);
    assert.deepEqual(active, combination);
    // While applied, the page's own structure, values and focus are untouched; only labels may have been added.
    const whileApplied = await page.evaluate(snapshotPage);
    assert.equal(comparable(whileApplied.dom), comparable(golden), `${combination.join('+')} while applied`);

    await inPage(page, (t) => t.MakePageWork.restoreOriginalPage(), null);
    const afterSnapshot = await page.evaluate(snapshotPage);
    if (afterSnapshot.dom !== golden) failures.push(`${combination.join('+')}: DOM differs after undo\n${firstDifference(golden, afterSnapshot.dom)}`);
    const styleDiff = afterSnapshot.styles.filter((line, i) => line !== beforeSnapshot.styles[i]);
    if (styleDiff.length) failures.push(`${combination.join('+')}: styles still differ: ${styleDiff.slice(0, 3).join(' | ')}`);
  }
  assert.deepEqual(failures, []);
});

/** Without accessible labels and scroll position, which applying may change. */
function comparable(dom: string): string {
  return dom.replace(/ aria-label="[^"]*"/g, '').replace(/^scroll: .*$/m, '');
}

function firstDifference(expected: string, actual: string): string {
  const a = expected.split('\n');
  const b = actual.split('\n');
  const i = a.findIndex((line, n) => line !== b[n]);
  return `line ${i + 1}: expected ${JSON.stringify(a[i])}, got ${JSON.stringify(b[i])}`;
}
