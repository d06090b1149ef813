// The history page: the stored visits in date groups, with search, filters, selection and removal. Every
// title and address is shown as text and used as data; the store is re-read before each change.
import {
  clockTime,
  displayHost,
  filterEntries,
  groupByDate,
  selectionKey,
  withoutEntries,
  withoutRange,
  type HistoryEntry,
  type HistoryFilter,
} from '../../common/history.ts';
import { HISTORY_TEXTS as T } from '../../common/history-texts.ts';
import { el, setText } from '../../ui/dom.ts';
import { changeHistory, readHistory, type HistoryStorage } from '../../ui/history-storage.ts';
import { ClearDataDialog, type ClearChoice } from './clear-data-dialog.ts';

export interface HistoryPageDeps {
  root: HTMLElement;
  storage: HistoryStorage | null;
  now(): number;
  /** Opens an address in a new foreground tab. */
  openInNewTab(url: string, title: string): void;
  /** Clears cached files and site data of the browser; resolves with the failure text, or null when done. */
  clearPartitionData(choice: ClearChoice): Promise<string | null>;
}

const FILTERS: ReadonlyArray<{ id: HistoryFilter; icon: string; label: string }> = [
  { id: 'all', icon: '📑', label: T.filterAll },
  { id: 'today', icon: '📅', label: T.filterToday },
  { id: 'yesterday', icon: '⏮️', label: T.filterYesterday },
  { id: 'krishi', icon: '🌾', label: T.filterKrishi },
];

/** Schemes a row's title may link to; anything else is shown as text only. */
const LINKABLE = /^(https?|file|isolated-app):/i;

export class HistoryPage {
  private entries: HistoryEntry[] = [];
  private filter: HistoryFilter = 'all';
  private readonly selection = new Set<string>();
  private readonly search: HTMLInputElement;
  private readonly count: HTMLElement;
  private readonly notice: HTMLElement;
  private readonly selectionBar: HTMLElement;
  private readonly selectionCount: HTMLElement;
  private readonly list: HTMLElement;
  private readonly filterButtons = new Map<HistoryFilter, HTMLButtonElement>();
  private readonly dialog: ClearDataDialog;

  constructor(private readonly deps: HistoryPageDeps) {
    const nav = el('nav', { class: 'kelvo-hist-filters', 'aria-label': T.filtersLabel });
    for (const filter of FILTERS) {
      const button = el('button', { type: 'button', 'aria-pressed': String(filter.id === this.filter) }, el('span', { 'aria-hidden': 'true' }, filter.icon), ` ${filter.label}`);
      button.addEventListener('click', () => this.setFilter(filter.id));
      this.filterButtons.set(filter.id, button);
      nav.append(button);
    }
    const clearButton = el('button', { type: 'button', class: 'kelvo-hist-clear' }, el('span', { 'aria-hidden': 'true' }, '🗑️'), ` ${T.clearButton}`);
    clearButton.addEventListener('click', () => this.dialog.open(clearButton));
    const side = el('aside', { class: 'kelvo-hist-side' }, el('h1', {}, el('span', { 'aria-hidden': 'true' }, T.headingIcon), ` ${T.heading}`), nav, clearButton);

    this.search = el('input', { type: 'search', class: 'kelvo-hist-search', placeholder: T.searchPlaceholder, 'aria-label': T.searchLabel });
    this.search.addEventListener('input', () => this.render());
    this.count = el('p', { class: 'kelvo-hist-count', role: 'status' });
    const header = el('header', { class: 'kelvo-hist-header' }, this.search, this.count, el('p', { class: 'kelvo-hist-note' }, T.ephemeralNote));

    this.selectionCount = el('span', { class: 'kelvo-hist-selected' });
    const cancel = el('button', { type: 'button' }, T.cancel);
    cancel.addEventListener('click', () => {
      this.selection.clear();
      this.render();
    });
    const deleteSelected = el('button', { type: 'button', class: 'kelvo-hist-danger' }, T.deleteSelected);
    deleteSelected.addEventListener('click', () => this.deleteSelected());
    this.selectionBar = el('div', { class: 'kelvo-hist-selection', hidden: true }, this.selectionCount, cancel, deleteSelected);

    this.notice = el('p', { class: 'kelvo-hist-notice', role: 'status' });
    this.list = el('div', { class: 'kelvo-hist-list' });
    const content = el('section', { class: 'kelvo-hist-content', 'aria-label': T.listLabel }, header, this.selectionBar, this.notice, this.list);
    this.dialog = new ClearDataDialog((choice) => this.clear(choice));
    deps.root.replaceChildren(side, content, this.dialog.element);
    this.reload();
  }

  /** Reads the stored list again (another page of the browser changed it) and shows it. */
  reload(): void {
    try {
      this.entries = readHistory(this.deps.storage);
    } catch (error) {
      console.error('Failed to load history:', error);
      this.entries = [];
    }
    const present = new Set(this.entries.map(selectionKey));
    for (const key of this.selection) if (!present.has(key)) this.selection.delete(key);
    this.render();
  }

  private setFilter(filter: HistoryFilter): void {
    this.filter = filter;
    for (const [id, button] of this.filterButtons) button.setAttribute('aria-pressed', String(id === filter));
    this.render();
  }

  /** Applies a change to the stored list; when the store refuses, the page still shows the change. */
  private change(edit: (list: HistoryEntry[]) => HistoryEntry[]): void {
    try {
      if (!this.deps.storage) throw new Error('no store');
      this.entries = changeHistory(this.deps.storage, edit);
    } catch (error) {
      console.error('Failed to save history:', error);
      this.entries = edit(this.entries);
    }
  }

  private deleteSelected(): void {
    if (this.selection.size === 0) return;
    const keys = new Set(this.selection);
    this.change((list) => withoutEntries(list, keys));
    this.selection.clear();
    this.render();
  }

  private async clear(choice: ClearChoice): Promise<void> {
    if (choice.history) {
      this.change((list) => withoutRange(list, choice.range, this.deps.now()));
      this.selection.clear();
      this.render();
    }
    if (!choice.cache && !choice.siteData) {
      setText(this.notice, T.cleared);
      return;
    }
    setText(this.notice, T.clearing);
    const failure = await this.deps.clearPartitionData(choice);
    setText(this.notice, failure ?? T.cleared);
  }

  private render(): void {
    const now = this.deps.now();
    const search = this.search.value.trim();
    const shown = filterEntries(this.entries, search, this.filter, now);
    setText(this.count, T.count(shown.length, this.entries.length));
    this.selectionBar.hidden = this.selection.size === 0;
    setText(this.selectionCount, T.selected(this.selection.size));
    if (shown.length === 0) {
      const [title, text] = search ? [T.emptySearchTitle, T.emptySearchText(search)] : [T.emptyTitle, T.emptyText];
      this.list.replaceChildren(el('div', { class: 'kelvo-hist-empty' }, el('h2', {}, title), el('p', {}, text)));
      return;
    }
    const groups = groupByDate(shown, now, { today: T.today, yesterday: T.yesterday });
    this.list.replaceChildren(
      ...groups.map((group, i) => {
        const headingId = `kelvo-hist-group-${i}`;
        return el(
          'section',
          { class: 'kelvo-hist-group', 'aria-labelledby': headingId },
          el('h2', { id: headingId }, el('span', { 'aria-hidden': 'true' }, '📅'), ` ${group.label}`),
          el('ul', {}, ...group.entries.map((entry) => this.row(entry, now))),
        );
      }),
    );
  }

  private row(entry: HistoryEntry, now: number): HTMLLIElement {
    const key = selectionKey(entry);
    const name = entry.title || entry.url;
    const box = el('input', { type: 'checkbox', 'aria-label': T.select(name) });
    box.checked = this.selection.has(key);
    box.addEventListener('change', () => {
      if (box.checked) this.selection.add(key);
      else this.selection.delete(key);
      this.selectionBar.hidden = this.selection.size === 0;
      setText(this.selectionCount, T.selected(this.selection.size));
    });
    const time = Number.isFinite(entry.timestamp) ? entry.timestamp : now;
    const title = LINKABLE.test(entry.url)
      ? el('a', { class: 'kelvo-hist-title', href: entry.url, title: name }, name)
      : el('span', { class: 'kelvo-hist-title', title: name }, name);
    const open = el('button', { type: 'button', class: 'kelvo-hist-action', 'aria-label': T.openInNewTab, title: T.openInNewTab }, '⚡');
    open.addEventListener('click', () => this.deps.openInNewTab(entry.url, entry.title));
    const remove = el('button', { type: 'button', class: 'kelvo-hist-action', 'aria-label': T.remove, title: T.remove }, '✕');
    remove.addEventListener('click', () => {
      this.change((list) => withoutEntries(list, new Set([key])));
      this.selection.delete(key);
      this.render();
    });
    return el(
      'li',
      { class: 'kelvo-hist-row' },
      box,
      el('time', { class: 'kelvo-hist-time', datetime: new Date(time).toISOString() }, clockTime(time)),
      this.icon(entry.favicon),
      el('span', { class: 'kelvo-hist-text' }, title, el('span', { class: 'kelvo-hist-host' }, displayHost(entry.url))),
      el('span', { class: 'kelvo-hist-actions' }, open, remove),
    );
  }

  private icon(favicon: string): HTMLElement {
    const fallback = () => el('span', { class: 'kelvo-hist-icon', 'aria-hidden': 'true' }, '🌐');
    if (!/^(https?|data|isolated-app):/i.test(favicon)) return fallback();
    const img = el('img', { class: 'kelvo-hist-icon', src: favicon, alt: '', width: '16', height: '16', referrerpolicy: 'no-referrer' });
    img.addEventListener('error', () => img.replaceWith(fallback()), { once: true });
    return img;
  }
}
