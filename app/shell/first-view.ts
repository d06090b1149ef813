// The first tab's page, begun before the shell is built: the shell's markup declares its frame, so the start
// page (the usual first tab) loads while the shell's scripts arrive, ask the host for the settings and build
// the regions. The frame's view takes that frame over, and reports a page that finished loading before the
// tab listened once the tab's listeners subscribe. The shell builds its regions once that page has loaded:
// the page and the shell share one thread, and the page, not the frame around it, is what the person came for.
import type { GuestView, GuestViewFactory } from '../engine/guest-view.ts';
import { guestViewId } from './tabs/tab-element.ts';

/** Lays the frame out (its page loads its fonts) without showing it; see shell.css. */
const EARLY_VIEW_CLASS = 'kelvo-early-view';
/** How long the shell's regions wait for the first page's load at most. */
export const FIRST_PAGE_WAIT_MS = 1000;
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

  /**
   * Resolves once the frame's page has finished loading, or after `limitMs` (a page that never ends loading
   * holds nothing up for long). Reads the frame itself rather than listening to the view, whose first
   * listener is the tab's.
   */
  pageLoaded(limitMs: number): Promise<void> {
    const frame = this.view?.element;
    if (!(frame instanceof HTMLIFrameElement)) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, limitMs);
      function done(): void {
        clearTimeout(timer);
        frame!.removeEventListener('load', done);
        resolve();
      }
      frame.addEventListener('load', done);
      if (frameShowsLoadedPage(frame)) done();
    });
  }

  /** The view, once: the first tab takes it over when it is for that tab's address, or drops it. */
  take(): GuestView | undefined {
    const view = this.view;
    this.view = null;
    view?.element.classList.remove(EARLY_VIEW_CLASS);
    return view ?? undefined;
  }
}

function frameShowsLoadedPage(frame: HTMLIFrameElement): boolean {
  try {
    const doc = frame.contentDocument;
    // Until its page commits, a frame shows an empty document that counts as complete.
    return Boolean(doc && doc.URL !== 'about:blank' && doc.readyState === 'complete');
  } catch {
    return false;
  }
}
