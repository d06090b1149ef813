// What the person owns outlives the shell's origin: with the remembered port taken, the shell is installed
// again on a new origin with an empty store, and takes back the host's copy before it reads anything.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

const pdf = (name: string) => ({ body: `%PDF-1.4 ${name}`, headers: { 'content-type': 'application/pdf', 'content-disposition': `attachment; filename="${name}"` } });

const history = [{ id: 'mk1a2b3c4d5', url: 'https://mandi.example/onion', title: 'कांदा भाव', favicon: '', timestamp: 1766500000000, visitCount: 3 }];
const bookmarks = [{ title: 'Weather', url: 'https://weather.example/', addedAt: 1766500000000 }];

/** The keys of the shell's store that this test sets, read back in the shell. */
const READ_BACK = `(() => {
  const keys = ['kelvo_browsing_history', 'kelvo_custom_bookmarks', 'kelvo_downloads_history', 'kelvo_active_space', 'kelvo_search_engine', 'kelvo_lang', 'kelvo_quick_notes', 'kelvo_zen_onboarding_done'];
  return Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)]));
})()`;

const ready = (browser: RunningBrowser) =>
  browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && !!window.KELVO_TAMSEL && KELVO_TAMSEL.Passport.listProfiles().length > 0', 30_000);

async function copyHolds(dir: string, keys: Record<string, (value: string) => boolean>): Promise<Record<string, string>> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const entries = await readFile(join(dir, 'kelvo-shell-store.json'), 'utf8')
      .then((text) => (JSON.parse(text) as { entries: Record<string, string> }).entries)
      .catch(() => ({}) as Record<string, string>);
    if (Object.entries(keys).every(([key, holds]) => typeof entries[key] === 'string' && holds(entries[key]))) return entries;
    if (Date.now() > deadline) {
      const failing = Object.entries(keys).filter(([key, holds]) => typeof entries[key] !== 'string' || !holds(entries[key])).map(([key]) => `${key}=${String(entries[key]).slice(0, 300)}`);
      throw new Error(`the host copy does not hold what was written: ${failing.join('; ')}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('history, bookmarks, downloads, passport, language and settings survive a new shell origin', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-owned-'));
  const env = { KELVO_DOWNLOADS_DIR: join(dir, 'downloads') };
  const server: LocalServer = await startLocalServer({ '/page': '<!doctype html><title>Files</title>', '/first.pdf': pdf('first.pdf'), '/second.pdf': pdf('second.pdf') });
  let browser: RunningBrowser | null = null;
  let blocker: Server | null = null;
  try {
    browser = await startBrowser(env, dir);
    await ready(browser);
    const firstOrigin = browser.app.engine.appOrigin;

    // Written by the shell itself: the language pills, the shell's passport, and keys of features to come.
    await browser.shell(`(() => {
      setBrowserGlobalLanguage('hi');
      KELVO_TAMSEL.Passport.applyPreset('low_vision');
      localStorage.setItem('kelvo_browsing_history', ${JSON.stringify(JSON.stringify(history))});
      localStorage.setItem('kelvo_custom_bookmarks', ${JSON.stringify(JSON.stringify(bookmarks))});
      return 1;
    })()`);
    // Two real downloads, recorded by the shell's download tray.
    const site = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/page'))}).id`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${site}).title === 'Files'`);
    for (const name of ['first.pdf', 'second.pdf']) {
      await browser.shell(`KELVO_SHELL.tabs.getTab(${site}).guestView.download(${JSON.stringify(server.url(`/${name}`))}); 1`);
      await browser.waitFor(`(JSON.parse(localStorage.getItem('kelvo_downloads_history') || '[]')).filter((r) => r.state === 'completed').length === ${name === 'first.pdf' ? 1 : 2}`);
    }
    // Written by the application's pages, which are frames of the shell: the downloads page removes a
    // record at a real click, and a settings value and a note come from the start page's frame.
    const downloadsTab = await browser.shell<number>(`KELVO_SHELL.tabs.openDownloadsTab().id`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${downloadsTab}).guestView.run((w) => w.document.querySelectorAll('.kelvo-dl-action--remove').length === 2)`);
    await browser.clickInTab(downloadsTab, '.kelvo-dl-action--remove');
    const startTab = await browser.shell<number>(`KELVO_SHELL.tabs.tabs()[0].id`);
    await browser.shell(`KELVO_SHELL.tabs.getTab(${startTab}).guestView.run((w) => { w.localStorage.setItem('kelvo_search_engine', 'duckduckgo'); w.localStorage.setItem('kelvo_quick_notes', 'बियाणे: सोमवार'); return 1; })`);

    // Last, as no space switch exists yet: every page load hands the shell's current space into the pages'
    // store, which for the application's pages is this same store.
    await browser.shell(`localStorage.setItem('kelvo_active_space', 'private'); 1`);

    const kept = await copyHolds(dir, {
      kelvo_downloads_history: (v) => (JSON.parse(v) as unknown[]).length === 1,
      kelvo_search_engine: (v) => v === 'duckduckgo',
      kelvo_quick_notes: (v) => v === 'बियाणे: सोमवार',
      kelvo_lang: (v) => v === 'hi',
      kelvo_tamsel_passport_profiles_v1: (v) => v.includes('highContrastYellowBlack'),
      kelvo_browsing_history: () => true,
      kelvo_custom_bookmarks: () => true,
      kelvo_active_space: (v) => v === 'private',
    });
    // The moment before the browser is closed: the shell's last change still reaches the copy.
    await browser.shell(`localStorage.setItem('kelvo_zen_onboarding_done', 'true'); 1`);
    const before = await browser.shell<Record<string, string>>(READ_BACK);
    await browser.close();
    browser = null;

    const record = JSON.parse(await readFile(join(dir, 'engine', 'kelvo-shell-app.json'), 'utf8')) as { port: number };
    blocker = createServer();
    await new Promise<void>((resolve, reject) => {
      blocker!.once('error', reject);
      blocker!.listen(record.port, '127.0.0.1', () => resolve());
    });

    browser = await startBrowser(env, dir);
    await ready(browser);
    assert.notEqual(browser.app.engine.appOrigin, firstOrigin, 'the shell was installed again on a new origin');

    assert.deepEqual(await browser.shell(READ_BACK), before);
    assert.deepEqual(
      (JSON.parse(before.kelvo_downloads_history!) as Array<{ name: string }>).map((r) => r.name),
      ['first.pdf'],
      'the record the page removed stays removed',
    );
    const restored = await browser.shell<{ theme: string; lang: string; rootTheme: string | null }>(`({
      theme: KELVO_TAMSEL.Passport.getActiveProfile().contrastTheme,
      lang: document.documentElement.lang,
      rootTheme: document.documentElement.getAttribute('data-tamsel-theme'),
    })`);
    assert.deepEqual(restored, { theme: 'highContrastYellowBlack', lang: 'hi', rootTheme: 'highContrastYellowBlack' });
    assert.equal(kept.kelvo_tamsel_active_profile_id_v1, 'default');

    // The stored private space came back, but alone it does not make the first tab private; tabs opened
    // afterwards are, since the shell is then in that space.
    assert.equal(await browser.shell(`KELVO_SHELL.tabs.tabs()[0].isGhost`), false);
    assert.equal(await browser.shell(`KELVO_SHELL.tabs.createTab().isGhost`), true);
  } finally {
    await browser?.close();
    await new Promise((r) => (blocker ? blocker.close(r) : r(null)));
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
});
