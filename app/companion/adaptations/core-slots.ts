// Builds what the page adaptations and safe mode put into KELVO_TAMSEL: MakePageWork, SafeMode, redactText
// and extractSafeContext, connected to the core's passport, announcer and interface language.
import { OPTIONS_GLOBAL } from '../../common/core-globals.ts';
import { redactClientText } from '../../common/client-redaction.ts';
import { createSafeMode, type TamselSafeMode } from '../safe-mode/safe-mode.ts';
import { extractSafePageContext } from '../safe-mode/safe-page-context.ts';
import { attachAdaptationShortcuts } from './adaptation-shortcuts.ts';
import { createMakePageWork, type BehaviouralAdaptations, type TamselMakePageWork } from './make-page-work.ts';
import { createStepByStep } from './step-by-step.ts';
import { createReadAloud } from './read-aloud.ts';
import { openExplainDrawer } from './explain-drawer.ts';
import { pageTextFrom } from './page-texts.ts';
import { companionGateway, type AskGateway } from '../gateway-client.ts';

/** The little of the passport that these parts use. */
export interface SlotPassport {
  /**
   * Callers below fetch the profile again at each use and keep no copy, so a changed passport
   * takes effect without rebuilding the slots.
   */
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
  /** A text of the companion's string table in the interface language. */
  lookup(key: string): string;
  /** True while another copy of the core owns this page (a companion page's own copy): this one then keeps still. */
  standsDown(): boolean;
}

/** The operations of the step-by-step, read-aloud and explain parts, published on MakePageWork. */
export interface BehaviourOperations {
  enableStepByStepController(): void;
  disableStepByStepController(): void;
  moveStep(delta: number): void;
  highlightStep(index: number): void;
  describeElement(element: HTMLElement): string;
  speakCurrentStep(): void;
  enableReadAndListenBar(): void;
  readParagraphAt(index: number): void;
  stopReadAloud(): void;
  openExplainPageBanner(): Promise<void>;
}

export interface CoreSlots {
  MakePageWork: (TamselMakePageWork & BehaviourOperations) | null;
  /** The core's way to the assistant gateway, for mission mode. */
  askGateway: AskGateway;
  /**
   * Like MakePageWork, stays null where there is no document or the scope cannot take event
   * listeners, so callers must check before use.
   */
  SafeMode: TamselSafeMode | null;
  redactText: (text: unknown) => string;
  extractSafeContext: (maxChars?: number) => string;
}

/** Where the web-shell origin is known to the core: `KELVO_TAMSEL_OPTIONS.webShellOrigin`, set by whoever injects it. */
function webShellOriginOf(scope: object): string | null {
  // The options may be absent or of any shape, so each level is checked; anything but a non-empty
  // string for the origin comes back as null.
  const options: unknown = Reflect.get(scope, OPTIONS_GLOBAL);
  const origin = typeof options === 'object' && options !== null ? Reflect.get(options, 'webShellOrigin') : null;
  return typeof origin === 'string' && origin !== '' ? origin : null;
}

export function createCoreSlots(deps: CoreSlotDeps): CoreSlots {
  const { scope, doc } = deps;
  const askGateway = companionGateway(scope, () => webShellOriginOf(scope));
  const slots: CoreSlots = {
    MakePageWork: null,
    askGateway,
    SafeMode: null,
    redactText: redactClientText,
    extractSafeContext: (maxChars) => (doc ? extractSafePageContext(doc, maxChars) : ''),
  };
  // Without a page only askGateway, redactText and extractSafeContext are usable, the last
  // returning an empty string when the document is null. Everything below needs a document to work
  // on.
  if (!doc || typeof scope.addEventListener !== 'function') return slots;

  const text = pageTextFrom(deps.lookup);
  const speech = scope as unknown as { speechSynthesis?: SpeechSynthesis };
  // The speak callback names makePageWork, a const that is only assigned further down. That works
  // because the callback runs later; a part that spoke while being constructed here would throw a
  // ReferenceError.
  const steps = createStepByStep({ document: doc, text, announce: deps.announce, speak: (t) => makePageWork.speakText(t), language: deps.language });
  const reading = createReadAloud({
    document: doc,
    speak: (t, onDone) => makePageWork.speakText(t, onDone),
    cancelSpeech: () => makePageWork.cancelSpeech(),
    // The result tells togglePause whether the synthesiser took the request. On false, for a
    // missing synthesiser or one that throws, its paused flag stays as it was.
    pauseSpeech: (paused) => {
      const synth = speech.speechSynthesis;
      if (!synth) return false;
      try {
        if (paused) synth.pause();
        else synth.resume();
        return true;
      } catch {
        return false;
      }
    },
  });
  const explain = (): Promise<void> =>
    openExplainDrawer({
      document: doc,
      text,
      inspect: () => makePageWork.inspectCurrentPage(),
      safeContext: (max) => extractSafePageContext(doc, max),
      language: () => {
        const language = deps.passport().getActiveProfile().language;
        return typeof language === 'string' && language !== '' ? language : 'en';
      },
      pageAddress: () => scope.location?.href ?? '',
      askGateway,
      interfaceLanguage: deps.language,
    });
  // These hooks are what applyAdaptations and restoreOriginalPage call. They do not add the style
  // rules themselves, because applyAdaptations does so before it reaches them; the operations
  // further down can be called directly and so add the rules first.
  const behaviours: BehaviouralAdaptations = {
    enableStepByStepController: (quiet) => steps.enable(quiet),
    disableStepByStepController: () => steps.disable(),
    // Applying the profile again (a change in another page, say) does not start the reading over.
    enableReadAndListenBar: () => {
      // A paused reading still counts as reading, so a repeated application leaves it paused at
      // its sentence.
      if (!reading.reading) reading.start();
    },
    stopReadAloud: () => reading.stop(),
    // The hook returns nothing, so the promise is dropped and applyAdaptations goes on to the
    // status pill while the gateway is still answering.
    openExplainPageBanner: () => void explain(),
    isReading: () => reading.reading,
    pauseOrResumeReading: () => reading.togglePause(),
    isPaused: () => reading.paused,
  };
  const base = createMakePageWork({
    document: doc,
    pageAddress: () => scope.location?.href ?? '',
    announce: deps.announce,
    getActiveProfile: () => deps.passport().getActiveProfile(),
    updateActiveProfile: (patch) => void deps.passport().updateActiveProfile(patch),
    language: deps.language,
    speech: scope,
    behaviours,
  });
  const operations: BehaviourOperations = {
    enableStepByStepController: () => {
      base.ensureAdaptationStyles();
      steps.enable();
    },
    disableStepByStepController: () => steps.disable(),
    moveStep: (delta) => steps.move(delta),
    highlightStep: (index) => steps.highlight(index),
    describeElement: (element) => steps.describe(element),
    speakCurrentStep: () => steps.speakCurrent(),
    // Unlike the hook of the same name, this collects the page's text again and begins at the
    // first element even when a reading is under way.
    enableReadAndListenBar: () => {
      base.ensureAdaptationStyles();
      reading.start();
    },
    // The index counts into the list gathered by the last start, so before any start nothing
    // happens. Out-of-range values are clamped: with five elements, 9 reads the fifth and -1 the
    // first.
    readParagraphAt: (index) => reading.readAt(index),
    stopReadAloud: () => {
      reading.stop();
    },
    openExplainPageBanner: () => {
      base.ensureAdaptationStyles();
      return explain();
    },
  };
  // The operations are added onto base itself, so its getters for activeAdaptations and isSpeaking
  // stay live. Copying base into a fresh object would freeze both at their present values.
  const makePageWork = Object.assign(base, operations);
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
