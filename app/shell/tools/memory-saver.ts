// The memory saver: every background web tab is put to sleep through the engine (its page frozen: it keeps
// its state but runs no script, timer or network request) and marked 💤 in the strip; switching to it wakes
// it, and a page the engine can no longer wake is loaded again. The engine does not tell how much memory
// each page holds, so the notice counts tabs and names no figure.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import type { HostRequests } from '../../common/host-channel.ts';
import { SHELL_COMMANDS } from '../../common/guest-transport.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import type { TabModel } from '../tabs/tab-model.ts';
import type { StatusNotices } from '../status-bubble.ts';

export interface SleepHost {
  request<N extends 'freeze-page' | 'wake-page'>(name: N, payload: HostRequests[N]['payload']): Promise<HostRequests[N]['reply']>;
}

interface SleepTab {
  readonly id: number;
  readonly url: string;
  readonly isSnoozed: boolean;
  readonly guestView: GuestView;
}

export interface MemorySaverDeps<T extends SleepTab> {
  host: SleepHost;
  tabs: {
    readonly model: TabModel;
    tabs(): T[];
    activeTab(): T | null;
    getTab(id: number): T | null;
    updateTab(id: number, patch: { isSnoozed: boolean }): void;
  };
  status: StatusNotices;
  language(): string;
  newMarker(): string;
}

const isWebPage = (url: string) => /^https?:\/\//i.test(url);

export class MemorySaver<T extends SleepTab> implements Disposable {
  /** The engine's page id of each sleeping tab. */
  private readonly sleeping = new Map<number, string>();
  private readonly store = new DisposableStore();

  constructor(private readonly deps: MemorySaverDeps<T>) {
    this.store.add(
      deps.tabs.model.onDidChange((changes) => {
        for (const change of changes) {
          if (change.kind === 'activated' && change.id !== null) void this.wake(change.id);
          if (change.kind === 'removed') this.sleeping.delete(change.tab.id);
        }
      }),
    );
  }

  isAsleep(id: number): boolean {
    return this.sleeping.has(id);
  }

  /** Puts every background web tab that is awake to sleep; answers how many went to sleep now. */
  async snoozeBackgroundTabs(): Promise<number> {
    const active = this.deps.tabs.activeTab()?.id ?? null;
    const candidates = this.deps.tabs.tabs().filter((t) => t.id !== active && !this.sleeping.has(t.id) && isWebPage(t.guestView.currentUrl() || t.url));
    const results = await Promise.all(candidates.map((tab) => this.snooze(tab)));
    const count = results.filter(Boolean).length;
    const lang = this.deps.language();
    this.deps.status.show(count > 0 ? uiText(lang, 'tools.memorySnoozed', { n: count }) : uiText(lang, 'tools.memoryNone'), 3500);
    return count;
  }

  dispose(): void {
    this.store.dispose();
  }

  private async snooze(tab: T): Promise<boolean> {
    const marker = this.deps.newMarker();
    tab.guestView.stop();
    tab.guestView.notifyPage(SHELL_COMMANDS.mark, marker);
    const reply = await this.deps.host.request('freeze-page', { marker }).catch(() => null);
    // The tab may have become active while the engine froze it: it is woken at once.
    if (!reply?.success || !this.deps.tabs.getTab(tab.id)) return false;
    this.sleeping.set(tab.id, reply.pageId);
    this.deps.tabs.updateTab(tab.id, { isSnoozed: true });
    if (this.deps.tabs.activeTab()?.id === tab.id) await this.wake(tab.id);
    return true;
  }

  private async wake(id: number): Promise<void> {
    const pageId = this.sleeping.get(id);
    if (pageId === undefined) return;
    this.sleeping.delete(id);
    const reply = await this.deps.host.request('wake-page', { pageId }).catch(() => null);
    const tab = this.deps.tabs.getTab(id);
    if (!tab) return;
    if (!reply?.success) tab.guestView.reload();
    this.deps.tabs.updateTab(id, { isSnoozed: false });
  }
}
