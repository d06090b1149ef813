// The views area: every tab's guest view, with only the active tab's shown and the others kept alive,
// and what was attached to each view (its listeners), which goes when the view goes.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import { guestViewId } from './tab-element.ts';

interface Slot {
  view: GuestView;
  attached: DisposableStore;
}

export class ViewsArea implements Disposable {
  private readonly slots = new Map<number, Slot>();

  constructor(private readonly area: HTMLElement) {
    area.classList.add('tamsel-views-area');
  }

  viewOf(id: number): GuestView | null {
    return this.slots.get(id)?.view ?? null;
  }

  /**
   * Adds a tab's view, hidden unless it is the active tab's, named for screen readers by the tab's title.
   * A view already in the area stays where it is: moving a frame would load its page again.
   */
  add(id: number, view: GuestView, title: string, active: boolean): void {
    this.prepare(view, id, title, active);
    if (view.element.parentNode !== this.area) this.area.append(view.element);
    this.slots.set(id, { view, attached: new DisposableStore() });
  }

  /** Keeps `item` until the tab's current view goes. */
  attach(id: number, item: Disposable): void {
    this.slots.get(id)?.attached.add(item);
  }

  /** Puts `view` where the tab's old view was; the old one and what was attached to it go. */
  replace(id: number, view: GuestView, title: string, active: boolean): void {
    const slot = this.slots.get(id);
    if (!slot) return;
    this.prepare(view, id, title, active);
    if (slot.view.element.parentNode === this.area) slot.view.element.before(view.element);
    else this.area.append(view.element);
    this.drop(slot);
    this.slots.set(id, { view, attached: new DisposableStore() });
  }

  remove(id: number): void {
    const slot = this.slots.get(id);
    if (!slot) return;
    this.slots.delete(id);
    this.drop(slot);
  }

  show(activeId: number | null): void {
    for (const [id, { view }] of this.slots) this.mark(view.element, id === activeId);
  }

  label(id: number, title: string): void {
    this.slots.get(id)?.view.element.setAttribute('aria-label', title);
  }

  dispose(): void {
    for (const slot of this.slots.values()) this.drop(slot);
    this.slots.clear();
  }

  private prepare(view: GuestView, id: number, title: string, active: boolean): void {
    const el = view.element;
    if (!el.id) el.id = guestViewId(id);
    el.classList.add('tamsel-guest-view');
    el.setAttribute('aria-label', title);
    this.mark(el, active);
  }

  private mark(el: HTMLElement, active: boolean): void {
    el.hidden = !active;
    el.classList.toggle('tamsel-guest-view--active', active);
  }

  private drop(slot: Slot): void {
    try {
      slot.attached.dispose();
    } catch (error) {
      console.error('[tabs] detaching from a guest view failed', error);
    }
    try {
      slot.view.dispose();
    } catch (error) {
      console.error('[tabs] disposing a guest view failed', error);
    }
    slot.view.element.remove();
  }
}
