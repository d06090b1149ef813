// Test page for the tab strip and controller: mounts them in a dark header with a status bubble, over a
// test double of the engine's guest views made of plain same-origin <iframe>s. Bundled by the browser test.
import { toDisposable, type Disposable } from '../../app/common/disposable.ts';
import type { GuestView, GuestViewEvent, GuestViewFactory, GuestViewOptions, GuestPartition } from '../../app/engine/guest-view.ts';
import { StatusBubble } from '../../app/shell/status-bubble.ts';
import { TabController, type Tab } from '../../app/shell/tabs/tab-controller.ts';
import type { PrivateStateInputs } from '../../app/shell/tabs/tab-kind.ts';

/**
 * Stands in for an engine view with a plain iframe. Each `load` of the frame becomes three events
 * in a fixed order: navigated, title, load-stop. What the iframe has no counterpart for gets a
 * fixed answer or does nothing.
 */
class IframeGuestView implements GuestView {
  readonly element: HTMLIFrameElement;
  readonly id: string;
  readonly partition: GuestPartition;
  muted = false;
  private readonly listeners = new Set<(e: GuestViewEvent) => void>();

  constructor(options: GuestViewOptions) {
    this.id = options.id;
    this.partition = options.partition;
    this.element = document.createElement('iframe');
    this.element.id = options.id;
    this.element.dataset.tamselPartition = options.partition;
    // `load` also fires after a reload or a followed link, so those report a navigation too; a
    // jump to a #fragment does not fire it. For a page of another origin `contentDocument` is null
    // and the title goes out empty.
    this.element.addEventListener('load', () => {
      const doc = this.element.contentDocument;
      this.emit({ type: 'navigated', url: this.currentUrl(), inPage: false });
      this.emit({ type: 'title', title: doc?.title ?? '' });
      this.emit({ type: 'load-stop' });
    });
    this.element.src = options.src;
  }

  currentUrl(): string {
    try {
      // Reading `href` throws for another origin. A new frame shows about:blank until its page
      // arrives, and that is passed over in favour of the requested address.
      const href = this.element.contentWindow?.location.href;
      if (href && href !== 'about:blank') return href;
    } catch {
      // another origin: fall back to the address last loaded
    }
    // `src` keeps the last address assigned here; links followed inside the frame do not change
    // it.
    return this.element.src;
  }

  load(url: string): void {
    this.element.src = url;
  }
  back(): void {
    this.element.contentWindow?.history.back();
  }
  forward(): void {
    this.element.contentWindow?.history.forward();
  }
  /**
   * Fixed answer: it stays false even when `back()` would have an entry to go to.
   */
  async canGoBack(): Promise<boolean> {
    return false;
  }
  async canGoForward(): Promise<boolean> {
    return false;
  }
  reload(): void {
    this.element.contentWindow?.location.reload();
  }
  stop(): void {
    this.element.contentWindow?.stop();
  }
  /**
   * Runs nothing in the page; callers get null whatever they pass.
   */
  async run<A extends unknown[], R>(): Promise<Awaited<R> | null> {
    return null;
  }
  /**
   * Only remembers the flag for `isMuted()`; sound in the frame is unaffected.
   */
  setMuted(muted: boolean): void {
    this.muted = muted;
  }
  async isMuted(): Promise<boolean> {
    return this.muted;
  }
  async setZoom(): Promise<void> {}
  async getZoom(): Promise<number> {
    return 1;
  }
  async capture(): Promise<string | null> {
    return null;
  }
  print(): void {}
  focus(): void {
    this.element.focus();
  }
  notifyPage(): void {}
  pageAddress(): string {
    return this.currentUrl();
  }
  download(): void {}
  /**
   * Listeners are held in a set, so adding the same function twice registers it once, and
   * disposing either registration removes it.
   */
  on(listener: (event: GuestViewEvent) => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }
  /**
   * Listeners go first, so nothing is reported to them while or after the frame is removed.
   */
  dispose(): void {
    this.listeners.clear();
    this.element.remove();
  }
  private emit(event: GuestViewEvent): void {
    // Goes over a copy, so a listener may add or remove listeners during an event; the change
    // counts from the next event on.
    for (const l of [...this.listeners]) l(event);
  }
}

const factory: GuestViewFactory = {
  create: (options) => new IframeGuestView(options),
  needsNewView: () => false,
};

interface TestLog {
  active: Array<number | null>;
  menus: Array<{ id: number; x: number; y: number }>;
  previews: Array<{ id: number; shown: boolean }>;
  created: number[];
  detached: number[];
  closedMenus: number;
  exited: number;
  cspViolations: string[];
}

const log: TestLog = { active: [], menus: [], previews: [], created: [], detached: [], closedMenus: 0, exited: 0, cspViolations: [] };
// Registered before the strip and controller are built, so violations raised while they mount are
// logged as well.
document.addEventListener('securitypolicyviolation', (e) => log.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`));

const header = document.createElement('header');
header.className = 'test-header';
const stripHost = document.createElement('div');
stripHost.className = 'test-strip-host';
header.append(stripHost);
const main = document.createElement('main');
main.className = 'test-views';
document.body.append(header, main);

const origin = location.origin;
/**
 * Tests change this object in place through `window.tamselTest.state`.
 */
const state: PrivateStateInputs = { currentSpace: null, appMode: null };
const statusBubble = new StatusBubble(document.body);
const controller = new TabController({
  guestViews: factory,
  viewsArea: main,
  stripHost,
  statusBubble,
  normalizeForCreation: (url) => url,
  internalPages: {
    start: `${origin}/pages/start.html`,
    downloads: `${origin}/pages/downloads.html`,
    history: `${origin}/pages/history.html`,
    settings: `${origin}/pages/settings.html`,
    privateStart: `${origin}/pages/start.html?mode=ghost`,
  },
  // Gives a fresh copy at each call: a test's change shows at the next call, and writing to the
  // copy leaves the test's object alone.
  privateStateInputs: () => ({ ...state }),
  exitBrowser: () => {
    log.exited += 1;
  },
  onTabCreated: (tab: Tab) => {
    // The listener below uses `controller`, which has no value until the constructor returns, so
    // tabs must not report events before then; the first one is created at the end.
    log.created.push(tab.id);
    // The few guest events this page needs, standing in for the shell's guest event handling.
    const sub = tab.guestView.on((e) => {
      // An empty title is replaced, so a page without one shows as KELVO.
      if (e.type === 'title') controller.updateTab(tab.id, { title: e.title || 'KELVO' });
      if (e.type === 'navigated') controller.updateTab(tab.id, { url: e.url });
    });
    // Unsubscribes before logging the id, so an id in `detached` means this page no longer updates
    // that tab.
    return toDisposable(() => {
      sub.dispose();
      log.detached.push(tab.id);
    });
  },
  // Logs null when no tab is active.
  onActiveTabChanged: (tab) => log.active.push(tab?.id ?? null),
  onTabMenu: (tab, x, y) => log.menus.push({ id: tab.id, x, y }),
  // A null anchor is logged as `shown: false`, so showing and hiding a preview leave two entries
  // for the same id.
  onTabPreview: (tab, anchor) => log.previews.push({ id: tab.id, shown: anchor !== null }),
  closeMenus: () => {
    log.closedMenus += 1;
  },
});

declare global {
  interface Window {
    tamselTest: { controller: TabController; factory: GuestViewFactory; bubble: StatusBubble; log: TestLog; state: PrivateStateInputs; stripHost: HTMLElement };
  }
}
window.tamselTest = { controller, factory, bubble: statusBubble, log, state, stripHost };
// With "empty" anywhere in the query, as in `?empty`, the page starts without a tab. Otherwise the
// first tab's callbacks have already written to `log` when a test first reads it.
if (!location.search.includes('empty')) controller.createTab();
