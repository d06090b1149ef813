// The one-action shred of the private session: everything the private partition holds is cleared (cookies,
// local storage, databases, file systems, the HTTP cache), what private tabs blocked is forgotten, and an
// active private tab is emptied and shows the private start page in a new view (so its back and forward
// history goes too). The engine's partition clearing does not reach Cache Storage and service workers, so
// every open private page drops its own origin's.
import type { GuestPartitionData, GuestView } from '../../engine/guest-view.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';

export interface ShredDeps {
  partitions: GuestPartitionData;
  /** The active tab's view when that tab is private; null otherwise. */
  activePrivateView(): GuestView | null;
  /** Every private tab's view. */
  privateViews(): GuestView[];
  /** Shows the private start page in the active tab, in a fresh view. */
  showPrivateStart(): void;
  forgetPrivateBlocks(): void;
  flashBadge(key: 'private.shredded', ms: number): void;
  showStatus(message: string, ms: number): void;
  language(): string;
  now(): number;
}

export type ShredResult = { success: true; timestamp: number } | { success: false; error: string };

/** In the page: its local and per-tab stores emptied, every cookie it can see expired. */
function clearPageState(win: Window): boolean {
  try {
    win.localStorage.clear();
    win.sessionStorage.clear();
    for (const cookie of win.document.cookie.split(';')) {
      const name = cookie.split('=')[0]?.trim();
      if (name) win.document.cookie = `${name}=; expires=${new Date(0).toUTCString()}; path=/`;
    }
    return true;
  } catch {
    return false;
  }
}

/** In the page: its origin's Cache Storage emptied and its service workers unregistered. */
async function clearWorkerStorage(win: Window): Promise<boolean> {
  try {
    await Promise.all((await win.caches.keys()).map((key) => win.caches.delete(key)));
    await Promise.all((await win.navigator.serviceWorker.getRegistrations()).map((r) => r.unregister()));
    return true;
  } catch {
    return false;
  }
}

export async function shredPrivateSession(deps: ShredDeps): Promise<ShredResult> {
  await Promise.all(deps.privateViews().map((view) => view.run(clearWorkerStorage)));
  let result: ShredResult;
  try {
    await deps.partitions.clearPartitionData('ghost_ephemeral', { since: 0, cache: true, siteData: true });
    result = { success: true, timestamp: deps.now() };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error('Failed to shred ghost session:', message);
    result = { success: false, error: message };
  }
  deps.forgetPrivateBlocks();
  const view = deps.activePrivateView();
  if (view) {
    // A page that refuses the script is still replaced by the private start page.
    await view.run(clearPageState);
    deps.showPrivateStart();
  }
  const lang = deps.language();
  deps.flashBadge('private.shredded', 2000);
  deps.showStatus(uiText(lang, 'private.shredDone'), 3000);
  return result;
}
