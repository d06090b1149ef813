// The personal tools in the whole browser, with real key and pointer input: the privacy lock hides and
// shuts everything until the right PIN, and the memory saver puts background tabs to sleep and wakes them.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SITE_MARKER_ATTRIBUTE } from '../../app/common/page-capture.ts';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { assertAccessibleEverywhere } from '../helpers/shell-axe.ts';

/**
 * One browser serves all the groups, and state carries over: the PIN chosen in the first test is
 * needed by the second, and by the settings test that replaces it.
 */
let server: LocalServer;
let downloads: string;
let browser: RunningBrowser;
const shell = <T>(expression: string) => browser.shell<T>(expression);
/**
 * Modifier values for pressKeyInMainWindow, passed as its last argument.
 */
const ALT = 1;
const CTRL = 2;
const PIN = '4821';

const pressTab = () => browser.app.engine.pressKeyInMainWindow('Tab', 'Tab', 9);
const typeAndEnter = (text: string) => browser.app.engine.typeInMainWindow(text, 'Enter');
const focusedInLock = () => shell<boolean>(`document.getElementById('kelvo-privacy-lock').contains(document.activeElement)`);

before(async () => {
  // The ticker page leaves two traces. A random mark set at load stays the same as long as the
  // document lives, and a request on each tick lets the server's log show whether the page's
  // timers run.
  server = await startLocalServer({
    '/ticker': `<!doctype html><html lang="en"><title>Ticker</title><body><p id="n">0</p><script>
      document.body.dataset.started = String(Math.random()); let n = 0;
      setInterval(() => { n++; document.getElementById('n').textContent = String(n); fetch('/tick?' + n).catch(() => {}); }, 150);
      </script></body></html>`,
    '/tick': 'ok',
    '/secret': `<!doctype html><html lang="en"><title>Bank statement</title><body><h1>Balance 12,400</h1><button id="b">Pay</button></body></html>`,
  });
  downloads = await mkdtemp(join(tmpdir(), 'kelvo-personal-'));
  browser = await startBrowser({ KELVO_DOWNLOADS_DIR: downloads });
  await browser.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && 'tools' in KELVO_SHELL`, 30_000);
});

after(async () => {
  await browser?.close();
  await server?.close();
  await rm(downloads, { recursive: true, force: true });
});

/**
 * Takes a pattern because some names hold a date the test does not spell out. Like a plain wait
 * for a file, it skips one that is still empty, and it gives up after 15 seconds.
 */
async function downloaded(pattern: RegExp): Promise<Buffer> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const name = (await readdir(downloads)).find((n) => pattern.test(n));
    if (name) {
      const data = await readFile(join(downloads, name));
      if (data.length > 0) return data;
    }
    if (Date.now() > deadline) throw new Error(`nothing like ${pattern} in the downloads folder`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

describe('privacy lock', () => {
  it('on first use Alt+L asks for a PIN to be chosen, then covers everything; nothing around the cover shows, clicks or focuses', async () => {
    const page = await shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/secret'))}).id`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${page})?.title === 'Bank statement'`);
    await browser.app.engine.pressKeyInMainWindow('l', 'KeyL', 76, ALT);
    // Typed keys go to whatever has the focus, so typing must wait until the PIN field has it.
    await browser.waitFor(`document.activeElement?.id === 'kelvo-privacy-lock-pin'`);
    assert.equal(await shell(`KELVO_SHELL.tools.lock.isLocked`), false, 'choosing the PIN comes first');
    // The PIN is typed twice: Tab moves on to the repeat field, and Enter there submits both.
    await browser.app.engine.typeInMainWindow(PIN);
    await pressTab();
    await typeAndEnter(PIN);
    await browser.waitFor(`KELVO_SHELL.tools.lock.isLocked`);

    // The whole of localStorage is joined into one string, so the PIN is searched for in every key
    // and value, not just in the lock's own entry.
    const stored = await shell<string>(`JSON.stringify(Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))`);
    assert.ok(!stored.includes(PIN), 'the PIN is not kept in the clear');
    // The stored form is a 16-byte salt and a 32-byte hash, written as 32 and 64 hex digits, with
    // the iteration count beside them. The pattern also fixes the order of the fields.
    assert.match(await shell<string>(`localStorage.getItem('kelvo_privacy_pin_v1')`), /"salt":"[0-9a-f]{32}","hash":"[0-9a-f]{64}","iterations":310000/);

    // Three separate barriers are checked: every other child of the body is inert, the page's view
    // is hidden, and the point at the middle of that view belongs to the cover.
    const shut = await shell<{ inert: boolean; viewVisibility: string; onTop: boolean }>(`(() => {
      const cover = document.getElementById('kelvo-privacy-lock');
      const others = [...document.body.children].filter((e) => e !== cover);
      const view = KELVO_SHELL.tabs.activeTab().guestView.element;
      const r = view.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { inert: others.every((e) => e.inert), viewVisibility: getComputedStyle(view).visibility, onTop: cover.contains(hit) };
    })()`);
    assert.deepEqual(shut, { inert: true, viewVisibility: 'hidden', onTop: true });
    for (let n = 0; n < 5; n++) {
      await pressTab();
      assert.equal(await focusedInLock(), true, 'Tab stays inside the cover');
    }
    // Counted before Ctrl+T, so that a new tab opened behind the cover would show as a difference.
    // The click on the first tab is checked the same way, by the active tab staying the secret
    // page.
    const tabsBefore = await shell<number>(`KELVO_SHELL.tabs.tabs().length`);
    await browser.app.engine.pressKeyInMainWindow('t', 'KeyT', 84, CTRL);
    await browser.clickInShell('#tab-1');
    assert.equal(await shell(`KELVO_SHELL.tabs.tabs().length`), tabsBefore, 'no command runs while locked');
    assert.equal(await shell(`KELVO_SHELL.tabs.activeTab().id`), page, 'a click on the strip does nothing');
    assert.equal(await focusedInLock(), true);
    await assertAccessibleEverywhere(browser, '#kelvo-privacy-lock', async () => undefined);
  });

  it('a wrong PIN empties the entry and keeps the cover; repeated wrong PINs make the right one wait; then it unlocks', async () => {
    // The PIN entries below are typed as real keys, so the field is given the focus explicitly
    // first.
    await shell(`document.getElementById('kelvo-privacy-lock-pin').focus(); 1`);
    for (const wrong of ['1111', '2222']) {
      await typeAndEnter(wrong);
      await browser.waitFor(`document.querySelector('.kelvo-lock-message').textContent !== ''`);
      assert.equal(await shell(`document.getElementById('kelvo-privacy-lock-pin').value`), '');
      assert.equal(await shell(`KELVO_SHELL.tools.lock.isLocked`), true);
      // The message is emptied by the test itself. Otherwise the wait in the next round would be
      // met at once by the old message, before the new PIN had been judged.
      await shell(`document.querySelector('.kelvo-lock-message').textContent = ''; 1`);
    }
    // The third wrong PIN starts the waiting time, which shows as a number in the message.
    await typeAndEnter('3333');
    await browser.waitFor(`/\\d+/.test(document.querySelector('.kelvo-lock-message').textContent)`);
    await typeAndEnter(PIN);
    // Checking a PIN takes a moment, so the lock is given half a second in which it could have
    // opened before it is found still locked.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(await shell(`KELVO_SHELL.tools.lock.isLocked`), true, 'even the right PIN waits its turn');
    // The end of the wait is read from the stored failures, not assumed. If it lies 5000 ms ahead
    // the test waits 5200 ms, and if it has passed, just the 200 ms of margin.
    const until = await shell<number>(`JSON.parse(localStorage.getItem('kelvo_privacy_pin_failures_v1')).until`);
    await new Promise((r) => setTimeout(r, Math.max(0, until - Date.now()) + 200));
    await typeAndEnter(PIN);
    await browser.waitFor(`!KELVO_SHELL.tools.lock.isLocked`);
    assert.match(await shell<string>(`KELVO_SHELL.status.element.textContent`), /^✓ /, 'the unlocked notice');
    // Unlocking must undo both barriers set by the lock: the inert state of the other elements and
    // the hidden view.
    assert.equal(await shell(`[...document.body.children].some((e) => e.inert)`), false, 'everything takes input again');
    assert.equal(await shell(`getComputedStyle(KELVO_SHELL.tabs.activeTab().guestView.element).visibility`), 'visible');
  });
});

describe('privacy PIN from the settings page', () => {
  it('asks for the current PIN, then a new one, and the new one unlocks from then on', async () => {
    const settings = await shell<number>(`KELVO_SHELL.tabs.openSettingsTab().id`);
    // The element is turned into a boolean, because a DOM element is no use as a result outside
    // its page.
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${settings}).guestView.run((w) => !!w.document.getElementById('kelvo-settings-pin'))`);
    await browser.clickInTab(settings, '#kelvo-settings-pin');
    // Changing the PIN starts by locking, so the current PIN has to be entered first.
    await browser.waitFor(`KELVO_SHELL.tools.lock.isLocked && document.activeElement?.id === 'kelvo-privacy-lock-pin'`);
    await typeAndEnter(PIN);
    // This is the state between the two steps: the cover is still shown, but the lock is open and
    // the repeat field has appeared for the new PIN.
    await browser.waitFor(`KELVO_SHELL.tools.lock.isShown && !KELVO_SHELL.tools.lock.isLocked && !document.getElementById('kelvo-privacy-lock-repeat').hidden`);
    await shell(`document.getElementById('kelvo-privacy-lock-pin').focus(); 1`);
    await browser.app.engine.typeInMainWindow('7350');
    await pressTab();
    await typeAndEnter('7350');
    await browser.waitFor(`!KELVO_SHELL.tools.lock.isShown`);
    // Locking again proves the change: the old PIN must fail and the new one open the lock. One
    // wrong entry starts no waiting time, so the right PIN can follow at once.
    await browser.app.engine.pressKeyInMainWindow('l', 'KeyL', 76, ALT);
    await browser.waitFor(`KELVO_SHELL.tools.lock.isLocked && document.activeElement?.id === 'kelvo-privacy-lock-pin'`);
    await typeAndEnter(PIN);
    await browser.waitFor(`document.querySelector('.kelvo-lock-message').textContent !== ''`);
    assert.equal(await shell(`KELVO_SHELL.tools.lock.isLocked`), true, 'the old PIN no longer unlocks');
    await typeAndEnter('7350');
    await browser.waitFor(`!KELVO_SHELL.tools.lock.isLocked`);
    // Closes the settings tab so that it is not left among the tabs of the memory saver's test.
    await shell(`KELVO_SHELL.tabs.closeTab(${settings}); 1`);
  });
});

describe('memory saver', () => {
  // The prefix also matches the request for '/ticker' itself. The counts are compared with each
  // other rather than with fixed numbers, and the first is taken after that page has loaded.
  const ticks = () => server.requests.filter((r) => r.startsWith('/tick')).length;
  const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('puts a background tab to sleep through the engine, marks it, and wakes it with its page as it was', async () => {
    // Opened in the background because the saver puts background tabs to sleep and leaves the
    // active one awake.
    const ticker = await shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/ticker'))}, { background: true }).id`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${ticker})?.title === 'Ticker'`);
    // A hidden page's timers are slowed by the engine, to about one a second: the first tick may take a while.
    const before = ticks();
    // Stops at the first new tick, or after 50 rounds of 100 ms.
    for (let waited = 0; ticks() === before && waited < 5000; waited += 100) await settle(100);
    assert.ok(ticks() > before, 'the background page runs');
    const startedMark = () => shell<string>(`KELVO_SHELL.tabs.getTab(${ticker}).guestView.run((w) => w.document.body.dataset.started)`);
    const started = await startedMark();
    assert.ok(started);

    await browser.clickInShell('#kelvo-tool-memory-saver');
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${ticker}).isSnoozed`);
    assert.match(await shell<string>(`document.getElementById('tab-${ticker}').textContent`), /💤/);
    // Requests sent just before the page fell asleep get time to reach the server, so that they
    // are not counted as ticks of a sleeping page.
    await settle(400);
    const asleep = ticks();
    // Even at the slowed rate of about one tick a second, a running page would send at least one
    // request in 2.5 seconds.
    await settle(2500);
    assert.equal(ticks(), asleep, 'a sleeping page runs nothing');

    await browser.clickInShell(`#tab-${ticker}`);
    await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${ticker}).isSnoozed`);
    const woke = ticks();
    // In front, the timer runs at its full pace of 150 ms, so about six ticks fit into this time.
    await settle(900);
    assert.ok(ticks() > woke, 'the page runs again');
    // A reload would have drawn a new random number, so an equal mark means the same document is
    // still there.
    assert.equal(await startedMark(), started, 'the page kept its state: it was woken, not loaded again');
    assert.equal(await shell(`KELVO_SHELL.tabs.getTab(${ticker}).guestView.run((w) => w.document.documentElement.hasAttribute(${JSON.stringify(SITE_MARKER_ATTRIBUTE)}))`), false, 'the look-up left no mark');
    assert.doesNotMatch(await shell<string>(`document.getElementById('tab-${ticker}').textContent`), /💤/);
  });
});

describe('notes and the photo compressor', () => {
  it('notes are stored as they are typed and exported as a UTF-8 text file through the download engine', async () => {
    await browser.clickInShell('#kelvo-tool-notes');
    await browser.waitFor(`document.activeElement?.id === 'kelvo-notes-text'`);
    await browser.app.engine.typeInMainWindow('कांदा 2400 रु. क्विंटल');
    // Read right after typing, with no save step in between.
    assert.equal(await shell(`localStorage.getItem('kelvo_quick_notes')`), 'कांदा 2400 रु. क्विंटल');
    // The callback opens the notes again if they were closed in between.
    await assertAccessibleEverywhere(browser, '#kelvo-notes', async () => {
      await shell(`KELVO_SHELL.tools.notes.isOpen || KELVO_SHELL.tools.notes.open(); 1`);
    });
    await browser.clickInShell('#kelvo-notes .kelvo-drawer-actions button:last-child');
    const file = await downloaded(/^kelvo-notes-\d{4}-\d{2}-\d{2}\.txt$/);
    // The comparison covers the whole file, so a byte order mark or an added line break would fail
    // it.
    assert.equal(file.toString('utf8'), 'कांदा 2400 रु. क्विंटल');
    await browser.app.engine.pressKeyInMainWindow('Escape', 'Escape', 27);
  });

  it('a 4000 × 3000 photo with the photo preset becomes a 200 × 150 JPEG within 50 KB, saved through the download engine', async () => {
    await shell(`KELVO_SHELL.commands.run('compressor'); 1`);
    await browser.waitFor(`KELVO_SHELL.tools.compressor.isOpen`);
    // The photo is drawn inside the shell, with 60 coloured blocks so that there is something to
    // compress. A blob has no name, so one is attached; the saved file keeps it with '.png'
    // replaced by '.jpg'.
    await shell(`(async () => {
      const c = new OffscreenCanvas(4000, 3000); const g = c.getContext('2d');
      for (let i = 0; i < 60; i++) { g.fillStyle = 'hsl(' + i * 6 + ', 70%, 50%)'; g.fillRect(i * 66, (i * 97) % 3000, 400, 300); }
      const blob = await c.convertToBlob({ type: 'image/png' });
      await KELVO_SHELL.tools.compressor.compress(Object.assign(blob, { name: 'farmer photo.png' }));
      return 1;
    })()`);
    await browser.waitFor(`!document.querySelector('#kelvo-compressor .kelvo-compress-save').disabled`);
    await assertAccessibleEverywhere(browser, '#kelvo-compressor', async () => undefined);
    await browser.clickInShell('#kelvo-compressor .kelvo-compress-save');
    const jpeg = await downloaded(/^kelvo-50kb-farmer photo\.jpg$/);
    assert.equal(jpeg.subarray(0, 2).toString('hex'), 'ffd8', 'a JPEG');
    // 50 KB is taken as 50 × 1024 = 51,200 bytes.
    assert.ok(jpeg.length <= 50 * 1024, `${jpeg.length} bytes`);
    // The frame header (SOF0) holds the height, then the width.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    // After the two marker bytes come two of length and one of precision, so the height starts at
    // byte 5 and the width at byte 7. The 4:3 shape of the photo is kept: 4000 × 3000 becomes 200
    // × 150.
    assert.deepEqual({ width: jpeg.readUInt16BE(sof + 7), height: jpeg.readUInt16BE(sof + 5) }, { width: 200, height: 150 });
    await browser.app.engine.pressKeyInMainWindow('Escape', 'Escape', 27);
    await browser.waitFor(`!KELVO_SHELL.tools.compressor.isOpen`);
  });
});
