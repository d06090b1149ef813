// The service's own redactor: every text that reaches the service from a page or a person passes
// through it before it is matched, echoed or stored. It mirrors the tokens of the shared list so a
// caller that already redacted on its side sees the same markers.
//
// Aadhaar choice: a twelve-digit number written in the 4-4-4 groups people copy from the card, or
// one introduced by an Aadhaar label, is always redacted (a mistyped number still identifies its
// owner); a bare run of twelve digits is redacted only when its Verhoeff check digit is valid, so
// order numbers, timestamps and account references are left alone.
//
// Every pattern has bounded repetition or a left boundary, so the work stays linear in the length
// of the text even for hostile input. No pattern uses the "u" flag: case-insensitive Unicode
// matching is several times slower and the labels are ASCII or Devanagari, which fold the same
// either way. Patterns whose every match needs an ASCII digit, an "@" or a label are skipped
// when the text has none, which is most page text.
import { REDACTION_TOKENS } from '../common/redaction-tokens.ts';
import { isLuhnValid, isVerhoeffValid } from './check-digits.ts';

const SECRET = REDACTION_TOKENS.secret;

// "password: hunter2", "PIN = 4321", "पासवर्ड: abc" — the label needs an explicit separator so
// that ordinary prose ("enter your password below") keeps its words.
const LABELLED_PASSWORD =
  /((?:\b(?:password|passcode|passwd|pwd|mpin|pin)\b(?!\s*code)|पासवर्ड|संकेतशब्द)\s*(?:[:=]|-(?!\s*-)|\bis\b|है|आहे)\s*)([^\s,;]+)/gi;

// "OTP 123456", "one-time password is 123456", "verification code: 4821", "ओटीपी 123456".
const LABELLED_OTP =
  /((?:\b(?:otp|one[\s-]?time[\s-]?(?:password|passcode|code|pin)|verification\s+code|security\s+code|cvv)\b|ओटीपी)[\s:=#-]{0,8}(?:(?:is|है|आहे)\s{1,4})?)(\d{3,8})(?!\d)/gi;

// The SMS form: "482913 is your OTP".
const OTP_FIRST = /(?<!\d)(\d{4,8})(\s{1,4}is\s{1,4}your\s{1,4}(?:otp|one[\s-]?time\s+password|verification\s+code)\b)/gi;

const EMAIL =
  /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63}){0,8}\.[A-Za-z]{2,24}(?![A-Za-z0-9-])/g;

const CARD_CANDIDATE = /(?<![\d-])\d(?:[ -]?\d){12,18}(?!\d)/g;

const AADHAAR_LABELLED =
  /((?:\b(?:aadhaar|aadhar|adhaar|uidai|uid)\b|आधार)\s{0,4}(?:card\s{0,4})?(?:no\.?|number|num|क्रमांक|नंबर|कार्ड)?\s{0,4}[:#=-]?\s{0,4})(\d{4}[ -]?\d{4}[ -]?\d{4})(?!\d)/gi;
const AADHAAR_GROUPED = /(?<!\d[ -]?)[2-9]\d{3}([ -])\d{4}\1\d{4}(?![ -]?\d)/g;
const AADHAAR_BARE = /(?<!\d)[2-9]\d{11}(?!\d)/g;

// Five letters (the fourth is the holder type), four digits, one letter.
const PAN = /(?<![A-Za-z0-9])[A-Za-z]{3}[ABCFGHLJPTabcfghljpt][A-Za-z]\d{4}[A-Za-z](?![A-Za-z0-9])/g;

// Indian mobile numbers: +91 / 0091 / 91 / 0 prefix or none, ten digits starting 6-9, written
// whole, as 5+5 or as 3+3+4.
const PHONE =
  /(?<![\d+])(?:(?:\+|00)?91[\s-]?|0)?(?:[6-9]\d{9}|[6-9]\d{4}[\s-]\d{5}|[6-9]\d{2}[\s-]\d{3}[\s-]\d{4})(?!\d)/g;

function redactCards(text: string): string {
  return text.replace(CARD_CANDIDATE, (match) => {
    const separators = new Set(match.replace(/\d/g, ''));
    if (separators.size > 1) return match;
    const digits = match.replace(/\D/g, '');
    if (digits.length < 13 || digits.length > 19 || !isLuhnValid(digits)) return match;
    return REDACTION_TOKENS.card;
  });
}

function redactAadhaar(text: string): string {
  return text
    .replace(AADHAAR_LABELLED, (_m, label: string) => label + REDACTION_TOKENS.id)
    .replace(AADHAAR_GROUPED, REDACTION_TOKENS.id)
    .replace(AADHAAR_BARE, (match) => (isVerhoeffValid(match) ? REDACTION_TOKENS.id : match));
}

const PASSWORD_HINTS = ['pass', 'pwd', 'pin', 'पासवर्ड', 'संकेतशब्द'];

/** Same text with passwords, one-time codes, Aadhaar, PAN, card, phone numbers and e-mail addresses replaced by markers. */
export function redactSensitiveText(text: string): string {
  if (text === '') return text;
  const lower = text.toLowerCase();
  let out = text;
  if (PASSWORD_HINTS.some((hint) => lower.includes(hint))) out = out.replace(LABELLED_PASSWORD, (_m, label: string) => label + SECRET);
  if (text.includes('@')) out = out.replace(EMAIL, REDACTION_TOKENS.email);
  if (!/[0-9]/.test(text)) return out;
  out = out
    .replace(LABELLED_OTP, (_m, label: string) => label + SECRET)
    .replace(OTP_FIRST, (_m, _code: string, rest: string) => SECRET + rest);
  out = redactCards(out);
  out = redactAadhaar(out);
  out = out.replace(PAN, REDACTION_TOKENS.pan);
  out = out.replace(PHONE, REDACTION_TOKENS.phone);
  return out;
}
