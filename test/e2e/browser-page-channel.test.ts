// The application's pages call the shell over the one page channel: the downloads page's first contact and
// its turbo settings, the live list the shell pushes to it as downloads change, and a call whose answer opens
// a download's source in a new tab.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

let browser: RunningBrowser;
let server: LocalServer;

before(async () => {
  server = await startLocalServer({ '/satbara': '<!doctype html><title>Satbara source</title>' });
  browser = await startBrowser();
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
});

after(async () => {
  await browser?.close();
  await server?.close();
});

const inPage = <T>(tab: number, fn: string) => browser.shell<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`);

test('the downloads page gets the live list as downloads change, and opens a source in a new tab through the shell', async () => {
  const page = await browser.shell<number>(`KELVO_SHELL.tabs.openDownloadsTab().id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${page}).guestView.run((w) => w.document.getElementById('kelvo-dl-resume-all') !== null)`);
  // The host's turbo settings, asked for over the channel once the shell answered the page's first call.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${page}).guestView.run((w) => /\\d/.test(w.document.getElementById('kelvo-dl-header-tag').textContent))`);

  await browser.app.channel.sendEvent('download-started', {
    id: 'dl_1766000000000_abcde',
    filename: 'सातबारा.pdf',
    url: server.url('/satbara'),
    savePath: '/tmp/सातबारा.pdf',
    totalBytes: 1000,
    receivedBytes: 0,
    startTime: Date.now(),
    isTurbo: false,
  });
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${page}).guestView.run((w) => w.document.body.textContent.includes('सातबारा.pdf'))`);
  assert.equal(await inPage(page, `(w) => w.document.querySelector('.kelvo-dl-card-url').textContent.includes('127.0.0.1')`), true);

  const before = await browser.shell<number>(`KELVO_SHELL.tabs.tabs().length`);
  await browser.clickInTab(page, '.kelvo-dl-card-url');
  await browser.waitFor(`KELVO_SHELL.tabs.tabs().some((t) => t.title === 'Satbara source')`);
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.tabs().length`), before + 1, 'one tab, opened by the shell');
});
