// One download on the page: icon, name, turbo tag, the source address as a link, status, size and date,
// the progress panel while it can still move on, and the buttons of its state. Updated in place.
import type { DownloadHistoryRecord } from '../../common/download-history.ts';
import { DEFAULT_FILE_ICON } from '../../common/download-file-icon.ts';
import {
  dateLine,
  linkableUrl,
  overallPct,
  pageButtons,
  pageSpeedLabel,
  progressValueText,
  showsProgress,
  sizeLine,
  statusLine,
  turboTag,
  type DownloadAction,
} from '../../common/download-view-rules.ts';
import { el, setText } from '../../ui/dom.ts';
import { bindRef, bindText, documentLanguage, showText } from '../../ui/bound-texts.ts';
import type { KeyedItem } from '../../ui/keyed-list.ts';

/**
 * Shared by all cards of the page, so each card's name id is unique; the progress bar and the
 * action buttons refer to that id.
 */
let cardCounter = 0;

export interface CardActions {
  act(action: DownloadAction, record: DownloadHistoryRecord): void;
  openUrl(url: string): void;
}

/**
 * The constructor builds the fixed elements once and `update` rewrites them from each new record,
 * so focus and listeners survive frequent progress updates. Only the bar's cells and the buttons
 * are added or replaced later.
 */
export class DownloadCard implements KeyedItem<DownloadHistoryRecord> {
  readonly element: HTMLLIElement;
  private readonly icon: HTMLElement;
  private readonly name: HTMLElement;
  private readonly tag: HTMLElement;
  private readonly link: HTMLAnchorElement;
  private readonly plainUrl: HTMLElement;
  private readonly status: HTMLElement;
  private readonly meta: HTMLElement;
  private readonly size: HTMLElement;
  private readonly date: HTMLElement;
  private readonly panel: HTMLElement;
  private readonly panelLabel: HTMLElement;
  private readonly panelSpeed: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly buttons: HTMLElement;
  /**
   * The latest record, read when a button is clicked; null until the first `update`.
   */
  private record: DownloadHistoryRecord | null = null;
  /**
   * Describes the buttons now drawn, so that `updateButtons` can tell whether they must be
   * rebuilt.
   */
  private buttonsKey = '';

  constructor(private readonly actions: CardActions) {
    const n = ++cardCounter;
    const nameId = `kelvo-dl-card-${n}-name`;
    this.icon = el('span', { class: 'kelvo-dl-card-icon', 'aria-hidden': 'true' });
    this.name = el('h3', { class: 'kelvo-dl-card-name', id: nameId });
    this.tag = el('span', { class: 'kelvo-dl-tag' });
    // Link and plain text both exist from the start, and `update` shows at most one of them.
    this.link = el('a', { class: 'kelvo-dl-card-url', target: '_blank', rel: 'noopener noreferrer' });
    this.plainUrl = el('span', { class: 'kelvo-dl-card-url' });
    this.status = el('p', { class: 'kelvo-dl-card-status' });
    this.size = el('span', {});
    this.date = el('span', {});
    this.meta = el('p', { class: 'kelvo-dl-card-meta' }, this.size, ' • ', this.date);
    this.panelLabel = el('span', { class: 'kelvo-dl-panel-label' });
    this.panelSpeed = el('span', { class: 'kelvo-dl-panel-speed' });
    this.bar = el('div', { class: 'kelvo-dl-bar', role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-labelledby': nameId });
    this.panel = el('div', { class: 'kelvo-dl-panel' }, el('div', { class: 'kelvo-dl-panel-head' }, this.panelLabel, this.panelSpeed), this.bar);
    this.buttons = el('div', { class: 'kelvo-dl-card-actions' });
    const body = el(
      'div',
      { class: 'kelvo-dl-card-body' },
      el('div', { class: 'kelvo-dl-card-title' }, this.name, this.tag),
      this.link,
      this.plainUrl,
      this.status,
      this.meta,
      this.panel,
      this.buttons,
    );
    this.element = el('li', { class: 'kelvo-dl-card' }, this.icon, body);
    // Only a plain left click goes to the owner's `openUrl`; a click with a modifier key or
    // another button keeps the browser's own behaviour, such as opening a background tab.
    this.link.addEventListener('click', (event) => {
      if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      this.actions.openUrl(this.link.href);
    });
  }

  update(record: DownloadHistoryRecord): void {
    this.record = record;
    this.element.dataset.tamselDownloadId = record.id;
    this.element.dataset.tamselState = record.state;
    setText(this.icon, record.icon || DEFAULT_FILE_ICON);
    setText(this.name, record.name || record.filename);
    const tag = turboTag(record);
    this.tag.hidden = tag === null;
    setText(this.tag, tag ?? '');
    // An address that may not be a link is shown as plain text, and an empty one hides both
    // elements.
    const href = linkableUrl(record.url);
    this.link.hidden = href === null;
    this.plainUrl.hidden = href !== null || record.url === '';
    if (href !== null) {
      if (this.link.getAttribute('href') !== href) this.link.href = href;
      setText(this.link, record.url);
    } else {
      // The hidden link must not keep the address of an earlier record.
      this.link.removeAttribute('href');
      setText(this.plainUrl, record.url);
    }
    showText(this.status, statusLine(record));
    showText(this.size, sizeLine(record));
    // The document's language is joined to the region India, so `mr` asks for dates as `mr-IN`.
    showText(this.date, dateLine(record, `${documentLanguage(this.element.ownerDocument)}-IN`));
    this.updatePanel(record);
    this.updateButtons(record);
  }

  private updatePanel(record: DownloadHistoryRecord): void {
    const visible = showsProgress(record.state);
    this.panel.hidden = !visible;
    // A hidden panel keeps its old contents; they are rewritten in full the next time it is shown.
    if (!visible) return;
    const pct = overallPct(record);
    const segmented = record.segments.length > 0;
    bindText(this.panelLabel, segmented ? 'downloads.enginePanel' : 'downloads.progressPanel', { pct });
    showText(this.panelSpeed, pageSpeedLabel(record));
    this.bar.setAttribute('aria-valuenow', String(pct));
    showText(this.bar, progressValueText(record), 'aria-valuetext');
    // Every state that shows the panel but is not `progressing` gets the paused look.
    this.bar.classList.toggle('kelvo-dl-bar--paused', record.state !== 'progressing');
    this.bar.classList.toggle('kelvo-dl-bar--segments', segmented);
    // A segmented download gets one cell per segment, each filled by its own percentage; otherwise
    // a single cell carries the overall figure and has no tip.
    const cells = segmented ? record.segments.map((s) => ({ pct: s.pct, tip: { id: s.id, pct: s.pct } })) : [{ pct, tip: null }];
    // Only the difference is added or removed: going from one cell to four appends three, and
    // going back removes three from the end.
    while (this.bar.children.length > cells.length) this.bar.lastElementChild?.remove();
    while (this.bar.children.length < cells.length) this.bar.append(el('span', { class: 'kelvo-dl-cell' }, el('span', { class: 'kelvo-dl-fill' })));
    cells.forEach((cell, i) => {
      const box = this.bar.children[i] as HTMLElement;
      // A cell may have stood for a segment before, so a cell without a tip has its title emptied.
      if (cell.tip) bindText(box, 'downloads.chunk', cell.tip, 'title');
      else showText(box, '', 'title');
      const fill = box.firstElementChild as HTMLElement | null;
      // The width is held between 0 and 100: 104 fills the cell and -3 leaves it empty.
      if (fill) fill.style.width = `${Math.min(100, Math.max(0, cell.pct))}%`;
    });
  }

  /**
   * Buttons are rebuilt only when an action or a label differs. Replacing them at every progress
   * update would drop the keyboard focus and could lose a click between press and release.
   */
  private updateButtons(record: DownloadHistoryRecord): void {
    const wanted = pageButtons(record);
    const key = wanted.map((b) => `${b.action}:${JSON.stringify(b.label)}`).join('|');
    if (key === this.buttonsKey) return;
    this.buttonsKey = key;
    // Noted before the old buttons are taken out, since removing the focused one loses the focus.
    // Afterwards the button with the same action gets it, or the first button when that action is
    // gone, as can happen after pressing pause.
    const focusedAction = (this.element.ownerDocument.activeElement as HTMLElement | null)?.closest?.('.kelvo-dl-card-actions') === this.buttons
      ? (this.element.ownerDocument.activeElement as HTMLElement).dataset.tamselAction
      : undefined;
    const made = wanted.map((b) => {
      const button = showText(el('button', { type: 'button', class: `kelvo-dl-button kelvo-dl-action--${b.action}`, 'aria-describedby': this.name.id }), b.label);
      // A tooltip is added only where it says something the label does not: the label is fixed
      // text, or its key differs.
      if (typeof b.label === 'string' || b.tooltip.key !== b.label.key) bindRef(button, b.tooltip, 'title');
      button.dataset.tamselAction = b.action;
      // The click reads `this.record`, not the record the button was made for, because a button
      // outlives many updates.
      button.addEventListener('click', () => {
        if (this.record) this.actions.act(b.action, this.record);
      });
      return button;
    });
    this.buttons.replaceChildren(...made);
    if (focusedAction !== undefined) (made.find((b) => b.dataset.tamselAction === focusedAction) ?? made[0])?.focus();
  }
}
