// The bundled Devanagari typeface for the shell and the companion pages (fonts/tamsel-devanagari.css, beside
// the core's script in dist/companion/). Websites keep their own fonts: only copies that run in our own pages
// link the sheet, found next to the script that loaded the core.

export const FONT_LINK_ID = 'kelvo-tamsel-devanagari-font';
export const FONT_SHEET_PATH = 'fonts/tamsel-devanagari.css';

/** The sheet's address beside the core's script, or null when the core was not loaded from an address. */
export function devanagariFontUrl(coreScriptSrc: string | null | undefined): string | null {
  if (!coreScriptSrc) return null;
  try {
    const url = new URL(FONT_SHEET_PATH, coreScriptSrc);
    return /^(https?|isolated-app|file):$/.test(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export function linkDevanagariFont(doc: Document, href: string): void {
  if (doc.getElementById(FONT_LINK_ID)) return;
  const link = doc.createElement('link');
  link.id = FONT_LINK_ID;
  link.rel = 'stylesheet';
  link.href = href;
  (doc.head ?? doc.documentElement).append(link);
}
