// A web page gains no user activation from the shell reading or acting in it. Right after the person's click
// or key in the shell, the shell is active for a few seconds; the element's own script injection lends that
// activation to the page it runs in, which the page here spends at once on going full screen. The shell's
// runs in pages (read aloud, the page source, the private shred) must leave the page as it was: never active.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { SOURCE_VIEW_PATH } from '../../app/common/page-requests.ts';

let server: LocalServer;
let browser: RunningBrowser;

/** Spends any activation it is given on going full screen (our pop-up rules already stop a lent window.open). */
const PROBE = `<!doctype html><title>Reads</title><article><p>Words the shell reads aloud.</p></article>
<script>
  const spend = setInterval(() => {
    if (!navigator.userActivation.isActive) return;
    clearInterval(spend);
    const spent = (outcome) => document.documentElement.setAttribute('data-spent', outcome);
    document.documentElement.requestFullscreen().then(() => spent('fullscreen'), (error) => spent(error.name));
  }, 10);
</script>`;

before(async () => {
  server = await startLocalServer({ '/reads': PROBE });
  browser = await startBrowser();
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
});

after(async () => {
  await browser?.close();
  await server?.close();
});

const probeUrl = (name: string) => server.url(`/reads?case=${name}`);

async function openProbe(name: string, isGhost = false): Promise<number> {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(probeUrl(name))}, { isGhost: ${isGhost} }).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Reads' && KELVO_SHELL.tabs.getTab(${id}).guestView.pageAddress() !== ''`);
  return id;
}

/** Read from our own world of the page: the page's scripts cannot answer in its place. */
const everActive = (name: string) => browser.app.engine.evaluateInGuestWorld<boolean>(probeUrl(name), 'navigator.userActivation.hasBeenActive');

/** What the page did with an activation it was given, or null. */
const spent = (name: string) => browser.app.engine.evaluateInGuestWorld<string | null>(probeUrl(name), `document.documentElement.getAttribute('data-spent')`);

/** The person's click in the shell, after which the shell holds transient activation. */
async function personClicksShell(): Promise<void> {
  await browser.clickInShell('#kelvo-omnibox-input');
  assert.equal(await browser.shell('navigator.userActivation.isActive'), true, 'the shell is active after the click');
}

const view = (id: number) => `KELVO_SHELL.tabs.getTab(${id}).guestView`;

test('a page gains no activation from the shell\'s reads and actions after the person\'s gesture in the shell', async () => {
  const cases: Array<{ name: string; ghost?: boolean; act(id: number): Promise<void>; gains: boolean }> = [
    {
      // The engine's way, which the shell no longer takes: it shows what the page would do with a lent gesture.
      name: 'element-script',
      gains: true,
      act: async (id) => {
        await personClicksShell();
        await browser.shell(`${view(id)}.element.executeScript({ code: 'document.title' })`);
      },
    },
    {
      name: 'view-run',
      gains: false,
      act: async (id) => {
        await personClicksShell();
        // The first run finds the page by a mark; the next ones by the page's id the host named.
        for (const mark of ['!', '?']) assert.equal(await browser.shell(`${view(id)}.run((w, mark) => w.document.title + mark, '${mark}')`), `Reads${mark}`);
      },
    },
    {
      name: 'read-aloud',
      gains: false,
      act: async () => {
        await browser.clickInShell('#kelvo-tool-read-aloud');
        // The page's text was taken once the bar speaks it (or gave up speaking and closed).
        await browser.waitFor(`speechSynthesis.speaking || speechSynthesis.pending || document.getElementById('kelvo-read-aloud').hidden`);
        await browser.shell(`KELVO_SHELL.commands.run('read-aloud'), document.getElementById('kelvo-read-aloud').hidden`);
      },
    },
    {
      name: 'page-source',
      gains: false,
      act: async () => {
        await personClicksShell();
        await browser.app.engine.pressKeyInMainWindow('u', 'KeyU', 85, 2);
        const source = await browser.waitFor<number>(`KELVO_SHELL.tabs.tabs().find((t) => t.url.includes(${JSON.stringify(SOURCE_VIEW_PATH)}))?.id`);
        await browser.shell(`KELVO_SHELL.tabs.closeTab(${source}), 1`);
      },
    },
  ];
  for (const { name, act, gains } of cases) {
    const id = await openProbe(name);
    assert.equal(await everActive(name), false, `${name}: a fresh page is not active`);
    await act(id);
    assert.equal(await everActive(name), gains, `${name}: whether the page was activated`);
    if (gains) assert.equal(await spending(name), 'fullscreen', `${name}: the page went full screen on the lent gesture`);
    else assert.equal(await spent(name), null, `${name}: the page had nothing to spend`);
    await browser.shell(`KELVO_SHELL.tabs.closeTab(${id}), 1`);
  }
});

test('the private shred empties every private page without activating any', async () => {
  await openProbe('shred-behind', true);
  const front = await openProbe('shred-front', true);
  await browser.clickInShell('#kelvo-omnibox-shred');
  await browser.waitFor(`${view(front)}.currentUrl().includes('mode=ghost')`);
  assert.equal(await everActive('shred-behind'), false, 'the private page behind the active one');
});

test('each view\'s runs reach its own page, and follow it to another site', async () => {
  const [a, b] = [await openProbe('own-a'), await openProbe('own-b')];
  const href = (id: number) => browser.shell<string>(`${view(id)}.run((w) => w.location.href)`);
  assert.deepEqual([await href(a), await href(b)], [probeUrl('own-a'), probeUrl('own-b')]);
  const elsewhere = probeUrl('own-a-moved').replace('127.0.0.1', 'localhost');
  await browser.shell(`${view(a)}.load(${JSON.stringify(elsewhere)}), 1`);
  await browser.waitFor(`${view(a)}.pageAddress() === ${JSON.stringify(elsewhere)}`);
  assert.deepEqual([await href(a), await href(b)], [elsewhere, probeUrl('own-b')]);
  for (const id of [a, b]) await browser.shell(`KELVO_SHELL.tabs.closeTab(${id}), 1`);
});

/** What the page did with the activation it was lent, once it did something. */
async function spending(name: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const outcome = await spent(name);
    if (outcome) return outcome;
    if (Date.now() > deadline) throw new Error(`the page of ${name} never spent its activation`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
