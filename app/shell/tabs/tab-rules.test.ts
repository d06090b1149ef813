/*
 * Checks the tab rules that need no browser: a new tab's kind and first look, the gate for
 * requested opens, the memory of closed tabs and the lookup of internal pages. Rules with many
 * inputs run through tables whose address doubles as the failure message. The guard reads its time
 * from a function passed in, so a test moves the clock by changing a local `now` and never waits.
 * Guards and closed-tab lists are built inside each test, so no test depends on what another one
 * opened or closed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { decideTabKind, initialTitleAndIcon, type PrivateStateInputs } from './tab-kind.ts';
import { RecentOpenGuard } from './guarded-open.ts';
import { RecentlyClosedTabs } from './recently-closed.ts';
import { isOpenableAddress } from '../../common/window-requests.ts';
import { internalPageAddresses } from '../../common/internal-pages.ts';
import { findTabShowingPage } from './internal-pages.ts';
import type { TabRecord } from './tab-model.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';

/**
 * Neither the space nor the mode asks for privacy here, so a ghost result in a row using this must
 * come from the options or the address.
 */
const PLAIN: PrivateStateInputs = { currentSpace: null, appMode: null };

test('tab kind comes from the options, the address, and the private space or ghost mode', () => {
  // The last row shows that the kinds are independent flags: ghost comes from the option, krishi
  // and study from two `mode` values in one address. Reading just the first `mode` would lose
  // study.
  const cases: Array<[string, Parameters<typeof decideTabKind>[1], PrivateStateInputs, string]> = [
    ['https://a.test/', {}, PLAIN, ''],
    ['https://a.test/', { isGhost: true }, PLAIN, 'ghost'],
    ['file:///app/start.html?mode=ghost', {}, PLAIN, 'ghost'],
    ['https://a.test/', {}, { currentSpace: 'private', appMode: null }, 'ghost'],
    ['https://a.test/', {}, { currentSpace: 'krishi', appMode: 'ghost' }, 'ghost'],
    ['https://a.test/', {}, { currentSpace: 'krishi', appMode: null }, ''],
    ['https://a.test/?mode=study', {}, PLAIN, 'study'],
    ['https://web.test/kelvo/study/index.html', {}, PLAIN, 'study'],
    ['https://web.test/kelvo/krishi/mandi.html', {}, PLAIN, 'krishi'],
    ['https://a.test/?mode=krishi&mode=study', { isGhost: true }, PLAIN, 'ghost study krishi'],
  ];
  for (const [url, options, state, expected] of cases) {
    const kind = decideTabKind(url, options, state);
    // False flags drop out and the names keep this fixed order, so a plain tab gives the empty
    // string.
    const got = [kind.isGhost && 'ghost', kind.isStudy && 'study', kind.isKrishi && 'krishi'].filter(Boolean).join(' ');
    assert.equal(got, expected, url);
  }
});

test('initial title and icon: first matching row wins', () => {
  const none = { isGhost: false, isStudy: false, isKrishi: false };
  // Rows with two flags fix the precedence: ghost before study, study before krishi. The `/dl`
  // rows show that a fragment does not hide the downloads page, while the same path on another
  // origin does not count as it.
  const cases: Array<[string, typeof none, string, string]> = [
    ['https://a.test/', { ...none, isGhost: true, isStudy: true }, 'Razed Stealth', '🛡️'],
    ['https://a.test/downloads.html', { ...none, isStudy: true, isKrishi: true }, 'Study Reader', '📖'],
    ['https://a.test/downloads.html', { ...none, isKrishi: true }, 'Krishi Hub', '🌾'],
    ['isolated-app://x/dl#today', none, 'Downloads', '⬇️'],
    ['https://a.test/dl', none, 'KELVO', '🌾'],
    ['https://a.test/', none, 'KELVO', '🌾'],
  ];
  for (const [url, kind, title, icon] of cases) {
    // The third argument is the downloads page's address to compare with. The title comes back as
    // a text key, so it is resolved to English before the comparison.
    const look = initialTitleAndIcon(url, kind, 'isolated-app://x/dl');
    assert.deepEqual({ title: uiText('en', look.title), icon: look.icon }, { title, icon }, url);
  }
});

test('guarded open: 300 ms apart is one tab, 500 ms apart two, different addresses both open', () => {
  let now = 1000;
  const guard = new RecentOpenGuard(() => now);
  assert.equal(guard.check('https://a.test/'), 'open');
  now += 300;
  assert.equal(guard.check('https://a.test/'), 'duplicate');
  assert.equal(guard.check('https://b.test/'), 'open', 'a different address at the same moment');
  assert.equal(guard.check('https://a.test'), 'open', 'only exact text counts');
  now += 200; // 500 ms after the first request; the dropped repeat did not restart the window
  assert.equal(guard.check('https://a.test/'), 'open');
  // The open at 1500 began a new window: 1899 is 399 ms into it and still a repeat, 1900 is 400 ms
  // and no longer one.
  now += 399;
  assert.equal(guard.check('https://a.test/'), 'duplicate');
  now += 1;
  assert.equal(guard.check('https://a.test/'), 'open', 'exactly 400 ms is no longer a repeat');
});

test('guarded open rejects what must never open, whatever its case or leading spaces', () => {
  const guard = new RecentOpenGuard(() => 0);
  for (const bad of ['', null, undefined, 42, {}, 'javascript:alert(1)', '  JavaScript:alert(1)', 'about:blank', 'ABOUT:BLANK#x', 'about:srcdoc']) {
    assert.equal(guard.check(bad), 'rejected', String(bad));
    // The shared address check must agree with the guard on each refused value.
    assert.equal(isOpenableAddress(bad), false);
  }
  assert.equal(guard.size, 0, 'rejected requests are not recorded');
  // Refusing the whole `about:` scheme would be too broad; internal pages such as this one still
  // open.
  assert.equal(guard.check('about:settings'), 'open');
});

test('the recent-open map drops addresses older than 5 s once it holds more than 30', () => {
  let now = 0;
  const guard = new RecentOpenGuard(() => now);
  for (let i = 0; i < 30; i++) guard.check(`https://old.test/${i}`);
  assert.equal(guard.size, 30, 'no pruning at 30');
  now = 5000;
  guard.check('https://edge.test/'); // 31 entries, the old ones exactly 5000 ms old: kept
  assert.equal(guard.size, 31);
  // The next check makes 32 entries. The 30 old ones are now 5001 ms old and go; the edge address
  // is 1 ms old and stays beside the new one.
  now = 5001;
  guard.check('https://new.test/');
  assert.equal(guard.size, 2, 'only the two recent addresses remain');
});

test('26 closed tabs: the last 25 come back, newest first; private and script tabs are never remembered', () => {
  const closed = new RecentlyClosedTabs();
  const tab = (i: number) => ({ url: `https://a.test/${i}`, title: `T${i}`, isGhost: false, isStudy: i === 26, isKrishi: false });
  // The 26th entry pushes out the first, leaving 2 to 26.
  for (let i = 1; i <= 26; i++) closed.remember(tab(i), null);
  assert.equal(closed.remember({ ...tab(99), isGhost: true }, null), false);
  assert.equal(closed.remember({ ...tab(98), url: 'javascript:void 0' }, null), false);
  // An empty address on the record is refused even though the view's address is usable.
  assert.equal(closed.remember({ ...tab(97), url: '' }, 'https://a.test/97'), false);
  assert.equal(closed.size, 25);
  const reopened: string[] = [];
  // takeLast removes what it returns, so the loop ends with null once the memory is empty.
  for (let e = closed.takeLast(); e; e = closed.takeLast()) reopened.push(e.url);
  assert.equal(reopened.length, 25);
  assert.equal(reopened[0], 'https://a.test/26');
  assert.equal(reopened.at(-1), 'https://a.test/2');
  assert.equal(closed.takeLast(), null);
});

test('a closed tab is remembered under the address its view last showed, and "Page" stands in for no title', () => {
  const closed = new RecentlyClosedTabs();
  closed.remember({ url: 'https://a.test/', title: '', isGhost: false, isStudy: true, isKrishi: true }, 'https://a.test/later');
  assert.deepEqual(closed.entries(), [{ url: 'https://a.test/later', title: 'Page', isStudy: true, isKrishi: true, isGhost: false }]);
});

test("an internal page's tab is found by the page's exact origin and path, never by a file name in an address", () => {
  const pages = internalPageAddresses('isolated-app://x');
  const rec = (id: number, url: string) => ({ id, url, title: '', favicon: null, isGhost: false, isStudy: false, isKrishi: false, isSnoozed: false }) satisfies TabRecord;
  // Tab 1 has the right path on a foreign origin and tab 2 has the file name just in its query, so
  // neither may match. Tab 4 differs from the history page in the case of scheme and host and in
  // its fragment, which must not matter.
  const tabs = [
    rec(1, 'https://a.test/pages/history/history.html'),
    rec(2, 'https://shell.test/search?x=history.html'),
    rec(3, 'isolated-app://x/pages/downloads/downloads.html'),
    rec(4, 'ISOLATED-APP://X/pages/history/history.html#top'),
  ];
  assert.equal(findTabShowingPage(tabs, 'downloads', pages)?.id, 3);
  assert.equal(findTabShowingPage(tabs, 'history', pages)?.id, 4);
  assert.equal(findTabShowingPage(tabs, 'settings', pages), null);
});
