// The glance preview: a link opened in a floating window over the page, in a temporary guest view of the
// asking tab's partition. "Open in Full Tab" opens the address in a new tab; ✕, the dimmed backdrop or
// Escape close it, and the temporary view goes with it.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import type { GuestPartition, GuestView, GuestViewFactory } from '../../engine/guest-view.ts';
import { el, setText } from '../../ui/dom.ts';
import { closesLikeAModal } from './tool-panel.ts';

export const GLANCE_ID = 'kelvo-glance';

export interface GlanceDeps {
  views: GuestViewFactory;
  language(): string;
  openInTab(url: string): void;
}

export class GlancePreview implements Disposable {
  private readonly backdrop: HTMLElement;
  private readonly dialog: HTMLElement;
  private readonly heading: HTMLElement;
  private readonly address: HTMLElement;
  private readonly body: HTMLElement;
  private readonly openButton: HTMLButtonElement;
  private readonly closeButton: HTMLButtonElement;
  private readonly store = new DisposableStore();
  /**
   * The one preview view this object owns. It is set while the window is open and null otherwise.
   */
  private view: GuestView | null = null;
  private url = '';
  /**
   * Never reset, so each view gets an id of its own: the first is kelvo-glance-view-1, the next
   * kelvo-glance-view-2, even after the window was closed in between.
   */
  private count = 0;
  private returnFocus: HTMLElement | null = null;

  constructor(host: HTMLElement, private readonly deps: GlanceDeps) {
    this.heading = el('h2', { id: `${GLANCE_ID}-title`, class: 'kelvo-glance-title' });
    this.address = el('p', { class: 'kelvo-glance-url', dir: 'ltr' });
    this.openButton = el('button', { type: 'button', class: 'kelvo-glance-open' });
    this.closeButton = el('button', { type: 'button', class: 'kelvo-glance-close' }, '✕');
    this.body = el('div', { class: 'kelvo-glance-body' });
    this.dialog = el(
      'div',
      { id: GLANCE_ID, class: 'kelvo-glance kelvo-tool-panel', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': this.heading.id },
      el('div', { class: 'kelvo-glance-head' }, this.heading, this.address, this.openButton, this.closeButton),
      this.body,
    );
    this.backdrop = el('div', { class: 'kelvo-tool-backdrop kelvo-glance-backdrop', hidden: true }, this.dialog);
    host.append(this.backdrop);
    // Pairs each listener with its removal in the store, which dispose then runs.
    const listen = <K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: (e: HTMLElementEventMap[K]) => void) => {
      target.addEventListener(type, fn);
      this.store.add(toDisposable(() => target.removeEventListener(type, fn)));
    };
    listen(this.openButton, 'click', () => {
      // Copied first because close empties the field; reading it afterwards would open a tab with
      // an empty address. Closing before opening also lets the new tab take the focus last.
      const url = this.url;
      this.close();
      deps.openInTab(url);
    });
    listen(this.closeButton, 'click', () => this.close());
    this.store.add(closesLikeAModal(this.backdrop, this.dialog, () => this.close()));
  }

  get isOpen(): boolean {
    return !this.backdrop.hidden;
  }

  /**
   * The address being previewed; close sets it back to an empty string.
   */
  get previewUrl(): string {
    return this.url;
  }

  /** The temporary view while open, for the shell's Escape and the tests. */
  get guestView(): GuestView | null {
    return this.view;
  }

  /** `url` has passed the address check of pages' open requests. */
  open(url: string, partition: GuestPartition): void {
    // Opening a second link while the window is up replaces the first view, so two previews never
    // run side by side.
    this.discardView();
    const active = this.dialog.ownerDocument.activeElement;
    // Skipped when already open, since the focus may then be on the dialog's own buttons. The
    // element from the first opening stays the one to return to.
    if (!this.isOpen) this.returnFocus = active instanceof HTMLElement ? active : null;
    this.url = url;
    // The view loads in the partition handed in by the caller, so the preview shares the session
    // of that partition and not a default one.
    this.view = this.deps.views.create({ id: `kelvo-glance-view-${++this.count}`, src: url, partition });
    this.view.element.classList.add('kelvo-glance-view');
    this.body.append(this.view.element);
    // Needs the new address and view already in place, as it writes the address line and the
    // view's label from them.
    this.relabel();
    this.backdrop.hidden = false;
    // Comes after the backdrop is shown, because a hidden button cannot take the focus.
    this.openButton.focus();
  }

  /**
   * The focus goes back only after the view is gone, and only to an element still in the document.
   * When closed already, nothing happens.
   */
  close(): void {
    if (!this.isOpen) return;
    this.backdrop.hidden = true;
    this.discardView();
    this.url = '';
    const back = this.returnFocus;
    this.returnFocus = null;
    if (back?.isConnected) back.focus();
  }

  /**
   * Also safe to call while closed: the view's label is then skipped, and open writes the texts
   * again.
   */
  relabel(): void {
    const lang = this.deps.language();
    this.dialog.lang = lang;
    setText(this.heading, uiText(lang, 'tools.glanceTitle'));
    setText(this.address, this.url);
    setText(this.openButton, uiText(lang, 'tools.glanceOpenTab'));
    this.closeButton.setAttribute('aria-label', uiText(lang, 'tools.glanceClose'));
    this.closeButton.title = uiText(lang, 'tools.glanceClose');
    this.view?.element.setAttribute('aria-label', uiText(lang, 'tools.glancePage', { url: this.url }));
  }

  /**
   * Releases the view even if the window is still open, then the listeners and the dialog. The
   * focus is not returned.
   */
  dispose(): void {
    this.discardView();
    this.store.dispose();
    this.backdrop.remove();
  }

  /**
   * The field is cleared before disposal, so a call arriving during it finds no view and returns.
   * Calling this without a view does nothing.
   */
  private discardView(): void {
    const view = this.view;
    this.view = null;
    if (!view) return;
    // A failing disposal is logged and not passed on, so the element is still removed and close or
    // open can finish.
    try {
      view.dispose();
    } catch (error) {
      console.warn('[glance] disposing the preview view failed', error);
    }
    view.element.remove();
  }
}
