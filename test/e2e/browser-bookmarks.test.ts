// Bookmarks in the whole browser, with real pointer input: the star bookmarks the active tab and un-stars
// it, the bar draws the first twelve, a right click asks before removing, the import reads a bookmarks file
// of another browser in the person's home folder (names shown as text), and Razed Mode moves the active
// tab into the private partition.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { uiText } from '../../app/common/ui-texts/ui-texts.ts';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { AXE_ROUTE } from '../helpers/harness-page.ts';
import { readFile } from 'node:fs/promises';

/**
 * The tests share one browser and one bookmark store and run in order, so what one test leaves in
 * the bar is where the next begins.
 */
let server: LocalServer;
let browser: RunningBrowser;
let home: string;

/**
 * Parsed as HTML this name would create an img element and its error handler would change the
 * title; drawn as text it stays a string that can be compared character for character.
 */
const HOSTILE_NAME = '<img src=x onerror="document.title=1">';

before(async () => {
  // The server has to be up before the bookmarks file is composed, because the first bookmark
  // holds its address.
  server = await startLocalServer({
    '/farm': '<!doctype html><html lang="en"><title>Farm prices</title><p>Prices</p></html>',
    '/imported': '<!doctype html><html lang="en"><title>Imported page</title></html>',
  });
  home = await mkdtemp(join(tmpdir(), 'kelvo-home-'));
  // Three entries in two folders. The javascript: address is expected to be left out, so the
  // import should count 2, with the bookmark bar's entry ahead of the one from the other folder.
  const file = {
    roots: {
      bookmark_bar: { type: 'folder', children: [{ type: 'url', name: 'शेतकरी पोर्टल 🌾', url: server.url('/imported') }] },
      other: { type: 'folder', children: [{ type: 'url', name: HOSTILE_NAME, url: 'https://hostile.test/' }, { type: 'url', name: 'x', url: 'javascript:alert(1)' }] },
    },
  };
  // The recursive option creates the missing parent folders; without them the write below would
  // fail.
  await mkdir(join(home, '.config', 'google-chrome', 'Default'), { recursive: true });
  await writeFile(join(home, '.config', 'google-chrome', 'Default', 'Bookmarks'), JSON.stringify(file));
  // HOME has to point at the prepared folder from the start, so the file is written first.
  browser = await startBrowser({ HOME: home });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
});

after(async () => {
  await browser?.close();
  await server?.close();
  // The folder goes last, once the browser that was given it as its home has closed.
  await rm(home, { recursive: true, force: true });
});

/** axe-core over the shell page, evaluated over the protocol (the shell's policy allows no script of ours). */
/** axe over the whole shell once its animations (a dialog fading in) have ended, so colours are final. */
async function shellAxe(): Promise<string[]> {
  // A cancelled animation rejects its finished promise, so each one is caught; the final then
  // replaces the list of Animation objects with a plain value that can be sent back.
  await browser.shell(`Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))).then(() => true)`);
  // The library stays in the shell document once evaluated, so a later call finds the axe object
  // and skips reading the file.
  if (!(await browser.shell<boolean>(`typeof axe === 'object'`))) await browser.shell(await readFile(AXE_ROUTE.file!, 'utf8'));
  // Each violation is folded into one string, its rule id followed by the targets of its nodes, so
  // a failed comparison with an empty list shows what broke and where.
  return browser.shell<string[]>(`axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } })
    .then((r) => r.violations.map((v) => v.id + ' ' + v.nodes.map((n) => JSON.stringify(n.target)).join(' ')))`);
}

/**
 * Cutting at the last ' (' keeps brackets that belong to the name: 'A (b) (x)' gives 'A (b)'.
 */
const barTitles = () => browser.shell<string[]>(`[...document.querySelectorAll('.kelvo-bookmark--own')].map((b) => b.title.slice(0, b.title.lastIndexOf(' (')))`);
/**
 * A missing key reads as an empty list, so the result can be compared before anything has been
 * stored.
 */
const stored = () => browser.shell<Array<{ title: string; url: string }>>(`JSON.parse(localStorage.getItem('kelvo_custom_bookmarks') || '[]')`);

test('the star bookmarks the active tab and a second press removes it again', async () => {
  const tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/farm'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Farm prices'`);
  await browser.clickInShell('.kelvo-star');
  // Read without a wait, so the bar must already be redrawn when clickInShell resolves.
  assert.deepEqual(await barTitles(), ['Farm prices']);
  assert.equal(await browser.shell(`document.querySelector('.kelvo-star').getAttribute('aria-pressed')`), 'true');
  // The expected sentence comes from the Marathi texts, the language the shell shows here without
  // any having been chosen.
  assert.equal(await browser.shell(`document.querySelector('.kelvo-status-host').textContent.trim()`), uiText('mr', 'bookmarks.added', { title: 'Farm prices' }));

  // Another tab's page is not bookmarked, and the star says so.
  const start = await browser.shell<number>(`KELVO_SHELL.tabs.tabs()[0].id`);
  // The trailing 1 makes the evaluated result a plain number, whatever switchTab returns.
  await browser.shell(`KELVO_SHELL.tabs.switchTab(${start}); 1`);
  assert.equal(await browser.shell(`document.querySelector('.kelvo-star').getAttribute('aria-pressed')`), 'false');
  // The star acts on the active tab, so without switching back the next press would bookmark the
  // start page instead of removing this one.
  await browser.shell(`KELVO_SHELL.tabs.switchTab(${tab}); 1`);

  await browser.clickInShell('.kelvo-star');
  assert.deepEqual(await barTitles(), []);
  // Bar and store are checked separately, since a redraw alone could hide an entry that is still
  // stored. The next test also relies on this empty list for its count of two.
  assert.deepEqual(await stored(), []);
});

test('the import appends another browser\'s bookmarks once, as text; a right click asks before removing one', async () => {
  await browser.clickInShell('.kelvo-bookmark-import');
  // Two of the file's three entries are expected; the javascript: one must not reach the bar.
  await browser.waitFor(`document.querySelectorAll('.kelvo-bookmark--own').length === 2`);
  assert.deepEqual(await barTitles(), ['शेतकरी पोर्टल 🌾', HOSTILE_NAME]);
  // An img element here would mean that the hostile name had been parsed as markup.
  assert.equal(await browser.shell(`document.querySelector('.kelvo-bookmarks-bar img')`), null);
  await browser.waitFor(`document.querySelector('.kelvo-status-host').textContent.includes(${JSON.stringify(uiText('mr', 'bookmarks.imported', { count: 2 }))})`);

  // Again, from the settings page's button: nothing is added twice, and the page says so.
  const settings = await browser.shell<number>(`KELVO_SHELL.tabs.openSettingsTab().id`);
  // The tab exists before its document has loaded, so the button is awaited inside the page before
  // it is clicked.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${settings}).guestView.run((w) => w.document.getElementById('kelvo-settings-import') !== null)`);
  await browser.clickInTab(settings, '#kelvo-settings-import');
  // The second run finds both addresses already stored, so the reported count is 0 and the list
  // keeps its length of two.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${settings}).guestView.run((w) => w.document.getElementById('kelvo-settings-import-status').textContent === ${JSON.stringify(uiText('mr', 'bookmarks.imported', { count: 0 }))})`);
  await browser.shell(`KELVO_SHELL.tabs.closeTab(${settings})`);
  await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${settings})`);
  assert.equal((await stored()).length, 2);

  // The selector matches both bookmarks and the click takes the first, whose address is the local
  // '/imported' page.
  await browser.clickInShell('.kelvo-bookmark--own');
  await browser.waitFor(`KELVO_SHELL.tabs.activeTab().title === 'Imported page'`);

  // nth-of-type counts siblings with the same tag, not the same class, so another element of that
  // tag placed ahead of the bookmarks would shift which one is pressed.
  await browser.clickInShell('.kelvo-bookmark--own:nth-of-type(2)', { button: 'right' });
  await browser.waitFor(`document.querySelector('.tamsel-message-box[open]')`);
  // The comparison with the raw name also shows that the question prints the markup as text.
  assert.equal(await browser.shell(`document.querySelector('.tamsel-message-box .tamsel-dialog-text').textContent`), uiText('mr', 'bookmarks.confirmRemove', { title: HOSTILE_NAME }));
  // The scan comes before the answer, because the dialog has to be open to be part of what is
  // checked.
  assert.deepEqual(await shellAxe(), [], 'the shell with the bar and the question open');
  await browser.clickInShell('.tamsel-message-box .tamsel-dialog-button--primary');
  // One entry left, the first, shows that the confirmed removal took the bookmark that was pressed
  // and not its neighbour.
  assert.deepEqual(await barTitles(), ['शेतकरी पोर्टल 🌾']);
});

test('the bar draws twelve of thirteen bookmarks, cutting long titles', async () => {
  // The list is written straight into storage, replacing what the earlier tests left, and render
  // is called by hand because no click tells the bar about it.
  await browser.shell(`(() => {
    const list = Array.from({ length: 13 }, (_, i) => ({ title: 'Bookmark number ' + (i + 1) + ' long', url: 'https://b' + i + '.test/' }));
    localStorage.setItem('kelvo_custom_bookmarks', JSON.stringify(list));
    KELVO_SHELL.bookmarks.render();
    return 1;
  })()`);
  const drawn = await browser.shell<string[]>(`[...document.querySelectorAll('.kelvo-bookmark--own')].map((b) => b.textContent.trim())`);
  assert.equal(drawn.length, 12);
  // 'Bookmark number 1 long' has 22 characters; the first 16, up to and including the space before
  // the number, are kept and an ellipsis follows.
  assert.equal(drawn[0], '★ Bookmark number …');
});

test('Razed Mode moves the active tab into the private partition and back, at the same address', async () => {
  const tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/farm'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Farm prices'`);
  // The button is found by its Marathi tooltip; JSON.stringify supplies the quotes that the
  // attribute selector needs.
  const razed = `.kelvo-bookmarks-bar button[title=${JSON.stringify(uiText('mr', 'bookmarks.razedTooltip'))}]`;
  await browser.clickInShell(razed);
  // The same tab id is looked up throughout, so the tab must survive while its view changes
  // partition. The title is part of the condition because it shows that the page is there again in
  // the private partition.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).isGhost && KELVO_SHELL.tabs.getTab(${tab}).guestView.partition === 'ghost_ephemeral' && KELVO_SHELL.tabs.getTab(${tab}).title === 'Farm prices'`);
  await browser.clickInShell(razed);
  // The second press has to undo both the tab's flag and the view's partition.
  await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${tab}).isGhost && KELVO_SHELL.tabs.getTab(${tab}).guestView.partition === 'default'`);
});
