// The conversation stream: user bubbles, assistant bubbles, the waiting bubble, answers with their source
// cards and tools, and the offline guide. Everything a person, a page or the gateway wrote goes in as text;
// only the fixed texts of the string table are bound to it, and the stream, when shown, scrolls to its end after each bubble.
import { el } from '../../ui/dom.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import type { TextValues } from '../../common/ui-texts/text-table.ts';
import type { Answer } from './assistant-rules.ts';
import type { TextBindings } from './text-bindings.ts';

/** The date the offline guide's facts were last checked, with the catalogue's review. */
export const OFFLINE_GUIDE_CHECKED = '2026-12-23';

export interface AnswerTools {
  listen(text: string): void;
  share(text: string): void;
}

export interface OfflineAddresses {
  udidPortal: string;
  adipPortal: string;
}

/** A line of a bubble: a fixed text of the table, or text from outside, shown as it is. */
export type Line = { key: UiTextKey; values?: TextValues; strong?: boolean } | { plain: string; lang?: string };

export class Conversation {
  readonly element: HTMLElement;

  constructor(private readonly texts: TextBindings, private readonly tools: AnswerTools, private readonly openLink: (url: string) => void) {
    // Polite, and additions only: a new bubble is read once, the old ones are not read again.
    this.element = el('div', { class: 'kelvo-assistant-stream', role: 'log', 'aria-live': 'polite', 'aria-relevant': 'additions', tabindex: '0' });
    texts.bind(this.element, 'assistant.conversation', 'aria-label');
  }

  user(line: Line): HTMLElement {
    return this.add('user', [line]);
  }

  assistant(lines: readonly Line[], extra: readonly Node[] = []): HTMLElement {
    return this.add('assistant', lines, extra);
  }

  waiting(): HTMLElement {
    return this.add('assistant kelvo-assistant-waiting', [{ key: 'assistant.waiting', strong: true }]);
  }

  answer(answer: Answer, lang: string): HTMLElement {
    const cards = answer.sources.map((source) => {
      const address = source.linkable
        ? this.link(source.address)
        : el('span', { class: 'kelvo-assistant-address' }, source.address);
      return el(
        'div',
        { class: 'kelvo-assistant-source', role: 'group' },
        el('p', {}, this.texts.bind(el('span'), 'assistant.source', 'text', { name: source.name })),
        el('p', {}, this.texts.bind(el('span'), 'assistant.benefit', 'text', { amount: source.benefit })),
        el('p', {}, address),
      );
    });
    const body = el('p', { class: 'kelvo-assistant-answer', lang }, answer.text);
    const extra: Node[] = [body, ...cards];
    if (answer.text.trim() !== '') extra.push(this.toolRow(answer.text));
    return this.add('assistant', [{ key: 'assistant.answerHeader', strong: true }], extra);
  }

  offlineGuide(addresses: OfflineAddresses): HTMLElement {
    const point = (key: UiTextKey, address?: string) => {
      const item = el('li', {}, this.texts.bind(el('span'), key));
      if (address) item.append(' ', this.link(address));
      return item;
    };
    const list = el(
      'ul',
      {},
      point('assistant.offline.udid', addresses.udidPortal),
      point('assistant.offline.pension'),
      point('assistant.offline.devices', addresses.adipPortal),
    );
    const checked = el('p', { class: 'kelvo-assistant-note' }, this.texts.bind(el('span'), 'assistant.offline.checked', 'text', { date: OFFLINE_GUIDE_CHECKED }));
    return this.add('assistant kelvo-assistant-offline', [{ key: 'assistant.offline.heading', strong: true }], [list, checked]);
  }

  /** The listen and share buttons for a text. */
  toolRow(text: string): HTMLElement {
    const listen = this.texts.bind(el('button', { type: 'button', class: 'kelvo-assistant-tool kelvo-assistant-listen' }), 'assistant.listen');
    listen.addEventListener('click', () => this.tools.listen(text));
    const share = this.texts.bind(el('button', { type: 'button', class: 'kelvo-assistant-tool kelvo-assistant-share' }), 'assistant.share');
    this.texts.bind(share, 'assistant.shareLabel', 'aria-label');
    share.addEventListener('click', () => this.tools.share(text));
    return el('div', { class: 'kelvo-assistant-tools' }, listen, share);
  }

  /** An outside address as a link that opens in a new tab through the shell; its text is the address. */
  link(address: string): HTMLElement {
    const a = el('a', { href: address, class: 'kelvo-assistant-link', target: '_blank', rel: 'noopener noreferrer' }, `${address} ↗`);
    a.addEventListener('click', (event) => {
      event.preventDefault();
      this.openLink(address);
    });
    return a;
  }

  private add(kind: string, lines: readonly Line[], extra: readonly Node[] = []): HTMLElement {
    const bubble = el('div', { class: `kelvo-assistant-bubble kelvo-assistant-${kind}` });
    for (const line of lines) {
      if ('plain' in line) {
        bubble.append(el('p', line.lang ? { lang: line.lang } : {}, line.plain));
      } else {
        const span = this.texts.bind(el(line.strong ? 'strong' : 'span'), line.key, 'text', line.values);
        bubble.append(el('p', {}, span));
      }
    }
    bubble.append(...extra);
    this.element.append(bubble);
    // A hidden stream has no end to show, and asking for one would lay out the whole window (the welcome is
    // written while the shell starts): the panel shows the end when it opens.
    if (!this.element.closest('[hidden]')) this.showEnd();
    return bubble;
  }

  /** Scrolls the stream to its last bubble. */
  showEnd(): void {
    this.element.scrollTop = this.element.scrollHeight;
  }
}
