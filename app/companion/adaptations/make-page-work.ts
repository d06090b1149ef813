// TamselMakePageWork: lays the page adaptations over whatever page is shown and takes them off in one step.
// It works only through attributes on the root element, style rules keyed to them, attributes on form
// fields and overlays at the end of the body, so the page's own elements and typed values stay as they are.
import {
  ADAPTATION_BUNDLES,
  BEHAVIOURAL_ADAPTATIONS,
  needsAutoLabels,
  toActiveSet,
  toggledList,
  type AdaptationId,
} from './adaptation-ids.ts';
import { adaptationTexts, announcedList } from './adaptation-strings.ts';
import { ensureAdaptationStyles } from './adaptation-styles.ts';
import { autoLabelFields, removeAutoLabels } from './auto-label.ts';
import { inspectPage, type PageInspectionReport } from './page-inspection.ts';
import { createSpeaker, type SpeechPlatform, type SpeechProfile } from './speak-text.ts';
import { renderStatusPill } from './status-pill.ts';
import { createViewportKeeper } from './viewport-keeper.ts';

export const ADAPTED_ATTR = 'data-tamsel-adapted';
export const MODES_ATTR = 'data-tamsel-modes';
import { STEP_BAR_ID, STEP_SPOTLIGHT_CLASS } from './step-by-step.ts';
import { READ_HIGHLIGHT_CLASS } from './read-aloud.ts';
import { EXPLAIN_DRAWER_ID } from './explain-drawer.ts';
export { STEP_BAR_ID, STEP_SPOTLIGHT_CLASS, READ_HIGHLIGHT_CLASS, EXPLAIN_DRAWER_ID };

/**
 * The step-by-step controller, read aloud and the explain-page drawer. Until they are built these hooks are
 * absent, the identifiers are still accepted, and the status pill says that they do not work yet.
 */
export interface BehaviouralAdaptations {
  /** `quiet` on a silent application (the profile applied again): the walk stays where it is and focus stays put. */
  enableStepByStepController?(quiet?: boolean): void;
  disableStepByStepController?(): void;
  enableReadAndListenBar?(): void;
  stopReadAloud?(): void;
  openExplainPageBanner?(): void;
  /** True from the start of Read and Listen until it has read through or was stopped. */
  isReading?(): boolean;
  /** Pauses reading or goes on; false when nothing is being read. */
  pauseOrResumeReading?(): boolean;
  isPaused?(): boolean;
}

export interface MakePageWorkProfile extends SpeechProfile {
  activeAdaptations?: unknown;
}

export interface MakePageWorkDeps {
  document: Document;
  /** The page's address, for the inspection report. */
  pageAddress(): string;
  announce(message: string, urgency?: 'polite' | 'assertive'): void;
  getActiveProfile(): MakePageWorkProfile;
  /** Saves into the active passport profile, which is then applied to the page again, silently. */
  updateActiveProfile(patch: { activeAdaptations: string[] }): void;
  /** The interface language code. */
  language(): string;
  behaviours?: BehaviouralAdaptations;
  speech?: SpeechPlatform;
}

export interface ApplyOptions {
  silent?: boolean;
}

export interface TamselMakePageWork {
  readonly activeAdaptations: AdaptationId[];
  applyAdaptations(list: unknown, options?: ApplyOptions): void;
  toggleAdaptation(id: string): string[];
  restoreOriginalPage(): void;
  /** Alt+Shift+M: undo when anything is active, else apply the recommended bundle (not saved). */
  toggleRecommendedBundle(): void;
  inspectCurrentPage(): PageInspectionReport;
  ensureAdaptationStyles(): void;
  renderAdaptationFloatingBanner(): void;
  speakText(text: string, onDone?: () => void): void;
  /** Stops whatever the companion is saying. */
  cancelSpeech(): void;
  readonly isSpeaking: boolean;
  /** Alt+Shift+S: stops reading aloud while it goes on, else starts Read and Listen from the first element. */
  toggleReadAloud(): void;
  /** Alt+Shift+P: pauses reading aloud, or goes on where it paused. */
  pauseOrResumeReading(): void;
}

export function createMakePageWork(deps: MakePageWorkDeps): TamselMakePageWork {
  const doc = deps.document;
  const hooks = (): BehaviouralAdaptations => deps.behaviours ?? {};
  const texts = () => adaptationTexts(deps.language());
  const speaker = createSpeaker(deps.speech ?? {}, () => deps.getActiveProfile());
  const viewport = createViewportKeeper(doc);
  let active: AdaptationId[] = [];

  const isPending = (id: AdaptationId): boolean => {
    const h = hooks();
    if (id === 'step_by_step') return !h.enableStepByStepController;
    if (id === 'read_and_listen') return !h.enableReadAndListenBar;
    if (id === 'explain_this_page') return !h.openExplainPageBanner;
    return false;
  };

  const self: TamselMakePageWork = {
    get activeAdaptations() {
      return [...active];
    },

    applyAdaptations(list, options = {}) {
      const next = toActiveSet(list);
      if (!next) return;
      active = next;
      const root = doc.documentElement;
      self.ensureAdaptationStyles();
      const restyle = (): void => {
        root.setAttribute(ADAPTED_ATTR, active.length > 0 ? 'true' : 'false');
        root.setAttribute(MODES_ATTR, active.join(' '));
      };
      if (active.length > 0) viewport.adapt(restyle);
      else viewport.restore(restyle);
      if (needsAutoLabels(active)) autoLabelFields(doc, texts().fieldLabel);
      const h = hooks();
      if (active.includes('step_by_step')) h.enableStepByStepController?.(options.silent === true);
      else if (h.disableStepByStepController) h.disableStepByStepController();
      else doc.getElementById(STEP_BAR_ID)?.remove();
      // On silent application too, so a profile that holds read_and_listen reads on every page load.
      if (active.includes('read_and_listen')) h.enableReadAndListenBar?.();
      if (active.includes('explain_this_page') && !options.silent) h.openExplainPageBanner?.();
      self.renderAdaptationFloatingBanner();
      if (!options.silent) deps.announce(texts().applied(announcedList(active, deps.language())), 'polite');
    },

    toggleAdaptation(id) {
      const list = toggledList(active, id);
      self.applyAdaptations(list);
      deps.updateActiveProfile({ activeAdaptations: list });
      return list;
    },

    restoreOriginalPage() {
      active = [];
      const root = doc.documentElement;
      viewport.restore(() => {
        root.removeAttribute(ADAPTED_ATTR);
        root.removeAttribute(MODES_ATTR);
      });
      removeAutoLabels(doc);
      removeClassEverywhere(doc, STEP_SPOTLIGHT_CLASS);
      removeClassEverywhere(doc, READ_HIGHLIGHT_CLASS);
      const h = hooks();
      h.disableStepByStepController?.();
      h.stopReadAloud?.();
      speaker.cancel();
      doc.getElementById(STEP_BAR_ID)?.remove();
      self.renderAdaptationFloatingBanner();
      doc.getElementById(EXPLAIN_DRAWER_ID)?.remove();
      deps.updateActiveProfile({ activeAdaptations: [] });
      deps.announce(texts().restored, 'polite');
    },

    toggleRecommendedBundle() {
      if (active.length > 0) self.restoreOriginalPage();
      else self.applyAdaptations([...ADAPTATION_BUNDLES.recommended]);
    },

    inspectCurrentPage() {
      return inspectPage(doc, deps.pageAddress());
    },

    ensureAdaptationStyles() {
      ensureAdaptationStyles(doc);
    },

    renderAdaptationFloatingBanner() {
      const t = texts();
      const pending = active.filter((id) => BEHAVIOURAL_ADAPTATIONS.includes(id) && isPending(id));
      renderStatusPill(
        doc,
        active.length === 0
          ? null
          : {
              count: active.length,
              label: t.pill(active.length),
              pendingNote: pending.length > 0 ? t.pending(pending.map((id) => t.names[id]).join(', ')) : null,
              restoreLabel: t.restoreButton,
            },
        () => self.restoreOriginalPage(),
      );
    },

    speakText(text, onDone) {
      speaker.speakText(text, onDone);
    },

    cancelSpeech() {
      speaker.cancel();
    },

    toggleReadAloud() {
      const h = hooks();
      if (speaker.speaking || h.isReading?.()) {
        h.stopReadAloud?.();
        speaker.cancel();
        deps.announce(texts().readStopped, 'polite');
      } else {
        h.enableReadAndListenBar?.();
      }
    },

    pauseOrResumeReading() {
      const h = hooks();
      const wasReading = h.isReading?.() === true;
      if (!wasReading || !h.pauseOrResumeReading?.()) return;
      deps.announce(h.isPaused?.() ? texts().readPaused : texts().readResumed, 'polite');
    },

    get isSpeaking() {
      return speaker.speaking;
    },
  };
  return self;
}

/** Takes a highlight class off; a class attribute that only held it goes away with it. */
function removeClassEverywhere(doc: Document, className: string): void {
  for (const element of [...doc.getElementsByClassName(className)]) {
    element.classList.remove(className);
    if (element.classList.length === 0) element.removeAttribute('class');
  }
}
