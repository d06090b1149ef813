// TamselSafeMode: the submission gate with its read-back dialog, and the domain signals.
// The gate is one capturing submit listener on the whole page, so it runs before the form's own handlers.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import { evaluateDomainSignals, type DomainSignalRecord } from './domain-signals.ts';
import { isConsequential, readBackForm, type SubmitControl } from './form-readback.ts';
import { showReadbackDialog } from './readback-dialog.ts';
import { safeModeTexts } from './safe-mode-strings.ts';

export const CONFIRMED_ATTR = 'data-tamsel-confirmed';

export interface SafeModeProfile {
  safeModeGateEnabled?: unknown;
  language?: unknown;
}

export interface SafeModeDeps {
  window: Window;
  /** Read at every submission, so switching the gate off in the passport needs no reload. */
  getActiveProfile(): SafeModeProfile;
  announce(message: string, urgency?: 'polite' | 'assertive'): void;
  /** The companion's speech function (profile language, rate and volume). */
  speak(text: string): void;
  /** The interface language code, for what the dialog shows. */
  language(): string;
  webShellOrigin(): string | null;
  /**
   * True while another copy of the core owns the page (a companion page runs its own): that copy's gate
   * holds the form, and this one lets the event go on to it.
   */
  standsDown?(): boolean;
}

export interface TamselSafeMode {
  init(): void;
  attachSubmissionConfirmationGate(): void;
  showConfirmationDialog(form: HTMLFormElement, submitter?: SubmitControl | null): void;
  evaluateDomainSignals(address?: string): DomainSignalRecord;
  /** Takes the gate off again; for tests and for a copy of the core that stands down. */
  dispose(): void;
}

// Controls may shadow a form's own members (an input named "submit" hides form.submit), so forms are
// driven through the prototypes.
const getAttr = (el: Element, name: string): string | null => Element.prototype.getAttribute.call(el, name);
const setAttr = (el: Element, name: string, value: string): void => Element.prototype.setAttribute.call(el, name, value);

export function createSafeMode(deps: SafeModeDeps): TamselSafeMode {
  const win = deps.window;
  let gate: Disposable | null = null;

  const onSubmit = (event: Event): void => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    if (deps.standsDown?.()) return;
    if (deps.getActiveProfile().safeModeGateEnabled === false) return;
    if (getAttr(form, CONFIRMED_ATTR) === 'true') return;
    const submitter = ((event as SubmitEvent).submitter ?? null) as SubmitControl | null;
    let consequential = true; // a form that cannot be judged is held rather than let through unseen
    try {
      consequential = isConsequential(form, submitter);
    } catch (error) {
      console.warn('[tamsel-safe-mode] could not judge a form; holding it', error);
    }
    if (!consequential) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    try {
      self.showConfirmationDialog(form, submitter);
    } catch (error) {
      // Without our dialog the person still decides, through the platform's own confirmation.
      console.warn('[tamsel-safe-mode] read-back dialog failed; asking through the platform', error);
      const texts = safeModeTexts(deps.language());
      if (win.confirm(`${texts.title}\n\n${texts.intro}`)) {
        setAttr(form, CONFIRMED_ATTR, 'true');
        submitAgain(form, submitter);
      }
    }
  };

  const self: TamselSafeMode = {
    init() {
      if (!win.document) return;
      self.attachSubmissionConfirmationGate();
    },

    attachSubmissionConfirmationGate() {
      if (gate) return;
      win.addEventListener('submit', onSubmit, true);
      gate = toDisposable(() => win.removeEventListener('submit', onSubmit, true));
    },

    showConfirmationDialog(form, submitter = null) {
      const doc = win.document;
      const profile = deps.getActiveProfile();
      const texts = safeModeTexts(deps.language());
      const readback = readBackForm(form, submitter, {
        pageAddress: win.location.href,
        baseAddress: doc.baseURI,
        webShellOrigin: deps.webShellOrigin(),
        unnamedField: texts.unnamedField,
      });
      // The summary is spoken in the profile's speech language, which may differ from the interface's.
      const spoken = safeModeTexts(profile.language).summary(readback.spokenHost, readback.fieldCount);
      const shown = safeModeTexts(deps.language()).summary(readback.spokenHost, readback.fieldCount);
      deps.announce(shown, 'assertive');
      const focusedBefore = doc.activeElement;
      const focusReturn = (): void => {
        const target = submitter?.isConnected && !submitter.disabled ? submitter : focusedBefore;
        if (target instanceof HTMLElement && target.isConnected && target !== doc.body) target.focus();
      };
      showReadbackDialog(
        doc,
        { texts, destination: readback.destination || texts.thisWebsite, fieldCount: readback.fieldCount, labels: readback.labels },
        {
          readBack: () => deps.speak(spoken),
          cancelled: () => deps.announce(texts.cancelled, 'polite'),
          confirmed: () => {
            setAttr(form, CONFIRMED_ATTR, 'true');
            submitAgain(form, submitter);
          },
          dismissed: () => {},
        },
        focusReturn,
      );
    },

    evaluateDomainSignals(address) {
      return evaluateDomainSignals(address === undefined ? win.location.href : address, { webShellOrigin: deps.webShellOrigin() });
    },

    dispose() {
      gate?.dispose();
      gate = null;
    },
  };
  return self;
}

/**
 * Sends the confirmed form once, through the submission that runs its validation and its own submit
 * handlers, with the button that was pressed so its name and value go along.
 */
function submitAgain(form: HTMLFormElement, submitter: SubmitControl | null): void {
  const formProto = HTMLFormElement.prototype;
  if (typeof formProto.requestSubmit === 'function') {
    const stillItsButton = submitter?.isConnected && submitter.form === form;
    try {
      formProto.requestSubmit.call(form, stillItsButton ? submitter : undefined);
      return;
    } catch (error) {
      console.warn('[tamsel-safe-mode] requestSubmit failed; sending the form directly', error);
    }
  }
  formProto.submit.call(form);
}
