// The calm dark palette of micro-app pages: the defaults, with the theme record that the page's own store
// holds laid over them field by field. Pure.

export const THEME_RECORD_KEY = 'kelvo_theme_config_v3';

export interface ThemePalette {
  canvas: string;
  surface: string;
  cardBg: string;
  textPrimary: string;
  textSecondary: string;
  borderAccent: string;
  borderWidth: string;
}

export const DEFAULT_PALETTE: Readonly<ThemePalette> = Object.freeze({
  canvas: '#1E1F22',
  surface: '#282A2E',
  cardBg: '#24262A',
  textPrimary: '#E8EAED',
  textSecondary: '#9AA0A6',
  borderAccent: 'rgba(255, 255, 255, 0.08)',
  borderWidth: '1px',
});

// A value goes into a style sheet: a colour or a length in plain characters only, so that a stored record
// can never close a rule and start one of its own.
const SAFE_VALUE = /^[#(),.%\w\s-]{1,64}$/;

function storedFields(stored: string | null): Record<string, string> {
  if (stored === null) return {};
  try {
    const record: unknown = JSON.parse(stored);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return {};
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(record)) if (typeof value === 'string' && SAFE_VALUE.test(value)) out[key] = value;
    return out;
  } catch {
    return {};
  }
}

/** The palette from the stored record's text (null: none stored); an unreadable record gives the defaults. */
export function readPalette(stored: string | null): ThemePalette {
  const fields = storedFields(stored);
  const palette = { ...DEFAULT_PALETTE };
  for (const key of Object.keys(palette) as (keyof ThemePalette)[]) if (fields[key] !== undefined) palette[key] = fields[key]!;
  return palette;
}

/** The root style variables that the header sets from the record's fields that are present. */
const HEADER_VARIABLES: ReadonlyArray<readonly [keyof ThemePalette, string]> = [
  ['canvas', '--kelvo-canvas'],
  ['surface', '--kelvo-surface'],
  ['cardBg', '--kelvo-card-bg'],
  ['borderAccent', '--kelvo-border-accent'],
  ['textPrimary', '--kelvo-text-primary'],
];

export function headerVariables(stored: string | null): Array<[name: string, value: string]> {
  const fields = storedFields(stored);
  return HEADER_VARIABLES.filter(([field]) => fields[field] !== undefined).map(([field, name]) => [name, fields[field]!]);
}
