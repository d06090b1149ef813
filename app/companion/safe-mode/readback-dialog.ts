// The read-back dialog: a real modal that names where a held form goes and what it carries, and sends it
// only on an explicit confirmation. Every text from the page (destination, labels) is set as plain text.
import type { SafeModeTexts } from './safe-mode-strings.ts';

export const DIALOG_ID = 'tamsel-safe-mode-confirm-dialog';
export const DIALOG_TITLE_ID = 'tamsel-safe-dlg-title';
export const DIALOG_DESCRIPTION_ID = 'tamsel-safe-dlg-desc';
export const READBACK_BUTTON_ID = 'tamsel-safe-readback-btn';
export const CANCEL_BUTTON_ID = 'tamsel-safe-cancel-btn';
export const PROCEED_BUTTON_ID = 'tamsel-safe-proceed-btn';

export interface ReadbackDialogContent {
  texts: SafeModeTexts;
  destination: string;
  fieldCount: number;
  labels: string[];
}

export interface ReadbackDialogActions {
  readBack(): void;
  /** "✕ Cancel Safely": the dialog is already closed and removed. */
  cancelled(): void;
  /** "✓ Confirm & Submit": the dialog is already closed and removed. Called at most once. */
  confirmed(): void;
  /** Escape or a click outside: the dialog is closed and stays in the page. */
  dismissed(): void;
}

/** Where focus goes back when the dialog goes away: the submit control, else where focus was before. */
export type FocusReturn = () => void;

export function showReadbackDialog(doc: Document, content: ReadbackDialogContent, actions: ReadbackDialogActions, focusReturn: FocusReturn): HTMLDialogElement | null {
  const earlier = doc.getElementById(DIALOG_ID);
  if (earlier instanceof HTMLDialogElement && earlier.open) earlier.close();
  earlier?.remove();
  if (!doc.body) return null;

  const { texts } = content;
  const dialog = doc.createElement('dialog');
  dialog.id = DIALOG_ID;
  dialog.setAttribute('aria-labelledby', DIALOG_TITLE_ID);
  dialog.setAttribute('aria-describedby', DIALOG_DESCRIPTION_ID);
  // Closable by any means: Escape and a click outside, where the platform offers light dismissal.
  dialog.setAttribute('closedby', 'any');
  setStyles(dialog, {
    background: '#1E1F22',
    color: '#E8EAED',
    border: '2px solid #febd14',
    'border-radius': '14px',
    padding: '20px 22px',
    'max-width': 'min(560px, calc(100vw - 32px))',
    font: '400 16px/1.5 system-ui, sans-serif',
    'z-index': '2147483647',
  });

  const title = element(doc, 'h2', texts.title, { margin: '0 0 10px', font: '700 19px/1.3 system-ui, sans-serif', color: '#febd14' });
  title.id = DIALOG_TITLE_ID;
  const description = doc.createElement('div');
  description.id = DIALOG_DESCRIPTION_ID;
  const fields = `${content.fieldCount} (${content.labels.length > 0 ? content.labels.join(', ') : texts.standardFields})`;
  description.append(
    element(doc, 'p', texts.intro, paragraph),
    labelledLine(doc, texts.destinationLabel, content.destination),
    labelledLine(doc, texts.fieldsLabel, fields),
    element(doc, 'p', texts.privacy, paragraph),
  );

  const buttons = doc.createElement('div');
  setStyles(buttons, { display: 'flex', 'flex-wrap': 'wrap', gap: '10px', 'margin-top': '16px' });
  const readBack = button(doc, READBACK_BUTTON_ID, texts.readBack, false);
  const cancel = button(doc, CANCEL_BUTTON_ID, texts.cancel, false);
  const proceed = button(doc, PROCEED_BUTTON_ID, texts.proceed, true);
  // The safe choice has the focus first, so Enter or Space on opening never sends anything.
  cancel.autofocus = true;
  buttons.append(readBack, cancel, proceed);
  dialog.append(title, description, buttons);

  let settled = false;
  const finish = (then: () => void): void => {
    if (settled) return;
    settled = true;
    for (const b of [readBack, cancel, proceed]) b.disabled = true;
    if (dialog.open) dialog.close();
    dialog.remove();
    focusReturn();
    then();
  };
  readBack.addEventListener('click', () => actions.readBack());
  cancel.addEventListener('click', () => finish(actions.cancelled));
  proceed.addEventListener('click', () => finish(actions.confirmed));
  dialog.addEventListener('close', () => {
    if (settled) return;
    settled = true;
    focusReturn();
    actions.dismissed();
  });
  dialog.addEventListener('keydown', (event) => keepTabInside(event, [readBack, cancel, proceed]));
  if (!('closedBy' in dialog)) dialog.addEventListener('click', (event) => closeOnClickOutside(event, dialog));

  doc.body.appendChild(dialog);
  try {
    dialog.showModal();
  } catch {
    dialog.show();
  }
  if (!dialog.contains(doc.activeElement)) cancel.focus();
  return dialog;
}

/** Tab and Shift+Tab go round the dialog's buttons instead of leaving it. */
function keepTabInside(event: KeyboardEvent, ring: HTMLButtonElement[]): void {
  if (event.key !== 'Tab') return;
  const usable = ring.filter((b) => !b.disabled);
  if (usable.length === 0) return;
  const first = usable[0]!;
  const last = usable[usable.length - 1]!;
  const at = usable.indexOf(event.target as HTMLButtonElement);
  if (event.shiftKey && (at === 0 || at === -1)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === usable.length - 1 || at === -1)) {
    event.preventDefault();
    first.focus();
  }
}

/** For platforms without light dismissal: a click on the backdrop lands on the dialog outside its box. */
function closeOnClickOutside(event: MouseEvent, dialog: HTMLDialogElement): void {
  if (event.target !== dialog) return;
  const box = dialog.getBoundingClientRect();
  const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
  if (!inside) dialog.close();
}

const paragraph = { margin: '0 0 8px' };

function labelledLine(doc: Document, label: string, value: string): HTMLElement {
  const line = element(doc, 'p', '', paragraph);
  const strong = element(doc, 'strong', label, { color: '#febd14' });
  line.append(strong, ' ', element(doc, 'span', value, { 'overflow-wrap': 'anywhere' }));
  return line;
}

function button(doc: Document, id: string, text: string, primary: boolean): HTMLButtonElement {
  const b = element(doc, 'button', text, {
    background: primary ? '#febd14' : '#2B2D31',
    color: primary ? '#111315' : '#E8EAED',
    border: '2px solid #febd14',
    'border-radius': '10px',
    padding: '10px 16px',
    'min-height': '44px',
    font: '600 15px/1.2 system-ui, sans-serif',
    cursor: 'pointer',
  }) as HTMLButtonElement;
  b.id = id;
  b.type = 'button';
  return b;
}

function element(doc: Document, tag: string, text: string, styles: Record<string, string>): HTMLElement {
  const el = doc.createElement(tag);
  if (text) el.textContent = text;
  setStyles(el, styles);
  return el;
}

function setStyles(el: HTMLElement, styles: Record<string, string>): void {
  for (const [name, value] of Object.entries(styles)) el.style.setProperty(name, value, 'important');
}
