// The shell's download requests and notices as plain functions over the download engine, typed by the
// payloads in common/download-types.ts. A request whose id matches nothing does nothing.
import type { DownloadNotices, DownloadRequests } from '../../common/download-types.ts';
import type { KelvoDownloadEngine } from './download-engine.ts';

/**
 * Mapped over the payload types, so a request added there does not compile until it has a handler
 * here with the matching payload and reply.
 */
export type DownloadRequestHandlers = {
  [N in keyof DownloadRequests]: (payload: DownloadRequests[N]['payload']) => Promise<DownloadRequests[N]['reply']>;
};
/**
 * Notices carry no reply, so their handlers resolve to nothing.
 */
export type DownloadNoticeHandlers = { [N in keyof DownloadNotices]: (payload: DownloadNotices[N]) => Promise<void> };

/**
 * Payloads are checked at run time despite their types: a missing or non-string id or path becomes
 * an empty string instead of reaching the engine as it came.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Handlers keep no state of their own. For "download-answer" only a literal true means "go on"; a
 * missing value, 1 or "true" counts as "stop".
 */
export function createDownloadRequestHandlers(engine: KelvoDownloadEngine): { requests: DownloadRequestHandlers; notices: DownloadNoticeHandlers } {
  return {
    requests: {
      'start-manual-download': (args) => engine.startManualDownload(args ?? {}),
      'get-downloads-directory': async () => engine.getDownloadsDirectory(),
      'get-turbo-config': () => engine.getTurboConfig(),
      'set-turbo-config': (changes) => engine.setTurboConfig(changes ?? {}),
      'list-resumable-downloads': () => engine.listResumableDownloads(),
    },
    notices: {
      'download-pause': (p) => engine.pause(text(p?.id)),
      'download-resume': (p) => engine.resume(text(p?.id)),
      'download-cancel': (p) => engine.cancel(text(p?.id)),
      'download-reveal-file': (p) => engine.revealFile(text(p?.path)),
      'download-open-file': (p) => engine.openFile(text(p?.path)),
      'download-open-folder': () => engine.openDownloadsFolder(),
      'download-answer': async (p) => engine.answer(text(p?.id), p?.allow === true),
    },
  };
}
