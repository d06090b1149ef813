// The page's simple message box: a modal dialog with the message and "OK", or "Yes" and "No" for a question
// (focus starts on "No"). Each message gets its own dialog, so a new one never inherits an old one's answer;
// focus comes back to where it was when the box closes.
import type { TextRef, UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { bindRef, bindText } from '../../ui/bound-texts.ts';

let boxCounter = 0;

export class MessageBox {
  private current: HTMLDialogElement | null = null;

  constructor(private readonly host: HTMLElement) {}

  get isOpen(): boolean {
    return this.current?.open ?? false;
  }

  /** The text of the open box, or ''. */
  get message(): string {
    return this.isOpen ? (this.current?.querySelector('.kelvo-dl-message-text')?.textContent ?? '') : '';
  }

  say(message: TextRef): Promise<void> {
    return this.show(message, false).then(() => undefined);
  }

  ask(question: TextRef): Promise<boolean> {
    return this.show(question, true);
  }

  private show(message: TextRef, question: boolean): Promise<boolean> {
    this.current?.close();
    const doc = this.host.ownerDocument;
    const returnFocus = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
    const textId = `kelvo-dl-message-${++boxCounter}`;
    const dialog = el('dialog', { class: 'kelvo-dl-dialog kelvo-dl-message', role: question ? 'alertdialog' : 'dialog', 'aria-labelledby': textId });
    const button = (label: UiTextKey, value: string, primary: boolean) => {
      const b = bindText(el('button', { type: 'button', class: `kelvo-dl-button${primary ? ' kelvo-dl-button--primary' : ''}` }), label);
      b.dataset.tamselAnswer = value;
      b.addEventListener('click', () => dialog.close(value));
      return b;
    };
    const buttons = question ? [button('downloads.yes', 'yes', true), button('downloads.no', 'no', false)] : [button('downloads.ok', 'ok', true)];
    dialog.append(
      el('div', { class: 'kelvo-dl-dialog-card' }, bindRef(el('p', { class: 'kelvo-dl-message-text', id: textId }), message), el('div', { class: 'kelvo-dl-dialog-actions' }, ...buttons)),
    );
    this.host.append(dialog);
    this.current = dialog;
    return new Promise<boolean>((resolve) => {
      dialog.addEventListener(
        'close',
        () => {
          if (this.current === dialog) this.current = null;
          dialog.remove();
          if (returnFocus?.isConnected && !this.isOpen) returnFocus.focus();
          resolve(dialog.returnValue === 'yes');
        },
        { once: true },
      );
      dialog.showModal();
      buttons[buttons.length - 1]?.focus();
    });
  }
}
