// The words for an update status, in the person's language; the host logs the English ones.
import { uiText } from './ui-texts/ui-texts.ts';
import type { UpdateStatus } from './update-types.ts';

export function updateStatusText(lang: unknown, status: UpdateStatus, pct: number): string {
  switch (status.code) {
    case 'starting':
      return uiText(lang, 'updates.status.starting');
    case 'downloading':
      return uiText(lang, 'updates.status.downloading', { pct });
    case 'verified':
      return uiText(lang, 'updates.status.verified');
    case 'tooManyRedirects':
      return uiText(lang, 'updates.status.tooManyRedirects');
    case 'incomplete':
      return uiText(lang, 'updates.status.incomplete');
    case 'failedVerify':
      return uiText(lang, 'updates.status.failedVerify');
    case 'untrustedManifest':
      return uiText(lang, 'updates.status.untrustedManifest');
    case 'noRelease':
      return uiText(lang, 'updates.status.noRelease');
    case 'httpStatus':
      return uiText(lang, 'updates.status.httpStatus', { status: status.detail });
    case 'error':
      return uiText(lang, 'updates.status.error', { message: status.detail });
  }
}
