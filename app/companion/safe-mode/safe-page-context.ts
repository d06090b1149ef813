// The page text that may be sent for explanation, then redacted. It is read from the body without changing
// anything in the live page, leaving out scripts, styles, frames, drawings, hidden and sensitive parts, and
// every field's content, so no typed value can reach it.
//
// The text is gathered by a read-only walk that stops once it has enough characters, rather than from a
// cleaned deep copy of the body: the result is the same, and copying a large page (a 1 MiB page has tens of
// thousands of elements) costs far more than the few kilobytes that are ever sent.
import { redactClientText } from '../../common/client-redaction.ts';

export const DEFAULT_CONTEXT_CHARS = 2800;

const LEFT_OUT = [
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'svg',
  '[hidden]',
  '[aria-hidden="true" i]',
  // Fields: their values, options and default text are never page text.
  'input',
  'textarea',
  'select',
  // The companion's own overlays: the status pill, live regions, dialogs and drawers are not page text.
  '#tamsel-adaptation-status-pill',
  '#tamsel-aria-live-polite',
  '#tamsel-aria-live-assertive',
  '#tamsel-safe-mode-confirm-dialog',
  '#tamsel-explain-page-drawer',
  '#tamsel-step-by-step-bar',
  '#tamsel-switch-scanner-bar',
  '#tamsel-reading-guide-bar',
].join(', ');

// Text of neighbouring blocks would otherwise run together ("Name</td><td>Ramesh" gives "NameRamesh"),
// hiding words from the reader and gluing separate numbers into one.
const BLOCKS = new Set(
  'ADDRESS ARTICLE ASIDE BLOCKQUOTE BR BUTTON CAPTION DD DETAILS DIV DL DT FIELDSET FIGCAPTION FIGURE FOOTER FORM H1 H2 H3 H4 H5 H6 HEADER HR LABEL LEGEND LI MAIN NAV OL OPTION P PRE SECTION SUMMARY TABLE TD TH TR UL'.split(
    ' ',
  ),
);

// Identifiers cut by the limit are completed in this much extra text before redacting, so a half
// number or address at the end is redacted like a whole one.
const REDACTION_LOOKAHEAD = 256;

export function extractSafePageContext(doc: Document, maximum: unknown = DEFAULT_CONTEXT_CHARS): string {
  const body = doc.body;
  if (!body) return '';
  const limit = typeof maximum === 'number' && Number.isFinite(maximum) ? Math.max(0, Math.floor(maximum)) : DEFAULT_CONTEXT_CHARS;
  const text = collectText(body, limit + REDACTION_LOOKAHEAD);
  return redactClientText(text).slice(0, limit);
}

/** The body's text with white space collapsed and trimmed, up to about `wanted` characters. */
function collectText(body: HTMLElement, wanted: number): string {
  const view = body.ownerDocument.defaultView;
  const canJudgeRendering = typeof body.checkVisibility === 'function';
  let out = '';
  const add = (raw: string): void => {
    const piece = raw.replace(/\s+/g, ' ');
    if (piece === '' || (piece === ' ' && (out === '' || out.endsWith(' ')))) return;
    out += out.endsWith(' ') && piece.startsWith(' ') ? piece.slice(1) : out === '' ? piece.trimStart() : piece;
  };
  const skipped = (element: Element): boolean => element.matches(LEFT_OUT) || (canJudgeRendering && !isRendered(element, view));
  const leave = (element: Element): void => {
    if (BLOCKS.has(element.tagName)) add(' ');
  };
  // Depth-first in document order without recursion, so a deeply nested page cannot exhaust the stack.
  const open: Element[] = [];
  let node: Node | null = body.firstChild;
  while (node && out.length < wanted) {
    if (node.nodeType === Node.TEXT_NODE) add((node as Text).data);
    else if (node.nodeType === Node.ELEMENT_NODE && !skipped(node as Element)) {
      if (node.firstChild) {
        open.push(node as Element);
        node = node.firstChild;
        continue;
      }
      leave(node as Element);
    }
    while (!node.nextSibling && open.length > 0) {
      node = open.pop()!;
      leave(node as Element);
    }
    node = node.nextSibling;
  }
  return out.trim();
}

/**
 * Whether the page shows the element (display: none by a style sheet is not shown). An element displayed
 * as "contents" has no box of its own while its children are shown, so it counts as shown.
 */
function isRendered(element: Element, view: Window | null): boolean {
  if (element.checkVisibility()) return true;
  return view?.getComputedStyle(element).display === 'contents';
}
