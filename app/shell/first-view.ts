// The first tab's page, begun before the shell is built: while the shell asks the host for its settings
// and builds its regions, the start page (the usual first tab) already loads in its frame.
import type { GuestView, GuestViewFactory } from '../engine/guest-view.ts';
import { guestViewId } from './tabs/tab-element.ts';

/** The tab list numbers its tabs from 1. */
const FIRST_TAB_ID = 1;

export class EarlyFirstView {
  private view: GuestView | null;

  constructor(factory: GuestViewFactory, area: HTMLElement, url: string) {
    const view = factory.create({ id: guestViewId(FIRST_TAB_ID), src: url, partition: 'default' });
    // Hidden until it is a tab's view, which the views area then shows.
    view.element.hidden = true;
    area.append(view.element);
    this.view = view;
  }

  /**
   * The view, while its page has yet to finish loading, so that the tab's listeners see all its load
   * reports; a page that has loaded already is dropped and the tab makes its view as usual.
   */
  take(): GuestView | undefined {
    const view = this.view;
    this.view = null;
    if (!view) return undefined;
    if (!hasLoaded(view.element)) return view;
    view.dispose();
    view.element.remove();
    return undefined;
  }
}

/** True when the frame's page has loaded, or when that cannot be told. */
function hasLoaded(frame: HTMLElement): boolean {
  if (!(frame instanceof HTMLIFrameElement)) return true;
  try {
    const doc = frame.contentDocument;
    return !doc || (doc.URL !== 'about:blank' && doc.readyState === 'complete');
  } catch {
    return true;
  }
}
