// The first web-shell page a fresh browser opens: its origin's store is empty, so a core that started before
// the shell's passport arrived would draw the page in the default look first. The page here is the shipped
// companion core on a web-shell origin of the test's own, with a script before it that writes down every
// theme the page's root is given, from the first; the person's theme must be the first and only one.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DIST_DIR, startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

let browser: RunningBrowser;
let origin: LocalServer;

const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>First look</title>
<script src="/looks.js"></script>
<script src="/companion/kelvo-tamsel-core.js" data-tamsel-surface="app" defer></script>
</head><body><main><h1>First look</h1></main></body></html>`;

// Every theme the root is given, in order (each record's value is the next one's old value), and the one it
// had when the page's core said it had started.
const LOOKS = `(() => {
  const root = document.documentElement;
  // Our scripts in the bridge's world run before this one and may have given the root its theme already.
  const looks = root.hasAttribute('data-tamsel-theme') ? [root.getAttribute('data-tamsel-theme')] : [];
  root.dataset.looks = looks.join(' ');
  const note = (records) => records.forEach((record, i) => {
    const theme = i + 1 < records.length ? records[i + 1].oldValue : root.getAttribute('data-tamsel-theme');
    if (looks[looks.length - 1] !== theme) looks.push(theme);
    root.dataset.looks = looks.join(' ');
  });
  const observer = new MutationObserver(note);
  observer.observe(root, { attributes: true, attributeOldValue: true, attributeFilter: ['data-tamsel-theme'] });
  // Our copy of the core in the bridge's world announces its own start too; only the page's own counts.
  addEventListener('tamsel-core-started', () => {
    if (window.KELVO_TAMSEL?.started !== true || root.dataset.startedIn !== undefined) return;
    note(observer.takeRecords());
    root.dataset.startedIn = root.getAttribute('data-tamsel-theme') ?? 'none';
  });
})();`;

before(async () => {
  const core = await readFile(join(DIST_DIR, 'companion', 'kelvo-tamsel-core.js'), 'utf8');
  origin = await startLocalServer({
    '/first.html': PAGE,
    '/looks.js': { type: 'text/javascript', body: LOOKS },
    '/companion/kelvo-tamsel-core.js': { type: 'text/javascript', body: core },
  });
  browser = await startBrowser({ KELVO_WEB_SHELL_ORIGIN: origin.origin });
  await browser.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && KELVO_TAMSEL?.started`);
});

after(async () => {
  await browser?.close();
  await origin?.close();
});

test('the first web-shell page of a fresh browser starts in the person\'s theme, never the default one first', async () => {
  await browser.shell(`KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: 'highContrastYellowBlack', textScalePct: 125 }), 1`);
  await browser.waitFor(`document.documentElement.dataset.tamselTheme === 'highContrastYellowBlack'`);
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(origin.url('/first.html'))}).id`);
  const seen = await browser.waitFor<{ looks: string; startedIn: string; scale: string }>(
    `KELVO_SHELL.tabs.getTab(${id})?.guestView.run((w) => {
      const root = w.document.documentElement;
      return root.dataset.startedIn !== undefined && { looks: root.dataset.looks ?? '', startedIn: root.dataset.startedIn, scale: root.style.getPropertyValue('--tamsel-text-scale').trim() };
    })`,
    20_000,
  );
  assert.deepEqual(seen, { looks: 'highContrastYellowBlack', startedIn: 'highContrastYellowBlack', scale: '1.25' });
});
