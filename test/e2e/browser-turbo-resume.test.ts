// A large download from a page goes to the segmented downloader; it is paused from the tray, the browser
// quits and starts again, and resuming from the tray finishes the right file.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

/**
 * Random content makes a segment written at the wrong offset, or a gap filled with zeros, change
 * the digest. At 64 KiB a piece the 12 MiB make 192 pieces.
 */
const FILE = randomBytes(12 * 1024 * 1024);
const CHUNK = 64 * 1024;
/** Until the first run has paused, each connection sends only this much, so the download cannot end first. */
const HELD_AFTER = 4 * CHUNK;
let held = true;
/**
 * Bytes sent over all connections together, whichever segment they belong to.
 */
let served = 0;
let server: LocalServer;
let userDataDir: string;
let downloadsDir: string;

before(async () => {
  // Both runs use this folder as their profile, which is how the second one can find the first
  // one's tabs and its paused download.
  userDataDir = await mkdtemp(join(tmpdir(), 'kelvo-turbo-e2e-'));
  downloadsDir = join(userDataDir, 'downloads');
  server = await startLocalServer({
    '/get': '<!doctype html><title>Get</title><a id="map" href="/maps/district-map.zip" style="font-size:24px">Map</a>',
    // Ranges honoured, each connection slowed to about 1 MiB/s so that the download is still running when paused.
    '/maps/district-map.zip': (req, res) => {
      // Understands one range with a start, such as bytes=65536-131071 or bytes=65536-. Without a
      // header, or with another form, the whole file is sent with status 200.
      const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
      const start = range ? Number(range[1]) : 0;
      // The end is inclusive and held to the last byte of the file; an open range runs to that
      // byte.
      const end = range && range[2] ? Math.min(Number(range[2]), FILE.length - 1) : FILE.length - 1;
      res.writeHead(range ? 206 : 200, {
        'content-type': 'application/zip',
        'accept-ranges': 'bytes',
        'content-length': String(end - start + 1),
        ...(range ? { 'content-range': `bytes ${start}-${end}/${FILE.length}` } : {}),
      });
      // A HEAD request learns the size and that ranges are accepted, without starting the timer.
      if (req.method === 'HEAD') return void res.end();
      let at = start;
      const timer = setInterval(() => {
        if (res.destroyed || at > end) {
          clearInterval(timer);
          if (!res.destroyed) res.end();
          return;
        }
        // The connection stays open and silent, and the timer keeps ticking, so it would go on by
        // itself once the hold is lifted. A single connection gets 256 KiB of its segment.
        if (held && at - start >= HELD_AFTER) return;
        // Both bounds are exclusive ends, as subarray expects, so the last piece may be shorter
        // than the others.
        const next = Math.min(at + CHUNK, end + 1);
        res.write(FILE.subarray(at, next));
        served += next - at;
        at = next;
      }, 60);
      // A client that drops the connection, as a pause may do, would otherwise leave the timer
      // running.
      res.on('close', () => clearInterval(timer));
    },
  });
});

after(async () => {
  await server?.close();
  await rm(userDataDir, { recursive: true, force: true });
});

/**
 * Source text for the first download row. Callers add ?. where the row may not be there yet.
 */
const row = `document.querySelector('.kelvo-download-row')`;

test('pause from the tray, quit, start again, resume from the tray: the file is whole and right', async () => {
  const env = { KELVO_DOWNLOADS_DIR: downloadsDir };
  const first = await startBrowser(env, userDataDir);
  let id: string;
  try {
    await first.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
    const tab = await first.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/get'))}).id`);
    await first.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Get'`);
    await first.clickInTab(tab, '#map');
    id = await first.waitFor<string>(`${row}?.dataset.tamselDownloadId`, 20_000);
    await first.waitFor(`${row}.querySelector('[data-tamsel-action="pause"]') && ${row}.dataset.tamselState === 'progressing'`, 20_000);
    // Some bytes arrived before the pause, so the resume has a part file to go on from.
    for (const deadline = Date.now() + 20_000; served < HELD_AFTER; await new Promise((r) => setTimeout(r, 50))) {
      if (Date.now() > deadline) assert.fail(`only ${served} bytes were served`);
    }
    await first.shell(`${row}.querySelector('[data-tamsel-action="pause"]').click(); 1`);
    // The quit must find the download already paused; closing earlier would test an interrupted
    // download instead.
    await first.waitFor(`${row}.dataset.tamselState === 'paused'`, 10_000);
  } finally {
    // Quitting is a step of the test as well as the cleanup: the second run opens the same
    // profile.
    await first.close();
  }
  // Lifted only after the first browser has gone, so none of its connections could run to the end.
  held = false;
  const partial = (await readdir(downloadsDir)).sort();
  assert.ok(partial.some((f) => f.endsWith('.kelvo-part')), `part file kept: ${partial.join(', ')}`);

  const second = await startBrowser(env, userDataDir);
  try {
    // the first run's two tabs are back
    await second.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 2');
    await second.shell(`document.querySelector('.kelvo-download-tray-button, [aria-controls*="download"]')?.click(); 1`);
    // The same id shows that the row is the earlier download restored, not a new one begun from
    // the start.
    await second.waitFor(`${row}?.dataset.tamselDownloadId === ${JSON.stringify(id)} && !!${row}.querySelector('[data-tamsel-action="resume"]')`, 20_000);
    await second.shell(`${row}.querySelector('[data-tamsel-action="resume"]').click(); 1`);
    // Even a single connection fetching everything needs about 12 seconds, 192 pieces at 60 ms, so
    // a minute leaves ample room.
    const deadline = Date.now() + 60_000;
    while (!(await readdir(downloadsDir)).includes('district-map.zip')) {
      if (Date.now() > deadline) throw new Error('the resumed download did not finish');
      await new Promise((r) => setTimeout(r, 200));
    }
    // Digests keep a failure message short, where comparing the buffers could print megabytes.
    // Reading at once relies on the final name appearing only when the file is complete.
    const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    assert.equal(digest(await readFile(join(downloadsDir, 'district-map.zip'))), digest(FILE));
    assert.deepEqual((await readdir(downloadsDir)).filter((f) => f.startsWith('district-map')), ['district-map.zip'], 'only the target file is left');
  } finally {
    await second.close();
  }
});
