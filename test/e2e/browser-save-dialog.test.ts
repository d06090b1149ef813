// "Ask where to save each file" in the whole browser, in a real window on a private X display: the person turns
// the switch on in the settings page, clicks a page's download link, and the system's save dialog (zenity)
// opens, titled in the interface language; a path typed there is where the file lands, byte for byte. After a
// restart the switch is still on; a download asks again, and Escape in the dialog cancels it: nothing on
// disk, and the tray says so in the person's language. A page saved as PDF asks in the same way.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { startXDisplay, type XDisplay } from '../helpers/x-display.ts';
import { uiText } from '../../app/common/ui-texts/ui-texts.ts';
import { textLanguage } from '../../app/common/ui-texts/text-table.ts';

// Every byte value, so that a text conversion anywhere on the way would show.
const BODY = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => (i * 7919) % 256));

let x: XDisplay;
let server: LocalServer;
let browser: RunningBrowser;
let root = '';
let userDataDir = '';
let downloadsDir = '';
let chosenDir = '';

let bodyFetches = 0;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const shellLanguage = async () => textLanguage(await browser.shell<string>('document.documentElement.lang'));

async function start(): Promise<void> {
  browser = await startBrowser({ KELVO_HEADLESS: '0', DISPLAY: x.display, KELVO_DOWNLOADS_DIR: downloadsDir }, userDataDir);
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length >= 1 && KELVO_SHELL.commands.has("settings")', 30_000);
}

/** Opens the settings page; answers its tab once the host has said whether it can show the dialog. */
async function openSettings(): Promise<number> {
  await browser.shell(`KELVO_SHELL.commands.run('settings'); 1`);
  const id = await browser.waitFor<number>(`KELVO_SHELL.tabs.tabs().find((t) => (t.guestView.currentUrl() || t.url).includes('/pages/settings/'))?.id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.getElementById('kelvo-settings-threads')?.disabled === false)`);
  return id;
}

const askSwitch = (tab: number) =>
  browser.shell<{ checked: boolean; disabled: boolean; reason: string }>(
    `KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => { const d = w.document; const s = d.getElementById('kelvo-settings-ask-save'); return { checked: s.checked, disabled: s.disabled, reason: d.getElementById('kelvo-settings-ask-save-reason').textContent }; })`,
  );

/** The host's own copy of the shell's store has `key` at `value`: what the host reads at every download. */
async function hostKeeps(key: string, value: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const kept = await readFile(join(userDataDir, 'kelvo-shell-store.json'), 'utf8').then((t) => JSON.parse(t).entries?.[key], () => undefined);
    if (kept === value) return;
    if (Date.now() > deadline) assert.fail(`the host keeps ${JSON.stringify(kept)} for ${key}, not ${value}`);
    await pause(100);
  }
}

/** Opens the download page and clicks its link as a person does; answers the zenity window, titled in the shell's language. */
async function clickDownload(): Promise<string> {
  const tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/files'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Files'`);
  // A press that went astray on a busy machine is made again; the engine's request for the file shows one arrived.
  const asked = () => server.requests.filter((r) => r === '/report.bin').length;
  const before = asked();
  for (let press = 0; press < 3 && asked() === before; press++) {
    await browser.clickInTab(tab, '#report');
    for (let i = 0; i < 50 && asked() === before; i++) await pause(100);
  }
  return x.findWindow(uiText(await shellLanguage(), 'downloads.saveDialogTitle'));
}

/** Types a whole path over the name the dialog offers (it stands selected), presses Enter, and answers the file once it landed. */
async function saveAt(dialog: string, target: string): Promise<Buffer> {
  await x.press(dialog, 'ctrl+a');
  await x.type(dialog, target);
  await x.press(dialog, 'Return');
  const deadline = Date.now() + 20_000;
  while (!(await readdir(dirname(target))).includes(basename(target))) {
    if (Date.now() > deadline) assert.fail(`${basename(target)} did not land: ${(await folderFiles()).join(', ')}`);
    await pause(100);
  }
  return readFile(target);
}

async function folderFiles(): Promise<string[]> {
  return [...(await readdir(downloadsDir)).map((f) => `downloads/${f}`), ...(await readdir(chosenDir)).map((f) => `chosen/${f}`)].sort();
}

before(async () => {
  x = await startXDisplay();
  // The engine's window opens on the display of the process that starts it.
  process.env.DISPLAY = x.display;
  server = await startLocalServer({
    '/files': `<!doctype html><html lang="en"><title>Files</title><a id="report" href="/report.bin" download style="font-size:28px;display:block">report</a></html>`,
    '/report.bin': (req, res) => {
      // The host's size probe asks for one byte; every other request fetches the file.
      if (req.headers.range !== 'bytes=0-0') bodyFetches++;
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="report.bin"' });
      res.end(BODY);
    },
  });
  root = await mkdtemp(join(tmpdir(), 'kelvo-save-dialog-'));
  userDataDir = join(root, 'user-data');
  downloadsDir = join(root, 'Downloads');
  chosenDir = join(root, 'chosen place');
  await Promise.all([mkdir(userDataDir), mkdir(downloadsDir), mkdir(chosenDir)]);
  await start();
});

after(async () => {
  await browser?.close();
  await server?.close();
  await x?.close();
  if (root) await rm(root, { recursive: true, force: true });
});

describe('asking where to save with the system dialog', () => {
  it('the switch turned on by a click opens zenity at the next download; the typed path is where the file lands', async () => {
    const settings = await openSettings();
    assert.deepEqual(await askSwitch(settings), { checked: false, disabled: false, reason: '' }, 'offered: a display and zenity are here');
    await browser.clickInTab(settings, '#kelvo-settings-ask-save');
    await browser.waitFor(`localStorage.getItem('kelvo_ask_download_location') === 'true'`);
    await hostKeeps('kelvo_ask_download_location', 'true');

    const dialog = await clickDownload();
    const target = join(chosenDir, 'मराठी report.bin');
    assert.deepEqual(await saveAt(dialog, target), BODY, 'the right bytes');
    assert.deepEqual(await folderFiles(), ['chosen/मराठी report.bin'], 'nothing in the downloads folder, no part file left');
    const record = await browser.waitFor<{ state: string; savePath: string }>(
      `JSON.parse(localStorage.getItem('kelvo_downloads_history') || '[]').find((r) => r.state === 'completed')`,
    );
    assert.equal(record.savePath, target);
  });

  it('after a restart the switch is still on; Escape in the dialog cancels the download, said in the person\'s language', async () => {
    await browser.close();
    await start();
    const settings = await openSettings();
    assert.deepEqual(await askSwitch(settings), { checked: true, disabled: false, reason: '' }, 'kept across the restart');

    await browser.clickInShell('#kelvo-lang-pill-hi');
    await browser.waitFor(`document.documentElement.lang === 'hi'`);
    // The shell hands the switch to the host a moment later; the dialog is titled in what the host has.
    await hostKeeps('kelvo_lang', 'hi');
    const fetchesBefore = bodyFetches;
    const dialog = await clickDownload();
    await x.press(dialog, 'Escape');
    const cancelled = await browser.waitFor<{ id: string }>(
      `JSON.parse(localStorage.getItem('kelvo_downloads_history') || '[]').find((r) => r.state === 'cancelled')`,
      20_000,
    );
    assert.ok(cancelled.id);
    await browser.waitFor(`document.getElementById('kelvo-download-tray')?.textContent.includes(${JSON.stringify(uiText('hi', 'downloads.lineCancelled'))})`);
    await pause(500);
    assert.deepEqual(await folderFiles(), ['chosen/मराठी report.bin'], 'nothing new on disk');
    assert.equal(bodyFetches - fetchesBefore, 1, 'only the engine\'s own request, which the host stopped: the host fetched nothing');
  });

  it('a page saved as PDF asks too, and lands at the typed path', async () => {
    await browser.shell(`KELVO_SHELL.commands.run('save-pdf'); 1`);
    const dialog = await x.findWindow(uiText(await shellLanguage(), 'downloads.saveDialogTitle'));
    const pdf = await saveAt(dialog, join(chosenDir, 'files page.pdf'));
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.deepEqual(await folderFiles(), ['chosen/files page.pdf', 'chosen/मराठी report.bin'], 'nothing in the downloads folder');
  });
});
