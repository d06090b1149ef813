// Every screen of the product, as data for the accessibility matrix (test/accessibility/run-matrix.ts):
// its name, where axe-core looks at it, how a person opens it and how it is closed again. A new screen joins
// the matrix with one entry here: in SCREENS, or in TOOL_SCREENS for the shell's tools, covers and notices.
//
// The matrix starts one browser with two tabs (the start page active) and one finished download (so the
// tray and the downloads page show a row), and for each screen: opens it, checks it in every contrast theme
// and language (switched in place, as the passport and the language pills do) and once in forced colours,
// then closes it, leaving the browser as it found it.
import type { InternalPageName } from '../../app/common/internal-pages.ts';
import type { RunningBrowser } from '../helpers/kelvo-browser.ts';
import { refusedLoopbackPort } from '../helpers/local-server.ts';

export type ScreenScope =
  /** The shell's own document (its views area's frames are not entered). */
  | { shell: true }
  /** The document of the application page in the active tab whose address begins with the shell's origin and this path. */
  | { page: string }
  /** The web page (a web-shell page or a site) in the active tab, seen from our scripts' own world in it. */
  | { guest: true }
  /** A page of the web-shell origin's own (companion, shield and private pages) in the active tab, seen the same way. */
  | { webShell: true };

/** The matrix's loopback site; `/page` is an ordinary web page with a heading, text and a link, `/article` a news article, `/form` a small form. */
export interface MatrixSite {
  url(path: string): string;
  /** The same page under the site's name, which the engine resolves to this machine: a site of another machine, to the shell. */
  namedUrl(path: string): string;
}

export const MATRIX_SITE_NAME = 'site.matrix.test';

export interface Screen {
  name: string;
  scope: ScreenScope;
  /** Opens the screen and returns once it is shown. */
  open(browser: RunningBrowser, site: MatrixSite): Promise<void>;
  /** Closes it; the browser is back to two tabs with the start page active. */
  close(browser: RunningBrowser): Promise<void>;
}

const shell = { shell: true } as const;
const nothing = async (): Promise<void> => undefined;
const press = (browser: RunningBrowser, key: string, code: string, keyCode: number, modifiers = 0) => browser.app.engine.pressKeyInMainWindow(key, code, keyCode, modifiers);
const closeMenus = async (browser: RunningBrowser) => {
  await browser.shell('KELVO_SHELL.menus.closeAll(false)');
};
const activeTab = 'KELVO_SHELL.tabs.activeTab()';

/** A context menu the shell shows for the active tab's page; `call` is the menus' method with its arguments. */
function pageMenu(name: string, kind: string, call: string): Screen {
  return {
    name,
    scope: shell,
    async open(browser) {
      await browser.shell(`KELVO_SHELL.menus.${call}`);
      await browser.waitFor(`document.querySelector('.kelvo-menu--${kind}')`);
    },
    close: closeMenus,
  };
}

/** An internal page opened in a new tab, the way its menu entry or key opens it; closing the tab closes it. */
function internalPage(name: string, page: InternalPageName, path: string, extra: Partial<Screen> = {}): Screen {
  return {
    name,
    scope: { page: path },
    async open(browser) {
      await browser.shell(`KELVO_SHELL.tabs.createTab(KELVO_SHELL.pages.${page}).id`);
      await browser.waitFor(`${activeTab}.guestView.element.contentDocument?.readyState === 'complete' && ${activeTab}.guestView.element.contentDocument.documentElement.hasAttribute('data-tamsel-theme')`);
    },
    close: closeOpenedTabs,
    ...extra,
  };
}

/** Closes every tab the screen opened, back to the matrix's two start tabs with the first active. */
const closeOpenedTabs = async (browser: RunningBrowser) => {
  await browser.shell(`KELVO_SHELL.tabs.tabs().slice(2).forEach((t) => KELVO_SHELL.tabs.closeTab(t.id)), 1`);
  await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === 2`);
  await browser.shell(`KELVO_SHELL.tabs.switchTab(KELVO_SHELL.tabs.tabs()[0].id)`);
};

/** The matrix site's article in a new active tab, loaded. */
async function openArticle(browser: RunningBrowser, site: MatrixSite): Promise<number> {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(site.url('/article'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.guestView.run((w) => w.document.readyState === 'complete')`);
  return id;
}

/** The selection translator's pill over a glossary word the pointer selected in the article. */
async function openTranslationPill(browser: RunningBrowser, site: MatrixSite): Promise<number> {
  const id = await openArticle(browser, site);
  const pill = `KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.getElementById('kelvo-translate-pill')?.checkVisibility() === true)`;
  // Under load a drag can reach a page that is not yet taking pointer input; the person would drag again.
  for (let attempt = 0; attempt < 3 && !(await browser.shell<boolean>(pill)); attempt += 1) {
    await browser.selectInTab(id, '#glossary-word');
    await browser.waitFor(pill, 5000).catch(() => undefined);
  }
  await browser.waitFor(pill);
  return id;
}

/** A page adaptation applied to the matrix site's form in a new tab, as the assistant's chips apply it. */
function adaptedForm(name: string, adaptation: string, shown: string): Screen {
  return {
    name,
    scope: { guest: true },
    async open(browser, site) {
      const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(site.url('/form'))}).id`);
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.guestView.run((w) => w.document.readyState === 'complete')`);
      await browser.shell(`KELVO_SHELL.tabs.getTab(${id}).guestView.notifyPage('companion', { requestId: 'matrix', action: 'apply', adaptations: [${JSON.stringify(adaptation)}] })`);
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.getElementById(${JSON.stringify(shown)})?.checkVisibility() === true)`);
    },
    close: closeOpenedTabs,
  };
}

/** A web page of the matrix's site in a new active tab. */
async function openWebPage(browser: RunningBrowser, site: MatrixSite): Promise<number> {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(site.url('/page'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.title === 'Mandi prices'`);
  return id;
}

/** An internal page with one of its dialogs open, opened by a click on its button inside the page. */
function pageDialog(name: string, page: InternalPageName, path: string, button: string, dialog: string): Screen {
  const base = internalPage(name, page, path);
  return {
    ...base,
    async open(browser, site) {
      await base.open(browser, site);
      const id = await browser.shell<number>(`${activeTab}.id`);
      await browser.clickInTab(id, button);
      await browser.waitFor(`${activeTab}.guestView.element.contentDocument.querySelector(${JSON.stringify(`${dialog}[open]`)})`);
    },
  };
}

/** A screen of the shell that a command of the registry opens (as its key, button or the palette do); Escape closes it. */
function commandScreen(name: string, command: string, selector: string): Screen {
  const visible = `document.querySelector(${JSON.stringify(selector)})?.checkVisibility() === true`;
  return {
    name,
    scope: shell,
    async open(browser) {
      await browser.shell(`KELVO_SHELL.commands.run(${JSON.stringify(command)}), 1`);
      await browser.waitFor(visible);
    },
    async close(browser) {
      await press(browser, 'Escape', 'Escape', 27);
      await browser.waitFor(`!(${visible})`, 3000).catch(() => browser.shell(`KELVO_SHELL.commands.run(${JSON.stringify(command)}), 1`));
      await browser.waitFor(`!(${visible})`);
    },
  };
}

/** The address of a path on the web-shell origin. */
const onWebShell = (browser: RunningBrowser, path: string) => `${browser.app.webShellOrigin.replace(/\/+$/, '')}${path}`;

/** Waits until the page in tab `id` shows `path` and has drawn the element `shown`. */
const webShellPageShown = (browser: RunningBrowser, id: number, path: string, shown: string) =>
  browser.waitFor(
    `KELVO_SHELL.tabs.getTab(${id})?.guestView.currentUrl().endsWith(${JSON.stringify(path)}) && KELVO_SHELL.tabs.getTab(${id}).guestView.run((w, s) => w.document.readyState === 'complete' && w.document.querySelector(s)?.checkVisibility() === true, ${JSON.stringify(shown)})`,
    20_000,
  );

/** A page of the web-shell origin in a new tab at its address, as a link or the omnibox opens it; `shown` is drawn by its script. */
function webShellPage(name: string, path: string, shown: string): Screen {
  return {
    name,
    scope: { webShell: true },
    async open(browser) {
      const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(onWebShell(browser, path))}).id`);
      await webShellPageShown(browser, id, path, shown);
    },
    close: closeOpenedTabs,
  };
}

const RAZED_SPACE = '/kelvo/ghost/index.html';

/**
 * A private page whose address, opened in a tab, the shell turns into its own action (the shred, the shield
 * popover): a person reaches the page itself by its card on the Razed Space page, with a real click.
 */
function razedSpaceCard(name: string, path: string, shown: string): Screen {
  return {
    name,
    scope: { webShell: true },
    async open(browser) {
      const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(onWebShell(browser, RAZED_SPACE))}).id`);
      await webShellPageShown(browser, id, RAZED_SPACE, `a[href="${path}"]`);
      await browser.clickInTab(id, `a[href="${path}"]`);
      await webShellPageShown(browser, id, path, shown);
    },
    close: closeOpenedTabs,
  };
}

/** The web-shell origin's own pages: the companion pages, the shield page and the three private pages. */
const WEB_SHELL_SCREENS: readonly Screen[] = [
  webShellPage('web-shell start page', '/kelvo-tamsel/start/index.html', '#main-workspace'),
  webShellPage('access page', '/kelvo-tamsel/access/index.html', '#access-contrastTheme'),
  webShellPage('voice page', '/kelvo-tamsel/voice/index.html', '#voice-rate-sel'),
  webShellPage('read page', '/kelvo-tamsel/read/index.html', '#source-text-input'),
  webShellPage('benefits page', '/kelvo-tamsel/benefits/index.html', '#benefit-results article'),
  webShellPage('services page', '/kelvo-tamsel/services/index.html', '#services-directory'),
  webShellPage('barrier reporter page', '/kelvo-tamsel/barrier-reporter/index.html', '#b-desc'),
  webShellPage('shield page', '/kelvo/shield/index.html', '#zyr-master'),
  webShellPage('Razed Space page', RAZED_SPACE, '.ghost-link-card'),
  razedSpaceCard('Session Shredder page', '/kelvo/ghost/clear.html', '#ghost-shred'),
  razedSpaceCard('Live Tracker Radar page', '/kelvo/ghost/radar.html', '#ghost-log li'),
];

export const SCREENS: readonly Screen[] = [
  { name: 'shell with two tabs', scope: shell, open: nothing, close: nothing },
  {
    name: 'main menu',
    scope: shell,
    async open(browser) {
      await browser.clickInShell('.kelvo-main-menu-button');
      await browser.waitFor(`document.querySelector('.kelvo-menu--main')`);
    },
    close: closeMenus,
  },
  {
    name: 'tab menu',
    scope: shell,
    async open(browser) {
      await browser.clickInShell('.tamsel-tab--active .tamsel-tab-main', { button: 'right' });
      await browser.waitFor(`document.querySelector('.kelvo-menu--tab')`);
    },
    close: closeMenus,
  },
  {
    name: 'omnibox menu',
    scope: shell,
    async open(browser) {
      await browser.clickInShell('.kelvo-omnibox-input', { button: 'right' });
      await browser.waitFor(`document.querySelector('.kelvo-menu--omnibox')`);
    },
    close: closeMenus,
  },
  {
    name: 'error screen of a page that failed to load',
    scope: shell,
    async open(browser) {
      const address = `http://127.0.0.1:${await refusedLoopbackPort()}/`;
      await browser.shell(`KELVO_SHELL.tabs.createTab(${JSON.stringify(address)}).id`);
      await browser.waitFor(`document.getElementById('tamsel-load-error')?.checkVisibility() === true`);
    },
    close: closeOpenedTabs,
  },
  {
    name: 'omnibox marking a plain-http page not secure',
    scope: shell,
    async open(browser, site) {
      await browser.shell(`KELVO_SHELL.tabs.createTab(${JSON.stringify(site.namedUrl('/page'))}).id`);
      await browser.waitFor(`${activeTab}.title === 'Mandi prices' && document.getElementById('kelvo-omnibox-not-secure')?.checkVisibility() === true`);
    },
    close: closeOpenedTabs,
  },
  pageMenu('page menu', 'page', `showPageMenu(${activeTab}, 200, 200)`),
  pageMenu('link menu', 'link', `showLinkMenu(${activeTab}, 200, 200, 'https://example.com/')`),
  pageMenu('image menu', 'image', `showImageMenu(${activeTab}, 200, 200, 'https://example.com/a.png')`),
  pageMenu('selection menu', 'selection', `showSelectionMenu(${activeTab}, 200, 200, 'crop prices')`),
  {
    name: 'link prompt',
    scope: shell,
    async open(browser) {
      await browser.shell(`KELVO_SHELL.menus.showLinkPrompt('https://example.com/')`);
      await browser.waitFor(`document.querySelector('.kelvo-link-prompt')`);
    },
    close: closeMenus,
  },
  {
    name: 'omnibox suggestions',
    scope: shell,
    async open(browser) {
      await browser.clickInShell('.kelvo-omnibox-input');
      await browser.app.engine.typeInMainWindow('mandi');
      await browser.waitFor(`document.querySelector('.kelvo-omnibox-suggestions:not([hidden]) [role="option"]')`);
    },
    async close(browser) {
      await press(browser, 'Escape', 'Escape', 27);
      await browser.shell(`KELVO_SHELL.tabs.switchTab(${activeTab}.id), document.activeElement.blur(), KELVO_SHELL.status.hide(), 1`);
      await browser.waitFor(`document.querySelector('.kelvo-omnibox-suggestions').hidden`);
    },
  },
  {
    name: 'download tray',
    scope: shell,
    async open(browser) {
      await browser.clickInShell('#kelvo-download-button');
      await browser.waitFor(`!document.getElementById('kelvo-download-tray').hidden`);
    },
    async close(browser) {
      await browser.clickInShell('#kelvo-download-button');
      await browser.waitFor(`document.getElementById('kelvo-download-tray').hidden`);
    },
  },
  {
    name: 'find bar',
    scope: shell,
    async open(browser) {
      await browser.shell('KELVO_SHELL.findBar.open(), 1');
      await browser.waitFor(`!document.querySelector('.kelvo-find-bar').hidden`);
    },
    async close(browser) {
      await browser.shell('KELVO_SHELL.findBar.close(), 1');
    },
  },
  {
    name: 'assistant panel',
    scope: shell,
    async open(browser) {
      await browser.clickInShell('.kelvo-assistant-toggle');
      await browser.waitFor(`document.querySelector('.kelvo-assistant-toggle').getAttribute('aria-expanded') === 'true'`);
    },
    async close(browser) {
      await browser.clickInShell('.kelvo-assistant-toggle');
      await browser.waitFor(`document.querySelector('.kelvo-assistant-toggle').getAttribute('aria-expanded') === 'false'`);
    },
  },
  {
    name: 'toolbar tooltip',
    scope: shell,
    async open(browser) {
      // Keyboard focus shows it: from the reload button, Tab reaches the home button.
      await browser.shell(`document.getElementById('kelvo-reload').focus(), 1`);
      await press(browser, 'Tab', 'Tab', 9);
      await browser.waitFor(`!document.getElementById('kelvo-tooltip').hidden`);
    },
    async close(browser) {
      await press(browser, 'Escape', 'Escape', 27);
      await browser.shell(`document.activeElement.blur(), 1`);
    },
  },
  {
    name: 'status bubble',
    scope: shell,
    async open(browser) {
      await browser.shell(`KELVO_SHELL.status.show('⬇️ Saving page...', 600000), 1`);
    },
    async close(browser) {
      await browser.shell('KELVO_SHELL.status.hide(), 1');
    },
  },
  {
    name: 'close-last-tab dialog',
    scope: shell,
    async open(browser) {
      await browser.shell(`KELVO_SHELL.tabs.closeTab(KELVO_SHELL.tabs.tabs()[1].id)`);
      await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === 1 && !document.querySelector('.tamsel-tab--closing')`);
      await browser.clickInShell('.tamsel-tab--active .tamsel-tab-close');
      await browser.waitFor(`document.querySelector('dialog.tamsel-dialog[open]')`);
    },
    async close(browser) {
      await press(browser, 'Escape', 'Escape', 27);
      await browser.waitFor(`!document.querySelector('dialog.tamsel-dialog[open]')`);
      await browser.shell(`KELVO_SHELL.tabs.createTab(KELVO_SHELL.pages.start, { background: true }), 1`);
      await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === 2`);
    },
  },
  {
    name: "what's-new dialog",
    scope: shell,
    async open(browser) {
      // The main menu's "What's New in KELVO" runs this command.
      await browser.shell(`KELVO_SHELL.commands.run('whats-new'), 1`);
      await browser.waitFor(`document.querySelector('dialog[open]')`);
    },
    async close(browser) {
      await press(browser, 'Escape', 'Escape', 27);
      await browser.waitFor(`!document.querySelector('dialog[open]')`);
    },
  },
  {
    name: 'customizer drawer',
    scope: shell,
    async open(browser) {
      await browser.clickInShell('#kelvo-customizer-button');
      await browser.waitFor(`document.getElementById('kelvo-customizer').open`);
    },
    async close(browser) {
      await press(browser, 'Escape', 'Escape', 27);
      await browser.waitFor(`!document.getElementById('kelvo-customizer').open`);
    },
  },
  {
    name: 'border theme flyout',
    scope: shell,
    async open(browser) {
      // The main menu's "Border & Boundary Theme" runs this command.
      await browser.shell(`KELVO_SHELL.commands.run('border-themes'), 1`);
      await browser.waitFor(`document.getElementById('kelvo-border-themes').matches(':popover-open')`);
    },
    async close(browser) {
      await press(browser, 'Escape', 'Escape', 27);
      await browser.waitFor(`!document.getElementById('kelvo-border-themes').matches(':popover-open')`);
    },
  },
  {
    name: 'spaces flyout',
    scope: shell,
    async open(browser) {
      await browser.clickInShell('#kelvo-space-avatar');
      await browser.waitFor(`document.getElementById('kelvo-spaces-flyout').matches(':popover-open')`);
    },
    async close(browser) {
      await press(browser, 'Escape', 'Escape', 27);
      await browser.waitFor(`!document.getElementById('kelvo-spaces-flyout').matches(':popover-open')`);
    },
  },
  {
    name: 'first-run tour',
    scope: shell,
    async open(browser) {
      // What a first run without KELVO_SKIP_TOUR opens 450 ms after start.
      await browser.shell(`KELVO_SHELL.spaces.tour.open(), 1`);
      await browser.waitFor(`document.getElementById('kelvo-welcome-tour').open`);
    },
    async close(browser) {
      await press(browser, 'Escape', 'Escape', 27);
      await browser.waitFor(`!document.getElementById('kelvo-welcome-tour').open`);
    },
  },
  commandScreen('command palette', 'command-palette', '#kelvo-command-palette'),
  commandScreen('notes drawer', 'notes', '#kelvo-notes'),
  commandScreen('document compressor', 'compressor', '#kelvo-compressor'),
  commandScreen('update flyout', 'check-updates', '#kelvo-update-flyout'),
  commandScreen('read-aloud bar', 'read-aloud', '#kelvo-read-aloud'),
  {
    name: 'shield compatibility banner',
    scope: shell,
    async open(browser) {
      await browser.shell(`KELVO_SHELL.shieldControls.showBanner(), 1`);
      await browser.waitFor(`document.getElementById('kelvo-shield-banner')?.checkVisibility() === true`);
    },
    async close(browser) {
      await browser.shell(`KELVO_SHELL.shieldControls.banner.hide(), 1`);
    },
  },
  {
    name: 'shield status popover',
    scope: shell,
    async open(browser) {
      await browser.shell(`KELVO_SHELL.shieldControls.popover.show(), 1`);
      await browser.waitFor(`document.getElementById('kelvo-shield-popover')?.checkVisibility() === true`);
    },
    async close(browser) {
      await browser.shell(`KELVO_SHELL.shieldControls.popover.hide(), 1`);
    },
  },
  {
    name: 'reading guide and switch scanner',
    scope: shell,
    async open(browser) {
      await browser.shell(`KELVO_TAMSEL.Passport.updateActiveProfile({ readingGuideBar: true, switchScannerEnabled: true }), 1`);
      await browser.waitFor(`document.getElementById('tamsel-scan-label')`);
    },
    async close(browser) {
      await browser.shell(`KELVO_TAMSEL.Passport.updateActiveProfile({ readingGuideBar: false, switchScannerEnabled: false }), 1`);
    },
  },
  adaptedForm('step-by-step bar', 'step_by_step', 'tamsel-step-by-step-bar'),
  adaptedForm('explain-this-page drawer', 'explain_this_page', 'tamsel-explain-page-drawer'),
  {
    name: 'translation pill',
    scope: { guest: true },
    open: async (browser, site) => void (await openTranslationPill(browser, site)),
    close: closeOpenedTabs,
  },
  {
    name: 'translation card',
    scope: { guest: true },
    async open(browser, site) {
      const id = await openTranslationPill(browser, site);
      await browser.clickInTab(id, '#kelvo-translate-pill .kelvo-translate-open');
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.getElementById('kelvo-translate-card')?.checkVisibility() === true)`);
    },
    close: closeOpenedTabs,
  },
  {
    name: 'reader surface',
    scope: { guest: true },
    async open(browser, site) {
      await openArticle(browser, site);
      await browser.shell(`KELVO_SHELL.commands.run('toggle-reader'), 1`);
      await browser.waitFor(`document.getElementById('kelvo-reader-button')?.getAttribute('aria-pressed') === 'true'`);
    },
    close: closeOpenedTabs,
  },
  { name: 'shell with a web page', scope: shell, open: async (browser, site) => void (await openWebPage(browser, site)), close: closeOpenedTabs },
  {
    name: 'question before removing an own bookmark',
    scope: shell,
    async open(browser, site) {
      // The star bookmarks the web page; a right click on its entry in the bar asks before removing it.
      await openWebPage(browser, site);
      await browser.clickInShell('.kelvo-star');
      await browser.waitFor(`document.querySelector('.kelvo-bookmark--own')`);
      await browser.clickInShell('.kelvo-bookmark--own', { button: 'right' });
      await browser.waitFor(`document.querySelector('dialog.tamsel-message-box[open]')`);
    },
    async close(browser) {
      await press(browser, 'Escape', 'Escape', 27);
      await browser.waitFor(`!document.querySelector('dialog.tamsel-message-box[open]')`);
      await browser.clickInShell('.kelvo-star');
      await browser.waitFor(`!document.querySelector('.kelvo-bookmark--own')`);
      await closeOpenedTabs(browser);
    },
  },
  {
    name: 'source view',
    scope: { page: '/pages/source/' },
    async open(browser, site) {
      // The key the person presses (Ctrl+U) runs this command for the active web page.
      await openWebPage(browser, site);
      await browser.shell(`KELVO_SHELL.commands.run('view-source'), 1`);
      await browser.waitFor(`${activeTab}.guestView.element.contentDocument?.querySelector('.kelvo-source-text')?.textContent.includes('Mandi prices')`);
    },
    close: closeOpenedTabs,
  },
  {
    name: 'web-shell page for a micro-app this build lacks',
    scope: { guest: true },
    async open(browser) {
      // The omnibox's Mandi Bhav micro-app, which this build does not ship, in a new tab.
      const address = `${browser.app.webShellOrigin.replace(/\/+$/, '')}/kelvo/krishi/mandi.html`;
      await browser.shell(`KELVO_SHELL.tabs.createTab(${JSON.stringify(address)}).id`);
      await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === 3`);
      await browser.waitFor(`${activeTab}.guestView.currentUrl().includes('/kelvo/krishi/') && ${activeTab}.title !== ''`);
    },
    close: closeOpenedTabs,
  },
  // The first tab's, as the matrix starts: a second start page in another tab would share its address.
  { name: 'start page', scope: { page: '/pages/start/' }, open: nothing, close: nothing },
  internalPage('downloads page', 'downloads', '/pages/downloads/'),
  pageDialog('downloads page, add-address dialog', 'downloads', '/pages/downloads/', '#kelvo-dl-add', 'dialog#kelvo-dl-form'),
  internalPage('history page', 'history', '/pages/history/'),
  pageDialog('history page, clear-data dialog', 'history', '/pages/history/', '.kelvo-hist-clear', 'dialog.kelvo-hist-dialog'),
  internalPage('settings page', 'settings', '/pages/settings/'),
  ...WEB_SHELL_SCREENS,
];

const ALT = 1;
const PIN = '4821';
const lockShown = `KELVO_SHELL.tools.lock.isShown && document.activeElement?.id === 'kelvo-privacy-lock-pin'`;
const missionBox = `${activeTab}.guestView.element.contentDocument.getElementById('mission-active-container')`;

/**
 * Clicks a control of the shell until `arrived` holds. Under load the engine can still route a press on an
 * overlay drawn a moment before to the web page's frame beneath; the person would press again.
 */
async function pressUntil(browser: RunningBrowser, selector: string, arrived: string): Promise<void> {
  for (let attempt = 0; attempt < 3 && !(await browser.shell<boolean>(arrived)); attempt += 1) {
    await browser.clickInShell(selector);
    await browser.waitFor(arrived, 3000).catch(() => undefined);
  }
  await browser.waitFor(arrived);
}

/** Alt+L, the privacy lock's key, pressed again should a press under load not have arrived. */
async function pressLockKey(browser: RunningBrowser): Promise<void> {
  for (let attempt = 0; attempt < 3 && !(await browser.shell<boolean>(lockShown)); attempt += 1) {
    await press(browser, 'l', 'KeyL', 76, ALT);
    await browser.waitFor(lockShown, 3000).catch(() => undefined);
  }
  await browser.waitFor(lockShown);
}

/** Clicks in the active tab's page until `arrived` holds (a page under load may not yet take the first press). */
async function clickInPageUntil(browser: RunningBrowser, selector: string, arrived: string): Promise<void> {
  const id = await browser.shell<number>(`${activeTab}.id`);
  for (let attempt = 0; attempt < 3 && !(await browser.shell<boolean>(arrived)); attempt += 1) {
    await browser.clickInTab(id, selector);
    await browser.waitFor(arrived, 3000).catch(() => undefined);
  }
  await browser.waitFor(arrived);
}

/** The pointer resting on the background tab's entry in the strip. */
async function hoverBackgroundTab(browser: RunningBrowser): Promise<void> {
  const point = await browser.shell<{ x: number; y: number }>(`(() => {
    const r = document.getElementById('tab-' + KELVO_SHELL.tabs.tabs()[1].id).getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`);
  await browser.app.engine.movePointerInMainWindow(point.x, point.y);
}

/**
 * The shell's tools, covers and notices, the reader's restore pill and the start page's mission box. Their
 * matrix browser's web-shell origin announces a newer release than this one, which the update banner needs.
 */
export const TOOL_SCREENS: readonly Screen[] = [
  {
    name: 'update banner',
    scope: shell,
    async open(browser) {
      // Shown at start, as the web-shell origin announces a newer release.
      await browser.waitFor(`document.getElementById('kelvo-update-banner')?.checkVisibility() === true`, 30_000);
    },
    async close(browser) {
      await pressUntil(browser, '.kelvo-update-banner-dismiss', `document.getElementById('kelvo-update-banner').hidden`);
    },
  },
  {
    name: "reader's restore pill",
    scope: { guest: true },
    async open(browser, site) {
      // The omnibox's reader button shows the reader over the article; a second press gives the page back
      // and leaves the pill that brings the reader again.
      const id = await openArticle(browser, site);
      for (const shown of ['true', 'false']) {
        await pressUntil(browser, '#kelvo-reader-button', `document.getElementById('kelvo-reader-button').getAttribute('aria-pressed') === '${shown}'`);
      }
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.getElementById('kelvo-reader-root')?.shadowRoot.querySelector('.pill')?.checkVisibility() === true)`);
    },
    close: closeOpenedTabs,
  },
  {
    name: "start page's mission box",
    scope: { page: '/pages/start/' },
    async open(browser) {
      // A quick starter on the active start page asks the gateway for the mission's plan.
      await clickInPageUntil(browser, '[data-goal]', `!${missionBox}.hidden`);
      await browser.waitFor(`${missionBox}.querySelector('h4')`, 20_000);
      // The person scrolls down to read the plan.
      await browser.shell(`${missionBox}.scrollIntoView({ block: 'center' }), 1`);
    },
    async close(browser) {
      await clickInPageUntil(browser, '#mission-active-container .tamsel-row button', `${missionBox}.hidden`);
    },
  },
  {
    name: 'glance',
    scope: shell,
    async open(browser, site) {
      // Alt+click on the web page's link; under load the first clicks can reach a page not yet taking input.
      const id = await openWebPage(browser, site);
      // A press on the glance's backdrop closes it, so each try waits long enough for a slow opening.
      for (let attempt = 0; attempt < 5 && !(await browser.shell<boolean>(`KELVO_SHELL.tools.glance.isOpen`)); attempt += 1) {
        await browser.clickInTab(id, 'a[href="/forms"]', { modifiers: ALT }).catch(() => undefined);
        await browser.waitFor(`KELVO_SHELL.tools.glance.isOpen`, 3000).catch(() => undefined);
      }
      await browser.waitFor(`KELVO_SHELL.tools.glance.guestView?.run((w) => w.document.title).then((t) => t === 'Scheme forms')`);
      await browser.waitFor(`document.activeElement?.closest('#kelvo-glance') !== null`);
    },
    async close(browser) {
      await press(browser, 'Escape', 'Escape', 27);
      await browser.waitFor(`!KELVO_SHELL.tools.glance.isOpen`, 3000).catch(() => pressUntil(browser, '.kelvo-glance-close', `!KELVO_SHELL.tools.glance.isOpen`));
      await closeOpenedTabs(browser);
    },
  },
  {
    name: 'tab preview card',
    scope: shell,
    async open(browser) {
      const shown = `!document.getElementById('kelvo-tab-preview').hidden`;
      for (let attempt = 0; attempt < 3 && !(await browser.shell<boolean>(shown)); attempt += 1) {
        await browser.app.engine.movePointerInMainWindow(1, 1);
        await hoverBackgroundTab(browser);
        await browser.waitFor(shown, 3000).catch(() => undefined);
      }
      await browser.waitFor(shown);
    },
    async close(browser) {
      // The pointer goes on to the omnibox's field, which has no tooltip.
      const point = await browser.shell<{ x: number; y: number }>(`(() => { const r = document.getElementById('kelvo-omnibox-input').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`);
      await browser.app.engine.movePointerInMainWindow(point.x, point.y);
      await browser.waitFor(`document.getElementById('kelvo-tab-preview').hidden`);
    },
  },
  {
    name: 'QR popover',
    scope: shell,
    async open(browser, site) {
      await openWebPage(browser, site);
      await pressUntil(browser, '#kelvo-tool-qr-code', `KELVO_SHELL.tools.qr.isOpen`);
    },
    async close(browser) {
      await press(browser, 'Escape', 'Escape', 27);
      await browser.waitFor(`!KELVO_SHELL.tools.qr.isOpen`, 3000).catch(() => pressUntil(browser, '.kelvo-qr-close', `!KELVO_SHELL.tools.qr.isOpen`));
      await closeOpenedTabs(browser);
    },
  },
  {
    name: 'media pill',
    scope: shell,
    async open(browser, site) {
      // The media grabber offers the PDF the page links to.
      const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(site.url('/forms'))}).id`);
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.title === 'Scheme forms'`);
      await browser.waitFor(`document.getElementById('kelvo-media-pill')?.checkVisibility() === true`);
    },
    async close(browser) {
      await pressUntil(browser, '.kelvo-media-dismiss', `document.getElementById('kelvo-media-pill').hidden`);
      await closeOpenedTabs(browser);
    },
  },
  {
    name: 'privacy lock, choosing the PIN',
    scope: shell,
    async open(browser) {
      // Alt+L before any PIN was chosen asks for one.
      await pressLockKey(browser);
      await browser.waitFor(`${lockShown} && !KELVO_SHELL.tools.lock.isLocked`);
    },
    async close(browser) {
      await pressUntil(browser, '.kelvo-lock-cancel', `!KELVO_SHELL.tools.lock.isShown`);
    },
  },
  {
    name: 'privacy lock cover, after a wrong PIN',
    scope: shell,
    async open(browser) {
      // Alt+L; on first use the person chooses the PIN (typed twice), and the cover asks for it.
      await pressLockKey(browser);
      if (!(await browser.shell<boolean>(`KELVO_SHELL.tools.lock.isLocked`))) {
        await browser.app.engine.typeInMainWindow(PIN);
        await press(browser, 'Tab', 'Tab', 9);
        await browser.waitFor(`document.activeElement?.id === 'kelvo-privacy-lock-repeat'`);
        await browser.app.engine.typeInMainWindow(PIN, 'Enter');
      }
      await browser.waitFor(`KELVO_SHELL.tools.lock.isLocked && ${lockShown}`);
      // A wrong PIN, so that the cover's notice is shown too (the first wrong ones make no one wait).
      await browser.app.engine.typeInMainWindow('0000', 'Enter');
      await browser.waitFor(`document.querySelector('#kelvo-privacy-lock .kelvo-lock-message').textContent !== '' && ${lockShown}`);
    },
    async close(browser) {
      await pressUntil(browser, '#kelvo-privacy-lock-pin', `document.activeElement?.id === 'kelvo-privacy-lock-pin'`);
      await browser.app.engine.typeInMainWindow(PIN, 'Enter');
      await browser.waitFor(`!KELVO_SHELL.tools.lock.isShown`);
      // The PIN is forgotten again, so that the next Alt+L asks for one as on first use.
      await browser.shell(`localStorage.removeItem('kelvo_privacy_pin_v1'), 1`);
    },
  },
];
