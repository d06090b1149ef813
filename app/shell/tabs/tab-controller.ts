// The tab operations of the shell: create, guarded create, switch, close (asking before the last tab),
// reopen, next and previous, reorder, mute, the internal-page openers and exit. It owns the tab list, puts
// each tab's guest view into the views area (only the active one shown, the others kept alive) and lets the
// strip and the other views observe the list.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import type { GuestView, GuestViewFactory, GuestViewOptions } from '../../engine/guest-view.ts';
import type { StatusNotices } from '../status-bubble.ts';
import { CloseConfirmDialog } from '../close-confirm-dialog.ts';
import { textIn } from '../../ui/bound-texts.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { TabModel, type TabRecord, type TabRecordPatch } from './tab-model.ts';
import { decideTabKind, initialTitleAndIcon, type PrivateStateInputs, type TabKindOptions } from './tab-kind.ts';
import { RecentOpenGuard } from './guarded-open.ts';
import { RecentlyClosedTabs, type ClosedTabEntry } from './recently-closed.ts';
import { findTabShowingPage, type InternalPages, type SingletonPage } from './internal-pages.ts';
import { neighbourIndex, tabAfterClosing } from './tab-order.ts';
import { guestViewId } from './tab-element.ts';
import { TabStrip } from './tab-strip.ts';
import { ViewsArea } from './views-area.ts';

export const CLOSE_ANIMATION_MS = 160;

/** A tab as the rest of the shell sees it: its current record with its guest view and strip element. */
export interface Tab extends TabRecord {
  readonly guestView: GuestView;
  /** The strip element "tab-{id}". */
  readonly tabEl: HTMLElement;
}

export interface CreateTabOptions extends TabKindOptions {
  /** Do not activate the new tab. */
  background?: boolean;
  /**
   * A view that already loads the page (the first tab's, begun while the shell set itself up), handed
   * over with its load reports still to come. It becomes the tab's view when it is for this tab's id,
   * address and partition; otherwise it is dropped and a view made as usual.
   */
  preparedView?: GuestView;
}

export interface TabControllerDeps {
  guestViews: GuestViewFactory;
  /** Where guest views go; the controller adds the class `tamsel-views-area`. */
  viewsArea: HTMLElement;
  /** Where the strip mounts (the header's middle section). */
  stripHost: HTMLElement;
  statusBubble: StatusNotices;
  /** Creation-time address normalisation. */
  normalizeForCreation(url: string): string;
  internalPages: InternalPages;
  privateStateInputs(): PrivateStateInputs;
  /** Asks the host to quit; throwing means the request could not be sent, and the window is closed instead. */
  exitBrowser(): void;
  /**
   * Called once per guest view: when a tab is created, and again when `replaceGuestView` gives it a new
   * one. What it returns is disposed when that view goes (guest view listeners, typically).
   */
  onTabCreated?(tab: Tab): Disposable | void;
  /** After the active tab changed (omnibox, back and forward, shield status, media detector). */
  onActiveTabChanged?(tab: Tab | null): void;
  /** Right click on a tab: the tab menu; x and y are window coordinates. */
  onTabMenu?(tab: Tab, x: number, y: number): void;
  /** The pointer entered (with the tab's box) or left (null) a tab: the tab preview card. */
  onTabPreview?(tab: Tab, anchor: DOMRect | null): void;
  /** Closes the main menu and other menus before the close-confirm dialog opens. */
  closeMenus?(): void;
  /** Where the close-confirm dialog mounts; the document body by default. */
  dialogHost?: HTMLElement;
  /** Monotonic milliseconds for the duplicate-request guard. */
  now?(): number;
  /** A new tab the person asked for (the strip's button, the close dialog's choice); a start-page tab by default. */
  openNewTab?(): void;
}

interface LiveEntry {
  view: GuestView;
  /** The record and strip element as they were when the tab left the list, for holders of a closed tab. */
  last: TabRecord;
  tabEl: HTMLElement | null;
  handle: Tab;
}

export class TabController implements Disposable {
  readonly model = new TabModel();
  readonly strip: TabStrip;
  readonly dialog: CloseConfirmDialog;
  private readonly live = new Map<number, LiveEntry>();
  private readonly views: ViewsArea;
  /** Tabs whose closing animation runs, with their position when closing was asked for. */
  private readonly closing = new Map<number, { position: number; timer: ReturnType<typeof setTimeout> }>();
  private readonly closed = new RecentlyClosedTabs();
  private readonly guard: RecentOpenGuard;
  private readonly store = new DisposableStore();
  private pendingCloseId: number | null = null;
  private activeHookDue = false;

  constructor(private readonly deps: TabControllerDeps) {
    this.guard = new RecentOpenGuard(deps.now);
    this.views = this.store.add(new ViewsArea(deps.viewsArea));
    this.store.add(this.model.onDidChange((changes) => {
      for (const change of changes) {
        if (change.kind === 'activated') this.showActiveView();
        else if (change.kind === 'updated' && change.fields.includes('title')) this.views.label(change.tab.id, change.tab.title);
        else if (change.kind === 'removed') {
          const entry = this.live.get(change.tab.id);
          if (entry) entry.last = change.tab;
        }
      }
    }));
    this.strip = this.store.add(
      new TabStrip(
        deps.stripHost,
        this.model,
        {
          activate: (id) => this.switchTab(id),
          close: (id) => this.closeTab(id),
          toggleMute: (id) => void this.toggleTabMute(id),
          newTab: () => this.openNewTab(),
          move: (id, to) => this.moveTab(id, to),
          openTabMenu: (id, x, y) => this.withTab(id, (tab) => deps.onTabMenu?.(tab, x, y)),
          showPreview: (id, anchor) => this.withTab(id, (tab) => deps.onTabPreview?.(tab, anchor)),
          hidePreview: (id) => this.withTab(id, (tab) => deps.onTabPreview?.(tab, null)),
        },
        { downloadsPageUrl: deps.internalPages.downloads },
      ),
    );
    this.dialog = this.store.add(
      new CloseConfirmDialog(
        deps.dialogHost ?? deps.viewsArea.ownerDocument.body,
        {
          openNewTab: () => {
            const pending = this.pendingCloseId;
            this.pendingCloseId = null;
            this.openNewTab();
            if (pending !== null) this.closeTab(pending, true);
          },
          closeCompletely: () => {
            this.pendingCloseId = null;
            this.exitBrowser();
          },
          dismiss: () => {
            this.pendingCloseId = null;
          },
        },
      ),
    );
  }

  private text(key: UiTextKey): string {
    return textIn(this.deps.viewsArea.ownerDocument, key);
  }

  /** Every tab in strip order. */
  tabs(): Tab[] {
    return this.model.tabs.map((t) => this.live.get(t.id)!.handle);
  }

  getTab(id: number): Tab | null {
    return this.model.get(id) ? (this.live.get(id)?.handle ?? null) : null;
  }

  activeTab(): Tab | null {
    const id = this.model.activeId;
    return id === null ? null : this.getTab(id);
  }

  /** True while the tab plays its closing animation (it is still in the list). */
  isClosing(id: number): boolean {
    return this.closing.has(id);
  }

  /** The tab whose closing waits for the close-confirm dialog. */
  get pendingClosingTabId(): number | null {
    return this.pendingCloseId;
  }

  /** Oldest first. */
  recentlyClosedTabs(): readonly ClosedTabEntry[] {
    return this.closed.entries();
  }

  private openNewTab(): void {
    if (this.deps.openNewTab) this.deps.openNewTab();
    else this.createTab(this.deps.internalPages.start);
  }

  createTab(url?: string, options: CreateTabOptions = {}): Tab {
    const { deps, model } = this;
    const requested = typeof url === 'string' && url !== '' ? url : deps.internalPages.start;
    let address = requested;
    try {
      address = deps.normalizeForCreation(requested) || deps.internalPages.start;
    } catch (error) {
      console.error('[tabs] address normalisation failed; opening the address as given', error);
    }
    const id = model.allocateId();
    const kind = decideTabKind(address, options, this.privateState());
    const look = initialTitleAndIcon(address, kind, deps.internalPages.downloads);
    const title = textIn(deps.viewsArea.ownerDocument, look.title);
    const record: TabRecord = { id, url: address, title, favicon: null, ...kind, isSnoozed: false };
    const wanted: GuestViewOptions = { id: guestViewId(id), src: address, partition: kind.isGhost ? 'ghost_ephemeral' : 'default' };
    const view = this.adopt(options.preparedView, wanted) ?? deps.guestViews.create(wanted);
    this.views.add(id, view, title, false);
    const entry: LiveEntry = { view, last: record, tabEl: null, handle: this.handleFor(id, () => entry) };
    this.live.set(id, entry);
    model.batch(() => {
      model.insert(record);
      if (!options.background) model.activate(id);
    });
    entry.tabEl = this.strip.elementOf(id);
    this.attach(entry);
    this.flushActiveHook();
    return entry.handle;
  }

  /**
   * The way pages and the host open tabs: drops empty, script, blank and srcdoc addresses and repeats of
   * the same address within 400 ms, silently.
   */
  createTabSafely(url: unknown, options: CreateTabOptions = {}): Tab | null {
    const verdict = this.guard.check(url);
    if (verdict === 'duplicate') console.log('[tabs] Debounced duplicate tab request for:', url);
    if (verdict !== 'open') return null;
    return this.createTab(url as string, options);
  }

  switchTab(id: number): void {
    if (!this.model.get(id)) return;
    this.model.activate(id);
    this.flushActiveHook();
  }

  closeTab(id: number, force = false): void {
    const record = this.model.get(id);
    if (!record || this.closing.has(id)) return;
    // Tabs already on their way out do not count: closing the one that stays is closing the last tab.
    const staying = this.model.tabs.filter((t) => !this.closing.has(t.id));
    if (!force && staying.length === 1) {
      this.pendingCloseId = id;
      this.safely('closing the menus', () => this.deps.closeMenus?.());
      this.dialog.show();
      return;
    }
    const entry = this.live.get(id)!;
    this.closed.remember(record, this.safely('reading the address', () => entry.view.currentUrl()) ?? null);
    const position = this.model.indexOf(id);
    this.strip.playClosing(id);
    const timer = setTimeout(() => this.finishClosing(id), CLOSE_ANIMATION_MS);
    this.closing.set(id, { position, timer });
  }

  reopenLastClosedTab(): Tab | null {
    const entry = this.closed.takeLast();
    if (!entry) {
      this.deps.statusBubble.show(this.text('tabs.noRecentlyClosed'), 2000);
      return null;
    }
    const tab = this.createTab(entry.url, { isGhost: entry.isGhost, isStudy: entry.isStudy, isKrishi: entry.isKrishi });
    this.deps.statusBubble.show(this.text('tabs.reopened'), 2000);
    return tab;
  }

  nextTab(): void {
    this.step(1);
  }

  previousTab(): void {
    this.step(-1);
  }

  moveTab(id: number, toIndex: number): void {
    this.model.move(id, toIndex);
  }

  /** Changes record fields: address, title and icon reported by the guest view, flags set by tools. */
  updateTab(id: number, patch: TabRecordPatch): void {
    this.model.update(id, patch);
  }

  /**
   * Flips the tab's audio mute and shows the indicator with the new state; returns that state, or null when
   * the tab is gone or its view has no mute control. `silent` leaves out the status notice.
   */
  async toggleTabMute(id: number, options: { silent?: boolean } = {}): Promise<boolean | null> {
    const entry = this.live.get(id);
    if (!entry || !this.model.get(id)) return null;
    try {
      const muted = !(await entry.view.isMuted());
      if (!this.model.get(id)) return null;
      entry.view.setMuted(muted);
      this.setAudioIndicator(id, true, muted);
      if (!options.silent) this.deps.statusBubble.show(this.text(muted ? 'tabs.audioMuted' : 'tabs.audioUnmuted'), 1800);
      return muted;
    } catch (error) {
      console.warn('[tabs] this guest view offers no mute control', error);
      return null;
    }
  }

  setAudioIndicator(id: number, playing: boolean, muted: boolean): void {
    this.strip.setAudioIndicator(id, playing, muted);
  }

  openDownloadsTab(): Tab {
    return this.openInternalPage('downloads');
  }

  openHistoryTab(): Tab {
    return this.openInternalPage('history');
  }

  openSettingsTab(): Tab {
    return this.openInternalPage('settings');
  }

  /**
   * Gives a tab a new guest view (moving into or out of the private partition): the old view and what was
   * attached to it go, the new one takes its place and `onTabCreated` runs for it.
   */
  replaceGuestView(id: number, view: GuestView): void {
    const entry = this.live.get(id);
    const record = this.model.get(id);
    if (!entry || !record) {
      view.dispose();
      return;
    }
    entry.view = view;
    this.views.replace(id, view, record.title, this.model.activeId === id);
    this.attach(entry);
  }

  exitBrowser(): void {
    try {
      this.deps.exitBrowser();
    } catch (error) {
      console.error('[tabs] the quit request could not be sent; closing the window', error);
      this.deps.viewsArea.ownerDocument.defaultView?.close();
    }
  }

  /** Recomputes the tab widths, e.g. after the header's layout changed. */
  layout(): void {
    this.strip.layout();
  }

  dispose(): void {
    for (const { timer } of this.closing.values()) clearTimeout(timer);
    this.closing.clear();
    this.live.clear();
    this.store.dispose();
    this.model.dispose();
  }

  private finishClosing(id: number): void {
    const closing = this.closing.get(id);
    this.closing.delete(id);
    const entry = this.live.get(id);
    if (!closing || !entry || !this.model.get(id)) return;
    const wasActive = this.model.activeId === id;
    this.model.batch(() => {
      this.model.remove(id);
      if (wasActive) {
        const next = tabAfterClosing(this.model.tabs.map((t) => t.id), closing.position, new Set(this.closing.keys()));
        if (next !== null) this.model.activate(next);
      }
    });
    this.views.remove(id);
    this.live.delete(id);
    if (this.pendingCloseId === id) this.pendingCloseId = null;
    this.flushActiveHook();
    if (this.model.count === 0) this.exitBrowser();
  }

  private adopt(prepared: GuestView | undefined, wanted: GuestViewOptions): GuestView | null {
    if (!prepared) return null;
    const fits = prepared.id === wanted.id && prepared.partition === wanted.partition && this.safely('reading the address', () => prepared.currentUrl()) === wanted.src;
    if (fits) return prepared;
    this.safely('dropping a prepared view', () => prepared.dispose());
    prepared.element.remove();
    return null;
  }

  /** The page's tab, switched to when it is open already, else a new one. */
  openInternalPage(page: SingletonPage): Tab {
    const open = findTabShowingPage(this.model.tabs.filter((t) => !this.closing.has(t.id)), page, this.deps.internalPages);
    if (open) {
      this.switchTab(open.id);
      return this.getTab(open.id)!;
    }
    return this.createTab(this.deps.internalPages[page]);
  }

  private step(direction: 1 | -1): void {
    const index = this.model.activeId === null ? -1 : this.model.indexOf(this.model.activeId);
    const target = neighbourIndex(this.model.count, index, direction);
    const tab = target === null ? null : this.model.at(target);
    if (tab) this.switchTab(tab.id);
  }

  private showActiveView(): void {
    this.views.show(this.model.activeId);
    this.activeHookDue = true;
    queueMicrotask(() => this.flushActiveHook());
  }

  /** Runs the active-tab hook outside the list's notification, so the hook may change tabs itself. */
  private flushActiveHook(): void {
    if (!this.activeHookDue || this.model.isNotifying) return;
    this.activeHookDue = false;
    const tab = this.activeTab();
    this.safely('refreshing for the active tab', () => this.deps.onActiveTabChanged?.(tab));
  }

  private attach(entry: LiveEntry): void {
    const result = this.safely('attaching guest view listeners', () => this.deps.onTabCreated?.(entry.handle));
    if (result) this.views.attach(entry.handle.id, result);
  }

  private privateState(): PrivateStateInputs {
    return this.safely('reading the private state', () => this.deps.privateStateInputs()) ?? { currentSpace: null, appMode: null };
  }

  private withTab(id: number, fn: (tab: Tab) => void): void {
    const tab = this.getTab(id);
    if (tab) this.safely('handling a strip request', () => fn(tab));
  }

  private safely<T>(what: string, fn: () => T): T | undefined {
    try {
      return fn();
    } catch (error) {
      console.error(`[tabs] failed while ${what}`, error);
      return undefined;
    }
  }

  /** A read-only view of the tab that stays current, and keeps its last values once the tab has closed. */
  private handleFor(id: number, entryOf: () => LiveEntry): Tab {
    const controller = this;
    const record = (): TabRecord => controller.model.get(id) ?? entryOf().last;
    return Object.freeze({
      id,
      get url() { return record().url; },
      get title() { return record().title; },
      get favicon() { return record().favicon; },
      get isGhost() { return record().isGhost; },
      get isStudy() { return record().isStudy; },
      get isKrishi() { return record().isKrishi; },
      get isSnoozed() { return record().isSnoozed; },
      get guestView() { return entryOf().view; },
      get tabEl() { return (controller.strip.elementOf(id) ?? entryOf().tabEl)!; },
    });
  }
}

