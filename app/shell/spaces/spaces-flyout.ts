// The space avatar of the toolbar and its flyout: a menu of the five spaces, the current one marked. The
// avatar and ⌘⇧S toggle it; Escape, a choice and a click outside it and the avatar close it.
import { el, setText } from '../../ui/dom.ts';
import { uiText, uiTextLanguage } from '../../common/ui-texts/ui-texts.ts';
import { FLYOUT_SPACES, spaceAvatar, type FlyoutSpace } from '../../common/modes-spaces.ts';
import { moveAmongItems } from '../item-keys.ts';

export const SPACES_FLYOUT_ID = 'kelvo-spaces-flyout';

/**
 * Reports a choice through `choose` and does not mark it itself: the mark, the symbol and the dot
 * change when the owner calls `showSpace`. Open or closed is read from the browser's popover
 * state, so no flag of its own can drift from it.
 */
export class SpacesFlyout {
  readonly avatar: HTMLButtonElement;
  readonly element: HTMLElement;
  private readonly avatarSymbol = el('span', { class: 'kelvo-space-symbol', 'aria-hidden': 'true' });
  private readonly dot = el('span', { class: 'kelvo-space-dot', 'aria-hidden': 'true' });
  private readonly header = el('p', { id: `${SPACES_FLYOUT_ID}-title`, class: 'kelvo-spaces-title' });
  private readonly sub = el('p', { class: 'kelvo-spaces-sub' });
  /**
   * Per space: its key, the menu button, and the name and badge spans that `redraw()` fills. The
   * order is that of the menu and of the arrow keys.
   */
  private readonly entries: Array<[FlyoutSpace, HTMLButtonElement, HTMLElement, HTMLElement]> = [];
  /**
   * Set by `showSpace` alone; `show()` uses it to find the entry to focus.
   */
  private current = '';

  constructor(host: HTMLElement, private readonly choose: (key: FlyoutSpace) => void, private readonly language: () => string) {
    this.avatar = el('button', { type: 'button', id: 'kelvo-space-avatar', class: 'kelvo-toolbar-button kelvo-space-avatar', 'aria-haspopup': 'menu', 'aria-expanded': 'false', 'aria-controls': SPACES_FLYOUT_ID }, this.avatarSymbol, this.dot);
    this.avatar.addEventListener('click', () => this.toggle());
    const list = el('div', { role: 'menu', 'aria-labelledby': this.header.id, class: 'kelvo-spaces-list' });
    for (const space of FLYOUT_SPACES) {
      const name = el('span', { class: 'kelvo-spaces-name' });
      const badge = el('span', { class: 'kelvo-spaces-badge' });
      const mark = el('span', { class: 'kelvo-spaces-mark', 'aria-hidden': 'true' });
      mark.style.background = space.colour;
      // Kept out of the Tab order; focus reaches the entries through `show()` and the key handling
      // in `onKey`.
      const item = el('button', { type: 'button', role: 'menuitemradio', 'aria-checked': 'false', tabindex: '-1', 'data-space': space.key }, mark, name, badge);
      item.addEventListener('click', () => {
        // Closes first, so focus is back on the avatar before the choice changes anything.
        this.hide();
        this.choose(space.key);
      });
      this.entries.push([space.key, item, name, badge]);
      list.append(item);
    }
    list.addEventListener('keydown', (event) => this.onKey(event));
    // A `manual` popover is not closed by the browser on Escape or an outside click, so this class
    // handles both.
    this.element = el('div', { id: SPACES_FLYOUT_ID, class: 'kelvo-spaces-flyout', popover: 'manual' }, this.header, this.sub, list);
    host.ownerDocument.addEventListener('pointerdown', (event) => {
      const target = event.target as Node;
      // The avatar is left out because its own click toggles: closing on the press would let that
      // click open the flyout again. Focus is not given back, since the user has just pressed
      // elsewhere.
      if (this.isOpen && !this.element.contains(target) && !this.avatar.contains(target)) this.hide(false);
    }, true);
    // The element must be in the document before `showPopover()` can be called on it.
    host.append(this.element);
    this.redraw();
  }

  get isOpen(): boolean {
    return this.element.matches(':popover-open');
  }

  toggle(): void {
    if (this.isOpen) this.hide();
    else this.show();
  }

  show(): void {
    this.redraw();
    // in the top layer, above the pages' views
    if (!this.isOpen) this.element.showPopover();
    this.avatar.setAttribute('aria-expanded', 'true');
    // Runs after opening, as entries of a closed popover cannot take focus. A current space that
    // is not in the menu, which a page may have asked for, puts focus on the first entry.
    (this.entries.find(([key]) => key === this.current)?.[1] ?? this.entries[0]![1]).focus();
  }

  hide(giveFocusBack = true): void {
    // Keeps a call on a closed flyout from moving focus to the avatar.
    if (!this.isOpen) return;
    this.element.hidePopover();
    this.avatar.setAttribute('aria-expanded', 'false');
    if (giveFocusBack) this.avatar.focus();
  }

  /** The avatar's symbol and dot, and the marked entry, for the current space. */
  showSpace(key: string, colour: string): void {
    this.current = key;
    setText(this.avatarSymbol, spaceAvatar(key));
    this.dot.style.background = colour;
    this.avatar.dataset.space = key;
    // At most one entry is marked; a key without an entry clears them all.
    for (const [entryKey, item] of this.entries) item.setAttribute('aria-checked', String(entryKey === key));
  }

  /**
   * Rewrites only what depends on the language; the current space's symbol, dot and mark are left
   * to `showSpace`.
   */
  redraw(): void {
    const lang = this.language();
    this.element.lang = lang;
    const tip = uiText(lang, 'spaces.avatar');
    this.avatar.dataset.tamselTooltip = tip;
    this.avatar.dataset.tamselShortcut = '⌘⇧S';
    this.avatar.setAttribute('aria-label', tip);
    setText(this.header, uiText(lang, 'spaces.header'));
    setText(this.sub, uiText(lang, 'spaces.sub'));
    for (const [key, , name, badge] of this.entries) {
      setText(name, uiText(lang, `spaces.entry.${key}`));
      setText(badge, uiText(lang, `spaces.badge.${key}`));
      // a standard's or a body's name stays in English in every language
      const shown = uiTextLanguage(lang, `spaces.badge.${key}`);
      // The flyout's own `lang` covers badges in the chosen language. If that is `hi` and the
      // badge text is in `en`, the badge gets `lang="en"`, so a screen reader can pronounce it
      // properly. The attribute is taken off again when a later language matches.
      if (shown === lang) badge.removeAttribute('lang');
      else badge.lang = shown;
    }
  }

  private onKey(event: KeyboardEvent): void {
    // The third argument closes the menu with focus returned to the avatar, the default of
    // `hide()`.
    moveAmongItems(event, this.entries.map(([, item]) => item), () => this.hide());
  }
}
