// Which addresses a page, a window request or the host may turn into a tab. Schemes are matched without
// regard to case and after leading spaces and control characters, as the engine itself reads them, so
// "  JavaScript:" is as much a script address as "javascript:".
import { checkPageOpenAddress } from './address.ts';
import type { TrustedOrigins } from './trusted-origins.ts';

function schemeText(url: string): string {
  return url.replace(/^[\u0000-\u0020]+/, '').toLowerCase();
}

export function hasScriptScheme(url: string): boolean {
  return schemeText(url).startsWith('javascript:');
}

/** Non-empty text that is neither a script nor a blank or srcdoc page. */
export function isOpenableAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const s = schemeText(url);
  return !(s.startsWith('javascript:') || s.startsWith('about:blank') || s.startsWith('about:srcdoc'));
}

/**
 * Who asks for a tab. A page counts as trusted only when the committed address of the document asking is a
 * trusted page; the browser itself (the host, a saved session, the shell's own pages) is trusted.
 */
export interface Opener {
  trusted: boolean;
}

export const BROWSER_OPENER: Opener = { trusted: true };
export const WEB_PAGE_OPENER: Opener = { trusted: false };

/**
 * The one check in front of every tab that a page, the engine or the host asks for: the address as it will
 * open, or null. Pages that are not trusted never open the application's own pages, scripts, markup data,
 * local files or the engine's own pages; nobody opens scripts, blank pages or the shell itself.
 */
export function openableAddress(url: unknown, opener: Opener, origins: TrustedOrigins): string | null {
  if (!isOpenableAddress(url)) return null;
  const verdict = checkPageOpenAddress(url, { senderTrusted: opener.trusted, origins });
  return verdict.allowed ? verdict.url : null;
}
