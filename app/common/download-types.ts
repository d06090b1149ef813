// What the host's download engine tells the shell and what the shell asks of it: event payloads,
// request and notice arguments and replies, the turbo config and the segmented download's metadata record.
// Both sides import these types; the shapes let the host channel check what the shell sends.
import { obj, type Shape } from './shape.ts';

export type TurboTaskState = 'idle' | 'progressing' | 'paused' | 'completed' | 'cancelled' | 'interrupted';
export type SegmentState = 'pending' | 'downloading' | 'retrying' | 'completed' | 'failed';

export interface SegmentSummary {
  id: number;
  pct: number;
  state: SegmentState;
}

/** A segmented download as the shell sees it: the payload of every segmented-download event. */
export interface DownloadSnapshot {
  id: string;
  filename: string;
  url: string;
  savePath: string;
  totalBytes: number;
  receivedBytes: number;
  /** Bytes per second at the last measurement. */
  speed: number;
  pct: number;
  state: TurboTaskState;
  threads: number;
  isTurbo: true;
  segments: SegmentSummary[];
  /** The failure's message, with `state` "interrupted". */
  error?: string;
}

export interface SingleStreamStarted {
  id: string;
  filename: string;
  url: string;
  savePath: string;
  totalBytes: number;
  receivedBytes: number;
  startTime: number;
  isTurbo: false;
}

export interface SingleStreamProgress {
  id: string;
  filename: string;
  url: string;
  savePath: string;
  receivedBytes: number;
  totalBytes: number;
  speed: number;
  state: 'progressing' | 'paused' | 'interrupted';
  isTurbo: false;
}

/** Also sent for a page saved as PDF and for a screenshot, with `state` "completed". */
export interface SingleStreamComplete {
  id: string;
  filename: string;
  url: string;
  savePath: string;
  totalBytes: number;
  state: 'completed' | 'cancelled' | 'interrupted';
  completedAt: number;
  isTurbo: false;
}

/**
 * Why the host holds a download until the person says yes: the page started it without the person's
 * gesture; it is larger than the free disk space allows; its size is unknown and it has passed the limit
 * for such downloads; the disk has become nearly full while it ran.
 */
export type DownloadAskReason = 'no-gesture' | 'too-large' | 'size-unknown' | 'disk-low';

/** A question for the person about one download, answered by the "download-answer" notice. */
export interface DownloadAsk {
  id: string;
  filename: string;
  url: string;
  reason: DownloadAskReason;
  /** 0 when unknown. */
  totalBytes: number;
  receivedBytes: number;
  freeBytes: number;
}

/** Host to shell. A cancelled segmented download is reported by progress with state "cancelled". */
export interface DownloadEvents {
  'download-started': SingleStreamStarted | DownloadSnapshot;
  'download-progress': SingleStreamProgress | DownloadSnapshot;
  'download-complete': SingleStreamComplete | DownloadSnapshot;
}

/** Host to shell: a question about one download for the person (shown in the tray). */
export interface DownloadAskEvents {
  'download-ask': DownloadAsk;
}

export type DownloadEventName = keyof DownloadEvents;
export type DownloadEvent = { [N in DownloadEventName]: { name: N; payload: DownloadEvents[N] } }[DownloadEventName];

export interface TurboConfig {
  /** Take over large downloads whose server honours ranges. */
  enabled: boolean;
  /** Segments of a new task. */
  threads: number;
  /** Cap on a task's throughput in kilobytes (1,024 bytes) per second; 0 = none. */
  speedLimitKbps: number;
  /** Place downloads in category folders. */
  smartFolders: boolean;
}

export interface TurboSegmentRecord {
  id: number;
  start: number;
  end: number;
  current: number;
  total: number;
  downloaded: number;
  pct: number;
  state: SegmentState;
}

/** The ".kelvo-meta.json" file beside a segmented download's part file. */
export interface TurboMetadataRecord {
  id: string;
  /** The URL requests go to now, after redirects. */
  url: string;
  initialUrl: string;
  filename: string;
  targetPath: string;
  totalBytes: number;
  receivedBytes: number;
  threads: number;
  state: TurboTaskState;
  segments: TurboSegmentRecord[];
  updatedAt: number;
  /** The server ignores ranges: the file comes over one connection from byte 0, and a resume starts there. */
  singleConnection?: boolean;
}

export interface ManualDownloadArgs {
  url?: string;
  filename?: string;
}

export type ManualDownloadReply = { success: true; id: string; filename: string } | { success: false; error: string };

/**
 * Whether the host can show the system's save dialog: no dialog program on this desktop, or no display for
 * it to show on, when not.
 */
export type SaveDialogSupport = { available: true; reason: null } | { available: false; reason: 'no-program' | 'no-display' };

/** Shell (and the downloads and settings pages) to host, with a reply. */
export interface DownloadRequests {
  'start-manual-download': { payload: ManualDownloadArgs; reply: ManualDownloadReply };
  'get-downloads-directory': { payload: null; reply: string };
  'get-turbo-config': { payload: null; reply: TurboConfig };
  'set-turbo-config': { payload: Partial<TurboConfig>; reply: TurboConfig };
  'list-resumable-downloads': { payload: null; reply: TurboMetadataRecord[] };
}

/** Shell to host, without a reply. */
export interface DownloadNotices {
  'download-pause': { id: string };
  'download-resume': { id: string };
  'download-cancel': { id: string };
  'download-reveal-file': { path: string };
  'download-open-file': { path: string };
  'download-open-folder': null;
  /** The person's answer to a "download-ask": go on, or stop and delete what was fetched. */
  'download-answer': { id: string; allow: boolean };
}

const idShape = obj({ id: 'string' });
const pathShape = obj({ path: 'string' });

export const DOWNLOAD_REQUEST_SHAPES: { [N in keyof DownloadRequests]: Shape } = {
  'start-manual-download': obj({ url: 'string', filename: 'string' }, ['url', 'filename']),
  'get-downloads-directory': 'none',
  'get-turbo-config': 'none',
  'set-turbo-config': obj(
    { enabled: 'boolean', threads: 'number', speedLimitKbps: 'number', smartFolders: 'boolean' },
    ['enabled', 'threads', 'speedLimitKbps', 'smartFolders'],
  ),
  'list-resumable-downloads': 'none',
};

export const DOWNLOAD_NOTICE_SHAPES: { [N in keyof DownloadNotices]: Shape } = {
  'download-pause': idShape,
  'download-resume': idShape,
  'download-cancel': idShape,
  'download-reveal-file': pathShape,
  'download-open-file': pathShape,
  'download-open-folder': 'none',
  'download-answer': obj({ id: 'string', allow: 'boolean' }),
};

