// Test page for the toolbar and omnibox, bundled by omnibox.browser.test.ts. The tabs are test doubles:
// each has a guest view that records the calls made on it (load, back, forward, reload, stop, focus)
// and answers canGoBack / canGoForward as the test sets it. Speech recognition is the platform's, none,
// or a recording double whose results the test delivers.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import { internalPageAddresses } from '../../common/internal-pages.ts';
import type { GuestView, GuestViewEvent } from '../../engine/guest-view.ts';
import { StatusBubble } from '../status-bubble.ts';
import type { PrivateStateInputs } from '../tabs/tab-kind.ts';
import { NavigationToolbar } from './navigation-toolbar.ts';
import type { OmniboxTab } from './omnibox.ts';
import { platformSpeechRecognition, type SpeechRecognitionLike } from './voice-search.ts';

/**
 * A boolean is what the double's promise resolves to; 'throw' makes that promise reject, so a test
 * can exercise the failure path too.
 */
type Answer = boolean | 'throw';

interface Calls {
  loads: string[];
  back: number;
  forward: number;
  reload: number;
  stop: number;
  focus: number;
}

/**
 * Only `load` changes the address. `back` and `forward` just count, and no event is ever emitted,
 * so a test that changes `url`, `canBack` or `canForward` has to refresh the toolbar itself, for
 * instance through `setActive`.
 */
class RecordingGuestView implements GuestView {
  readonly element: HTMLElement;
  readonly partition;
  readonly calls: Calls = { loads: [], back: 0, forward: 0, reload: 0, stop: 0, focus: 0 };
  canBack: Answer = false;
  canForward: Answer = false;
  url: string;

  constructor(readonly id: string, isGhost: boolean, url: string) {
    this.partition = isGhost ? ('ghost_ephemeral' as const) : ('default' as const);
    this.url = url;
    this.element = document.createElement('div');
    this.element.className = 'test-guest';
    // A div takes focus only with a tabindex. Without this, `focus()` would still be counted, but
    // the document's active element would stay where it was, such as in the omnibox field after
    // Enter.
    this.element.tabIndex = -1;
    this.element.id = id;
    this.element.setAttribute('aria-label', 'Page');
    this.element.setAttribute('role', 'region');
  }

  currentUrl(): string {
    return this.url;
  }
  /**
   * The list keeps order and repeats. Updating `url` in the same call means `currentUrl()` returns
   * the new address at once, with no loading phase in between.
   */
  load(url: string): void {
    this.calls.loads.push(url);
    this.url = url;
  }
  back(): void {
    this.calls.back += 1;
  }
  forward(): void {
    this.calls.forward += 1;
  }
  /**
   * Because the method is async, the throw reaches the caller as a rejected promise and not as a
   * synchronous exception.
   */
  async canGoBack(): Promise<boolean> {
    if (this.canBack === 'throw') throw new Error('view cannot tell');
    return this.canBack;
  }
  async canGoForward(): Promise<boolean> {
    if (this.canForward === 'throw') throw new Error('view cannot tell');
    return this.canForward;
  }
  reload(): void {
    this.calls.reload += 1;
  }
  stop(): void {
    this.calls.stop += 1;
  }
  async run<A extends unknown[], R>(): Promise<R | null> {
    return null;
  }
  setMuted(): void {}
  async isMuted(): Promise<boolean> {
    return false;
  }
  async setZoom(): Promise<void> {}
  async getZoom(): Promise<number> {
    return 1;
  }
  async capture(): Promise<string | null> {
    return null;
  }
  print(): void {}
  download(): void {}
  focus(): void {
    this.calls.focus += 1;
    this.element.focus();
  }
  notifyPage(): void {}
  pageAddress(): string {
    return this.currentUrl();
  }
  /**
   * The listener is dropped, but a disposable is still returned so that callers can register and
   * release it as usual.
   */
  on(_listener: (event: GuestViewEvent) => void): Disposable {
    return toDisposable(() => undefined);
  }
  dispose(): void {}
}

interface FakeTab extends OmniboxTab {
  guestView: RecordingGuestView;
}

/** Stands in for the platform's recognition; the test delivers results through `tamselOmnibox.speech`. */
class RecordingRecognition implements SpeechRecognitionLike {
  /**
   * The instance is created by the code under test, so this static field is how the test reaches
   * it. It is set by `start`, not by construction, and stays null until the first start.
   */
  static last: RecordingRecognition | null = null;
  lang = '';
  /**
   * These three starting values differ from the Web Speech API defaults (false, false, 1), so a
   * value assigned by the code under test can be told apart from one left alone.
   */
  continuous = true;
  interimResults = true;
  maxAlternatives = 5;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  start(): void {
    this.started = true;
    RecordingRecognition.last = this;
  }
  /**
   * Both handlers run before `abort` returns, error first and then end. `started` stays true
   * afterwards.
   */
  abort(): void {
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
}

const origin = location.origin;
const webShellOrigin = 'https://shell.kelvo.test';
/**
 * Built from the page's own origin, which is also what the omnibox falls back to when no
 * `appOrigin` is passed, as here.
 */
const pages = internalPageAddresses(origin);

const tabs = new Map<number, FakeTab>();
let activeId: number | null = null;
const views = document.createElement('main');
views.className = 'test-views';

/**
 * Adding a tab does not activate it, and its view stays visible until the next `setActive`.
 * `tab.url` keeps the creation address while the guest view's `url` follows later loads.
 */
function addTab(id: number, flags: { isGhost?: boolean; isStudy?: boolean; isKrishi?: boolean } = {}, url = pages.start): FakeTab {
  const tab: FakeTab = {
    id,
    url,
    isGhost: flags.isGhost ?? false,
    isStudy: flags.isStudy ?? false,
    isKrishi: flags.isKrishi ?? false,
    guestView: new RecordingGuestView(`view-${id}`, flags.isGhost ?? false, url),
  };
  tabs.set(id, tab);
  views.append(tab.guestView.element);
  return tab;
}

const log = {
  status: [] as Array<{ message: string; ms: number | undefined }>,
  created: [] as Array<{ url: string; options: object }>,
  opened: [] as string[],
  shred: 0,
  popover: 0,
  errors: [] as string[],
  cspViolations: [] as string[],
};
// These listeners are registered before the toolbar is built, so errors during its construction
// are logged as well.
window.addEventListener('error', (e) => log.errors.push(String(e.message)));
window.addEventListener('unhandledrejection', (e) => log.errors.push(String(e.reason)));
document.addEventListener('securitypolicyviolation', (e) => log.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`));

const state: PrivateStateInputs = { currentSpace: 'krishi', appMode: 'krishi' };
const store = new Map<string, string>();
/**
 * The toolbar's callbacks read these fields on each call, so a test can change one without
 * rebuilding the toolbar.
 */
const settings = {
  lang: 'mr',
  speech: 'fake' as 'fake' | 'none' | 'platform',
  history: [] as Array<{ url: string; title: string }>,
  historyThrows: false,
};

const header = document.createElement('header');
header.className = 'test-header';
const tabMock = document.createElement('div');
tabMock.className = 'tamsel-tab tamsel-tab--active test-tab';
tabMock.textContent = '🌾 KELVO';
header.append(tabMock);
document.body.append(header);
const bubble = new StatusBubble(document.body);

const toolbar = new NavigationToolbar<FakeTab>(document.body, {
  // An id with no entry in the map gives null, the same as having no active tab.
  activeTab: () => (activeId === null ? null : (tabs.get(activeId) ?? null)),
  // The omnibox may pass a third argument, the http fallback; it is not recorded, so `loads` holds
  // only the main address.
  navigate: (tab, url) => tab.guestView.load(url),
  // The request is only logged: no tab is added and the active one stays active.
  createTab: (url, options) => log.created.push({ url, options }),
  openInternalPage: (page) => void log.opened.push(page),
  showStatus: (message, ms) => {
    log.status.push({ message, ms });
    bubble.show(message, ms);
  },
  shellLanguage: () => settings.lang,
  // A copy is handed out, so the toolbar cannot alter the test's state through it.
  privateState: () => ({ ...state }),
  internalPages: pages,
  // The query is ignored and the whole list returned, which leaves matching to the caller.
  historyEntries: () => {
    if (settings.historyThrows) throw new Error('history store unreadable');
    return settings.history;
  },
  storage: { get: (key) => store.get(key) ?? null },
  webShellOrigin,
  shredPrivateSession: () => void (log.shred += 1),
  toggleShieldPopover: () => void (log.popover += 1),
  // Returns the constructor, not an instance; null is what the omnibox takes to mean that speech
  // is unavailable.
  speechRecognition: () => {
    if (settings.speech === 'none') return null;
    if (settings.speech === 'platform') return platformSpeechRecognition(window);
    return RecordingRecognition;
  },
});
document.body.append(views);

const speech = {
  last: () => {
    const r = RecordingRecognition.last;
    return r ? { lang: r.lang, continuous: r.continuous, interimResults: r.interimResults, started: r.started } : null;
  },
  // One result with one alternative, so the text sits at `results[0][0].transcript`. The end event
  // follows the result, and before any start the call does nothing.
  say: (transcript: string) => {
    const r = RecordingRecognition.last;
    r?.onresult?.({ results: [[{ transcript, confidence: 0.9 }]] });
    r?.onend?.();
  },
  // The error comes before the end event, the same order as in `abort`.
  fail: (error: string) => {
    const r = RecordingRecognition.last;
    r?.onerror?.({ error });
    r?.onend?.();
  },
};

/** Builds a second toolbar whose dependencies (but the language) all throw, as before the tab list exists. */
function buildBeforeTabs(): string | null {
  // The host is never attached to the page, yet its `ownerDocument` is still this document, so
  // elements can be created from it.
  const host = document.createElement('div');
  const fail = () => {
    throw new Error('tab list not ready');
  };
  try {
    const early = new NavigationToolbar<FakeTab>(host, {
      activeTab: fail,
      navigate: fail,
      createTab: fail,
      openInternalPage: fail,
      showStatus: fail,
      shellLanguage: () => 'mr',
      privateState: fail,
      internalPages: pages,
      historyEntries: fail,
      storage: { get: fail },
      webShellOrigin,
    });
    // Disposal is inside the try as well, so an exception from teardown is also returned as text;
    // null means both steps passed.
    early.dispose();
    return null;
  } catch (error) {
    return String(error);
  }
}

/**
 * `activeId` has to change before the refresh, because `activeTab` reads it. With null, no id
 * matches, so every view is hidden and the toolbar gets a null view and an empty address.
 */
function setActive(id: number | null): void {
  activeId = id;
  for (const tab of tabs.values()) tab.guestView.element.hidden = tab.id !== id;
  const tab = id === null ? null : (tabs.get(id) ?? null);
  // An empty current address falls back to the tab's own `url`, the same rule as in the omnibox's
  // `update`.
  void toolbar.refresh(tab?.guestView ?? null, tab ? tab.guestView.currentUrl() || tab.url : '');
}

declare global {
  interface Window {
    tamselOmnibox: {
      toolbar: NavigationToolbar<FakeTab>;
      tabs: Map<number, FakeTab>;
      addTab: typeof addTab;
      setActive: typeof setActive;
      log: typeof log;
      state: PrivateStateInputs;
      store: Map<string, string>;
      settings: typeof settings;
      speech: typeof speech;
      pages: typeof pages;
      webShellOrigin: string;
      buildBeforeTabs: typeof buildBeforeTabs;
    };
  }
}

// The maps and objects are shared by reference, so edits made through `window` reach the running
// toolbar. `activeId` is not exposed and changes only through `setActive`.
window.tamselOmnibox = { toolbar, tabs, addTab, setActive, log, state, store, settings, speech, pages, webShellOrigin, buildBeforeTabs };
// The tab must exist before it is activated, otherwise the lookup in `setActive` would find
// nothing and refresh the toolbar as if no tab were open.
addTab(1);
setActive(1);
