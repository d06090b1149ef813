// The media grabber's rules: which tabs it looks at, a tab showing a PDF itself, and what it takes of what
// the page offers (the first video's source, else the first link to a video or PDF file). Pure.

export type MediaKind = 'pdf' | 'video';

export interface MediaFind {
  url: string;
  kind: MediaKind;
}

/** Tabs without an address, local files and the engine's or our own pages are never searched. */
export function isGrabbableTab(url: string): boolean {
  return url !== '' && !/^(file|chrome|kelvo|isolated-app|about|data|blob):/i.test(url);
}

/** A tab showing a PDF is itself the find, without searching its page. */
export function directPdf(url: string): MediaFind | null {
  const lower = url.toLowerCase();
  return lower.endsWith('.pdf') || lower.includes('.pdf?') ? { url, kind: 'pdf' } : null;
}

/** What the page search found (a video's source, a link's address) judged: only http(s) addresses count. */
export function judgeFind(videoSource: string | null, linkAddress: string | null): MediaFind | null {
  if (videoSource && /^https?:/i.test(videoSource)) return { url: videoSource, kind: 'video' };
  if (linkAddress && /^https?:/i.test(linkAddress)) {
    const path = linkAddress.toLowerCase().split(/[?#]/)[0] ?? '';
    return { url: linkAddress, kind: path.endsWith('.pdf') ? 'pdf' : 'video' };
  }
  return null;
}

/** Whether a link's address ends in a file the grabber offers. */
export function isGrabbableLink(href: string): boolean {
  const path = href.toLowerCase().split(/[?#]/)[0] ?? '';
  return path.endsWith('.mp4') || path.endsWith('.mkv') || path.endsWith('.pdf');
}
