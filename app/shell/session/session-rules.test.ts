/*
 * Checks the rules for saved tabs as plain calls, without tabs, timers or a host. The first test
 * fixes what restoreStepFor makes of single addresses; the next two follow lists through
 * sessionSnapshot and planRestore, where dropped entries shift the active position. The last one
 * sends a snapshot through JSON and back, since both directions have to agree on which tabs are
 * kept and how they are written.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { internalPageAddresses } from '../../common/internal-pages.ts';
import { planRestore, restoreStepFor, sessionSnapshot, type SessionContext, type SnapshotSource } from './session-rules.ts';

const APP = 'isolated-app://abcdefghijklmnop';
const SHELL = 'https://shell.kelvo.test';
/**
 * Two origins matter here: the application's pages live under APP, while SHELL serves addresses of
 * which some come back and others do not, so the origin alone does not decide.
 */
const context: SessionContext = { origins: { webShellOrigin: SHELL, appOrigin: APP }, pages: internalPageAddresses(APP) };

test('which saved addresses come back, and as what', () => {
  // The expected kind matters as much as the address: a page step carries only a name, so the
  // downloads address with `?from=menu` comes back as plain `downloads`. Null means the tab is
  // dropped.
  const cases: Array<[url: string, expected: ReturnType<typeof restoreStepFor>]> = [
    ['https://example.org/a?b#c', { kind: 'address', url: 'https://example.org/a?b#c' }],
    ['http://127.0.0.1:8080/', { kind: 'address', url: 'http://127.0.0.1:8080/' }],
    [`${SHELL}/kelvo-tamsel/access/index.html`, { kind: 'address', url: `${SHELL}/kelvo-tamsel/access/index.html` }],
    ['data:text/plain,hello', { kind: 'address', url: 'data:text/plain,hello' }],
    // the application's pages, by name or by their address on this install
    ['kelvo://history', { kind: 'page', page: 'history' }],
    ['KELVO://Start', { kind: 'page', page: 'start' }],
    [context.pages.settings, { kind: 'page', page: 'settings' }],
    [`${context.pages.downloads}?from=menu`, { kind: 'page', page: 'downloads' }],
    // never: scripts, blank pages, markup data, local files, the shell itself, other app origins
    ['javascript:alert(1)', null],
    ['  JavaScript:alert(1)', null],
    ['vbscript:x', null],
    ['about:blank', null],
    ['about:srcdoc', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    [`${APP}/shell/browser.html`, null],
    ['isolated-app://otherinstall/pages/history/history.html', null],
    ['chrome://settings', null],
    ['blob:https://example.org/1234-5678', null],
    // addresses whose opening acts: shredding, the shield popover
    [`${SHELL}/kelvo/ghost/clear.html`, null],
    [`${SHELL}/kelvo/ghost/radar.html`, null],
    // private: never brought back
    [context.pages.privateStart, null],
    ['https://example.org/?mode=ghost', null],
    [`${SHELL}/kelvo/ghost/`, null],
    ['', null],
    ['not an address', null],
  ];
  for (const [url, expected] of cases) assert.deepEqual(restoreStepFor(url, context), expected, url);
});

/**
 * `extra` is spread last, so a case can set the view's address apart from the record's, or make it
 * empty to reach the fallback.
 */
const tab = (url: string, extra: Partial<SnapshotSource> = {}): SnapshotSource => ({ url, currentUrl: url, title: `T ${url}`, isGhost: false, ...extra });

test('a snapshot keeps the tabs that would come back, private ones never, and follows the active tab', () => {
  // `active` counts positions in the full list, `activeIndex` positions among the kept tabs. With
  // a private tab at 1 and the active tab at 2, only one entry has been kept when the active tab
  // is reached, so the result is 1. When the active tab itself is dropped, the index set by the
  // last kept tab before it stands.
  const cases: Array<{ name: string; tabs: SnapshotSource[]; active: number | null; urls: string[]; activeIndex: number }> = [
    {
      name: 'ordinary tabs in strip order',
      tabs: [tab('https://a.example/'), tab('https://b.example/'), tab('https://c.example/')],
      active: 1,
      urls: ['https://a.example/', 'https://b.example/', 'https://c.example/'],
      activeIndex: 1,
    },
    {
      name: 'a private tab is left out, whatever its address',
      tabs: [tab('https://a.example/'), tab('https://secret.example/', { isGhost: true }), tab('https://c.example/')],
      active: 2,
      urls: ['https://a.example/', 'https://c.example/'],
      activeIndex: 1,
    },
    {
      name: 'the active tab left out: the kept tab before it is active',
      tabs: [tab('https://a.example/'), tab('https://b.example/'), tab('javascript:void 0'), tab('https://d.example/')],
      active: 2,
      urls: ['https://a.example/', 'https://b.example/', 'https://d.example/'],
      activeIndex: 1,
    },
    {
      name: 'the view’s current address wins over the record’s; an empty one falls back to it',
      tabs: [tab('https://old.example/', { currentUrl: 'https://new.example/' }), tab('https://kept.example/', { currentUrl: '' })],
      active: 0,
      urls: ['https://new.example/', 'https://kept.example/'],
      activeIndex: 0,
    },
    {
      name: 'internal pages by name, so that a new install finds them',
      tabs: [tab(context.pages.start), tab(context.pages.history)],
      active: 1,
      urls: ['kelvo://start', 'kelvo://history'],
      activeIndex: 1,
    },
    { name: 'only private tabs: an empty session', tabs: [tab('https://a.example/', { isGhost: true })], active: 0, urls: [], activeIndex: 0 },
  ];
  for (const c of cases) {
    const snapshot = sessionSnapshot(c.tabs, c.active, context);
    assert.deepEqual(snapshot.tabs.map((t) => t.url), c.urls, c.name);
    assert.equal(snapshot.activeIndex, c.activeIndex, c.name);
  }
  // sessionSnapshot passes the empty title on as it is; readSessionRecord, which builds the
  // returned record, puts `Tab` in its place.
  assert.deepEqual(sessionSnapshot([tab('https://a.example/', { title: '' })], 0, context).tabs, [{ url: 'https://a.example/', title: 'Tab' }]);
});

test('a saved session plans its tabs back in order, with the saved active tab shown', () => {
  // Saved index 3 is the script address. Of the entries before it only a.example comes back, so
  // step 0 is shown, although two more tabs follow it.
  const plan = planRestore(
    {
      tabs: [{ url: 'https://a.example/' }, { url: '' }, { title: 'no url' }, { url: 'javascript:alert(1)' }, { url: 'kelvo://downloads' }, { url: 'https://e.example/', title: 'E' }],
      activeIndex: 3,
    },
    context,
  );
  assert.deepEqual(plan.steps, [
    { kind: 'address', url: 'https://a.example/' },
    { kind: 'page', page: 'downloads' },
    { kind: 'address', url: 'https://e.example/' },
  ]);
  // the active entry (a script) is dropped: the tab before it is shown
  assert.equal(plan.activeStep, 0);
  // Without a saved index the first tab is shown.
  assert.equal(planRestore({ tabs: [{ url: 'https://a.example/' }, { url: 'https://b.example/' }] }, context).activeStep, 0);
  // An index past the end leads to the last tab, here step 1, and not to a position outside
  // `steps`.
  assert.equal(planRestore({ tabs: [{ url: 'https://a.example/' }, { url: 'https://b.example/' }], activeIndex: 99 }, context).activeStep, 1);

  // Mixes values that are no session at all with sessions whose entries are all dropped. Both must
  // give an empty plan, on which the keeper leaves the start tab alone; activeStep is then null,
  // because 0 would point at a step that does not exist.
  for (const nothing of [null, 'tabs', { tabs: 'all' }, { tabs: [] }, { tabs: [{ url: '' }] }, { tabs: [{ url: 'about:blank' }] }]) {
    assert.deepEqual(planRestore(nothing, context), { steps: [], activeStep: null }, JSON.stringify(nothing));
  }
});

test('a snapshot comes back as the same tabs', () => {
  const tabs = [tab('https://a.example/'), tab(context.pages.settings), tab('https://p.example/', { isGhost: true }), tab('https://c.example/x')];
  const plan = planRestore(JSON.parse(JSON.stringify(sessionSnapshot(tabs, 3, context))), context);
  assert.deepEqual(plan.steps, [
    { kind: 'address', url: 'https://a.example/' },
    { kind: 'page', page: 'settings' },
    { kind: 'address', url: 'https://c.example/x' },
  ]);
  // Active position 3 becomes 2 in the snapshot, because the private tab before it is left out.
  // Reading back drops nothing more, so it stays 2.
  assert.equal(plan.activeStep, 2);
});
