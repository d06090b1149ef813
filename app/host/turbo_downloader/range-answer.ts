// Reading a server's answer to a range request: content-range, whether ranges are supported, the size.

export interface ContentRange {
  start: number;
  end: number;
  /** null for an unknown total ("*"). */
  total: number | null;
}

export function parseContentRange(value: string | undefined): ContentRange | null {
  if (!value) return null;
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(value);
  if (!match) return null;
  const start = Number(match[1]);
  const end = Number(match[2]);
  const total = match[3] === '*' ? null : Number(match[3]);
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || end < start) return null;
  if (total !== null && (!Number.isSafeInteger(total) || total <= end)) return null;
  return { start, end, total };
}

export interface RangeSupport {
  supported: boolean;
  totalBytes: number;
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * 206 with a content-range: supported, size after its "/" (0 for "*"). A 200 with accept-ranges "bytes" and a
 * content-length: supported with that length. An error page never counts, whatever its headers say.
 */
export function rangeSupportOf(status: number, headers: Readonly<Record<string, string | string[] | undefined>>): RangeSupport {
  const contentRange = firstHeader(headers['content-range']);
  if (status === 206 && contentRange !== undefined) {
    const total = /\/(\d+)/.exec(contentRange)?.[1];
    const size = total === undefined ? 0 : Number(total);
    return { supported: true, totalBytes: Number.isSafeInteger(size) ? size : 0 };
  }
  const acceptRanges = firstHeader(headers['accept-ranges'])?.trim().toLowerCase();
  const length = firstHeader(headers['content-length']);
  if (status === 200 && acceptRanges === 'bytes' && length !== undefined && /^\s*\d+\s*$/.test(length)) {
    const size = Number(length);
    if (Number.isSafeInteger(size)) return { supported: true, totalBytes: size };
  }
  return { supported: false, totalBytes: 0 };
}

/** A whole-body length from content-length; null when absent or malformed. */
export function contentLengthOf(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}
