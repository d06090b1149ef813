// An application page's calls to the shell that shows it, over its app-page link: each call carries a number
// of the page's own, and the shell's answer with that number settles it. A call that gets no answer in time,
// or that the shell did not handle, is "not reached", and the page says what it would have done instead.
import { PAGE_REPLY_COMMAND, PAGE_REQUEST_KIND, parsePageReply, type PageRequestName, type PageRequests } from '../common/page-requests.ts';
import type { AppPageLink } from './app-page-link.ts';

const CALL_TIMEOUT_MS = 4000;

export type CallResult<T> = { reached: true; reply: T } | { reached: false };

export interface PageCaller {
  call<N extends PageRequestName>(name: N, payload: PageRequests[N]['payload'], timeoutMs?: number): Promise<CallResult<PageRequests[N]['reply']>>;
  /** Every call still waiting settles as not reached. */
  dispose(): void;
}

export function pageCaller(link: AppPageLink | null): PageCaller {
  const pending = new Map<number, (result: CallResult<unknown>) => void>();
  let seq = 0;
  link?.onCommand(PAGE_REPLY_COMMAND, (raw) => {
    const envelope = parsePageReply(raw);
    const settle = envelope && pending.get(envelope.id);
    if (!envelope || !settle) return;
    pending.delete(envelope.id);
    settle(envelope.handled ? { reached: true, reply: envelope.reply } : { reached: false });
  });
  return {
    call(name, payload, timeoutMs = CALL_TIMEOUT_MS) {
      if (!link) return Promise.resolve({ reached: false });
      const id = ++seq;
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          resolve({ reached: false });
        }, timeoutMs);
        pending.set(id, (result) => {
          clearTimeout(timer);
          resolve(result as CallResult<PageRequests[typeof name]['reply']>);
        });
        link.post(PAGE_REQUEST_KIND, { id, name, payload });
      });
    },
    dispose() {
      for (const settle of pending.values()) settle({ reached: false });
      pending.clear();
    },
  };
}
