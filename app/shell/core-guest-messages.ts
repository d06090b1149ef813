// The guest messages the tab layer answers itself: the open requests and the hover report.
import type { Disposable } from '../common/disposable.ts';
import { DisposableStore } from '../common/disposable.ts';
import type { GuestMessageRouter } from './guest-message-router.ts';
import type { GuestView } from '../engine/guest-view.ts';
import { isDirectDownloadAddress } from '../common/download-link.ts';
import { BACKGROUND_NOTICE, flagsOf, type TabFlags } from './guest-events.ts';

export const DOWNLOAD_NOTICE = '⬇️ Starting download...';

export interface CoreMessageDeps {
  /** Opens the download tray once it exists. */
  openDownloadTray(): void;
  guardedCreate(url: string, options: TabFlags & { background: boolean }): void;
  showStatus(message: string, durationMs?: number): void;
  showAddress(url: string): void;
  hideStatus(): void;
  /** Re-checks an address a page asks to open; null when it must not open. */
  checkPageAddress(url: string, senderUrl: string): string | null;
}

export function registerCoreGuestMessages<T extends TabFlags & { url: string; guestView: GuestView }>(router: GuestMessageRouter<T>, deps: CoreMessageDeps): Disposable {
  const store = new DisposableStore();
  const open = (tab: T, url: string, background: boolean, senderUrl: string) => {
    const checked = deps.checkPageAddress(url, senderUrl);
    if (!checked) return;
    deps.guardedCreate(checked, { ...flagsOf(tab), background });
    if (background) deps.showStatus(BACKGROUND_NOTICE, 2000);
  };
  store.add(router.register('open-in-background-request', (tab, { url }, sender) => open(tab, url, true, sender.url)));
  store.add(router.register('open-in-foreground-request', (tab, { url }, sender) => open(tab, url, false, sender.url)));
  store.add(router.register('open-in-new-window-request', (tab, { url }, sender) => open(tab, url, false, sender.url)));
  store.add(
    router.register('direct-download-request', (tab, { url }) => {
      if (!url || !isDirectDownloadAddress(url)) return;
      tab.guestView.download(url);
      deps.showStatus(DOWNLOAD_NOTICE, 2500);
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
