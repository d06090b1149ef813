// What the page capture tools share between the shell and the host: the names their files are saved under,
// the part of the window a screenshot takes, and the mark naming the page whose site data is cleared.

/** The attribute by which the shell names, for one request, the page whose site data is cleared or which is put to sleep. */
export const SITE_MARKER_ATTRIBUTE = 'data-tamsel-clear-site';

/** Whether a value has the shape of the shell's one-time page marks (a random UUID), and nothing else. */
export function isPageMarker(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f-]{36}$/.test(value);
}

/** A part of the shell's window in CSS pixels. */
export interface CaptureClip {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type CaptureReply =
  | { success: true; filePath: string; fileName: string; bytes: number }
  | { success: false; error: string };

const UNSAFE = /[/\\?%*:|"<>]/g;

/** A tab's title as the start of a file name: the characters file systems refuse become "_". */
export function captureBaseName(title: string): string {
  const trimmed = title.trim();
  return trimmed === '' ? 'KELVO-Page' : trimmed.replace(UNSAFE, '_');
}

export const pdfFileName = (title: string): string => `${captureBaseName(title)}.pdf`;
export const screenshotFileName = (title: string): string => `${captureBaseName(title)}-Screenshot.png`;

/** Only pages of the web are loaded again to be printed: the application's own pages and local files are not. */
export function isPrintableAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
