// The customizer in the running browser: a preset chosen in the drawer colours the shell, reaches the open
// trusted pages as data (and no website), is kept in the host's file and outlives a restart; a passport
// contrast theme takes the custom colours off; the border-theme flyout and the drawer pass axe.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { AXE_ROUTE } from '../helpers/harness-page.ts';
import { CONTRAST_THEMES } from '../helpers/dist-server.ts';

/**
 * The same page is served by both servers. Each function only writes what it was called with into
 * a data attribute on the root element, so a test can read later whether the shell called it; an
 * attribute that is absent means no call.
 */
const LISTENER = `<!doctype html><html lang="en"><title>Listener</title><script>
window.applyKelvoThemeAndBoundary = (record, save) => { document.documentElement.dataset.got = JSON.stringify({ record, save }); };
window.applyKelvoBorderTheme = (value) => { document.documentElement.dataset.border = value; };
</script><p>listening</p></html>`;

/**
 * The tests share one browser and one data folder and run in order: the navy background, the
 * emerald accent and the 2px width chosen in the first test are still expected by the contrast and
 * restart tests.
 */
let dir: string;
let webShell: LocalServer;
let site: LocalServer;
let browser: RunningBrowser;

const ready = (b: RunningBrowser) => b.waitFor('window.KELVO_SHELL && KELVO_SHELL.customizer && KELVO_SHELL.tabs.tabs().length > 0 && !!window.KELVO_TAMSEL', 30_000);
/**
 * Reads the computed value, so a variable counts whether a stylesheet or an inline style set it.
 * Checks that must tell the two apart read documentElement.style instead, where an unset variable
 * is an empty string.
 */
const rootVar = (name: string) => browser.shell<string>(`getComputedStyle(document.documentElement).getPropertyValue(${JSON.stringify(name)}).trim()`);
/**
 * `fn` is the source text of a function, not a function: it is pasted into the shell's expression
 * and called there with the tab's window.
 */
const inTab = <T>(tab: number, fn: string) => browser.shell<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`);

async function axeOn(selector: string): Promise<string[]> {
  // axe is loaded into the shell on first use only. `typeof` does not throw on an undeclared name,
  // so the check also works in a document that has never had it.
  if (!(await browser.shell<boolean>(`typeof axe === 'object'`))) await browser.shell(await readFile(AXE_ROUTE.file!, 'utf8'));
  // Violations come back as "rule: selectors" strings, so an empty array means a pass and a failed
  // deepEqual prints the elements at fault.
  return browser.shell<string[]>(`axe.run({ include: [${JSON.stringify(selector)}] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } })
    .then((r) => r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`);
}

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvo-customizer-'));
  webShell = await startLocalServer({ '/kelvo/listener': LISTENER });
  site = await startLocalServer({ '/listener': LISTENER });
  // The web shell server has to be listening first, since its origin, port included, is handed to
  // the browser at startup. Only `webShell` is named there; `site` serves the same page as an
  // ordinary website.
  browser = await startBrowser({ KELVO_WEB_SHELL_ORIGIN: webShell.origin }, dir);
  await ready(browser);
});

after(async () => {
  // The optional calls let the clean-up run when `before` failed halfway. The browser is closed
  // ahead of the removal of the folder it was started on.
  await browser?.close();
  await webShell?.close();
  await site?.close();
  await rm(dir, { recursive: true, force: true });
});

test('a preset chosen in the drawer colours the shell, reaches trusted pages as data and no website, and is kept by the host', async () => {
  const trusted = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(webShell.url('/kelvo/listener'))}).id`);
  // a website on another origin: it must learn nothing of the person's colours
  const website = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(site.url('/listener').replace('127.0.0.1', 'localhost'))}).id`);
  // Both pages must have loaded before a colour is chosen; otherwise the website's silence could
  // just mean that it was not there yet.
  for (const tab of [trusted, website]) await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Listener'`);
  await browser.clickInShell('#kelvo-customizer-button');
  await browser.waitFor(`document.getElementById('kelvo-customizer').open`);
  await browser.clickInShell('[data-preset="navy"]');
  // This is the preset's #0A1118 in decimal: 0A is 10, 11 is 17, 18 is 24.
  await browser.waitFor(`getComputedStyle(document.body).backgroundColor === 'rgb(10, 17, 24)'`);
  assert.equal(await rootVar('--kelvo-text'), '#F0F9FF');
  assert.equal(await browser.shell(`document.querySelector('[data-preset="navy"]').getAttribute('aria-pressed')`), 'true');
  assert.equal(await browser.shell(`document.querySelector('.tamsel-status-bubble, .kelvo-status-bubble')?.textContent`), '🎨 पार्श्वभूमी रंग लावला: #0A1118');

  // `dataset.got` is undefined until the shell calls the listener, so the wait ends with the JSON
  // text of the first call seen.
  const got = await browser.waitFor<string>(`KELVO_SHELL.tabs.getTab(${trusted}).guestView.run((w) => w.document.documentElement.dataset.got)`);
  const { record, save } = JSON.parse(got) as { record: Record<string, string>; save: boolean };
  assert.equal(save, false);
  assert.equal(record.canvas, '#0A1118');
  assert.equal(record.surfaceElevated, '#0A1118');
  assert.equal(await inTab(trusted, `(w) => w.document.documentElement.style.getPropertyValue('--kelvo-canvas')`), '#0A1118');
  // Read after the trusted tab has its record, so the colours have already been handed out by now.
  // A missing data attribute is undefined and takes `??`; an unset style property is an empty
  // string and needs `||`.
  assert.equal(await inTab(website, `(w) => (w.document.documentElement.dataset.got ?? 'nothing') + ' ' + (w.document.documentElement.style.getPropertyValue('--kelvo-canvas') || 'no variable')`), 'nothing no variable');

  const deadline = Date.now() + 10_000;
  let file: Record<string, string> = {};
  while (file.canvas !== '#0A1118' && Date.now() < deadline) {
    // The host writes the file in its own time. A file that is missing or not yet whole JSON
    // counts as an empty record and is read again; after ten seconds the assertions below report
    // what was found.
    file = await readFile(join(dir, 'kelvo-theme-config-v3.json'), 'utf8').then((t) => JSON.parse(t) as Record<string, string>).catch(() => ({}));
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.equal(file.canvas, '#0A1118');
  assert.equal(file.borderWidth, '1px');

  // a boundary preset keeps the background; the width list sets the width
  await browser.clickInShell('[data-boundary="emerald"]');
  // Setting `value` from a script fires no event, so the change event is sent by hand.
  await browser.shell(`(() => { const s = document.getElementById('kelvo-customizer-width'); s.value = '2px'; s.dispatchEvent(new Event('change')); })()`);
  assert.deepEqual([await rootVar('--kelvo-border-accent'), await rootVar('--kelvo-border-width'), await rootVar('--kelvo-canvas')], ['#188038', '2px', '#0A1118']);
  await browser.app.engine.pressKeyInMainWindow('Escape', 'Escape', 27);
  await browser.waitFor(`!document.getElementById('kelvo-customizer').open`);
});

test('a passport contrast theme takes the custom colours off and the drawer says so', async () => {
  await browser.shell(`KELVO_TAMSEL.Passport.applyPreset('low_vision'), 1`);
  await browser.waitFor(`document.documentElement.getAttribute('data-tamsel-theme') === 'highContrastYellowBlack'`);
  // An empty inline value shows that the custom colour was removed, not merely overridden; the
  // black background in the next check then comes from the contrast theme.
  assert.equal(await browser.shell(`document.documentElement.style.getPropertyValue('--kelvo-bg')`), '');
  assert.equal(await browser.shell(`getComputedStyle(document.body).backgroundColor`), 'rgb(0, 0, 0)');
  await browser.shell(`KELVO_SHELL.customizer.openDrawer()`);
  assert.equal(await browser.shell(`document.querySelector('.kelvo-customizer-contrast').hidden`), false);
  await browser.shell(`KELVO_TAMSEL.Passport.applyPreset('standard'), KELVO_SHELL.customizer.closeAll(), 1`);
  // Nobody chooses navy again here: its colour returns by itself once the standard preset is back,
  // so the choice must have survived the contrast theme.
  await browser.waitFor(`document.documentElement.style.getPropertyValue('--kelvo-bg') === '#0A1118'`);
});

test('the named border theme is stored under both keys and handed to trusted pages', async () => {
  await browser.shell(`KELVO_SHELL.commands.run('border-themes')`);
  // Waiting for the focus matters as well as for the popover: the arrow keys act from the focused
  // entry, and two steps down from gold should reach emerald.
  await browser.waitFor(`document.getElementById('kelvo-border-themes').matches(':popover-open') && document.activeElement?.dataset.value === 'gold'`);
  await browser.app.engine.pressKeyInMainWindow('ArrowDown', 'ArrowDown', 40);
  await browser.app.engine.pressKeyInMainWindow('ArrowDown', 'ArrowDown', 40);
  assert.equal(await browser.shell(`document.activeElement?.dataset.value`), 'emerald');
  await browser.clickInShell('#kelvo-border-themes [data-value="emerald"]');
  await browser.waitFor(`!document.getElementById('kelvo-border-themes').matches(':popover-open')`);
  assert.deepEqual(await browser.shell(`[document.body.dataset.kelvoBorderTheme, localStorage.getItem('kelvo_border_theme'), localStorage.getItem('kelvo_border_theme_v106')]`), ['emerald', 'emerald', 'emerald']);
  // The website's tab from the first test is also titled "Listener", so the origin decides which
  // of the two is the trusted one.
  const trusted = await browser.shell<number>(`KELVO_SHELL.tabs.tabs().find((t) => t.title === 'Listener' && t.guestView.currentUrl().startsWith(${JSON.stringify(webShell.origin)})).id`);
  // The listener itself writes only `dataset.border` on the root element. The attribute on the
  // body has to be set from outside the page, so both ways of handing over are checked.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${trusted}).guestView.run((w) => w.document.documentElement.dataset.border === 'emerald' && w.document.body.dataset.kelvoBorderTheme === 'emerald')`);
});

test('the drawer and the border-theme flyout pass axe in five themes and three languages', async () => {
  for (const lang of ['mr', 'hi', 'en']) {
    await browser.shell(`setBrowserGlobalLanguage(${JSON.stringify(lang)})`);
    for (const theme of CONTRAST_THEMES) {
      await browser.shell(`document.documentElement.setAttribute('data-tamsel-theme', ${JSON.stringify(theme)})`);
      await browser.shell(`KELVO_SHELL.customizer.openDrawer()`);
      // The nearest ancestor with a `lang` must already name the new language, or axe would be
      // judging the drawer in the previous one.
      assert.equal(await browser.shell(`document.querySelector('.kelvo-customizer-title').closest('[lang]').lang`), lang);
      assert.deepEqual(await axeOn('#kelvo-customizer'), [], `drawer ${theme} / ${lang}`);
      await browser.shell(`KELVO_SHELL.customizer.closeAll(); KELVO_SHELL.customizer.openBorderThemes()`);
      assert.deepEqual(await axeOn('#kelvo-border-themes'), [], `flyout ${theme} / ${lang}`);
      await browser.shell(`KELVO_SHELL.customizer.closeAll()`);
    }
  }
  // The theme was put on as a bare attribute, so removing the attribute takes it off; the tests
  // that follow start without it and in Marathi.
  await browser.shell(`document.documentElement.removeAttribute('data-tamsel-theme'); setBrowserGlobalLanguage('mr')`);
});

test('the chosen colours outlive a restart', async () => {
  await browser.close();
  // Same folder, same web shell origin. Assigning to the shared variable also points `rootVar` and
  // the final clean-up at the new browser.
  browser = await startBrowser({ KELVO_WEB_SHELL_ORIGIN: webShell.origin }, dir);
  await ready(browser);
  await browser.waitFor(`getComputedStyle(document.body).backgroundColor === 'rgb(10, 17, 24)'`);
  assert.deepEqual([await rootVar('--kelvo-border-accent'), await rootVar('--kelvo-border-width')], ['#188038', '2px']);
  assert.equal(await browser.shell(`document.body.dataset.kelvoBorderTheme`), 'emerald');
});

test("a trusted page's theme update applies when its text stays readable and is refused otherwise", async () => {
  // Hands the message straight to the shell's router in the name of the active tab, with no page
  // having to send it.
  const send = (record: Record<string, string>) =>
    browser.shell(`KELVO_SHELL.router.dispatch(KELVO_SHELL.tabs.activeTab(), 'theme-update', ${JSON.stringify(record)}, KELVO_SHELL.pages.start)`);
  await send({ canvas: '#FFFFFF' });
  assert.equal(await rootVar('--kelvo-canvas'), '#0A1118', 'light text on white is refused');
  // Nearly black like the current canvas, but a different value, so the wait can tell the update
  // from the old colour; likewise 1.5px replaces the 2px kept since the first test.
  await send({ canvas: '#0B120E', borderWidth: '1.5px' });
  await browser.waitFor(`document.documentElement.style.getPropertyValue('--kelvo-canvas') === '#0B120E'`);
  assert.deepEqual([await rootVar('--kelvo-border-width'), await rootVar('--kelvo-text-primary')], ['1.5px', '#E8EAED']);
  assert.equal(JSON.parse(await browser.shell<string>(`localStorage.getItem('kelvo_theme_config_v3')`)).canvas, '#0B120E');
});
