// The notes drawer: one scratch text, stored at every change, copied or exported as a UTF-8 text file (a
// download of the shell's own page, so the download engine places it).
import { notesFileName } from '../../common/personal-tools.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import { el, setText } from '../../ui/dom.ts';
import type { StatusNotices } from '../status-bubble.ts';

/**
 * Also the stem for the ids of the heading and the text field; the heading's id names the drawer
 * for screen readers.
 */
export const NOTES_ID = 'kelvo-notes';
export const NOTES_KEY = 'kelvo_quick_notes';

export interface NotesDeps {
  storage: Storage;
  language(): string;
  status: StatusNotices;
  clipboard: Pick<Clipboard, 'writeText'>;
  saveFile(name: string, dataUrl: string): void;
  now(): Date;
}

/**
 * The stored text is the lasting copy and the field a working one: it is filled at construction
 * and again at each opening, and written back at each input.
 */
export class NotesDrawer {
  private readonly element: HTMLElement;
  private readonly heading: HTMLElement;
  private readonly field: HTMLTextAreaElement;
  private readonly saved: HTMLElement;
  private readonly copyButton: HTMLButtonElement;
  private readonly exportButton: HTMLButtonElement;
  private readonly closeButton: HTMLButtonElement;
  /**
   * The element that had focus when the drawer opened, to be given it back on closing.
   */
  private returnFocus: HTMLElement | null = null;

  /**
   * Builds the drawer hidden and without texts; open calls relabel before showing it.
   */
  constructor(host: HTMLElement, private readonly deps: NotesDeps) {
    this.heading = el('h2', { id: `${NOTES_ID}-title`, class: 'kelvo-drawer-title' });
    this.field = el('textarea', { id: `${NOTES_ID}-text`, class: 'kelvo-notes-text', spellcheck: 'true' });
    this.saved = el('span', { class: 'kelvo-notes-saved', role: 'status' });
    this.copyButton = el('button', { type: 'button' });
    this.exportButton = el('button', { type: 'button' });
    this.closeButton = el('button', { type: 'button', class: 'kelvo-drawer-close' }, '✕');
    this.element = el(
      'aside',
      { id: NOTES_ID, class: 'kelvo-drawer kelvo-tool-panel', 'aria-labelledby': this.heading.id, hidden: true },
      el('div', { class: 'kelvo-drawer-head' }, this.heading, this.closeButton),
      this.field,
      el('div', { class: 'kelvo-drawer-actions' }, this.saved, this.copyButton, this.exportButton),
    );
    host.append(this.element);
    this.field.value = deps.storage.getItem(NOTES_KEY) ?? '';
    // Setting value from code raises no input event, so filling the field in open neither writes
    // to storage nor shows the saved message.
    this.field.addEventListener('input', () => {
      deps.storage.setItem(NOTES_KEY, this.field.value);
      setText(this.saved, uiText(deps.language(), 'personal.notesSaved'));
    });
    this.copyButton.addEventListener('click', () => {
      // The second handler catches only a failed copy, for instance when the browser denies
      // clipboard access; the notice appears only once the copy has succeeded.
      deps.clipboard.writeText(this.field.value).then(
        () => deps.status.show(uiText(deps.language(), 'personal.notesCopied'), 2000),
        (error: unknown) => console.warn('[notes] copying failed', error),
      );
    });
    this.exportButton.addEventListener('click', () => this.export());
    this.closeButton.addEventListener('click', () => this.close());
    // Works only while focus is inside the drawer, so Escape elsewhere in the shell does not close
    // it.
    this.element.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.close();
      }
    });
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  toggle(): void {
    if (this.isOpen) this.close();
    else this.open();
  }

  open(): void {
    // Has to be read before the field is focused below, or the drawer would remember its own
    // field.
    const active = this.element.ownerDocument.activeElement;
    this.returnFocus = active instanceof HTMLElement ? active : null;
    // Read again because another window of the same origin may have changed the text since.
    this.field.value = this.deps.storage.getItem(NOTES_KEY) ?? '';
    setText(this.saved, '');
    this.relabel();
    this.element.hidden = false;
    // Must follow the unhiding: a hidden field cannot be focused.
    this.field.focus();
  }

  close(): void {
    if (!this.isOpen) return;
    this.element.hidden = true;
    // The remembered element may have left the document while the drawer was open; focusing it
    // then would do nothing.
    if (this.returnFocus?.isConnected) this.returnFocus.focus();
  }

  /**
   * Leaves the saved message alone: it keeps its language until the next input or opening.
   */
  relabel(): void {
    const lang = this.deps.language();
    this.element.lang = lang;
    setText(this.heading, uiText(lang, 'personal.notesTitle'));
    this.field.placeholder = uiText(lang, 'personal.notesField');
    this.field.setAttribute('aria-label', uiText(lang, 'personal.notesTitle'));
    this.field.setAttribute('aria-description', uiText(lang, 'personal.notesField'));
    setText(this.copyButton, uiText(lang, 'personal.notesCopy'));
    setText(this.exportButton, uiText(lang, 'personal.notesExport'));
    this.closeButton.setAttribute('aria-label', uiText(lang, 'personal.close'));
    this.closeButton.title = uiText(lang, 'personal.close');
  }

  private export(): void {
    const lang = this.deps.language();
    const text = this.field.value;
    // Text made only of spaces and line breaks counts as empty. The check does not trim what is
    // exported.
    if (text.trim() === '') return this.deps.status.show(uiText(lang, 'personal.notesEmpty'), 1800);
    // btoa takes only characters up to code 255, so the text is first turned into UTF-8 bytes and
    // each byte into one character. An é becomes the bytes 195 and 169 and then w6k=; a € given to
    // btoa directly would throw.
    const bytes = new TextEncoder().encode(text);
    let binary = '';
    // Adds byte by byte, since spreading a long note into a single fromCharCode call could pass
    // the engine's limit on arguments.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    this.deps.saveFile(notesFileName(this.deps.now()), `data:text/plain;charset=utf-8;base64,${btoa(binary)}`);
    this.deps.status.show(uiText(lang, 'personal.notesExported'), 2200);
  }
}
