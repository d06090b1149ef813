// Whether a clicked link is a file to download rather than a page to visit. Pure: the bridge passes the
// anchor's attributes and the page's base address; the shell and the download code reuse the suffix list.

export const DOWNLOAD_SUFFIXES = [
  '.apk', '.aab', '.dmg', '.exe', '.msi', '.zip', '.tar.bz2', '.tar.gz', '.7z', '.rar',
  '.iso', '.deb', '.rpm', '.pkg', '.bin', '.pdf', '.csv', '.xlsx', '.xls', '.docx',
  '.doc', '.pptx', '.ppt', '.mp3', '.mp4', '.wav', '.flac', '.mov', '.avi', '.mkv',
] as const;

const DOWNLOAD_QUERY_MARKS = ['download=', 'export=', 'format=csv', 'format=pdf'] as const;

export interface LinkAttributes {
  /** The `download` attribute, or null when the link has none. */
  download: string | null;
  /** The raw `href` attribute, or null. */
  href: string | null;
}

/** Schemes whose addresses the host can fetch as a download. */
const FETCHABLE = new Set(['http:', 'https:', 'file:']);

export function isDownloadLink(link: LinkAttributes, baseUrl: string): boolean {
  if (link.download !== null) return true;
  const href = (link.href ?? '').trim();
  const lower = href.toLowerCase();
  if (href === '' || lower.startsWith('javascript:') || lower.startsWith('#')) return false;
  if (lower.startsWith('blob:') || lower.startsWith('data:')) return false;
  let url: URL;
  try {
    url = new URL(href, baseUrl);
  } catch {
    return false;
  }
  // "java\tscript:…//x.pdf" resolves to a script address: never a download
  if (!FETCHABLE.has(url.protocol)) return false;
  const path = url.pathname.toLowerCase();
  if (DOWNLOAD_SUFFIXES.some((suffix) => path.endsWith(suffix))) return true;
  const query = url.search.toLowerCase();
  return DOWNLOAD_QUERY_MARKS.some((mark) => query.includes(mark));
}

/** A direct-download request is acted on only for addresses the host can fetch over the network. */
export function isDirectDownloadAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
