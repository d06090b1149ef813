// The find bar over the active tab: a field, the match counter and the previous, next and close buttons.
// The search itself runs in the page (our script there answers each search with the counter's figures);
// results of any view but the one searched last are ignored.
import type { Disposable } from '../../common/disposable.ts';
import { DisposableStore, toDisposable } from '../../common/disposable.ts';
import { SHELL_COMMANDS, MAX_FIND_TEXT_LENGTH, type FindRequest } from '../../common/guest-transport.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import { el, setText } from '../../ui/dom.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { bindLabel, bindText } from '../../ui/bound-texts.ts';

export const FIND_BAR_ID = 'kelvo-find-bar';
export const FIND_INPUT_ID = 'kelvo-find-input';

export interface FindBarDeps {
  /** The active tab's view, or null without an active tab. */
  activeView(): GuestView | null;
  language(): string;
}

export class FindBar implements Disposable {
  readonly element: HTMLElement;
  private readonly input: HTMLInputElement;
  private readonly counter: HTMLElement;
  private readonly spoken: HTMLElement;
  private readonly store = new DisposableStore();
  /** The view the last search went to: its results are the only ones shown, and it is cleared on close. */
  private searched: GuestView | null = null;

  constructor(host: HTMLElement, private readonly deps: FindBarDeps) {
    this.input = el('input', {
      id: FIND_INPUT_ID,
      class: 'kelvo-find-input',
      type: 'text',
      autocomplete: 'off',
      spellcheck: 'false',
      maxlength: String(MAX_FIND_TEXT_LENGTH),
    });
    this.counter = el('span', { class: 'kelvo-find-counter', 'aria-hidden': 'true' }, visibleCounter(0, 0));
    this.spoken = el('span', { class: 'tamsel-visually-hidden', role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' });
    bindText(this.input, 'find.field', undefined, 'placeholder');
    bindText(this.input, 'find.field', undefined, 'aria-label');
    const button = (icon: string, key: UiTextKey, cls: string, action: () => void) => {
      const b = bindLabel(el('button', { type: 'button', class: `kelvo-find-button ${cls}` }, icon), key);
      b.addEventListener('click', action);
      return b;
    };
    this.element = el(
      'div',
      { id: FIND_BAR_ID, class: 'kelvo-find-bar', role: 'search', hidden: true },
      this.input,
      this.counter,
      this.spoken,
      button('▲', 'find.previous', 'kelvo-find-prev', () => this.step(false)),
      button('▼', 'find.next', 'kelvo-find-next', () => this.step(true)),
      button('✕', 'find.close', 'kelvo-find-close', () => this.close()),
    );
    bindText(this.element, 'find.field', undefined, 'aria-label');
    host.append(this.element);
    const onInput = () => this.onInput();
    const onKey = (event: KeyboardEvent) => this.onKey(event);
    this.input.addEventListener('input', onInput);
    this.input.addEventListener('keydown', onKey);
    this.store.add(toDisposable(() => {
      this.input.removeEventListener('input', onInput);
      this.input.removeEventListener('keydown', onKey);
    }));
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  /** Shows the bar with its text selected; text already there is searched again at once. */
  open(): void {
    this.element.hidden = false;
    this.input.focus();
    this.input.select();
    if (this.text() !== '') this.search(true, false);
  }

  /** The find-next key: the next match when the bar is shown with text; opens the bar when hidden. */
  findNext(): void {
    if (!this.isOpen) return this.open();
    if (this.text() !== '') this.search(true, true);
  }

  /** The find-previous key: only when the bar is shown with text. */
  findPrevious(): void {
    if (this.isOpen && this.text() !== '') this.search(false, true);
  }

  /** Hides the bar, clears the page's marks and gives the focus back to the page. */
  close(): void {
    if (!this.isOpen) return;
    this.element.hidden = true;
    this.clearSearched();
    this.showCounter(0, 0, false);
    this.deps.activeView()?.focus();
  }

  /** Another tab became active while the bar is open: its page is searched anew. */
  activeTabChanged(): void {
    if (!this.isOpen) return;
    this.clearSearched();
    this.showCounter(0, 0, false);
    if (this.text() !== '') this.search(true, false);
  }

  /** A result reported by a view; only the one searched last counts. */
  onResult(view: GuestView, activeMatch: number, matches: number): void {
    if (view !== this.searched || !this.isOpen) return;
    this.showCounter(activeMatch, matches, this.text() !== '');
  }

  dispose(): void {
    this.store.dispose();
    this.element.remove();
  }

  private text(): string {
    return this.input.value.trim();
  }

  private step(forward: boolean): void {
    if (this.text() !== '') this.search(forward, true);
  }

  private search(forward: boolean, findNext: boolean): void {
    const view = this.deps.activeView();
    if (!view) return this.showCounter(0, 0, false);
    if (this.searched && this.searched !== view) this.clearSearched();
    this.searched = view;
    const request: FindRequest = { text: this.text(), forward, findNext };
    view.notifyPage(SHELL_COMMANDS.find, request);
  }

  private clearSearched(): void {
    this.searched?.notifyPage(SHELL_COMMANDS.stopFinding, null);
    this.searched = null;
  }

  private onInput(): void {
    if (this.text() !== '') return this.search(true, false);
    this.clearSearched();
    this.showCounter(0, 0, false);
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      this.step(!event.shiftKey);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      this.close();
    }
  }

  private showCounter(current: number, total: number, speak: boolean): void {
    setText(this.counter, visibleCounter(current, total));
    const lang = this.deps.language();
    const spoken = total === 0 ? uiText(lang, 'find.noMatches') : uiText(lang, 'find.spokenCounter', { current, total });
    setText(this.spoken, speak ? spoken : '');
    this.element.classList.toggle('kelvo-find-none', speak && total === 0);
  }
}

/** The counter the eye reads; a screen reader hears the table's sentence instead. */
function visibleCounter(current: number, total: number): string {
  return `${current}/${total}`;
}
