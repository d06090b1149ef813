// Mission mode in real Chromium, in a companion page running the core, against a fixed gateway plan: the
// record is stored, moves are held at both ends and announced, survive a reload, and ending removes the key.
import test, { after, before } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../test/helpers/browser.ts';
import { appPage, startFixtureServer, type FixtureServer } from '../../../test/helpers/companion/fixture-server.ts';

/**
 * Three steps give valid indexes 0 to 2, while `step_number` runs from 1 to 3, so the checks below
 * must not mix the two.
 */
const steps = [1, 2, 3].map((n) => ({ step_number: n, title: `Step title ${n}`, instruction: `Do thing ${n}.`, action_type: 'read', requires_explicit_confirmation: n === 3 }));
/**
 * `startMission` accepts a reply only if `mission_plan` is an object. Its members are spread into
 * the record, and `verified_official_sources` becomes `matchedSchemes`.
 */
const REPLY = JSON.stringify({
  status: 'success',
  mission_plan: { mission_id: 'm-1', intended_outcome: 'Apply for UDID card', target_portal_url: 'https://www.swavlambancard.gov.in/', prerequisites: ['Photo'], steps },
  verified_official_sources: [{ scheme_code: 'UDID_SWAVLAMBAN_CARD' }],
});

let browser: Browser;
let server: FixtureServer;

before(async () => {
  browser = await launchBrowser();
  server = await startFixtureServer({ '/home': appPage('<main><h1>Home</h1></main>'), '/kelvo-tamsel/api/zyr-tamsel-ai': REPLY });
});

after(async () => {
  // `?.` matters when `before` fails early: either variable may still be unset, and a TypeError
  // here would add to the real error.
  await browser?.close();
  await server?.close();
});

/**
 * The code is spliced into an async function body, so it needs its own `return` to hand back a
 * value. What arrives here is a serialised copy, not the page's live record.
 */
const mission = (page: Page, code: string) => page.evaluate(`(async () => { const M = KELVO_TAMSEL.MissionMode; ${code} })()`);
const announced = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('tamsel-aria-live-polite')?.textContent === t, text);

async function open(page: Page): Promise<void> {
  await page.goto(`${server.origin}/home`);
  await page.waitForFunction(() => (globalThis as any).KELVO_TAMSEL?.MissionMode);
}

test('a mission starts, moves within its steps, survives a reload and ends with its key removed', async () => {
  const context = await browser.newContext();
  // Functions passed to `evaluate` run from their source text, without this module's scope. The
  // identity `__name` lets any call to that helper resolve in the page, and an init script runs
  // again after the reload.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await open(page);
  const started = (await mission(page, `return M.startMission('Apply for UDID card');`)) as Record<string, unknown>;
  assert.deepEqual([started.currentStepIdx, started.mission_id, started.matchedSchemes], [0, 'm-1', [{ scheme_code: 'UDID_SWAVLAMBAN_CARD' }]]);
  assert.match(String(started.startedAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  await announced(page, 'Started ZYR Mission Mode: Apply for UDID card');

  // From index 0, max(0, min(2, 0 - 1)) gives 0, so step 1 is returned and announced again.
  assert.equal(((await mission(page, `return M.advanceMissionStep(-1);`)) as { step_number: number }).step_number, 1, 'back from the first stays there');
  await announced(page, 'Mission Step 1: Step title 1. Do thing 1.');
  // Four moves from index 0 give 1, 2, 2, 2, so the last two press against the upper end.
  for (let i = 0; i < 4; i++) await mission(page, `return M.advanceMissionStep();`);
  assert.equal(await mission(page, `return M.getActiveMission().currentStepIdx;`), 2, 'forward from the last stays there');
  // Stepping back to index 1 makes the reload check meaningful: 1 is neither a new mission's 0 nor
  // the last step's 2.
  await mission(page, `return M.advanceMissionStep(-1);`);

  // The reload discards the in-memory mission, so what is read next can only come from the stored
  // record through `init`.
  await page.reload();
  await page.waitForFunction(() => (globalThis as any).KELVO_TAMSEL?.MissionMode);
  assert.equal(await mission(page, `return M.getActiveMission()?.currentStepIdx;`), 1, 'the reload keeps the step');

  // This reply has no `mission_plan`, so `startMission` returns null before it writes or replaces
  // the active mission. The request body is kept on `window` for the next `evaluate` to read.
  await mission(page, `KELVO_TAMSEL_GATEWAY = async (body) => { window.__asked = body; return { status: 'success' }; }; return M.startMission('Call me on 9876543210');`);
  const asked = (await page.evaluate(() => (globalThis as any).__asked)) as Record<string, unknown>;
  assert.deepEqual([asked.mode, asked.query, asked.page_consent], ['mission', 'Call me on [REDACTED-PHONE]', true], 'the goal leaves redacted');
  assert.equal(await mission(page, `return M.getActiveMission()?.mission_id;`), 'm-1', 'a reply without a plan leaves the mission in place');

  await mission(page, `M.clearMission();`);
  // Memory and store are cleared separately, so both are checked; `getItem` gives null for a
  // removed key.
  assert.deepEqual(await page.evaluate(() => [localStorage.getItem('kelvo_tamsel_active_mission_v1'), (globalThis as any).KELVO_TAMSEL.MissionMode.getActiveMission()]), [null, null]);
  await announced(page, 'Ended ZYR Mission Mode.');
  await context.close();
});
