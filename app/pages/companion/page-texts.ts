// The texts of a companion page in the page's language, rewritten whenever the language changes: the core
// sets the root element's language (on this page's switch, or another page's of the same origin), and every
// text put through a binder follows it. Texts go in as plain text.
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import type { TextValues } from '../../common/ui-texts/text-table.ts';

export type TextSlot = 'text' | 'placeholder' | 'aria-label';

export function pageLanguage(): string {
  return document.documentElement.lang || 'mr';
}

export function pageText(key: UiTextKey, values?: TextValues): string {
  return uiText(pageLanguage(), key, values);
}

export interface TextBinder {
  /** Puts the key's text into the element's slot now and at every change of language; returns the element. */
  bind<E extends HTMLElement>(element: E, key: UiTextKey, slot?: TextSlot, values?: () => TextValues): E;
  /** Runs `redraw` at every change of language (for texts drawn from data). */
  onLanguage(redraw: () => void): void;
}

function put(element: HTMLElement, slot: TextSlot, text: string): void {
  if (slot === 'text') {
    if (element.textContent !== text) element.textContent = text;
  } else if (element.getAttribute(slot) !== text) {
    element.setAttribute(slot, text);
  }
}

export function createTextBinder(doc: Document = document): TextBinder {
  const bound: Array<() => void> = [];
  const redraws: Array<() => void> = [];
  let last = doc.documentElement.lang;
  new MutationObserver(() => {
    if (doc.documentElement.lang === last) return;
    last = doc.documentElement.lang;
    for (const apply of bound) apply();
    for (const redraw of redraws) redraw();
  }).observe(doc.documentElement, { attributes: true, attributeFilter: ['lang'] });
  return {
    bind(element, key, slot = 'text', values) {
      const apply = () => put(element, slot, pageText(key, values?.()));
      apply();
      bound.push(apply);
      return element;
    },
    onLanguage(redraw) {
      redraws.push(redraw);
    },
  };
}

/**
 * A text of the page's language around values in another language (a service's reply): the template's own
 * words are marked with the page's language, the values are plain text nodes that keep their container's.
 */
export function mixedText(key: UiTextKey, values: Readonly<Record<string, string | number>>): Node[] {
  const template = uiText(pageLanguage(), key);
  const nodes: Node[] = [];
  let at = 0;
  for (const match of template.matchAll(/\{([a-zA-Z][a-zA-Z0-9_]*)\}/g)) {
    const own = template.slice(at, match.index);
    if (own !== '') nodes.push(ownWords(own));
    nodes.push(document.createTextNode(Object.hasOwn(values, match[1]!) ? String(values[match[1]!]) : match[0]));
    at = (match.index ?? 0) + match[0].length;
  }
  if (at < template.length) nodes.push(ownWords(template.slice(at)));
  return nodes;
}

function ownWords(text: string): HTMLElement {
  const span = document.createElement('span');
  span.lang = pageLanguage();
  span.textContent = text;
  return span;
}
