// The "Add Direct Turbo Download URL" form: a modal dialog with the address and an optional file name.
// The owner decides what starting means; on success the form closes with both fields emptied.
import { el } from '../../ui/dom.ts';
import { bindText } from '../../ui/bound-texts.ts';

/**
 * `showModal` places the focus itself first; after this pause the address field is given it
 * explicitly.
 */
const FOCUS_DELAY_MS = 100;

export interface AddUrlFormActions {
  /** Answers true when the download started and the form may close. */
  start(url: string, filename: string): Promise<boolean>;
}

/**
 * `open` remembers the focused element and shows the dialog, `submit` hands the fields to the
 * owner's `start`, and the dialog's close event tidies up whichever way it was closed.
 */
export class AddUrlForm {
  readonly element: HTMLDialogElement;
  readonly url: HTMLInputElement;
  readonly name: HTMLInputElement;
  private readonly startButton: HTMLButtonElement;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private returnFocus: HTMLElement | null = null;

  constructor(host: HTMLElement, private readonly actions: AddUrlFormActions) {
    this.url = el('input', {
      type: 'url',
      id: 'kelvo-dl-form-url',
      class: 'kelvo-dl-input',
      // An address is an address in every language.
      placeholder: 'https://example.com/files/sample.zip',
      autocomplete: 'off',
      spellcheck: 'false',
      inputmode: 'url',
    });
    this.name = el('input', {
      type: 'text',
      id: 'kelvo-dl-form-name',
      class: 'kelvo-dl-input',
      autocomplete: 'off',
      spellcheck: 'false',
    });
    // The address field keeps its fixed placeholder, so only its label is bound; the name field
    // uses one text for both label and placeholder.
    bindText(this.url, 'downloads.formUrlLabel', undefined, 'aria-label');
    bindText(this.name, 'downloads.formNameLabel', undefined, 'aria-label');
    bindText(this.name, 'downloads.formNameLabel', undefined, 'placeholder');
    const cancel = bindText(el('button', { type: 'button', class: 'kelvo-dl-button' }), 'downloads.formCancel');
    this.startButton = bindText(el('button', { type: 'submit', class: 'kelvo-dl-button kelvo-dl-button--primary', id: 'kelvo-dl-form-start' }), 'downloads.formStart');
    // With `novalidate` the browser's own address check does not hold back the submit, so `start`
    // gets the typed text as it is and has to judge it.
    const form = el(
      'form',
      { class: 'kelvo-dl-dialog-card kelvo-dl-form', novalidate: true },
      bindText(el('h2', { class: 'kelvo-dl-dialog-title', id: 'kelvo-dl-form-title' }), 'downloads.formTitle'),
      bindText(el('p', { class: 'kelvo-dl-dialog-text', id: 'kelvo-dl-form-text' }), 'downloads.formText'),
      this.url,
      this.name,
      el('div', { class: 'kelvo-dl-dialog-actions' }, cancel, this.startButton),
    );
    this.element = el('dialog', { class: 'kelvo-dl-dialog', id: 'kelvo-dl-form', 'aria-labelledby': 'kelvo-dl-form-title', 'aria-describedby': 'kelvo-dl-form-text' }, form);
    cancel.addEventListener('click', () => this.close());
    // Enter in a field and the start button both arrive here; without `preventDefault` the browser
    // would submit the form itself and load a page.
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.submit();
    });
    // Escape closes a modal dialog without calling `close()`, so the clean-up hangs on the event.
    // A pending timer is stopped so it cannot pull the focus back, and the earlier element gets
    // the focus only if it is still in the document.
    this.element.addEventListener('close', () => {
      if (this.focusTimer !== null) clearTimeout(this.focusTimer);
      const back = this.returnFocus;
      this.returnFocus = null;
      if (back?.isConnected) back.focus();
    });
    host.append(this.element);
  }

  get isOpen(): boolean {
    return this.element.open;
  }

  /**
   * Returning early when already open keeps `returnFocus` from being replaced by a field of the
   * dialog itself. The active element is read before `showModal`, which moves the focus.
   */
  open(): void {
    if (this.element.open) return;
    const active = this.element.ownerDocument.activeElement;
    this.returnFocus = active instanceof HTMLElement ? active : null;
    this.element.showModal();
    this.focusTimer = setTimeout(() => this.url.focus(), FOCUS_DELAY_MS);
  }

  close(): void {
    if (this.element.open) this.element.close();
  }

  /**
   * The disabled button doubles as the lock: a second submit while `start` is pending is ignored.
   * An answer of false leaves the dialog and its text for another try, and `finally` frees the
   * button even when `start` rejects.
   */
  private async submit(): Promise<void> {
    if (this.startButton.disabled) return;
    this.startButton.disabled = true;
    try {
      if (await this.actions.start(this.url.value, this.name.value)) {
        this.url.value = '';
        this.name.value = '';
        this.close();
      }
    } finally {
      this.startButton.disabled = false;
    }
  }
}
