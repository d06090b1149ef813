// The download button with its ring, and the tray under it: a disclosure whose panel holds the header
// ("Downloads", the turbo badge, "Show all ↗"), the host's open questions about held downloads, and a
// labelled list of the five newest downloads.
// The panel follows the button in the document, so Tab goes from the button into the tray; Escape or a click
// outside closes it; opening it by an event never moves the person's focus.
import type { DownloadHistoryRecord } from '../../common/download-history.ts';
import type { DownloadAsk } from '../../common/download-types.ts';
import type { TextRef } from '../../common/ui-texts/ui-texts.ts';
import { bindRef, bindText } from '../../ui/bound-texts.ts';
import type { DownloadAction } from '../../common/download-view-rules.ts';
import type { Disposable } from '../../common/disposable.ts';
import { DisposableStore, toDisposable } from '../../common/disposable.ts';
import { el } from '../../ui/dom.ts';
import { KeyedList } from '../../ui/keyed-list.ts';
import { ProgressRing } from './progress-ring.ts';
import { TrayRow } from './tray-row.ts';
import { TrayAsks } from './tray-asks.ts';

/**
 * Render takes the first five records in the order given and does no sorting, so the caller has to
 * pass the newest first. With seven records, the last two are not shown.
 */
export const TRAY_LIMIT = 5;

export interface TrayViewActions {
  act(action: DownloadAction, record: DownloadHistoryRecord): void;
  toggleTurbo(): void;
  showAll(): void;
  /** The person's answer to a held download's question. */
  answer(ask: DownloadAsk, allow: boolean): void;
}

export class DownloadTrayView implements Disposable {
  /** The button and its tray together: what the toolbar holds. */
  readonly element: HTMLElement;
  readonly button: HTMLButtonElement;
  readonly panel: HTMLElement;
  readonly ring: ProgressRing;
  private readonly badge: HTMLButtonElement;
  private readonly showAll: HTMLButtonElement;
  private readonly list: HTMLUListElement;
  private readonly empty: HTMLElement;
  private readonly rows: KeyedList<DownloadHistoryRecord>;
  private readonly asks: TrayAsks;
  /**
   * Holds one removal for each listener added through listen. Those on the document and the window
   * would outlive the element if it were only taken out of the page.
   */
  private readonly store = new DisposableStore();

  constructor(private readonly actions: TrayViewActions) {
    this.ring = new ProgressRing(document);
    this.button = el(
      'button',
      {
        type: 'button',
        id: 'kelvo-download-button',
        class: 'kelvo-toolbar-button kelvo-download-button',
        'aria-expanded': 'false',
        'aria-controls': 'kelvo-download-tray',
        'data-tamsel-shortcut': '⌘J',
      },
      this.ring.element,
      el('span', { class: 'kelvo-download-button-icon', 'aria-hidden': 'true' }, '⬇'),
    );
    bindText(this.button, 'downloads.trayButton', undefined, 'aria-label');
    bindText(this.button, 'downloads.trayButton', undefined, 'data-tamsel-tooltip');
    this.badge = bindText(el('button', { type: 'button', class: 'kelvo-download-badge', id: 'kelvo-download-badge' }), 'downloads.badgeTooltip', undefined, 'title');
    // Starting text, shown until setBadge binds the badge to the actual setting.
    bindText(this.badge, 'downloads.turboOn', { threads: 8 });
    this.showAll = bindText(el('button', { type: 'button', class: 'kelvo-download-show-all', id: 'kelvo-download-show-all' }), 'downloads.showAll');
    const heading = bindText(el('h2', { class: 'kelvo-download-tray-title', id: 'kelvo-download-tray-title' }), 'downloads.trayTitle');
    this.list = el('ul', { class: 'kelvo-download-list', 'aria-labelledby': 'kelvo-download-tray-title' });
    this.empty = bindText(el('p', { class: 'kelvo-download-empty' }), 'downloads.noRecent');
    this.asks = new TrayAsks((ask, allow) => this.actions.answer(ask, allow));
    this.panel = el(
      'section',
      { class: 'kelvo-download-tray', id: 'kelvo-download-tray', 'aria-labelledby': 'kelvo-download-tray-title', hidden: true },
      el('div', { class: 'kelvo-download-tray-header' }, heading, this.badge, this.showAll),
      this.asks.element,
      this.list,
      this.empty,
    );
    this.element = el('div', { class: 'kelvo-download-anchor' }, this.button, this.panel);
    this.rows = new KeyedList(this.list, (r) => r.id, () => new TrayRow((action, record) => this.actions.act(action, record)));

    this.listen(this.button, 'click', () => this.toggle());
    this.listen(this.badge, 'click', () => this.actions.toggleTurbo());
    this.listen(this.showAll, 'click', () => {
      this.close();
      this.actions.showAll();
    });
    this.listen(this.element, 'keydown', (event) => {
      // Escape in a closed tray is ignored, so focus on the button or elsewhere is not disturbed.
      if ((event as KeyboardEvent).key !== 'Escape' || !this.isOpen) return;
      this.close();
      // The focused control may be inside the panel that was just hidden, so focus goes back to
      // the button rather than being lost.
      this.button.focus();
    });
    this.listen(this.element, 'focusout', (event) => {
      const next = (event as FocusEvent).relatedTarget;
      // Tabbing past the tray closes it, while moves between button and panel stay inside the
      // element. A null relatedTarget, as when the window loses focus, is not a Node and leaves
      // the tray open.
      if (next instanceof Node && !this.element.contains(next)) this.close();
    });
    const doc = this.element.ownerDocument;
    this.listen(doc, 'pointerdown', (event) => {
      // A press on the button counts as inside. If it closed the tray here, the click that follows
      // would toggle it open again. Listening in the capture phase means a handler deeper in the
      // page cannot stop the event first.
      if (this.isOpen && event.target instanceof Node && !this.element.contains(event.target)) this.close();
    }, true);
    // A click into a tab's page never reaches the shell's document; the window losing focus to a frame does.
    const view = doc.defaultView;
    if (view) {
      this.listen(view, 'blur', () => {
        // During blur the document may not yet report the frame as its active element, so the
        // check waits for the next task.
        setTimeout(() => {
          const active = doc.activeElement;
          // The body is the active element when nothing has focus, so that case does not count as
          // moving into a frame.
          if (this.isOpen && active && active !== doc.body && !this.element.contains(active)) this.close();
        }, 0);
      });
    }
    this.render([]);
  }

  get isOpen(): boolean {
    // The panel's hidden flag is the only open state; aria-expanded is written alongside it and
    // never read back.
    return !this.panel.hidden;
  }

  open(): void {
    this.panel.hidden = false;
    this.button.setAttribute('aria-expanded', 'true');
  }

  /**
   * Focus is left alone here, because after an outside click it belongs where the person put it.
   * Only the Escape handler returns it to the button.
   */
  close(): void {
    this.panel.hidden = true;
    this.button.setAttribute('aria-expanded', 'false');
  }

  toggle(): void {
    if (this.isOpen) this.close();
    else this.open();
  }

  render(records: readonly DownloadHistoryRecord[]): void {
    const shown = records.slice(0, TRAY_LIMIT);
    this.list.hidden = shown.length === 0;
    this.empty.hidden = shown.length > 0;
    // The rows must update even while the tray is closed, so the render call stands first in the
    // condition. Focus moves only when the tray is open, since a button in a hidden panel cannot
    // take it.
    if (this.rows.render(shown) && this.isOpen) this.showAll.focus();
  }

  renderAsks(asks: readonly DownloadAsk[]): void {
    if (this.asks.render(asks) && this.isOpen) this.showAll.focus();
  }

  setBadge(text: TextRef): void {
    bindRef(this.badge, text);
  }

  dispose(): void {
    this.store.dispose();
    this.element.remove();
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void, capture = false): void {
    target.addEventListener(type, handler, capture);
    // Removal matches on type, handler and capture flag together. Without the same flag, the
    // pointerdown listener would stay on the document.
    this.store.add(toDisposable(() => target.removeEventListener(type, handler, capture)));
  }
}
