// The browser shell's start-up: begins loading the start page, connects to the host, builds the window's
// regions, the tab list and its views, wires every guest view's events, then opens the first tab and tells
// the host it is ready.
import { normaliseForCreation } from '../common/address.ts';
import { isTrustedPageAddress, trustedPageKind, type TrustedOrigins } from '../common/trusted-origins.ts';
import { BROWSER_OPENER, openableAddress, WEB_PAGE_OPENER, type Opener } from '../common/window-requests.ts';
import { WindowOpenGestures } from './tabs/window-open-gestures.ts';
import { ChromiumGuestViews } from '../engine/chromium/chromium-guest-views.ts';
import type { GuestView } from '../engine/guest-view.ts';
import { connectShellHostLink } from '../engine/chromium/shell-host-link.ts';
import { applicationPageAddress, internalPageAddresses } from '../common/internal-pages.ts';
import { callingPageOf, PAGE_REPLY_COMMAND, SOURCE_VIEW_PATH } from '../common/page-requests.ts';
import { registerPageSource } from './page-tools/page-source.ts';
import { coreI18nOf } from '../common/core-globals.ts';
import { registerDownloadsPageRequests } from './downloads/page-requests.ts';
import { EarlyFirstView, FIRST_PAGE_WAIT_MS } from './first-view.ts';
import { registerCoreGuestMessages } from './core-guest-messages.ts';
import { el } from '../ui/dom.ts';
import { bindText, rewriteTexts, textIn } from '../ui/bound-texts.ts';
import { attachGuestEvents, flagsOf, isBackgroundDisposition } from './guest-events.ts';
import { GuestMessageRouter } from './guest-message-router.ts';
import { CurrentSpace, shellAppMode, shellLanguage, shellSpace } from './shell-state.ts';
import { StatusBubble } from './status-bubble.ts';
import { TabController, type Tab } from './tabs/tab-controller.ts';
import { NavigationToolbar } from './omnibox/navigation-toolbar.ts';
import { mountDownloadTray } from './downloads/mount-download-tray.ts';
import { buildWindowFrameButtons, reportWindowResizes } from './window-frame-buttons.ts';
import { installCompanionHostHook, PassportHandover } from './companion-link.ts';
import { createBrowserGlobalLanguageSwitch, mountLanguagePills, normaliseShellLanguage, SHELL_LANGUAGE_KEY } from './language-pills.ts';
import { SHELL_COMMANDS } from '../common/guest-transport.ts';
import { readHistory } from '../ui/history-storage.ts';
import { createHistoryRecorder } from './history/history-recorder.ts';
import { registerBrowsingDataClearing } from './history/clear-browsing-data.ts';
import { BOOKMARKS_KEY } from '../common/bookmarks.ts';
import { BookmarksBar } from './bookmarks/bookmarks-bar.ts';
import { createMessageBox } from './message-box.ts';
import { moveTabToPartition } from './tabs/private-tab-move.ts';
import { keepOwnedStore } from './owned-store-keeper.ts';
import { registerPrivateSearchEngineRequest } from './private-search-engine.ts';
import { BrowserShield } from './shield/browser-shield.ts';
import { uiText } from '../common/ui-texts/ui-texts.ts';
import { mountShieldControls } from './shield/shield-controls.ts';
import { mountShredControls } from './private/shred-controls.ts';

import { CommandRegistry } from './commands/command-registry.ts';
import { isWebAddress, registerBrowserCommands } from './commands/browser-commands.ts';
import { installShellKeys, registerShortcutRequests, runShortcut } from './commands/shell-keys.ts';
import { HeldCommands } from './commands/held-commands.ts';
import { FindBar } from './page-tools/find-bar.ts';
import { ShellZoom } from './page-tools/zoom.ts';
import { currentSession, keepSession } from './session/session-keeper.ts';
import { mountUpdates, type MountedUpdates } from './updates/mount-updates.ts';
import { armStartupHooks } from './startup-hooks.ts';
import { ShellMenus } from './menus/shell-menus.ts';
import { registerMenuRequests } from './menus/menu-requests.ts';
import { selectionSpeech } from './menus/selection-speech.ts';
import { readSearchHosts, SEARCH_HOSTS_KEY } from './omnibox/search-hosts.ts';
import { ALWAYS_ASK_LINKS_KEY, alwaysAskLinks } from '../common/link-prompt-setting.ts';
import { mountShellTools, type ShellTools } from './tools/mount-shell-tools.ts';
import { registerSettingsRequests } from './tools/settings-requests.ts';
import { LANGUAGE_PREFERENCE_KEY } from '../common/preference-keys.ts';
import { DEFAULT_OFFICIAL_PAGES } from '../common/official-pages.ts';
import { mountAssistant } from './assistant/mount-assistant.ts';
import { mountCustomizer } from './customizer/mount-customizer.ts';
import { mountSpaces } from './spaces/mount-spaces.ts';
import { ReaderMode } from './reader/reader-mode.ts';
import { readerPartLoader } from './reader/reader-part.ts';
import { TooltipLayer } from './tooltips/tooltip-layer.ts';
import { colourEmojiDrawn, nameUndrawableIcons } from './icon-names.ts';
import { LoadFailureScreens } from './load-failure/load-failure-screens.ts';

/**
 * Created outside start(), because the key handler just below needs both objects at once, while
 * start() still has to wait for the host's answer before it can register anything.
 */
const commands = new CommandRegistry();
/**
 * Its `missing` goes to each of the three places a shortcut can come from: the shell's own keys, a
 * page's request and the host's page-shortcut event. start() calls `release` as its last step.
 */
const heldCommands = new HeldCommands();
// First of all: from now on no key reaches the engine's accelerators, even while the shell starts.
installShellKeys(window, commands, heldCommands.missing);
// Before anything reads the store, the companion core included: a new shell origin takes the host's copy back.
const ownedStore = keepOwnedStore(window, connectShellHostLink());
const link = ownedStore.link;
installCompanionHostHook(link, ownedStore.ready);

async function start(): Promise<void> {
  const pages = internalPageAddresses(location.origin);
  // Our scripts' proof in web pages comes with the shell's config; no web page is linked before it.
  let guestLinkSecret = '';
  // Comes before the views, because its hooks are handed to their constructor.
  const shield = new BrowserShield(localStorage);
  // The secret is passed as a function because this object is built before the config arrives.
  // Passing the string itself would fix the value held at this moment. Without a host there is no
  // run-in-page channel, so null is passed.
  const views = new ChromiumGuestViews(() => guestLinkSecret, link ? (request) => link.request('run-in-page', request) : null, shield.hooks);
  // In the markup, with the first tab's frame inside: the frame's page loads while this script arrives.
  const viewsArea = document.getElementById('kelvo-views');
  // The header, the toolbar and the status bubble are placed around this element and the guest
  // views live in it, so start-up stops here rather than building half a window.
  if (!viewsArea) throw new Error('the shell page has no views area');
  // Started before the wait for the host, so the start page loads while the config is on its way.
  // The view made here is taken over by the first createTab near the end.
  const firstView = new EarlyFirstView(views, viewsArea, pages.start);
  // Waited for beside the host's answer, not after it.
  const firstPageLoaded = firstView.pageLoaded(FIRST_PAGE_WAIT_MS);
  // Both waits run side by side, so the slower one alone sets the delay. Only the config is kept
  // from the result. The store's promise is there so that code below reads localStorage after the
  // host's copy is back. Without a host, the built-in config names this page's own origin as the
  // web shell's.
  const [config] = await Promise.all([
    link ? link.request('get-shell-config', null) : { webShellOrigin: location.origin, initialUrl: null, skipTour: false, autoUpdate: false, platform: 'unknown', startupHooks: { triggerReader: false, clickSpeedTest: false, showShieldBanner: false }, guestLinkSecret: '', officialPages: DEFAULT_OFFICIAL_PAGES },
    ownedStore.ready,
  ]);
  const firstUrl = config.initialUrl ?? pages.start;
  // Waiting is worthwhile only when the page loaded early is the one to be shown. With
  // `initialUrl` null, `firstUrl` is the start page and the wait applies; with another address
  // from the host, start-up goes straight on.
  if (firstUrl === pages.start) await firstPageLoaded;
  // From here on the function given to the views returns the host's value. This must stay ahead of
  // the first createTab.
  guestLinkSecret = config.guestLinkSecret;
  shield.setWebShellOrigin(config.webShellOrigin);
  if (link) {
    shield.connectCanvasSwitch(link);
    shield.loadFiltersWhenWanted(link);
  }
  document.documentElement.lang = shellLanguage();
  bindText(viewsArea, 'shell.views', undefined, 'aria-label');
  // The one definition of which origins are ours: the message router, the passport, the address
  // checks and the list of trusted tabs all use this object. Without a host both fields hold the
  // same origin.
  const origins: TrustedOrigins = { webShellOrigin: config.webShellOrigin, appOrigin: location.origin };
  const space = new CurrentSpace();
  // A function, so the toolbar and the tab list get the space and mode of the moment they ask, not
  // those of start-up.
  const privateState = () => ({ currentSpace: space.get(), appMode: shellAppMode() });

  const strip = el('div', { class: 'kelvo-strip-host' });
  const dragArea = el('div', { class: 'kelvo-header-space', 'aria-hidden': 'true' });
  // The window buttons come last in the Tab order (they are drawn first): a new window's first Tab stop is its tab.
  const header = el('header', { class: 'kelvo-header' }, strip, dragArea, buildWindowFrameButtons(link));
  const bubbleHost = el('div', { class: 'kelvo-status-host' });
  const findHost = el('div', { class: 'kelvo-find-host' });
  // The toolbar and the bookmarks bar need the tab list in their callbacks, while the tab list's
  // callbacks need them. The late assignment breaks that circle. Callbacks that use `tabs`
  // directly must not run before the TabController below exists.
  let tabs!: TabController;
  // The callbacks name constants declared further down, such as `status`, `shieldControls`,
  // `shredControls` and `navigate`. Reading one before its own line has run throws, so these
  // callbacks are for use after start-up, not during construction.
  const toolbar = new NavigationToolbar<Tab>(document.body, {
    activeTab: () => tabs.activeTab(),
    navigate: (tab, url, httpFallback) => navigate(tab, url, httpFallback),
    createTab: (url, options) => tabs.createTab(url, options),
    openInternalPage: (page) => tabs.openInternalPage(page),
    showStatus: (message, ms) => status.show(message, ms),
    shellLanguage,
    privateState,
    internalPages: pages,
    historyEntries: () => readHistory(localStorage),
    storage: { get: (key) => localStorage.getItem(key) },
    webShellOrigin: config.webShellOrigin,
    appOrigin: location.origin,
    toggleShieldPopover: () => shieldControls.popover.toggle(),
    shredPrivateSession: () => void shredControls.shred(),
  });
  const status = new StatusBubble(bubbleHost);
  const messages = createMessageBox(document.body);
  const bookmarks = new BookmarksBar({
    storage: localStorage,
    webShellOrigin: config.webShellOrigin,
    activeTab: () => tabs.activeTab(),
    openInActiveTab: (url, flags) => {
      const tab = tabs.activeTab();
      if (!tab) return;
      // Flags are only added, never taken away: a study tab that opens a bookmark without the
      // study flag gives true || false, so it stays a study tab. The tab is updated first, so the
      // load starts with the new flags in place.
      tabs.updateTab(tab.id, { isStudy: tab.isStudy || flags.isStudy, isKrishi: tab.isKrishi || flags.isKrishi, isGhost: tab.isGhost || flags.isGhost });
      navigate(tab, url);
    },
    createTab: (url, flags) => tabs.createTabSafely(url, { ...flags, background: false }),
    openDownloadsTab: () => tabs.openDownloadsTab(),
    togglePrivateForActiveTab: () => {
      const tab = tabs.activeTab();
      if (!tab) return;
      // Worked out once, before the move. The move may change `tab.isGhost`, and the notice below
      // must name the state the tab has moved to, not one read afterwards.
      const toPrivate = !tab.isGhost;
      moveTabToPartition({ tabs, views, pages, refreshActive: (t) => void toolbar.refresh(t.guestView, t.guestView.currentUrl() || t.url) }, tab, toPrivate);
      status.show(uiText(shellLanguage(), toPrivate ? 'private.activated' : 'private.deactivated'), toPrivate ? 2400 : 2000);
    },
    importFromHost: link ? () => link.request('import-bookmarks', null) : null,
    showStatus: (message, ms) => status.show(message, ms),
    messages,
    now: Date.now,
  });
  // The browser sends storage events to other documents of the same origin, not to the one that
  // wrote. So this hears changes made elsewhere, for example in an internal page. The key is null
  // when the whole store was cleared, and then the bookmarks are gone too.
  window.addEventListener('storage', (event) => {
    if (event.key === BOOKMARKS_KEY || event.key === null) bookmarks.render();
  });
  // Around the views area, never moving it: a moved frame would load its page again.
  viewsArea.before(header, toolbar.element, bookmarks.element, findHost);
  viewsArea.after(bubbleHost);
  const shieldControls = mountShieldControls({
    shield,
    // Built before the tab list: until it exists there is no active view.
    activeView: () => (tabs as TabController | undefined)?.activeTab()?.guestView ?? null,
    language: shellLanguage,
    showStatus: (message, ms) => status.show(message, ms),
    // `background` stands after the spread because the later property wins: the new tab takes over
    // the active tab's flags but comes to the front in any case.
    openForegroundTab: (url) => void tabs.createTabSafely(url, { ...flagsOf(tabs.activeTab()), background: false }),
    overlayHost: findHost,
    siteIconSlot: toolbar.omnibox.leadingSlot,
    toolbar: toolbar.element,
  });
  commands.register({ id: 'show-shield-banner', labelKey: 'shield.bannerLabel', run: () => shieldControls.showBanner() });
  const findBar = new FindBar(findHost, { activeView: () => tabs.activeTab()?.guestView ?? null, language: shellLanguage });
  const downloadTray = mountDownloadTray({
    host: link,
    status,
    openDownloadsPage: () => tabs.openDownloadsTab(),
  });
  toolbar.element.append(downloadTray.element);
  const zoom = new ShellZoom();
  // Assigned further down, once the tab list it needs exists. The tab list's own callbacks refer
  // to it, so no tab menu can be opened before that.
  let menus!: ShellMenus<Tab>;
  // Null until its mount below. The tab list's callbacks are written before that, hence the `?.`
  // at their calls.
  let tools: ShellTools | null = null;
  // Filled only after the host has answered with its version, which can be well after the window
  // is in use, and never without a host. Every use therefore has to allow for null.
  let updates: MountedUpdates | null = null;

  const sourceView = applicationPageAddress(location.origin, SOURCE_VIEW_PATH);
  const pageOf = (senderUrl: string) => callingPageOf(senderUrl, location.origin, pages);
  // Messages from every tab arrive here through the guest events, and the modules mounted below
  // add their handlers to it. The sender's address decides whether a message counts as coming from
  // one of our pages, and replies go back through the view of the tab that asked.
  const router = new GuestMessageRouter<Tab>({
    isTrusted: (senderUrl) => isTrustedPageAddress(senderUrl, origins),
    pageOf,
    reply: (tab, envelope) => tab.guestView.notifyPage(PAGE_REPLY_COMMAND, envelope),
  });
  // A press inside a guest page does not reach the shell's own document, so the page's report is
  // what closes the tray.
  router.register('page-press-report', () => downloadTray.close());
  /** Tabs whose page is loading, so the reload button can show the state of whichever tab is active. */
  const loadingTabs = new Set<number>();
  // Narrower than the router's check: here an address must be of the kind 'web-shell', and being
  // one of our trusted pages is not enough. The views are listed anew at each call, so tabs opened
  // later are included.
  const passport = new PassportHandover(
    () => tabs.tabs().map((t) => t.guestView),
    (address) => trustedPageKind(address, origins) === 'web-shell',
  );
  passport.takeChanges(router);
  const recordVisit = createHistoryRecorder<Tab>({
    storage: localStorage,
    startPage: pages.start,
    appOrigin: location.origin,
    currentSpace: shellSpace,
    activeTab: () => tabs.activeTab(),
    now: Date.now,
  });

  const loadFailures = new LoadFailureScreens<Tab>({
    host: viewsArea,
    activeTab: () => tabs.activeTab(),
    announce: (message, ms) => status.show(message, ms),
    // Focus may move only where nobody loses input: nothing is focused, or the focus is on the
    // body, in the tab strip, or in an address field that is not being edited. Someone typing an
    // address or a search in the find bar keeps the focus.
    mayTakeFocus: (focused) =>
      focused === null || focused === document.body || strip.contains(focused) || (focused === toolbar.omnibox.input && !toolbar.omnibox.isEditing),
  });
  /** A new view of the tab loading `url`; `prepare` runs before the view's first report. */
  const openInNewView = (tab: Tab, url: string, prepare: (view: GuestView) => void) => {
    // The new view keeps the tab's view id and its partition, so the tab stays the same tab and
    // keeps using the same storage.
    const view = views.create({ id: tab.guestView.id, src: url, partition: tab.guestView.partition });
    prepare(view);
    tabs.replaceGuestView(tab.id, view);
  };
  /** Loads an address in a tab, in a view of the kind the address needs; see `OmniboxDeps.navigate` for `httpFallback`. */
  const navigate = (tab: Tab, url: string, httpFallback?: string) => {
    // With a fallback, `url` is taken as the https form and both addresses are kept, so that a
    // failed load can go on to the http one through `openFallbackView`. Without one there is no
    // second address to try, and null says so.
    const typed = httpFallback ? { https: url, http: httpFallback } : null;
    // A new view starts loading from its own `src`, so the failure screens are only told what to
    // expect. In the existing view they start the load themselves.
    if (views.needsNewView(tab.guestView, url)) openInNewView(tab, url, (view) => loadFailures.expectLoad(view, url, typed));
    else loadFailures.load(tab.guestView, url, typed);
  };
  /** Every tab a page, the engine or the host asks for: the one address check for its opener, then the guard. */
  const guardedCreate = (url: string, options: { background: boolean; isGhost: boolean; isStudy: boolean; isKrishi: boolean }, opener: Opener): boolean => {
    // The address that comes back from the check is the one opened, not the raw `url`. False
    // covers both refusals, by the address check and by the tab guard, so true means a tab really
    // exists.
    const address = openableAddress(url, opener, origins);
    return address !== null && tabs.createTabSafely(address, options) !== null;
  };
  const windowOpenGestures = new WindowOpenGestures();
  // The host's word on whether a user gesture lay behind a window request. It is collected here
  // and used up to three ways below: by the engine's window requests, by the core's guest messages
  // and by the shell tools.
  link?.on('guest-window-open', ({ url, userGesture }) => windowOpenGestures.report(url, userGesture));

  // onActiveTabChanged reads `reader`, a constant declared much further down, so no tab may become
  // active before that line has run. The first createTab therefore comes near the end of start().
  tabs = new TabController({
    guestViews: views,
    viewsArea,
    stripHost: strip,
    statusBubble: status,
    normalizeForCreation: (url) =>
      normaliseForCreation(url, { webShellOrigin: config.webShellOrigin, startPage: pages.start, privateStartPage: pages.privateStart }).url,
    internalPages: pages,
    privateStateInputs: privateState,
    exitBrowser: () => {
      // Without a host nothing can close the browser, so the caller gets an error instead of a
      // silent no-op.
      if (!link) throw new Error('no host channel');
      link.notify('quit', null);
    },
    onTabMenu: (tab, x, y) => menus.showTabMenu(tab, x, y),
    onTabPreview: (tab, anchor) => tools?.previewTab(tab, anchor),
    closeMenus: () => menus.closeAll(),
    // Runs the registered command, so the button behaves just like any other caller of 'new-tab'
    // in the registry.
    openNewTab: () => void commands.run('new-tab'),
    onTabCreated: (tab) =>
      attachGuestEvents(tab, {
        webShellOrigin: config.webShellOrigin,
        startPage: pages.start,
        isActive: (t) => tabs.activeTab()?.id === t.id,
        update: (t, patch) => tabs.updateTab(t.id, patch),
        guardedCreate,
        // First waits to learn whether a gesture caused this address, then claims it for the tab.
        // When `caused` answers false, the claim is not made at all.
        windowRequestCaused: async (t, url) => (await windowOpenGestures.caused(url)) && windowOpenGestures.claim(t.id, 'engine'),
        // Goes back through `navigate`, which asks again whether the address needs a view of
        // another kind and tells the failure screens about the load.
        replaceView: (t, url) => navigate(t, url),
        openFallbackView: (t, typed) => openInNewView(t, typed.http, (view) => loadFailures.expectFallback(view, typed)),
        setAudioIndicator: (t, playing, muted) => tabs.setAudioIndicator(t.id, playing, muted),
        showStatus: (message, ms) => status.show(message, ms),
        toolbar: {
          setLoading: (t, loading) => {
            // The set follows every tab, the toolbar only the active one. If tab 3 starts loading
            // in the background, 3 is added and the button stays as it is; when the user switches
            // to it, onActiveTabChanged finds 3 in the set and shows the loading state.
            if (loading) loadingTabs.add(t.id);
            else loadingTabs.delete(t.id);
            if (tabs.activeTab()?.id === t.id) toolbar.setLoading(loading);
            // A finished load puts another page in front just as a tab switch does, so the tools
            // are told in the same way.
            if (!loading && tabs.activeTab()?.id === t.id) tools?.activeTabChanged();
          },
          refresh: (t) => {
            // A view that cannot name an address yet falls back to the one stored on the tab, so
            // the address field is not left blank in between. The same fallback is used wherever a
            // tab's page is judged below.
            void toolbar.refresh(t.guestView, t.guestView.currentUrl() || t.url);
            bookmarks.refreshStar();
            shieldControls.activeChanged();
          },
        },
        recordVisit: (t, reason) => recordVisit(t, reason),
        setFullscreen: (t, entered) => {
          // The second argument sets the class outright, so a repeated report of the same state
          // does not flip it back.
          document.body.classList.toggle('kelvo-fullscreen', entered);
          t.guestView.element.classList.toggle('kelvo-guest-fullscreen', entered);
        },
        router,
        // Read at each handover, so a page loaded after a language or space change gets the
        // current values. While no current space is set, the shell's own space stands in.
        handover: () => ({ lang: shellLanguage(), space: space.get() ?? shellSpace() }),
        afterCommit: (t) => passport.handTo(t.guestView),
        afterLoad: (t) => {
          // The second handover to the same view, after the one at commit, so handing the passport
          // over has to be repeatable.
          passport.handTo(t.guestView);
          shield.pageLoaded(t.guestView);
        },
        // The view goes along with the numbers, so the find bar can tell which tab a result
        // belongs to.
        findResult: (t, activeMatch, matches) => findBar.onResult(t.guestView, activeMatch, matches),
        failures: loadFailures,
      }),
    onActiveTabChanged: (tab) => {
      // `tab` is null when no tab is active: the loading state is then off and the toolbar gets no
      // view and an empty address. Whatever shows the state of the active page has to be refreshed
      // in this callback, or it keeps showing the tab before.
      toolbar.setLoading(tab !== null && loadingTabs.has(tab.id));
      void toolbar.refresh(tab?.guestView ?? null, tab ? tab.guestView.currentUrl() || tab.url : '');
      bookmarks.refreshStar();
      findBar.activeTabChanged();
      tools?.activeTabChanged();
      shieldControls.activeChanged();
      reader.refresh();
      loadFailures.activeTabChanged(tab);
    },
  });
  window.addEventListener('resize', () => tabs.layout());
  if (link) reportWindowResizes(window, link);

  menus = new ShellMenus<Tab>({
    host: document.body,
    language: shellLanguage,
    zoomFactor: () => zoom.current,
    commands,
    tabs,
    pages,
    status,
    omnibox: toolbar.omnibox,
    importBookmarks: () => void bookmarks.importBookmarks(),
    clipboard: navigator.clipboard,
    speech: selectionSpeech(window, shellLanguage),
    searchHosts: () => readSearchHosts(localStorage.getItem(SEARCH_HOSTS_KEY)),
    updateMenuEntry: () => updates?.menuEntry(),
    toggleFullScreen: () => {
      // Puts the shell's whole document in full screen, not the guest page alone. The browser may
      // refuse, and the promise then rejects; the catch turns that into a warning.
      const done = document.fullscreenElement ? document.exitFullscreen() : document.documentElement.requestFullscreen();
      done.catch((error: unknown) => console.warn('[menus] full screen refused', error));
    },
  });
  // Must be in the toolbar before the customizer, the spaces and the update pill are mounted. They
  // are placed with `before` on this button, which does nothing for an element without a parent.
  toolbar.element.append(menus.mainMenuButton);
  registerMenuRequests(router, menus, {
    // The sending page is the opener here, so an address from a page's menu passes the same check
    // as any tab that page asks for.
    checkPageAddress: (url, sender) => openableAddress(url, sender, origins),
    alwaysAskLinks: () => alwaysAskLinks(localStorage.getItem(ALWAYS_ASK_LINKS_KEY)),
  });

  registerCoreGuestMessages(router, {
    guardedCreate,
    // Decided by the gestures recorded for the tab, not by anything the page says in its message.
    bridgeOpenAllowed: (t) => windowOpenGestures.claim(t.id, 'bridge'),
    openDownloadTray: () => downloadTray.open(),
    showStatus: (message, ms) => status.show(message, ms),
    showAddress: (url) => status.showAddress(url),
    hideStatus: () => status.hide(),
  });

  registerBrowsingDataClearing(router, { partitions: views, now: Date.now });
  router.register('shield-popover-request', () => shieldControls.popover.toggle());
  const shredControls = mountShredControls({
    router,
    partitions: views,
    slot: toolbar.omnibox.trailingSlot,
    privateOnly: (element) => toolbar.omnibox.privateOnly(element),
    activePrivateView: () => {
      const tab = tabs.activeTab();
      return tab?.isGhost ? tab.guestView : null;
    },
    // Picked by the partition the view runs in, not by the tab's flag, so a view counts as private
    // by the storage it uses.
    privateViews: () => tabs.tabs().filter((t) => t.guestView.partition === 'ghost_ephemeral').map((t) => t.guestView),
    showPrivateStart: () => {
      const tab = tabs.activeTab();
      // Swaps in a fresh view under the same id and in the same partition, instead of navigating
      // the old one.
      if (tab) tabs.replaceGuestView(tab.id, views.create({ id: tab.guestView.id, src: pages.privateStart, partition: tab.guestView.partition }));
    },
    forgetPrivateBlocks: () => shield.counters.forgetPrivate(),
    flashBadge: (key, ms) => toolbar.omnibox.flashPrivatePill(key, ms),
    showStatus: (message, ms) => status.show(message, ms),
    language: shellLanguage,
    now: Date.now,
  });
  // A request gets an answer, and the router carries the resolved object back to the page;
  // handlers added with plain `register` return nothing to it.
  router.registerRequest('import-bookmarks', async () => ({ message: await bookmarks.importBookmarks() }));
  router.registerRequest('web-shell-origin', async () => ({ origin: config.webShellOrigin }));
  registerDownloadsPageRequests(router, {
    host: link,
    records: () => downloadTray.records(),
    removeRecord: (id) => downloadTray.removeRecord(id),
    clearRecords: () => downloadTray.clearRecords(),
    onRecordsChange: (listener) => downloadTray.onRecordsChange(listener),
    // The active tab's flags are copied, so a file opened from a private tab lands in a tab marked
    // private as well. The browser itself counts as the opener.
    openInNewTab: (url) => void guardedCreate(url, { ...flagsOf(tabs.activeTab()), background: false }, BROWSER_OPENER),
    downloadsPageViews: () => tabs.tabs().filter((t) => pageOf(t.guestView.currentUrl() || t.url) === 'downloads').map((t) => t.guestView),
  });
  registerPrivateSearchEngineRequest(router, {
    writeShellItem: (key, value) => localStorage.setItem(key, value),
    showStatus: (message, ms) => status.show(message, ms),
    refreshOmnibox: () => toolbar.omnibox.update(),
    language: shellLanguage,
    warn: (message) => console.warn('[shell]', message),
  });
  // Judged by the address at the moment of the call, so a tab that has moved on to some other site
  // drops out by itself.
  const trustedTabs = () => tabs.tabs().filter((t) => isTrustedPageAddress(t.guestView.currentUrl() || t.url, origins));
  const customizer = mountCustomizer<Tab>({
    doc: document,
    storage: localStorage,
    saveToHost: link ? (record) => link.request('save-theme-config', record) : null,
    trustedViews: () => trustedTabs().map((t) => t.guestView),
    commands,
    router,
    status,
    language: shellLanguage,
    placeButtons: (...buttons) => menus.mainMenuButton.before(...buttons),
    closeMainMenu: () => menus.closeMainMenu(),
    // Each owner of popovers closes the others and leaves its own alone. `spaces` is declared just
    // below, so this may run only once that line is done.
    closeOtherPopovers: () => (updates?.closeAll(), spaces.closeAll()),
  });
  const spaces = mountSpaces<Tab>({
    doc: document,
    storage: localStorage,
    space,
    commands,
    router,
    status,
    language: shellLanguage,
    placeButtons: (...buttons) => menus.mainMenuButton.before(...buttons),
    // Null when the active tab shows a page that is not ours, and also when there is no active
    // tab, since an undefined id matches none in the list.
    activeTrustedView: () => trustedTabs().find((t) => t.id === tabs.activeTab()?.id)?.guestView ?? null,
    allViews: () => tabs.tabs().map((t) => t.guestView),
    setActiveTabPrivate: (isPrivate) => {
      const tab = tabs.activeTab();
      if (tab) moveTabToPartition({ tabs, views, pages, refreshActive: (t) => void toolbar.refresh(t.guestView, t.guestView.currentUrl() || t.url) }, tab, isPrivate);
    },
    refreshPrivateLook: () => toolbar.omnibox.update(),
    closeOtherPopovers: () => (updates?.closeAll(), customizer.closeAll(), menus.closeMainMenu()),
  });
  registerBrowserCommands(commands, {
    tabs,
    focusOmnibox: () => toolbar.omnibox.focus(),
    goHome: () => toolbar.goHome(),
    findBar,
    zoom,
    pages,
    closeDownloadTray: () => downloadTray.close(),
    closeMenus: () => menus.closeAll(),
    closeMainMenu: () => menus.closeMainMenu(),
    closePopovers: () => (updates?.closeAll(), customizer.closeAll(), spaces.closeAll()),
    bookmarks,
    status,
  });
  tools = mountShellTools({
    commands,
    router,
    tabs,
    status,
    language: shellLanguage,
    overlayHost: document.body,
    importBookmarks: () => void bookmarks.importBookmarks(),
    views,
    viewsArea,
    pages,
    checkPageAddress: (url, sender) => openableAddress(url, sender, origins),
    gestureAllowed: (t) => windowOpenGestures.claim(t.id, 'bridge'),
    openInTab: (url) => void guardedCreate(url, { ...flagsOf(tabs.activeTab()), background: false }, BROWSER_OPENER),
    host: link,
    openDownloadTray: () => downloadTray.open(),
    clipboard: navigator.clipboard,
    omniboxSlot: toolbar.omnibox.trailingSlot,
    webShellOrigin: config.webShellOrigin,
  });
  // The tray has to be a child of the toolbar already, because insertBefore throws when its
  // reference element has another parent or none.
  toolbar.element.insertBefore(tools.buttons.element, downloadTray.element);
  registerSettingsRequests(router, link);
  registerShortcutRequests(router, commands, heldCommands.missing);
  link?.on('page-shortcut', (shortcut) => runShortcut(commands, shortcut, heldCommands.missing));
  const reader = new ReaderMode<Tab>(
    {
      activeTab: () => tabs.activeTab(),
      markStudy: (tab) => tabs.updateTab(tab.id, { isStudy: true }),
      language: shellLanguage,
      status,
      // fetch resolves even for a status such as 404, so `ok` is checked by hand and the path and
      // status go into the error. `path` must come without a leading slash: with two slashes in
      // front, its first part would be read as a host name.
      fetchAppFile: async (path) => {
        const response = await fetch(new URL(`/${path}`, location.origin));
        if (!response.ok) throw new Error(`${path}: ${response.status}`);
        return response.arrayBuffer();
      },
      putReaderInPage: readerPartLoader({ host: link, newMarker: () => crypto.randomUUID(), appOrigin: location.origin }),
    },
    commands,
    router,
  );
  toolbar.omnibox.endSlot.prepend(reader.button);
  registerPageSource(commands, router, {
    activeTab: () => tabs.activeTab(),
    isWebAddress,
    // Only the key travels in the address, never the source itself. It is encoded so that no
    // character in it can end the query value early.
    openSourceView: (key) => void tabs.createTab(`${sourceView}?for=${encodeURIComponent(key)}`),
    newKey: () => crypto.randomUUID(),
  });

  // A window the engine found outside any page of ours: nobody we can name opened it, so it is judged as a web page's.
  link?.on('open-url-in-tab', ({ url, disposition }) => {
    const background = isBackgroundDisposition(disposition);
    // The order matters: guardedCreate has to stand first, since with `background` in front no
    // foreground tab would ever be created. The notice appears only when a tab was really opened
    // and is not already visible in front.
    if (guardedCreate(url, { ...flagsOf(tabs.activeTab()), background }, WEB_PAGE_OPENER) && background) status.show(textIn(document, 'shell.backgroundNotice'), 2000);
  });
  const assistant = mountAssistant<Tab>({
    win: window,
    viewsArea,
    toolbar: toolbar.element,
    commands,
    router,
    language: shellLanguage,
    webShellOrigin: config.webShellOrigin,
    officialPages: config.officialPages,
    activeTab: () => tabs.activeTab(),
    // Agriculture is added to the active tab's flags and never removes one: a tab that already has
    // `isKrishi` passes it on even when the assistant sends false.
    openTab: (url, { background, agriculture }) => void guardedCreate(url, { ...flagsOf(tabs.activeTab()), isKrishi: agriculture || flagsOf(tabs.activeTab()).isKrishi, background }, BROWSER_OPENER),
    showStatus: (message, ms) => status.show(message, ms),
    setLanguage: (code) => setBrowserGlobalLanguage(code),
    askGateway: (body) => (link ? link.request('ask-gateway', body) : Promise.resolve(null)),
  });
  const pillsHost = el('div', { class: 'kelvo-language-host' });
  toolbar.omnibox.trailingSlot.append(bookmarks.star, pillsHost);
  // The pills need the switch and the switch needs the pills. The arrow function looks the switch
  // up only on a click, when the constant on the next line has long been set.
  const pills = mountLanguagePills(pillsHost, shellLanguage(), (code) => setBrowserGlobalLanguage(code));
  const setBrowserGlobalLanguage = createBrowserGlobalLanguageSwitch({
    writeShellLanguage: (code) => localStorage.setItem(SHELL_LANGUAGE_KEY, code),
    setShellInterfaceLanguage: (code) => {
      // The document's language comes first, then the texts and the parts. Those called without a
      // code ask `shellLanguage()` themselves, so it must already return the new language by this
      // point. A new part with its own texts has to be added to this list.
      document.documentElement.lang = code;
      // Every bound text of the shell, open menus and dialogs included; the internal pages follow the store.
      rewriteTexts(document);
      // Skipped when the core has not loaded yet; `withCore` below then sets the language once it
      // is there.
      coreI18nOf(globalThis)?.setLanguage?.(code);
      toolbar.omnibox.setLanguage();
      tools?.relabel();
      shieldControls.languageChanged();
      shredControls.languageChanged();
      assistant.setLanguage(code);
      reader.setLanguage();
      updates?.redraw();
      customizer.redraw();
      spaces.redraw();
    },
    pills,
    pushIntoTabs: (code) => {
      for (const tab of tabs.tabs()) {
        // `languageChanged` marks this as a switch in a running page; the handover object given to
        // the guest events above does not have it.
        tab.guestView.notifyPage(SHELL_COMMANDS.handover, { lang: code, space: space.get() ?? shellSpace(), languageChanged: true });
        tab.guestView.notifyPage(SHELL_COMMANDS.language, code);
      }
    },
    notices: status,
  });
  Object.assign(window, { setBrowserGlobalLanguage });
  // The settings page's language preference is the shell's language.
  window.addEventListener('storage', (event) => {
    // `newValue` is null when the preference is removed, and then the language stays. A value
    // equal to the current language is skipped, so nothing is redrawn for no reason.
    if (event.key === LANGUAGE_PREFERENCE_KEY && event.newValue && event.newValue !== shellLanguage()) setBrowserGlobalLanguage(normaliseShellLanguage(event.newValue));
  });
  const withCore = () => {
    coreI18nOf(globalThis)?.setLanguage?.(shellLanguage());
    passport.connect();
  };
  // The waits above may outlast the page's own loading. The load event would then be over and a
  // listener would never be called, so the state is checked first.
  if (document.readyState === 'complete') withCore();
  else window.addEventListener('load', withCore, { once: true });

  // From here the tab list's callbacks run, and every part they reach has been built by now. The
  // view started early is handed over, so the start page need not load a second time.
  tabs.createTab(firstUrl, { preparedView: firstView.take() });
  const tooltips = new TooltipLayer(document);
  nameUndrawableIcons(document, colourEmojiDrawn(document));
  // Both functions look up the active tab when called, not now, so a hook acts on the tab that is
  // then in front. With no active tab, the page counts as not reached and a run gives null.
  armStartupHooks(config.startupHooks, { commands, activePageReached: () => (tabs.activeTab()?.guestView.pageAddress() ?? '') !== '', runInActivePage: (fn, ...args) => tabs.activeTab()?.guestView.run(fn, ...args) ?? null, log: (m) => console.log(m) });
  // The stored space is taken over before the spaces restore themselves, because they share this
  // object. The address field is updated after both, since its private look depends on the space.
  space.adoptStored();
  spaces.restore();
  customizer.restore();
  spaces.maybeOpenTour(config);
  toolbar.omnibox.update();
  if (link) keepSession({ tabs, host: link, context: { origins, pages }, warn: (m, detail) => console.warn(m, detail) });
  // Not awaited, so a slow answer does not hold up 'shell-ready'. Until it arrives `updates` stays
  // null and the menu has no update entry.
  void link?.request('get-app-version', null).then((clientVersion) => {
    updates = mountUpdates({
      host: link,
      clientVersion,
      autoUpdate: config.autoUpdate,
      commands,
      language: shellLanguage,
      // Passed as a function, so the session is taken when it is needed and includes tabs opened
      // or closed since.
      session: () => currentSession(tabs, { origins, pages }),
      bannerAfter: toolbar.element,
      dialogHost: document.body,
      closeMainMenu: () => menus.closeMainMenu(),
      storage: localStorage,
      warn: (m, detail) => console.warn(m, detail),
    });
    menus.mainMenuButton.before(updates.pill);
  });
  link?.notify('shell-ready', null);
  // As with the bookmarks, this hears changes written by other documents of this origin, and
  // passes on null when the whole store was cleared.
  window.addEventListener('storage', (event) => shield.settings.reread(event.key));
  Object.assign(window, { KELVO_SHELL: { tabs, status, router, pages, bookmarks, commands, findBar, menus, tools, assistant: assistant.panel, tooltips, customizer, spaces, shield, shieldControls } });
  // Last on purpose: a command held since the first key press can only run once it has been
  // registered above. The callback tells the user when one is not available.
  heldCommands.release(() => status.show(textIn(document, 'command.notAvailable'), 2500));
}

// Nothing waits for the promise. The module finishes at the first wait inside start(), with the
// key handler above already at work.
void start();
