// The chromium engine's guest view factory: application pages in same-origin frames, the web in controlled frames.
import type { GuestView, GuestViewFactory, GuestViewOptions } from '../guest-view.ts';
import { AppFrameView } from './app-frame-view.ts';
import { ControlledFrameView } from './controlled-frame-view.ts';

function isAppAddress(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

export class ChromiumGuestViews implements GuestViewFactory {
  /** `linkSecret`: what our scripts in web pages prove themselves with (from the host). */
  constructor(private readonly linkSecret: string) {}

  create(options: GuestViewOptions): GuestView {
    return isAppAddress(options.src) ? new AppFrameView(options) : new ControlledFrameView(options, this.linkSecret);
  }

  needsNewView(view: GuestView, url: string): boolean {
    return view instanceof AppFrameView !== isAppAddress(url);
  }
}
