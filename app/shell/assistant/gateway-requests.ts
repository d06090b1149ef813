// Carries the gateway requests of the companion core in pages (explain this page, missions) to the host
// and their replies back to the page that asked, as JSON text.
import type { Disposable } from '../../common/disposable.ts';
import { SHELL_COMMANDS } from '../../common/guest-transport.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';

export function registerGatewayRequests<T extends { guestView: GuestView }>(
  router: GuestMessageRouter<T>,
  askGateway: (body: Record<string, unknown>) => Promise<unknown>,
): Disposable {
  return router.register('gateway-request', (tab, { requestId, body }) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      parsed = null;
    }
    const answer = (reply: unknown): void => tab.guestView.notifyPage(SHELL_COMMANDS.gatewayReply, { requestId, reply: reply === null ? null : JSON.stringify(reply) });
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return answer(null);
    void askGateway(parsed as Record<string, unknown>).then(answer, () => answer(null));
  });
}
