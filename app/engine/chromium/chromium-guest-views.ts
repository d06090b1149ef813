// The chromium engine's guest view factory: application pages in same-origin frames, the web in controlled frames.
import type { GuestPartition, GuestPartitionData, GuestRequestHooks, GuestView, GuestViewFactory, GuestViewOptions, PartitionClearing } from '../guest-view.ts';
import { AppFrameView } from './app-frame-view.ts';
import { ControlledFrameView, partitionName, type PageRuns } from './controlled-frame-view.ts';

const CLEARING_FRAME_TIMEOUT_MS = 10_000;

interface ClearingFrame extends HTMLElement {
  clearData(options: { since: number }, types: Record<string, boolean>): Promise<void>;
}

function isAppAddress(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

export class ChromiumGuestViews implements GuestViewFactory, GuestPartitionData {
  /** `linkSecret`: what our scripts in web pages prove themselves with (from the host; empty until it came). */
  /** `pageRuns`: the host's runs of the shell's functions in web pages. */
  /** `hooks`: the partitions' request hooks, on every web page's view (the application's pages make no outside requests). */
  constructor(
    private readonly linkSecret: () => string,
    private readonly pageRuns: PageRuns,
    private readonly hooks: GuestRequestHooks | null = null,
  ) {}

  create(options: GuestViewOptions): GuestView {
    if (isAppAddress(options.src)) return new AppFrameView(options);
    options.declared?.remove();
    return new ControlledFrameView(options, this.linkSecret, this.pageRuns, this.hooks);
  }

  needsNewView(view: GuestView, url: string): boolean {
    return view instanceof AppFrameView !== isAppAddress(url);
  }

  /**
   * A frame of the partition clears the whole partition's data, once its blank page has loaded (before that
   * the engine never answers); the frame is out of sight and out of reach, and goes when done.
   */
  async clearPartitionData(partition: GuestPartition, what: PartitionClearing): Promise<void> {
    const types: Record<string, boolean> = {};
    if (what.cache) types.cache = true;
    if (what.siteData) Object.assign(types, { cookies: true, localStorage: true, indexedDB: true, fileSystems: true });
    if (Object.keys(types).length === 0) return;
    const frame = document.createElement('controlledframe') as ClearingFrame;
    frame.setAttribute('partition', partitionName(partition));
    frame.setAttribute('aria-hidden', 'true');
    frame.inert = true;
    frame.style.cssText = 'position: fixed; width: 1px; height: 1px; opacity: 0; pointer-events: none';
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the partition did not open')), CLEARING_FRAME_TIMEOUT_MS);
        frame.addEventListener('loadstop', () => (clearTimeout(timer), resolve()), { once: true });
        frame.setAttribute('src', 'about:blank');
        document.body.append(frame);
      });
      await frame.clearData({ since: what.since }, types);
    } finally {
      frame.remove();
    }
  }
}
