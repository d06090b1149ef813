// Split view: the active tab's view and a second tab's view side by side in two equal columns, with a
// boundary-coloured line between them. The second tab is chosen when the view turns on (the first tab in
// strip order that is not active; a new background tab on the start page when there is only one); it is
// not chosen again as tabs change, except that activating it swaps the two sides, and closing it ends the
// split.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import type { TabModel } from '../tabs/tab-model.ts';
import type { StatusNotices } from '../status-bubble.ts';

export const SPLIT_CLASS = 'kelvo-views--split';
export const SECONDARY_CLASS = 'kelvo-split-secondary';

interface SplitTab {
  readonly id: number;
  readonly guestView: { readonly element: HTMLElement };
}

export interface SplitViewDeps<T extends SplitTab> {
  area: HTMLElement;
  tabs: {
    readonly model: TabModel;
    tabs(): T[];
    activeTab(): T | null;
    getTab(id: number): T | null;
    createTab(url: string, options: { background: boolean }): T;
  };
  startPage: string;
  status: StatusNotices;
  language(): string;
  /** After each change: the toggle button shows the state. */
  changed(on: boolean): void;
}

export class SplitView<T extends SplitTab> implements Disposable {
  private secondary: number | null = null;
  private readonly store = new DisposableStore();

  constructor(private readonly deps: SplitViewDeps<T>) {
    this.store.add(
      deps.tabs.model.onDidChange((changes) => {
        if (this.secondary === null) return;
        for (const change of changes) {
          if (change.kind === 'removed' && change.tab.id === this.secondary) return this.turnOff();
          if (change.kind === 'activated' && change.id === this.secondary) this.secondary = change.previousId;
        }
        if (this.secondary === null || !deps.tabs.getTab(this.secondary)) return this.turnOff();
        this.apply();
      }),
    );
  }

  get isOn(): boolean {
    return this.secondary !== null;
  }

  get secondaryId(): number | null {
    return this.secondary;
  }

  toggle(): void {
    if (this.isOn) this.turnOff();
    else this.turnOn();
  }

  dispose(): void {
    this.clear();
    this.store.dispose();
  }

  private turnOn(): void {
    const { tabs } = this.deps;
    const active = tabs.activeTab();
    if (!active) return;
    const other = tabs.tabs().find((t) => t.id !== active.id) ?? tabs.createTab(this.deps.startPage, { background: true });
    this.secondary = other.id;
    this.apply();
    this.deps.status.show(uiText(this.deps.language(), 'tools.splitOn'), 2500);
    this.deps.changed(true);
  }

  private turnOff(): void {
    this.secondary = null;
    this.clear();
    this.deps.status.show(uiText(this.deps.language(), 'tools.splitOff'), 2000);
    this.deps.changed(false);
  }

  /** Runs after the views area has shown the active view: the secondary one is shown beside it. */
  private apply(): void {
    this.clear();
    const tab = this.secondary === null ? null : this.deps.tabs.getTab(this.secondary);
    if (!tab) return;
    this.deps.area.classList.add(SPLIT_CLASS);
    tab.guestView.element.hidden = false;
    tab.guestView.element.classList.add(SECONDARY_CLASS);
  }

  private clear(): void {
    this.deps.area.classList.remove(SPLIT_CLASS);
    for (const t of this.deps.tabs.tabs()) {
      const element = t.guestView.element;
      if (!element.classList.contains(SECONDARY_CLASS)) continue;
      element.classList.remove(SECONDARY_CLASS);
      if (t.id !== this.deps.tabs.activeTab()?.id) element.hidden = true;
    }
  }
}
