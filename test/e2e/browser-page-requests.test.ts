// Requests that the application's pages make of the shell through the page-facing calls.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { uiText } from '../../app/common/ui-texts/ui-texts.ts';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';

let browser: RunningBrowser;

before(async () => {
  browser = await startBrowser();
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
});

after(async () => {
  await browser?.close();
});

// The choice is followed from the settings page through the bridge into the shell's storage, and
// from there to the address box of a private tab.
test('a page of the application chooses the private search engine, which private tabs then name', async () => {
  const settings = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(KELVO_SHELL.pages.settings).id`);
  // The bridge must exist before it is called, so the wait checks for the object as well as the
  // address.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${settings}).guestView.run((w) => w.location.pathname.endsWith('settings.html') && typeof w.kelvoHostBridge === 'object')`);
  await browser.shell(`KELVO_SHELL.tabs.getTab(${settings}).guestView.run((w) => { w.kelvoHostBridge.setGhostSearchEngine('startpage'); return 1; })`);
  // One stored value, 'startpage', is shown in two ways: in capitals in this notice and as
  // 'Startpage' in the placeholder below.
  await browser.waitFor(`KELVO_SHELL.status.text === ${JSON.stringify(uiText('mr', 'shell.privateEngineSet', { engine: 'STARTPAGE' }))}`);
  assert.equal(await browser.shell(`localStorage.getItem('kelvo_ghost_search_engine')`), 'startpage');

  // Opening the private start page makes the address box show its private placeholder.
  await browser.shell(`KELVO_SHELL.tabs.createTab(KELVO_SHELL.pages.privateStart); 1`);
  await browser.waitFor(`document.getElementById('kelvo-omnibox-input').placeholder === ${JSON.stringify(uiText('mr', 'omnibox.ghostPlaceholder', { engine: 'Startpage' }))}`);
});
