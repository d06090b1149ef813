// The suggestion drop-down as an ARIA listbox owned by the omnibox field (the combobox): it renders the
// items as text, keeps the highlight and reflects it on the field (aria-expanded, aria-activedescendant).
// Focus never leaves the field; a press on an item is taken before the field could lose focus.
import type { Disposable } from '../../common/disposable.ts';
import { moveHighlight, type Suggestion } from './suggestions.ts';
import { bindText } from '../../ui/bound-texts.ts';

export const SUGGESTIONS_ID = 'kelvo-omnibox-suggestions';
const optionId = (index: number) => `kelvo-omnibox-option-${index}`;

export class SuggestionList implements Disposable {
  readonly element: HTMLUListElement;
  private items: Suggestion[] = [];
  private highlighted: number | null = null;
  /** Set by a pointer press that already ran an item, so the click that follows does not run it again. */
  private pressed = false;

  constructor(
    private readonly field: HTMLInputElement,
    private readonly onPick: (item: Suggestion) => void,
  ) {
    const doc = field.ownerDocument;
    this.element = doc.createElement('ul');
    this.element.id = SUGGESTIONS_ID;
    this.element.className = 'kelvo-omnibox-suggestions';
    this.element.setAttribute('role', 'listbox');
    bindText(this.element, 'omnibox.suggestions', undefined, 'aria-label');
    this.element.hidden = true;
    field.setAttribute('aria-controls', SUGGESTIONS_ID);
    field.setAttribute('aria-expanded', 'false');
    this.element.addEventListener('mousedown', this.onMouseDown);
    this.element.addEventListener('click', this.onClick);
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  get highlightedItem(): Suggestion | null {
    return this.highlighted === null ? null : (this.items[this.highlighted] ?? null);
  }

  get shownItems(): readonly Suggestion[] {
    return this.items;
  }

  /** Shows the items with no highlight; no items hides the list. */
  show(items: readonly Suggestion[]): void {
    this.items = [...items];
    this.setHighlight(null);
    const doc = this.element.ownerDocument;
    const rows = this.items.map((item, index) => {
      const li = doc.createElement('li');
      li.id = optionId(index);
      li.className = `kelvo-omnibox-option kelvo-omnibox-option--${item.group}`;
      li.setAttribute('role', 'option');
      li.setAttribute('aria-selected', 'false');
      li.dataset.tamselIndex = String(index);
      const icon = doc.createElement('span');
      icon.className = 'kelvo-omnibox-option-icon';
      icon.setAttribute('aria-hidden', 'true');
      icon.textContent = item.icon;
      const lines = doc.createElement('span');
      lines.className = 'kelvo-omnibox-option-lines';
      const main = doc.createElement('span');
      main.className = 'kelvo-omnibox-option-text';
      main.textContent = item.text;
      const detail = doc.createElement('span');
      detail.className = 'kelvo-omnibox-option-detail';
      detail.textContent = item.detail;
      lines.append(main, detail);
      const badge = doc.createElement('span');
      badge.className = 'kelvo-omnibox-option-badge';
      badge.textContent = item.badge;
      li.append(icon, lines, badge);
      return li;
    });
    this.element.replaceChildren(...rows);
    this.element.hidden = rows.length === 0;
    this.field.setAttribute('aria-expanded', String(rows.length > 0));
  }

  hide(): void {
    this.items = [];
    this.setHighlight(null);
    this.element.replaceChildren();
    this.element.hidden = true;
    this.field.setAttribute('aria-expanded', 'false');
  }

  /** Moves the highlight and returns the item now highlighted. */
  move(direction: 'down' | 'up'): Suggestion | null {
    this.setHighlight(moveHighlight(this.highlighted, this.items.length, direction));
    return this.highlightedItem;
  }

  clearHighlight(): void {
    this.setHighlight(null);
  }

  dispose(): void {
    this.element.removeEventListener('mousedown', this.onMouseDown);
    this.element.removeEventListener('click', this.onClick);
    this.element.remove();
    this.field.removeAttribute('aria-activedescendant');
  }

  private setHighlight(index: number | null): void {
    if (this.highlighted !== null) this.optionAt(this.highlighted)?.setAttribute('aria-selected', 'false');
    this.highlighted = index;
    const option = index === null ? null : this.optionAt(index);
    if (option) {
      option.setAttribute('aria-selected', 'true');
      option.scrollIntoView({ block: 'nearest' });
      this.field.setAttribute('aria-activedescendant', option.id);
    } else {
      this.field.removeAttribute('aria-activedescendant');
    }
  }

  private optionAt(index: number): HTMLElement | null {
    return this.element.ownerDocument.getElementById(optionId(index));
  }

  private itemOf(target: EventTarget | null): Suggestion | null {
    const option = target instanceof Element ? target.closest('[role="option"]') : null;
    if (!option || !this.element.contains(option)) return null;
    return this.items[Number((option as HTMLElement).dataset.tamselIndex)] ?? null;
  }

  private readonly onMouseDown = (event: MouseEvent): void => {
    // Keeps the focus (and the typed text) in the field, so the press lands before any blur.
    event.preventDefault();
    if (event.button !== 0) return;
    const item = this.itemOf(event.target);
    if (!item) return;
    this.pressed = true;
    // The click of this press (if any) comes in the same task as the release; later clicks count again.
    const view = this.element.ownerDocument.defaultView;
    view?.addEventListener('mouseup', () => view.setTimeout(() => (this.pressed = false), 0), { once: true, capture: true });
    this.onPick(item);
  };

  /** Screen readers and other assistive tools may activate an option with a click and no press. */
  private readonly onClick = (event: MouseEvent): void => {
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    const item = this.itemOf(event.target);
    if (item) this.onPick(item);
  };
}
