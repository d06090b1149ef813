// The host's questions about held downloads, at the top of the tray: each says why the download waits, its
// name, size and the free space, with "Go on" and "Stop" buttons. The list is a polite live region, so a
// question that arrives is read out without taking the person's focus. Each button's name begins with its
// visible word, so speech input finds it.
import type { DownloadAsk } from '../../common/download-types.ts';
import { el } from '../../ui/dom.ts';
import { askTexts } from './download-ask-texts.ts';

let askCounter = 0;

export class TrayAsks {
  readonly element: HTMLElement;
  private readonly heading: HTMLElement;
  private readonly list: HTMLElement;

  constructor(
    private readonly language: () => string,
    private readonly answer: (ask: DownloadAsk, allow: boolean) => void,
  ) {
    this.heading = el('h3', { class: 'kelvo-download-asks-title', id: 'kelvo-download-asks-title' });
    this.list = el('div', { class: 'kelvo-download-asks-list' });
    this.element = el('section', { class: 'kelvo-download-asks', 'aria-live': 'polite', 'aria-labelledby': 'kelvo-download-asks-title', hidden: true }, this.heading, this.list);
  }

  /** Draws the open questions, newest first; focus inside a question that goes moves to the next one. */
  render(asks: readonly DownloadAsk[]): boolean {
    const lang = this.language();
    const t = askTexts(lang);
    const hadFocus = this.element.contains(this.element.ownerDocument.activeElement);
    this.element.hidden = asks.length === 0;
    this.element.lang = lang;
    this.heading.textContent = t.heading;
    const items = asks.map((ask) => this.item(ask, t));
    this.list.replaceChildren(...items);
    const first = items[0]?.querySelector('button');
    if (hadFocus && first) first.focus();
    return hadFocus && !first;
  }

  private item(ask: DownloadAsk, t: ReturnType<typeof askTexts>): HTMLElement {
    const n = ++askCounter;
    const questionId = `kelvo-download-ask-${n}-question`;
    const nameId = `kelvo-download-ask-${n}-name`;
    const goOn = el('button', { type: 'button', class: 'kelvo-download-ask-go', 'aria-label': t.goOnLabel(ask.filename), 'aria-describedby': questionId }, t.goOn);
    const stop = el('button', { type: 'button', class: 'kelvo-download-ask-stop', 'aria-label': t.stopLabel(ask.filename), 'aria-describedby': questionId }, t.stop);
    goOn.dataset.tamselAnswer = 'go-on';
    stop.dataset.tamselAnswer = 'stop';
    goOn.addEventListener('click', () => this.answer(ask, true));
    stop.addEventListener('click', () => this.answer(ask, false));
    const details = [t.size(ask.totalBytes), ...(ask.freeBytes > 0 ? [t.free(ask.freeBytes)] : [])].join(' • ');
    const item = el(
      'div',
      { class: 'kelvo-download-ask', role: 'group', 'aria-labelledby': nameId, 'aria-describedby': questionId },
      el('p', { class: 'kelvo-download-ask-name', id: nameId }, ask.filename),
      el('p', { class: 'kelvo-download-ask-question', id: questionId }, t.question(ask.reason, ask)),
      el('p', { class: 'kelvo-download-ask-details' }, details),
      el('div', { class: 'kelvo-download-ask-actions' }, goOn, stop),
    );
    item.dataset.tamselDownloadId = ask.id;
    item.dataset.tamselReason = ask.reason;
    return item;
  }
}
