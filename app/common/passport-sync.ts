// The two-way profile channel between the shell and the web-shell origin's own pages. The shell hands such a
// page the person's whole passport (every profile, and which one is active); the page hands back only what
// the person changed there, member by member, so that a change made in the shell meanwhile is not undone.
// Both directions carry data checked here, member by member against the profile record's kinds and ranges:
// whatever else a message holds is dropped. Pure.

/** The person's passport as the shell hands it to a trusted web-shell page. */
export interface SharedPassport {
  activeProfileId: string;
  profiles: Record<string, SharedProfile>;
}

/** A profile record with checked members only; `id` is always its key in the map. */
export type SharedProfile = Record<string, unknown> & { id: string };

/** What a trusted web-shell page changed in the passport, for the shell to apply as its own change. */
export interface PassportChange {
  /** The profile the page has active afterwards. */
  activeProfileId: string;
  /** The changed members of one profile (for a profile the shell lacks: all of its members). */
  profile: { id: string; fields: Record<string, unknown> } | null;
  /** Profiles the page deleted. */
  removed: string[];
}

const MAX_PROFILES = 64;
const MAX_REMOVED = 16;
const MAX_NAME = 120;
const MAX_ADAPTATIONS = 16;
const PROFILE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const ADAPTATION_ID = /^[a-z_]{1,40}$/;
const TIME_STAMP = /^\d{4}-\d{2}-\d{2}T[0-9:.]{1,20}Z$/;

type FieldRule = (value: unknown) => boolean;

const inRange = (min: number, max: number): FieldRule => (v) => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
const oneOf = (values: readonly string[]): FieldRule => (v) => typeof v === 'string' && values.includes(v);
const flag: FieldRule = (v) => typeof v === 'boolean';

/** Every member of a profile record that crosses the channel, with what its value must be. */
const FIELD_RULES: Readonly<Record<string, FieldRule>> = {
  name: (v) => typeof v === 'string' && v.length <= MAX_NAME,
  language: oneOf(['en', 'hi', 'mr']),
  interactionMethod: oneOf(['keyboard_and_pointer', 'screen_reader', 'switch_scanner', 'voice_assisted']),
  textScalePct: inRange(0, 400),
  lineHeight: inRange(0, 5),
  letterSpacingEm: inRange(0, 1),
  wordSpacingEm: inRange(0, 1),
  contrastTheme: oneOf(['chromeMatte', 'highContrastYellowBlack', 'highContrastWhiteBlack', 'highContrastBlackWhite', 'warmSepia']),
  dyslexiaFont: flag,
  largeTargets: flag,
  reducedMotion: flag,
  readingGuideBar: flag,
  switchScannerEnabled: flag,
  safeModeGateEnabled: flag,
  speechRate: inRange(0.1, 4),
  speechVolume: inRange(0, 1),
  activeAdaptations: (v) => Array.isArray(v) && v.length <= MAX_ADAPTATIONS && v.every((a) => typeof a === 'string' && ADAPTATION_ID.test(a)),
  updatedAt: (v) => typeof v === 'string' && TIME_STAMP.test(v),
};

export const SHARED_PROFILE_FIELDS = Object.keys(FIELD_RULES);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isProfileId(value: unknown): value is string {
  return typeof value === 'string' && PROFILE_ID.test(value);
}

/** The members of `raw` that are profile members with a valid value, copied (lists included). */
export function checkedProfileFields(raw: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!isPlainRecord(raw)) return out;
  for (const [field, rule] of Object.entries(FIELD_RULES)) {
    if (!Object.hasOwn(raw, field)) continue;
    const value = raw[field];
    if (rule(value)) out[field] = Array.isArray(value) ? [...(value as unknown[])] : value;
  }
  return out;
}

/** The passport as a web-shell page takes it, or null. Profiles with bad ids are left out; a bad active id refuses the whole. */
export function readSharedPassport(raw: unknown): SharedPassport | null {
  try {
    if (!isPlainRecord(raw) || !isPlainRecord(raw.profiles) || !isProfileId(raw.activeProfileId)) return null;
    const profiles: Record<string, SharedProfile> = {};
    for (const id of Object.keys(raw.profiles).slice(0, MAX_PROFILES)) {
      if (isProfileId(id)) profiles[id] = { ...checkedProfileFields(raw.profiles[id]), id };
    }
    return Object.hasOwn(profiles, raw.activeProfileId) ? { activeProfileId: raw.activeProfileId, profiles } : null;
  } catch {
    // a hostile getter or proxy
    return null;
  }
}

/** A page's change as the shell takes it, or null when it changes nothing or is malformed. */
export function readPassportChange(raw: unknown): PassportChange | null {
  try {
    if (!isPlainRecord(raw) || !isProfileId(raw.activeProfileId)) return null;
    let profile: PassportChange['profile'] = null;
    if (isPlainRecord(raw.profile)) {
      if (!isProfileId(raw.profile.id)) return null;
      profile = { id: raw.profile.id, fields: checkedProfileFields(raw.profile.fields) };
    }
    const removed = Array.isArray(raw.removed) ? raw.removed.slice(0, MAX_REMOVED).filter(isProfileId) : [];
    return { activeProfileId: raw.activeProfileId, profile, removed };
  } catch {
    return null;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => item === b[i]);
  return a === b;
}

/**
 * What changed from `known` (the passport as the page last had it from the shell, with its own changes since)
 * to `now`: the active profile's changed members (all of them for a profile the shell does not know), the
 * profiles that are gone, and the active id. Null when nothing changed.
 */
export function passportChangeBetween(known: SharedPassport, now: { activeProfileId: string; profiles: ReadonlyMap<string, Readonly<Record<string, unknown>>> }): PassportChange | null {
  const removed = Object.keys(known.profiles).filter((id) => !now.profiles.has(id) && isProfileId(id));
  const active = now.profiles.get(now.activeProfileId);
  let profile: PassportChange['profile'] = null;
  if (active && isProfileId(now.activeProfileId)) {
    const fields = checkedProfileFields(active);
    const before = Object.hasOwn(known.profiles, now.activeProfileId) ? known.profiles[now.activeProfileId] : undefined;
    if (before) {
      for (const field of Object.keys(fields)) if (sameValue(fields[field], before[field])) delete fields[field];
      // A stamp alone is no change.
      if (Object.keys(fields).every((f) => f === 'updatedAt')) delete fields.updatedAt;
    }
    if (!before || Object.keys(fields).length > 0) profile = { id: now.activeProfileId, fields };
  }
  if (!profile && removed.length === 0 && now.activeProfileId === known.activeProfileId) return null;
  if (!isProfileId(now.activeProfileId)) return null;
  return { activeProfileId: now.activeProfileId, profile, removed };
}

/** `known` with a change laid over it, as the shell will have it once the change arrives. */
export function withChange(known: SharedPassport, change: PassportChange): SharedPassport {
  const profiles: Record<string, SharedProfile> = {};
  for (const [id, record] of Object.entries(known.profiles)) if (!change.removed.includes(id)) profiles[id] = { ...record };
  if (change.profile) profiles[change.profile.id] = { ...(profiles[change.profile.id] ?? {}), ...change.profile.fields, id: change.profile.id };
  return { activeProfileId: change.activeProfileId, profiles };
}
