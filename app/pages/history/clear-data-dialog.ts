// The "Clear Browsing Data" dialog: a time range and three kinds of data. A modal dialog, so focus stays in
// it and Escape closes it; "✕", "Cancel" and a click on the backdrop close it without change.
import { CLEAR_RANGES, type ClearRange } from '../../common/history.ts';
import { HISTORY_TEXTS as T } from '../../common/history-texts.ts';
import { el } from '../../ui/dom.ts';

export interface ClearChoice {
  range: ClearRange;
  history: boolean;
  cache: boolean;
  siteData: boolean;
}

const RANGE_LABELS: Record<ClearRange, string> = {
  hour: T.rangeHour,
  day: T.rangeDay,
  week: T.rangeWeek,
  'four-weeks': T.rangeFourWeeks,
  all: T.rangeAll,
};

export class ClearDataDialog {
  readonly element: HTMLDialogElement;
  private readonly range: HTMLSelectElement;
  private readonly boxes: Record<'history' | 'cache' | 'siteData', HTMLInputElement>;
  private opener: HTMLElement | null = null;

  constructor(onClear: (choice: ClearChoice) => void) {
    this.range = el('select', { id: 'kelvo-hist-range' }, ...CLEAR_RANGES.map((r) => el('option', { value: r }, RANGE_LABELS[r])));
    const option = (id: string, label: string, note: string, checked: boolean) => {
      const box = el('input', { type: 'checkbox', id, 'aria-describedby': `${id}-note` });
      box.checked = checked;
      const row = el('div', { class: 'kelvo-hist-option' }, box, el('label', { for: id }, label), el('p', { id: `${id}-note`, class: 'kelvo-hist-option-note' }, note));
      return { box, row };
    };
    const history = option('kelvo-hist-opt-history', T.historyOption, T.historyOptionNote, true);
    const cache = option('kelvo-hist-opt-cache', T.cacheOption, T.cacheOptionNote, true);
    const siteData = option('kelvo-hist-opt-cookies', T.cookiesOption, T.cookiesOptionNote, false);
    this.boxes = { history: history.box, cache: cache.box, siteData: siteData.box };

    const close = el('button', { type: 'button', class: 'kelvo-hist-dialog-close', 'aria-label': T.close, title: T.close }, '✕');
    const cancel = el('button', { type: 'button' }, T.cancel);
    const confirm = el('button', { type: 'button', class: 'kelvo-hist-danger' }, T.clearData);
    this.element = el(
      'dialog',
      { class: 'kelvo-hist-dialog', 'aria-labelledby': 'kelvo-hist-dialog-title' },
      el(
        'div',
        { class: 'kelvo-hist-dialog-body' },
        el('div', { class: 'kelvo-hist-dialog-head' }, el('h2', { id: 'kelvo-hist-dialog-title' }, T.dialogTitle), close),
        el('div', { class: 'kelvo-hist-option' }, el('label', { for: 'kelvo-hist-range' }, T.timeRange), this.range),
        history.row,
        cache.row,
        siteData.row,
        el('div', { class: 'kelvo-hist-dialog-buttons' }, cancel, confirm),
      ),
    );
    close.addEventListener('click', () => this.close());
    cancel.addEventListener('click', () => this.close());
    // A click outside the dialog's box lands on the dialog element itself (its backdrop).
    this.element.addEventListener('click', (event) => {
      if (event.target === this.element) this.close();
    });
    this.element.addEventListener('close', () => this.opener?.focus());
    confirm.addEventListener('click', () => {
      const choice: ClearChoice = {
        range: this.range.value as ClearRange,
        history: this.boxes.history.checked,
        cache: this.boxes.cache.checked,
        siteData: this.boxes.siteData.checked,
      };
      this.close();
      onClear(choice);
    });
  }

  open(opener: HTMLElement): void {
    this.opener = opener;
    this.range.value = 'day';
    this.boxes.history.checked = true;
    this.boxes.cache.checked = true;
    this.boxes.siteData.checked = false;
    this.element.showModal();
  }

  private close(): void {
    if (this.element.open) this.element.close();
  }
}
