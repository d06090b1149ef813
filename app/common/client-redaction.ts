// Replaces personal identifiers in text before it leaves a page (assistant, explain, barrier report).
// The six rules run in a fixed order over the whole text; each later rule sees the output of the earlier ones,
// which is why a number glued to "+91" is caught as a twelve-digit identity number before the phone rule runs.
import { REDACTION_TOKENS } from './redaction-tokens.ts';

// "Standing alone": neither neighbour is an ASCII letter, digit or underscore. ASCII on purpose, so that
// a number written right after Devanagari text is still caught.
const ALONE_BEFORE = '(?<![A-Za-z0-9_])';
const ALONE_AFTER = '(?![A-Za-z0-9_])';
const GROUP_SEP = '[\\s-]?';

const CARD = new RegExp(`${ALONE_BEFORE}\\d{4}(?:${GROUP_SEP}\\d{4}){3}${ALONE_AFTER}`, 'g');
const IDENTITY = new RegExp(`${ALONE_BEFORE}\\d{4}(?:${GROUP_SEP}\\d{4}){2}${ALONE_AFTER}`, 'g');
const PAN = new RegExp(`${ALONE_BEFORE}[A-Za-z]{5}\\d{4}[A-Za-z]${ALONE_AFTER}`, 'g');
// The optional prefix comes before the look-behind, so "+91 98…" is taken whole while "+9198…" is not a phone.
const PHONE = new RegExp(`(?:\\+91${GROUP_SEP})?${ALONE_BEFORE}[6-9]\\d{9}${ALONE_AFTER}`, 'g');
// "\s*(?:[:=-]\s*)?" matches exactly what "\s*[:=-]?\s*" does without the quadratic back-tracking
// of two adjacent "\s*" over a long run of spaces.
const SECRET = new RegExp(`${ALONE_BEFORE}(otp|password|passcode|pin|cvv)\\s*(?:[:=-]\\s*)?\\S+`, 'gi');

export function redactClientText(text: unknown): string {
  if (typeof text !== 'string' || text.length === 0) return '';
  let out = text.replace(CARD, REDACTION_TOKENS.card);
  out = out.replace(IDENTITY, REDACTION_TOKENS.id);
  out = out.replace(PAN, REDACTION_TOKENS.pan);
  out = redactEmails(out);
  out = out.replace(PHONE, REDACTION_TOKENS.phone);
  out = out.replace(SECRET, (_match, keyword: string) => `${keyword}: ${REDACTION_TOKENS.secret}`);
  return out;
}

const isLocalChar = (c: number): boolean => isAlnum(c) || c === 0x2e || c === 0x5f || c === 0x25 || c === 0x2b || c === 0x2d; // . _ % + -
const isDomainChar = (c: number): boolean => isAlnum(c) || c === 0x2e || c === 0x2d; // . -
const isLetter = (c: number): boolean => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isAlnum = (c: number): boolean => isLetter(c) || (c >= 0x30 && c <= 0x39);

/**
 * The e-mail rule, `[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}` with leftmost-greedy semantics, as a
 * linear scan: the regular expression itself retries every start position of a long run of letters and
 * takes minutes on a page-sized text without an at sign.
 */
function redactEmails(text: string): string {
  let out = '';
  let copied = 0; // text before this index is already in `out`
  let at = text.indexOf('@');
  while (at !== -1) {
    let start = at;
    while (start > copied && isLocalChar(text.charCodeAt(start - 1))) start--;
    const end = start < at ? emailDomainEnd(text, at + 1) : -1;
    if (end === -1) {
      at = text.indexOf('@', at + 1);
      continue;
    }
    out += text.slice(copied, start) + REDACTION_TOKENS.email;
    copied = end;
    at = text.indexOf('@', end);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** End of `[A-Za-z0-9.-]+\.[A-Za-z]{2,}` taken greedily from `from`, or -1 when it does not match there. */
function emailDomainEnd(text: string, from: number): number {
  let runEnd = from;
  while (runEnd < text.length && isDomainChar(text.charCodeAt(runEnd))) runEnd++;
  // The greedy run gives back characters from the right until a dot followed by two letters is found.
  for (let dot = runEnd - 3; dot > from; dot--) {
    if (text.charCodeAt(dot) !== 0x2e) continue;
    if (!isLetter(text.charCodeAt(dot + 1)) || !isLetter(text.charCodeAt(dot + 2))) continue;
    let end = dot + 3;
    while (end < text.length && isLetter(text.charCodeAt(end))) end++;
    return end;
  }
  return -1;
}
