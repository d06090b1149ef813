// The step-by-step controller: spotlights one form field or section heading at a time, with a bar to move
// back and forth and to hear the current step. It adds only its bar and a class on the spotlighted element.
import { collectStepTargets, describeStepTarget } from './step-targets.ts';
import type { PageText } from './page-texts.ts';
import { I18N_ARIA_ATTRIBUTE, I18N_ATTRIBUTE } from '../i18n/apply-translations.ts';

export const STEP_BAR_ID = 'tamsel-step-by-step-bar';
export const STEP_COUNTER_ID = 'tamsel-step-counter';
export const STEP_LABEL_ID = 'tamsel-step-label';
export const STEP_SPOTLIGHT_CLASS = 'tamsel-step-active-target';

export interface StepByStepDeps {
  document: Document;
  text: PageText;
  announce(message: string, urgency?: 'polite' | 'assertive'): void;
  speak(text: string): void;
  /** The interface language, which the bar's texts are in. */
  language(): string;
}

export interface StepByStep {
  /** Collects the targets and spotlights the first; `quiet` keeps the current spotlight (or none) and focus. */
  enable(quiet?: boolean): void;
  disable(): void;
  move(delta: number): void;
  highlight(index: number): void;
  describe(element: HTMLElement): string;
  speakCurrent(): void;
  readonly index: number;
  readonly targets: readonly HTMLElement[];
}

/**
 * Headings are absent because they cannot take focus by default, so for them highlight only
 * scrolls and announces.
 */
const FOCUSABLE_TAGS = new Set(['INPUT', 'SELECT', 'TEXTAREA']);

export function createStepByStep(deps: StepByStepDeps): StepByStep {
  const doc = deps.document;
  const t = deps.text;
  // A snapshot taken by enable. The page may drop elements later, so highlight and speakCurrent
  // check isConnected first.
  let targets: HTMLElement[] = [];
  // Zero-based; -1 means that a quiet enable found no current target.
  let index = 0;

  const clearSpotlight = (): void => {
    // The collection is live and shrinks as the class is removed, so the loop runs over a copy;
    // otherwise it would skip elements.
    for (const element of [...doc.getElementsByClassName(STEP_SPOTLIGHT_CLASS)]) {
      element.classList.remove(STEP_SPOTLIGHT_CLASS);
      if (element.classList.length === 0) element.removeAttribute('class');
    }
  };

  const button = (id: string, key: string, action: () => void): HTMLButtonElement => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.id = id;
    b.setAttribute(I18N_ATTRIBUTE, key);
    b.textContent = t(key);
    b.addEventListener('click', action);
    return b;
  };

  // Does nothing when the bar exists, so enable can run repeatedly. The counter and label carry no
  // translation key because highlight overwrites them. The button actions name self before its
  // declaration, which works because they run only on a click.
  const createBar = (): void => {
    if (doc.getElementById(STEP_BAR_ID) || !doc.body) return;
    const bar = doc.createElement('div');
    bar.id = STEP_BAR_ID;
    bar.lang = deps.language();
    bar.setAttribute('role', 'region');
    bar.setAttribute('aria-label', t('step_bar_label'));
    bar.setAttribute(I18N_ARIA_ATTRIBUTE, 'step_bar_label');
    const title = doc.createElement('strong');
    title.setAttribute(I18N_ATTRIBUTE, 'step_bar_title');
    title.textContent = t('step_bar_title');
    const counter = doc.createElement('span');
    counter.id = STEP_COUNTER_ID;
    counter.textContent = t('step_counter_initial');
    const label = doc.createElement('span');
    label.id = STEP_LABEL_ID;
    label.textContent = t('step_label_initial');
    const buttons = doc.createElement('div');
    buttons.append(
      button('tamsel-step-prev', 'step_prev', () => self.move(-1)),
      button('tamsel-step-next', 'step_next', () => self.move(1)),
      button('tamsel-step-speak', 'step_speak', () => self.speakCurrent()),
    );
    bar.append(title, counter, label, buttons);
    doc.body.append(bar);
  };

  const self: StepByStep = {
    get index() {
      return index;
    },
    get targets() {
      return targets;
    },

    // The old target is read before the list is replaced, so a quiet run can find it again by
    // identity: a field at index 2 with one new field collected before it becomes index 3, and one
    // that is gone gives -1.
    enable(quiet = false) {
      const current = targets[index];
      targets = collectStepTargets(doc);
      createBar();
      if (quiet) {
        index = current ? targets.indexOf(current) : -1;
        return;
      }
      index = 0;
      if (targets.length > 0) self.highlight(0);
    },

    disable() {
      doc.getElementById(STEP_BAR_ID)?.remove();
      clearSpotlight();
      targets = [];
      index = 0;
    },

    // Both ends wrap. With 5 targets at index 0, a delta of -1 gives -1 % 5 = -1, then (-1 + 5) %
    // 5 = 4. The index is stored before highlight runs, so a target that has left the page is
    // passed by the next press.
    move(delta) {
      if (targets.length === 0) return;
      // Before the first spotlight, Next goes to the first target and Previous to the last.
      if (index < 0) index = delta > 0 ? 0 : targets.length - 1;
      else index = (((index + delta) % targets.length) + targets.length) % targets.length;
      self.highlight(index);
    },

    highlight(at) {
      clearSpotlight();
      const target = targets[at];
      // The old spotlight is already cleared here, so a missing or detached target leaves none,
      // and the bar keeps its texts.
      if (!target || !target.isConnected) return;
      index = at;
      target.classList.add(STEP_SPOTLIGHT_CLASS);
      target.scrollIntoView({ behavior: 'smooth', block: 'center' });
      // preventScroll keeps the focus call from jumping the page while the smooth scroll runs.
      if (FOCUSABLE_TAGS.has(target.tagName)) target.focus({ preventScroll: true });
      const description = self.describe(target);
      const counter = t('step_counter', { n: at + 1, count: targets.length });
      const counterEl = doc.getElementById(STEP_COUNTER_ID);
      const labelEl = doc.getElementById(STEP_LABEL_ID);
      // The interface language may have changed since the bar was built.
      doc.getElementById(STEP_BAR_ID)?.setAttribute('lang', deps.language());
      if (counterEl) counterEl.textContent = counter;
      if (labelEl) labelEl.textContent = description;
      deps.announce(t('step_announce', { n: at + 1, count: targets.length, description }), 'polite');
    },

    describe(element) {
      return describeStepTarget(element, t);
    },

    speakCurrent() {
      const target = targets[index];
      if (target?.isConnected) deps.speak(self.describe(target));
    },

  };
  return self;
}
