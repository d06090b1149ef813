// Whether the person's gesture started a download: the frame that began it is asked for its transient user
// activation (a click or key within the last few seconds), in a world of our own so that a page script
// cannot answer in its place by redefining `navigator.userActivation`.
import type { CdpConnection } from './cdp-connection.ts';

const GESTURE_WORLD = 'kelvo-download-gesture';

/**
 * `sessions` are the guests' sessions, the frame's own first; a frame inside a guest's page is found in
 * its guest's session. A frame that no session knows counts as without a gesture.
 */
export async function frameHasGesture(connection: CdpConnection, sessions: readonly string[], frameId: string): Promise<boolean> {
  for (const sessionId of sessions) {
    let contextId: number;
    try {
      ({ executionContextId: contextId } = await connection.send<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId, worldName: GESTURE_WORLD }, sessionId));
    } catch {
      continue;
    }
    const answer = await connection.send<{ result: { value?: unknown } }>(
      'Runtime.evaluate',
      { expression: 'navigator.userActivation.isActive', contextId, returnByValue: true },
      sessionId,
    );
    return answer.result.value === true;
  }
  return false;
}
