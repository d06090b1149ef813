// The file name a server suggests in its content-disposition header.

// The first filename or filename* parameter; an opening quote or apostrophe and a "UTF-n" charset prefix
// with its quotes are skipped; the value runs to the first semicolon, quote, apostrophe or line break.
const FILENAME_PARAM = /(?:^|[;\s])filename\*?\s*=\s*['"]?(?:UTF-\d['"]*)?([^;\r\n"']*)/i;

/** Percent-decodes, keeping the raw text when it is not valid percent-encoding (the name is cleaned later). */
export function decodePercentSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The suggested name, or '' when the header names none. */
export function filenameFromContentDisposition(header: string | undefined): string {
  if (!header) return '';
  const match = FILENAME_PARAM.exec(header);
  const value = match?.[1]?.trim() ?? '';
  return value ? decodePercentSafely(value).trim() : '';
}

/** The last segment of the URL's path, percent-decoded; '' when the path ends in a slash. */
export function nameFromUrlPath(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  return decodePercentSafely(last).trim();
}

/** The probe's file name: the header's, else the URL path's last segment, else "download". */
export function suggestedFileName(contentDisposition: string | undefined, url: string): string {
  return filenameFromContentDisposition(contentDisposition) || nameFromUrlPath(url) || 'download';
}
