// The calls the application's own pages make of the shell that shows them, each answered: one row per call
// with its payload shape, its reply and the one page that may make it. They ride the same page channel as
// guest messages (the frame's message to its shell, the shell's command back), so there is one way in and
// one check: the router parses the call against this table and asks which page the sending document is
// before any handler runs. Pure.
import { matchesShape, obj, type Shape } from './shape.ts';
import {
  DOWNLOAD_NOTICE_SHAPES,
  DOWNLOAD_REQUEST_SHAPES,
  type DownloadNotices,
  type ManualDownloadArgs,
  type ManualDownloadReply,
  type SaveDialogSupport,
  type TurboConfig,
} from './download-types.ts';
import type { DownloadHistoryRecord } from './download-history.ts';
import { applicationPageAddress, internalPageOf, isSamePage, type InternalPageName, type InternalPages } from './internal-pages.ts';

/** The guest-message kind that carries a call, and the shell command that carries its answer. */
export const PAGE_REQUEST_KIND = 'page-request';
export const PAGE_REPLY_COMMAND = 'page-reply';
/** The shell's whole download list, pushed to every downloads page after each change (progress included). */
export const DOWNLOADS_LIST_COMMAND = 'downloads-list';

/** `sent` is false when no host stands behind the shell (the page then says what it would have done). */
type Relayed = { sent: boolean };

/** The pages that make calls: the internal pages, and the source view the shell opens for a tab. */
export type CallingPage = InternalPageName | 'source';

/** The history page's second copy (the same page in a darker colour scheme) and the source view. */
export const HISTORY_COPY_PATH = 'history/index.html';
export const SOURCE_VIEW_PATH = 'source/source.html';

/** Which calling page a document at this address is, or null: no website is one. */
export function callingPageOf(address: unknown, appOrigin: string, pages: InternalPages): CallingPage | null {
  if (isSamePage(address, applicationPageAddress(appOrigin, HISTORY_COPY_PATH))) return 'history';
  if (isSamePage(address, applicationPageAddress(appOrigin, SOURCE_VIEW_PATH))) return 'source';
  return internalPageOf(address, pages);
}

/** A page's markup as the source view shows it: as the page is now, with its address and title. */
export interface PageSource {
  url: string;
  title: string;
  markup: string;
}

export interface PageRequests {
  /** First contact: is there a host behind the shell, and the shell's current list. */
  'downloads-hello': { payload: null; reply: { host: boolean; records: DownloadHistoryRecord[] } };
  'download-pause': { payload: DownloadNotices['download-pause']; reply: Relayed };
  'download-resume': { payload: DownloadNotices['download-resume']; reply: Relayed };
  'download-cancel': { payload: DownloadNotices['download-cancel']; reply: Relayed };
  'download-reveal-file': { payload: DownloadNotices['download-reveal-file']; reply: Relayed };
  'download-open-file': { payload: DownloadNotices['download-open-file']; reply: Relayed };
  'download-open-folder': { payload: null; reply: Relayed };
  /** Null when no host stands behind the shell. */
  'start-manual-download': { payload: ManualDownloadArgs; reply: ManualDownloadReply | null };
  'get-turbo-config': { payload: null; reply: TurboConfig | null };
  /** A download's source address, opened in a new tab through the shell's guarded tab opening. */
  'open-download-source': { payload: { url: string }; reply: { opened: boolean } };
  /** Imports another browser's bookmarks as the bookmarks bar's button does; the reply is what the person was told. */
  'import-bookmarks': { payload: null; reply: { message: string } };
  /** The source the shell kept for this view; null once it is no longer kept. */
  'page-source': { payload: { key: string }; reply: PageSource | null };
  /** Clears the persistent partition's cache and site data for a time range of the history page's dialog. */
  'clear-browsing-data': { payload: { range: string; cache: boolean; siteData: boolean }; reply: { success: boolean } };
  /**
   * The settings page's first call: the host's turbo settings, the running version and whether the host can
   * show the system's save dialog (each null without a host).
   */
  'settings-hello': { payload: null; reply: { turbo: TurboConfig | null; version: string | null; saveDialog: SaveDialogSupport | null } };
  /** One changed turbo setting, passed on to the host without waiting for its answer. */
  'settings-set-turbo': { payload: Partial<TurboConfig>; reply: Relayed };
  'settings-open-downloads-folder': { payload: null; reply: Relayed };
  /** Shows the privacy lock's PIN choice: the current PIN first, then the new one. */
  'settings-change-pin': { payload: null; reply: Relayed };
  /** Where the companion pages and service are, for the start page's links and searches. */
  'web-shell-origin': { payload: null; reply: { origin: string } };
}

export type PageRequestName = keyof PageRequests;

interface RequestRow {
  payload: Shape;
  /** The only page whose documents may make this call. */
  from: CallingPage;
}

const downloads = (payload: Shape): RequestRow => ({ payload, from: 'downloads' });

export const PAGE_REQUEST_TABLE: { readonly [N in PageRequestName]: RequestRow } = {
  'downloads-hello': downloads('none'),
  'download-pause': downloads(DOWNLOAD_NOTICE_SHAPES['download-pause']),
  'download-resume': downloads(DOWNLOAD_NOTICE_SHAPES['download-resume']),
  'download-cancel': downloads(DOWNLOAD_NOTICE_SHAPES['download-cancel']),
  'download-reveal-file': downloads(DOWNLOAD_NOTICE_SHAPES['download-reveal-file']),
  'download-open-file': downloads(DOWNLOAD_NOTICE_SHAPES['download-open-file']),
  'download-open-folder': downloads('none'),
  'start-manual-download': downloads(DOWNLOAD_REQUEST_SHAPES['start-manual-download']),
  'get-turbo-config': downloads('none'),
  'open-download-source': downloads(obj({ url: 'string' })),
  'import-bookmarks': { payload: 'none', from: 'settings' },
  'page-source': { payload: obj({ key: 'string' }), from: 'source' },
  'clear-browsing-data': { payload: obj({ range: 'string', cache: 'boolean', siteData: 'boolean' }), from: 'history' },
  'settings-hello': { payload: 'none', from: 'settings' },
  'settings-set-turbo': { payload: DOWNLOAD_REQUEST_SHAPES['set-turbo-config'], from: 'settings' },
  'settings-open-downloads-folder': { payload: 'none', from: 'settings' },
  'settings-change-pin': { payload: 'none', from: 'settings' },
  'web-shell-origin': { payload: 'none', from: 'start' },
};

/** A call as it travels: the page's own number for matching the answer, the call's name and payload. */
export interface PageRequestEnvelope<N extends PageRequestName = PageRequestName> {
  id: number;
  name: N;
  payload: PageRequests[N]['payload'];
}

/** The answer to one call; `handled` is false when the shell refused the call or has nothing for it. */
export type PageReplyEnvelope = { id: number; handled: true; reply: unknown } | { id: number; handled: false };

const MAX_URL_LENGTH = 8 * 1024;

function isRequestName(name: unknown): name is PageRequestName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAGE_REQUEST_TABLE, name);
}

/** The checked call inside a guest message's payload, or null. */
export function parsePageRequest(raw: unknown): PageRequestEnvelope | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { id, name, payload = null } = raw as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || !isRequestName(name)) return null;
  if (!matchesShape(payload, PAGE_REQUEST_TABLE[name].payload)) return null;
  if (name === 'open-download-source' && (payload as { url: string }).url.length > MAX_URL_LENGTH) return null;
  return { id: id as number, name, payload } as PageRequestEnvelope;
}

/** Whether a document showing `page` (null: no internal page) may make the call. */
export function mayCall(name: PageRequestName, page: CallingPage | null): boolean {
  return page !== null && PAGE_REQUEST_TABLE[name].from === page;
}

/** The answer inside a shell command's payload, or null. */
export function parsePageReply(raw: unknown): PageReplyEnvelope | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { id, handled, reply } = raw as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || typeof handled !== 'boolean') return null;
  return handled ? { id: id as number, handled, reply } : { id: id as number, handled };
}
