// Brings back the tabs of the previous run and keeps the host's saved session up to date: once the shell has
// started, it takes the saved session from the host, reopens its tabs and drops its own start tab; from then
// on every change of the tab list sends a fresh snapshot, so a crash finds the tabs as they were, and the
// snapshot still waiting goes out when the host is about to end.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import { isSamePage } from '../../common/internal-pages.ts';
import type { SessionRecord } from '../../common/session-record.ts';
import { planRestore, sessionSnapshot, type SessionContext } from './session-rules.ts';

/** The start tab stays this long beside the restored tabs, then closes. */
export const RESTORE_CLOSE_DELAY_MS = 200;
/** Changes within this time go out as one snapshot (a page load changes address and title in quick turns). */
export const SNAPSHOT_DELAY_MS = 250;

interface SessionTab {
  id: number;
  url: string;
  title: string;
  isGhost: boolean;
  guestView: { currentUrl(): string };
}

export interface SessionKeeperDeps<T extends SessionTab> {
  tabs: {
    tabs(): T[];
    activeTab(): T | null;
    isClosing(id: number): boolean;
    createTab(url: string): T;
    switchTab(id: number): void;
    closeTab(id: number): void;
    model: { onDidChange(listener: () => void): Disposable };
  };
  host: {
    request(name: 'take-saved-session', payload: null): Promise<SessionRecord | null>;
    notify(name: 'save-session', payload: SessionRecord): void;
    /** The host is about to end. */
    on(name: 'owned-store-flush', listener: () => void): Disposable;
  };
  context: SessionContext;
  warn(message: string, detail?: unknown): void;
}

/** The session as it would come back now: the open tabs that are not closing, in strip order. */
export function currentSession<T extends SessionTab>(tabs: Pick<SessionKeeperDeps<T>['tabs'], 'tabs' | 'activeTab' | 'isClosing'>, context: SessionContext): SessionRecord {
  const open = tabs.tabs().filter((t) => !tabs.isClosing(t.id));
  const activeId = tabs.activeTab()?.id;
  const active = open.findIndex((t) => t.id === activeId);
  const sources = open.map((t) => ({ url: t.url, currentUrl: safeCurrentUrl(t), title: t.title, isGhost: t.isGhost }));
  return sessionSnapshot(sources, active < 0 ? null : active, context);
}

/** Takes and restores the saved session, then keeps snapshots going until disposed. */
export function keepSession<T extends SessionTab>(deps: SessionKeeperDeps<T>): Disposable {
  const { tabs, host } = deps;
  let disposed = false;
  let snapshotTimer: ReturnType<typeof setTimeout> | null = null;
  let closeTimer: ReturnType<typeof setTimeout> | null = null;
  let listening: Disposable | null = null;
  let ending: Disposable | null = null;

  const sendSnapshot = () => {
    snapshotTimer = null;
    host.notify('save-session', currentSession(tabs, deps.context));
  };
  const scheduleSnapshot = () => {
    if (!disposed) snapshotTimer ??= setTimeout(sendSnapshot, SNAPSHOT_DELAY_MS);
  };

  const restore = (saved: SessionRecord | null) => {
    const plan = planRestore(saved, deps.context);
    if (plan.steps.length === 0) return;
    const first = tabs.tabs()[0];
    const firstIsStart = first !== undefined && isSamePage(safeCurrentUrl(first) || first.url, deps.context.pages.start);
    // The start tab already open stands for a saved start page at the front, instead of making way for a copy
    // of itself (a session that is just the start page then costs nothing at start).
    const [head] = plan.steps;
    const reuseFirst = firstIsStart && head?.kind === 'page' && head.page === 'start';
    const toOpen = reuseFirst ? plan.steps.slice(1) : plan.steps;
    const opened = [...(reuseFirst && first ? [first] : []), ...toOpen.map((step) => tabs.createTab(step.kind === 'page' ? deps.context.pages[step.page] : step.url))];
    const shown = opened[plan.activeStep ?? opened.length - 1];
    if (shown) tabs.switchTab(shown.id);
    if (!first) return;
    // A first tab that shows something else than the start page was asked for (KELVO_INITIAL_URL): it stays
    // in front. The start page makes way for the restored tabs.
    if (!firstIsStart) {
      tabs.switchTab(first.id);
      return;
    }
    if (!reuseFirst) closeTimer = setTimeout(() => tabs.closeTab(first.id), RESTORE_CLOSE_DELAY_MS);
  };

  host.request('take-saved-session', null).then(
    (saved) => {
      if (disposed) return;
      try {
        restore(saved);
      } catch (error) {
        deps.warn('[session] the saved tabs could not all be reopened', error);
      }
      // Snapshots only now: an earlier one would have replaced the session before it was read.
      listening = tabs.model.onDidChange(scheduleSnapshot);
      ending = host.on('owned-store-flush', () => {
        if (snapshotTimer === null) return;
        clearTimeout(snapshotTimer);
        sendSnapshot();
      });
      scheduleSnapshot();
    },
    (error: unknown) => deps.warn('[session] the saved session could not be read; tabs are not being kept', error),
  );

  return toDisposable(() => {
    disposed = true;
    listening?.dispose();
    ending?.dispose();
    if (snapshotTimer) clearTimeout(snapshotTimer);
    if (closeTimer) clearTimeout(closeTimer);
  });
}

function safeCurrentUrl(tab: SessionTab): string {
  try {
    return tab.guestView.currentUrl();
  } catch {
    return '';
  }
}
