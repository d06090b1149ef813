// The settings page's calls: the host's turbo settings, running version and whether it can show the system's
// save dialog, a changed turbo setting passed on to the host, and opening the downloads folder.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import type { HostNotices, HostRequests } from '../../common/host-channel.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';

/**
 * Narrows the host channel to the calls made here; each name fixes the type of its payload and
 * reply.
 */
export interface SettingsHost {
  request<N extends 'get-turbo-config' | 'get-app-version' | 'set-turbo-config' | 'get-save-dialog-support'>(name: N, payload: HostRequests[N]['payload']): Promise<HostRequests[N]['reply']>;
  notify<N extends 'download-open-folder'>(name: N, payload: HostNotices[N]): void;
}

/**
 * The caller owns the returned store: disposing it withdraws the three handlers together. A null
 * host still gets handlers, which answer with nulls or sent: false.
 */
export function registerSettingsRequests<T>(router: GuestMessageRouter<T>, host: SettingsHost | null): Disposable {
  const store = new DisposableStore();
  store.add(
    router.registerRequest('settings-hello', async () => {
      if (!host) return { turbo: null, version: null, saveDialog: null };
      // The three requests run side by side, and each has its own catch, so one failure makes only
      // its own field null and the others still arrive.
      const [turbo, version, saveDialog] = await Promise.all([
        host.request('get-turbo-config', null).catch(() => null),
        host.request('get-app-version', null).catch(() => null),
        host.request('get-save-dialog-support', null).catch(() => null),
      ]);
      return { turbo, version, saveDialog };
    }),
  );
  store.add(
    router.registerRequest('settings-set-turbo', async (_tab, changes) => {
      if (!host) return { sent: false };
      // Not awaited: sent: true means the change was passed on, not that it was saved. A later
      // failure is only logged.
      host.request('set-turbo-config', changes).catch((error: unknown) => console.warn('[settings] turbo setting not saved', error));
      return { sent: true };
    }),
  );
  store.add(
    router.registerRequest('settings-open-downloads-folder', async () => {
      if (!host) return { sent: false };
      // A notice has no reply, so sent says only that there was a host to tell.
      host.notify('download-open-folder', null);
      return { sent: true };
    }),
  );
  return store;
}
