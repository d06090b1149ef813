// The page inspection report read by the explain-page drawer. Inspecting numbers the headings
// (data-tamsel-target-id) and otherwise only reads the page.
import { TARGET_ID_ATTR } from './auto-label.ts';

export interface InspectedHeading {
  id: string;
  level: string;
  text: string;
}

export interface PageInspectionReport {
  url: string;
  title: string;
  /**
   * False when the body is missing or holds no element, even if it has bare text; limitationReason
   * is set in just that case.
   */
  canSafelyAdapt: boolean;
  limitationReason: string | null;
  /**
   * Counts every match, whereas the headings list stops at fifteen: a page with 40 headings
   * reports 40 here and lists 15.
   */
  headingCount: number;
  headings: InspectedHeading[];
  landmarkCount: number;
  formCount: number;
  interactiveInputCount: number;
  unlabeledInputCount: number;
  wcagNotice: string;
}

export const LIMITATION_REASON =
  'This page uses a non-standard canvas or restricted frame. Reading and voice assistance remain available.';
export const WCAG_NOTICE = 'Adapting presentation for your comfort does not certify that the underlying website is WCAG-compliant.';

const HEADINGS = 'h1, h2, h3, h4';
const LANDMARKS = 'main, nav, header, footer, aside, [role="main"], [role="navigation"]';
/**
 * Hidden inputs are left out whatever the case of their type value; other input types count,
 * submit buttons included.
 */
const INTERACTIVE = 'input:not([type="hidden" i]), select, textarea';

export function inspectPage(doc: Document, url: string): PageInspectionReport {
  const headings = [...doc.querySelectorAll<HTMLElement>(HEADINGS)];
  headings.forEach((heading, index) => {
    // Numbers follow document order, so the third heading gets tamsel-h-3. An id already present
    // is kept, which lets a repeated inspection leave numbered headings unchanged.
    if (!heading.hasAttribute(TARGET_ID_ATTR)) heading.setAttribute(TARGET_ID_ATTR, `tamsel-h-${index + 1}`);
  });
  const fields = [...doc.querySelectorAll<HTMLElement>(INTERACTIVE)];
  const canSafelyAdapt = !!doc.body && doc.body.firstElementChild !== null;
  return {
    url,
    title: doc.title,
    canSafelyAdapt,
    limitationReason: canSafelyAdapt ? null : LIMITATION_REASON,
    headingCount: headings.length,
    headings: headings.slice(0, 15).map((heading) => ({
      id: heading.getAttribute(TARGET_ID_ATTR) ?? '',
      level: heading.tagName.toUpperCase(),
      text: (heading.textContent ?? '').trim().slice(0, 100),
    })),
    landmarkCount: doc.querySelectorAll(LANDMARKS).length,
    formCount: doc.forms.length,
    interactiveInputCount: fields.length,
    unlabeledInputCount: fields.filter((field) => !isLabelled(doc, field)).length,
    wcagNotice: WCAG_NOTICE,
  };
}

/**
 * The ARIA attributes count by presence alone; their content is not read. A placeholder or title
 * does not make a field labelled.
 */
function isLabelled(doc: Document, field: HTMLElement): boolean {
  // Escaping keeps an id with quotes or backslashes from breaking the selector, which would make
  // querySelector throw and end the inspection.
  if (field.id && doc.querySelector(`label[for="${CSS.escape(field.id)}"]`)) return true;
  if (field.hasAttribute('aria-label') || field.hasAttribute('aria-labelledby')) return true;
  return field.closest('label') !== null;
}
