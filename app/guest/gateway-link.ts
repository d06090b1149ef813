// The companion core's way to the assistant gateway from a page: through the shell, which alone may reach
// the gateway's origin. Each request waits for its own answer; none comes in time, none is given.
import { GATEWAY_GLOBAL } from '../common/core-globals.ts';
import { SHELL_COMMANDS } from '../common/guest-transport.ts';
import type { GuestPageLink } from './guest-page-link.ts';

export const GATEWAY_WAIT_MS = 20_000;

export function offerGatewayLink(link: GuestPageLink, scope: typeof globalThis = globalThis): void {
  const waiting = new Map<string, (reply: unknown) => void>();
  link.onCommand(SHELL_COMMANDS.gatewayReply, (payload) => {
    const record = payload as { requestId?: unknown; reply?: unknown } | null;
    if (!record || typeof record.requestId !== 'string') return;
    const settle = waiting.get(record.requestId);
    if (!settle) return;
    let reply: unknown = null;
    try {
      reply = typeof record.reply === 'string' ? (JSON.parse(record.reply) as unknown) : null;
    } catch {
      reply = null;
    }
    settle(reply);
  });
  const ask = (body: unknown): Promise<unknown> =>
    new Promise((resolve) => {
      const requestId = crypto.randomUUID();
      const timer = setTimeout(() => settle(null), GATEWAY_WAIT_MS);
      const settle = (reply: unknown): void => {
        clearTimeout(timer);
        waiting.delete(requestId);
        resolve(reply);
      };
      waiting.set(requestId, settle);
      link.post('gateway-request', { requestId, body: JSON.stringify(body) });
    });
  Reflect.set(scope, GATEWAY_GLOBAL, ask);
}
