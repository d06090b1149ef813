// A page cannot fill the disk behind the person's back. In the whole browser, against a real loopback
// server: an endless answer waits at the limit for unknown sizes and a terabyte's Content-Length is asked
// about before anything is fetched, both stopped from the tray (nothing left on disk); a download the page
// starts by itself waits and, answered "Go on" in the tray, arrives whole; one the person clicks is not asked
// about. The disk is one the test sizes, through the host's free-space option.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { endlessRoute, type EndlessStats } from '../helpers/endless-body.ts';
import { partSize, usedBytes } from '../helpers/disk-files.ts';

const MiB = 1_048_576;
const GiB = 1024 * MiB;
const TiB = 1024 * GiB;
const MODEST = Buffer.alloc(3 * MiB, 0x37);
const endless: EndlessStats = { sent: 0, requests: 0 };
const huge: EndlessStats = { sent: 0, requests: 0 };

let server: LocalServer;
let browser: RunningBrowser;
let downloadsDir: string;

const files = async () => (await readdir(downloadsDir)).filter((f) => !f.startsWith('.')).sort();

before(async () => {
  downloadsDir = await mkdtemp(join(tmpdir(), 'kelvo-holds-'));
  const modest = { type: 'application/octet-stream', body: MODEST, headers: { 'content-length': String(MODEST.length) } };
  server = await startLocalServer({
    '/files': `<!doctype html><title>Files</title>
      <a id="endless" href="/endless.bin" download style="font-size:28px;display:block">endless</a>
      <a id="huge" href="/huge.bin" download style="font-size:28px;display:block">huge</a>
      <a id="modest" href="/modest.bin" download style="font-size:28px;display:block">modest</a>`,
    // Starts a download by itself, a moment after loading, with no click.
    '/auto': `<!doctype html><title>Auto</title><script>
      setTimeout(() => { const a = document.createElement('a'); a.href = '/quiet.bin'; a.download = ''; document.body.append(a); a.click(); }, 300);
    </script>`,
    '/endless.bin': endlessRoute({}, endless),
    '/huge.bin': endlessRoute({ 'content-length': String(TiB), 'accept-ranges': 'bytes' }, huge),
    '/modest.bin': modest,
    '/quiet.bin': modest,
  });
  browser = await startBrowser({ KELVO_DOWNLOADS_DIR: downloadsDir, KELVO_DOWNLOAD_UNKNOWN_SIZE_LIMIT_MB: '2' }, undefined, {
    freeSpace: async (dir) => 100 * GiB - (await usedBytes(dir)),
  });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
});

after(async () => {
  await browser?.close();
  await server?.close();
  await rm(downloadsDir, { recursive: true, force: true });
});

const ask = (reason: string) => `.kelvo-download-ask[data-tamsel-reason="${reason}"]`;
const history = () => browser.shell<Array<{ filename: string; state: string }>>(`JSON.parse(localStorage.getItem('kelvo_downloads_history') || '[]')`);

async function waitForFiles(expected: string[], label: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (JSON.stringify(await files()) !== JSON.stringify(expected)) {
    if (Date.now() > deadline) throw new Error(`${label}: ${(await files()).join(', ')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('an endless answer and a terabyte are held and asked about; "Stop" in the tray leaves nothing on disk', async () => {
  const tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/files'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Files'`);

  await browser.clickInTab(tab, '#endless');
  await browser.waitFor(`document.querySelector('${ask('size-unknown')}')`, 20_000);
  const part = join(downloadsDir, 'endless.bin.kelvo-part');
  // The last bytes before the limit may still be on their way to the file when the question shows.
  await partSize(part, 2 * MiB);
  await new Promise((r) => setTimeout(r, 500));
  assert.equal((await stat(part)).size, 2 * MiB, 'and no further while the question is open');
  await browser.clickInShell(`${ask('size-unknown')} [data-tamsel-answer="stop"]`);
  await waitForFiles([], 'the part file stays');
  await browser.waitFor(`!document.querySelector('${ask('size-unknown')}')`);

  await browser.clickInTab(tab, '#huge');
  await browser.waitFor(`document.querySelector('${ask('too-large')}')`, 20_000);
  assert.match(await browser.shell<string>(`document.querySelector('${ask('too-large')} .kelvo-download-ask-details').textContent`), /1048576\.0 MB/);
  assert.deepEqual(await files(), [], 'nothing laid out for the announced size');
  await browser.clickInShell(`${ask('too-large')} [data-tamsel-answer="stop"]`);
  await browser.waitFor(`!document.querySelector('${ask('too-large')}')`);
  await new Promise((r) => setTimeout(r, 300));
  assert.deepEqual(await files(), []);
  assert.ok(huge.sent < 64 * MiB, `the host fetched no body for it: the server sent ${huge.sent} bytes to the engine's own request`);

  // A modest file the person clicks goes straight through.
  await browser.clickInTab(tab, '#modest');
  await waitForFiles(['modest.bin'], 'the modest file');
  assert.deepEqual(await readFile(join(downloadsDir, 'modest.bin')), MODEST);
  assert.equal(await browser.shell<number>(`document.querySelectorAll('.kelvo-download-ask').length`), 0);
});

test('a download the page starts without a gesture waits; "Go on" in the tray brings it whole', async () => {
  const tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/auto'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Auto'`);
  await browser.waitFor(`document.querySelector('${ask('no-gesture')}')`, 20_000);
  assert.ok(!(await files()).some((f) => f.startsWith('quiet')), 'nothing fetched while asking');
  assert.match(await browser.shell<string>(`document.querySelector('${ask('no-gesture')} .kelvo-download-ask-name').textContent`), /^quiet/);
  await browser.clickInShell(`${ask('no-gesture')} [data-tamsel-answer="go-on"]`);
  await waitForFiles(['modest.bin', 'quiet.bin'], 'the answered download');
  assert.deepEqual(await readFile(join(downloadsDir, 'quiet.bin')), MODEST);
  await browser.waitFor(`JSON.parse(localStorage.getItem('kelvo_downloads_history') || '[]').some((r) => r.filename === 'quiet.bin' && r.state === 'completed')`);
  assert.ok((await history()).every((r) => r.filename !== 'huge.bin'), 'a download stopped before its start is not listed');
});
