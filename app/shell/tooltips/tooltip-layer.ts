// The shell's floating tooltips: the text a control carries in `data-tamsel-tooltip`, with its shortcut
// label (`data-tamsel-shortcut`) beside it. The pointer resting on a control shows it after a short delay;
// keyboard focus shows it at once. Leaving the control, moving over anything without a tooltip, scrolling or
// Escape hides it. The pointer may move onto the tooltip itself without hiding it, so that it can be read
// under magnification. The texts are read from the control each time, so they are always in the language
// the control shows now.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import { tooltipPosition } from './tooltip-placement.ts';

export const TOOLTIP_DELAY_MS = 120;
const CARRIER = '[data-tamsel-tooltip]';

export class TooltipLayer implements Disposable {
  readonly element: HTMLElement;
  private readonly text: HTMLElement;
  private readonly shortcut: HTMLElement;
  private readonly store = new DisposableStore();
  private pending: ReturnType<typeof setTimeout> | null = null;
  private shownFor: HTMLElement | null = null;

  constructor(private readonly doc: Document) {
    this.element = doc.createElement('div');
    this.element.className = 'kelvo-tooltip';
    this.element.id = 'kelvo-tooltip';
    // The control's own name and key shortcuts already say this to assistive technology.
    this.element.setAttribute('aria-hidden', 'true');
    this.element.hidden = true;
    this.text = doc.createElement('span');
    this.text.className = 'kelvo-tooltip-text';
    this.shortcut = doc.createElement('kbd');
    this.shortcut.className = 'kelvo-tooltip-shortcut';
    this.element.append(this.text, this.shortcut);
    doc.body.append(this.element);

    const win = doc.defaultView!;
    this.listen(doc, 'pointerover', (e) => this.onPointerOver(e.target));
    this.listen(doc.documentElement, 'pointerleave', () => this.hide());
    this.listen(doc, 'focusin', (e) => this.onFocus(e.target));
    this.listen(doc, 'focusout', () => this.hide());
    this.listen(doc, 'pointerdown', () => this.hide());
    this.listen(win, 'scroll', () => this.hide(), { capture: true });
    this.listen(win, 'blur', () => this.hide());
    this.listen(win, 'keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Escape') this.hide();
    }, { capture: true });
    // A language switch rewrites the controls' texts: a tooltip still showing the old language goes.
    const languageSwitch = new win.MutationObserver(() => this.hide());
    languageSwitch.observe(doc.documentElement, { attributes: true, attributeFilter: ['lang'] });
    this.store.add(toDisposable(() => languageSwitch.disconnect()));
  }

  /** The control whose tooltip is shown, or null. */
  get current(): HTMLElement | null {
    return this.shownFor;
  }

  hide(): void {
    this.cancel();
    this.shownFor = null;
    this.element.hidden = true;
  }

  dispose(): void {
    this.hide();
    this.store.dispose();
    this.element.remove();
  }

  private onPointerOver(target: EventTarget | null): void {
    if (!(target instanceof this.doc.defaultView!.Node)) return;
    if (this.element.contains(target as Node)) return;
    const control = carrierOf(target as Node);
    if (control === this.shownFor && control) return;
    this.hide();
    // A control whose resting pointer shows a card of its own (`data-tamsel-pointer-card`: a tab's preview
    // card, which names the tab too) takes no tooltip from the pointer, which would lie over that card.
    if (!control || control.dataset.tamselPointerCard !== undefined) return;
    this.pending = setTimeout(() => this.show(control), TOOLTIP_DELAY_MS);
  }

  private onFocus(target: EventTarget | null): void {
    const control = target instanceof this.doc.defaultView!.Element ? carrierOf(target) : null;
    this.hide();
    if (control && control.matches(':focus-visible')) this.show(control);
  }

  private show(control: HTMLElement): void {
    this.cancel();
    const text = control.dataset.tamselTooltip ?? '';
    if (!text || !control.isConnected) return;
    this.text.textContent = text;
    const shortcut = control.dataset.tamselShortcut ?? '';
    this.shortcut.textContent = shortcut;
    this.shortcut.hidden = shortcut === '';
    const lang = control.closest('[lang]')?.getAttribute('lang');
    if (lang) this.element.lang = lang;
    else this.element.removeAttribute('lang');
    this.element.hidden = false;
    this.shownFor = control;
    const box = control.getBoundingClientRect();
    const tip = this.element.getBoundingClientRect();
    const win = this.doc.defaultView!;
    const place = tooltipPosition(box, tip, { width: win.innerWidth, height: win.innerHeight });
    this.element.style.left = `${place.left}px`;
    this.element.style.top = `${place.top}px`;
  }

  private cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  private listen(target: EventTarget, type: string, handler: (e: Event) => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, handler, options);
    this.store.add(toDisposable(() => target.removeEventListener(type, handler, options)));
  }
}

function carrierOf(node: Node): HTMLElement | null {
  const element = node instanceof Element ? node : node.parentElement;
  return element?.closest<HTMLElement>(CARRIER) ?? null;
}
