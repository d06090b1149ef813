// The host's end of the host channel: checks each message from the shell, runs its handler,
// and sends the reply back; nothing thrown by a handler crosses the channel.
import { parseShellMessage, type HostEvents, type HostNotices, type HostRequests } from '../common/host-channel.ts';
import type { HostEngine } from '../engine/host-engine.ts';

/**
 * Mapped over `HostRequests`, so a request left without a handler, or one answering with the wrong
 * shape, fails to compile.
 */
export type RequestHandlers = {
  [N in keyof HostRequests]: (payload: HostRequests[N]['payload']) => Promise<HostRequests[N]['reply']> | HostRequests[N]['reply'];
};
export type NoticeHandlers = { [N in keyof HostNotices]: (payload: HostNotices[N]) => void | Promise<void> };

export class HostChannelServer {
  constructor(
    private readonly engine: HostEngine,
    private readonly requests: RequestHandlers,
    private readonly notices: NoticeHandlers,
  ) {
    // Both handler tables are already assigned here, since parameter properties are set before the
    // constructor's body runs.
    engine.onShellMessage((raw) => void this.receive(raw));
  }

  sendEvent<N extends keyof HostEvents>(name: N, payload: HostEvents[N]): Promise<void> {
    return this.engine.postToShell({ t: 'event', name, payload });
  }

  private async receive(raw: string): Promise<void> {
    const message = parseShellMessage(raw);
    if (!message) {
      console.warn('[host] refused a malformed host-channel message');
      return;
    }
    if (message.t === 'notice') {
      const handler = this.notices[message.name] as (payload: unknown) => void | Promise<void>;
      try {
        // Awaited inside the `try`, so a rejected promise is caught as well as a direct throw.
        await handler(message.payload);
      } catch (error) {
        console.error(`[host] notice ${message.name} failed:`, error);
      }
      return;
    }
    const handler = this.requests[message.name] as (payload: unknown) => unknown;
    let reply: unknown;
    try {
      reply = await handler(message.payload);
    } catch (error) {
      console.error(`[host] request ${message.name} failed:`, error);
      // The shell still gets an answer for this id: a thrown `Error('disk full')` becomes `{
      // success: false, error: 'disk full' }`.
      reply = { success: false, error: error instanceof Error ? error.message : String(error) };
    }
    // A handler that returns nothing replies null, while false, 0 and '' pass unchanged. Calls of
    // `receive` are not queued, so replies may leave in another order than their requests came;
    // the id pairs them.
    await this.engine.postToShell({ t: 'reply', id: message.id, reply: reply ?? null });
  }
}
