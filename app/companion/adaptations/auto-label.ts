// Field auto-labelling: numbers every form field and gives an accessible label to fields that have none.
// It only adds attributes; values, check marks, selections and focus are never touched.

export const TARGET_ID_ATTR = 'data-tamsel-target-id';
export const AUTO_LABELED_ATTR = 'data-tamsel-auto-labeled';

/** Every input except hidden ones, every select and every text area, in document order. */
export function formFields(root: ParentNode): Array<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement> {
  return [...root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('input:not([type="hidden" i]), select, textarea')];
}

// What each auto-label was, so undoing removes a label only while it is still ours: a page script that
// put its own label on the field afterwards keeps it.
const labelsWeSet = new WeakMap<Element, string>();

export function autoLabelFields(doc: Document, fallbackLabel: (n: number) => string): void {
  formFields(doc).forEach((field, index) => {
    const n = index + 1;
    if (!field.hasAttribute(TARGET_ID_ATTR)) field.setAttribute(TARGET_ID_ATTR, `tamsel-field-${n}`);
    // A field with an id may have a label tied to it, now or later: it is never auto-labelled.
    if (field.id || hasOwnLabel(field)) return;
    const label = (field.getAttribute('placeholder') ?? '').trim() || (field.getAttribute('name') ?? '').trim() || fallbackLabel(n);
    field.setAttribute('aria-label', label);
    field.setAttribute(AUTO_LABELED_ATTR, 'true');
    labelsWeSet.set(field, label);
  });
}

/**
 * A field already named by the page: an accessible label or labelled-by reference, an enclosing label, or a
 * title. Adding an accessible label to any of these would replace the name a screen reader reads today.
 */
function hasOwnLabel(field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): boolean {
  if (field.hasAttribute('aria-label') || field.hasAttribute('aria-labelledby')) return true;
  if ((field.getAttribute('title') ?? '').trim()) return true;
  // Only fields without an id get here, so the only label that can name them is one around them
  // (and `field.labels` would search the whole document for each field).
  return field.closest('label') !== null;
}

export function removeAutoLabels(doc: Document): void {
  for (const field of doc.querySelectorAll(`[${AUTO_LABELED_ATTR}="true"]`)) {
    const ours = labelsWeSet.get(field);
    // A mark left by another copy of the companion has no record here; its label is taken off as marked.
    if (ours === undefined || field.getAttribute('aria-label') === ours) field.removeAttribute('aria-label');
    field.removeAttribute(AUTO_LABELED_ATTR);
    labelsWeSet.delete(field);
  }
}
