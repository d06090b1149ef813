// The shell's simple message box: a text with OK, or a question with OK and Cancel. A real modal: focus moves
// in, Escape or a click on the backdrop answers "no", and focus returns where it was. Texts are plain text.
import { el } from '../ui/dom.ts';
import { bindText } from '../ui/bound-texts.ts';

export interface MessageBox {
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
}

export function createMessageBox(host: HTMLElement): MessageBox {
  let id = 0;
  const ask = (text: string, withCancel: boolean): Promise<boolean> =>
    new Promise((resolve) => {
      const textId = `tamsel-message-box-text-${++id}`;
      const ok = bindText(el('button', { type: 'button', class: 'tamsel-dialog-button tamsel-dialog-button--primary' }), 'shell.ok');
      const cancel = bindText(el('button', { type: 'button', class: 'tamsel-dialog-button' }), 'shell.cancel');
      const dialog = el(
        'dialog',
        { class: 'tamsel-dialog tamsel-message-box', role: withCancel ? 'alertdialog' : 'dialog', 'aria-modal': 'true', 'aria-labelledby': textId },
        el('div', { class: 'tamsel-dialog-card' }, el('p', { class: 'tamsel-dialog-text', id: textId }, text), el('div', { class: 'tamsel-dialog-actions' }, ...(withCancel ? [cancel] : []), ok)),
      );
      const opener = host.ownerDocument.activeElement as HTMLElement | null;
      let answered = false;
      const answer = (yes: boolean) => {
        if (answered) return;
        answered = true;
        if (dialog.open) dialog.close();
        dialog.remove();
        if (opener?.isConnected) opener.focus();
        resolve(yes);
      };
      ok.addEventListener('click', () => answer(true));
      cancel.addEventListener('click', () => answer(false));
      dialog.addEventListener('click', (event) => {
        if (event.target === dialog) answer(false);
      });
      dialog.addEventListener('close', () => answer(false));
      host.append(dialog);
      dialog.showModal();
      ok.focus();
    });
  return {
    alert: async (text) => void (await ask(text, false)),
    confirm: (text) => ask(text, true),
  };
}
