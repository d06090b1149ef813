/*
 * Checks the redactor against exact outputs, together with the two check-digit functions it relies
 * on. The table pairs texts that must be masked with near misses that must come back unchanged, so
 * a pattern made wider or narrower shows up by row name. Later tests put several identifiers into
 * one text and feed in megabyte inputs. Aadhaar samples are computed from a check digit rather
 * than typed in.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { redactSensitiveText } from './redaction.ts';
import { isLuhnValid, isVerhoeffValid, withVerhoeffDigit } from './check-digits.ts';

/**
 * Starts with 2 because the grouped and bare patterns accept only 2 to 9 as the first digit.
 */
const AADHAAR = withVerhoeffDigit('23456789012'); // 12 digits, valid check digit
/**
 * Raises the last digit by one, with 9 wrapping to 0, so only the check digit differs. Verhoeff
 * detects every single-digit change, so this number is certain to be invalid.
 */
const AADHAAR_BAD = AADHAAR.slice(0, 11) + String((Number(AADHAAR[11]) + 1) % 10);

test('check digits: Verhoeff and Luhn accept valid numbers and reject one-digit changes', () => {
  assert.equal(isVerhoeffValid(AADHAAR), true);
  assert.equal(isVerhoeffValid(AADHAAR_BAD), false);
  assert.equal(isVerhoeffValid('2363'), true); // textbook example: 236 -> 3
  assert.equal(isLuhnValid('4111111111111111'), true);
  // The last digit is not doubled, so the Luhn sum goes from 30 to 31 and is no longer a multiple
  // of ten.
  assert.equal(isLuhnValid('4111111111111112'), false);
  // Eleven digits pass, so the check sets no card length; the 13 to 19 digit limit is applied in
  // `redactCards`.
  assert.equal(isLuhnValid('79927398713'), true);
});

/**
 * Some rows depend on the order of replacements: the e-mail pattern runs before the phone pattern,
 * so an address containing a phone number becomes one marker.
 */
const CASES: ReadonlyArray<[string, string, string]> = [
  ['labelled password', 'my password: Hunter2! ok', 'my password: [REDACTED] ok'],
  ['password with "is"', 'Password is s3cret', 'Password is [REDACTED]'],
  ['Devanagari password label', 'पासवर्ड: abc123', 'पासवर्ड: [REDACTED]'],
  ['prose about passwords stays', 'Enter your password below', 'Enter your password below'],
  ['PIN code (postal) stays', 'PIN code 411001', 'PIN code 411001'],
  ['OTP with space', 'OTP 123456 please', 'OTP [REDACTED] please'],
  ['OTP with colon and is', 'Your one-time password is 9921', 'Your one-time password is [REDACTED]'],
  ['SMS form', '482913 is your OTP for login', '[REDACTED] is your OTP for login'],
  ['Devanagari OTP', 'ओटीपी 445566 है', 'ओटीपी [REDACTED] है'],
  ['grouped Aadhaar, spaces', `UID ${AADHAAR.slice(0, 4)} ${AADHAAR.slice(4, 8)} ${AADHAAR.slice(8)}.`, 'UID [REDACTED-ID].'],
  ['grouped Aadhaar, hyphens, bad check digit', `no ${AADHAAR_BAD.slice(0, 4)}-${AADHAAR_BAD.slice(4, 8)}-${AADHAAR_BAD.slice(8)}`, 'no [REDACTED-ID]'],
  ['bare Aadhaar, valid check digit', `id ${AADHAAR} here`, 'id [REDACTED-ID] here'],
  ['bare 12 digits, invalid check digit, stays', `order ${AADHAAR_BAD}`, `order ${AADHAAR_BAD}`],
  ['labelled Aadhaar, invalid check digit', `Aadhaar no: ${AADHAAR_BAD}`, 'Aadhaar no: [REDACTED-ID]'],
  ['first digit 0/1 grouped stays', 'ref 1234 5678 9012', 'ref 1234 5678 9012'],
  ['PAN upper', 'PAN ABCPE1234F.', 'PAN [REDACTED-PAN].'],
  ['PAN lower', 'pan abcpe1234f', 'pan [REDACTED-PAN]'],
  ['PAN-like inside a word stays', 'XABCPE1234FZ', 'XABCPE1234FZ'],
  ['card grouped', 'card 4111 1111 1111 1111 exp', 'card [REDACTED-CARD] exp'],
  ['card bare, 15-digit Amex', 'amex 378282246310005', 'amex [REDACTED-CARD]'],
  ['card failing Luhn stays', 'num 4111 1111 1111 1112', 'num 4111 1111 1111 1112'],
  ['phone +91', 'call +91 98765 43210 now', 'call [REDACTED-PHONE] now'],
  ['phone 0 prefix', 'call 09876543210', 'call [REDACTED-PHONE]'],
  ['phone bare', '9876543210', '[REDACTED-PHONE]'],
  ['phone 3-3-4', 'ph 987-654-3210', 'ph [REDACTED-PHONE]'],
  ['phone starting 5 stays', '5876543210', '5876543210'],
  ['eleven digits stay', '98765432101', '98765432101'],
  ['email', 'write to ravi.k+tag@mail.example.co.in.', 'write to [REDACTED-EMAIL].'],
  ['email with phone inside', 'ravi9876543210@gmail.com', '[REDACTED-EMAIL]'],
  ['markers of a client redactor are kept', 'x [REDACTED-ID] y', 'x [REDACTED-ID] y'],
  ['plain Marathi text stays', 'माझे नाव रवी आहे, मला २०२४ मध्ये अर्ज करायचा आहे.', 'माझे नाव रवी आहे, मला २०२४ मध्ये अर्ज करायचा आहे.'],
  ['amounts and years stay', '₹ 1,500 per month since 2023-24', '₹ 1,500 per month since 2023-24'],
  ['empty', '', ''],
];

test('redactSensitiveText: table of cases', () => {
  for (const [name, input, expected] of CASES) {
    assert.equal(redactSensitiveText(input), expected, name);
  }
});

test('redactSensitiveText: several identifiers in one text', () => {
  // "Aadhaar" and "OTP" are matched as labels and written back before their markers, while
  // "phone", "mail" and "PAN" lie outside the matches and simply stay.
  const text = `Name Asha, phone 9876543210, mail asha@example.in, PAN ABCPE1234F, Aadhaar ${AADHAAR}, OTP 123456`;
  assert.equal(
    redactSensitiveText(text),
    'Name Asha, phone [REDACTED-PHONE], mail [REDACTED-EMAIL], PAN [REDACTED-PAN], Aadhaar [REDACTED-ID], OTP [REDACTED]',
  );
});

test('redactSensitiveText: hostile megabyte inputs finish (no quadratic backtracking)', { timeout: 30_000 }, () => {
  const size = 1 << 20;
  // The units with a 1 or "+91" reach all the digit patterns, and "password" runs the
  // labelled-password pattern. The others hold no digit, "@" or password hint, so they return
  // early.
  for (const unit of ['a', '1', '1 ', 'a.', 'password', '<', 'aadhaar ', '+91']) {
    const text = unit.repeat(Math.ceil(size / unit.length));
    const out = redactSensitiveText(text);
    assert.ok(typeof out === 'string');
  }
});
