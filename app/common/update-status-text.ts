// The words for an update status, in the person's language; the host logs the English ones.
import { uiText, type UiTextKey } from './ui-texts/ui-texts.ts';
import type { UpdateStatus } from './update-types.ts';

const STATUS_KEYS: Readonly<Record<UpdateStatus['code'], UiTextKey>> = {
  starting: 'updates.status.starting',
  downloading: 'updates.status.downloading',
  verified: 'updates.status.verified',
  tooManyRedirects: 'updates.status.tooManyRedirects',
  incomplete: 'updates.status.incomplete',
  failedVerify: 'updates.status.failedVerify',
  untrustedManifest: 'updates.status.untrustedManifest',
  noRelease: 'updates.status.noRelease',
  httpStatus: 'updates.status.httpStatus',
  error: 'updates.status.error',
};

export function updateStatusText(lang: unknown, status: UpdateStatus, pct: number): string {
  // Each text takes the values it names: the percentage, the server's status code or the transport's message.
  const detail = 'detail' in status ? status.detail : '';
  return uiText(lang, STATUS_KEYS[status.code], { pct, status: detail, message: detail });
}
