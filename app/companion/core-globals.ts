// The page-level objects the core publishes: `KELVO_TAMSEL` and the localisation object under its two names.
// MakePageWork, SafeMode, MissionMode, redactText and extractSafeContext are slots that their own modules
// fill in the composition root; until then they are null and every caller checks before use.
import type { Announce } from './aids/announcer.ts';
import type { CoreSurface } from './core-options.ts';
import type { TamselI18n } from './i18n/i18n.ts';
import type { PassportAdaptations, TamselPassport } from './passport/passport.ts';
import type { ACCESSIBILITY_PRESETS } from './passport/presets.ts';
import { CORE_GLOBAL, I18N_GLOBALS } from '../common/core-globals.ts';

export { CORE_STARTED_EVENT } from '../common/core-globals.ts';

/** What the passport and the core's keys need from the page adaptations; the full object may offer more. */
export type MakePageWorkSlot = PassportAdaptations;

/** A part that the core starts once the document has been parsed, after the passport. */
export interface StartableSlot {
  init(): void;
}

export interface KelvoTamselCore {
  /** Where this copy runs: "shell", "app" (companion and internal pages) or "guest" (websites). */
  readonly surface: CoreSurface;
  /** True once the core has read its store (see CORE_STARTED_EVENT). */
  started: boolean;
  readonly Passport: TamselPassport;
  readonly Presets: typeof ACCESSIBILITY_PRESETS;
  readonly announce: Announce;
  MakePageWork: MakePageWorkSlot | null;
  SafeMode: StartableSlot | null;
  MissionMode: StartableSlot | null;
  redactText: ((text: unknown) => string) | null;
  extractSafeContext: ((maxChars?: number) => string) | null;
}

export function publishCore(scope: object, core: KelvoTamselCore, i18n: TamselI18n): void {
  Reflect.set(scope, CORE_GLOBAL, core);
  for (const name of I18N_GLOBALS) Reflect.set(scope, name, i18n);
}

/** Runs `start` once the document has been parsed, at once if it already has been. */
export function whenDocumentParsed(doc: Document | null, start: () => void): void {
  if (doc && doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
