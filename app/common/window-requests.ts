// Which addresses a page, a window request or the host may turn into a tab. Schemes are matched without
// regard to case and after leading spaces and control characters, as the engine itself reads them, so
// "  JavaScript:" is as much a script address as "javascript:".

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
