// The "Clear Browsing Data" dialog: a time range and three kinds of data. A modal dialog, so focus stays in
// it and Escape closes it; "✕", "Cancel" and a click on the backdrop close it without change.
import { CLEAR_RANGES, type ClearRange } from '../../common/history.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { bindLabel, bindText } from '../../ui/bound-texts.ts';

/**
 * The form's state at the moment of confirming. All three flags may be false, as the dialog does
 * not insist on a ticked box.
 */
export interface ClearChoice {
  range: ClearRange;
  history: boolean;
  cache: boolean;
  siteData: boolean;
}

/**
 * The Record type demands a label for each range, so a range added to ClearRange without one fails
 * to compile.
 */
const RANGE_LABELS: Record<ClearRange, UiTextKey> = {
  hour: 'history.rangeHour',
  day: 'history.rangeDay',
  week: 'history.rangeWeek',
  'four-weeks': 'history.rangeFourWeeks',
  all: 'history.rangeAll',
};

export class ClearDataDialog {
  readonly element: HTMLDialogElement;
  private readonly range: HTMLSelectElement;
  private readonly boxes: Record<'history' | 'cache' | 'siteData', HTMLInputElement>;
  /**
   * The element that gets focus back when the dialog closes; set anew by each open().
   */
  private opener: HTMLElement | null = null;

  constructor(onClear: (choice: ClearChoice) => void) {
    // The options come straight from CLEAR_RANGES, which is why the select's value can later be
    // read back as a ClearRange.
    this.range = el('select', { id: 'kelvo-hist-range' }, ...CLEAR_RANGES.map((r) => bindText(el('option', { value: r }), RANGE_LABELS[r])));
    // Builds one checkbox row. The id ties the parts together: the label points to it, and the
    // note's id, such as kelvo-hist-opt-cache-note, is what the box names as its description.
    const option = (id: string, label: UiTextKey, note: UiTextKey, checked: boolean) => {
      const box = el('input', { type: 'checkbox', id, 'aria-describedby': `${id}-note` });
      box.checked = checked;
      const row = el('div', { class: 'kelvo-hist-option' }, box, bindText(el('label', { for: id }), label), bindText(el('p', { id: `${id}-note`, class: 'kelvo-hist-option-note' }), note));
      return { box, row };
    };
    // These starting ticks are set again by open(), so a changed default has to be changed in both
    // places.
    const history = option('kelvo-hist-opt-history', 'history.historyOption', 'history.historyOptionNote', true);
    const cache = option('kelvo-hist-opt-cache', 'history.cacheOption', 'history.cacheOptionNote', true);
    const siteData = option('kelvo-hist-opt-cookies', 'history.cookiesOption', 'history.cookiesOptionNote', false);
    this.boxes = { history: history.box, cache: cache.box, siteData: siteData.box };

    const close = bindLabel(el('button', { type: 'button', class: 'kelvo-hist-dialog-close' }, '✕'), 'history.close');
    const cancel = bindText(el('button', { type: 'button' }), 'history.cancel');
    const confirm = bindText(el('button', { type: 'button', class: 'kelvo-hist-danger' }), 'history.clearData');
    this.element = el(
      'dialog',
      { class: 'kelvo-hist-dialog', 'aria-labelledby': 'kelvo-hist-dialog-title' },
      el(
        'div',
        { class: 'kelvo-hist-dialog-body' },
        el('div', { class: 'kelvo-hist-dialog-head' }, bindText(el('h2', { id: 'kelvo-hist-dialog-title' }), 'history.dialogTitle'), close),
        el('div', { class: 'kelvo-hist-option' }, bindText(el('label', { for: 'kelvo-hist-range' }), 'history.timeRange'), this.range),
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
      // Clicks on the dialog's content bubble up here too, but with the inner element as target,
      // so they do not close it.
      if (event.target === this.element) this.close();
    });
    // Hung on the close event rather than on the buttons, because Escape closes the dialog without
    // passing through close().
    this.element.addEventListener('close', () => this.opener?.focus());
    confirm.addEventListener('click', () => {
      // The choice is copied before closing, so the callback gets plain values that a later open()
      // cannot alter. The close event is fired from a queued task, so onClear is called first and
      // focus goes back to the opener afterwards; focus that onClear sets synchronously would be
      // moved again.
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

  /**
   * Puts the form back to its defaults each time, so a choice from an earlier, cancelled visit
   * never carries over: last day, history and cache ticked, site data not. The element must
   * already be in the document, because showModal throws on a detached dialog.
   */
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
