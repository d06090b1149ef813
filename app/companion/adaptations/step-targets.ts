// Which elements the step-by-step guide walks, and how it names each one. Reads the page only.
import type { PageText } from './page-texts.ts';

const FIELD_TARGETS = [
  'form input:not([type="hidden" i]):not(:disabled)',
  'form select:not(:disabled)',
  'form textarea:not(:disabled)',
  'main h2',
  'main h3',
  '[role="main"] h2',
  '[role="main"] h3',
  'section h2',
].join(', ');

/** In layout: displayed, and not itself fixed to the viewport (our own bars are fixed, and so is page chrome). */
export function takesPartInLayout(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  if (!view) return false;
  const style = view.getComputedStyle(element);
  if (style.display === 'none' || style.position === 'fixed') return false;
  return typeof (element as HTMLElement).checkVisibility !== 'function' || (element as HTMLElement).checkVisibility();
}

export function collectStepTargets(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>(FIELD_TARGETS)].filter(takesPartInLayout);
}

function labelOf(element: HTMLElement): string {
  const doc = element.ownerDocument;
  // A field with an id may still be labelled only by the label around it.
  const tied = element.id ? doc.querySelector(`label[for="${CSS.escape(element.id)}"]`) : null;
  const candidates = [
    tied?.textContent,
    element.closest('label')?.textContent,
    element.getAttribute('aria-label'),
    element.getAttribute('placeholder'),
    element.getAttribute('name'),
    element.tagName.toLowerCase(),
  ];
  for (const candidate of candidates) {
    const text = (candidate ?? '').trim();
    if (text !== '') return text;
  }
  return element.tagName.toLowerCase();
}

export function describeStepTarget(element: HTMLElement, t: PageText): string {
  if (/^H[1-6]$/.test(element.tagName)) return t('step_heading', { text: (element.textContent ?? '').trim() });
  const required = (element as HTMLInputElement).required === true || element.getAttribute('aria-required') === 'true';
  return t('step_field', { label: labelOf(element), required: required ? t('step_required') : '' });
}
