// One download in the tray: icon, name, turbo tag, status line, progress (one cell per segment) and the
// buttons of its state. Updated in place on every event; names and lines from servers go in as text.
import type { DownloadHistoryRecord } from '../../common/download-history.ts';
import { DEFAULT_FILE_ICON } from '../../common/download-file-icon.ts';
import {
  overallPct,
  progressValueText,
  showsProgress,
  statusLine,
  trayButtons,
  turboTag,
  type ActionButton,
  type DownloadAction,
} from '../../common/download-view-rules.ts';
import { el, setText } from '../../ui/dom.ts';
import { bindRef, showText } from '../../ui/bound-texts.ts';
import type { KeyedItem } from '../../ui/keyed-list.ts';

/**
 * Builds a row's fixed elements once, then lets update() pour each new record into them. The
 * progress cells and the buttons are the parts that get rebuilt, and each is guarded by a key that
 * remembers what was last built, so frequent progress events leave focus and existing nodes alone.
 * Clicks go out through the callback given to the constructor, together with the record the row
 * holds at that moment.
 */
let rowCounter = 0;

export type RowAction = (action: DownloadAction, record: DownloadHistoryRecord) => void;

export class TrayRow implements KeyedItem<DownloadHistoryRecord> {
  readonly element: HTMLLIElement;
  private readonly icon: HTMLElement;
  private readonly name: HTMLElement;
  private readonly tag: HTMLElement;
  private readonly status: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly actions: HTMLElement;
  /**
   * The newest record, read by the click handlers when they run: buttons outlive many updates, so
   * a record captured when they were built would be stale.
   */
  private record: DownloadHistoryRecord | null = null;
  private buttonsKey = '';
  /**
   * The number of cells last built, as text. It starts empty, which no count equals, so the first
   * visible update builds the cells.
   */
  private cellsKey = '';

  constructor(private readonly onAction: RowAction) {
    // The number keeps the name's id unique per row, since the bar's label and the buttons'
    // descriptions point to it by id.
    const n = ++rowCounter;
    const nameId = `kelvo-download-row-${n}-name`;
    this.icon = el('span', { class: 'kelvo-download-row-icon', 'aria-hidden': 'true' });
    this.name = el('span', { class: 'kelvo-download-row-name', id: nameId });
    this.tag = el('span', { class: 'kelvo-download-turbo-tag' });
    this.status = el('div', { class: 'kelvo-download-row-status' });
    this.bar = el('div', {
      class: 'kelvo-download-bar',
      role: 'progressbar',
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-labelledby': nameId,
    });
    this.actions = el('div', { class: 'kelvo-download-row-actions' });
    const title = el('div', { class: 'kelvo-download-row-title' }, this.name, this.tag);
    const main = el('div', { class: 'kelvo-download-row-main' }, title, this.status, this.bar);
    this.element = el('li', { class: 'kelvo-download-row' }, this.icon, main, this.actions);
  }

  update(record: DownloadHistoryRecord): void {
    this.record = record;
    this.element.dataset.tamselDownloadId = record.id;
    this.element.dataset.tamselState = record.state;
    setText(this.icon, record.icon || DEFAULT_FILE_ICON);
    const name = record.name || record.filename;
    setText(this.name, name);
    this.name.title = name;
    const tag = turboTag(record);
    this.tag.hidden = tag === null;
    setText(this.tag, tag ?? '');
    showText(this.status, statusLine(record));
    this.updateBar(record);
    this.updateButtons(trayButtons(record.state));
  }

  private updateBar(record: DownloadHistoryRecord): void {
    const visible = showsProgress(record.state);
    this.bar.hidden = !visible;
    // A hidden bar keeps its old cells and values; they are brought up to date when a later state
    // shows it again.
    if (!visible) return;
    const pct = overallPct(record);
    this.bar.setAttribute('aria-valuenow', String(pct));
    showText(this.bar, progressValueText(record), 'aria-valuetext');
    this.bar.classList.toggle('kelvo-download-bar--paused', record.state !== 'progressing');
    // Without segments the overall percentage fills one single cell.
    const fills = record.segments.length > 0 ? record.segments.map((s) => s.pct) : [pct];
    // Only the count matters: segments at 10, 50 and 120 give key "3", and as long as three
    // remain, just the widths change, here to 10%, 50% and 100%.
    const key = String(fills.length);
    if (key !== this.cellsKey) {
      this.cellsKey = key;
      this.bar.replaceChildren(...fills.map(() => el('span', { class: 'kelvo-download-cell' }, el('span', { class: 'kelvo-download-fill' }))));
    }
    fills.forEach((fill, i) => {
      const cell = this.bar.children[i] as HTMLElement | undefined;
      const inner = cell?.firstElementChild as HTMLElement | null | undefined;
      if (inner) inner.style.width = `${Math.min(100, Math.max(0, fill))}%`;
    });
  }

  /** Rebuilds the buttons only when the state's set changes; a focused button that goes hands focus on. */
  private updateButtons(buttons: ActionButton[]): void {
    // The key holds the actions alone, so a button whose action stays keeps its first label and
    // tooltip.
    const key = buttons.map((b) => b.action).join(',');
    if (key === this.buttonsKey) return;
    this.buttonsKey = key;
    // Has to be read before the buttons are replaced, because removing the focused element takes
    // focus away from it.
    const hadFocus = this.actions.contains(this.element.ownerDocument.activeElement);
    const made = buttons.map((b) => {
      const button = showText(el('button', { type: 'button', class: `kelvo-download-action kelvo-download-action--${b.action}`, 'aria-describedby': this.name.id }), b.label);
      bindRef(button, b.tooltip, 'data-tamsel-tooltip');
      bindRef(button, b.tooltip, 'aria-label');
      button.dataset.tamselAction = b.action;
      button.addEventListener('click', () => {
        if (this.record) this.onAction(b.action, this.record);
      });
      return button;
    });
    this.actions.replaceChildren(...made);
    // Focus goes to the first new button; when the new state has none, nothing is focused here.
    if (hadFocus) made[0]?.focus();
  }
}
