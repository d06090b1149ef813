// Carries the assistant's questions from the shell to the assistant gateway of the web-shell origin. The
// shell's own page may not reach a loopback http service, so the host posts for it: always to the one
// gateway path, with a JSON body of bounded size, and hands back the JSON reply or null on any failure.
export const GATEWAY_PATH = '/kelvo-tamsel/api/zyr-tamsel-ai';
export const MAX_QUESTION_BYTES = 64 * 1024;
export const MAX_REPLY_BYTES = 1024 * 1024;
export const GATEWAY_TIMEOUT_MS = 15_000;

export function createGatewayRelay(webShellOrigin: string, fetchImpl: typeof fetch = fetch): (body: Record<string, unknown>) => Promise<unknown> {
  const address = new URL(GATEWAY_PATH, webShellOrigin).href;
  return async (body) => {
    const text = JSON.stringify(body);
    if (Buffer.byteLength(text) > MAX_QUESTION_BYTES) return null;
    try {
      const response = await fetchImpl(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: text,
        redirect: 'error',
        signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
      });
      if (!response.ok) return null;
      const reply = await response.text();
      if (Buffer.byteLength(reply) > MAX_REPLY_BYTES) return null;
      return JSON.parse(reply) as unknown;
    } catch {
      return null;
    }
  };
}
