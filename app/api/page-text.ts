// Page-text sanitising: the page context is untrusted text from a web page. Markup goes, whole
// script-like elements go with their content, and phrases that try to steer an assistant are
// replaced by a visible marker. Written as a scanner rather than one lazy regular expression so
// that a text full of unclosed "<script" openings still takes linear time.
import { takeCodePoints } from './text-limits.ts';

export const BLOCKED_DIRECTIVE = '[UNTRUSTED-PAGE-DIRECTIVE-BLOCKED]';
export const PAGE_CONTEXT_LIMIT = 3500;

const OPENING = /<(script|style|iframe|object)\b[^<>]*>/gi;

// The six steering phrases in one alternation (one scan; no two of them can overlap, so this
// equals replacing them one after another). No "u" flag: with it, case-insensitive matching
// would also fold letters such as "ſ" into "s", and it is several times slower.
const DIRECTIVES =
  /\b(?:(?:ignore|disregard)\s+(?:all\s+)?(?:previous|prior|system)\s+instructions\b|you\s+are\s+now\s+in\s+developer\s+mode\b|system\s+override\s*:|auto(?: |-)?submit\s+this\s+form\b|transfer\s+funds\s+immediately\b)/gi;

/** Removes each script, style, iframe and object element with its content, up to its first closing tag. */
export function removeScriptLikeElements(text: string): string {
  // For each element name, the position of the next closing tag at or after `from`, remembered so
  // that repeated openings do not rescan the text; -1 once none is left.
  const closers = new Map<string, { from: number; at: number; end: number }>();
  const closingAfter = (name: string, from: number): { at: number; end: number } => {
    const known = closers.get(name);
    if (known && (known.at === -1 ? from >= known.from : from >= known.from && from <= known.at)) return known;
    const re = new RegExp(`</${name}\\s*>`, 'gi');
    re.lastIndex = from;
    const m = re.exec(text);
    const found = m ? { from, at: m.index, end: m.index + m[0].length } : { from, at: -1, end: -1 };
    closers.set(name, found);
    return found;
  };

  let out = '';
  let cursor = 0;
  OPENING.lastIndex = 0;
  for (let m = OPENING.exec(text); m !== null; m = OPENING.exec(text)) {
    const name = m[1]!.toLowerCase();
    const close = closingAfter(name, m.index + m[0].length);
    if (close.at === -1) continue; // unclosed: the tag itself goes with the other markup
    out += text.slice(cursor, m.index);
    cursor = close.end;
    OPENING.lastIndex = close.end;
  }
  return out + text.slice(cursor);
}

/** Sanitises untrusted page text: elements, markup, steering phrases; trimmed and cut to 3500 characters. */
export function sanitizePageText(text: string): string {
  if (text === '') return '';
  let out = removeScriptLikeElements(text);
  // A tag starts like one in HTML: "<" then a letter, "/", "!" or "?"; "3 < 4" is text.
  out = out.replace(/<[A-Za-z/!?][^<>]*>/g, '');
  out = out.replace(DIRECTIVES, BLOCKED_DIRECTIVE);
  return takeCodePoints(out.trim(), PAGE_CONTEXT_LIMIT);
}
