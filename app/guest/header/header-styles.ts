/*
 * Builds one stylesheet as a string when the module loads; it has no effect until it is put into a
 * document. Class lists are first expanded into selector lists, the page rules pass through
 * scopeRules, and everything is then joined into the exported text. Base rules come first,
 * narrow-screen changes next and sunlight rules last. Nearly every declaration is !important, so
 * among these rules specificity decides, and order decides between equals.
 */
import { scopeRules } from '../theme/theme-rules.ts';

// The universal header's forced rules, and the sunlight mode's high-contrast look. Colours come from the
// theme variables the header sets from the stored theme record, with the calm dark defaults.

export const HEADER_STYLE_ID = 'kelvo-universal-header-styles';
/**
 * Belongs on the html element: the sunlight selectors ask for this class and :root on the same
 * element, so setting it on body changes nothing. The selectors are built from this constant, so a
 * rename here carries through them.
 */
export const SUNLIGHT_CLASS = 'kelvo-sunlight-mode';

/**
 * Becomes one comma-separated list, ".hero-card, .app-card, ...", sharing a single declaration
 * block. A name that is not a valid class selector would make the browser drop the whole rule, for
 * every card in it.
 */
const CARDS = ['hero-card', 'app-card', 'timer-card', 'card', 'mandi-card', 'weather-card', 'scheme-card', 'news-card', 'calc-card', 'header-box',
  'stat-card', 'info-card', 'ledger-card', 'tank-card', 'result-card', 'modal-card', 'step-box'].map((c) => `.${c}`).join(', ');
/**
 * The prefix is repeated for each class because one placed before a comma list would bind to the
 * first entry only: "card" becomes "html.kelvo-sunlight-mode:root .card". It is spelled out rather
 * than taken from S, since S is declared below and this map runs at once, when reading S would
 * throw. The list is separate from CARDS, so a class added to one is not styled by the other.
 */
const SUN_CARDS = ['card', 'app-card', 'mandi-card', 'weather-card', 'scheme-card', 'calc-card', 'hero-card'].map((c) => `html.${SUNLIGHT_CLASS}:root .${c}`).join(', ');
// Sunlight mode is the person's own choice on the page: it outweighs the passport's theme rules.
const S = `html.${SUNLIGHT_CLASS}:root`;

// The page's own elements in the theme colours: under the calm dark default only (see CALM_ROOT).
const PAGE_CSS = scopeRules(`
body { background: var(--kelvo-canvas) !important; color: var(--kelvo-text-primary) !important; }
${CARDS} {
  background: var(--kelvo-card-bg) !important; border: 1px solid rgba(255, 255, 255, 0.08) !important;
  color: var(--kelvo-text-primary) !important; box-shadow: 0 2px 10px rgba(0, 0, 0, 0.25) !important;
}
.ingredient-row { border-bottom: 1px solid var(--kelvo-border-subtle) !important; }
h1, h2, h3, h4, h5, h6, .title { color: var(--kelvo-text-primary) !important; }
.hero-desc, .app-desc, label { color: var(--kelvo-text-secondary) !important; }
.app-marathi { color: #81C995 !important; }
input, select, textarea { background: var(--kelvo-raised) !important; color: var(--kelvo-text-primary) !important; border: 1px solid rgba(255, 255, 255, 0.12) !important; }
`);

/**
 * The header is fixed and takes no room in the flow, so the body padding must stay larger than its
 * height: 60px against 52px, and 54px against 48px up to 640px wide. The media block must follow
 * the base rules, as equal selectors win by order. The scoped page rules must end in a closed
 * rule, because .kelvo-max-pane follows them directly. In sunlight mode the pressed button's
 * attribute selector outranks the plain button rule, which keeps it white on black.
 */
export const HEADER_CSS = `
:root {
  --kelvo-canvas: #1E1F22; --kelvo-surface: #282A2E; --kelvo-raised: #1A1B1E; --kelvo-card-bg: #24262A; --kelvo-card-hover: #2E3136;
  --kelvo-border-accent: rgba(197, 160, 89, 0.35); --kelvo-border-subtle: rgba(255, 255, 255, 0.08); --kelvo-text-primary: #E8EAED;
  --kelvo-text-secondary: #9AA0A6; --kelvo-text-muted: #6E737B; --kelvo-primary: #8AB4F8; --kelvo-gold: #D4B475;
}
#kelvo-universal-header {
  position: fixed !important; top: 0 !important; left: 0 !important; right: 0 !important; z-index: 999999 !important;
  box-sizing: border-box !important; height: 52px !important; margin: 0 !important; padding: 0 16px !important;
  display: flex !important; align-items: center !important; gap: 10px !important;
  background: var(--kelvo-surface) !important; color: var(--kelvo-text-primary) !important;
  border-bottom: 1px solid rgba(255, 255, 255, 0.08) !important; box-shadow: 0 2px 10px rgba(0, 0, 0, 0.35) !important;
  font: 600 14px/1.2 system-ui, "Noto Sans", "Noto Sans Devanagari", sans-serif !important;
}
#kelvo-universal-header a, #kelvo-universal-header button {
  display: inline-flex !important; align-items: center !important; gap: 4px !important; min-height: 36px !important; min-width: 36px !important;
  box-sizing: border-box !important; padding: 0 10px !important; margin: 0 !important; border-radius: 18px !important;
  border: 1px solid rgba(255, 255, 255, 0.24) !important; background: var(--kelvo-card-bg) !important; color: var(--kelvo-text-primary) !important;
  font: inherit !important; text-decoration: none !important; cursor: pointer !important; white-space: nowrap !important;
}
#kelvo-universal-header [aria-pressed="true"] { background: var(--kelvo-primary) !important; color: #111317 !important; border-color: var(--kelvo-primary) !important; }
#kelvo-universal-header :focus-visible { outline: 3px solid #FFFFFF !important; outline-offset: 2px !important; }
#kelvo-universal-header .kelvo-header-icon { font-size: 20px !important; }
#kelvo-universal-header .kelvo-header-title { overflow: hidden !important; text-overflow: ellipsis !important; white-space: nowrap !important; font-weight: 700 !important; min-width: 0 !important; }
#kelvo-universal-header .kelvo-header-badge { color: var(--kelvo-gold) !important; font-size: 12px !important; white-space: nowrap !important; }
#kelvo-universal-header .kelvo-header-tools { margin-left: auto !important; display: flex !important; align-items: center !important; gap: 6px !important; }
#kelvo-universal-header .kelvo-header-langs { display: flex !important; gap: 4px !important; }
body { padding-top: 60px !important; }
${PAGE_CSS}.kelvo-max-pane { display: none; }
.kelvo-max-pane.active { display: block; animation: kelvo-pane-in 0.18s ease-out; }
@keyframes kelvo-pane-in { from { opacity: 0; } to { opacity: 1; } }
@media (max-width: 640px) {
  #kelvo-universal-header { height: 48px !important; padding: 0 8px !important; gap: 6px !important; }
  body { padding-top: 54px !important; }
  #kelvo-universal-header .kelvo-header-title { max-width: 115px !important; }
  #kelvo-universal-header .kelvo-header-badge, #kelvo-universal-header .kelvo-header-listen-label { display: none !important; }
  #kelvo-universal-header .kelvo-header-langs button { min-width: 32px !important; padding: 0 6px !important; font-size: 12px !important; }
}
${S} body { background: #FFFFFF !important; color: #000000 !important; font-size: 17px !important; }
${SUN_CARDS} { background: #FFFFFF !important; border: 2.5px solid #000000 !important; box-shadow: 0 4px 0 #000000 !important; color: #000000 !important; }
${S} h1, ${S} h2, ${S} h3, ${S} h4, ${S} h5, ${S} h6, ${S} .title, ${S} b, ${S} strong { color: #000000 !important; font-weight: 900 !important; }
${S} p, ${S} span, ${S} div, ${S} td, ${S} th, ${S} li { color: #000000 !important; }
${S} button, ${S} .btn, ${S} .kelvo-max-tab, ${S} input, ${S} select { border: 2px solid #000000 !important; font-weight: 800 !important; color: #000000 !important; }
${S} #kelvo-universal-header { background: #FFFFFF !important; border-bottom: 2px solid #000000 !important; }
${S} #kelvo-universal-header a, ${S} #kelvo-universal-header button, ${S} #kelvo-universal-header span { background: #FFFFFF !important; color: #000000 !important; border-color: #000000 !important; }
${S} #kelvo-universal-header [aria-pressed="true"] { background: #000000 !important; color: #FFFFFF !important; }
${S} #kelvo-universal-header :focus-visible { outline-color: #000000 !important; }
`;
