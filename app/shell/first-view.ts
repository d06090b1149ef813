// The first tab's page, begun before the shell is built: the shell's markup declares its frame, so the start
// page (the usual first tab) loads while the shell's scripts arrive, ask the host for the settings and build
// the regions. The frame's view takes that frame over, and reports a page that finished loading before the
// tab listened once the tab's listeners subscribe.
import type { GuestView, GuestViewFactory } from '../engine/guest-view.ts';
import { guestViewId } from './tabs/tab-element.ts';

/** Lays the frame out (its page loads its fonts) without showing it; see shell.css. */
const EARLY_VIEW_CLASS = 'kelvo-early-view';
/** The tab list numbers its tabs from 1. */
const FIRST_TAB_ID = 1;

export class EarlyFirstView {
  private view: GuestView | null;

  constructor(factory: GuestViewFactory, area: HTMLElement, url: string) {
    const id = guestViewId(FIRST_TAB_ID);
    const declared = area.querySelector<HTMLElement>(`#${id}`) ?? undefined;
    const view = factory.create({ id, src: url, partition: 'default', ...(declared ? { declared } : {}) });
    // Out of sight until it is a tab's view, which the views area then shows.
    view.element.classList.add(EARLY_VIEW_CLASS);
    if (view.element.parentNode !== area) area.append(view.element);
    this.view = view;
  }

  /** The view, once: the first tab takes it over when it is for that tab's address, or drops it. */
  take(): GuestView | undefined {
    const view = this.view;
    this.view = null;
    view?.element.classList.remove(EARLY_VIEW_CLASS);
    return view ?? undefined;
  }
}
