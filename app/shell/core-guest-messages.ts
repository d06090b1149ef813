// The guest messages the tab layer answers itself: the open requests and the hover report.
import type { Disposable } from '../common/disposable.ts';
import { DisposableStore } from '../common/disposable.ts';
import type { GuestMessageRouter, GuestMessageSender } from './guest-message-router.ts';
import type { Opener } from '../common/window-requests.ts';
import type { GuestView } from '../engine/guest-view.ts';
import { isDirectDownloadAddress } from '../common/download-link.ts';
import { flagsOf, type TabFlags } from './guest-events.ts';
import { textIn } from '../ui/bound-texts.ts';


export interface CoreMessageDeps<T> {
  /** Opens the download tray once it exists. */
  openDownloadTray(): void;
  /** Guarded create tab behind the one address check, judged for `opener`; true when a tab opened. */
  guardedCreate(url: string, options: TabFlags & { background: boolean }, opener: Opener): boolean;
  /** Whether the page in `tab` may open a tab by its bridge now (one press, one tab by either route). */
  bridgeOpenAllowed(tab: T): boolean;
  showStatus(message: string, durationMs?: number): void;
  showAddress(url: string): void;
  hideStatus(): void;
}

export function registerCoreGuestMessages<T extends TabFlags & { url: string; guestView: GuestView }>(router: GuestMessageRouter<T>, deps: CoreMessageDeps<T>): Disposable {
  const store = new DisposableStore();
  const open = (tab: T, url: string, background: boolean, sender: GuestMessageSender) => {
    if (!deps.bridgeOpenAllowed(tab)) return;
    if (deps.guardedCreate(url, { ...flagsOf(tab), background }, { trusted: sender.trusted }) && background) deps.showStatus(textIn(document, 'shell.backgroundNotice'), 2000);
  };
  store.add(router.register('open-in-background-request', (tab, { url }, sender) => open(tab, url, true, sender)));
  store.add(router.register('open-in-foreground-request', (tab, { url }, sender) => open(tab, url, false, sender)));
  store.add(router.register('open-in-new-window-request', (tab, { url }, sender) => open(tab, url, false, sender)));
  store.add(
    router.register('direct-download-request', (tab, { url }) => {
      if (!url || !isDirectDownloadAddress(url)) return;
      tab.guestView.download(url);
      deps.showStatus(textIn(document, 'shell.downloadStarting'), 2500);
      deps.openDownloadTray();
    }),
  );
  store.add(
    router.register('hover-report', (_tab, { url, visible }) => {
      if (visible && url) deps.showAddress(url);
      else deps.hideStatus();
    }),
  );
  return store;
}
