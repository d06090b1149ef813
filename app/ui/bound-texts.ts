// Texts of the string table written into elements so that they can be written again: each element keeps, in
// one data attribute, which table text goes where (its text, or one of its attributes) with the values of the
// placeholders. A language switch then rewrites a whole document, whatever built it, and every element's
// `lang` names the language its text is in. Values (titles, names, addresses) stay plain text.
import { textLanguage, type TextLanguage, type TextValues } from '../common/ui-texts/text-table.ts';
import { isUiTextKey, uiText, uiTextLanguage, type TextRef, type UiTextKey } from '../common/ui-texts/ui-texts.ts';

export const BOUND_TEXTS_ATTRIBUTE = 'data-kelvo-texts';

/** Where a text goes: the element's text, or one of the attributes people read or hear. */
export type TextSlot = 'text' | 'title' | 'aria-label' | 'placeholder' | 'aria-roledescription' | 'aria-valuetext' | 'data-tamsel-tooltip';

type Bindings = Partial<Record<TextSlot, TextRef>>;

const SLOTS: readonly TextSlot[] = ['text', 'title', 'aria-label', 'placeholder', 'aria-roledescription', 'aria-valuetext', 'data-tamsel-tooltip'];

/** The language a document's interface is shown in: its root's. */
export function documentLanguage(doc: Document): TextLanguage {
  return textLanguage(doc.documentElement.lang);
}

function readBindings(node: Element): Bindings {
  try {
    const parsed: unknown = JSON.parse(node.getAttribute(BOUND_TEXTS_ATTRIBUTE) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null) return {};
    const out: Bindings = {};
    for (const slot of SLOTS) {
      const ref: unknown = Reflect.get(parsed, slot);
      if (typeof ref !== 'object' || ref === null) continue;
      const key: unknown = Reflect.get(ref, 'key');
      const values: unknown = Reflect.get(ref, 'values');
      if (isUiTextKey(key)) out[slot] = typeof values === 'object' && values !== null ? { key, values: values as TextValues } : { key };
    }
    return out;
  } catch {
    return {};
  }
}

function write(node: Element, bindings: Bindings, lang: TextLanguage): void {
  for (const slot of SLOTS) {
    const ref = bindings[slot];
    if (!ref) continue;
    const text = uiText(lang, ref.key, ref.values);
    if (slot === 'text') {
      if (node.textContent !== text) node.textContent = text;
    } else if (node.getAttribute(slot) !== text) {
      node.setAttribute(slot, text);
    }
  }
  // The element's language is that of its text, else of its first bound attribute.
  const ruling = bindings.text ?? SLOTS.map((slot) => bindings[slot]).find((ref) => ref !== undefined);
  if (!ruling) return;
  const own = uiTextLanguage(lang, ruling.key);
  if (own === lang) node.removeAttribute('lang');
  else node.setAttribute('lang', own);
}

/**
 * Puts the table's text `key` into `slot` of `node` in its document's language, and remembers it there so
 * that `rewriteTexts` writes it again after a switch. Returns the node, for building in one expression.
 */
export function bindText<N extends Element>(node: N, key: UiTextKey, values?: TextValues, slot: TextSlot = 'text'): N {
  const bindings = readBindings(node);
  bindings[slot] = values ? { key, values } : { key };
  node.setAttribute(BOUND_TEXTS_ATTRIBUTE, JSON.stringify(bindings));
  write(node, bindings, documentLanguage(node.ownerDocument));
  return node;
}

export function bindRef<N extends Element>(node: N, ref: TextRef, slot: TextSlot = 'text'): N {
  return bindText(node, ref.key, ref.values, slot);
}

/** One text as the element's title (its tooltip) and its accessible name. */
export function bindLabel<N extends Element>(node: N, key: UiTextKey, values?: TextValues): N {
  bindText(node, key, values, 'aria-label');
  return bindText(node, key, values, 'title');
}

/** One text as the element's accessible name and as the text the shell's tooltip layer shows for it. */
export function bindTooltip<N extends Element>(node: N, key: UiTextKey, values?: TextValues): N {
  bindText(node, key, values, 'aria-label');
  return bindText(node, key, values, 'data-tamsel-tooltip');
}

/** Forgets what `slot` of `node` showed (its text or attribute is then the caller's). */
export function unbindText(node: Element, slot: TextSlot = 'text'): void {
  const bindings = readBindings(node);
  if (!bindings[slot]) return;
  delete bindings[slot];
  if (Object.keys(bindings).length === 0) {
    node.removeAttribute(BOUND_TEXTS_ATTRIBUTE);
    node.removeAttribute('lang');
  } else {
    node.setAttribute(BOUND_TEXTS_ATTRIBUTE, JSON.stringify(bindings));
  }
}

/** Writes every bound text under `root` (the root included) again, in its document's language. */
export function rewriteTexts(root: Document | Element): void {
  const doc = root instanceof Document ? root : root.ownerDocument;
  const lang = documentLanguage(doc);
  const start = root instanceof Document ? root.documentElement : root;
  if (start.hasAttribute(BOUND_TEXTS_ATTRIBUTE)) write(start, readBindings(start), lang);
  for (const node of start.querySelectorAll(`[${BOUND_TEXTS_ATTRIBUTE}]`)) write(node, readBindings(node), lang);
}

/** A text for the moment (a notice, a question): in the document's language now, not rewritten later. */
export function textIn(doc: Document, key: UiTextKey, values?: TextValues): string {
  return uiText(documentLanguage(doc), key, values);
}

/** Shows a text of the table (bound) or figures and signs that need no words (as they are). */
export function showText<N extends Element>(node: N, shown: TextRef | string, slot: TextSlot = 'text'): N {
  if (typeof shown !== 'string') return bindRef(node, shown, slot);
  unbindText(node, slot);
  if (slot === 'text') {
    if (node.textContent !== shown) node.textContent = shown;
  } else if (node.getAttribute(slot) !== shown) {
    node.setAttribute(slot, shown);
  }
  return node;
}
