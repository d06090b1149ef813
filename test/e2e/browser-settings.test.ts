// The settings page in the whole browser: its choices are kept across a reload of the page and reach the
// shell (the address bar's search engine, the shell's language, the host's turbo settings), and its badge
// shows the running version.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';

let browser: RunningBrowser;
let settings = 0;
const shell = <T>(expression: string) => browser.shell<T>(expression);
const inSettings = <T>(body: string) => shell<T>(`KELVO_SHELL.tabs.getTab(${settings}).guestView.run((w) => { const d = w.document; ${body} })`);

/** Chooses the next option of a list of the page with the keyboard, as a person does. */
async function nextOption(id: string): Promise<void> {
  await inSettings(`d.getElementById(${JSON.stringify(id)}).focus(); return true;`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${settings}).guestView.run((w) => w.document.activeElement?.id === ${JSON.stringify(id)})`);
  await browser.app.engine.pressKeyInMainWindow('ArrowDown', 'ArrowDown', 40);
}

before(async () => {
  browser = await startBrowser();
  await browser.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1`, 30_000);
  await shell(`KELVO_SHELL.commands.run('settings'); 1`);
  settings = await browser.waitFor<number>(`KELVO_SHELL.tabs.tabs().find((t) => (t.guestView.currentUrl() || t.url).includes('/pages/settings/'))?.id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${settings}).guestView.run((w) => w.document.getElementById('kelvo-settings-threads')?.disabled === false)`);
});

after(async () => {
  await browser?.close();
});

describe('settings page', () => {
  it('shows the running version and the host\'s turbo settings', async () => {
    const version = JSON.parse(await readFile(join(import.meta.dirname, '..', '..', 'package.json'), 'utf8')).version as string;
    assert.match(await inSettings<string>(`return d.getElementById('kelvo-settings-version').textContent;`), new RegExp(version.replace(/\./g, '\\.')));
    assert.equal(await inSettings(`return d.getElementById('kelvo-settings-threads').value;`), '8');
  });

  it('a search engine, a language and a thread count chosen with the keyboard are kept across a reload and reach the shell and host', async () => {
    await nextOption('kelvo-settings-search');
    await browser.waitFor(`localStorage.getItem('kelvo_search_engine') === 'duckduckgo'`);
    await nextOption('kelvo-settings-threads');
    const config = join(browser.userDataDir, 'kelvo-turbo-config.json');
    const deadline = Date.now() + 10_000;
    let threads = 0;
    while (Date.now() < deadline && threads !== 16) {
      threads = await readFile(config, 'utf8').then((t) => JSON.parse(t).threads as number, () => 0);
      await new Promise((r) => setTimeout(r, 150));
    }
    assert.equal(threads, 16, 'the host keeps the number 16');
    await inSettings(`d.getElementById('kelvo-settings-language').value = 'mr'; return true;`);
    await nextOption('kelvo-settings-language');
    await browser.waitFor(`document.documentElement.lang === 'hi'`);
    // From the shell's light scheme to dark: the shell switches at once.
    await inSettings(`d.getElementById('kelvo-settings-scheme').value = 'light'; return true;`);
    await nextOption('kelvo-settings-scheme');
    await browser.waitFor(`localStorage.getItem('kelvo_theme_mode') === 'dark'`);
    await browser.waitFor(`localStorage.getItem('kelvo_chrome_theme') === 'dark'`);

    // The page before the reload carries a mark, so that only the reloaded one is read.
    await inSettings(`d.body.dataset.beforeReload = '1'; return true;`);
    await shell(`KELVO_SHELL.tabs.getTab(${settings}).guestView.reload(); 1`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${settings}).guestView.run((w) => !w.document.body?.dataset.beforeReload && w.document.getElementById('kelvo-settings-threads')?.disabled === false)`);
    const shown = await inSettings<string[]>(`return ['kelvo-settings-search', 'kelvo-settings-threads', 'kelvo-settings-language', 'kelvo-settings-scheme'].map((id) => d.getElementById(id).value);`);
    assert.deepEqual(shown, ['duckduckgo', '16', 'hi', 'dark']);

    await shell(`KELVO_SHELL.tabs.createTab(); 1`);
    await shell(`document.getElementById('kelvo-omnibox-input').focus(); 1`);
    await browser.app.engine.typeInMainWindow('mandi bhav');
    await browser.waitFor(`document.getElementById('kelvo-omnibox')?.textContent.includes('duckduckgo.com/?q=mandi')`);
  });
});
