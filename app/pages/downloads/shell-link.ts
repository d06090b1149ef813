// The downloads page's way to the host: it asks the shell that shows it (its parent window) and the shell
// forwards to the host. Without a shell (the page opened on its own) or without an answer in time, an ask is
// "not reached", and the page says what it would have done instead.
import type { DownloadNotices, DownloadRequests } from '../../common/download-types.ts';
import type { DownloadHistoryRecord } from '../../common/download-history.ts';
import {
  askMessage,
  parsePageAnswer,
  type PageAnswer,
  type PageAsk,
  type PageNoticeName,
  type PageRequestName,
} from '../../common/download-page-protocol.ts';

/**
 * Used for each ask that names no wait of its own. Only request() lets a caller pass one, and
 * leaving it out there falls back to this value too.
 */
const ASK_TIMEOUT_MS = 4000;

/**
 * The reply can be read only after checking reached, so a caller has to deal with the shell not
 * answering.
 */
export type RequestResult<T> = { reached: true; reply: T } | { reached: false };

export interface ShellLink {
  hello(): Promise<{ host: boolean; records: DownloadHistoryRecord[] } | null>;
  notify<N extends PageNoticeName>(name: N, payload: DownloadNotices[N]): Promise<boolean>;
  request<N extends PageRequestName>(name: N, payload: DownloadRequests[N]['payload'], timeoutMs?: number): Promise<RequestResult<DownloadRequests[N]['reply']>>;
  openUrl(url: string): Promise<boolean>;
  dispose(): void;
}

export function connectToShell(win: Window): ShellLink {
  // A window that is not framed is its own parent, so null here means there is no shell and every
  // ask resolves as not reached at once.
  const parent = win.parent !== win ? win.parent : null;
  const origin = win.location.origin;
  // Asks still waiting, keyed by their seq. An entry leaves by whichever comes first: its answer,
  // its timeout, a failed post or dispose().
  const pending = new Map<number, (answer: PageAnswer) => void>();
  let seq = 0;

  const onMessage = (event: MessageEvent) => {
    // Only the parent window on this page's own origin may settle an ask; messages from other
    // frames or windows are ignored.
    if (!parent || event.source !== parent || event.origin !== origin) return;
    const envelope = parsePageAnswer(event.data);
    if (!envelope) return;
    // An answer that comes after the timeout finds no entry and is dropped, so an ask is never
    // settled by a late reply.
    const resolve = pending.get(envelope.seq);
    if (!resolve) return;
    pending.delete(envelope.seq);
    resolve(envelope.answer);
  };
  win.addEventListener('message', onMessage);

  const ask = (what: PageAsk, timeoutMs = ASK_TIMEOUT_MS): Promise<PageAnswer> => {
    if (!parent) return Promise.resolve({ reached: false });
    const id = ++seq;
    return new Promise<PageAnswer>((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        resolve({ reached: false });
      }, timeoutMs);
      // Entered before the message is posted. The wrapper stops the timer, so settling through the
      // map leaves no timeout running.
      pending.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      // postMessage throws when the payload cannot be cloned; the ask then ends at once instead of
      // waiting out its timeout.
      try {
        parent.postMessage(askMessage({ seq: id, ask: what }), origin);
      } catch {
        pending.delete(id);
        clearTimeout(timer);
        resolve({ reached: false });
      }
    });
  };

  return {
    async hello() {
      const answer = await ask({ kind: 'hello' });
      return answer.reached && 'hello' in answer ? answer.hello : null;
    },
    async notify(name, payload) {
      const answer = await ask({ kind: 'notice', name, payload } as PageAsk);
      return answer.reached;
    },
    async request(name, payload, timeoutMs) {
      const answer = await ask({ kind: 'request', name, payload } as PageAsk, timeoutMs);
      // An answer of another kind, without a reply, counts as not reached.
      if (!answer.reached || !('reply' in answer)) return { reached: false };
      return { reached: true, reply: answer.reply as DownloadRequests[typeof name]['reply'] };
    },
    async openUrl(url) {
      return (await ask({ kind: 'open-url', url })).reached;
    },
    dispose() {
      win.removeEventListener('message', onMessage);
      // Whoever still waits gets "not reached" now, since with the listener gone no answer could
      // arrive.
      for (const resolve of pending.values()) resolve({ reached: false });
      pending.clear();
    },
  };
}
