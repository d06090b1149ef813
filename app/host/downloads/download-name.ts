// Turning a wished file name (from a page, a server or a person) into one that is safe to create inside the
// chosen directory, and the numbered names tried when it is taken.

const FORBIDDEN = /[/\\?%*:|"<>]/g;
// Control characters cannot be typed, shown or (NUL) stored in a name.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;
// Names Windows reserves for devices, with or without an extension.
const DEVICE = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;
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

/**
 * Slashes, backslashes and ? % * : | " < > become "_", and so do control characters. The result never names
 * a parent or the directory itself ("..", "."), never ends in a dot or space (Windows drops them), never
 * is a device name, and fits the file system's name length with room for our suffixes.
 * Empty becomes "download".
 */
export function cleanDownloadName(wished: string | null | undefined): string {
  let name = (wished ?? '').replace(FORBIDDEN, '_').replace(CONTROL, '_').trim();
  name = name.replace(/[. ]+$/, '');
  if (name === '') return 'download';
  const { base, ext } = splitName(name);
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
