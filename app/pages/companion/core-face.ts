// The companion core as the companion pages use it: `KELVO_TAMSEL` and `KELVO_TAMSEL_I18N`, read at each call
// because the core starts after the page's script is parsed, and checked member by member because a slot
// that another part of the core has not filled yet is null.
import { CORE_GLOBAL, CORE_STARTED_EVENT, I18N_GLOBALS } from '../../common/core-globals.ts';

export type Profile = Record<string, unknown> & { id: string };

export interface PassportFace {
  getActiveProfile(): Profile;
  listProfiles(): Profile[];
  readonly activeProfileId: string;
  switchProfile(id: string): boolean;
  createProfile(name?: string): Profile;
  updateActiveProfile(partial: Record<string, unknown>): Profile;
  applyPreset(key: string): Profile | undefined;
  resetActiveProfile(): Profile;
  deleteProfile(id: string): Profile;
  exportEncryptedPassport(passphrase: string, consent: boolean): Promise<string>;
  importEncryptedPassport(token: string, passphrase: string): Promise<Profile>;
}

export interface MakePageWorkFace {
  applyAdaptations(list: string[]): void;
  toggleAdaptation(id: string): string[];
  restoreOriginalPage(): void;
  speakText(text: string): void;
}

export interface MissionStep {
  step_number?: unknown;
  title?: unknown;
  instruction?: unknown;
  requires_explicit_confirmation?: unknown;
}

export interface MissionRecord {
  intended_outcome?: unknown;
  prerequisites?: unknown;
  missing_information_check?: unknown;
  steps?: unknown;
  currentStepIdx?: unknown;
  target_portal_url?: unknown;
}

export interface MissionFace {
  startMission(goal: string): Promise<MissionRecord | null | undefined>;
  getActiveMission(): MissionRecord | null | undefined;
  advanceMissionStep(delta: number): unknown;
  clearMission(): void;
}

function objectAt(name: string): Record<string, unknown> | null {
  const value: unknown = Reflect.get(globalThis, name);
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

function slot<T>(name: string, methods: readonly string[]): T | null {
  const value = objectAt(CORE_GLOBAL)?.[name];
  if (typeof value !== 'object' || value === null) return null;
  return methods.every((m) => typeof Reflect.get(value, m) === 'function') ? (value as T) : null;
}

export const core = {
  passport: (): PassportFace | null => slot<PassportFace>('Passport', ['getActiveProfile', 'updateActiveProfile']),
  makePageWork: (): MakePageWorkFace | null => slot<MakePageWorkFace>('MakePageWork', ['applyAdaptations', 'toggleAdaptation', 'restoreOriginalPage']),
  mission: (): MissionFace | null => slot<MissionFace>('MissionMode', ['startMission', 'advanceMissionStep', 'clearMission']),
  announce(message: string): void {
    const announce = objectAt(CORE_GLOBAL)?.announce;
    if (typeof announce === 'function') announce(message, 'polite');
  },
  redact(text: string): string {
    const redact = objectAt(CORE_GLOBAL)?.redactText;
    return typeof redact === 'function' ? String(redact(text)) : text;
  },
  setLanguage(code: string): void {
    const i18n = objectAt(I18N_GLOBALS[0]);
    if (typeof i18n?.setLanguage === 'function') (i18n.setLanguage as (c: string) => void)(code);
  },
  /** Speaks through the companion's speech function: the profile's language, rate and volume. */
  speak(text: string): void {
    const mpw = slot<MakePageWorkFace>('MakePageWork', ['speakText']);
    mpw?.speakText(text);
  },
};

/**
 * Runs once the document is parsed and the core has started: the core may wait for the shell's store first,
 * and the page must not read a profile before the core has read it. Without a core the page starts anyway.
 */
export function whenCoreReady(start: () => void): void {
  const go = () => {
    const started = objectAt(CORE_GLOBAL)?.started;
    if (started === false) window.addEventListener(CORE_STARTED_EVENT, () => start(), { once: true });
    else start();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => queueMicrotask(go), { once: true });
  else queueMicrotask(go);
}
