// The page text that may be sent for explanation: taken from a cleaned deep copy of the body, so the live
// page is never touched and no typed value, script, style or hidden text can reach it; then redacted.
import { redactClientText } from '../../common/client-redaction.ts';

export const DEFAULT_CONTEXT_CHARS = 2800;

const REMOVED = [
  'script',
  'style',
  'noscript',
  'iframe',
  'svg',
  '[hidden]',
  '[aria-hidden="true" i]',
  'input[type="password" i]',
  'input[autocomplete*="cc-" i]',
  'input[name*="otp" i]',
  'input[name*="aadhaar" i]',
  'input[name*="pan" i]',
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
  const copy = body.cloneNode(true) as HTMLElement;
  removeNotRendered(body, copy);
  for (const element of copy.querySelectorAll(REMOVED)) element.remove();
  for (const field of copy.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select')) {
    field.removeAttribute('value');
    field.textContent = '';
  }
  for (const element of copy.getElementsByTagName('*')) {
    if (BLOCKS.has(element.tagName)) element.append(' ');
  }
  const text = (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
  return redactClientText(text.slice(0, limit + REDACTION_LOOKAHEAD)).slice(0, limit);
}

/**
 * Drops from the copy what the page does not render (display: none by its style sheets), which the copy
 * alone cannot tell. The copy is made from the body at once, so both trees list their elements in the same order.
 */
function removeNotRendered(live: HTMLElement, copy: HTMLElement): void {
  const liveElements = live.getElementsByTagName('*');
  const copyElements = copy.getElementsByTagName('*');
  if (liveElements.length !== copyElements.length || typeof live.checkVisibility !== 'function') return;
  const view = live.ownerDocument.defaultView;
  const hiddenLive = new Set<Element>();
  const hiddenCopies: Element[] = [];
  for (let i = 0; i < liveElements.length; i++) {
    const element = liveElements[i]!;
    if (element.parentElement && hiddenLive.has(element.parentElement)) {
      hiddenLive.add(element); // goes with its hidden ancestor
      continue;
    }
    // Options are drawn by their select, and an element displayed as "contents" has no box of its own
    // while its children are shown: neither is hidden.
    if (element.tagName === 'OPTION' || element.tagName === 'OPTGROUP' || element.checkVisibility()) continue;
    if (view?.getComputedStyle(element).display === 'contents') continue;
    hiddenLive.add(element);
    hiddenCopies.push(copyElements[i]!);
  }
  for (const element of hiddenCopies) element.remove();
}
