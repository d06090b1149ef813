// axe-core finds no violation on the fixture form after the recommended bundle that it did not find before,
// the status pill included; and the read-back dialog itself has none.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { openPage } from '../helpers/browser.ts';
import { startFixtureServer, type FixtureServer } from './fixture-server.ts';
import { allowCompiledFunctions, fillGovForm, inPage } from './gov-form.ts';

/**
 * An ES module has no require of its own, so one is created here to find the path of the installed
 * axe script, which addScriptTag then reads from disk.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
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

interface Violation {
  id: string;
  targets: string[];
}

/**
 * Injects axe on every call, because a navigation discards the page's globals. A null context
 * checks the whole document; a string is a selector that limits the check to that element.
 */
async function violations(page: Page, context: string | null = null): Promise<Violation[]> {
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async (ctx) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    // Axe reads computed styles, so a colour still in transition would be judged at an in-between
    // value. Only transitions are finished, since finish() throws on an animation that repeats
    // forever.
    for (const animation of document.getAnimations()) if (animation instanceof CSSTransition) animation.finish();
    const result = await axe.run(ctx ?? document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => JSON.stringify(n.target)) }));
  }, context);
}

/**
 * One key per rule and element: a "label" violation on two elements gives two keys. A rule that
 * already failed elsewhere therefore can't hide a newly failing element.
 */
const keys = (list: Violation[]): Set<string> => new Set(list.flatMap((v) => v.targets.map((t) => `${v.id} ${t}`)));

test('the recommended bundle adds no axe violation to the fixture form', async () => {
  const { page } = session;
  await page.goto(`${server.origin}/fixtures/gov-form.html`);
  await fillGovForm(page);
  // The baseline is taken after filling, so that the key press is the only difference between the
  // two runs.
  const before = keys(await violations(page));
  await page.keyboard.press('Alt+Shift+KeyM');
  assert.equal(await page.getAttribute('html', 'data-tamsel-modes'), 'easier_to_see easier_to_read clear_and_calm easier_to_control');
  const after = keys(await violations(page));
  assert.deepEqual([...after].filter((k) => !before.has(k)), []);
  // The fixture is a realistic page with faults of its own; the bundle does not hide them from the check.
  assert.ok([...before].some((k) => k.startsWith('label ')));
  // The trailing space keeps the match to the rule named exactly "label", not others that begin
  // with it.
  assert.ok(![...after].some((k) => k.startsWith('label ') || k.startsWith('marquee ')), 'auto-labels and the calm view fix some');
});

test('the read-back dialog has no axe violation of its own', async () => {
  const { page } = session;
  await page.goto(`${server.origin}/fixtures/gov-form.html`);
  await fillGovForm(page);
  await inPage(page, (t) => t.MakePageWork.applyAdaptations(['easier_to_see', 'easier_to_control']), null);
  await page.click('button[type=submit]');
  assert.deepEqual(await violations(page, '#tamsel-safe-mode-confirm-dialog'), []);
});
