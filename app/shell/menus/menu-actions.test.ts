// The menu items' actions against a small tab list and a real command registry.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { GuestView } from '../../engine/guest-view.ts';
import { CommandRegistry } from '../commands/command-registry.ts';
import { createMenuActions, type MenuContext, type MenuTab } from './menu-actions.ts';
import type { ItemId } from './menu-items.ts';

/**
 * What a test drives and what it reads back: `act` runs one item, and the arrays record, in call
 * order, what the item asked of the tabs, status, clipboard and assistant.
 */
interface Fixture {
  act(id: ItemId, context: MenuContext<MenuTab>): void;
  open: Array<{ url: string; options: object }>;
  closed: number[];
  notices: string[];
  copied: string[];
  downloads: string[];
  prompts: string[];
  tabs: MenuTab[];
}

function tab(id: number, url: string, flags: Partial<MenuTab> = {}): MenuTab {
  // Downloads go to whichever fixture is current when the method is called, not when the tab is
  // built: the tests make their tabs before setUp has assigned the new fixture.
  const view = { currentUrl: () => url, download: (u: string) => fixture?.downloads.push(u), reload: () => undefined } as unknown as GuestView;
  return { id, url, title: `Tab ${id}`, isGhost: false, isStudy: false, isKrishi: false, guestView: view, ...flags };
}

let fixture: Fixture | undefined;

function setUp(tabs: MenuTab[], activeId = tabs[0]?.id, withAssistant = false): Fixture {
  const commands = new CommandRegistry();
  const f: Fixture = { act: () => undefined, open: [], closed: [], notices: [], copied: [], downloads: [], prompts: [], tabs };
  // The label only has to be a valid key; what counts here is `run`, which records the prompt the
  // menu composed.
  if (withAssistant) commands.register({ id: 'ask-assistant', labelKey: 'command.reload', run: ({ prompt }) => f.prompts.push(prompt) });
  fixture = f;
  f.act = createMenuActions<MenuTab>({
    commands,
    tabs: {
      // A closed tab drops out of the next list at once. Since filter builds a new array per call,
      // a list that an action already holds stays whole while the action closes tabs from it.
      tabs: () => f.tabs.filter((t) => !f.closed.includes(t.id)),
      activeTab: () => f.tabs.find((t) => t.id === activeId) ?? null,
      createTab: (url, options = {}) => f.open.push({ url, options }),
      closeTab: (id) => f.closed.push(id),
      toggleTabMute: async () => true,
      exitBrowser: () => undefined,
    },
    pages: { start: 'app://start', privateStart: 'app://start?mode=ghost', downloads: 'app://downloads', history: 'app://history', settings: 'app://settings' },
    status: { show: (message) => f.notices.push(message) },
    omnibox: { input: {} as HTMLInputElement, navigate: () => undefined },
    importBookmarks: () => undefined,
    clipboard: { writeText: async (text) => void f.copied.push(text), readText: async () => '' },
    speech: null,
    searchHosts: () => ({}),
    toggleFullScreen: () => undefined,
    zoomChanged: () => undefined,
    language: () => 'en',
  });
  return f;
}

/**
 * Lets pending promise callbacks run: a zero timeout fires after the microtask queue has emptied.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('tab menu: close others and close to the right act on the right-clicked tab, and do nothing at the ends', () => {
  // The columns are the name, the number of tabs, the item, the id of the right-clicked tab
  // (undefined for none) and the ids closed, in order. Tab 1 is active in each case, so "close
  // others" on tab 2 expecting [1, 3] shows that the context wins over the active tab.
  const cases: Array<[string, number, ItemId, number | undefined, number[]]> = [
    ['close to the right of the first', 3, 'closeTabsRight', 1, [2, 3]],
    ['close to the right of the last closes nothing', 3, 'closeTabsRight', 3, []],
    ['close others keeps the right-clicked tab, not the active one', 3, 'closeOtherTabs', 2, [1, 3]],
    ['close others without a tab in context keeps the active tab', 3, 'closeOtherTabs', undefined, [2, 3]],
    ['close others with one tab closes nothing', 1, 'closeOtherTabs', 1, []],
    ['close tab', 2, 'closeTab', 2, [2]],
  ];
  for (const [name, count, id, contextId, expected] of cases) {
    const tabs = Array.from({ length: count }, (_v, i) => tab(i + 1, `https://site.example/${i + 1}`));
    const f = setUp(tabs, 1);
    f.act(id, { tab: tabs.find((t) => t.id === contextId) });
    assert.deepEqual(f.closed, expected, name);
  }
});

test('link menu: where each item opens the address, and an empty context does nothing', async () => {
  // The active tab is a study tab, so the first two items must pass isStudy on to the new tab,
  // while the ghost and study items set only their own flag.
  const f = setUp([tab(1, 'https://site.example/', { isStudy: true })]);
  const link = 'https://news.example/a?id=7';
  for (const id of ['openLinkNewTab', 'openLinkBackground', 'openLinkGhost', 'openLinkStudy', 'copyLink', 'saveLink'] as const) f.act(id, { link });
  // These calls carry no link and must leave no trace: the lists below hold the results of the
  // first loop alone.
  for (const id of ['openLinkNewTab', 'copyLink', 'saveLink'] as const) f.act(id, {});
  await settle();
  assert.deepEqual(f.open, [
    { url: link, options: { isGhost: false, isStudy: true, isKrishi: false, background: false } },
    { url: link, options: { isGhost: false, isStudy: true, isKrishi: false, background: true } },
    { url: `${link}&mode=ghost`, options: { isGhost: true } },
    { url: `${link}&mode=study`, options: { isStudy: true } },
  ]);
  assert.deepEqual(f.copied, [link]);
  assert.deepEqual(f.downloads, [link]);
  // The copy notice comes last although copyLink ran before saveLink: it waits for the clipboard's
  // promise, while the other two are shown during the call.
  assert.deepEqual(f.notices, ['✓ Opened in background tab', '⬇️ Starting download...', '✓ Link copied to clipboard']);
});

test('page and selection menus: translation, search, and the assistant only through its command', () => {
  const page = tab(1, 'https://site.example/p?q=1');
  const f = setUp([page], 1, true);
  f.act('translatePage', {});
  f.act('searchSelection', { selection: 'onion rates' });
  f.act('askAboutPage', {});
  f.act('askAboutSelection', { selection: 'onion rates' });
  // The target language is "mr" although the fixture's interface language is "en":
  // translateAddress is given the page address and no language.
  assert.deepEqual(f.open.map((o) => o.url), [
    'https://translate.google.com/translate?sl=auto&tl=mr&u=https%3A%2F%2Fsite.example%2Fp%3Fq%3D1',
    'https://www.google.com/search?q=onion%20rates',
  ]);
  assert.deepEqual(f.prompts, ['Summarize and explain key insights from this page: Tab 1 (https://site.example/p?q=1)', 'Explain this: "onion rates"']);
  // setUp starts a new registry, so ask-assistant is not registered for this fixture, and `speech`
  // is null as in each fixture.
  const without = setUp([page], 1, false);
  without.act('askAboutPage', {});
  without.act('speakAloud', { selection: 'x' });
  assert.deepEqual([without.prompts, without.notices], [[], []], 'no assistant and no speech: nothing happens');
});
