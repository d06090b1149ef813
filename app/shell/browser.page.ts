// The browser shell's start-up: connects to the host, builds the window's regions, the tab list and its
// views, wires every guest view's events, then opens the first tab and tells the host it is ready.
import { normaliseForCreation } from '../common/address.ts';
import { isTrustedPageAddress, type TrustedOrigins } from '../common/trusted-origins.ts';
import { BROWSER_OPENER, openableAddress, WEB_PAGE_OPENER, type Opener } from '../common/window-requests.ts';
import { WindowOpenGestures } from './tabs/window-open-gestures.ts';
import type { SessionRecord } from '../common/host-channel.ts';
import { ChromiumGuestViews } from '../engine/chromium/chromium-guest-views.ts';
import { connectShellHostLink } from '../engine/chromium/shell-host-link.ts';
import { appPages } from './app-pages.ts';
import { registerCoreGuestMessages } from './core-guest-messages.ts';
import { el } from '../ui/dom.ts';
import { attachGuestEvents, BACKGROUND_NOTICE, flagsOf, isBackgroundDisposition } from './guest-events.ts';
import { GuestMessageRouter } from './guest-message-router.ts';
import { shellAppMode, shellLanguage, shellSpace } from './shell-state.ts';
import { StatusBubble } from './status-bubble.ts';
import { TabController, type Tab } from './tabs/tab-controller.ts';
import { NavigationToolbar } from './omnibox/navigation-toolbar.ts';
import { mountDownloadTray } from './downloads/mount-download-tray.ts';
import { buildWindowFrameButtons } from './window-frame-buttons.ts';
import { installCompanionHostHook, PassportHandover } from './companion-link.ts';
import { createBrowserGlobalLanguageSwitch, mountLanguagePills, SHELL_LANGUAGE_KEY } from './language-pills.ts';
import { SHELL_COMMANDS } from '../common/guest-transport.ts';

const RESTORE_CLOSE_DELAY_MS = 200;

const link = connectShellHostLink();
installCompanionHostHook(link);

async function start(): Promise<void> {
  const config = link
    ? await link.request('get-shell-config', null)
    : { webShellOrigin: location.origin, initialUrl: null, skipTour: false, platform: 'unknown', guestLinkSecret: '' };
  document.documentElement.lang = shellLanguage();
  const origins: TrustedOrigins = { webShellOrigin: config.webShellOrigin, appOrigin: location.origin };
  const pages = appPages(location.origin);

  const strip = el('div', { class: 'kelvo-strip-host' });
  const dragArea = el('div', { class: 'kelvo-header-space', 'aria-hidden': 'true' });
  const header = el('header', { class: 'kelvo-header' }, buildWindowFrameButtons(link), strip, dragArea);
  const viewsArea = el('main', { class: 'kelvo-views', id: 'kelvo-views', 'aria-label': 'Page' });
  const bubbleHost = el('div', { class: 'kelvo-status-host' });
  let tabs!: TabController;
  const toolbar = new NavigationToolbar<Tab>(document.body, {
    activeTab: () => tabs.activeTab(),
    navigate: (tab, url) => navigate(tab, url),
    createTab: (url, options) => tabs.createTab(url, options),
    openDownloadsTab: () => tabs.openDownloadsTab(),
    openHistoryTab: () => tabs.openHistoryTab(),
    showStatus: (message, ms) => status.show(message, ms),
    shellLanguage,
    privateState: () => ({ currentSpace: shellSpace(), appMode: shellAppMode() }),
    internalPages: pages,
    historyEntries: () => [],
    storage: { get: (key) => localStorage.getItem(key) },
    webShellOrigin: config.webShellOrigin,
    appOrigin: location.origin,
  });
  document.body.append(header, toolbar.element, viewsArea, bubbleHost);
  const status = new StatusBubble(bubbleHost);
  const downloadTray = mountDownloadTray({
    host: link,
    status,
    openDownloadsPage: () => tabs.openDownloadsTab(),
    openInNewTab: (url) => void guardedCreate(url, { ...flagsOf(tabs.activeTab()), background: false }, BROWSER_OPENER),
  });
  toolbar.element.append(downloadTray.element);

  const router = new GuestMessageRouter<Tab>((senderUrl) => isTrustedPageAddress(senderUrl, origins));
  /** Tabs whose page is loading, so the reload button can show the state of whichever tab is active. */
  const loadingTabs = new Set<number>();
  const passport = new PassportHandover(() => tabs.tabs().map((t) => t.guestView));
  const views = new ChromiumGuestViews(config.guestLinkSecret);

  /** Loads an address in a tab, in a view of the kind the address needs. */
  const navigate = (tab: Tab, url: string) => {
    if (views.needsNewView(tab.guestView, url)) {
      tabs.replaceGuestView(tab.id, views.create({ id: tab.guestView.id, src: url, partition: tab.guestView.partition }));
    } else {
      tab.guestView.load(url);
    }
  };
  /** Every tab a page, the engine or the host asks for: the one address check for its opener, then the guard. */
  const guardedCreate = (url: string, options: { background: boolean; isGhost: boolean; isStudy: boolean; isKrishi: boolean }, opener: Opener): boolean => {
    const address = openableAddress(url, opener, origins);
    return address !== null && tabs.createTabSafely(address, options) !== null;
  };
  const windowOpenGestures = new WindowOpenGestures();
  link?.on('guest-window-open', ({ url, userGesture }) => windowOpenGestures.report(url, userGesture));

  tabs = new TabController({
    guestViews: views,
    viewsArea,
    stripHost: strip,
    statusBubble: status,
    normalizeForCreation: (url) =>
      normaliseForCreation(url, { webShellOrigin: config.webShellOrigin, startPage: pages.start, privateStartPage: pages.privateStart }).url,
    internalPages: pages,
    privateStateInputs: () => ({ currentSpace: shellSpace(), appMode: shellAppMode() }),
    exitBrowser: () => {
      if (!link) throw new Error('no host channel');
      link.notify('quit', null);
    },
    onTabCreated: (tab) =>
      attachGuestEvents(tab, {
        webShellOrigin: config.webShellOrigin,
        isActive: (t) => tabs.activeTab()?.id === t.id,
        update: (t, patch) => tabs.updateTab(t.id, patch),
        guardedCreate,
        windowRequestCaused: async (t, url) => (await windowOpenGestures.caused(url)) && windowOpenGestures.claim(t.id, 'engine'),
        replaceView: (t, url) => navigate(t, url),
        setAudioIndicator: (t, playing, muted) => tabs.setAudioIndicator(t.id, playing, muted),
        showStatus: (message, ms) => status.show(message, ms),
        toolbar: {
          setLoading: (t, loading) => {
            if (loading) loadingTabs.add(t.id);
            else loadingTabs.delete(t.id);
            if (tabs.activeTab()?.id === t.id) toolbar.setLoading(loading);
          },
          refresh: (t) => void toolbar.refresh(t.guestView, t.guestView.currentUrl() || t.url),
        },
        recordVisit: () => undefined,
        setFullscreen: (t, entered) => {
          document.body.classList.toggle('kelvo-fullscreen', entered);
          t.guestView.element.classList.toggle('kelvo-guest-fullscreen', entered);
        },
        router,
        handover: () => ({ lang: shellLanguage(), space: shellSpace() }),
        afterLoad: (t) => passport.handTo(t.guestView),
      }),
    onActiveTabChanged: (tab) => {
      toolbar.setLoading(tab !== null && loadingTabs.has(tab.id));
      void toolbar.refresh(tab?.guestView ?? null, tab ? tab.guestView.currentUrl() || tab.url : '');
    },
  });
  window.addEventListener('resize', () => tabs.layout());
  dragArea.addEventListener('dblclick', () => tabs.createTab());

  registerCoreGuestMessages(router, {
    guardedCreate,
    bridgeOpenAllowed: (t) => windowOpenGestures.claim(t.id, 'bridge'),
    openDownloadTray: () => downloadTray.open(),
    showStatus: (message, ms) => status.show(message, ms),
    showAddress: (url) => status.showAddress(url),
    hideStatus: () => status.hide(),
  });

  // A window the engine found outside any page of ours: nobody we can name opened it, so it is judged as a web page's.
  link?.on('open-url-in-tab', ({ url, disposition }) => {
    const background = isBackgroundDisposition(disposition);
    if (guardedCreate(url, { ...flagsOf(tabs.activeTab()), background }, WEB_PAGE_OPENER) && background) status.show(BACKGROUND_NOTICE, 2000);
  });
  link?.on('restore-session-tabs', (session: SessionRecord) => {
    if (!Array.isArray(session.tabs) || session.tabs.length === 0) return;
    const before = tabs.tabs();
    for (const entry of session.tabs) {
      // A saved session is a file on disk: its addresses pass the same check as any other request.
      const address = openableAddress(entry?.url, BROWSER_OPENER, origins);
      if (address !== null) tabs.createTab(address);
    }
    const first = before[0];
    if (first) setTimeout(() => tabs.closeTab(first.id), RESTORE_CLOSE_DELAY_MS);
  });

  const pillsHost = el('div', { class: 'kelvo-language-host' });
  toolbar.omnibox.trailingSlot.append(pillsHost);
  const i18n = () => Reflect.get(globalThis, 'KELVO_TAMSEL_I18N') as { setLanguage?: (code: string) => void } | undefined;
  const pills = mountLanguagePills(pillsHost, shellLanguage(), (code) => setBrowserGlobalLanguage(code));
  const setBrowserGlobalLanguage = createBrowserGlobalLanguageSwitch({
    writeShellLanguage: (code) => localStorage.setItem(SHELL_LANGUAGE_KEY, code),
    setShellInterfaceLanguage: (code) => {
      document.documentElement.lang = code;
      i18n()?.setLanguage?.(code);
      toolbar.omnibox.setLanguage();
    },
    pills,
    pushIntoTabs: (code) => {
      for (const tab of tabs.tabs()) {
        tab.guestView.notifyPage(SHELL_COMMANDS.handover, { lang: code, space: shellSpace() });
        tab.guestView.notifyPage(SHELL_COMMANDS.language, code);
      }
    },
    notices: status,
  });
  Object.assign(window, { setBrowserGlobalLanguage });
  const withCore = () => {
    i18n()?.setLanguage?.(shellLanguage());
    passport.connect();
  };
  if (document.readyState === 'complete') withCore();
  else window.addEventListener('load', withCore, { once: true });

  tabs.createTab(config.initialUrl ?? pages.start);
  link?.notify('shell-ready', null);
  Object.assign(window, { KELVO_SHELL: { tabs, status, router, pages } });
}

void start();
