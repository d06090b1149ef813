// The shell's own screen over a tab whose page failed to load: what went wrong in plain words, what to
// check, the address and the engine's error code as plain text, "Try again" and, where there is history,
// "Go back". Drawn in the shell's document, so the shell's keys, theme and language apply to it; every text
// is bound to the string table, so a language switch rewrites it with the rest of the shell.
import { el } from '../../ui/dom.ts';
import { bindText, textIn } from '../../ui/bound-texts.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { failedHostName, type LoadErrorKind } from '../../common/load-errors.ts';
import type { LoadFailure } from './load-failure-tracker.ts';

export const LOAD_ERROR_SCREEN_ID = 'tamsel-load-error';

const TITLES: Record<LoadErrorKind, UiTextKey> = {
  offline: 'loadError.title.offline',
  name: 'loadError.title.unreachable',
  refused: 'loadError.title.unreachable',
  timeout: 'loadError.title.unreachable',
  connection: 'loadError.title.unreachable',
  secure: 'loadError.title.secure',
  certificate: 'loadError.title.certificate',
  blocked: 'loadError.title.blocked',
  other: 'loadError.title.other',
};

const ADVICE: Record<LoadErrorKind, UiTextKey> = {
  offline: 'loadError.advice.offline',
  name: 'loadError.advice.name',
  refused: 'loadError.advice.refused',
  timeout: 'loadError.advice.timeout',
  connection: 'loadError.advice.connection',
  secure: 'loadError.advice.secure',
  certificate: 'loadError.advice.certificate',
  blocked: 'loadError.advice.blocked',
  other: 'loadError.advice.other',
};

export interface ErrorScreenActions {
  tryAgain(): void;
  goBack(): void;
}

export class ErrorScreen {
  readonly element: HTMLElement;
  readonly tryAgainButton: HTMLButtonElement;
  private readonly backButton: HTMLButtonElement;
  private readonly heading: HTMLElement;
  private readonly advice: HTMLElement;
  private readonly address: HTMLElement;
  private readonly code: HTMLElement;
  private shown: LoadFailure | null = null;

  constructor(host: HTMLElement, actions: ErrorScreenActions) {
    const id = (part: string) => `${LOAD_ERROR_SCREEN_ID}-${part}`;
    this.heading = el('h2', { id: id('title'), class: 'tamsel-load-error-title' });
    this.advice = el('p', { id: id('advice'), class: 'tamsel-load-error-advice' });
    this.address = el('span', { class: 'tamsel-load-error-url', dir: 'ltr' });
    this.code = el('p', { class: 'tamsel-load-error-code' });
    this.tryAgainButton = el('button', { type: 'button', id: id('retry'), class: 'tamsel-dialog-button tamsel-dialog-button--primary', 'aria-describedby': id('advice') });
    bindText(this.tryAgainButton, 'loadError.tryAgain');
    this.backButton = el('button', { type: 'button', id: id('back'), class: 'tamsel-dialog-button tamsel-load-error-back', hidden: true });
    bindText(this.backButton, 'loadError.back');
    this.tryAgainButton.addEventListener('click', () => actions.tryAgain());
    this.backButton.addEventListener('click', () => actions.goBack());
    this.element = el(
      'section',
      { id: LOAD_ERROR_SCREEN_ID, class: 'tamsel-load-error', 'aria-labelledby': id('title'), hidden: true },
      el(
        'div',
        { class: 'tamsel-load-error-card' },
        el('div', { class: 'tamsel-load-error-icon', 'aria-hidden': 'true' }, '⚠️'),
        this.heading,
        this.advice,
        el('p', { class: 'tamsel-load-error-address' }, bindText(el('span', {}), 'loadError.address'), ' ', this.address),
        el('div', { class: 'tamsel-load-error-actions' }, this.tryAgainButton, this.backButton),
        this.code,
      ),
    );
    host.append(this.element);
  }

  get failure(): LoadFailure | null {
    return this.shown;
  }

  /** The screen for `failure`; "Go back" stays hidden until `setCanGoBack` says there is somewhere to go. */
  show(failure: LoadFailure): void {
    if (this.shown !== failure) {
      this.shown = failure;
      bindText(this.heading, TITLES[failure.kind]);
      bindText(this.advice, ADVICE[failure.kind], { host: failedHostName(failure.url) });
      this.address.textContent = failure.url;
      bindText(this.code, 'loadError.code', { code: failure.code });
      this.backButton.hidden = true;
    }
    this.element.hidden = false;
  }

  setCanGoBack(failure: LoadFailure, can: boolean): void {
    if (this.shown === failure) this.backButton.hidden = !can;
  }

  hide(): void {
    this.shown = null;
    this.element.hidden = true;
  }

  /** What the shell's live region says when the screen appears: its title. */
  titleText(failure: LoadFailure): string {
    return textIn(this.element.ownerDocument, TITLES[failure.kind]);
  }
}
