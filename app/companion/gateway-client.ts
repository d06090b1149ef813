// How the companion core reaches the assistant gateway: through the way the guest page bridge offers beside
// it (the shell carries the request), else directly on the web-shell origin when the page may reach it
// (the service's own pages). The reply is the parsed JSON, or null on any failure.
import { GATEWAY_GLOBAL, GATEWAY_PATH } from '../common/core-globals.ts';

export type AskGateway = (body: Record<string, unknown>) => Promise<unknown>;

export function companionGateway(scope: typeof globalThis, webShellOrigin: () => string | null): AskGateway {
  return async (body) => {
    const offered: unknown = Reflect.get(scope, GATEWAY_GLOBAL);
    try {
      if (typeof offered === 'function') return ((await (offered as AskGateway)(body)) ?? null) as unknown;
      const origin = webShellOrigin() ?? scope.location?.origin;
      if (!origin || typeof scope.fetch !== 'function') return null;
      const response = await scope.fetch(new URL(GATEWAY_PATH, origin).href, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return response.ok ? ((await response.json()) as unknown) : null;
    } catch {
      return null;
    }
  };
}
