// Test double of the host's download side for browser tests: it records every notice and request the tray
// and the downloads page send, answers the turbo config and manual-download requests as the host would, and
// lets a test emit download events with the payload shapes the host's download engine sends.
import { toDisposable, type Disposable } from '../../../common/disposable.ts';
import type { DownloadAskEvents, DownloadEvents, DownloadNotices, DownloadRequests, TurboConfig } from '../../../common/download-types.ts';

type TrayEvents = DownloadEvents & DownloadAskEvents;
import type { DownloadHost } from '../download-host.ts';

export interface SentMessage {
  kind: 'notice' | 'request';
  name: string;
  payload: unknown;
}

export class FakeDownloadHost implements DownloadHost {
  readonly sent: SentMessage[] = [];
  config: TurboConfig = { enabled: true, threads: 8, speedLimitKbps: 0, smartFolders: false };
  /** The manual download's answer; `error` set makes it fail with that text. */
  manualError: string | null = null;
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  async request<N extends keyof DownloadRequests>(name: N, payload: DownloadRequests[N]['payload']): Promise<DownloadRequests[N]['reply']> {
    this.sent.push({ kind: 'request', name, payload });
    return this.answer(name, payload) as DownloadRequests[N]['reply'];
  }

  notify<N extends keyof DownloadNotices>(name: N, payload: DownloadNotices[N]): void {
    this.sent.push({ kind: 'notice', name, payload });
  }

  on<N extends keyof TrayEvents>(name: N, listener: (payload: TrayEvents[N]) => void): Disposable {
    const set = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, set);
    const wrapped = listener as (payload: unknown) => void;
    set.add(wrapped);
    return toDisposable(() => set.delete(wrapped));
  }

  emit<N extends keyof TrayEvents>(name: N, payload: TrayEvents[N]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }

  private answer(name: keyof DownloadRequests, payload: unknown): unknown {
    switch (name) {
      case 'get-turbo-config':
        return { ...this.config };
      case 'set-turbo-config':
        this.config = { ...this.config, ...(payload as Partial<TurboConfig>) };
        return { ...this.config };
      case 'start-manual-download': {
        if (this.manualError !== null) return { success: false, error: this.manualError };
        const args = payload as { url: string; filename?: string };
        return { success: true, id: 'dl_turbo_1_abcde', filename: args.filename || 'download' };
      }
      case 'get-downloads-directory':
        return '/home/person/Downloads';
      case 'list-resumable-downloads':
        return [];
    }
  }
}
