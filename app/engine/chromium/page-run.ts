// Runs a function of the shell's in a guest page over the protocol: in a world of our own, where the page's
// scripts cannot answer in the DOM's place, and without a user gesture. The element's own `executeScript`
// lends the page the shell's transient activation (the person's last click or key in the shell), which the
// page could spend on pop-ups, the clipboard or full screen; a read or an action the person did not make in
// the page must give it none.
import type { CdpConnection } from './cdp-connection.ts';

/** Our world for reading and acting in a guest page's DOM. */
export const PAGE_READER_WORLD = 'kelvo-page-reader';

/** A page that has not answered by then (a frozen one runs nothing) counts as one that failed. */
const ANSWER_LIMIT_MS = 10_000;

/**
 * `source` is a function `(win, ...args)` that reaches nothing but its arguments; `args` go as protocol values,
 * never as code. Resolves with the JSON result (null for none, or when the page did not answer in time), or
 * rejects when the frame is gone.
 */
export async function runInGuestPage(connection: CdpConnection, sessionId: string, frameId: string, source: string, args: readonly unknown[]): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ANSWER_LIMIT_MS)));
  try {
    return await Promise.race([run(connection, sessionId, frameId, source, args), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function run(connection: CdpConnection, sessionId: string, frameId: string, source: string, args: readonly unknown[]): Promise<unknown> {
  const { executionContextId } = await connection.send<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId, worldName: PAGE_READER_WORLD }, sessionId);
  const answer = await connection.send<{ result: { value?: unknown }; exceptionDetails?: unknown }>(
    'Runtime.callFunctionOn',
    {
      functionDeclaration: `function (...args) { return (${source}).apply(null, [window, ...args]); }`,
      executionContextId,
      arguments: args.map((value) => ({ value })),
      returnByValue: true,
      awaitPromise: true,
      userGesture: false,
    },
    sessionId,
  );
  return answer.exceptionDetails ? null : (answer.result.value ?? null);
}
