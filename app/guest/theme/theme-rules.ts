// The forced rules of theme enforcement on micro-app pages, and the search-page fix. Pure: the style sheets
// as text, from a palette whose values are checked (theme-palette.ts).
import type { ThemePalette } from './theme-palette.ts';

export const THEME_STYLE_ID = 'kelvo-universal-theme-override';
export const SEARCH_FIX_STYLE_ID = 'kelvo-google-search-viewport-fix';

const cls = (names: readonly string[]) => names.map((n) => `.${n}`).join(', ');

/**
 * The calm dark look is the default theme's: under a contrast theme of the person's passport (which sets the
 * page's colours itself), the forced rules stand aside, so light themes never get light text.
 */
export const CALM_ROOT = ':root:is(:not([data-tamsel-theme]), [data-tamsel-theme="chromeMatte"])';

/** Each selector of a list inside the calm root; "html" and ":root" are the root itself. */
export function underCalmRoot(selectors: string): string {
  return selectors
    .split(',')
    .map((one) => one.trim())
    .map((one) => (one === 'html' || one === ':root' ? CALM_ROOT : `${CALM_ROOT} ${one}`))
    .join(', ');
}

const TITLES = ['title', 'title-main', 'hero-title', 'crop-name-marathi', 'card-title', 'section-title', 'header-title', 'app-name', 'val', 'name'];
const SECONDARY = ['sub', 'desc', 'subtitle', 'info-text', 'alert-desc', 'meta-text', 'crop-desc'];
const CARDS = ['app-card', 'mandi-card', 'dash-card', 'hero-banner', 'hero-card', 'snapshot-box', 'stat-card', 'rate-box', 'current-card',
  'advisory-card', 'forecast-item', 'news-card', 'scheme-card', 'calc-card', 'input-card', 'bags-card', 'schedule-card', 'scanner-card',
  'preview-box', 'doc-tab', 'filter-chip', 'search-box', 'field-control', 'form-control', 'research-card', 'table-card', 'arbitrage-card',
  'krishi-golden-boundary', 'krishi-location-badge', 'krishi-modal-card', 'card', 'header-box', 'panel', 'module-box'];

export function themeCss(p: ThemePalette): string {
  return scopeRules(`html, body { background: ${p.canvas} !important; color: ${p.textPrimary} !important; -webkit-font-smoothing: antialiased !important; }
.header { border-bottom: 1px solid rgba(255, 255, 255, 0.08) !important; background: ${p.surface} !important; }
h1, h2, h3, h4, h5, h6, ${cls(TITLES)} { color: ${p.textPrimary} !important; font-weight: 700 !important; }
p, label, td, th, ${cls(SECONDARY)} { color: ${p.textSecondary} !important; }
.back-btn, .back-link { background: ${p.cardBg} !important; color: ${p.textPrimary} !important; border: 1px solid rgba(255, 255, 255, 0.1) !important; font-weight: 600 !important; border-radius: 999px !important; padding: 6px 14px !important; }
${cls(CARDS)} { background: ${p.cardBg} !important; border: 1px solid rgba(255, 255, 255, 0.08) !important; color: ${p.textPrimary} !important; box-shadow: 0 2px 10px rgba(0, 0, 0, 0.25) !important; }
.pill, .badge, .chip { background: ${p.surface} !important; border: 1px solid rgba(255, 255, 255, 0.08) !important; color: ${p.textPrimary} !important; font-weight: 600 !important; }
.calc-btn, .btn-camera, .voice-readout-btn { background: #32353B !important; color: #E8EAED !important; border: 1px solid rgba(255, 255, 255, 0.12) !important; box-shadow: none !important; }
`);
}

/** Every rule of a flat sheet (no at-rules) under the calm root. */
export function scopeRules(css: string): string {
  return css.replace(/([^{}]+)\{([^{}]*)\}/g, (_, selectors: string, body: string) => `${underCalmRoot(selectors)} {${body}}\n`);
}

const CONTAINERS = ['html', 'body', '#gsr', '#main', '#cnt', '#center_col', '#rcnt', '#rso', '#search', '.s6JM6d', '.ufC5Cb', '.ZPOWwb', '.EYIWQc'].join(', ');

export const SEARCH_FIX_CSS = `${CONTAINERS} { contain: none !important; container-type: normal !important; }
.d1e3vf, g-lightbox [role="dialog"] {
  position: fixed !important; top: 0 !important; left: 0 !important; width: 100vw !important; height: 100vh !important; max-height: 100vh !important;
  display: flex !important; align-items: center !important; justify-content: center !important; z-index: 999999 !important;
}
.d1e3vf > .IHjTsb, g-lightbox [role="dialog"] > .IHjTsb { top: auto !important; left: auto !important; margin: auto !important; max-height: 94vh !important; overflow-y: auto !important; }
`;

/** Result pages of the search engine whose dialogs could black out the view. */
export function isSearchResultPage(address: string): boolean {
  return address.includes('google.') && address.includes('/search');
}
