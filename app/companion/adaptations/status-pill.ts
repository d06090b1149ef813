// The status pill: how many adaptations are on, which of them do not work yet, and one button to undo all.

export const PILL_ID = 'tamsel-adaptation-status-pill';
export const PILL_RESTORE_ID = 'tamsel-pill-restore-btn';

export interface PillContent {
  count: number;
  label: string;
  /** A line naming the accepted adaptations whose effects are not built yet, or null. */
  pendingNote: string | null;
  restoreLabel: string;
}

// Where focus was before it moved into a pill, so it can go back there when the pill disappears under it.
const focusBeforePill = new WeakMap<Element, Element>();

/**
 * Shows, refreshes or removes the pill. It is refreshed in place, so a keyboard user standing on its
 * button keeps their focus while the count changes.
 */
export function renderStatusPill(doc: Document, content: PillContent | null, onRestore: () => void): void {
  const existing = doc.getElementById(PILL_ID);
  if (!content || content.count === 0) {
    existing?.remove();
    return;
  }
  if (!doc.body) return;
  const pill = existing ?? createPill(doc, onRestore);
  const [label, button, note] = [pill.children[0], pill.children[1], pill.children[2]] as HTMLElement[];
  if (label!.textContent !== content.label) label!.textContent = content.label;
  note!.textContent = content.pendingNote ?? '';
  note!.hidden = content.pendingNote === null;
  if (button!.textContent !== content.restoreLabel) button!.textContent = content.restoreLabel;
}

function createPill(doc: Document, onRestore: () => void): HTMLElement {
  const pill = doc.createElement('div');
  pill.id = PILL_ID;
  pill.setAttribute('role', 'status');
  setStyles(pill, {
    position: 'fixed',
    top: '12px',
    right: '16px',
    'z-index': '999992',
    display: 'flex',
    'flex-wrap': 'wrap',
    'align-items': 'center',
    gap: '8px',
    'max-width': 'min(420px, calc(100vw - 32px))',
    padding: '6px 10px',
    background: '#1E1F22',
    color: '#E8EAED',
    border: '2px solid #febd14',
    'border-radius': '16px',
    font: '600 14px/1.4 system-ui, sans-serif',
  });
  const label = doc.createElement('span');
  const note = doc.createElement('span');
  setStyles(note, { 'font-weight': '400', 'font-size': '12px', 'flex-basis': '100%' });
  const button = doc.createElement('button');
  button.type = 'button';
  button.id = PILL_RESTORE_ID;
  setStyles(button, {
    background: '#febd14',
    color: '#111315',
    border: '0',
    'border-radius': '999px',
    padding: '4px 12px',
    font: 'inherit',
    cursor: 'pointer',
  });
  // The note goes last, on a line of its own, so the count and the button stay side by side.
  pill.append(label, button, note);

  pill.addEventListener('focusin', (event) => {
    const from = event.relatedTarget;
    if (from instanceof Element && !pill.contains(from)) focusBeforePill.set(pill, from);
  });
  button.addEventListener('click', () => {
    const hadFocus = pill.contains(doc.activeElement);
    const back = focusBeforePill.get(pill);
    onRestore();
    if (hadFocus && !pill.isConnected && back?.isConnected && back instanceof HTMLElement) back.focus({ preventScroll: true });
  });
  doc.body!.appendChild(pill);
  return pill;
}

function setStyles(element: HTMLElement, styles: Record<string, string>): void {
  for (const [name, value] of Object.entries(styles)) element.style.setProperty(name, value, 'important');
}
