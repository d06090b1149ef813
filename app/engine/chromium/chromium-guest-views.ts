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
  /** `contentScript` is the code run first in every web page: the guest link, the bridge and what it starts. */
  constructor(private readonly contentScript: string) {}

  create(options: GuestViewOptions): GuestView {
    return isAppAddress(options.src) ? new AppFrameView(options) : new ControlledFrameView(options, this.contentScript);
  }

  needsNewView(view: GuestView, url: string): boolean {
    return view instanceof AppFrameView !== isAppAddress(url);
  }
}

/** Loads the scripts injected into web pages, in order, as one piece of code; a missing one is left out. */
export async function loadContentScript(paths: string[]): Promise<string> {
  const parts = await Promise.all(
    paths.map(async (path) => {
      try {
        const response = await fetch(path);
        if (response.ok) return await response.text();
        console.error(`[engine] guest script ${path}: ${response.status}`);
      } catch (error) {
        console.error(`[engine] guest script ${path}:`, error);
      }
      return '';
    }),
  );
  return parts.filter(Boolean).join(';\n');
}
