// What the tray needs of the host: the download requests, notices and events of the host channel. The shell's
// host link (`ShellHostLink`) fits this as it is, so the shell passes it in; tests pass a double.
import type { Disposable } from '../../common/disposable.ts';
import type { DownloadAskEvents, DownloadEvents, DownloadNotices, DownloadRequests } from '../../common/download-types.ts';

export interface DownloadHost {
  request<N extends keyof DownloadRequests>(name: N, payload: DownloadRequests[N]['payload']): Promise<DownloadRequests[N]['reply']>;
  notify<N extends keyof DownloadNotices>(name: N, payload: DownloadNotices[N]): void;
  on<N extends keyof (DownloadEvents & DownloadAskEvents)>(name: N, listener: (payload: (DownloadEvents & DownloadAskEvents)[N]) => void): Disposable;
}
