// The one rule for the name a download gets, whoever suggests it (the page, the server's
// content-disposition header, the address, a person): how the header is read, and how a wished name is
// made safe to create and honest to show.

const FORBIDDEN = /[/\\?%*:|"<>]/g;
// Controls (C0, DEL, C1), format characters (bidi overrides and isolates, zero-width characters, the
// byte-order mark, soft hyphen…) and line and paragraph separators: they cannot be typed, can make a name
// read as something else ("invoice\u202Efdp.exe" shows as "invoiceexe.pdf"), or break a line.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
// Other space separators (no-break, thin, ideographic…) look like a space and become one.
const ODD_SPACE = /\p{Zs}/gu;
// Names Windows reserves for devices, with or without an extension.
const DEVICE = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;
/** Endings of the browser's own files beside a download; a download may never be named like one. */
export const RESERVED_ENDINGS = ['.kelvo-part', '.kelvo-meta.json', '.tmp'] as const;
const MAX_NAME_BYTES = 200;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function cutToBytes(text: string, maxBytes: number): string {
  let out = '';
  for (const ch of text) {
    if (utf8Length(out + ch) > maxBytes) break;
    out += ch;
  }
  return out;
}

/** Base and extension; the extension runs from the last dot, and a leading only dot is part of the base. */
export function splitName(name: string): { base: string; ext: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { base: name, ext: '' };
  return { base: name.slice(0, dot), ext: name.slice(dot) };
}

function endsReserved(name: string): string | null {
  const lower = name.toLowerCase();
  return RESERVED_ENDINGS.find((ending) => lower.endsWith(ending)) ?? null;
}

/**
 * Slashes, backslashes and ? % * : | " < > become "_"; control, format and separator characters are
 * removed and odd spaces become plain ones. The result never starts with a dot (no hidden files, never ".."
 * or "."), never ends in a dot or space (Windows drops them), never ends like the browser's own files
 * (".kelvo-part", ".kelvo-meta.json", ".tmp": that ending's dot becomes "_"), is never a device name, and
 * fits the file system's name length with room for our suffixes. Empty becomes "download".
 */
export function cleanDownloadName(wished: string | null | undefined): string {
  let name = (wished ?? '').replace(INVISIBLE, '').replace(ODD_SPACE, ' ').replace(FORBIDDEN, '_').trim();
  name = name.replace(/^[.\s]+/, '').replace(/[. ]+$/, '');
  for (let ending = endsReserved(name); ending; ending = endsReserved(name)) {
    name = `${name.slice(0, name.length - ending.length)}_${name.slice(name.length - ending.length + 1)}`;
  }
  if (name === '') return 'download';
  const { base } = splitName(name);
  const stem = base.split('.')[0] ?? base;
  if (DEVICE.test(stem.trim())) name = `_${name}`;
  if (utf8Length(name) > MAX_NAME_BYTES) {
    const split = splitName(name);
    const keepExt = utf8Length(split.ext) <= 20 ? split.ext : '';
    name = cutToBytes(keepExt ? split.base : name, MAX_NAME_BYTES - utf8Length(keepExt)).trimEnd() + keepExt;
  }
  return name || 'download';
}

/** The n-th alternative of a taken name: "{base} ({n}){ext}"; n = 0 is the name itself. */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const { base, ext } = splitName(name);
  return `${base} (${n})${ext}`;
}

/** Percent-decodes, keeping the raw text when it is not valid percent-encoding (the name is cleaned later). */
export function decodePercentSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The parameters of a header value, names lower-cased; quoted strings unescaped. */
function headerParams(header: string): Map<string, string> {
  const params = new Map<string, string>();
  const param = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  // The disposition type comes first; parameters follow it.
  const rest = header.slice(header.search(/;|$/));
  for (let m = param.exec(rest); m; m = param.exec(rest)) {
    const name = m[1]!.toLowerCase();
    if (params.has(name)) continue;
    const value = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '').trim();
    params.set(name, value);
  }
  return params;
}

/** An RFC 8187 extended value (charset'language'percent-encoded); null when it is not one we can read. */
function decodeExtValue(value: string): string | null {
  const m = /^([\w!#$%&+^`{}~-]*)'[^']*'(.*)$/.exec(value);
  if (!m) return null;
  const charset = m[1]!.toLowerCase();
  const encoded = m[2]!;
  if (charset === 'utf-8') {
    try {
      return decodeURIComponent(encoded);
    } catch {
      return null;
    }
  }
  if (charset === 'iso-8859-1') {
    try {
      return unescape(encoded);
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * The name a content-disposition header suggests (RFC 6266): `filename*` wins over `filename` when it can
 * be decoded; `filename` is taken as given (percent sequences decoded, as browsers do). '' when none.
 */
export function filenameFromContentDisposition(header: string | null | undefined): string {
  if (!header) return '';
  const params = headerParams(header);
  const extended = params.get('filename*');
  if (extended !== undefined) {
    const decoded = decodeExtValue(extended.trim());
    if (decoded && decoded.trim()) return decoded.trim();
  }
  const plain = params.get('filename');
  return plain ? decodePercentSafely(plain).trim() : '';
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

/** A server's name for a download: the header's, else the URL path's last segment, else "download". */
export function suggestedFileName(contentDisposition: string | null | undefined, url: string): string {
  return filenameFromContentDisposition(contentDisposition) || nameFromUrlPath(url) || 'download';
}
