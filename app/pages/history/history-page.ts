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
import type { TextValues } from '../../common/ui-texts/text-table.ts';
import type { TextRef, UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { bindLabel, bindRef, bindText, documentLanguage, textIn } from '../../ui/bound-texts.ts';
import { changeHistory, readHistory, type HistoryStorage } from '../../ui/history-storage.ts';
import { ClearDataDialog, type ClearChoice } from './clear-data-dialog.ts';

/**
 * What the page needs from its surroundings. The clock is passed in and read again at each
 * drawing, so the day groups follow it. With a null storage the page still works, but its changes
 * live only in its own copy of the list.
 */
export interface HistoryPageDeps {
  root: HTMLElement;
  storage: HistoryStorage | null;
  now(): number;
  /** Opens an address in a new foreground tab. */
  openInNewTab(url: string, title: string): void;
  /** Clears cached files and site data of the browser; resolves with what went wrong, or null when done. */
  clearPartitionData(choice: ClearChoice): Promise<UiTextKey | null>;
}

/**
 * The order here is the order of the buttons. Each id goes unchanged to filterEntries and is also
 * the key under which the button is kept.
 */
const FILTERS: ReadonlyArray<{ id: HistoryFilter; icon: string; label: UiTextKey }> = [
  { id: 'all', icon: '📑', label: 'history.filterAll' },
  { id: 'today', icon: '📅', label: 'history.filterToday' },
  { id: 'yesterday', icon: '⏮️', label: 'history.filterYesterday' },
  { id: 'krishi', icon: '🌾', label: 'history.filterKrishi' },
];

const text = <K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string>, key: UiTextKey, values?: TextValues) => bindText(el(tag, attrs), key, values);

/** An icon the eye sees and a screen reader skips, then a text of the table. */
const withIcon = <K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string>, icon: string, ref: TextRef) =>
  el(tag, attrs, el('span', { 'aria-hidden': 'true' }, icon), ' ', bindRef(el('span', {}), ref));

/** Schemes a row's title may link to; anything else is shown as text only. */
const LINKABLE = /^(https?|file|isolated-app):/i;

/**
 * Holds the page's state and redraws from it. A user action changes the entries, filter or
 * selection and then calls render(), which builds the whole list anew, so no row has to be updated
 * in place. The exception is a row's checkbox, which only refreshes the selection bar.
 */
export class HistoryPage {
  /**
   * The page's own copy of the list, replaced as a whole by reload() and change().
   */
  private entries: HistoryEntry[] = [];
  private filter: HistoryFilter = 'all';
  /**
   * Keys rather than entry objects, because a reload brings new objects. A filter or search does
   * not trim it: with three rows ticked and a search that shows one, all three stay selected and
   * would be deleted together.
   */
  private readonly selection = new Set<string>();
  private readonly search: HTMLInputElement;
  private readonly count: HTMLElement;
  private readonly notice: HTMLElement;
  private readonly selectionBar: HTMLElement;
  private readonly selectionCount: HTMLElement;
  private readonly list: HTMLElement;
  private readonly filterButtons = new Map<HistoryFilter, HTMLButtonElement>();
  private readonly dialog: ClearDataDialog;

  /**
   * Builds the parts once; later drawings only change their contents. Field initialisers have
   * already run, so the filter is 'all' and that button starts as pressed.
   */
  constructor(private readonly deps: HistoryPageDeps) {
    const nav = bindText(el('nav', { class: 'kelvo-hist-filters' }), 'history.filtersLabel', undefined, 'aria-label');
    for (const filter of FILTERS) {
      const button = withIcon('button', { type: 'button', 'aria-pressed': String(filter.id === this.filter) }, filter.icon, { key: filter.label });
      button.addEventListener('click', () => this.setFilter(filter.id));
      this.filterButtons.set(filter.id, button);
      nav.append(button);
    }
    const clearButton = withIcon('button', { type: 'button', class: 'kelvo-hist-clear' }, '🗑️', { key: 'history.clearButton' });
    // The dialog is created further down. This works because the arrow function looks it up at the
    // click, not now.
    clearButton.addEventListener('click', () => this.dialog.open(clearButton));
    const side = el('aside', { class: 'kelvo-hist-side' }, withIcon('h1', {}, '🕒', { key: 'history.heading' }), nav, clearButton);

    this.search = el('input', { type: 'search', class: 'kelvo-hist-search' });
    bindText(this.search, 'history.searchPlaceholder', undefined, 'placeholder');
    bindText(this.search, 'history.searchLabel', undefined, 'aria-label');
    // The search text is kept nowhere else: render() reads it from the field each time.
    this.search.addEventListener('input', () => this.render());
    this.count = el('p', { class: 'kelvo-hist-count', role: 'status' });
    const header = el('header', { class: 'kelvo-hist-header' }, this.search, this.count, text('p', { class: 'kelvo-hist-note' }, 'history.ephemeralNote'));

    this.selectionCount = el('span', { class: 'kelvo-hist-selected' });
    const cancel = text('button', { type: 'button' }, 'history.cancel');
    cancel.addEventListener('click', () => {
      this.selection.clear();
      this.render();
    });
    const deleteSelected = text('button', { type: 'button', class: 'kelvo-hist-danger' }, 'history.deleteSelected');
    deleteSelected.addEventListener('click', () => this.deleteSelected());
    this.selectionBar = el('div', { class: 'kelvo-hist-selection', hidden: true }, this.selectionCount, cancel, deleteSelected);

    // Stands outside the list, so that a redraw of the rows leaves the message in place.
    this.notice = el('p', { class: 'kelvo-hist-notice', role: 'status' });
    this.list = el('div', { class: 'kelvo-hist-list' });
    const content = bindText(el('section', { class: 'kelvo-hist-content' }, header, this.selectionBar, this.notice, this.list), 'history.listLabel', undefined, 'aria-label');
    this.dialog = new ClearDataDialog((choice) => this.clear(choice));
    deps.root.replaceChildren(side, content, this.dialog.element);
    // Must come last: the first drawing writes into the count, the selection bar and the list made
    // above.
    this.reload();
  }

  /** Reads the stored list again (another page of the browser changed it) and shows it. */
  reload(): void {
    // A list that can't be read is shown as empty, so the rest of the page stays usable.
    try {
      this.entries = readHistory(this.deps.storage);
    } catch (error) {
      console.error('Failed to load history:', error);
      this.entries = [];
    }
    // Drops ticks whose entries are gone, or the bar would count rows that no longer exist. With a
    // and b selected and a store that now holds b and c, only b stays selected. Deleting from a
    // Set during its own iteration is allowed in JavaScript.
    const present = new Set(this.entries.map(selectionKey));
    for (const key of this.selection) if (!present.has(key)) this.selection.delete(key);
    this.render();
  }

  /** The interface language changed: the lists and their days are drawn again in it. */
  relanguage(): void {
    // The group headings are plain strings made by textIn while drawing, so they need a new
    // drawing. Entries and selection stay as they are.
    this.render();
  }

  private setFilter(filter: HistoryFilter): void {
    this.filter = filter;
    // Exactly one button ends up pressed: for 'today' its own gets "true" and the others "false".
    for (const [id, button] of this.filterButtons) button.setAttribute('aria-pressed', String(id === filter));
    this.render();
  }

  /** Applies a change to the stored list; when the store refuses, the page still shows the change. */
  private change(edit: (list: HistoryEntry[]) => HistoryEntry[]): void {
    // The edit may be given a stored list that differs from the one on screen, so it must find
    // entries by key or time, never by position. It can also run a second time, on the page's
    // copy, if changeHistory throws after calling it.
    try {
      // Thrown inside the try, so that a missing store takes the same path as one that refuses.
      if (!this.deps.storage) throw new Error('no store');
      this.entries = changeHistory(this.deps.storage, edit);
    } catch (error) {
      console.error('Failed to save history:', error);
      // This result is not stored; the next reload replaces it with what the store holds.
      this.entries = edit(this.entries);
    }
  }

  private deleteSelected(): void {
    if (this.selection.size === 0) return;
    // Taken before the selection is emptied below; in the reverse order there would be nothing
    // left to delete.
    const keys = new Set(this.selection);
    this.change((list) => withoutEntries(list, keys));
    this.selection.clear();
    this.render();
  }

  /**
   * Runs up to two steps: the visits go at once, then the shell is asked for cache and site data.
   * With only cache chosen, the list and selection stay untouched and the notice goes from
   * clearing to the outcome.
   */
  private async clear(choice: ClearChoice): Promise<void> {
    if (choice.history) {
      this.change((list) => withoutRange(list, choice.range, this.deps.now()));
      // Ticks are dropped even for entries outside the cleared range.
      this.selection.clear();
      this.render();
    }
    if (!choice.cache && !choice.siteData) {
      bindText(this.notice, 'history.cleared');
      return;
    }
    bindText(this.notice, 'history.clearing');
    const failure = await this.deps.clearPartitionData(choice);
    // A null failure means success, so ?? picks the 'cleared' text; otherwise the returned key
    // names the message.
    bindText(this.notice, failure ?? 'history.cleared');
  }

  private selectedCount(): void {
    const n = this.selection.size;
    // Zero also takes the plural text, but the bar is hidden then.
    if (n === 1) bindText(this.selectionCount, 'history.selectedOne');
    else bindText(this.selectionCount, 'history.selectedMany', { count: n });
  }

  private render(): void {
    // One reading of the clock serves the filter, the groups and the rows, so they agree on what
    // today is even when midnight passes during the drawing.
    const now = this.deps.now();
    // A search of spaces alone becomes empty and counts as no search.
    const search = this.search.value.trim();
    const shown = filterEntries(this.entries, search, this.filter, now);
    bindText(this.count, 'history.count', { shown: shown.length, total: this.entries.length });
    this.selectionBar.hidden = this.selection.size === 0;
    this.selectedCount();
    if (shown.length === 0) {
      // The search text, not the filter, decides which message is shown.
      const empty = search
        ? [text('h2', {}, 'history.emptySearchTitle'), text('p', {}, 'history.emptySearchText', { search })]
        : [text('h2', {}, 'history.emptyTitle'), text('p', {}, 'history.emptyText')];
      this.list.replaceChildren(el('div', { class: 'kelvo-hist-empty' }, ...empty));
      return;
    }
    const doc = this.deps.root.ownerDocument;
    // The labels are functions because the date is put into the text by the grouping. A document
    // language of 'mr' gives the locale 'mr-IN'.
    const groups = groupByDate(shown, now, {
      today: (date) => textIn(doc, 'history.today', { date }),
      yesterday: (date) => textIn(doc, 'history.yesterday', { date }),
      locale: `${documentLanguage(doc)}-IN`,
    });
    this.list.replaceChildren(
      ...groups.map((group, i) => {
        // The index is unique enough as an id, since all groups are replaced together. It ties
        // each section to the heading that names it.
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

  /**
   * The handlers below hold the entry's key, so they still act on the right visit when the stored
   * list has changed order.
   */
  private row(entry: HistoryEntry, now: number): HTMLLIElement {
    const key = selectionKey(entry);
    const name = entry.title || entry.url;
    const box = bindText(el('input', { type: 'checkbox' }), 'history.select', { title: name }, 'aria-label');
    // Each drawing makes new checkboxes, so the tick is restored from the selection.
    box.checked = this.selection.has(key);
    box.addEventListener('change', () => {
      if (box.checked) this.selection.add(key);
      else this.selection.delete(key);
      // Only the bar is updated: a full render() would replace the checkbox being used and lose
      // the keyboard focus.
      this.selectionBar.hidden = this.selection.size === 0;
      this.selectedCount();
    });
    // toISOString throws on NaN or Infinity, and one such entry would stop the drawing of the
    // whole list. It gets the present time instead.
    const time = Number.isFinite(entry.timestamp) ? entry.timestamp : now;
    const title = LINKABLE.test(entry.url)
      ? el('a', { class: 'kelvo-hist-title', href: entry.url, title: name }, name)
      : el('span', { class: 'kelvo-hist-title', title: name }, name);
    const open = bindLabel(el('button', { type: 'button', class: 'kelvo-hist-action' }, '⚡'), 'history.openInNewTab');
    open.addEventListener('click', () => this.deps.openInNewTab(entry.url, entry.title));
    const remove = bindLabel(el('button', { type: 'button', class: 'kelvo-hist-action' }, '✕'), 'history.remove');
    // Deletes by the same route as the selection, with a set of one key. The key also leaves the
    // selection, or the bar would go on counting it.
    remove.addEventListener('click', () => {
      this.change((list) => withoutEntries(list, new Set([key])));
      this.selection.delete(key);
      this.render();
    });
    return el(
      'li',
      { class: 'kelvo-hist-row' },
      box,
      bindRef(el('time', { class: 'kelvo-hist-time', datetime: new Date(time).toISOString() }), clockTime(time)),
      this.icon(entry.favicon),
      el('span', { class: 'kelvo-hist-text' }, title, el('span', { class: 'kelvo-hist-host' }, displayHost(entry.url))),
      el('span', { class: 'kelvo-hist-actions' }, open, remove),
    );
  }

  /**
   * An empty favicon, or one with another scheme, gets the globe at once; an image that fails to
   * load is swapped for it later. The fallback is a function so that a node is made only when
   * needed.
   */
  private icon(favicon: string): HTMLElement {
    const fallback = () => el('span', { class: 'kelvo-hist-icon', 'aria-hidden': 'true' }, '🌐');
    if (!/^(https?|data|isolated-app):/i.test(favicon)) return fallback();
    // The empty alt makes screen readers skip the picture, and no-referrer keeps the page's
    // address out of the request for it.
    const img = el('img', { class: 'kelvo-hist-icon', src: favicon, alt: '', width: '16', height: '16', referrerpolicy: 'no-referrer' });
    img.addEventListener('error', () => img.replaceWith(fallback()), { once: true });
    return img;
  }
}
