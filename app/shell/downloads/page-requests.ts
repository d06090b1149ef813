// The shell's answers to the downloads page: its first contact (is there a host, and the live list), the
// notices it has passed on to the host, the manual download and turbo settings, opening a download's source
// in a guarded new tab, and the page's edits of the list, which the shell owns; and the live list pushed to
// every downloads page after each change. The router has already checked that the caller is the downloads page.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import type { DownloadHistoryRecord } from '../../common/download-history.ts';
import type { DownloadNotices } from '../../common/download-types.ts';
import { linkableUrl } from '../../common/download-view-rules.ts';
import { DOWNLOADS_LIST_COMMAND } from '../../common/page-requests.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';
import type { DownloadHost } from './download-host.ts';

export interface DownloadsPageDeps {
  host: DownloadHost | null;
  records(): readonly DownloadHistoryRecord[];
  removeRecord(id: string): boolean;
  clearRecords(): void;
  onRecordsChange(listener: (records: readonly DownloadHistoryRecord[]) => void): Disposable;
  /** The shell's guarded tab opening. */
  openInNewTab(url: string): void;
  /** The views of every tab that shows the downloads page now. */
  downloadsPageViews(): Array<{ notifyPage(kind: string, payload: unknown): void }>;
}

const RELAYED = ['download-pause', 'download-resume', 'download-cancel', 'download-reveal-file', 'download-open-file', 'download-open-folder'] as const;

export function registerDownloadsPageRequests<T>(router: GuestMessageRouter<T>, deps: DownloadsPageDeps): Disposable {
  const store = new DisposableStore();
  const { host } = deps;
  store.add(router.registerRequest('downloads-hello', async () => ({ host: host !== null, records: [...deps.records()] })));
  for (const name of RELAYED) {
    store.add(
      router.registerRequest(name, async (_tab, payload) => {
        if (!host) return { sent: false };
        host.notify(name, payload as DownloadNotices[typeof name]);
        return { sent: true };
      }),
    );
  }
  store.add(
    router.registerRequest('start-manual-download', async (_tab, payload) => {
      if (!host) return null;
      try {
        return await host.request('start-manual-download', payload);
      } catch (error) {
        return { success: false, error: error instanceof Error ? error.message : '' };
      }
    }),
  );
  store.add(router.registerRequest('download-remove', async (_tab, { id }) => ({ removed: deps.removeRecord(id) })));
  store.add(
    router.registerRequest('downloads-clear', async () => {
      deps.clearRecords();
      return { cleared: true };
    }),
  );
  store.add(router.registerRequest('get-turbo-config', async () => (host ? host.request('get-turbo-config', null) : null)));
  store.add(
    router.registerRequest('open-download-source', async (_tab, { url }) => {
      const address = linkableUrl(url);
      if (address) deps.openInNewTab(address);
      return { opened: address !== null };
    }),
  );
  store.add(
    deps.onRecordsChange((records) => {
      for (const view of deps.downloadsPageViews()) view.notifyPage(DOWNLOADS_LIST_COMMAND, records);
    }),
  );
  return store;
}
