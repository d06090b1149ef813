// Links to other sites: a new tab, and no reference back to this page or its address.
import { el } from '../../ui/dom.ts';

/** Only web addresses become links; anything else (a script address from a reply) is shown as text. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

export function outsideLink(url: unknown, text: string, attrs: Record<string, string> = {}): HTMLElement {
  if (!isWebAddress(url)) return el('span', {}, text);
  return el('a', { href: url, target: '_blank', rel: 'noopener noreferrer', ...attrs }, text);
}
