// The host's questions about held downloads, at the top of the tray: each says why the download waits, its
// name, size and the free space, with "Go on" and "Stop" buttons. The list is a polite live region, so a
// question that arrives is read out without taking the person's focus. Each button's name begins with its
// visible word, so speech input finds it.
import type { DownloadAsk, DownloadAskReason } from '../../common/download-types.ts';
import { formatMegabytes } from '../../common/download-size.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { bindText } from '../../ui/bound-texts.ts';

const QUESTIONS: Record<DownloadAskReason, UiTextKey> = {
  'no-gesture': 'downloads.askNoGesture',
  'too-large': 'downloads.askTooLarge',
  'size-unknown': 'downloads.askSizeUnknown',
  'disk-low': 'downloads.askDiskLow',
};

let askCounter = 0;

export class TrayAsks {
  readonly element: HTMLElement;
  private readonly heading: HTMLElement;
  private readonly list: HTMLElement;

  constructor(private readonly answer: (ask: DownloadAsk, allow: boolean) => void) {
    this.heading = bindText(el('h3', { class: 'kelvo-download-asks-title', id: 'kelvo-download-asks-title' }), 'downloads.askHeading');
    this.list = el('div', { class: 'kelvo-download-asks-list' });
    this.element = el('section', { class: 'kelvo-download-asks', 'aria-live': 'polite', 'aria-labelledby': 'kelvo-download-asks-title', hidden: true }, this.heading, this.list);
  }

  /** Draws the open questions, newest first; focus inside a question that goes moves to the next one. */
  render(asks: readonly DownloadAsk[]): boolean {
    const hadFocus = this.element.contains(this.element.ownerDocument.activeElement);
    this.element.hidden = asks.length === 0;
    const items = asks.map((ask) => this.item(ask));
    this.list.replaceChildren(...items);
    const first = items[0]?.querySelector('button');
    if (hadFocus && first) first.focus();
    return hadFocus && !first;
  }

  private item(ask: DownloadAsk): HTMLElement {
    const n = ++askCounter;
    const questionId = `kelvo-download-ask-${n}-question`;
    const nameId = `kelvo-download-ask-${n}-name`;
    const name = { name: ask.filename };
    const goOn = bindText(el('button', { type: 'button', class: 'kelvo-download-ask-go', 'aria-describedby': questionId }), 'downloads.askGoOn');
    bindText(goOn, 'downloads.askGoOnLabel', name, 'aria-label');
    const stop = bindText(el('button', { type: 'button', class: 'kelvo-download-ask-stop', 'aria-describedby': questionId }), 'downloads.askStop');
    bindText(stop, 'downloads.askStopLabel', name, 'aria-label');
    goOn.dataset.tamselAnswer = 'go-on';
    stop.dataset.tamselAnswer = 'stop';
    goOn.addEventListener('click', () => this.answer(ask, true));
    stop.addEventListener('click', () => this.answer(ask, false));
    const size = ask.totalBytes > 0
      ? bindText(el('span', {}), 'downloads.askSize', { size: formatMegabytes(ask.totalBytes) })
      : bindText(el('span', {}), 'downloads.askSizeUnknownShort');
    const free = ask.freeBytes > 0 ? [' • ', bindText(el('span', {}), 'downloads.askFree', { free: formatMegabytes(ask.freeBytes) })] : [];
    const item = el(
      'div',
      { class: 'kelvo-download-ask', role: 'group', 'aria-labelledby': nameId, 'aria-describedby': questionId },
      el('p', { class: 'kelvo-download-ask-name', id: nameId }, ask.filename),
      bindText(el('p', { class: 'kelvo-download-ask-question', id: questionId }), QUESTIONS[ask.reason], { received: formatMegabytes(ask.receivedBytes) }),
      el('p', { class: 'kelvo-download-ask-details' }, size, ...free),
      el('div', { class: 'kelvo-download-ask-actions' }, goOn, stop),
    );
    item.dataset.tamselDownloadId = ask.id;
    item.dataset.tamselReason = ask.reason;
    return item;
  }
}
