// The palette flyout of named border themes: a menu of six entries under the toolbar. It closes on Escape,
// on a choice and on any click outside it; opening it changes nothing by itself.
import { el, setText } from '../../ui/dom.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import { NAMED_BORDER_THEMES, type BorderThemeValue } from '../../common/theme-config.ts';
import { moveAmongItems } from '../item-keys.ts';

/**
 * Builds a manual popover with a radio-style menu of named border themes and reports the choice
 * through a callback. The constructor makes the entries once; after that `redraw` only rewrites
 * their texts and checked marks from `current`. `show` sets `current`, opens the popover and moves
 * the focus into it, while a pick hides it first and then calls `choose`. Painting and storing the
 * choice are left to that callback.
 */
export const BORDER_FLYOUT_ID = 'kelvo-border-themes';

export class BorderThemeFlyout {
  readonly element: HTMLElement;
  private readonly heading = el('p', { id: `${BORDER_FLYOUT_ID}-title`, class: 'kelvo-border-themes-title' });
  /**
   * Each tuple holds the value, its menu button, the name's span and the default tag, which is
   * null for a theme that is not the default.
   */
  private readonly entries: Array<[BorderThemeValue, HTMLButtonElement, HTMLElement, HTMLElement | null]> = [];
  private current: BorderThemeValue = 'gold';
  private returnFocus: HTMLElement | null = null;

  constructor(host: HTMLElement, private readonly choose: (value: BorderThemeValue) => void, private readonly language: () => string) {
    const list = el('div', { role: 'menu', 'aria-labelledby': this.heading.id, class: 'kelvo-border-themes-list' });
    for (const theme of NAMED_BORDER_THEMES) {
      const name = el('span');
      const tag = theme.isDefault ? el('span', { class: 'kelvo-border-themes-tag' }) : null;
      const sample = el('span', { class: 'kelvo-border-themes-sample', 'aria-hidden': 'true' });
      sample.style.borderColor = theme.colour;
      const item = el('button', { type: 'button', role: 'menuitemradio', 'aria-checked': 'false', tabindex: '-1', 'data-value': theme.value }, sample, name, ...(tag ? [tag] : []));
      item.addEventListener('click', () => this.pick(theme.value));
      this.entries.push([theme.value, item, name, tag]);
      list.append(item);
    }
    list.addEventListener('keydown', (event) => this.onKey(event));
    this.element = el('div', { id: BORDER_FLYOUT_ID, class: 'kelvo-border-themes', popover: 'manual' }, this.heading, list);
    // A `manual` popover has no outside-click closing of its own, so this does it. The capture
    // phase lets it run before handlers deeper in the document can stop the event. The focus is
    // not given back, because the click itself decides where it goes.
    host.ownerDocument.addEventListener('pointerdown', (event) => {
      if (this.isOpen && !this.element.contains(event.target as Node)) this.hide(false);
    }, true);
    host.append(this.element);
    this.redraw();
  }

  get isOpen(): boolean {
    return this.element.matches(':popover-open');
  }

  show(current: BorderThemeValue): void {
    this.current = current;
    this.redraw();
    // Must be read before `chosen.focus()` below moves the focus.
    this.returnFocus = this.element.ownerDocument.activeElement as HTMLElement | null;
    // in the top layer, above the pages' views
    if (!this.isOpen) this.element.showPopover();
    // A value without an entry falls back to the first one, so the keyboard has a starting point.
    const chosen = this.entries.find(([v]) => v === current)?.[1] ?? this.entries[0]![1];
    chosen.focus();
  }

  hide(giveFocusBack = true): void {
    // Without this check, a call on a closed flyout would go on to the focus handling.
    if (!this.isOpen) return;
    this.element.hidePopover();
    if (giveFocusBack) this.returnFocus?.focus?.();
    this.returnFocus = null;
  }

  redraw(): void {
    const lang = this.language();
    this.element.lang = lang;
    setText(this.heading, uiText(lang, 'customizer.borderThemes'));
    for (const [value, item, name, tag] of this.entries) {
      setText(name, uiText(lang, `customizer.borderTheme.${value}`));
      if (tag) setText(tag, uiText(lang, 'customizer.borderTheme.default'));
      item.setAttribute('aria-checked', String(value === this.current));
    }
  }

  private pick(value: BorderThemeValue): void {
    this.current = value;
    // Hiding comes first, so the focus is back in its old place before the callback runs.
    this.hide();
    this.choose(value);
  }

  private onKey(event: KeyboardEvent): void {
    moveAmongItems(event, this.entries.map(([, item]) => item), () => this.hide());
  }
}
