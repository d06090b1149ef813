// Elements whose text, or one attribute, comes from the string table: kept in a list so that a language
// switch rewrites them all at once. Each bound element also carries the language its text is in.
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import type { TextValues } from '../../common/ui-texts/text-table.ts';

type Slot = 'text' | 'aria-label' | 'title' | 'placeholder';

interface Binding {
  element: HTMLElement;
  key: UiTextKey;
  slot: Slot;
  values?: TextValues;
}

export class TextBindings {
  /** By element, then slot: binding an element's slot again replaces its key. */
  private readonly bindings = new Map<HTMLElement, Map<Slot, Binding>>();

  constructor(private lang: string) {}

  /** Binds and fills at once; returns the element. */
  bind<E extends HTMLElement>(element: E, key: UiTextKey, slot: Slot = 'text', values?: TextValues): E {
    const binding: Binding = { element, key, slot, ...(values ? { values } : {}) };
    let slots = this.bindings.get(element);
    if (!slots) this.bindings.set(element, (slots = new Map()));
    slots.set(slot, binding);
    this.fill(binding);
    return element;
  }

  text(key: UiTextKey, values?: TextValues): string {
    return uiText(this.lang, key, values);
  }

  setLanguage(lang: string): void {
    this.lang = lang;
    for (const slots of this.bindings.values()) {
      for (const binding of slots.values()) this.fill(binding);
    }
  }

  private fill({ element, key, slot, values }: Binding): void {
    const text = uiText(this.lang, key, values);
    if (slot === 'text') {
      if (element.textContent !== text) element.textContent = text;
      element.lang = this.lang;
    } else {
      element.setAttribute(slot, text);
    }
  }
}
