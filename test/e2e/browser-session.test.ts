// The open tabs across a crash, a quit and an update relaunch, in the whole browser: a host killed hard
// brings its tabs back at the next start, private tabs never; a session handed over comes back once, and the
// next start shows the tabs as the person left them. Also the start-up hook that clicks a page's button.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser } from '../helpers/kelvo-browser.ts';
import { startBrowserProcess } from '../helpers/browser-process.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

let server: LocalServer;

before(async () => {
  const page = (title: string) => `<!doctype html><title>${title}</title><p>${title}</p>`;
  server = await startLocalServer({
    '/news': page('News'),
    '/weather': page('Weather'),
    '/market': page('Market'),
    '/secret': page('Secret'),
    '/speed': `<!doctype html><title>Speed</title><div role="button" tabindex="0" id="go">Run speed test now</div>
      <script>document.getElementById('go').addEventListener('click', () => { document.title = 'Speed: clicked'; });</script>`,
  });
});

after(async () => {
  await server?.close();
});

const tabsJs = `KELVO_SHELL.tabs.tabs().map((t) => ({ url: t.guestView.currentUrl() || t.url, title: t.title, active: KELVO_SHELL.tabs.activeTab()?.id === t.id, isGhost: t.isGhost }))`;
type TabInfo = { url: string; title: string; active: boolean; isGhost: boolean };
const sessionPath = (dir: string) => join(dir, 'restore_session.json');

/** Polls the session file until `ready` holds for it (the host writes it a moment after each change). */
async function savedSession(dir: string, ready: (tabs: Array<{ url: string }>) => boolean): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const text = await readFile(sessionPath(dir), 'utf8').catch(() => '');
    if (text) {
      let tabs: Array<{ url: string }> = [];
      // the host replaces the file whole, so it is never half written
      try {
        tabs = JSON.parse(text).tabs;
      } catch {
        assert.fail(`the session file is not JSON: ${text}`);
      }
      if (ready(tabs)) return text;
    }
    if (Date.now() > deadline) throw new Error(`the session file never got there: ${text}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const isStart = (url: string) => url.endsWith('/pages/start/start.html');

test('after the host is killed hard, the next start brings the tabs back as they were; private tabs never', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-crash-'));
  try {
    const first = await startBrowserProcess(dir);
    await first.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
    await first.shell(`(() => {
      const t = KELVO_SHELL.tabs;
      const news = t.createTab(${JSON.stringify(server.url('/news'))});
      t.createTab(${JSON.stringify(server.url('/secret'))}, { isGhost: true });
      t.createTab(${JSON.stringify(server.url('/weather'))});
      t.switchTab(news.id);
      // the person moves on in that tab: the session follows the page, not the address it opened with
      news.guestView.load(${JSON.stringify(server.url('/market'))});
      return 1;
    })()`);
    await first.waitFor(`KELVO_SHELL.tabs.tabs().filter((t) => ['Market', 'Secret', 'Weather'].includes(t.title)).length === 3`);
    const text = await savedSession(dir, (tabs) => tabs.some((t) => t.url === server.url('/market')) && tabs.some((t) => t.url === server.url('/weather')));
    assert.ok(!text.includes('/secret'), 'a private tab never reaches the disk');
    await first.crash();

    const second = await startBrowser({}, dir);
    try {
      await second.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 3 && KELVO_SHELL.tabs.tabs().filter((t) => t.title === 'Market' || t.title === 'Weather').length === 2`);
      // the start tab of this run has closed; the first run's start tab is one of the saved tabs
      await second.waitFor(`KELVO_SHELL.tabs.tabs().length === 3 && !KELVO_SHELL.tabs.isClosing(KELVO_SHELL.tabs.tabs()[0].id)`);
      const list = await second.shell<TabInfo[]>(tabsJs);
      assert.ok(isStart(list[0]!.url), list[0]!.url);
      assert.deepEqual(list.slice(1).map((t) => t.url), [server.url('/market'), server.url('/weather')]);
      assert.equal(list.find((t) => t.active)?.url, server.url('/market'), 'the tab that was shown is shown');
      assert.ok(list.every((t) => !t.isGhost));
    } finally {
      await second.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a session handed over by an update relaunch comes back once; after a quit the tabs come back as left', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-relaunch-'));
  try {
    // as the update relaunch leaves it: the tabs in strip order, one entry without an address, no active tab
    const handedOver = { tabs: [{ url: server.url('/news'), title: 'News' }, { url: '', title: 'Tab' }, { url: 'javascript:alert(1)', title: 'x' }, { url: server.url('/weather'), title: 'Weather' }], activeIndex: 0 };
    await writeFile(sessionPath(dir), JSON.stringify(handedOver, null, 2));
    const relaunched = await startBrowser({}, dir);
    try {
      await relaunched.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 2 && KELVO_SHELL.tabs.tabs().every((t) => t.title === 'News' || t.title === 'Weather')`);
      const list = await relaunched.shell<TabInfo[]>(tabsJs);
      assert.deepEqual(list.map((t) => [t.url, t.active]), [[server.url('/news'), true], [server.url('/weather'), false]]);
      // the person closes one tab, opens another and quits at once: the last change still reaches the disk
      await relaunched.shell(`(() => { const t = KELVO_SHELL.tabs; t.closeTab(t.tabs()[1].id); t.createTab(${JSON.stringify(server.url('/market'))}); return 1; })()`);
    } finally {
      await relaunched.close();
    }

    const next = await startBrowser({}, dir);
    try {
      await next.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 2 && KELVO_SHELL.tabs.tabs().every((t) => t.title === 'News' || t.title === 'Market')`);
      const list = await next.shell<TabInfo[]>(tabsJs);
      assert.deepEqual(list.map((t) => [t.url, t.active]), [[server.url('/news'), false], [server.url('/market'), true]], 'the handed-over tabs did not come back a second time');
    } finally {
      await next.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('KELVO_CLICK_SPEED_TEST clicks the first page’s speed-test button after start-up', async () => {
  const browser = await startBrowser({ KELVO_INITIAL_URL: server.url('/speed'), KELVO_CLICK_SPEED_TEST: '1' });
  try {
    await browser.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.activeTab()?.title === 'Speed'`);
    await browser.waitFor(`KELVO_SHELL.tabs.activeTab()?.title === 'Speed: clicked'`, 10_000);
  } finally {
    await browser.close();
  }
});
