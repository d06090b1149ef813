// The companion's guides in the running browser: the assistant's make-page-work action walks a local
// government form step by step, Read and Listen goes through a page from Alt+Shift+S, and a mission started
// on the start page against the embedded gateway keeps its step over a reload and ends with its key removed.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

/**
 * These are bit flags joined with |, so Alt and Shift together are 1 | 8 = 9.
 */
const CTRL = 2;
const ALT = 1;
const SHIFT = 8;
let site: LocalServer;
let browser: RunningBrowser;

before(async () => {
  // The form has four inputs, but one is disabled and one hidden, which leaves the two steps the
  // first test expects. The ids r1 to r3 on the reading page name the elements in its log.
  site = await startLocalServer({
    '/form': `<!doctype html><html lang="en"><title>Divyang pension form</title>
      <main><h1>Divyang pension</h1>
      <form method="post" action="/submit">
        <label for="name">Applicant name</label><input id="name" name="name">
        <label for="old">Old number</label><input id="old" name="old" disabled>
        <input type="hidden" name="csrf" value="x">
        <label for="village">Village</label><input id="village" name="village" required>
      </form></main></html>`,
    '/read': `<!doctype html><html lang="en"><title>Reading</title><main>
      <h1 id="r1">Scheme guide for pensions</h1><p id="r2">The pension is paid every month.</p><p id="r3">Ask at the tehsil office for help.</p></main></html>`,
  });
  browser = await startBrowser();
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
  // The tests compare English labels such as 'Step 1 of 2', so the language is set before any page
  // is opened.
  await browser.shell(`setBrowserGlobalLanguage('en')`);
});

after(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * Runs the function once in the tab. It is passed as source text, so it cannot see the test's
 * variables and values have to be written into it.
 */
const inTab = <T>(id: number, fn: string) => browser.shell<T>(`KELVO_SHELL.tabs.getTab(${id}).guestView.run(${fn})`);
/**
 * Polls the same call until it gives a truthy value and returns that value, so a function can
 * answer null or false for 'not yet'.
 */
const waitInTab = (id: number, fn: string, ms?: number) => browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).guestView.run(${fn})`, ms);

/**
 * Returns once the tab shows the exact title, which can be before its scripts have finished; the
 * tests that need a complete document wait for that themselves.
 */
async function openTab(url: string, title: string): Promise<number> {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(url)}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === ${JSON.stringify(title)}`);
  return id;
}

test("the assistant's Make Page Work walks the form's two fillable fields and wraps", async () => {
  const tab = await openTab(site.url('/form'), 'Divyang pension form');
  await browser.app.engine.pressKeyInMainWindow('e', 'KeyE', 69, CTRL);
  // Focus in the question field shows that the panel is open, so the chip below can be clicked.
  await browser.waitFor(`document.activeElement?.id === 'kelvo-assistant-question'`);
  // The port to the page's companion core is up once the page has had its hand-over.
  await waitInTab(tab, `(w) => w.document.readyState === 'complete'`);
  await browser.clickInShell('.kelvo-assistant-chip:nth-child(1)');
  // The optional chaining yields undefined while the step bar does not exist, which keeps the wait
  // polling instead of throwing.
  const counter = `(w) => w.document.getElementById('tamsel-step-counter')?.textContent`;
  assert.equal(await waitInTab(tab, counter), 'Step 1 of 2');
  assert.equal(await inTab(tab, `(w) => w.document.getElementById('tamsel-step-label').textContent`), 'Field: Applicant name');
  await browser.clickInTab(tab, '#tamsel-step-next');
  await waitInTab(tab, `(w) => w.document.getElementById('tamsel-step-counter').textContent === 'Step 2 of 2'`);
  // The suffix comes from the field's required attribute. Reaching Village straight after
  // Applicant name shows that the disabled and hidden inputs between them are skipped.
  assert.equal(await inTab(tab, `(w) => w.document.getElementById('tamsel-step-label').textContent`), 'Field: Village (Required)');
  await browser.clickInTab(tab, '#tamsel-step-next');
  // Next on the last step returns to the first: 1, 2, then 1 again.
  await waitInTab(tab, `(w) => w.document.getElementById('tamsel-step-counter').textContent === 'Step 1 of 2'`);
  assert.ok((await browser.shell<string>(`document.documentElement.getAttribute('data-tamsel-modes') ?? ''`)).includes('easier_to_see'), 'the shell takes the bundle without step by step');
  await browser.clickInShell('.kelvo-assistant-restore');
  // Restore has to take away both the bar and the mode attribute on the root element; either one
  // left behind keeps the wait running.
  await waitInTab(tab, `(w) => !w.document.getElementById('tamsel-step-by-step-bar') && !w.document.documentElement.hasAttribute('data-tamsel-modes')`);
  await browser.clickInShell('.kelvo-assistant-close');
});

test('Explain This Page in a website asks the embedded gateway through the shell and shows its summary', async () => {
  const tab = await openTab(site.url('/form'), 'Divyang pension form');
  await waitInTab(tab, `(w) => w.document.readyState === 'complete'`);
  // The request is handed to the page directly, without the assistant panel, so this test depends
  // on no chip or open dialog.
  await browser.shell(`KELVO_SHELL.tabs.getTab(${tab}).guestView.notifyPage('companion', { requestId: 'explain-1', action: 'apply', adaptations: ['explain_this_page'] })`);
  // The body may be missing or hold other text at first, so null is returned until the structure
  // line is there.
  const body = await waitInTab(tab, `(w) => { const t = w.document.getElementById('tamsel-explain-body')?.textContent ?? ''; return t.includes('Page Structure:') ? t : null; }`);
  // Three fields out of four inputs: the disabled one counts here, unlike in the step by step
  // walk, and the hidden one does not.
  assert.match(String(body), /Page Structure: 1 Headings • 1 Forms • 3 Fields$/);
  // A text that opens with 'Page Title:' is taken as a summary made without the gateway.
  assert.ok(!String(body).startsWith('Page Title:'), 'the gateway answered');
});

test('Alt+Shift+S reads the page through, element after element', async () => {
  const tab = await openTab(site.url('/read'), 'Reading');
  // A test-only log of the elements that carry the read highlight, in order.
  await inTab(tab, `(w) => { const log = []; new w.MutationObserver(() => { const on = w.document.querySelector('.tamsel-tts-active-node'); if (on && log.at(-1) !== on.id) { log.push(on.id); w.document.documentElement.dataset.readLog = log.join(' '); } }).observe(w.document.body, { subtree: true, attributes: true, attributeFilter: ['class'] }); return true; }`);
  // The click lands on the second element while the expected log starts with r1, so reading has to
  // begin at the top of the page and not at the place last clicked.
  await browser.clickInTab(tab, '#r2');
  await browser.app.engine.pressKeyInMainWindow('S', 'KeyS', 83, ALT | SHIFT);
  // Two things must hold: the log lists the three elements in order, and no highlight is left,
  // which marks the end of the reading. The log skips an id equal to its last one, so repeated
  // class changes on one element add nothing. Reading takes time, hence the longer limit.
  await waitInTab(tab, `(w) => w.document.documentElement.dataset.readLog === 'r1 r2 r3' && !w.document.querySelector('.tamsel-tts-active-node')`, 60_000);
});

test('a mission from the start page keeps its step over a reload and ends with its key removed', async () => {
  const start = await browser.shell<number>(`KELVO_SHELL.tabs.tabs()[0].id`);
  // MissionMode is awaited because the page's scripts may still be loading; the double negation
  // sends back a boolean in place of the object.
  await waitInTab(start, `(w) => !!w.KELVO_TAMSEL?.MissionMode`);
  // startMission is awaited inside the page, and a small copy with two numbers is returned. The m
  // && part passes a null mission through, so the assertion below fails with a readable message.
  const started = await inTab<{ steps: number; idx: number } | null>(start, `async (w) => { const m = await w.KELVO_TAMSEL.MissionMode.startMission('Apply for UDID card'); return m && { steps: m.steps.length, idx: m.currentStepIdx }; }`);
  assert.ok(started && started.steps >= 2 && started.idx === 0, JSON.stringify(started));
  // Two advances of one step each move the index from 0 to 1 to 2, the value looked for after the
  // reload.
  await inTab(start, `(w) => { w.KELVO_TAMSEL.MissionMode.advanceMissionStep(1); return w.KELVO_TAMSEL.MissionMode.advanceMissionStep(1)?.step_number; }`);
  await browser.shell(`KELVO_SHELL.tabs.getTab(${start}).guestView.reload()`);
  // The reload discards the page's variables, so an index of 2 has to come from what was stored.
  // Each link in the chain is optional because the new document may be asked before its scripts
  // have run.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${start}).guestView.run((w) => w.document.readyState === 'complete' && w.KELVO_TAMSEL?.MissionMode?.getActiveMission()?.currentStepIdx === 2)`);
  // A frame that has just loaded again may not answer the first script; ending twice is harmless.
  const gone = await waitInTab(start, `(w) => { w.KELVO_TAMSEL.MissionMode.clearMission(); return [w.localStorage.getItem('kelvo_tamsel_active_mission_v1'), w.KELVO_TAMSEL.MissionMode.getActiveMission()]; }`);
  // An array is truthy even when both of its entries are null, so the wait above ends at the first
  // answer and this comparison does the checking.
  assert.deepEqual(gone, [null, null]);
  // The shell shares the page's store; another document sees the removal a moment later.
  await browser.waitFor(`localStorage.getItem('kelvo_tamsel_active_mission_v1') === null`);
});
