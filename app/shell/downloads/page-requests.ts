// The shell's end of the downloads page's messages: accepted only from a frame of the shell's own origin
// that the shell itself holds, checked against the page's short list of names and shapes, and answered to
// that frame alone.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import { answerMessage, parsePageAsk, type PageAnswer, type PageAsk } from '../../common/download-page-protocol.ts';

export type PageAskHandler = (ask: PageAsk) => Promise<PageAnswer>;

export function listenToDownloadsPages(win: Window, handle: PageAskHandler): Disposable {
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== win.location.origin) return;
    const source = event.source;
    if (!source || source === win || !('parent' in source) || (source as Window).parent !== win) return;
    const envelope = parsePageAsk(event.data);
    if (!envelope) return;
    void handle(envelope.ask)
      .catch((error: unknown): PageAnswer => {
        console.error('[downloads] page request failed', error);
        return { reached: false };
      })
      .then((answer) => {
        try {
          (source as Window).postMessage(answerMessage({ seq: envelope.seq, answer }), win.location.origin);
        } catch {
          // the page went away meanwhile
        }
      });
  };
  win.addEventListener('message', onMessage);
  return toDisposable(() => win.removeEventListener('message', onMessage));
}
