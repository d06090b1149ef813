// The nearest usable link of an event and the title the bridge reports for it.
import { MAX_TEXT_LENGTH, MAX_URL_LENGTH, cutText } from '../../common/guest-messages.ts';
import { normaliseWebShellAddress, rewriteProductFileAddress } from '../../common/address.ts';

function isScriptAddress(href: string): boolean {
  try {
    return new URL(href).protocol === 'javascript:';
  } catch {
    return false;
  }
}

/**
 * Walks the event's path (through open shadow roots) up to, not including, the body and the root
 * element, and returns the first anchor with a non-empty resolved address. A script link is never a
 * link; neither is one too long for the shell to accept, so the page keeps its own behaviour for it.
 * A product file address ("file:///kelvo/…") is rewritten on the anchor itself, so that the page
 * follows the web-shell address.
 */
export function findUsableLink(event: Event, webShellOrigin: string): HTMLAnchorElement | null {
  const doc = document;
  for (const node of event.composedPath()) {
    if (node === doc.body || node === doc.documentElement || node === doc || node === window) break;
    if (!(node instanceof HTMLAnchorElement)) continue;
    const href = node.href;
    if (href === '') continue;
    if (isScriptAddress(href) || href.length > MAX_URL_LENGTH) return null;
    const rewritten = rewriteProductFileAddress(href, webShellOrigin);
    if (rewritten !== null) node.href = rewritten;
    return node;
  }
  return null;
}

/** The anchor's address after web-shell normalisation. */
export function linkAddress(anchor: HTMLAnchorElement, webShellOrigin: string): string {
  return normaliseWebShellAddress(anchor.href, webShellOrigin);
}

/** Visible text, else the `title` attribute, else the fallback. */
export function linkTitle(anchor: HTMLAnchorElement, fallback: string): string {
  const visible = (anchor.innerText ?? anchor.textContent ?? '').trim();
  if (visible !== '') return cutText(visible, MAX_TEXT_LENGTH);
  const title = (anchor.getAttribute('title') ?? '').trim();
  return title !== '' ? cutText(title, MAX_TEXT_LENGTH) : fallback;
}
