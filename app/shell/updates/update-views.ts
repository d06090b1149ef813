// The update notices in the window: the banner under the toolbar, the toolbar's update pill and its flyout,
// and the what's-new dialog. Each redraws itself from the notice texts; every text is set as plain text, and
// a text from the manifest carries its own language.
import { el, setText } from '../../ui/dom.ts';
import { trapFocus } from '../focus-trap.ts';
import type { ActionView, LangText, NoticeTexts } from './update-notices.ts';

export const UPDATE_BANNER_ID = 'kelvo-update-banner';
export const UPDATE_PILL_ID = 'kelvo-update-pill';
/**
 * The pill's aria-controls carries this same id, so the button and the flyout stay tied if the
 * value changes.
 */
export const UPDATE_FLYOUT_ID = 'kelvo-update-flyout';
export const WHATS_NEW_ID = 'kelvo-whats-new';

/**
 * What the views ask of their owner. The buttons call these through arrow functions at click time,
 * so an implementation keeps its own `this`; the views themselves only draw and report clicks.
 */
export interface UpdateViewActions {
  updateAction(): void;
  checkNow(): void;
  openWhatsNew(): void;
}

/**
 * Marks the element's language only where it differs from the shell's. The removal matters because
 * elements are reused between draws: a title first drawn as 'en' in an 'hi' shell and then as 'hi'
 * would otherwise still be announced as English.
 */
function langText(element: HTMLElement, value: LangText, shellLang: string): void {
  setText(element, value.text);
  if (value.lang === shellLang) element.removeAttribute('lang');
  else element.lang = value.lang;
}

/**
 * A null action hides the button and returns early, so its old label and disabled flag stay
 * behind. Code that picks a button to focus therefore tests `hidden` as well as `disabled`.
 */
function drawAction(button: HTMLButtonElement, action: ActionView | null): void {
  button.hidden = action === null;
  if (!action) return;
  setText(button, `${action.icon} ${action.label}`);
  button.disabled = action.disabled;
}

/**
 * Swaps the whole list in one call, so a shorter list leaves no old items behind and an empty one
 * clears it.
 */
function drawNotes(list: HTMLElement, notes: readonly LangText[], shellLang: string): void {
  list.replaceChildren(
    ...notes.map((note) => {
      const item = el('li');
      langText(item, note, shellLang);
      return item;
    }),
  );
}

/**
 * The explicit type keeps a click from submitting a surrounding form. `attrs` is spread last, so a
 * caller's entry wins over the type or class given here.
 */
function button(cls: string, onClick: () => void, attrs: Record<string, string> = {}): HTMLButtonElement {
  const b = el('button', { type: 'button', class: cls, ...attrs });
  b.addEventListener('click', onClick);
  return b;
}

/** The banner: shown when an update exists until dismissed; a dismissal lasts until the next check. */
export class UpdateBanner {
  readonly element: HTMLElement;
  private readonly badge = el('span', { class: 'kelvo-update-badge' });
  private readonly strong = el('strong');
  private readonly message = el('span');
  private readonly action: HTMLButtonElement;
  private readonly whatsNew: HTMLButtonElement;
  private readonly dismiss: HTMLButtonElement;
  private readonly track = el('div', { class: 'kelvo-update-track', role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100' });
  private readonly fill = el('div', { class: 'kelvo-update-fill' });
  /**
   * Kept apart from the element's `hidden`, which every draw computes anew: without this flag the
   * next progress redraw would bring a dismissed banner back.
   */
  private dismissed = false;

  constructor(actions: UpdateViewActions) {
    this.action = button('kelvo-update-banner-action', () => actions.updateAction());
    this.whatsNew = button('kelvo-update-banner-link', () => actions.openWhatsNew());
    this.dismiss = button('kelvo-update-banner-dismiss', () => this.hide());
    this.dismiss.textContent = '✕';
    this.track.append(this.fill);
    this.element = el(
      'section',
      { id: UPDATE_BANNER_ID, class: 'kelvo-update-banner', hidden: true },
      el(
        'div',
        { class: 'kelvo-update-banner-row' },
        el('span', { class: 'kelvo-update-dot', 'aria-hidden': 'true' }),
        this.badge,
        el('p', { class: 'kelvo-update-banner-message' }, '⚡ ', this.strong, ' ', this.message),
        this.action,
        this.whatsNew,
        this.dismiss,
      ),
      this.track,
    );
  }

  /** A check shows the banner again after a dismissal. */
  draw(texts: NoticeTexts, lang: string, labels: { name: string; whatsNew: string; dismiss: string; progress: string }, showAgain: boolean): void {
    // Must come before `hidden` is computed below. After a dismissal, a draw with `showAgain`
    // false stays hidden, while one with true shows the banner again, provided the texts have one.
    if (showAgain) this.dismissed = false;
    const banner = texts.banner;
    this.element.hidden = banner === null || this.dismissed;
    this.element.setAttribute('aria-label', labels.name);
    // Without a banner the old texts stay in the hidden element; the next draw that has one
    // overwrites them.
    if (!banner) return;
    setText(this.badge, banner.badge);
    langText(this.strong, banner.strong, lang);
    langText(this.message, banner.message, lang);
    drawAction(this.action, banner.action);
    setText(this.whatsNew, labels.whatsNew);
    this.dismiss.setAttribute('aria-label', labels.dismiss);
    this.dismiss.title = labels.dismiss;
    // Only null means no progress. A progress of 0 shows an empty track, and 42 gives
    // aria-valuenow "42" and a fill 42% wide.
    this.track.hidden = banner.progress === null;
    this.track.setAttribute('aria-label', labels.progress);
    this.track.setAttribute('aria-valuenow', String(banner.progress ?? 0));
    this.fill.style.width = `${banner.progress ?? 0}%`;
  }

  /**
   * Hides at once instead of waiting for a redraw; the flag then keeps later draws from undoing
   * it.
   */
  private hide(): void {
    this.dismissed = true;
    this.element.hidden = true;
  }
}

/** The toolbar's pill and the flyout it opens. */
export class UpdateFlyout {
  readonly pill: HTMLButtonElement;
  readonly element: HTMLElement;
  private readonly pillLabel = el('span');
  private readonly icon = el('span', { class: 'kelvo-update-flyout-icon', 'aria-hidden': 'true' });
  private readonly title = el('h2', { class: 'kelvo-update-flyout-title', id: 'kelvo-update-flyout-title' });
  private readonly subtitle = el('p', { class: 'kelvo-update-flyout-subtitle' });
  private readonly installedLabel = el('span');
  private readonly installed = el('strong');
  private readonly latestLabel = el('span');
  private readonly latest = el('strong');
  private readonly notesTitle = el('h3', { class: 'kelvo-update-notes-title' });
  private readonly notes = el('ul', { class: 'kelvo-update-notes' });
  private readonly action: HTMLButtonElement;
  private readonly checkNow: HTMLButtonElement;
  private readonly close: HTMLButtonElement;
  private readonly statusLine = el('p', { class: 'kelvo-update-status', role: 'status' });
  /**
   * Undo functions for listeners placed outside the view's own elements; `dispose` runs them.
   */
  private readonly listeners: Array<() => void> = [];

  constructor(actions: UpdateViewActions, private readonly beforeOpen: () => void) {
    this.pill = button('kelvo-toolbar-button kelvo-update-pill', () => this.toggle(), {
      id: UPDATE_PILL_ID,
      'aria-haspopup': 'dialog',
      'aria-expanded': 'false',
      'aria-controls': UPDATE_FLYOUT_ID,
    });
    // Hidden until a draw brings pill texts, so no empty button appears in the toolbar before
    // that.
    this.pill.hidden = true;
    this.pill.append(el('span', { class: 'kelvo-update-dot', 'aria-hidden': 'true' }), this.pillLabel);
    this.action = button('kelvo-update-flyout-action', () => actions.updateAction());
    this.checkNow = button('kelvo-update-flyout-check', () => actions.checkNow());
    this.close = button('kelvo-update-flyout-close', () => this.hide(true));
    this.close.textContent = '✕';
    this.element = el(
      'section',
      { id: UPDATE_FLYOUT_ID, class: 'kelvo-update-flyout', role: 'dialog', 'aria-labelledby': 'kelvo-update-flyout-title', hidden: true },
      el('div', { class: 'kelvo-update-flyout-head' }, this.icon, el('div', {}, this.title, this.subtitle), this.close),
      el('p', { class: 'kelvo-update-versions' }, this.installedLabel, this.installed, el('span', { 'aria-hidden': 'true' }, ' ➔ '), this.latestLabel, this.latest),
      el('div', { class: 'kelvo-update-notes-box' }, this.notesTitle, this.notes),
      this.action,
      this.checkNow,
      this.statusLine,
    );
    // The listener sits on the flyout, so Escape closes it only while the focus is inside.
    this.element.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.hide(true);
      }
    });
    const doc = this.element.ownerDocument;
    const outside = (event: Event) => {
      if (!this.isOpen) return;
      const target = event.target as Node | null;
      // Presses on the pill are left to its own click handler. If they closed the flyout here, the
      // click that follows would find it closed and open it again.
      if (target && (this.element.contains(target) || this.pill.contains(target))) return;
      // No focus return here: the user pressed somewhere else, and pulling the focus to the pill
      // would work against that.
      this.hide(false);
    };
    // Listens in the capture phase, so a handler further down that stops the event cannot keep the
    // flyout open. The removal must pass the same function and the same `true`, or it removes
    // nothing.
    doc.addEventListener('pointerdown', outside, true);
    this.listeners.push(() => doc.removeEventListener('pointerdown', outside, true));
  }

  /**
   * The element's `hidden` is the only record of the open state, so there is no second flag to
   * keep in step.
   */
  get isOpen(): boolean {
    return !this.element.hidden;
  }

  open(): void {
    if (this.isOpen) return;
    // Runs while the flyout is still hidden, and only for a real opening, not for a call that
    // finds it open.
    this.beforeOpen();
    this.element.hidden = false;
    this.pill.setAttribute('aria-expanded', 'true');
    // Focus comes after the flyout is shown, since a hidden element cannot take it. A hidden or
    // disabled action cannot either, so the check button stands in.
    (this.action.hidden || this.action.disabled ? this.checkNow : this.action).focus();
  }

  /** `returnFocus` when closed from inside (✕, Escape), so focus is not left on a hidden button. */
  hide(returnFocus: boolean): void {
    if (!this.isOpen) return;
    // Read before hiding, because hiding the focused element can make it lose the focus.
    const hadFocus = this.element.contains(this.element.ownerDocument.activeElement);
    this.element.hidden = true;
    this.pill.setAttribute('aria-expanded', 'false');
    // The focus moves only if it was inside the flyout, and a pill that a draw has hidden
    // meanwhile is passed over.
    if (returnFocus && hadFocus) (this.pill.hidden ? null : this.pill)?.focus();
  }

  /**
   * Draws the flyout whether open or closed, so `open` only has to reveal it. A null pill hides
   * the pill alone; an open flyout stays open.
   */
  draw(texts: NoticeTexts, lang: string, labels: { installed: string; latest: string; checkNow: string; close: string }): void {
    const { pill, flyout } = texts;
    this.pill.hidden = pill === null;
    if (pill) {
      setText(this.pillLabel, pill.label);
      this.pill.title = pill.tooltip;
      this.pill.setAttribute('aria-label', pill.tooltip);
    }
    setText(this.icon, flyout.icon);
    setText(this.title, flyout.title);
    setText(this.subtitle, flyout.subtitle);
    setText(this.installedLabel, labels.installed);
    setText(this.installed, flyout.installed);
    setText(this.latestLabel, labels.latest);
    setText(this.latest, flyout.latest);
    setText(this.notesTitle, flyout.notesTitle);
    drawNotes(this.notes, flyout.notes, lang);
    drawAction(this.action, flyout.action);
    setText(this.checkNow, labels.checkNow);
    this.close.setAttribute('aria-label', labels.close);
    this.close.title = labels.close;
    setText(this.statusLine, flyout.statusLine);
  }

  private toggle(): void {
    if (this.isOpen) this.hide(true);
    else this.open();
  }

  /**
   * Needed when the flyout is discarded, since the document would otherwise keep the listener and,
   * through it, this object. Listeners on the view's own elements need no removal.
   */
  dispose(): void {
    for (const remove of this.listeners) remove();
  }
}

/** The what's-new dialog: a real modal, closed by its buttons, Escape or a click on the backdrop. */
export class WhatsNewDialog {
  readonly element: HTMLDialogElement;
  private readonly tag = el('span', { class: 'kelvo-whats-new-tag' });
  private readonly title = el('h2', { class: 'tamsel-dialog-title', id: 'kelvo-whats-new-title' });
  private readonly notes = el('ul', { class: 'kelvo-update-notes' });
  private readonly progress = el('div', { class: 'kelvo-whats-new-progress' });
  private readonly progressTitle = el('p', { class: 'kelvo-whats-new-progress-title' });
  private readonly progressTrack = el('div', { class: 'kelvo-update-track', role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-labelledby': 'kelvo-whats-new-progress-title' });
  private readonly progressFill = el('div', { class: 'kelvo-update-fill' });
  private readonly progressDetail = el('p', { class: 'kelvo-whats-new-detail' });
  private readonly progressBadge = el('span', { class: 'kelvo-update-badge' });
  private readonly action: HTMLButtonElement;
  private readonly footer = el('p', { class: 'kelvo-whats-new-footer', role: 'status' });
  private readonly closeButton: HTMLButtonElement;
  private readonly closeX: HTMLButtonElement;
  /**
   * The element that had the focus before the dialog opened; null while closed or when nothing had
   * it.
   */
  private returnFocusTo: HTMLElement | null = null;

  constructor(host: HTMLElement, actions: UpdateViewActions) {
    // Must equal the track's aria-labelledby, which is how the progress bar gets its name.
    this.progressTitle.id = 'kelvo-whats-new-progress-title';
    this.progressTrack.append(this.progressFill);
    this.progress.append(this.progressTitle, this.progressTrack, this.progressDetail, this.progressBadge);
    this.action = button('tamsel-dialog-button tamsel-dialog-button--primary', () => actions.updateAction());
    this.closeButton = button('tamsel-dialog-button', () => this.hide());
    this.closeX = button('tamsel-dialog-x', () => this.hide());
    this.closeX.textContent = '✕';
    this.element = el(
      'dialog',
      { id: WHATS_NEW_ID, class: 'tamsel-dialog kelvo-whats-new', 'aria-modal': 'true', 'aria-labelledby': 'kelvo-whats-new-title' },
      el(
        'div',
        { class: 'tamsel-dialog-card' },
        this.closeX,
        this.tag,
        this.title,
        this.notes,
        this.progress,
        el('div', { class: 'tamsel-dialog-actions' }, this.closeButton, this.action),
        this.footer,
      ),
    );
    // The dialog has to be in the document before `showModal`, which throws for a detached
    // element.
    host.append(this.element);
    this.element.addEventListener('click', (event) => {
      // A click on the backdrop has the dialog element itself as its target, while one inside the
      // card has the card or something in it.
      if (event.target === this.element) this.hide();
    });
    // The close event follows the buttons, the backdrop and Escape alike, so the focus is restored
    // here once for all of them.
    this.element.addEventListener('close', () => this.restoreFocus());
    trapFocus(this.element);
  }

  get isOpen(): boolean {
    return this.element.open;
  }

  show(): void {
    // A second call while open would record one of the dialog's own buttons as the place to return
    // to.
    if (this.element.open) return;
    const active = this.element.ownerDocument.activeElement;
    // Read before `showModal`, which moves the focus into the dialog. The body as active element
    // means that nothing was focused, so nothing is remembered.
    this.returnFocusTo = active instanceof HTMLElement && active !== this.element.ownerDocument.body ? active : null;
    this.element.showModal();
    (this.action.hidden || this.action.disabled ? this.closeButton : this.action).focus();
  }

  /**
   * Does not touch the focus itself; `close` triggers the close event, and its listener does that.
   */
  hide(): void {
    if (this.element.open) this.element.close();
  }

  /**
   * Only updates the contents and never opens the dialog, so it can run at any time, also while
   * the dialog is shown.
   */
  draw(texts: NoticeTexts, lang: string, labels: { close: string; closeX: string }): void {
    const { modal } = texts;
    setText(this.tag, modal.tag);
    langText(this.title, modal.title, lang);
    drawNotes(this.notes, modal.notes, lang);
    this.progress.hidden = modal.progress === null;
    // With null the block above is hidden and keeps its last values, which the next progress
    // overwrites.
    if (modal.progress) {
      setText(this.progressTitle, modal.progress.title);
      this.progressTrack.setAttribute('aria-valuenow', String(modal.progress.pct));
      this.progressFill.style.width = `${modal.progress.pct}%`;
      setText(this.progressDetail, modal.progress.detail);
      this.progressBadge.hidden = modal.progress.badge === null;
      // A null badge also clears the text, so no old badge remains in the hidden element.
      setText(this.progressBadge, modal.progress.badge ?? '');
    }
    drawAction(this.action, modal.action);
    setText(this.footer, modal.footer);
    setText(this.closeButton, labels.close);
    this.closeX.setAttribute('aria-label', labels.closeX);
    this.closeX.title = labels.closeX;
  }

  /**
   * Empties the field first, so a closed dialog holds on to no element. The remembered element may
   * have left the document while the dialog was open; then the focus is left alone.
   */
  private restoreFocus(): void {
    const target = this.returnFocusTo;
    this.returnFocusTo = null;
    if (target?.isConnected) target.focus();
  }
}
