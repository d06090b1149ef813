// The command palette: a modal dialog over the whole window with a combobox and its listbox. The open tabs
// come first (switching to one), then the shell's commands that can act now. Typing re-filters at once;
// arrows move the selection, Enter runs the selected entry (the first one shown, unless moved), Escape or a
// click on the dimmed backdrop closes. Nothing is kept between openings.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el, setText } from '../../ui/dom.ts';
import type { CommandRegistry } from '../commands/command-registry.ts';
import { PALETTE_COMMANDS, type PaletteCommand } from './palette-commands.ts';
import { filterPalette, moveSelection, tabEntryName, type PaletteEntry } from './palette-filter.ts';
import { closesLikeAModal } from './tool-panel.ts';

export const PALETTE_ID = 'kelvo-command-palette';
/**
 * Wait between showing the dialog and focusing its input, in milliseconds.
 */
const FOCUS_DELAY_MS = 50;

interface PaletteTab {
  readonly id: number;
  readonly title: string;
  readonly url: string;
}

/**
 * Tabs, enabled commands and language are read through these members at each render, so the
 * palette holds no copy that could go stale while it is closed.
 */
export interface CommandPaletteDeps {
  commands: CommandRegistry;
  tabs(): readonly PaletteTab[];
  switchTab(id: number): void;
  language(): string;
}

/**
 * Carries its own action, so running an entry needs no check of whether it is a tab or a command.
 */
interface RunnableEntry extends PaletteEntry {
  run(): void;
}

export class CommandPalette implements Disposable {
  private readonly backdrop: HTMLElement;
  private readonly dialog: HTMLElement;
  private readonly title: HTMLElement;
  private readonly input: HTMLInputElement;
  private readonly list: HTMLElement;
  private readonly closeButton: HTMLButtonElement;
  private readonly spoken: HTMLElement;
  private readonly store = new DisposableStore();
  /**
   * The entries on screen, in the same order as the list's children. Option indexes, `selected`
   * and runAt all rely on that match, so the array and the list must be replaced together.
   */
  private shown: RunnableEntry[] = [];
  /**
   * Index into `shown`, or -1 when nothing matches.
   */
  private selected = -1;
  /**
   * The element that had the focus before opening. It is null while closed, and also when an entry
   * is run, so that close does not pull the focus back.
   */
  private returnFocus: HTMLElement | null = null;

  constructor(host: HTMLElement, private readonly deps: CommandPaletteDeps) {
    this.title = el('h2', { id: `${PALETTE_ID}-title`, class: 'kelvo-palette-title' });
    this.input = el('input', {
      id: `${PALETTE_ID}-input`,
      class: 'kelvo-palette-input',
      type: 'text',
      role: 'combobox',
      'aria-autocomplete': 'list',
      'aria-expanded': 'true',
      'aria-controls': `${PALETTE_ID}-list`,
      autocomplete: 'off',
      spellcheck: 'false',
    });
    this.closeButton = el('button', { type: 'button', class: 'kelvo-palette-close' }, '✕');
    this.list = el('ul', { id: `${PALETTE_ID}-list`, class: 'kelvo-palette-list', role: 'listbox' });
    this.spoken = el('span', { class: 'tamsel-visually-hidden', role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' });
    this.dialog = el(
      'div',
      { id: PALETTE_ID, class: 'kelvo-palette kelvo-tool-panel', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': this.title.id },
      el('div', { class: 'kelvo-palette-head' }, el('kbd', { class: 'kelvo-palette-kbd', 'aria-hidden': 'true' }, '⌘K'), this.title, this.closeButton),
      this.input,
      this.list,
      this.spoken,
    );
    this.backdrop = el('div', { class: 'kelvo-tool-backdrop kelvo-palette-backdrop', hidden: true }, this.dialog);
    host.append(this.backdrop);
    // Registers a listener together with its removal, so that disposing the store detaches
    // everything added through here.
    const on = <K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: (e: HTMLElementEventMap[K]) => void) => {
      target.addEventListener(type, fn);
      this.store.add(toDisposable(() => target.removeEventListener(type, fn)));
    };
    on(this.input, 'input', () => this.render());
    on(this.input, 'keydown', (e) => this.onKey(e));
    on(this.closeButton, 'click', () => this.close());
    this.store.add(closesLikeAModal(this.backdrop, this.dialog, () => this.close()));
  }

  get isOpen(): boolean {
    return !this.backdrop.hidden;
  }

  /** Shows every entry with an empty input; the focus goes into the input a moment later. */
  open(): void {
    const active = this.dialog.ownerDocument.activeElement;
    // Recorded only when opening from closed. A second call while open would find the focus on the
    // palette's own input and lose the element to return to.
    if (!this.isOpen) this.returnFocus = active instanceof HTMLElement ? active : null;
    // Must come before relabel, which renders the list by filtering with the input's current
    // value. Otherwise the last search would still narrow the list.
    this.input.value = '';
    this.relabel();
    this.backdrop.hidden = false;
    // The palette can be closed again within the delay, so its state is checked once more before
    // the focus is moved.
    setTimeout(() => {
      if (this.isOpen) this.input.focus();
    }, FOCUS_DELAY_MS);
  }

  /**
   * Does nothing when already closed, so the several ways of closing may overlap without moving
   * the focus twice.
   */
  close(): void {
    if (!this.isOpen) return;
    this.backdrop.hidden = true;
    this.list.replaceChildren();
    this.shown = [];
    // Taken out of the field before focusing, so no reference to a page element outlives the
    // opening. An element removed from the document in the meantime is skipped.
    const back = this.returnFocus;
    this.returnFocus = null;
    if (back?.isConnected) back.focus();
  }

  /** The shell's language changed: the open palette is rewritten in it. */
  relabel(): void {
    const lang = this.deps.language();
    this.dialog.lang = lang;
    setText(this.title, uiText(lang, 'palette.name'));
    this.input.placeholder = uiText(lang, 'palette.input');
    this.input.setAttribute('aria-label', uiText(lang, 'palette.input'));
    this.list.setAttribute('aria-label', uiText(lang, 'palette.list'));
    this.closeButton.setAttribute('aria-label', uiText(lang, 'palette.close'));
    this.render();
  }

  /**
   * Does not go through close, so the focus is not handed back. Listeners go first, then the whole
   * dialog leaves the document with its backdrop.
   */
  dispose(): void {
    this.store.dispose();
    this.backdrop.remove();
  }

  /**
   * Builds the full list afresh in the current language. In any language but English,
   * `alsoMatches` also carries the English title and badge, giving the filter the English words to
   * match. In English it stays empty because the visible texts already hold them.
   */
  private entries(): RunnableEntry[] {
    const lang = this.deps.language();
    const english = (key: UiTextKey) => (lang === 'en' ? '' : uiText('en', key));
    const tabs = this.deps.tabs().map((tab): RunnableEntry => {
      const name = tabEntryName(tab.title, tab.url);
      return {
        key: `tab-${tab.id}`,
        icon: '📑',
        title: uiText(lang, 'palette.switchToTab', { title: name }),
        badge: uiText(lang, 'palette.openTab'),
        alsoMatches: lang === 'en' ? '' : `${uiText('en', 'palette.switchToTab', { title: name })} ${uiText('en', 'palette.openTab')}`,
        run: () => this.deps.switchTab(tab.id),
      };
    });
    // A badge is either a key combination, shown the same in each language, or a text key that has
    // to be looked up for the language given.
    const badge = (command: PaletteCommand, l: string) => ('keys' in command.badge ? command.badge.keys : uiText(l, command.badge.text));
    // Commands that are disabled right now are left out rather than shown greyed. The check is
    // repeated at each render, so the list can differ from one keystroke to the next.
    const commands = PALETTE_COMMANDS.filter((c) => this.deps.commands.isEnabled(c.id)).map((command): RunnableEntry => ({
      key: command.id,
      icon: command.icon,
      title: uiText(lang, command.title),
      badge: badge(command, lang),
      alsoMatches: lang === 'en' ? '' : `${english(command.title)} ${badge(command, 'en')}`,
      run: () => void this.deps.commands.run(command.id as never),
    }));
    return [...tabs, ...commands];
  }

  /**
   * Rebuilds the list from scratch on opening, on each input event and on a language change. The
   * selection therefore returns to the first entry each time, even if the arrows had moved it.
   */
  private render(): void {
    const lang = this.deps.language();
    this.shown = filterPalette(this.entries(), this.input.value);
    this.list.replaceChildren(
      ...this.shown.map((entry, index) => {
        const option = el(
          'li',
          { id: `${PALETTE_ID}-${entry.key}`, class: 'kelvo-palette-option', role: 'option', 'aria-selected': 'false', 'data-entry': entry.key },
          el('span', { class: 'kelvo-palette-icon', 'aria-hidden': 'true' }, entry.icon),
          el('span', { class: 'kelvo-palette-option-title' }, entry.title),
          el('span', { class: 'kelvo-palette-badge' }, entry.badge),
        );
        // Pressing the mouse on an option would take the focus away from the input. Cancelling the
        // default keeps it there, and the click event still follows.
        option.addEventListener('mousedown', (e) => e.preventDefault());
        // The index stays valid because the options and `shown` come from the same render, and the
        // next render replaces both.
        option.addEventListener('click', () => this.runAt(index));
        return option;
      }),
    );
    // With three matches the selection starts at 0. With none it is -1, which clears the active
    // descendant and makes Enter do nothing.
    this.select(this.shown.length > 0 ? 0 : -1);
    // The result count, or the message that nothing matched, goes into the live region, since the
    // focus stays in the input and the list changes without it.
    setText(this.spoken, this.shown.length === 0 ? uiText(lang, 'palette.empty') : uiText(lang, 'palette.count', { count: this.shown.length }));
  }

  /**
   * The focus never moves to an option. The chosen one is marked with aria-selected, and the input
   * points to it by id through aria-activedescendant. An index with no option, such as -1, unmarks
   * them all and removes that pointer.
   */
  private select(index: number): void {
    this.selected = index;
    const options = [...this.list.children] as HTMLElement[];
    options.forEach((option, i) => option.setAttribute('aria-selected', String(i === index)));
    const current = options[index];
    if (current) {
      this.input.setAttribute('aria-activedescendant', current.id);
      // The call is optional, so a DOM without scrollIntoView simply skips the scrolling.
      current.scrollIntoView?.({ block: 'nearest' });
    } else {
      this.input.removeAttribute('aria-activedescendant');
    }
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Without this the arrow keys would also move the caret inside the input.
      event.preventDefault();
      this.select(moveSelection(this.selected, this.shown.length, event.key === 'ArrowDown' ? 1 : -1));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (this.selected >= 0) this.runAt(this.selected);
    }
  }

  /**
   * The entry is taken from `shown` before closing, because close empties that array. An index
   * outside the list is ignored.
   */
  private runAt(index: number): void {
    const entry = this.shown[index];
    if (!entry) return;
    // The palette goes first, so that what the entry opens gets the focus rather than the old element.
    this.returnFocus = null;
    this.close();
    entry.run();
  }
}
