// The toolbar row: back, forward, reload or stop, home, and the address field of the active tab.
import type { GuestView } from '../engine/guest-view.ts';
import { el } from './dom.ts';

export const TOOLBAR_TEXT = {
  back: 'Back',
  forward: 'Forward',
  reload: 'Reload this page',
  stop: 'Stop loading this page',
  home: 'Home',
  address: 'Address and search',
} as const;

/**
 * The toolbar keeps no view of its own. It asks for the active one at each click, so switching
 * tabs needs no new listeners here.
 */
export interface ToolbarActions {
  activeView(): GuestView | null;
  goHome(): void;
  /** Text typed into the address field and confirmed with Enter. */
  submitAddress(text: string): void;
  /** What the address field shows for an address (internal pages show nothing). */
  displayAddress(url: string): string;
}

export class Toolbar {
  readonly element: HTMLElement;
  private readonly back: HTMLButtonElement;
  private readonly forward: HTMLButtonElement;
  private readonly reload: HTMLButtonElement;
  readonly address: HTMLInputElement;
  /**
   * Decides what the reload button does when clicked: false reloads, true stops. It changes only
   * through setLoading.
   */
  private loading = false;

  constructor(private readonly actions: ToolbarActions) {
    const button = (cls: string, text: string, label: string) =>
      el('button', { type: 'button', class: `kelvo-toolbar-button ${cls}`, title: label, 'aria-label': label }, text);
    this.back = button('kelvo-back', '←', TOOLBAR_TEXT.back);
    this.forward = button('kelvo-forward', '→', TOOLBAR_TEXT.forward);
    this.reload = button('kelvo-reload', '⟳', TOOLBAR_TEXT.reload);
    const home = button('kelvo-home', '⌂', TOOLBAR_TEXT.home);
    this.address = el('input', {
      type: 'text',
      class: 'kelvo-address',
      id: 'kelvo-address',
      'aria-label': TOOLBAR_TEXT.address,
      placeholder: TOOLBAR_TEXT.address,
      autocomplete: 'off',
      spellcheck: 'false',
      inputmode: 'url',
    });
    this.element = el('div', { class: 'kelvo-toolbar', role: 'toolbar', 'aria-label': 'Navigation' }, this.back, this.forward, this.reload, home, this.address);

    // The view is looked up when the click happens, not when the toolbar is built. With no active
    // view the optional call makes the click do nothing.
    this.back.addEventListener('click', () => actions.activeView()?.back());
    this.forward.addEventListener('click', () => actions.activeView()?.forward());
    this.reload.addEventListener('click', () => {
      const view = actions.activeView();
      if (this.loading) view?.stop();
      else view?.reload();
    });
    home.addEventListener('click', () => actions.goHome());
    this.address.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      actions.submitAddress(this.address.value);
    });
    // Selecting the whole address on focus lets the next keystroke replace it.
    this.address.addEventListener('focus', () => this.address.select());
  }

  /**
   * The flag, the glyph and both labels change together, because the click handler reads the flag
   * while the person goes by the glyph or label. Changing one alone would offer one action and run
   * the other.
   */
  setLoading(loading: boolean): void {
    this.loading = loading;
    const label = loading ? TOOLBAR_TEXT.stop : TOOLBAR_TEXT.reload;
    this.reload.textContent = loading ? '✕' : '⟳';
    this.reload.title = label;
    this.reload.setAttribute('aria-label', label);
  }

  /** Shows the active tab's address (unless the person is typing) and its back and forward state. */
  async refresh(view: GuestView | null, url: string): Promise<void> {
    // A half-typed address must survive a refresh, so the field is left alone while it has the
    // focus. The two buttons below are updated either way.
    if (document.activeElement !== this.address) this.address.value = this.actions.displayAddress(url);
    // Both questions are put to the view at once, and the buttons keep their old state until both
    // answers are in. Without a view nothing is awaited and both buttons end up disabled.
    const [canBack, canForward] = view ? await Promise.all([view.canGoBack(), view.canGoForward()]) : [false, false];
    this.back.disabled = !canBack;
    this.forward.disabled = !canForward;
  }
}
