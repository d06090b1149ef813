// The global companion style sheet, added once per page. Every rule is keyed to a mark the passport puts on
// the root element, so removing the marks makes the sheet inert. Forced rules carry !important so they win
// over the page's own styles.

import { SCANNER_BAR_ID } from '../aids/switch-scanner.ts';

export const GLOBAL_STYLE_ID = 'kelvo-tamsel-global-a11y-styles';

// Extra letter spacing pulls Devanagari conjuncts and vowel signs apart, so it is taken back for every
// element whose language is written in Devanagari; word spacing and line height still apply there.
const DEVANAGARI = ':is(:lang(hi), :lang(mr), :lang(ne), :lang(sa), :lang(kok), :lang(mai), :lang(bho), :lang(doi), :lang(brx))';

// The gold focus ring has 1.6:1 on the light themes' paper, below the 3:1 a focus indicator needs; there the
// ring takes the theme's own strong colour.
const THEMES: ReadonlyArray<{ theme: string; bg: string; fg: string; card: string; muted: string; accent: string; link: string; focus?: string; scrollbar?: [string, string] }> = [
  { theme: 'highContrastYellowBlack', bg: '#000000', fg: '#FFFF00', card: '#0A0A0A', muted: '#FFF066', accent: '#FFFF00', link: '#FFFF00', scrollbar: ['#FFFF00', '#000000'] },
  { theme: 'highContrastWhiteBlack', bg: '#000000', fg: '#FFFFFF', card: '#111111', muted: '#E2E8F0', accent: '#FFFFFF', link: '#FFFFFF' },
  { theme: 'highContrastBlackWhite', bg: '#FFFFFF', fg: '#000000', card: '#F8FAFC', muted: '#1E293B', accent: '#000000', link: '#000000', focus: '#000000' },
  { theme: 'warmSepia', bg: '#F6F0E4', fg: '#241C15', card: '#EFE6D5', muted: '#5C4D3C', accent: '#92400E', link: '#92400E', focus: '#92400E' },
];

// Links that the site left in the browser's default blue would be unreadable on the dark themes. The link
// rule has no weight at all (:where), so any colour the site gives its own links still wins.
function themeRule(t: (typeof THEMES)[number]): string {
  const on = `:root[data-tamsel-theme="${t.theme}"]`;
  const scrollbar = t.scrollbar ? ` --scrollbar-thumb: ${t.scrollbar[0]}; --scrollbar-track: ${t.scrollbar[1]};` : '';
  const focus = t.focus ? ` --tamsel-focus-color: ${t.focus} !important;` : '';
  return `${on}, ${on} body {
  background-color: ${t.bg} !important; color: ${t.fg} !important;
  --bg: ${t.bg} !important; --card-bg: ${t.card} !important; --text: ${t.fg} !important;
  --muted: ${t.muted} !important; --border-accent: ${t.accent} !important;${scrollbar}${focus}
}
${on} :is(${SCANNER}, ${SCANNER} button) { background: ${t.card} !important; color: ${t.fg} !important; border-color: ${t.accent} !important; }
:where(${on} a:any-link) { color: ${t.link}; }`;
}

// The switch scanner bar brings its own dark look (it must read on any site); a contrast theme and the
// system's forced colours restyle it like the page around it.
const SCANNER = `#${SCANNER_BAR_ID}`;

const FREEZE = `animation-duration: 0.001ms !important; animation-iteration-count: 1 !important;
  transition-duration: 0.001ms !important; scroll-behavior: auto !important;`;

// The typography rule weighs a little more than the adaptations' fixed spacing, so that the spacing a
// person chose in the passport (never less than the rule's minimums) is not undercut by Easier to Read.
const TYPOGRAPHY_TARGETS = ':is(body, p, li, input, button, select, textarea)';

// Our own pages (marked data-tamsel-surface) default to the bundled Devanagari face (devanagari-font.ts);
// their style sheets put var(--tamsel-devanagari-font) first in their own font stacks. Websites never load it.
export const GLOBAL_CSS = `
:root {
  --tamsel-text-scale: 1; --tamsel-line-height: 1.6; --tamsel-letter-spacing: 0em; --tamsel-word-spacing: 0em;
  --tamsel-focus-color: #febd14; --tamsel-devanagari-font: "Tamsel Devanagari";
}
:where(:root[data-tamsel-surface]) { font-family: "Tamsel Devanagari", system-ui, sans-serif; }
${DEVANAGARI} { --tamsel-letter-spacing: 0em !important; }
:focus-visible {
  outline: 3px solid var(--tamsel-focus-color, #febd14) !important; outline-offset: 2px !important;
  box-shadow: 0 0 0 5px rgba(254, 189, 20, 0.28) !important;
}
.tamsel-skip-link {
  position: fixed; top: -100px; left: 16px; z-index: 999999; background: #febd14; color: #111315;
  font-weight: 800; padding: 10px 16px; border-radius: 8px; text-decoration: none; transition: top 0.15s;
}
.tamsel-skip-link:focus { top: 14px; }
${THEMES.map(themeRule).join('\n')}
html:root[data-tamsel-dyslexia="true"] ${TYPOGRAPHY_TARGETS} {
  font-family: "Lexend", "Atkinson Hyperlegible", "Comic Sans MS", "Verdana", "Tamsel Devanagari", sans-serif !important;
  letter-spacing: max(0.06em, var(--tamsel-letter-spacing)) !important;
  word-spacing: max(0.14em, var(--tamsel-word-spacing)) !important;
  line-height: max(1.8, var(--tamsel-line-height)) !important;
}
:root:is([data-tamsel-dyslexia="true"], [data-tamsel-modes~="easier_to_read"]) ${DEVANAGARI} { letter-spacing: normal !important; }
:root[data-tamsel-large-targets="true"] :is(button, a, input, select, [role="button"]) {
  min-height: 48px !important; min-width: 48px !important;
}
:root[data-tamsel-reduced-motion="true"] *, :root[data-tamsel-reduced-motion="true"] *::before,
:root[data-tamsel-reduced-motion="true"] *::after { ${FREEZE} }
@media (prefers-reduced-motion: reduce) { *, *::before, *::after { ${FREEZE} } }
@media (prefers-contrast: more) { * { scrollbar-color: #febd14 #000000; } }
@media (forced-colors: active) {
  :is(${SCANNER}, ${SCANNER} button) { background: Canvas !important; color: CanvasText !important; border-color: CanvasText !important; }
}
.tamsel-tts-active-node {
  background: rgba(254, 189, 20, 0.24) !important; outline: 2px solid #febd14 !important; border-radius: 6px !important;
}
.tamsel-step-active-target {
  outline: 3.5px solid #10B981 !important; box-shadow: 0 0 0 8px rgba(16, 185, 129, 0.25) !important;
  border-radius: 8px !important; z-index: 1000 !important;
}
`;

/**
 * Adds the sheet once. Where the page's content security policy refuses inline style elements (the element
 * is then left without rules), the same rules are adopted as a constructed sheet, which such a policy does
 * not govern. The element stays either way, as the mark that the sheet is there.
 */
export function ensureGlobalStyles(doc: Document): void {
  if (doc.getElementById(GLOBAL_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = GLOBAL_STYLE_ID;
  style.textContent = GLOBAL_CSS;
  (doc.head ?? doc.documentElement).append(style);
  if (style.sheet && style.sheet.cssRules.length > 0) return;
  try {
    const View = doc.defaultView;
    if (!View) return;
    const sheet = new View.CSSStyleSheet();
    sheet.replaceSync(GLOBAL_CSS);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  } catch {
    // no constructed sheets here: the page keeps its own presentation
  }
}
