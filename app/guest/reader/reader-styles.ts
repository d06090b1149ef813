// The reader's style sheets. The surface's own lives in its shadow root; the page gets one constructed
// sheet (never subject to the page's style policy) whose rules all hang on our mark on the root element, so
// that removing the mark gives the page back exactly as it was.
import { READER_SERIF_FAMILY } from '../../common/reader-command.ts';

export const READER_ACTIVE_ATTR = 'data-tamsel-reader-active';

export const PAGE_CSS = `
html[${READER_ACTIVE_ATTR}] { overflow: hidden !important; }
html[${READER_ACTIVE_ATTR}] > body { visibility: hidden !important; }
`;

// The bundled serif covers Devanagari; Latin text falls to the system's serif.
const SERIF = `"${READER_SERIF_FAMILY}", "Noto Serif Devanagari", "Noto Serif", Georgia, "Times New Roman", serif`;
const SANS = `system-ui, "Noto Sans", "Noto Sans Devanagari", "Nirmala UI", "Kohinoor Devanagari", "Segoe UI", sans-serif`;

// The three reading themes; a contrast theme of the person's passport (the mark the companion puts on the
// root element) wins over them, so that yellow on black stays yellow on black in the reader too.
const THEMES = `
.theme-dark { --bg: #1E1F22; --fg: #E8EAED; --head: #FFFFFF; --meta: #9AA0A6; --box: #24262A; --rule: #C5A059; --bar: #17181B; --accent: #E8C27A; --on-accent: #1E1F22; }
.theme-sepia { --bg: #F8F1E5; --fg: #2B1D0E; --head: #1A1108; --meta: #6E5B4B; --box: #EFE4D2; --rule: #D97706; --bar: #EFE4D2; --accent: #8A4B08; --on-accent: #FFFFFF; }
.theme-paper { --bg: #FAF8F5; --fg: #1F2937; --head: #111827; --meta: #4B5563; --box: #F3F4F6; --rule: #2563EB; --bar: #F0EDE8; --accent: #1D4ED8; --on-accent: #FFFFFF; }
:host-context([data-tamsel-theme="highContrastYellowBlack"]) .surface, :host-context([data-tamsel-theme="highContrastYellowBlack"]) .pill {
  --bg: #000000; --fg: #FFFF00; --head: #FFFF00; --meta: #FFF066; --box: #0A0A0A; --rule: #FFFF00; --bar: #000000; --accent: #FFFF00; --on-accent: #000000; }
:host-context([data-tamsel-theme="highContrastWhiteBlack"]) .surface, :host-context([data-tamsel-theme="highContrastWhiteBlack"]) .pill {
  --bg: #000000; --fg: #FFFFFF; --head: #FFFFFF; --meta: #E2E8F0; --box: #111111; --rule: #FFFFFF; --bar: #000000; --accent: #FFFFFF; --on-accent: #000000; }
:host-context([data-tamsel-theme="highContrastBlackWhite"]) .surface, :host-context([data-tamsel-theme="highContrastBlackWhite"]) .pill {
  --bg: #FFFFFF; --fg: #000000; --head: #000000; --meta: #1E293B; --box: #F8FAFC; --rule: #000000; --bar: #FFFFFF; --accent: #000000; --on-accent: #FFFFFF; }
:host-context([data-tamsel-theme="warmSepia"]) .surface, :host-context([data-tamsel-theme="warmSepia"]) .pill {
  --bg: #F6F0E4; --fg: #241C15; --head: #241C15; --meta: #5C4D3C; --box: #EFE6D5; --rule: #92400E; --bar: #EFE6D5; --accent: #92400E; --on-accent: #FFFFFF; }
`;

export const SURFACE_CSS = `
:host { all: initial !important; position: fixed !important; inset: 0 !important; z-index: 2147483647 !important; display: block !important;
  pointer-events: none !important; visibility: visible !important; }
[hidden] { display: none !important; }
${THEMES}
.surface { pointer-events: auto; position: absolute; inset: 0; overflow-y: auto; background: var(--bg); color: var(--fg);
  font-family: ${SANS}; font-size: var(--reader-size, 18px); line-height: 1.7; }
.bar { position: sticky; top: 0; z-index: 1; display: flex; flex-wrap: wrap; align-items: center; gap: 8px; padding: 10px 16px;
  background: var(--bar); border-bottom: 2px solid var(--rule); font-family: ${SANS}; font-size: 15px; line-height: 1.3; }
.brand { font-weight: 700; color: var(--head); margin-inline-end: auto; }
button { font: inherit; font-size: 15px; color: var(--fg); background: var(--box); border: 2px solid var(--meta); border-radius: 8px;
  min-height: 36px; min-width: 36px; padding: 4px 10px; cursor: pointer; }
button[aria-pressed="true"] { background: var(--accent); color: var(--on-accent); border-color: var(--accent); }
button:focus-visible, h1:focus-visible { outline: 3px solid var(--accent); outline-offset: 2px; }
.notice { margin: 0; padding: 8px 16px; background: var(--box); border-inline-start: 4px solid var(--rule); font-size: 15px; }
.notice:empty { display: none; }
.column { max-width: 720px; margin: 0 auto; padding: 24px 20px 96px; }
h1, h2, h3 { font-family: ${SERIF}; color: var(--head); line-height: 1.35; }
h1 { font-size: 1.9em; margin: 0.4em 0 0.3em; }
h2 { font-size: 1.4em; margin: 1.4em 0 0.4em; }
h3 { font-size: 1.15em; margin: 1.2em 0 0.3em; }
.meta { font-family: ${SANS}; font-size: 15px; color: var(--meta); display: flex; flex-wrap: wrap; gap: 6px; align-items: center; margin: 0 0 1.5em; }
.meta .clean { border: 1px solid var(--meta); border-radius: 999px; padding: 1px 10px; }
p, li { margin: 0 0 1em; }
.insight, blockquote { background: var(--box); border-inline-start: 4px solid var(--rule); padding: 12px 16px; margin: 0 0 1.2em; border-radius: 4px; }
blockquote { font-style: italic; }
.speaking { background: var(--accent); color: var(--on-accent); border-radius: 3px; }
.pill { pointer-events: auto; position: fixed; right: 20px; bottom: 20px; border-radius: 999px; padding: 10px 18px; font-family: ${SANS};
  background: var(--bg); color: var(--fg); border: 2px solid var(--rule); box-shadow: 0 4px 14px rgba(0, 0, 0, 0.35); }
@media (prefers-reduced-motion: no-preference) { .surface { scroll-behavior: smooth; } }
`;
