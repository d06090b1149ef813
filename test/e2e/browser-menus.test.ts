// The shell's menus in the whole browser: a headed window on a private X display, so that right clicks come
// as real pointer input and Shift+F10, arrows, Enter and Escape as real key presses through the window
// system. One browser runs the whole file; the cases build on each other's tabs.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { AXE_ROUTE } from '../helpers/harness-page.ts';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { startXDisplay, type XDisplay } from '../helpers/x-display.ts';

/**
 * Both links lead to the same page, and only the query tells them apart: an address ending in
 * from=menu came from the first link, one ending in from=click from the second. The title is what
 * openFixture waits for, so the two must change together.
 */
const LINK_PAGE = `<!doctype html><html lang="en"><title>Menu fixture</title>
<body><p><a id="target" href="/target?from=menu">The target page</a></p>
<p><a id="plain" href="/target?from=click">Plain link</a></p></body></html>`;
const TARGET_PAGE = `<!doctype html><html lang="en"><title>Target page</title><body><p>Arrived.</p></body></html>`;

/**
 * Assigned in the setup hook and shared by every case. The cases run in order in one window, so
 * open tabs, an open menu and the keyboard focus pass from one case to the next.
 */
let x: XDisplay;
let server: LocalServer;
let browser: RunningBrowser;
let windowId = '';

/**
 * These short helpers look up the shared variables when they are called, not when they are
 * defined, so they can stand here before the setup has assigned anything.
 */
const shell = <T>(expression: string) => browser.shell<T>(expression);
const press = (...keys: string[]) => x.press(windowId, ...keys);
/**
 * Gives the id of the first menu or link prompt in the shell's document, or null when neither
 * exists. Comparing with null is therefore how the cases check that everything is closed.
 */
const openMenu = () => shell<string | null>(`document.querySelector('.kelvo-menu, .kelvo-link-prompt')?.id ?? null`);
/**
 * The focus may sit on an element inside an item, so the search goes up to the enclosing menuitem.
 * The result is null when the focus is outside any menu item, for instance on the button that
 * opened the menu.
 */
const focusedItem = () => shell<string | null>(`document.activeElement?.closest('[role="menuitem"]')?.dataset.item ?? null`);
const tabUrls = () => shell<string[]>('KELVO_SHELL.tabs.tabs().map((t) => t.url)');

/** axe-core's WCAG 2.2 AA findings inside one element of the shell, over the protocol. */
async function axeOn(selector: string): Promise<string[]> {
  // The library is evaluated into the shell's document once and found there as a global by later
  // calls, so its large source is not sent again for each check.
  if (!(await shell<boolean>(`typeof axe === 'object'`))) await shell(await readFile(AXE_ROUTE.file!, 'utf8'));
  // Each finding becomes one string of rule id and element selectors, so an empty array means a
  // pass and a failed comparison prints what is wrong and where. The selector goes through
  // JSON.stringify because it is pasted into source text.
  return shell<string[]>(`axe.run({ include: [${JSON.stringify(selector)}] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } })
    .then((r) => r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`);
}

/** The element has no violations in the default look and in the yellow-on-black contrast theme. */
async function assertAccessible(selector: string): Promise<void> {
  assert.deepEqual(await axeOn(selector), [], `${selector} in the default theme`);
  // The theme is switched by an attribute on the root element while the menu stays open, so the
  // same element is measured twice. The caller must have the element open before calling.
  await shell(`document.documentElement.setAttribute('data-tamsel-theme', 'highContrastYellowBlack')`);
  try {
    assert.deepEqual(await axeOn(selector), [], `${selector} in the high-contrast theme`);
    // The rule check alone could also pass if the attribute changed nothing, since the default
    // look passes too. Comparing the computed colours shows that the theme really reached this
    // element.
    const look = await shell(`(() => { const s = getComputedStyle(document.querySelector(${JSON.stringify(selector)})); return [s.backgroundColor, s.color]; })()`);
    // A menu is a card over the window: the theme's card colour (#0A0A0A) and its text colour.
    assert.deepEqual(look, ['rgb(10, 10, 10)', 'rgb(255, 255, 0)'], 'the theme\'s own colours');
  } finally {
    // Runs after a failed assertion as well; otherwise the remaining cases would start in the
    // contrast theme and their default-theme check would measure the wrong look.
    await shell(`document.documentElement.removeAttribute('data-tamsel-theme')`);
  }
}

/** A right click in the page, repeated while the engine does not yet deliver input to a fresh page. */
async function rightClickInTab(id: number, selector: string, menuId: string): Promise<void> {
  // A click that rejects is swallowed, so it counts as one more attempt without effect. The
  // condition names the exact menu, so a different menu opening, such as the page's instead of the
  // link's, does not end the repetition.
  await browser.pressUntil(() => browser.clickInTab(id, selector, { button: 'right' }).catch(() => undefined), `document.querySelector('.kelvo-menu, .kelvo-link-prompt')?.id === ${JSON.stringify(menuId)}`);
}

/**
 * Returns the id of a new tab once its title shows that the document has arrived; before that, a
 * click or a query for one of the links could find nothing. The tab stays open, and closing it is
 * left to the caller.
 */
async function openFixture(): Promise<number> {
  const id = await shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/links'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.title === 'Menu fixture'`);
  return id;
}

// The order matters: the browser needs the display's name and the window can be looked up only
// after the browser has started. Setting DISPLAY on this process too passes it on to child
// processes that inherit its environment.
before(async () => {
  x = await startXDisplay();
  process.env.DISPLAY = x.display;
  server = await startLocalServer({ '/links': LINK_PAGE, '/target': TARGET_PAGE });
  browser = await startBrowser({ KELVO_HEADLESS: '0', DISPLAY: x.display });
  await browser.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && 'menus' in KELVO_SHELL`, 30_000);
  // Typeahead is tried with Latin letters, so the menus speak English here.
  await browser.shell(`setBrowserGlobalLanguage('en'); 1`);
  windowId = await x.findWindow('KELVO');
});

after(async () => {
  // The optional calls cover a setup that stopped halfway and left later variables undefined. The
  // browser goes first because it is still using the server and the display.
  await browser?.close();
  await server?.close();
  await x?.close();
});

describe('menus in a real window', () => {
  it('a right click on a link opens the link menu beside it, and "Open link in new tab" opens the link', async () => {
    const page = await openFixture();
    await rightClickInTab(page, '#target', 'kelvo-link-menu');
    assert.equal(await shell(`document.getElementById('kelvo-link-menu').getAttribute('role')`), 'menu');
    // the focus comes from the page's frame into the shell's menu, which the engine may do a frame later
    await browser.waitFor(`document.activeElement?.closest('[role="menuitem"]')?.dataset.item === 'openLinkNewTab'`, 3000).catch(() => undefined);
    // The wait before this swallows its timeout on purpose, so that this assertion reports the
    // failure and its message names the element that holds the focus instead.
    assert.equal(await focusedItem(), 'openLinkNewTab', `the focus is on the first item, not ${await shell(`(() => { const a = document.activeElement; return a ? a.tagName + '#' + a.id + '.' + a.className + ' hasFocus=' + document.hasFocus() : 'none'; })()`)}`);
    // The link's rectangle is relative to the page's frame, the menu's to the shell, so the
    // frame's corner is added. With a frame at (0, 80) and a link centre at (60, 30), the menu's
    // corner is expected at (70, 110), each within less than 2 pixels. In a window 1280 wide its
    // right edge may reach 1266.
    const placed = await shell<{ inside: boolean; nearLink: boolean }>(`(async () => {
      const menu = document.getElementById('kelvo-link-menu').getBoundingClientRect();
      const view = KELVO_SHELL.tabs.getTab(${page}).guestView;
      const link = await view.run((w) => { const r = w.document.getElementById('target').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; });
      const frame = view.element.getBoundingClientRect();
      return {
        inside: menu.left >= 10 && menu.top >= 10 && menu.right <= innerWidth - 14 && menu.bottom <= innerHeight - 14,
        nearLink: Math.abs(menu.left - (frame.left + link.x + 10)) < 2 && Math.abs(menu.top - (frame.top + link.y)) < 2,
      };
    })()`);
    assert.deepEqual(placed, { inside: true, nearLink: true });
    await assertAccessible('#kelvo-link-menu');

    // Counted right before the click, so the expectation does not depend on how many tabs earlier
    // steps left: two tabs now mean that the wait ends at three.
    const before = (await tabUrls()).length;
    await browser.clickInShell('[data-item="openLinkNewTab"]');
    await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === ${before + 1}`);
    assert.equal(await shell('KELVO_SHELL.tabs.activeTab().url'), server.url('/target?from=menu'), 'the new tab is in the foreground');
    await browser.waitFor(`KELVO_SHELL.tabs.activeTab().title === 'Target page'`);
    assert.equal(await openMenu(), null, 'choosing closes the menu');
  });

  it('the page, selection and image menus pass the accessibility checks in both themes', async () => {
    const page = await openFixture();
    // Each pair holds a menu kind and the expression that opens it. The kind also forms the
    // element id, so 'image' is looked up as kelvo-image-menu. The menus are opened through the
    // shell's own object at a fixed point, as looks are tested here and not input.
    const cases: Array<[string, string]> = [
      ['page', `KELVO_SHELL.menus.showPageMenu(KELVO_SHELL.tabs.getTab(${page}), 200, 200)`],
      ['selection', `KELVO_SHELL.menus.showSelectionMenu(KELVO_SHELL.tabs.getTab(${page}), 200, 200, 'सातबारा उतारा')`],
      ['image', `KELVO_SHELL.menus.showImageMenu(KELVO_SHELL.tabs.getTab(${page}), 200, 200, ${JSON.stringify(server.url('/target'))})`],
    ];
    for (const [kind, open] of cases) {
      // The trailing 1 makes the evaluation end in a plain number, whatever the menu call itself
      // returns.
      await shell(`${open}; 1`);
      await browser.waitFor(`document.getElementById('kelvo-${kind}-menu') !== null`);
      await assertAccessible(`#kelvo-${kind}-menu`);
      await shell(`KELVO_SHELL.menus.closeAll(); 1`);
    }
    // Closed and waited for, because the next case takes the tab list as its starting point and a
    // tab disappearing later would upset its count.
    await shell(`KELVO_SHELL.tabs.closeTab(${page})`);
    await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${page})`);
  });

  it('the tab menu acts on the tab that was right-clicked; a click elsewhere in the shell closes it', async () => {
    const tabs = await shell<Array<{ id: number; url: string }>>('KELVO_SHELL.tabs.tabs().map((t) => ({ id: t.id, url: t.url }))');
    const first = tabs[0]!;
    await browser.clickInShell(`#tab-${first.id}`, { button: 'right' });
    await browser.waitFor(`document.getElementById('kelvo-tab-menu')`);
    await assertAccessible('#kelvo-tab-menu');
    await browser.clickInShell('#kelvo-omnibox-input');
    // Read without a wait, so the menu must already be gone when the click has been carried out.
    assert.equal(await openMenu(), null, 'a press in the shell closes the tab menu');

    await browser.clickInShell(`#tab-${first.id}`, { button: 'right' });
    await browser.waitFor(`document.getElementById('kelvo-tab-menu')`);
    await browser.clickInShell('[data-item="duplicateTab"]');
    await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === ${tabs.length + 1}`);
    // Taking the last entry also requires the duplicate to be placed at the end of the tab list.
    assert.equal((await tabUrls()).at(-1), first.url, 'the duplicate has the right-clicked tab\'s address, not the active one\'s');
  });

  it('the main menu opens from its button and is driven by arrows, Home, End, typeahead, Enter and Escape', async () => {
    await shell(`document.getElementById('kelvo-main-menu-button').focus()`);
    await press('Return');
    await browser.waitFor(`document.getElementById('kelvo-main-menu')`);
    assert.equal(await shell(`document.getElementById('kelvo-main-menu-button').getAttribute('aria-expanded')`), 'true');
    assert.equal(await focusedItem(), 'newTab');
    await press('Down');
    assert.equal(await focusedItem(), 'newWindow');
    await press('End');
    assert.equal(await focusedItem(), 'exit');
    // The focus is on the last item before this. Home moves it to newTab and Up wraps it round to
    // exit; if Home had no effect, Up would stop one item above exit.
    await press('Home', 'Up');
    assert.equal(await focusedItem(), 'exit', 'Up from the first item wraps to the last');
    // The search starts from the last item, so it has to continue past the end of the list to
    // reach downloads.
    await press('d');
    assert.equal(await focusedItem(), 'downloads', 'typing a letter moves to the next item that begins with it');
    assert.equal(await shell(`document.querySelector('[data-item="devTools"]').getAttribute('aria-disabled')`), 'true', 'the developer tools have no command yet');
    // An enabled item carries no aria-disabled attribute at all, hence null and not 'false'.
    assert.equal(await shell(`document.querySelector('[data-item="splitView"]').getAttribute('aria-disabled')`), null, 'split view has its command');
    await assertAccessible('#kelvo-main-menu');

    await press('Escape');
    await browser.waitFor(`!document.getElementById('kelvo-main-menu')`);
    assert.equal(await shell(`document.activeElement?.id`), 'kelvo-main-menu-button', 'Escape gives the focus back to the button');
    assert.equal(await shell(`document.getElementById('kelvo-main-menu-button').getAttribute('aria-expanded')`), 'false');

    // No focus call is needed here: the key reaches the button because Escape has just given the
    // focus back to it.
    await press('Return');
    await browser.waitFor(`document.getElementById('kelvo-main-menu')`);
    await press('h', 'Return');
    await browser.waitFor(`KELVO_SHELL.tabs.activeTab().url === KELVO_SHELL.pages.history`);
    assert.equal(await openMenu(), null, 'Enter on "History" opened the history tab and closed the menu');
  });

  it('Shift+F10 and the context-menu key open the menu of the focused tab, the omnibox and the page', async () => {
    const active = await shell<number>('KELVO_SHELL.tabs.activeTab().id');
    // Kept as source text and evaluated anew at each use, so it stands for the tab that is active
    // at that moment.
    const tab = `KELVO_SHELL.tabs.activeTab().tabEl.querySelector('[role="tab"]')`;
    await shell(`${tab}.focus()`);
    await press('shift+F10');
    await browser.waitFor(`document.getElementById('kelvo-tab-menu')`);
    // Down first moves the focus within the menu, so the check that follows shows that Escape
    // returns it to the tab from a later item too.
    await press('Down', 'Escape');
    await browser.waitFor(`!document.getElementById('kelvo-tab-menu')`);
    assert.equal(await shell(`document.activeElement === ${tab}`), true, 'the focus is back on the tab');

    await shell(`document.getElementById('kelvo-omnibox-input').focus()`);
    await press('shift+F10');
    await browser.waitFor(`document.getElementById('kelvo-omnibox-menu')`);
    assert.equal(await focusedItem(), 'cut');
    await assertAccessible('#kelvo-omnibox-menu');
    await press('Escape');
    await browser.waitFor(`!document.getElementById('kelvo-omnibox-menu')`);
    assert.equal(await shell(`document.activeElement?.id`), 'kelvo-omnibox-input');
    await press('Menu');
    await browser.waitFor(`document.getElementById('kelvo-omnibox-menu')`);
    await press('Escape');
    await browser.waitFor(`!document.getElementById('kelvo-omnibox-menu')`);

    const page = await openFixture();
    // Both conditions are needed: a document remembers its active element even while it does not
    // have the focus, and then the keys would go to the shell instead of the link.
    const linkFocused = `KELVO_SHELL.tabs.getTab(${page}).guestView.run((w) => w.document.activeElement?.id === 'target' && w.document.hasFocus())`;
    // a click beside the link puts the focus into the page, where the link takes it
    await browser.pressUntil(async () => {
      await browser.clickInTab(page, 'body').catch(() => undefined);
      await shell(`KELVO_SHELL.tabs.getTab(${page}).guestView.run((w) => w.document.getElementById('target').focus())`);
    }, linkFocused);
    await press('shift+F10');
    await browser.waitFor(`document.getElementById('kelvo-link-menu')`);
    assert.equal(await focusedItem(), 'openLinkNewTab');
    assert.notEqual(active, page);
  });

  it('with the always-ask setting a plain link click shows the smart link prompt beside the page following the link', async () => {
    // The previous case ends with its link menu still open.
    await shell(`KELVO_SHELL.menus.closeAll()`);
    // The switch on the settings page, clicked as a person does; the page shares the shell's store.
    const settings = await shell<number>('KELVO_SHELL.tabs.openSettingsTab().id');
    // Gives null until the checkbox exists, so the same expression serves as the condition to wait
    // for and as the value to compare.
    const switchState = `KELVO_SHELL.tabs.getTab(${settings}).guestView.run((w) => { const box = w.document.getElementById('kelvo-always-ask-links'); return box ? { checked: box.checked, label: box.labels[0]?.textContent ?? '' } : null; })`;
    await browser.waitFor(switchState);
    assert.deepEqual(await shell(switchState), { checked: false, label: 'Always ask where to open a link' }, 'off at start, labelled in the interface language');
    // Each press waits long enough for its effect that a slow one is not undone by the next.
    await browser.pressUntil(() => browser.clickInTab(settings, '#kelvo-always-ask-links').catch(() => undefined), `localStorage.getItem('kelvo_always_ask_links') === 'true'`);
    try {
      const page = await openFixture();
      await browser.pressUntil(() => browser.clickInTab(page, '#plain').catch(() => undefined), `document.querySelector('.kelvo-menu, .kelvo-link-prompt')?.id === 'kelvo-link-prompt'`);
      assert.equal(await shell(`document.getElementById('kelvo-link-prompt-address').textContent`), server.url('/target?from=click'));
      // The prompt does not hold the page back: the same tab moves on from 'Menu fixture' to
      // 'Target page' while the prompt is showing.
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${page}).title === 'Target page'`);
      await assertAccessible('#kelvo-link-prompt');
      const count = (await tabUrls()).length;
      await browser.clickInShell('[data-choice="background"]');
      await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === ${count + 1}`);
      assert.equal(await shell('KELVO_SHELL.tabs.activeTab().id'), page, 'the new tab opened in the background');
      assert.equal(await openMenu(), null);
    } finally {
      // Removing the key instead of storing 'false' brings back the state without a choice, so
      // that plain clicks in later cases do not meet the prompt even if this one fails.
      await shell(`localStorage.removeItem('kelvo_always_ask_links')`);
    }
  });

  it('copies a link address and pastes-and-searches two words from the clipboard, through the menus', async () => {
    await shell(`KELVO_SHELL.menus.closeAll()`);
    // the window has the system's keyboard focus, as the window a person works in
    await press();
    const page = await openFixture();
    await rightClickInTab(page, '#target', 'kelvo-link-menu');
    // chosen with the keys this time: the fifth item
    await press('Down', 'Down', 'Down', 'Down');
    assert.equal(await focusedItem(), 'copyLink');
    await press('Return');
    await browser.waitFor(`document.getElementById('tamsel-status-bubble')?.textContent === '✓ Link copied to clipboard'`);
    // the focus went back into the page; the clipboard is read from the focused shell
    await browser.clickInShell('#kelvo-omnibox-input');
    // The page writes the link as a relative path, while the copied text has to be the full
    // address including the server's origin.
    assert.equal(await shell('navigator.clipboard.readText()'), server.url('/target?from=menu'));

    // Searches go to a loopback host here, never to the real engine.
    await shell(`localStorage.setItem('kelvo_search_hosts_v1', JSON.stringify({ google: ${JSON.stringify(new URL(server.origin).host)} }))`);
    try {
      await shell(`navigator.clipboard.writeText('onion rates')`);
      await browser.clickInShell('#kelvo-omnibox-input', { button: 'right' });
      // Waits for the item's text and not just for the menu, so the keys are pressed only once the
      // item offers a search.
      await browser.waitFor(`document.querySelector('#kelvo-omnibox-menu [data-item="pasteAndGo"]')?.textContent === 'Paste and search'`);
      // The omnibox menu starts with the focus on its first item, so three steps down reach the
      // fourth.
      await press('Down', 'Down', 'Down');
      assert.equal(await focusedItem(), 'pasteAndGo');
      await press('Return');
      // Only the host comes from the local server; the scheme is https in any case, and the space
      // between the words becomes %20, not a plus sign.
      const search = `https://${new URL(server.origin).host}/search?q=onion%20rates`;
      // Either the frame's address or the tab's recorded address is enough. Nothing is asked of
      // the page's content, so the case does not depend on the search page loading.
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${page}).guestView.currentUrl() === ${JSON.stringify(search)} || KELVO_SHELL.tabs.getTab(${page}).url === ${JSON.stringify(search)}`);
    } finally {
      await shell(`localStorage.removeItem('kelvo_search_hosts_v1')`);
    }
  });
});
