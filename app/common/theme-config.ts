// The theme config record of the shell and the application's pages: defaults, presets, what a stored or
// received record may hold, and the contrast rule that keeps the person's text readable.
import { isSafeThemeValue } from './guest-messages.ts';

export const THEME_CONFIG_KEY = 'kelvo_theme_config_v3';
export const BORDER_THEME_KEY = 'kelvo_border_theme';
export const BORDER_THEME_RESTORE_KEY = 'kelvo_border_theme_v106';
export const COLOUR_SCHEME_KEY = 'kelvo_chrome_theme';

export const THEME_MEMBERS = ['canvas', 'surface', 'surfaceElevated', 'cardBg', 'cardHover', 'textPrimary', 'textSecondary', 'borderAccent', 'borderWidth'] as const;
export type ThemeMember = (typeof THEME_MEMBERS)[number];
export type ThemeRecord = Record<ThemeMember, string>;

export const THEME_DEFAULTS: Readonly<ThemeRecord> = Object.freeze({
  canvas: '#1E1F22',
  surface: '#282A2E',
  surfaceElevated: '#1A1B1E',
  cardBg: '#24262A',
  cardHover: '#2E3136',
  textPrimary: '#E8EAED',
  textSecondary: '#9AA0A6',
  borderAccent: 'rgba(197, 160, 89, 0.42)',
  borderWidth: '1px',
});

/** The style variable each member sets on a page's root. */
export const THEME_VARIABLES: Readonly<Record<ThemeMember, string>> = {
  canvas: '--kelvo-canvas',
  surface: '--kelvo-surface',
  surfaceElevated: '--kelvo-surface-elevated',
  cardBg: '--kelvo-card-bg',
  cardHover: '--kelvo-card-hover',
  textPrimary: '--kelvo-text-primary',
  textSecondary: '--kelvo-text-secondary',
  borderAccent: '--kelvo-border-accent',
  borderWidth: '--kelvo-border-width',
};

export interface BackgroundPreset {
  id: 'matte' | 'forest' | 'matrix' | 'navy' | 'light';
  icon: string;
  canvas: string;
  surface: string;
  cardBg: string;
  textPrimary: string;
  textSecondary: string;
}

export const BACKGROUND_PRESETS: readonly BackgroundPreset[] = [
  { id: 'matte', icon: '🌑', canvas: '#1E1F22', surface: '#282A2E', cardBg: '#24262A', textPrimary: '#E8EAED', textSecondary: '#9AA0A6' },
  { id: 'forest', icon: '🌿', canvas: '#0B120E', surface: '#14221A', cardBg: '#101B14', textPrimary: '#F4FBF7', textSecondary: '#94A3B8' },
  { id: 'matrix', icon: '⬛', canvas: '#080D0A', surface: '#101B14', cardBg: '#0E1711', textPrimary: '#E6F4EA', textSecondary: '#81C995' },
  { id: 'navy', icon: '🌊', canvas: '#0A1118', surface: '#142330', cardBg: '#0F1A24', textPrimary: '#F0F9FF', textSecondary: '#BAE6FD' },
  { id: 'light', icon: '☀', canvas: '#DEE1E6', surface: '#FFFFFF', cardBg: '#FFFFFF', textPrimary: '#202124', textSecondary: '#5F6368' },
];

export interface BoundaryPreset {
  id: 'gold' | 'slate' | 'emerald' | 'blue' | 'classicGold';
  icon: string;
  colour: string;
}

export const BOUNDARY_PRESETS: readonly BoundaryPreset[] = [
  { id: 'gold', icon: '👑', colour: '#C5A059' },
  { id: 'slate', icon: '🌑', colour: '#383B42' },
  { id: 'emerald', icon: '🌿', colour: '#188038' },
  { id: 'blue', icon: '🌐', colour: '#3B82F6' },
  { id: 'classicGold', icon: '☀', colour: '#febd14' },
];

export const BOUNDARY_WIDTHS = ['1px', '1.5px', '2px'] as const;

export const NAMED_BORDER_THEMES = [
  { value: 'rosegold', icon: '👑', colour: 'rgba(197, 160, 89, 0.42)', isDefault: true },
  { value: 'gold', icon: '☀', colour: 'rgba(197, 160, 89, 0.42)', isDefault: false },
  { value: 'cobalt', icon: '🌐', colour: 'rgba(138, 180, 248, 0.45)', isDefault: false },
  { value: 'emerald', icon: '🌿', colour: 'rgba(129, 201, 149, 0.45)', isDefault: false },
  { value: 'terracotta', icon: '🪷', colour: 'rgba(234, 88, 12, 0.45)', isDefault: false },
  { value: 'slate', icon: '❄', colour: 'rgba(255, 255, 255, 0.14)', isDefault: false },
] as const;
export type BorderThemeValue = (typeof NAMED_BORDER_THEMES)[number]['value'];
export const BORDER_GLOW = 'rgba(0, 0, 0, 0.25)';

/** A stored or asked-for border theme: an unlisted value is "gold". */
export function borderThemeOf(value: unknown): BorderThemeValue {
  return NAMED_BORDER_THEMES.find((t) => t.value === value)?.value ?? 'gold';
}

export function borderThemeColour(value: unknown): string {
  const theme = borderThemeOf(value);
  return NAMED_BORDER_THEMES.find((t) => t.value === theme)!.colour;
}

export type ColourScheme = 'light' | 'dark';
export const colourSchemeOf = (value: unknown): ColourScheme => (value === 'dark' ? 'dark' : 'light');

/** The members of `raw` that a theme may hold: known names with plain colour or length texts. */
export function themeMembersOf(raw: unknown): Partial<ThemeRecord> {
  const out: Partial<ThemeRecord> = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  for (const member of THEME_MEMBERS) {
    const value = Object.hasOwn(raw, member) ? (raw as Record<string, unknown>)[member] : undefined;
    if (typeof value === 'string' && value.trim() !== '' && isSafeThemeValue(value)) out[member] = value.trim();
  }
  return out;
}

/** The defaults, overridden by every member the given record may hold. */
export function mergeTheme(raw: unknown): ThemeRecord {
  return { ...THEME_DEFAULTS, ...themeMembersOf(raw) };
}

/** The stored record's members; a text that does not parse as an object is no record at all. */
export function parseStoredTheme(text: string | null): Partial<ThemeRecord> {
  if (!text) return {};
  try {
    return themeMembersOf(JSON.parse(text));
  } catch {
    return {};
  }
}

// --- contrast -------------------------------------------------------------------------------------------

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(…)" and "rgba(…)"; null for anything else. */
export function parseColour(text: string): Rgba | null {
  const value = text.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value);
  if (hex) {
    const h = hex[1]!;
    const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
    const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: full.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(\d*\.?\d+)\s*)?\)$/i.exec(value);
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map(Number) as [number, number, number];
    const a = fn[4] === undefined ? 1 : Number(fn[4]);
    if (r > 255 || g > 255 || b > 255 || a > 1) return null;
    return { r, g, b, a };
  }
  return null;
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two opaque colours; null when either is not an opaque colour we can read. */
export function contrastRatio(foreground: string, background: string): number | null {
  const fg = parseColour(foreground);
  const bg = parseColour(background);
  if (!fg || !bg || fg.a !== 1 || bg.a !== 1) return null;
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** WCAG 2.2 AA for normal text. */
export const MIN_TEXT_CONTRAST = 4.5;

/** Both text colours on every surface that carries text: the lowest ratio, or null when one is unreadable. */
export function lowestTextContrast(record: ThemeRecord): number | null {
  let lowest = Infinity;
  for (const text of [record.textPrimary, record.textSecondary]) {
    for (const surface of [record.canvas, record.surface, record.cardBg, record.surfaceElevated, record.cardHover]) {
      const ratio = contrastRatio(text, surface);
      if (ratio === null) return null;
      lowest = Math.min(lowest, ratio);
    }
  }
  return lowest;
}

export const readableTheme = (record: ThemeRecord): boolean => (lowestTextContrast(record) ?? 0) >= MIN_TEXT_CONTRAST;

/** The text pairs a custom background may take, light text first (the default look). */
const TEXT_PAIRS = [
  { textPrimary: THEME_DEFAULTS.textPrimary, textSecondary: THEME_DEFAULTS.textSecondary },
  { textPrimary: '#202124', textSecondary: '#5F6368' },
  // for mid-tone backgrounds, where the grey secondary text cannot reach the ratio
  { textPrimary: '#FFFFFF', textSecondary: '#FFFFFF' },
  { textPrimary: '#000000', textSecondary: '#000000' },
] as const;

export type ThemeChoice =
  | { outcome: 'applied'; record: ThemeRecord }
  /** The text colours were changed to keep the text readable. */
  | { outcome: 'corrected'; record: ThemeRecord }
  /** No text colour keeps the text readable on this background: nothing changes. */
  | { outcome: 'refused' };

/** A whole record someone asks for (a page's theme update): taken only when its text stays readable. */
export function judgeTheme(record: ThemeRecord): ThemeChoice {
  return readableTheme(record) ? { outcome: 'applied', record } : { outcome: 'refused' };
}

/** The stored record with a background preset: `surfaceElevated` takes the canvas and `cardHover` the surface. */
export function withBackground(stored: Partial<ThemeRecord>, bg: Omit<BackgroundPreset, 'id' | 'icon'>): ThemeRecord {
  return mergeTheme({
    ...stored,
    canvas: bg.canvas,
    surface: bg.surface,
    cardBg: bg.cardBg,
    textPrimary: bg.textPrimary,
    textSecondary: bg.textSecondary,
    surfaceElevated: bg.canvas,
    cardHover: bg.surface,
  });
}

/**
 * A picked canvas colour for every surface with the default light text; when that text would fall below the
 * AA ratio on it, the first text pair that reaches it is taken instead, and a colour no text pair can read
 * on is refused.
 */
export function withCustomCanvas(stored: Partial<ThemeRecord>, colour: string): ThemeChoice {
  const picked = parseColour(colour);
  if (!picked || picked.a !== 1) return { outcome: 'refused' };
  for (const [index, pair] of TEXT_PAIRS.entries()) {
    const record = withBackground(stored, { canvas: colour, surface: colour, cardBg: colour, ...pair });
    if (readableTheme(record)) return { outcome: index === 0 ? 'applied' : 'corrected', record };
  }
  return { outcome: 'refused' };
}

export function withBoundaryColour(stored: Partial<ThemeRecord>, colour: string): ThemeRecord {
  return mergeTheme({ ...stored, borderAccent: colour });
}

export function withBoundaryWidth(stored: Partial<ThemeRecord>, width: string): ThemeRecord {
  return mergeTheme({ ...stored, borderWidth: width });
}

/** The passport's default theme leaves the shell to the customizer; every other contrast theme wins over it. */
export const customColoursApply = (contrastTheme: string | null | undefined): boolean => !contrastTheme || contrastTheme === 'chromeMatte';

/** Which background preset a record shows, if any. */
export function backgroundPresetOf(record: ThemeRecord): BackgroundPreset['id'] | null {
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  return BACKGROUND_PRESETS.find((p) => same(p.canvas, record.canvas) && same(p.surface, record.surface) && same(p.cardBg, record.cardBg) && same(p.textPrimary, record.textPrimary))?.id ?? null;
}
