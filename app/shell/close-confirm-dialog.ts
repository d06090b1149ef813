// The dialog that asks before the last tab closes the whole browser. A real modal: the rest of the shell is
// inert while it is open, focus moves in and cannot leave by Tab, and closing it returns focus where it was.
import type { Disposable } from '../common/disposable.ts';
import type { UiTextKey } from '../common/ui-texts/ui-texts.ts';
import { bindText } from '../ui/bound-texts.ts';
import { trapFocus } from './focus-trap.ts';

export interface CloseConfirmChoices {
  /** "➕ Open New Tab Instead". */
  openNewTab(): void;
  /** "🚪 Close Completely". */
  closeCompletely(): void;
  /** "✕", a click on the backdrop, or Escape. */
  dismiss(): void;
}

export class CloseConfirmDialog implements Disposable {
  readonly element: HTMLDialogElement;
  private readonly primary: HTMLButtonElement;
  private returnFocusTo: HTMLElement | null = null;
  /** Set while a close we asked for has not yet been announced by the (asynchronous) close event. */
  private ownClosePending = false;

  constructor(
    host: HTMLElement,
    private readonly choices: CloseConfirmChoices,
  ) {
    const doc = host.ownerDocument;
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: UiTextKey) => {
      const node = doc.createElement(tag);
      node.className = className;
      if (text !== undefined) bindText(node, text);
      return node;
    };

    this.element = el('dialog', 'tamsel-dialog tamsel-close-confirm');
    this.element.id = 'tamsel-close-confirm';
    this.element.setAttribute('role', 'dialog');
    this.element.setAttribute('aria-modal', 'true');
    this.element.setAttribute('aria-labelledby', 'tamsel-close-confirm-title');
    this.element.setAttribute('aria-describedby', 'tamsel-close-confirm-subtitle tamsel-close-confirm-text');

    const card = el('div', 'tamsel-dialog-card');
    const close = el('button', 'tamsel-dialog-x');
    close.textContent = '✕';
    close.type = 'button';
    bindText(close, 'shell.close', undefined, 'aria-label');
    const title = el('h2', 'tamsel-dialog-title', 'shell.closeConfirmTitle');
    title.id = 'tamsel-close-confirm-title';
    const subtitle = el('p', 'tamsel-dialog-subtitle', 'shell.closeConfirmSubtitle');
    subtitle.id = 'tamsel-close-confirm-subtitle';
    const text = el('p', 'tamsel-dialog-text', 'shell.closeConfirmText');
    text.id = 'tamsel-close-confirm-text';
    const actions = el('div', 'tamsel-dialog-actions');
    this.primary = el('button', 'tamsel-dialog-button tamsel-dialog-button--primary', 'shell.openNewTabInstead');
    this.primary.type = 'button';
    const quit = el('button', 'tamsel-dialog-button tamsel-dialog-button--danger', 'shell.closeCompletely');
    quit.type = 'button';
    actions.append(this.primary, quit);
    card.append(close, title, subtitle, text, actions);
    this.element.append(card);
    host.append(this.element);

    close.addEventListener('click', () => this.choose('dismiss'));
    this.primary.addEventListener('click', () => this.choose('openNewTab'));
    quit.addEventListener('click', () => this.choose('closeCompletely'));
    // The dialog box covers the window and the card sits inside it, so a click on the dialog itself is the backdrop.
    this.element.addEventListener('click', (e) => {
      if (e.target === this.element) this.choose('dismiss');
    });
    this.element.addEventListener('cancel', (e) => {
      e.preventDefault();
      this.choose('dismiss');
    });
    // The engine can close a modal on its own (repeated Escape); that counts as dismissing it.
    this.element.addEventListener('close', () => {
      if (this.ownClosePending) {
        this.ownClosePending = false;
        return;
      }
      this.restoreFocus();
      this.choices.dismiss();
    });
    trapFocus(this.element);
  }

  get isOpen(): boolean {
    return this.element.open;
  }

  show(): void {
    if (this.element.open) return;
    const active = this.element.ownerDocument.activeElement;
    this.returnFocusTo = active instanceof HTMLElement && active !== this.element.ownerDocument.body ? active : null;
    this.element.showModal();
    this.primary.focus();
  }

  /** Hides without choosing anything. */
  hide(): void {
    if (!this.element.open) return;
    this.ownClosePending = true;
    this.element.close();
    this.restoreFocus();
  }

  dispose(): void {
    this.hide();
    this.element.remove();
  }

  private choose(choice: keyof CloseConfirmChoices): void {
    if (!this.element.open) return;
    this.hide();
    this.choices[choice]();
  }

  private restoreFocus(): void {
    const target = this.returnFocusTo;
    this.returnFocusTo = null;
    if (target?.isConnected) target.focus();
  }
}
