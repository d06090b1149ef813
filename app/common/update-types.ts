// What the shell asks of the host's updater and what the host tells it back. The host fetches and checks
// the manifest itself and chooses the package from the manifest it checked, so a package's address and
// digest never travel through the shell.
import { arr, obj, type Shape } from './shape.ts';
import type { SessionTab } from './host-channel.ts';
import type { UpdateManifest } from './update-manifest.ts';

export type UpdateCheckReply =
  | { success: true; clientVersion: string; manifest: UpdateManifest; newer: boolean }
  | { success: false; /** Why, for the log; the person is told the server could not be reached. */ error: string; clientVersion: string };

/**
 * Where a background update stands, as a code the shell words in its own language (the host's log words it
 * in English). `detail` is the server's status code or the transport's own message.
 */
export type UpdateStatus =
  | { code: 'starting' | 'downloading' | 'verified' }
  | { code: 'tooManyRedirects' | 'incomplete' | 'failedVerify' | 'untrustedManifest' | 'noRelease'; failed: true }
  | { code: 'httpStatus'; failed: true; detail: number }
  | { code: 'error'; failed: true; detail: string };

export interface UpdateProgress {
  pct: number;
  status: UpdateStatus;
  version: string;
}

export function isUpdateFailure(status: UpdateStatus): boolean {
  return 'failed' in status;
}

export interface UpdateRequests {
  /** Fetches the manifest now and compares its release with the running version. */
  'check-for-update': { payload: null; reply: UpdateCheckReply };
}

export interface UpdateNotices {
  /** Downloads and verifies the package of the last checked release (nothing while one is running). */
  'start-background-update': null;
  /** Saves the tabs for the next start, then installs the verified package and restarts. */
  'apply-update': { sessionTabs: SessionTab[]; activeIndex?: number };
}

export interface UpdateEvents {
  'update-download-progress': UpdateProgress;
  'update-ready-to-install': { version: string };
}

export const UPDATE_REQUEST_SHAPES: { [N in keyof UpdateRequests]: Shape } = {
  'check-for-update': 'none',
};

export const UPDATE_NOTICE_SHAPES: { [N in keyof UpdateNotices]: Shape } = {
  'start-background-update': 'none',
  'apply-update': obj({ sessionTabs: arr(obj({ url: 'string' }), 500), activeIndex: 'number' }, ['activeIndex']),
};

export const UPDATE_EVENT_NAMES: readonly (keyof UpdateEvents)[] = ['update-download-progress', 'update-ready-to-install'];
