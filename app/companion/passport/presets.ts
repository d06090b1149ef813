// The five starting presets. Applying one writes only the fields it lists; everything else keeps its value.
import type { ProfileSettings } from './profile.ts';

/**
 * The presets table is a Record over this union, so a key added here does not compile until it has
 * an entry there, and the test that lists the keys in order must change with it.
 */
export type PresetKey = 'standard' | 'low_vision' | 'reading_support' | 'keyboard_navigation' | 'reduced_distraction';

export interface AccessibilityPreset {
  readonly name: string;
  readonly description: string;
  /**
   * A field left out means "leave as it is", which differs from listing its default. After
   * reading_support, low_vision changes the theme to highContrastYellowBlack and the text to 135,
   * but dyslexiaFont and readingGuideBar stay true because it names neither.
   */
  readonly overrides: Readonly<Partial<ProfileSettings>>;
}

/**
 * The numbers here lie within PRESENTATION_LIMITS, so clamping leaves them unchanged on a page; a
 * value outside, such as a lineHeight of 2.6, would be stored as written but shown as 2.4.
 * Standard lists the display fields in full so that it undoes the other presets' display changes,
 * yet an interactionMethod of 'switch_scanner' set by keyboard_navigation outlasts it.
 */
export const ACCESSIBILITY_PRESETS: Readonly<Record<PresetKey, AccessibilityPreset>> = {
  standard: {
    name: 'Standard Dark Luxury',
    description: 'Default Chrome & Brave Dark Matte (#1E1F22) with #febd14 Sovereign Gold focus.',
    overrides: {
      textScalePct: 100,
      lineHeight: 1.6,
      letterSpacingEm: 0,
      wordSpacingEm: 0,
      contrastTheme: 'chromeMatte',
      dyslexiaFont: false,
      largeTargets: false,
      reducedMotion: false,
      readingGuideBar: false,
      switchScannerEnabled: false,
      activeAdaptations: [],
    },
  },
  low_vision: {
    name: 'Low Vision Support',
    description: '135% text size, high-contrast Yellow-on-Black AAA theme, enlarged 48px targets, and bold focus halos.',
    overrides: {
      textScalePct: 135,
      lineHeight: 1.8,
      letterSpacingEm: 0.04,
      wordSpacingEm: 0.08,
      contrastTheme: 'highContrastYellowBlack',
      largeTargets: true,
      activeAdaptations: ['easier_to_see', 'easier_to_control'],
    },
  },
  reading_support: {
    name: 'Reading & Dyslexia Support',
    description:
      'Generous 1.9x line spacing, open-counter dyslexia-friendly typography, warm low-glare surface, and reading focus ruler.',
    overrides: {
      textScalePct: 115,
      lineHeight: 1.9,
      letterSpacingEm: 0.08,
      wordSpacingEm: 0.16,
      contrastTheme: 'warmSepia',
      dyslexiaFont: true,
      readingGuideBar: true,
      activeAdaptations: ['easier_to_read', 'clear_and_calm'],
    },
  },
  keyboard_navigation: {
    name: 'Keyboard & Switch Navigation',
    description: 'High-visibility focus rings, numbered control badges, 48px targets, and Space/Enter step-scanning bar.',
    overrides: {
      largeTargets: true,
      switchScannerEnabled: true,
      interactionMethod: 'switch_scanner',
      activeAdaptations: ['easier_to_control'],
    },
  },
  reduced_distraction: {
    name: 'Calm & Reduced Distraction',
    description:
      'Freezes animations, hides visual clutter, and enables Step-by-Step focus for complex pages and forms.',
    overrides: {
      reducedMotion: true,
      lineHeight: 1.75,
      activeAdaptations: ['clear_and_calm', 'step_by_step'],
    },
  },
};

/**
 * Takes unknown input and gives null for anything but an own key of the table; a plain lookup of
 * 'toString' would find the inherited function. The entry returned is the shared one, not a copy,
 * so its activeAdaptations list must be copied before it is changed.
 */
export function presetFor(key: unknown): AccessibilityPreset | null {
  return typeof key === 'string' && Object.hasOwn(ACCESSIBILITY_PRESETS, key)
    ? ACCESSIBILITY_PRESETS[key as PresetKey]
    : null;
}
