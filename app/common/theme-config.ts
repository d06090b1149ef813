// The theme config record of the shell's colours and boundary, its presets, the named border themes and
// the style variables the record sets. Values reach style sheets only after `isThemeValue`, so a stored or
// page-sent record can hold colours and lengths, never anything else. Pure.

export interface ThemeRecord {
  canvas: string;
  surface: string;
  surfaceElevated: string;
  cardBg: string;
  cardHover: string;
  textPrimary: string;
  textSecondary: string;
  borderAccent: string;
  borderWidth: string;
}

export const THEME_STORE_KEY = 'kelvo_theme_config_v3';
export const BORDER_THEME_KEYS = ['kelvo_border_theme', 'kelvo_border_theme_v106'] as const;

export const DEFAULT_THEME: Readonly<ThemeRecord> = {
  canvas: '#1E1F22',
  surface: '#282A2E',
  surfaceElevated: '#1A1B1E',
  cardBg: '#24262A',
  cardHover: '#2E3136',
  textPrimary: '#E8EAED',
  textSecondary: '#9AA0A6',
  borderAccent: 'rgba(197, 160, 89, 0.42)',
  borderWidth: '1px',
};

export const THEME_VARIABLES: Readonly<Record<keyof ThemeRecord, string>> = {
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

/** The variables handed to every open page. */
export const PAGE_THEME_MEMBERS: ReadonlyArray<keyof ThemeRecord> = ['canvas', 'surface', 'cardBg', 'textPrimary', 'borderAccent'];

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\))$/i;
const WIDTH = /^(0|[0-9](\.[0-9]+)?px)$/;

export function isThemeValue(member: keyof ThemeRecord, value: unknown): value is string {
  return typeof value === 'string' && (member === 'borderWidth' ? WIDTH.test(value) : COLOUR.test(value.trim()));
}

/** The defaults with every valid member of `record` over them. */
export function mergeTheme(record: unknown): ThemeRecord {
  const merged: ThemeRecord = { ...DEFAULT_THEME };
  if (typeof record !== 'object' || record === null) return merged;
  for (const member of Object.keys(DEFAULT_THEME) as Array<keyof ThemeRecord>) {
    const value = (record as Record<string, unknown>)[member];
    if (isThemeValue(member, value)) merged[member] = value.trim();
  }
  return merged;
}

/** The stored record, or an empty one when there is none or it does not parse. */
export function storedTheme(raw: string | null): Partial<ThemeRecord> {
  if (!raw) return {};
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<ThemeRecord>) : {};
  } catch {
    return {};
  }
}

export interface BackgroundPreset {
  readonly id: string;
  readonly icon: string;
  readonly canvas: string;
  readonly surface: string;
  readonly cardBg: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
}

export const BACKGROUND_PRESETS: readonly BackgroundPreset[] = [
  { id: 'carbon', icon: '🌑', canvas: '#1E1F22', surface: '#282A2E', cardBg: '#24262A', textPrimary: '#E8EAED', textSecondary: '#9AA0A6' },
  { id: 'forest', icon: '🌿', canvas: '#0B120E', surface: '#14221A', cardBg: '#101B14', textPrimary: '#F4FBF7', textSecondary: '#94A3B8' },
  { id: 'matrix', icon: '⬛', canvas: '#080D0A', surface: '#101B14', cardBg: '#0E1711', textPrimary: '#E6F4EA', textSecondary: '#81C995' },
  { id: 'navy', icon: '🌊', canvas: '#0A1118', surface: '#142330', cardBg: '#0F1A24', textPrimary: '#F0F9FF', textSecondary: '#BAE6FD' },
  { id: 'light', icon: '☀', canvas: '#DEE1E6', surface: '#FFFFFF', cardBg: '#FFFFFF', textPrimary: '#202124', textSecondary: '#5F6368' },
];

/** A background preset over the stored record: its five members, the raised surface as the canvas and the hover as the surface. */
export function withBackground(stored: Partial<ThemeRecord>, preset: Omit<BackgroundPreset, 'id' | 'icon'>): Partial<ThemeRecord> {
  const { canvas, surface, cardBg, textPrimary, textSecondary } = preset;
  return { ...stored, canvas, surface, cardBg, textPrimary, textSecondary, surfaceElevated: canvas, cardHover: surface };
}

/** The custom canvas colour: canvas, surface and cards all of it, with the default text colours. */
export function customCanvas(stored: Partial<ThemeRecord>, colour: string): Partial<ThemeRecord> {
  return withBackground(stored, { canvas: colour, surface: colour, cardBg: colour, textPrimary: '#E8EAED', textSecondary: '#9AA0A6' });
}

export const BOUNDARY_PRESETS: ReadonlyArray<{ id: string; icon: string; colour: string }> = [
  { id: 'champagne', icon: '👑', colour: '#C5A059' },
  { id: 'slate', icon: '🌑', colour: '#383B42' },
  { id: 'emerald', icon: '🌿', colour: '#188038' },
  { id: 'blue', icon: '🌐', colour: '#3B82F6' },
  { id: 'gold', icon: '☀', colour: '#febd14' },
];

export const BOUNDARY_WIDTHS = ['1px', '1.5px', '2px'] as const;

const BORDER_THEMES: Readonly<Record<string, string>> = {
  rosegold: 'rgba(197, 160, 89, 0.42)',
  gold: 'rgba(197, 160, 89, 0.42)',
  cobalt: 'rgba(138, 180, 248, 0.45)',
  emerald: 'rgba(129, 201, 149, 0.45)',
  terracotta: 'rgba(234, 88, 12, 0.45)',
  slate: 'rgba(255, 255, 255, 0.14)',
};

export const BORDER_THEME_VALUES = Object.keys(BORDER_THEMES);

/** A named border theme's boundary colour; no value or an unlisted one is "gold". */
export function borderThemeOf(value: unknown): { value: string; colour: string } {
  const key = typeof value === 'string' && Object.hasOwn(BORDER_THEMES, value) ? value : 'gold';
  return { value: key, colour: BORDER_THEMES[key]! };
}

/** The shell's light or dark scheme (`kelvo_chrome_theme`), and the settings page's choice (`kelvo_theme_mode`). */
export const SCHEME_KEY = 'kelvo_chrome_theme';
export const SCHEME_PREFERENCE_KEY = 'kelvo_theme_mode';
export type Scheme = 'light' | 'dark';

/** The stored scheme; the shell's own look, dark, when none is stored. */
export function storedScheme(raw: unknown): Scheme {
  return raw === 'light' ? 'light' : 'dark';
}

/** The settings page's choice as a scheme: "system" follows the system's preference. */
export function preferredScheme(choice: unknown, systemPrefersDark: boolean): Scheme | null {
  if (choice === 'light' || choice === 'dark') return choice;
  if (choice === 'system') return systemPrefersDark ? 'dark' : 'light';
  return null;
}

/** A scheme over the stored record: Classic Light, or the default carbon background; the boundary stays. */
export function withScheme(stored: Partial<ThemeRecord>, scheme: Scheme): Partial<ThemeRecord> {
  return withBackground(stored, BACKGROUND_PRESETS.find((p) => p.id === (scheme === 'light' ? 'light' : 'carbon'))!);
}
