// Address tests shared by the tab operations. Schemes are matched without regard to case and after
// leading spaces, as the engine itself reads them, so "  JavaScript:" is as much a script address as "javascript:".

function schemeText(url: string): string {
  return url.replace(/^[\u0000-\u0020]+/, '').toLowerCase();
}

export function hasScriptScheme(url: string): boolean {
  return schemeText(url).startsWith('javascript:');
}

/** Addresses that a page or the host may never open as a tab: empty, not text, script, blank or srcdoc pages. */
export function isOpenableAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  const s = schemeText(url);
  return !(s.startsWith('javascript:') || s.startsWith('about:blank') || s.startsWith('about:srcdoc'));
}
