// One menu as assistive technology expects it: role menu with menu items, the arrow keys, Home and End,
// Enter and Space, typeahead by first letter, Escape and Tab to leave. Items the shell cannot run yet stay
// in their place, marked disabled and labelled so. The view only reports choices; its owner acts and closes.
import { el } from '../../ui/dom.ts';
import { bindRef, bindText, showText } from '../../ui/bound-texts.ts';
import type { TextRef } from '../../common/ui-texts/ui-texts.ts';
import { ZOOM_ROW_SIGNS, type ItemId, type MenuEntry } from './menu-items.ts';

export interface MenuViewOptions {
  id: string;
  /** The menu's accessible name. */
  name: TextRef;
  entries: readonly MenuEntry[];
  /** The main menu's zoom row: the level it shows. */
  zoomRow?: { level: string };
  choose(id: ItemId): void;
  /** Escape or Tab inside the menu. */
  leave(): void;
}

const ITEM = '[role="menuitem"]';

export class MenuView {
  readonly element: HTMLElement;
  private readonly zoomLevel: HTMLElement | null = null;

  constructor(private readonly options: MenuViewOptions) {
    this.element = bindRef(el('div', { id: options.id, role: 'menu', class: 'kelvo-menu', tabindex: '-1' }), options.name, 'aria-label');
    let row: HTMLElement | null = null;
    for (const entry of options.entries) {
      const item = this.item(entry);
      if (entry.group === 'zoom' && options.zoomRow) {
        if (!row) {
          this.zoomLevel = el('span', { class: 'kelvo-menu-zoom-level', 'aria-hidden': 'true' }, options.zoomRow.level);
          // The row is named by its label and the level it shows (aria-labelledby keeps both in step).
          const label = bindText(el('span', { class: 'kelvo-menu-label', id: `${options.id}-zoom-label`, 'aria-hidden': 'true' }), 'menus.zoom');
          this.zoomLevel.id = `${options.id}-zoom-level`;
          row = el('div', { role: 'group', class: 'kelvo-menu-row', 'aria-labelledby': `${label.id} ${this.zoomLevel.id}` }, label);
          this.element.append(row);
        }
        if (entry.id === 'zoomIn' && this.zoomLevel) row.append(this.zoomLevel);
        row.append(item);
        continue;
      }
      this.element.append(item);
    }
    this.element.addEventListener('keydown', (event) => this.onKey(event));
    this.element.addEventListener('click', (event) => {
      const item = this.itemOf(event.target);
      if (item) this.activate(item);
    });
    this.element.addEventListener('pointermove', (event) => {
      const item = this.itemOf(event.target);
      if (item && item !== item.ownerDocument.activeElement) item.focus({ preventScroll: true });
    });
    // A press inside the menu must not move the focus out of it (to the body) before the click.
    this.element.addEventListener('mousedown', (event) => event.preventDefault());
  }

  items(): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>(ITEM)];
  }

  focusFirst(): void {
    this.items()[0]?.focus();
  }

  contains(node: Node | null): boolean {
    return node !== null && this.element.contains(node);
  }

  setLabel(id: ItemId, label: TextRef | string): void {
    const target = this.element.querySelector<HTMLElement>(`[data-item="${id}"] .kelvo-menu-label`);
    if (target) showText(target, label);
  }

  setZoomLevel(level: string): void {
    if (this.zoomLevel && this.zoomLevel.textContent !== level) this.zoomLevel.textContent = level;
  }

  private item(entry: MenuEntry): HTMLElement {
    const item = el('div', { role: 'menuitem', tabindex: '-1', class: 'kelvo-menu-item', 'data-item': entry.id });
    const sign = entry.group === 'zoom' ? ZOOM_ROW_SIGNS[entry.id] : undefined;
    if (sign) {
      // A sign-only item: the sign is seen, its label is its name.
      item.append(el('span', { class: 'kelvo-menu-label', 'aria-hidden': 'true' }, sign));
      showText(item, entry.label, 'aria-label');
    } else {
      item.append(showText(el('span', { class: 'kelvo-menu-label' }), entry.label));
    }
    if (!entry.available) {
      item.setAttribute('aria-disabled', 'true');
      if (entry.group === null) item.append(bindText(el('span', { class: 'kelvo-menu-hint kelvo-menu-unavailable' }), 'menus.unavailable'));
    } else if (entry.badge) {
      item.append(showText(el('span', { class: 'kelvo-menu-badge' }), entry.badge));
    } else if (typeof entry.hint === 'string') {
      // Hints repeat the key with the platform's signs; the keys themselves are announced by the shortcut rules.
      item.append(el('span', { class: 'kelvo-menu-hint', 'aria-hidden': 'true' }, entry.hint));
    } else if (entry.hint) {
      item.append(bindRef(el('span', { class: 'kelvo-menu-hint', 'aria-hidden': 'true' }), entry.hint));
    }
    return item;
  }

  private itemOf(target: EventTarget | null): HTMLElement | null {
    return target instanceof Element ? target.closest<HTMLElement>(ITEM) : null;
  }

  private activate(item: HTMLElement): void {
    if (item.getAttribute('aria-disabled') === 'true') return;
    const id = item.dataset.item as ItemId | undefined;
    if (id) this.options.choose(id);
  }

  private move(to: (index: number, count: number) => number): void {
    const items = this.items();
    if (items.length === 0) return;
    const current = items.indexOf(this.element.ownerDocument.activeElement as HTMLElement);
    items[to(current, items.length)]?.focus();
  }

  private onKey(event: KeyboardEvent): void {
    const current = this.itemOf(event.target);
    switch (event.key) {
      case 'ArrowDown':
        this.move((i, n) => (i + 1) % n);
        break;
      case 'ArrowUp':
        this.move((i, n) => (i <= 0 ? n - 1 : i - 1));
        break;
      case 'ArrowRight':
      case 'ArrowLeft':
        // Sideways only within the zoom row.
        if (!current?.closest('[role="group"]')) return;
        this.move((i, n) => (event.key === 'ArrowRight' ? (i + 1) % n : i <= 0 ? n - 1 : i - 1));
        break;
      case 'Home':
        this.move(() => 0);
        break;
      case 'End':
        this.move((_i, n) => n - 1);
        break;
      case 'Enter':
      case ' ':
        if (current) this.activate(current);
        break;
      case 'Escape':
      case 'Tab':
        this.options.leave();
        break;
      default:
        if (!this.typeahead(event)) return;
    }
    event.preventDefault();
    event.stopPropagation();
  }

  /** The next item after the focused one whose label begins with the typed character. */
  private typeahead(event: KeyboardEvent): boolean {
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey || event.key === ' ') return false;
    const char = event.key.toLocaleLowerCase();
    const items = this.items();
    const start = items.indexOf(this.element.ownerDocument.activeElement as HTMLElement);
    for (let step = 1; step <= items.length; step++) {
      const item = items[(start + step) % items.length]!;
      const label = item.querySelector('.kelvo-menu-label')?.textContent?.trim().toLocaleLowerCase() ?? '';
      if (label.startsWith(char)) {
        item.focus();
        return true;
      }
    }
    return false;
  }
}
