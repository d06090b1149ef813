// What applying a profile does to a page, worked out from a stored record. Records hold whatever callers,
// other pages or imported tokens put in them; here every value is coerced before it can reach a page:
// numbers must be finite and are clamped to the ranges the controls offer, the theme must be one of the five,
// flags must be real booleans and adaptations known identifiers. The result only ever holds numbers,
// booleans and members of fixed lists, so no stored text can reach a style sheet or an attribute as CSS.
import { isAdaptationId } from '../adaptations/adaptation-ids.ts';
import { CONTRAST_THEMES, type ContrastTheme } from './profile.ts';

/** The ranges of the passport's controls (the access page offers the widest). */
export const PRESENTATION_LIMITS = {
  textScalePct: { min: 100, max: 220, fallback: 100 },
  lineHeight: { min: 1.4, max: 2.4, fallback: 1.6 },
  letterSpacingEm: { min: 0, max: 0.18, fallback: 0 },
  wordSpacingEm: { min: 0, max: 0.24, fallback: 0 },
} as const;

export interface PagePresentation {
  theme: ContrastTheme;
  /** textScalePct / 100. */
  textScale: number;
  lineHeight: number;
  letterSpacingEm: number;
  wordSpacingEm: number;
  dyslexia: boolean;
  largeTargets: boolean;
  reducedMotion: boolean;
  readingGuide: boolean;
  switchScanner: boolean;
  adaptations: string[];
}

const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A finite number, or a plain decimal written as text (what a form control gives); null otherwise. */
export function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value);
  return null;
}

/** Missing, unreadable or zero falls back (as the passport's readers do); anything else is clamped. */
export function clampSetting(value: unknown, limits: { min: number; max: number; fallback: number }): number {
  const n = finiteNumber(value);
  if (n === null || n === 0) return limits.fallback;
  return Math.min(limits.max, Math.max(limits.min, n));
}

export function themeFor(value: unknown): ContrastTheme {
  return typeof value === 'string' && (CONTRAST_THEMES as readonly string[]).includes(value)
    ? (value as ContrastTheme)
    : 'chromeMatte';
}

export function knownAdaptations(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter(isAdaptationId))];
}

/** Rounds away binary noise (1.1500000000000001) so the style variables read as written. */
function tidy(n: number): number {
  return Math.round(n * 10000) / 10000;
}

export function presentationOf(record: Readonly<Record<string, unknown>>): PagePresentation {
  const L = PRESENTATION_LIMITS;
  return {
    theme: themeFor(record.contrastTheme),
    textScale: tidy(clampSetting(record.textScalePct, L.textScalePct) / 100),
    lineHeight: tidy(clampSetting(record.lineHeight, L.lineHeight)),
    letterSpacingEm: tidy(clampSetting(record.letterSpacingEm, L.letterSpacingEm)),
    wordSpacingEm: tidy(clampSetting(record.wordSpacingEm, L.wordSpacingEm)),
    dyslexia: record.dyslexiaFont === true,
    largeTargets: record.largeTargets === true,
    reducedMotion: record.reducedMotion === true,
    readingGuide: record.readingGuideBar === true,
    switchScanner: record.switchScannerEnabled === true,
    adaptations: knownAdaptations(record.activeAdaptations),
  };
}

/** The marks and style variables that a presentation puts on the page's root element. */
export function rootMarksOf(p: PagePresentation): { attributes: Record<string, string>; variables: Record<string, string> } {
  return {
    attributes: {
      'data-tamsel-theme': p.theme,
      'data-tamsel-dyslexia': String(p.dyslexia),
      'data-tamsel-large-targets': String(p.largeTargets),
      'data-tamsel-reduced-motion': String(p.reducedMotion),
    },
    variables: {
      '--tamsel-text-scale': String(p.textScale),
      '--tamsel-line-height': String(p.lineHeight),
      '--tamsel-letter-spacing': `${p.letterSpacingEm}em`,
      '--tamsel-word-spacing': `${p.wordSpacingEm}em`,
    },
  };
}
