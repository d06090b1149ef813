// Test-only entry: runs the page adaptations and safe mode in a fixture page with a small stand-in for the
// passport (an in-memory profile that is applied again silently after every save, as the passport does).
import { attachAdaptationShortcuts } from '../../app/companion/adaptations/adaptation-shortcuts.ts';
import { createMakePageWork, type BehaviouralAdaptations } from '../../app/companion/adaptations/make-page-work.ts';
import { createSafeMode } from '../../app/companion/safe-mode/safe-mode.ts';
import { extractSafePageContext } from '../../app/companion/safe-mode/safe-page-context.ts';
import { redactClientText } from '../../app/common/client-redaction.ts';

interface HarnessProfile {
  activeAdaptations: string[];
  safeModeGateEnabled: boolean;
  language: string;
  speechRate: number;
  speechVolume: number;
}

const announcements: Array<{ message: string; urgency: string }> = [];
const spoken: string[] = [];
const saves: unknown[] = [];
const profile: HarnessProfile = { activeAdaptations: [], safeModeGateEnabled: true, language: 'en', speechRate: 1, speechVolume: 1 };
/**
 * Read through functions at each call, so a test can change the language or the origin while the
 * page is open.
 */
const settings = { uiLanguage: 'en', webShellOrigin: null as string | null };
const behaviours: BehaviouralAdaptations = {};

const MakePageWork = createMakePageWork({
  document,
  pageAddress: () => location.href,
  announce: (message, urgency = 'polite') => void announcements.push({ message, urgency }),
  getActiveProfile: () => profile,
  // The patch is cloned into the log so that later changes to it don't alter what was recorded.
  // The merge is shallow: a patch with only speechRate keeps the other fields, but a new
  // activeAdaptations replaces the whole list.
  updateActiveProfile(patch) {
    saves.push(structuredClone(patch));
    Object.assign(profile, patch);
    // Runs after any save while the list is non-empty, even if the patch didn't touch it. An empty
    // list applies nothing and undoes nothing. MakePageWork is still being initialised here, so
    // this branch works only once createMakePageWork has returned.
    if (profile.activeAdaptations.length > 0) MakePageWork.applyAdaptations(profile.activeAdaptations, { silent: true });
  },
  language: () => settings.uiLanguage,
  behaviours,
});

attachAdaptationShortcuts(window, MakePageWork);

const SafeMode = createSafeMode({
  window,
  getActiveProfile: () => profile,
  announce: (message, urgency = 'polite') => void announcements.push({ message, urgency }),
  speak: (text) => void spoken.push(text),
  language: () => settings.uiLanguage,
  webShellOrigin: () => settings.webShellOrigin,
});
SafeMode.init();

const harness = {
  MakePageWork,
  SafeMode,
  profile,
  settings,
  behaviours,
  announcements,
  spoken,
  saves,
  redactText: redactClientText,
  extractSafeContext: (max?: number) => extractSafePageContext(document, max),
};
/**
 * Derived from the object itself, so the tests' typed handle follows any change to it. Import it
 * as a type only: loading this module in Node would run code that needs window.
 */
export type Harness = typeof harness;
(window as unknown as { __tamsel: Harness }).__tamsel = harness;
