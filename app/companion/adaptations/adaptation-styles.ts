// The adaptation style sheet. Every rule is keyed to one word of the root's data-tamsel-modes, so removing
// that attribute makes the whole sheet inert without touching any of the page's own elements.

export const ADAPTATION_STYLE_ID = 'tamsel-make-page-work-styles';

/**
 * `~=` matches one whole word of a space-separated list, so `data-tamsel-modes="easier_to_see
 * clear_and_calm"` switches on both groups at once, and taking one word out ends only that group.
 */
const mode = (id: string): string => `:root[data-tamsel-modes~="${id}"]`;

/**
 * The text size multiplies 108% by --tamsel-text-scale: 1.5 gives 162%, and an unset variable
 * counts as 1. The bar, the drawer and the sentence highlight are selected by their own ids and
 * highlight name, so they are styled whenever they exist, whatever modes are set.
 */
export const ADAPTATION_CSS = `
${mode('easier_to_see')} body { font-size: calc(108% * var(--tamsel-text-scale, 1)) !important; }
${mode('easier_to_see')} :is(input, select, textarea, button) { border: 2px solid #febd14 !important; }
${mode('easier_to_read')} :is(p, li, dd) {
  line-height: 1.85 !important; letter-spacing: 0.03em !important; word-spacing: 0.08em !important; max-width: 72ch;
}
${mode('clear_and_calm')} :is(marquee, [class*="banner-ad" i], [id*="popup-ad" i]) { display: none !important; }
${mode('clear_and_calm')} *, ${mode('clear_and_calm')} *::before, ${mode('clear_and_calm')} *::after {
  animation: none !important; transition: none !important;
}
${mode('easier_to_control')} :is(button, a, input, select) {
  min-height: 48px !important; padding: 8px 14px !important;
}
#tamsel-step-by-step-bar, #tamsel-explain-page-drawer {
  position: fixed !important; right: 20px !important; box-sizing: border-box !important;
  display: flex !important; flex-direction: column !important; gap: 6px !important; padding: 12px 14px !important;
  background: #1E1F22 !important; color: #E8EAED !important; border-radius: 12px !important;
  font: 400 14px/1.5 system-ui, "Tamsel Devanagari", sans-serif !important; text-align: left !important;
  box-shadow: 0 6px 20px rgba(0, 0, 0, 0.45) !important;
}
#tamsel-step-by-step-bar { bottom: 68px !important; z-index: 999994 !important; max-width: 360px !important; border: 2px solid #10B981 !important; }
#tamsel-explain-page-drawer {
  top: 72px !important; z-index: 999993 !important; width: 380px !important; max-width: calc(100vw - 40px) !important;
  border: 2px solid #febd14 !important;
}
#tamsel-explain-body { max-height: 260px !important; overflow-y: auto !important; white-space: pre-wrap !important; }
:is(#tamsel-step-by-step-bar, #tamsel-explain-page-drawer) :is(strong, span, p) { color: #E8EAED !important; margin: 0 !important; }
:is(#tamsel-step-by-step-bar, #tamsel-explain-page-drawer) button {
  background: #febd14 !important; color: #111315 !important; border: 0 !important; border-radius: 999px !important;
  padding: 4px 12px !important; margin: 2px 6px 2px 0 !important; min-height: 32px !important; font: 600 14px/1.4 system-ui, "Tamsel Devanagari", sans-serif !important; cursor: pointer !important;
}
::highlight(tamsel-tts-sentence) { background-color: #febd14; color: #111315; }
`;

/**
 * Adds the sheet once. Where the page's content security policy refuses inline style elements, the same
 * rules are adopted as a constructed sheet, which such a policy does not govern.
 */
export function ensureAdaptationStyles(doc: Document): void {
  // The element's id is the mark that the work is done. It stays in the document even when its
  // rules were refused, so a later call does not adopt a second constructed sheet.
  if (doc.getElementById(ADAPTATION_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = ADAPTATION_STYLE_ID;
  style.textContent = ADAPTATION_CSS;
  (doc.head ?? doc.documentElement).appendChild(style);
  // A refused style element is still in the tree but has no sheet or no rules, so counting rules
  // tells whether it took effect.
  if (style.sheet && style.sheet.cssRules.length > 0) return;
  try {
    const view = doc.defaultView;
    if (!view || !('adoptedStyleSheets' in doc)) return;
    // The constructor must come from this document's own window; a document rejects a constructed
    // sheet made for another one.
    const sheet = new view.CSSStyleSheet();
    sheet.replaceSync(ADAPTATION_CSS);
    // The existing entries are copied in front, since assigning the new sheet alone would drop
    // those the page adopted.
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  } catch (error) {
    // A failure here costs the styling only; the caller carries on.
    console.warn('[tamsel-adapt] adaptation styles could not be added', error);
  }
}
