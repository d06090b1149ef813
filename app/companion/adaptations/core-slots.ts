// Builds what the page adaptations and safe mode put into KELVO_TAMSEL: MakePageWork, SafeMode, redactText
// and extractSafeContext, connected to the core's passport, announcer and interface language.
import { OPTIONS_GLOBAL } from '../../common/core-globals.ts';
import { redactClientText } from '../../common/client-redaction.ts';
import { createSafeMode, type TamselSafeMode } from '../safe-mode/safe-mode.ts';
import { extractSafePageContext } from '../safe-mode/safe-page-context.ts';
import { attachAdaptationShortcuts } from './adaptation-shortcuts.ts';
import { createMakePageWork, type TamselMakePageWork } from './make-page-work.ts';

/** The little of the passport that these parts use. */
export interface SlotPassport {
  getActiveProfile(): Record<string, unknown>;
  updateActiveProfile(partial: unknown): unknown;
}

export interface CoreSlotDeps {
  scope: typeof globalThis;
  doc: Document | null;
  passport(): SlotPassport;
  announce(message: string, urgency?: 'polite' | 'assertive'): void;
  /** The interface language code. */
  language(): string;
  /** True while another copy of the core owns this page (a companion page's own copy): this one then keeps still. */
  standsDown(): boolean;
}

export interface CoreSlots {
  MakePageWork: TamselMakePageWork | null;
  SafeMode: TamselSafeMode | null;
  redactText: (text: unknown) => string;
  extractSafeContext: (maxChars?: number) => string;
}

/** Where the web-shell origin is known to the core: `KELVO_TAMSEL_OPTIONS.webShellOrigin`, set by whoever injects it. */
function webShellOriginOf(scope: object): string | null {
  const options: unknown = Reflect.get(scope, OPTIONS_GLOBAL);
  const origin = typeof options === 'object' && options !== null ? Reflect.get(options, 'webShellOrigin') : null;
  return typeof origin === 'string' && origin !== '' ? origin : null;
}

export function createCoreSlots(deps: CoreSlotDeps): CoreSlots {
  const { scope, doc } = deps;
  const slots: CoreSlots = {
    MakePageWork: null,
    SafeMode: null,
    redactText: redactClientText,
    extractSafeContext: (maxChars) => (doc ? extractSafePageContext(doc, maxChars) : ''),
  };
  if (!doc || typeof scope.addEventListener !== 'function') return slots;

  const makePageWork = createMakePageWork({
    document: doc,
    pageAddress: () => scope.location?.href ?? '',
    announce: deps.announce,
    getActiveProfile: () => deps.passport().getActiveProfile(),
    updateActiveProfile: (patch) => void deps.passport().updateActiveProfile(patch),
    language: deps.language,
    speech: scope,
  });
  attachAdaptationShortcuts(scope, makePageWork, () => !deps.standsDown());

  const safeMode = createSafeMode({
    window: scope as unknown as Window,
    getActiveProfile: () => deps.passport().getActiveProfile(),
    announce: deps.announce,
    speak: (text) => makePageWork.speakText(text),
    language: deps.language,
    webShellOrigin: () => webShellOriginOf(scope),
    standsDown: deps.standsDown,
  });

  slots.MakePageWork = makePageWork;
  slots.SafeMode = safeMode;
  return slots;
}
