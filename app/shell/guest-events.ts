// What the shell does with each event of a tab's guest view: title, icon, address, loading state, load
// failures, window requests, media, full screen, console output, guest messages, and the hand-over after
// each load.
import { textIn } from '../ui/bound-texts.ts';
import { DisposableStore, toDisposable, type Disposable } from '../common/disposable.ts';
import { isWebShellStartPage, rewriteProductFileAddress } from '../common/address.ts';
import { WEB_PAGE_OPENER, type Opener } from '../common/window-requests.ts';
import { SHELL_COMMANDS } from '../common/guest-transport.ts';
import type { GuestView, GuestViewEvent } from '../engine/guest-view.ts';
import { tabTitleFor } from './title-rule.ts';
import type { GuestMessageRouter } from './guest-message-router.ts';
import type { VisitReason } from '../common/history.ts';
import { failedHostName } from '../common/load-errors.ts';
import type { LoadFailure, LoadFailureTracker, TypedAddress } from './load-failure/load-failure-tracker.ts';

/** The tab as this module sees it. */
export interface GuestEventTab {
  readonly id: number;
  readonly url: string;
  readonly title: string;
  readonly favicon: string | null;
  readonly isGhost: boolean;
  readonly isStudy: boolean;
  readonly isKrishi: boolean;
  readonly guestView: GuestView;
}

export interface TabFlags {
  isGhost: boolean;
  isStudy: boolean;
  isKrishi: boolean;
}

export interface GuestEventDeps<T extends GuestEventTab> {
  webShellOrigin: string;
  /** The internal start page, which the micro-apps' home links on the web-shell origin stand for. */
  startPage: string;
  isActive(tab: T): boolean;
  update(tab: T, patch: Partial<Pick<GuestEventTab, 'url' | 'title' | 'favicon'>>): void;
  /** Guarded create tab behind the one address check, judged for `opener`; true when a tab opened. */
  guardedCreate(url: string, options: TabFlags & { background: boolean }, opener: Opener): boolean;
  /** Whether the engine says the person's gesture caused the page's window request for `url`, and the tab may open one. */
  windowRequestCaused(tab: T, url: string): Promise<boolean>;
  /** Loads `url` in a new guest view of the tab, for addresses the current kind of view cannot show. */
  replaceView(tab: T, url: string): void;
  /** Loads the http address of `typed` in a new view of the tab, when its https attempt was its view's first load. */
  openFallbackView(tab: T, typed: TypedAddress): void;
  setAudioIndicator(tab: T, playing: boolean, muted: boolean): void;
  showStatus(message: string, durationMs?: number): void;
  toolbar: {
    /** Every tab's loading state; the toolbar shows the active tab's. */
    setLoading(tab: T, loading: boolean): void;
    refresh(tab: T): void;
  };
  /** Called after the tab's record took the event's address, title or icon. */
  recordVisit(tab: T, reason: VisitReason): void;
  setFullscreen(tab: T, entered: boolean): void;
  router: GuestMessageRouter<T>;
  /** The language and space every page is handed after it loads. */
  handover(): { lang: string; space: string };
  /** Whatever else a page is handed after it loads (the active accessibility profile). */
  afterLoad(tab: T): void;
  /** What a new document is handed as soon as it commits, ahead of its first paint where the link is quick enough. */
  afterCommit(tab: T): void;
  /** The find counter's figures from the tab's page. */
  findResult(tab: T, activeMatch: number, matches: number): void;
  /** Where the tab's load failures go: the error screen over its view. */
  failures: {
    trackerOf(view: GuestView): LoadFailureTracker;
    failed(tab: T, failure: LoadFailure): void;
    cleared(tab: T): void;
    viewGone(tab: T, view: GuestView): void;
  };
}


/** The engine names dispositions both ways ("background-tab", "new_background_tab"). */
export function isBackgroundDisposition(disposition: string): boolean {
  return /^(new[-_])?background[-_]tab$/.test(disposition);
}

export function flagsOf(tab: TabFlags | null): TabFlags {
  return { isGhost: tab?.isGhost ?? false, isStudy: tab?.isStudy ?? false, isKrishi: tab?.isKrishi ?? false };
}

export function attachGuestEvents<T extends GuestEventTab>(tab: T, deps: GuestEventDeps<T>): Disposable {
  const store = new DisposableStore();
  const view = tab.guestView;
  const toWebShell = (url: string) => rewriteProductFileAddress(url, deps.webShellOrigin);
  const failures = deps.failures.trackerOf(view);
  /** The engine's error document: no visit, and nothing of ours runs in it; the tab is named by its host. */
  const showFailure = (url: string, failure: LoadFailure) => {
    if (tab.guestView !== view) return;
    deps.update(tab, { url, title: failedHostName(url) });
    deps.failures.failed(tab, failure);
    if (deps.isActive(tab)) deps.toolbar.refresh(tab);
  };

  const onEvent = (event: GuestViewEvent): void => {
    switch (event.type) {
      case 'load-start':
        failures.started(event.url);
        deps.toolbar.setLoading(tab, true);
        return;
      case 'load-stop': {
        failures.stopped();
        deps.toolbar.setLoading(tab, false);
        if (deps.isActive(tab)) deps.toolbar.refresh(tab);
        view.notifyPage(SHELL_COMMANDS.handover, deps.handover());
        deps.afterLoad(tab);
        return;
      }
      case 'load-abort': {
        const rewritten = toWebShell(event.url);
        if (rewritten) {
          view.load(rewritten);
          return;
        }
        const verdict = failures.abort(event.url, event.reason);
        if (verdict.kind !== 'try-http') return;
        if (verdict.inNewView) deps.openFallbackView(tab, verdict.typed);
        else view.load(verdict.typed.http);
        return;
      }
      case 'navigated': {
        const rewritten = event.inPage ? null : toWebShell(event.url);
        if (rewritten) {
          view.load(rewritten);
          return;
        }
        if (!event.inPage && isWebShellStartPage(event.url, deps.webShellOrigin)) {
          deps.replaceView(tab, deps.startPage);
          return;
        }
        const commit = event.inPage ? null : failures.commit(event.url);
        if (commit?.kind === 'replaced') return;
        if (commit?.kind === 'pass-over') {
          const back = commit.direction === 'back';
          const stay = () => showFailure(event.url, commit.failure);
          void (back ? view.canGoBack() : view.canGoForward()).then((can) => (can ? (back ? view.back() : view.forward()) : stay()), stay);
          return;
        }
        if (commit?.kind === 'failure') {
          showFailure(event.url, commit.failure);
          return;
        }
        if (commit?.kind === 'page') deps.failures.cleared(tab);
        deps.update(tab, { url: event.url });
        if (!event.inPage) deps.afterCommit(tab);
        if (deps.isActive(tab)) deps.toolbar.refresh(tab);
        deps.recordVisit(tab, event.inPage ? 'in-page' : 'navigation');
        return;
      }
      case 'title':
        deps.update(tab, { title: tabTitleFor(event.title) });
        deps.recordVisit(tab, 'title');
        return;
      case 'favicon':
        if (event.urls[0]) {
          deps.update(tab, { favicon: event.urls[0] });
          deps.recordVisit(tab, 'icon');
        }
        return;
      case 'new-window': {
        // The frame cannot tell which of its documents asked, so the request is judged as a web page's.
        const background = isBackgroundDisposition(event.disposition);
        const url = event.url;
        void deps.windowRequestCaused(tab, url).then((caused) => {
          event.release();
          if (!caused) {
            console.log(`[shell] tab ${tab.id} asked for a window without the person's gesture; not opened:`, url);
            return;
          }
          if (deps.guardedCreate(url, { ...flagsOf(tab), background }, WEB_PAGE_OPENER) && background) deps.showStatus(textIn(document, 'shell.backgroundNotice'), 2000);
        });
        return;
      }
      case 'console':
        console.log(`[guest ${tab.id}]`, event.message, event.source, event.line);
        return;
      case 'guest-message':
        deps.router.dispatch(tab, event.kind, event.payload, event.senderUrl);
        return;
      case 'media':
        if (event.playing) void view.isMuted().then((muted) => deps.setAudioIndicator(tab, true, muted));
        else deps.setAudioIndicator(tab, false, false);
        return;
      case 'fullscreen':
        deps.setFullscreen(tab, event.entered);
        return;
      case 'leave-request':
        deps.replaceView(tab, event.url);
        return;
      case 'find-result':
        deps.findResult(tab, event.activeMatch, event.matches);
        return;
    }
  };
  store.add(view.on(onEvent));
  store.add(toDisposable(() => deps.failures.viewGone(tab, view)));
  return store;
}
