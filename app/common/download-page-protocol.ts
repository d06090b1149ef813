// How the downloads page, which has no host channel, talks to the shell that shows it.
//
// - Page to shell: `postMessage` to the parent window (the shell), target origin the page's own. Each message is
//   `{ [DOWNLOADS_PAGE_ASK]: { seq, ask } }`. The shell accepts it only from a frame of its own origin whose
//   parent is the shell, checks the ask with `parsePageAsk`, forwards it to the host and answers the sending
//   frame with `{ [DOWNLOADS_PAGE_ANSWER]: { seq, answer } }`.
// - Shell to every page of the origin: the broadcast channel `kelvo_downloads_channel` carries the shell's whole
//   in-memory list after every change, `{ type: "KELVO_DOWNLOADS_LIST", records }`, progress included (the
//   stored list is written only at starts, state changes and completions).
// Only the names in the tables below pass, each with the payload shape the host channel itself checks.
import { matchesShape } from './shape.ts';
import {
  DOWNLOAD_NOTICE_SHAPES,
  DOWNLOAD_REQUEST_SHAPES,
  type DownloadNotices,
  type DownloadRequests,
} from './download-types.ts';
import type { DownloadHistoryRecord } from './download-history.ts';

export const DOWNLOADS_CHANNEL_NAME = 'kelvo_downloads_channel';
export const DOWNLOADS_LIST_MESSAGE = 'KELVO_DOWNLOADS_LIST';
export const DOWNLOADS_PAGE_ASK = '__kelvoDownloadsPageAsk';
export const DOWNLOADS_PAGE_ANSWER = '__kelvoDownloadsPageAnswer';

/** Host notices the page may send through the shell. */
export const PAGE_NOTICE_NAMES = [
  'download-pause',
  'download-resume',
  'download-cancel',
  'download-reveal-file',
  'download-open-file',
  'download-open-folder',
] as const satisfies ReadonlyArray<keyof DownloadNotices>;

/** Host requests the page may send through the shell. */
export const PAGE_REQUEST_NAMES = ['start-manual-download', 'get-turbo-config'] as const satisfies ReadonlyArray<keyof DownloadRequests>;

export type PageNoticeName = (typeof PAGE_NOTICE_NAMES)[number];
export type PageRequestName = (typeof PAGE_REQUEST_NAMES)[number];

export type PageAsk =
  /** First contact: is there a host behind the shell, and the shell's current list. */
  | { kind: 'hello' }
  | { [N in PageNoticeName]: { kind: 'notice'; name: N; payload: DownloadNotices[N] } }[PageNoticeName]
  | { [N in PageRequestName]: { kind: 'request'; name: N; payload: DownloadRequests[N]['payload'] } }[PageRequestName]
  /** A download's source address, to open in a new tab through the shell's guarded tab opening. */
  | { kind: 'open-url'; url: string };

export type PageAnswer =
  | { reached: false }
  | { reached: true; hello: { host: boolean; records: DownloadHistoryRecord[] } }
  | { reached: true; reply: unknown }
  | { reached: true };

export interface PageAskEnvelope {
  seq: number;
  ask: PageAsk;
}

export interface PageAnswerEnvelope {
  seq: number;
  answer: PageAnswer;
}

const MAX_URL = 8192;

function isOneOf<T extends string>(names: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (names as readonly string[]).includes(value);
}

/** The checked ask inside a raw message, or null when the message is not one the page may send. */
export function parsePageAsk(data: unknown): PageAskEnvelope | null {
  if (typeof data !== 'object' || data === null) return null;
  const envelope = (data as Record<string, unknown>)[DOWNLOADS_PAGE_ASK];
  if (typeof envelope !== 'object' || envelope === null) return null;
  const { seq, ask } = envelope as Record<string, unknown>;
  if (!Number.isSafeInteger(seq) || typeof ask !== 'object' || ask === null) return null;
  const a = ask as Record<string, unknown>;
  const payload = a.payload ?? null;
  switch (a.kind) {
    case 'hello':
      return { seq: seq as number, ask: { kind: 'hello' } };
    case 'open-url':
      if (typeof a.url !== 'string' || a.url.length > MAX_URL) return null;
      return { seq: seq as number, ask: { kind: 'open-url', url: a.url } };
    case 'notice':
      if (!isOneOf(PAGE_NOTICE_NAMES, a.name) || !matchesShape(payload, DOWNLOAD_NOTICE_SHAPES[a.name])) return null;
      return { seq: seq as number, ask: { kind: 'notice', name: a.name, payload } as PageAsk };
    case 'request':
      if (!isOneOf(PAGE_REQUEST_NAMES, a.name) || !matchesShape(payload, DOWNLOAD_REQUEST_SHAPES[a.name])) return null;
      return { seq: seq as number, ask: { kind: 'request', name: a.name, payload } as PageAsk };
    default:
      return null;
  }
}

export function askMessage(envelope: PageAskEnvelope): Record<string, PageAskEnvelope> {
  return { [DOWNLOADS_PAGE_ASK]: envelope };
}

export function answerMessage(envelope: PageAnswerEnvelope): Record<string, PageAnswerEnvelope> {
  return { [DOWNLOADS_PAGE_ANSWER]: envelope };
}

/** The answer inside a raw message from the shell, or null. */
export function parsePageAnswer(data: unknown): PageAnswerEnvelope | null {
  if (typeof data !== 'object' || data === null) return null;
  const envelope = (data as Record<string, unknown>)[DOWNLOADS_PAGE_ANSWER];
  if (typeof envelope !== 'object' || envelope === null) return null;
  const { seq, answer } = envelope as Record<string, unknown>;
  if (!Number.isSafeInteger(seq) || typeof answer !== 'object' || answer === null) return null;
  if (typeof (answer as Record<string, unknown>).reached !== 'boolean') return null;
  return { seq: seq as number, answer: answer as PageAnswer };
}

export interface DownloadsListMessage {
  type: typeof DOWNLOADS_LIST_MESSAGE;
  records: DownloadHistoryRecord[];
}

export function listMessage(records: readonly DownloadHistoryRecord[]): DownloadsListMessage {
  return { type: DOWNLOADS_LIST_MESSAGE, records: records.slice() };
}

/** The record list of a broadcast message (still to be normalised by the receiver), or null. */
export function listOfMessage(data: unknown): unknown[] | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  return m.type === DOWNLOADS_LIST_MESSAGE && Array.isArray(m.records) ? m.records : null;
}

/** The manual download's payload: both fields trimmed (an empty name lets the host choose). */
export function manualDownloadPayload(url: string, filename: string): { url: string; filename: string } {
  return { url: url.trim(), filename: filename.trim() };
}
