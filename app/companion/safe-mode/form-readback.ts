// What the read-back dialog says about a held form: where it goes and which fields it carries.
// Form elements let their controls shadow built-in members (an input named "action" hides form.action,
// one named "getAttribute" hides the method), so forms are read through the prototypes.
import { evaluateDomainSignals, parseAbsolute, type DomainSignalRecord } from './domain-signals.ts';

export type SubmitControl = HTMLButtonElement | HTMLInputElement;
type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export const MAX_LISTED_LABELS = 6;

const getAttr = (element: Element, name: string): string | null => Element.prototype.getAttribute.call(element, name);
const hasAttr = (element: Element, name: string): boolean => Element.prototype.hasAttribute.call(element, name);
const controlsOf = (form: HTMLFormElement): Element[] =>
  [...(Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, 'elements')!.get!.call(form) as HTMLFormControlsCollection)];

/**
 * The gate holds a submission that sends data somewhere that matters: by POST (the submitter's formmethod
 * wins over the form's method, as in the browser), with a file, or when the page marked the form.
 */
export function isConsequential(form: HTMLFormElement, submitter: Element | null): boolean {
  const method = (submitter && hasAttr(submitter, 'formmethod') ? getAttr(submitter, 'formmethod') : getAttr(form, 'method')) ?? 'GET';
  if (method.trim().toUpperCase() === 'POST') return true;
  if (hasAttr(form, 'data-tamsel-consequential')) return true;
  return controlsOf(form).some((c) => c.tagName === 'INPUT' && (getAttr(c, 'type') ?? '').toLowerCase() === 'file');
}

export interface FormReadback {
  /** The shown destination: the record's host, else the page's own host name. */
  destination: string;
  /** The host named in the spoken summary; null says "this website". */
  spokenHost: string | null;
  record: DomainSignalRecord;
  fieldCount: number;
  labels: string[];
}

export interface ReadbackContext {
  pageAddress: string;
  baseAddress: string;
  webShellOrigin?: string | null;
  unnamedField: string;
}

export function readBackForm(form: HTMLFormElement, submitter: Element | null, context: ReadbackContext): FormReadback {
  const record = destinationRecord(form, submitter, context);
  const pageHost = parseAbsolute(context.pageAddress)?.hostname ?? '';
  const fields = controlsOf(form).filter(isVisibleField);
  return {
    destination: record.host || pageHost,
    spokenHost: record.host || null,
    record,
    fieldCount: fields.length,
    labels: fields
      .slice(0, MAX_LISTED_LABELS)
      .map((field) => fieldLabel(field, context.unnamedField)),
  };
}

/**
 * The action as written is judged (a relative one has no host, so the dialog names the page's host and the
 * summary says "this website"); but when it leads to another host (a "//host" action, or a base address that
 * points elsewhere) the real destination is judged instead, so the dialog never names the wrong site.
 */
function destinationRecord(form: HTMLFormElement, submitter: Element | null, context: ReadbackContext): DomainSignalRecord {
  const fromSubmitter = submitter && hasAttr(submitter, 'formaction') ? getAttr(submitter, 'formaction') : null;
  const written = (fromSubmitter ?? getAttr(form, 'action') ?? '').trim() || context.pageAddress;
  const signals = { webShellOrigin: context.webShellOrigin ?? null };
  const record = evaluateDomainSignals(written, signals);
  if (record.level !== 'neutral' || parseAbsolute(written)) return record;
  let resolved: URL;
  try {
    resolved = new URL(written, context.baseAddress);
  } catch {
    return record;
  }
  const pageHost = parseAbsolute(context.pageAddress)?.hostname ?? '';
  return resolved.hostname.toLowerCase() === pageHost.toLowerCase() ? record : evaluateDomainSignals(resolved.href, signals);
}

const NOT_FIELDS = new Set(['hidden', 'password', 'submit', 'reset', 'button', 'image']);

/** Inputs except hidden and password ones (and buttons, which carry no typed data), selects and text areas. */
function isVisibleField(control: Element): control is Field {
  if (control.tagName === 'SELECT' || control.tagName === 'TEXTAREA') return true;
  return control.tagName === 'INPUT' && !NOT_FIELDS.has((getAttr(control, 'type') ?? 'text').trim().toLowerCase());
}

/** The tied or enclosing label's text, else the accessible label, placeholder or name. */
export function fieldLabel(field: Field, unnamed: string): string {
  const label = field.labels?.[0];
  const candidates = [label ? labelText(label) : '', getAttr(field, 'aria-label'), getAttr(field, 'placeholder'), getAttr(field, 'name')];
  for (const candidate of candidates) {
    const text = (candidate ?? '').replace(/\s+/g, ' ').trim();
    if (text) return text;
  }
  return unnamed;
}

/** A label's own words: the text of controls inside it (a select's options, a text area) is left out. */
function labelText(label: HTMLLabelElement): string {
  let text = '';
  const walk = (node: Node): void => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
      else if (child.nodeType === Node.ELEMENT_NODE && !/^(SELECT|TEXTAREA|INPUT|BUTTON|SCRIPT|STYLE)$/.test((child as Element).tagName)) walk(child);
    }
  };
  walk(label);
  return text.replace(/\s+/g, ' ').trim();
}
