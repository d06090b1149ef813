// Every tab's load failure and the one error screen that shows the active tab's. A tab with a failure keeps
// it until its view commits a page or goes; while it has one, its view is inert, so focus, keys and clicks
// stay with the shell (the engine's error document runs none of our scripts). The screen appears over the
// views area for the active tab, is announced in the shell's live region, and takes focus on "Try again"
// unless the person is busy elsewhere in the shell.
import type { GuestView } from '../../engine/guest-view.ts';
import { ErrorScreen } from './error-screen.ts';
import { LoadFailureTracker, type LoadFailure, type TypedAddress } from './load-failure-tracker.ts';

export interface FailureTab {
  readonly id: number;
  readonly guestView: GuestView;
}

export interface LoadFailureScreensDeps<T extends FailureTab> {
  /** The views area: the screen lies over the tabs' views. */
  host: HTMLElement;
  activeTab(): T | null;
  /** Says `message` in the shell's live region. */
  announce(message: string, ms: number): void;
  /** False while the person works in another part of the shell (editing the address, a menu): focus stays there. */
  mayTakeFocus(focused: Element | null): boolean;
}

/** How long the live region shows the screen's title. */
const ANNOUNCE_MS = 4000;

export class LoadFailureScreens<T extends FailureTab> {
  readonly screen: ErrorScreen;
  private readonly trackers = new WeakMap<GuestView, LoadFailureTracker>();
  private readonly failures = new Map<number, { view: GuestView; failure: LoadFailure }>();
  /** Tabs whose Try again is under way: its outcome is announced even when it is the same failure. */
  private readonly retrying = new Set<number>();

  constructor(private readonly deps: LoadFailureScreensDeps<T>) {
    this.screen = new ErrorScreen(deps.host, {
      tryAgain: () => {
        const tab = deps.activeTab();
        if (tab) this.tryAgain(tab);
      },
      goBack: () => deps.activeTab()?.guestView.back(),
    });
  }

  trackerOf(view: GuestView): LoadFailureTracker {
    let tracker = this.trackers.get(view);
    if (!tracker) {
      tracker = new LoadFailureTracker();
      this.trackers.set(view, tracker);
    }
    return tracker;
  }

  /** The shell is about to load `url` in the view: see `LoadFailureTracker.expectLoad`. */
  expectLoad(view: GuestView, url: string, typed: TypedAddress | null): void {
    this.trackerOf(view).expectLoad(url, typed);
  }

  /** The view's first load is the http address of `typed`: see `LoadFailureTracker.expectFallback`. */
  expectFallback(view: GuestView, typed: TypedAddress): void {
    this.trackerOf(view).expectFallback(typed);
  }

  load(view: GuestView, url: string, typed: TypedAddress | null = null): void {
    this.expectLoad(view, url, typed);
    view.load(url);
  }

  failureOf(tab: T): LoadFailure | null {
    const entry = this.failures.get(tab.id);
    return entry && entry.view === tab.guestView ? entry.failure : null;
  }

  /**
   * The same failure again (the engine retrying by itself, F5) changes nothing for the person: neither focus
   * nor the live region move, unless it answers their Try again.
   */
  failed(tab: T, failure: LoadFailure): void {
    const previous = this.failureOf(tab);
    const news = !previous || previous.url !== failure.url || previous.code !== failure.code;
    const answer = this.retrying.delete(tab.id);
    this.failures.set(tab.id, { view: tab.guestView, failure });
    tab.guestView.element.inert = true;
    if (this.isActive(tab)) this.present(tab, { announce: news || answer, takeFocus: news });
  }

  /** The tab's view committed a page. */
  cleared(tab: T): void {
    this.forget(tab, tab.guestView);
  }

  /** The view goes (the tab closed, or took a view of another kind): its failure goes with it. */
  viewGone(tab: T, view: GuestView): void {
    this.forget(tab, view);
  }

  activeTabChanged(tab: T | null): void {
    if (tab && this.failureOf(tab)) this.present(tab, { announce: false, takeFocus: true });
    else this.screen.hide();
  }

  /** The failed address again: as typed (https, then http once) when the person typed it without a scheme. */
  tryAgain(tab: T): void {
    const failure = this.failureOf(tab);
    if (failure) this.retrying.add(tab.id);
    if (failure?.typed) {
      this.load(tab.guestView, failure.typed.https, failure.typed);
    } else {
      tab.guestView.reload();
    }
  }

  private isActive(tab: T): boolean {
    return this.deps.activeTab()?.id === tab.id;
  }

  private present(tab: T, how: { announce: boolean; takeFocus: boolean }): void {
    const failure = this.failureOf(tab);
    if (!failure) return;
    const doc = this.screen.element.ownerDocument;
    const focused = doc.activeElement;
    const hadFocus = focused !== null && (this.screen.element.contains(focused) || focused === tab.guestView.element);
    this.screen.show(failure);
    if (how.announce) this.deps.announce(this.screen.titleText(failure), ANNOUNCE_MS);
    if (hadFocus || (how.takeFocus && this.deps.mayTakeFocus(focused))) this.screen.tryAgainButton.focus();
    void tab.guestView.canGoBack().then(
      (can) => this.screen.setCanGoBack(failure, can),
      () => undefined,
    );
  }

  private forget(tab: T, view: GuestView): void {
    const entry = this.failures.get(tab.id);
    if (!entry || entry.view !== view) return;
    this.failures.delete(tab.id);
    this.retrying.delete(tab.id);
    view.element.inert = false;
    if (!this.isActive(tab) || this.screen.failure !== entry.failure) return;
    const focusWasHere = this.screen.element.contains(this.screen.element.ownerDocument.activeElement);
    this.screen.hide();
    // The person was on the screen: they land in the page that replaced it.
    if (focusWasHere && view === tab.guestView) view.focus();
  }
}
