// The shell's end of the host channel: typed requests with a reply, notices, and host events.
import type { Disposable } from '../common/disposable.ts';
import type { HostRequests, HostNotices, HostEvents } from '../common/host-channel.ts';

export interface ShellHostLink {
  request<N extends keyof HostRequests>(name: N, payload: HostRequests[N]['payload']): Promise<HostRequests[N]['reply']>;
  notify<N extends keyof HostNotices>(name: N, payload: HostNotices[N]): void;
  on<N extends keyof HostEvents>(name: N, listener: (payload: HostEvents[N]) => void): Disposable;
}
