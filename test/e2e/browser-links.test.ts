// Real typing and real pointer clicks in the real shell: typed addresses, links with modifiers, file links,
// and the window frame buttons.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { uiText } from '../../app/common/ui-texts/ui-texts.ts';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

const CTRL = 2;
let server: LocalServer;
let browser: RunningBrowser;
let downloadsDir: string;
/**
 * Id of the tab on /links that the tests share. Tests that open other tabs close them again and,
 * up to the omnibox test, leave this one active, because later tests click in it or switch back to
 * it.
 */
let page: number;

before(async () => {
  downloadsDir = await mkdtemp(join(tmpdir(), 'kelvo-links-'));
  server = await startLocalServer({
    '/links': `<!doctype html><title>Links</title><style>a { display: block; margin: 20px; font-size: 24px; }</style>
      <a id="next" href="/next">Next page</a><a id="pdf" href="/files/scheme.pdf">Scheme form</a>
      <button id="popup" style="font-size:24px">Open help</button>
      <script>document.getElementById('popup').addEventListener('click', () => { window.__opened = window.open('next?from=script'); });</script>`,
    '/next': '<!doctype html><title>Next</title>',
    // Counts every link click (where our scripts can read it); routes one link in place, as a single-page app does.
    '/own-handlers': `<!doctype html><title>Own handlers</title><style>a { display: block; margin: 20px; font-size: 24px; }</style>
      <a id="counted" href="/next?from=counted" target="_blank">Counted</a><a id="routed" href="/files/report.pdf" target="_blank">Routed</a>
      <script>
        const clicks = { counted: 0, routed: 0 };
        document.addEventListener('click', (e) => { const a = e.target.closest('a'); if (a) clicks[a.id]++; document.body.dataset.clicks = JSON.stringify(clicks); });
        document.getElementById('routed').addEventListener('click', (e) => { e.preventDefault(); history.pushState(null, '', '/own-handlers/report'); });
      </script>`,
    '/slow': (_req, res) => {
      // The head and title go out at once but the response ends only after 4 seconds, so a tab on
      // this address has a title while it is still loading. The reload button test has to finish
      // its checks inside that span.
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<!doctype html><title>Slow</title>');
      setTimeout(() => res.end('<p>done</p>'), 4000);
    },
    '/files/scheme.pdf': { type: 'application/pdf', body: '%PDF-1.4 scheme' },
  });
  browser = await startBrowser({ KELVO_DOWNLOADS_DIR: downloadsDir });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
  page = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/links'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${page}).title === 'Links'`);
});

after(async () => {
  // The optional calls cover a before hook that failed halfway: if the browser never started, the
  // server is still closed and the folder removed.
  await browser?.close();
  await server?.close();
  await rm(downloadsDir, { recursive: true, force: true });
});

test('Ctrl+click on a link opens a background tab and says so', async () => {
  // Counts are compared with a starting value taken inside the test, so it does not matter how
  // many tabs are open: with 2 here, exactly 3 must follow.
  const before = await browser.shell<number>(`KELVO_SHELL.tabs.tabs().length`);
  await browser.clickInTab(page, '#next', { modifiers: CTRL });
  // find gives undefined until a tab has the address, which keeps waitFor polling; after that the
  // expression yields the new tab's id, needed below to close it.
  const opened = await browser.waitFor<number>(`KELVO_SHELL.tabs.tabs().find((t) => t.url === ${JSON.stringify(server.url('/next'))})?.id`);
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.activeTab().id`), page, 'the page keeps the focus');
  assert.equal(await browser.shell(`KELVO_SHELL.status.text`), uiText('mr', 'shell.backgroundNotice'));
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.tabs().length`), before + 1);
  await browser.shell(`KELVO_SHELL.tabs.closeTab(${opened}, true)`);
  await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${opened})`);
});

test('a page opening a window by script gets one foreground tab at the resolved address', async () => {
  const before = await browser.shell<number>(`KELVO_SHELL.tabs.tabs().length`);
  await browser.clickInTab(page, '#popup');
  // The script passes the relative address next?from=script; resolved against /links it becomes
  // /next?from=script on the same server, and only a tab with that full address ends the wait.
  const opened = await browser.waitFor<number>(`KELVO_SHELL.tabs.tabs().find((t) => t.url === ${JSON.stringify(server.url('/next?from=script'))})?.id`);
  // A second tab for the same window.open call could come later than the first. The pause gives it
  // 800 ms to show up, since counting at once would pass too early.
  await new Promise((r) => setTimeout(r, 800));
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.tabs().length`), before + 1, 'one tab, not two');
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.activeTab().id`), opened, 'in the foreground');
  await browser.shell(`KELVO_SHELL.tabs.switchTab(${page}); KELVO_SHELL.tabs.closeTab(${opened}, true)`);
  await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${opened})`);
});

test('a click on a file link downloads it instead of opening it', async () => {
  await browser.clickInTab(page, '#pdf');
  await browser.waitFor(`KELVO_SHELL.status.text === ${JSON.stringify(uiText('mr', 'shell.downloadStarting'))}`);
  const deadline = Date.now() + 15_000;
  // Polls every 100 ms for the final file name, for at most 15 seconds; a file that is still
  // arriving under another name does not end the loop.
  while (!(await readdir(downloadsDir)).includes('scheme.pdf')) {
    if (Date.now() > deadline) throw new Error('the file did not arrive');
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.getTab(${page}).url`), server.url('/links'), 'the page stays');
});

test("a page's own handlers hear link clicks first, and a click the page routes itself opens no tab and fetches nothing", async () => {
  const own = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/own-handlers'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${own}).title === 'Own handlers'`);
  const before = await browser.shell<number>(`KELVO_SHELL.tabs.tabs().length`);
  // Both clicks hit a link whose own listener calls preventDefault and pushes
  // /own-handlers/report. Its href and target=_blank must then have no effect, with or without
  // Ctrl.
  await browser.clickInTab(own, '#routed');
  await browser.clickInTab(own, '#routed', { modifiers: CTRL });
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${own}).url === ${JSON.stringify(server.url('/own-handlers/report'))}`);
  // The counted link opens its tab: everything the routed clicks could have asked for would have come first.
  await browser.clickInTab(own, '#counted');
  const opened = await browser.waitFor<number>(`KELVO_SHELL.tabs.tabs().find((t) => t.url === ${JSON.stringify(server.url('/next?from=counted'))})?.id`);
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.tabs().length`), before + 1, 'one tab, for the counted link only');
  // preventDefault does not stop bubbling, so the listener on document still counts both routed
  // clicks: counted 1, routed 2. The counts sit in a data attribute as JSON text, hence the parse.
  assert.deepEqual(await browser.shell(`KELVO_SHELL.tabs.getTab(${own}).guestView.run((w) => JSON.parse(w.document.body.dataset.clicks))`), { counted: 1, routed: 2 });
  assert.deepEqual(server.requests.filter((r) => r.startsWith('/files/report.pdf')), [], 'the routed link was neither followed nor downloaded');
  await browser.shell(`KELVO_SHELL.tabs.closeTab(${opened}, true); KELVO_SHELL.tabs.closeTab(${own}, true); KELVO_SHELL.tabs.switchTab(${page}); 1`);
  await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${opened}) && !KELVO_SHELL.tabs.getTab(${own})`);
});

test('the frame buttons maximise and restore the window', async () => {
  const click = (label: string) => browser.shell(`document.querySelector('.kelvo-frame-button[aria-label=${JSON.stringify(label)}]').click(); 1`);
  await click(uiText('mr', 'shell.maximizeWindow'));
  const deadline = Date.now() + 5000;
  // On timeout the loop simply ends, so the assertion below fails with the state the window was
  // really in.
  while ((await browser.app.engine.mainWindowState()) !== 'maximized' && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  assert.equal(await browser.app.engine.mainWindowState(), 'maximized');
  await click(uiText('mr', 'shell.maximizeWindow'));
  while ((await browser.app.engine.mainWindowState()) !== 'normal' && Date.now() < deadline + 5000) await new Promise((r) => setTimeout(r, 100));
  assert.equal(await browser.app.engine.mainWindowState(), 'normal');
});

test('the reload button shows the loading state of whichever tab is active', async () => {
  const stopShown = `document.querySelector('.kelvo-reload--stop') !== null`;
  const slow = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/slow'))}).id`);
  await browser.waitFor(stopShown);
  await browser.shell(`KELVO_SHELL.tabs.switchTab(${page}); 1`);
  // Asserted without a wait: the button has to change together with the switch, not at the next
  // loading event.
  assert.equal(await browser.shell(stopShown), false, 'the loaded page offers reload');
  await browser.shell(`KELVO_SHELL.tabs.switchTab(${slow}); 1`);
  // Holds only while /slow is still unfinished, so the steps since createTab must take less than
  // its 4 seconds.
  assert.equal(await browser.shell(stopShown), true, 'the loading page offers stop');
  await browser.shell(`KELVO_SHELL.tabs.switchTab(${page}); KELVO_SHELL.tabs.closeTab(${slow}, true)`);
  await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${slow})`);
});

test('a host name typed into the omnibox becomes an https address in the active tab', async () => {
  await browser.shell(`document.getElementById('kelvo-omnibox-input').focus(); 1`);
  await browser.app.engine.typeInMainWindow('example.test', 'Enter');
  // Only the address matters, not whether the site loads. The shared tab leaves /links here, so
  // tests that need its links have to run earlier.
  await browser.waitFor(`KELVO_SHELL.tabs.activeTab().guestView.currentUrl().startsWith('https://example.test')`);
});

test('a page playing sound shows the audio indicator, and clicking it mutes the tab', async () => {
  const seconds = 8;
  const rate = 8000;
  // 44 bytes of header plus one byte per sample: 8 seconds at 8000 samples per second give 64000
  // bytes of sound and a buffer of 64044.
  const wav = Buffer.alloc(44 + seconds * rate);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + seconds * rate, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate only because the sound is mono with 8 bits per sample;
  // another format changes this field, the block size and the bit depth below together.
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(seconds * rate, 40);
  // 8-bit WAV samples are unsigned with silence at 128. A swing of 60 keeps them between 68 and
  // 188, inside a byte, and the sine gives a steady 440 Hz tone.
  for (let i = 0; i < seconds * rate; i++) wav[44 + i] = 128 + Math.round(60 * Math.sin((i / rate) * 2 * Math.PI * 440));
  const sound = await startLocalServer({
    '/song': '<!doctype html><title>Song</title><audio id="a" src="/tone.wav" autoplay></audio>',
    '/tone.wav': { type: 'audio/wav', body: wav },
  });
  try {
    const tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(sound.url('/song'))}).id`);
    const indicator = `document.querySelector('#tab-${tab} .tamsel-tab-audio')`;
    await browser.waitFor(`${indicator} && !${indicator}.hidden && ${indicator}.textContent === '🔊'`);
    await browser.shell(`${indicator}.click(); 1`);
    await browser.waitFor(`${indicator}.textContent === '🔇'`);
    assert.equal(await browser.shell(`KELVO_SHELL.tabs.getTab(${tab}).guestView.isMuted()`), true);
    assert.equal(await browser.shell(`KELVO_SHELL.status.text`), uiText('mr', 'tabs.audioMuted'));
    await browser.shell(`KELVO_SHELL.tabs.closeTab(${tab}, true)`);
    await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${tab})`);
  } finally {
    await sound.close();
  }
});

// Last: the screen of a headless window is too small to give the window its first size back by script.
test('a window made smaller than its minimum of 340 × 480 grows back to it', async () => {
  const size = `({ w: innerWidth, h: innerHeight })`;
  const before = await browser.shell<{ w: number; h: number }>(size);
  // The shell hears only that its window changed size, whoever changed it; the host measures and restores.
  await browser.shell(`window.resizeTo(200, 200); 1`);
  // Without the comparison to the old width the untouched window would pass at once. The size
  // object comes last in the && chain, so waitFor hands it back once the conditions hold.
  const restored = await browser.waitFor<{ w: number; h: number }>(`innerWidth >= 340 && innerHeight >= 480 && innerWidth < ${before.w} && ${size}`);
  assert.deepEqual(restored, { w: 340, h: 480 });
});
