// The passport's profile record, its defaults and the rules for making, naming and storing profiles.
// Records are stored as given (callers and imported tokens may add members); only applying a record to a
// page coerces its values (presentation.ts).

export type ProfileRecord = Record<string, unknown> & { id: string };

export const CONTRAST_THEMES = [
  'chromeMatte',
  'highContrastYellowBlack',
  'highContrastWhiteBlack',
  'highContrastBlackWhite',
  'warmSepia',
] as const;
export type ContrastTheme = (typeof CONTRAST_THEMES)[number];

export const INTERACTION_METHODS = ['keyboard_and_pointer', 'screen_reader', 'switch_scanner', 'voice_assisted'] as const;

export const PROFILES_KEY = 'kelvo_tamsel_passport_profiles_v1';
export const ACTIVE_PROFILE_KEY = 'kelvo_tamsel_active_profile_id_v1';
export const DEFAULT_PROFILE_ID = 'default';
export const SHARED_GUEST_PROFILE_ID = 'shared_guest';
export const SHARED_GUEST_PROFILE_NAME = 'Shared Device / Guest Profile';
export const CUSTOM_PROFILE_NAME = 'Custom Profile';
export const MAX_PROFILE_NAME = 50;

export interface ProfileSettings {
  id: string;
  name: string;
  language: string;
  interactionMethod: string;
  textScalePct: number;
  lineHeight: number;
  letterSpacingEm: number;
  wordSpacingEm: number;
  contrastTheme: string;
  dyslexiaFont: boolean;
  largeTargets: boolean;
  reducedMotion: boolean;
  readingGuideBar: boolean;
  switchScannerEnabled: boolean;
  safeModeGateEnabled: boolean;
  speechRate: number;
  speechVolume: number;
  activeAdaptations: string[];
  updatedAt: string;
}

/** Defaults; `updatedAt` is the moment this module (the core) was loaded. */
export const DEFAULT_PROFILE_SETTINGS: Readonly<ProfileSettings> = Object.freeze({
  id: DEFAULT_PROFILE_ID,
  name: 'My Personal Passport',
  language: 'en',
  interactionMethod: 'keyboard_and_pointer',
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
  safeModeGateEnabled: true,
  speechRate: 1.0,
  speechVolume: 1.0,
  activeAdaptations: [],
  updatedAt: new Date().toISOString(),
});

/** A fresh, unshared copy of the defaults with the given members laid over them. */
export function defaultProfile(over: Partial<ProfileSettings> = {}): ProfileRecord {
  return { ...DEFAULT_PROFILE_SETTINGS, activeAdaptations: [], ...over };
}

/** The two profiles every empty store starts with. */
export function initialProfiles(): Map<string, ProfileRecord> {
  return new Map([
    [DEFAULT_PROFILE_ID, defaultProfile()],
    [SHARED_GUEST_PROFILE_ID, defaultProfile({ id: SHARED_GUEST_PROFILE_ID, name: SHARED_GUEST_PROFILE_NAME })],
  ]);
}

/** A missing name becomes "Custom Profile"; a given one is trimmed and cut, so spaces alone become "". */
export function profileNameFor(name: unknown): string {
  const text = typeof name === 'string' && name !== '' ? name : CUSTOM_PROFILE_NAME;
  return [...text.trim()].slice(0, MAX_PROFILE_NAME).join('');
}

export function newProfileId(nowMs: number): string {
  return `prof_${nowMs.toString(36)}`;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy through JSON, which is also what storage and the broadcast channel carry. */
export function copyRecord<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Copies the members of `patch` into `target`, as own data properties, so that a member named
 * "__proto__" in stored or imported data stays a plain member instead of changing the record's prototype.
 */
export function assignMembers(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const key of Object.keys(patch)) {
    Object.defineProperty(target, key, { value: patch[key], writable: true, enumerable: true, configurable: true });
  }
}

/**
 * Reads a profiles map from stored or received data: a plain object whose values are records. Values that
 * are not records are skipped (nothing could use them); each record's id is its key. Null when the data is
 * no map at all.
 */
export function profilesFromData(data: unknown): Map<string, ProfileRecord> | null {
  if (!isRecord(data)) return null;
  const map = new Map<string, ProfileRecord>();
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (!isRecord(value)) continue;
    const record = {} as ProfileRecord;
    assignMembers(record, value);
    if (typeof record.id !== 'string') record.id = key;
    map.set(key, record);
  }
  return map;
}

export function profilesToData(map: ReadonlyMap<string, ProfileRecord>): Record<string, ProfileRecord> {
  const out: Record<string, ProfileRecord> = {};
  for (const [key, record] of map) {
    Object.defineProperty(out, key, { value: record, writable: true, enumerable: true, configurable: true });
  }
  return out;
}
