// Small actions run beside a page through a guest view's `run`, and the readings of our page scripts' reports.
import type { GuestViewEvent } from '../guest-view.ts';

/** A link click is how a page starts a download, cookies and all. */
export function clickDownloadLink(win: Window, url: string): boolean {
  const link = win.document.createElement('a');
  link.href = url;
  link.download = '';
  link.style.display = 'none';
  (win.document.body ?? win.document.documentElement).append(link);
  link.click();
  link.remove();
  return true;
}

/** The find counter's figures as our script in the page reported them; anything else counts as no match. */
export function findResult(payload: unknown): Extract<GuestViewEvent, { type: 'find-result' }> {
  const record = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
  const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0);
  const matches = count(record.matches);
  return { type: 'find-result', activeMatch: Math.min(count(record.activeMatch), matches), matches };
}
