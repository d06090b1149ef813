// What the person owns in the shell's local store, and the rules for the host's copy of it.
//
// The shell's origin belongs to its developer-mode install: a new install (for example when the remembered
// port is taken) is a new origin with an empty store. So the host keeps a copy of these keys in the user-data
// folder, the shell sends every change of them, and a fresh shell takes the copy back before it reads its store.
// Values are kept exactly as the store holds them (text), so a restored store is byte for byte the old one.

/** How a stored value must look: one JSON list, one JSON object, or a plain text. */
export type OwnedValueKind = 'json-list' | 'json-object' | 'text';

interface OwnedKeyRule {
  kind: OwnedValueKind;
  /** Longest value kept, in UTF-16 code units (what the store itself counts). */
  maxChars: number;
}

const KIB = 1024;
const MIB = 1024 * KIB;
const setting: OwnedKeyRule = { kind: 'text', maxChars: 256 };

/** One row per key the person owns: what its value is and how large it may grow. */
export const OWNED_STORE_KEYS = {
  // browsing history and bookmarks
  kelvo_browsing_history: { kind: 'json-list', maxChars: 3 * MIB },
  kelvo_custom_bookmarks: { kind: 'json-list', maxChars: 1 * MIB },
  kelvo_bookmarks_bar: setting,
  // download history records
  kelvo_downloads_history: { kind: 'json-list', maxChars: 512 * KIB },
  // accessibility passport and the companion's mission in progress
  kelvo_tamsel_passport_profiles_v1: { kind: 'json-object', maxChars: 512 * KIB },
  kelvo_tamsel_active_profile_id_v1: setting,
  kelvo_tamsel_active_mission_v1: { kind: 'json-object', maxChars: 256 * KIB },
  // language
  kelvo_lang: setting,
  kelvo_tamsel_lang: setting,
  // theme, border theme and colour scheme
  kelvo_theme_config_v3: { kind: 'json-object', maxChars: 16 * KIB },
  kelvo_border_theme: setting,
  kelvo_border_theme_v106: setting,
  kelvo_chrome_theme: setting,
  // private search engine and the search hosts
  kelvo_ghost_search_engine: setting,
  kelvo_search_hosts_v1: { kind: 'json-object', maxChars: 4 * KIB },
  // mode, space and onboarding
  kelvo_mode: setting,
  kelvo_active_space: setting,
  kelvo_zen_onboarding_done: setting,
  // settings page
  kelvo_ask_download_location: setting,
  kelvo_search_engine: setting,
  kelvo_theme_mode: setting,
  kelvo_lang_pref: setting,
  // personal notes and the sites the person paused the shield on
  kelvo_quick_notes: { kind: 'text', maxChars: 256 * KIB },
  kelvo_disabled_shield_hosts: { kind: 'json-list', maxChars: 256 * KIB },
} as const satisfies Record<string, OwnedKeyRule>;

export type OwnedKey = keyof typeof OWNED_STORE_KEYS;
export const OWNED_KEYS = Object.keys(OWNED_STORE_KEYS) as OwnedKey[];

/** The owned keys and their values; a key that is absent is absent from the store. */
export type OwnedEntries = Partial<Record<OwnedKey, string>>;

export function isOwnedKey(key: unknown): key is OwnedKey {
  return typeof key === 'string' && Object.hasOwn(OWNED_STORE_KEYS, key);
}

/** Whether `value` may be kept under `key`: the right kind, within its size. */
export function isValidOwnedValue(key: OwnedKey, value: unknown): value is string {
  const rule: OwnedKeyRule = OWNED_STORE_KEYS[key];
  if (typeof value !== 'string' || value.length > rule.maxChars) return false;
  if (rule.kind === 'text') return true;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return false;
  }
  if (rule.kind === 'json-list') return Array.isArray(parsed);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
}

/** The valid owned entries of an untrusted record; everything else is dropped. */
export function ownedEntriesFrom(value: unknown): OwnedEntries {
  const out: OwnedEntries = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const key of OWNED_KEYS) {
    const entry: unknown = Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
    if (isValidOwnedValue(key, entry)) out[key] = entry;
  }
  return out;
}

/** One change for the host's copy: a new value, or null when the key left the store. */
export interface OwnedChange {
  key: OwnedKey;
  value: string | null;
}

/**
 * The changes that turn `known` (what the host holds) into `current` (what the store holds now). A value
 * that breaks its key's rule is not sent and not removed from the host either: `refused` names it, and the
 * host keeps the last good value.
 */
export function ownedChanges(known: OwnedEntries, current: Partial<Record<OwnedKey, string | null>>): { changes: OwnedChange[]; refused: OwnedKey[] } {
  const changes: OwnedChange[] = [];
  const refused: OwnedKey[] = [];
  for (const key of OWNED_KEYS) {
    const now = current[key] ?? null;
    if (now === (known[key] ?? null)) continue;
    if (now !== null && !isValidOwnedValue(key, now)) refused.push(key);
    else changes.push({ key, value: now });
  }
  return { changes, refused };
}

/** Set in the shell's store once it has taken the host's copy: from then on that store is the person's own. */
export const OWNED_STORE_TAKEN_KEY = 'kelvo_owned_store_taken';

/**
 * What a shell starting with `store` does with the host's `copy`. A store that has taken the copy before has
 * been this shell's store all along and wins; the copy then follows it. A store that never took it is a new
 * origin: the copy comes back over it, so a default that a page of the new origin wrote before the copy
 * arrived (a language, a space) cannot keep the person's history and bookmarks out. Keys the copy lacks keep
 * what the store has. A per-key "newer wins" would need clocks in both places and could bring back a key the
 * person removed.
 */
export function restorePlan(store: Partial<Record<OwnedKey, string | null>>, copy: OwnedEntries, storeTaken: boolean): OwnedEntries {
  if (storeTaken) return {};
  const plan: OwnedEntries = {};
  for (const [key, value] of Object.entries(copy) as [OwnedKey, string][]) if ((store[key] ?? null) !== value) plan[key] = value;
  return plan;
}
