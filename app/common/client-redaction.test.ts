/*
 * Runs a table of input and expected texts through the redaction rules, then checks non-text input
 * and the running time on very long near-misses. Many rows depend on the order of the rules,
 * because each one works on the text the earlier ones left behind, so reordering the rules changes
 * expected results here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { redactClientText } from './client-redaction.ts';

const cases: Array<[string, string, string]> = [
  // card (rule 1)
  ['card in four groups separated by spaces', 'Card 4111 1111 1111 1111 ok', 'Card [REDACTED-CARD] ok'],
  ['card with hyphens', '4111-1111-1111-1111', '[REDACTED-CARD]'],
  ['card without separators', 'x 4111111111111111.', 'x [REDACTED-CARD].'],
  ['card with mixed single separators', '4111 1111-11111111', '[REDACTED-CARD]'],
  ['two spaces between groups is not one card', '4111  1111 1111 1111', '4111  [REDACTED-ID]'],
  ['card glued to a letter is not a card, but its last three groups stand alone', 'A4111 1111 1111 1111', 'A4111 [REDACTED-ID]'],
  ['card glued to a letter on both sides is left alone', 'A4111111111111111B', 'A4111111111111111B'],
  ['seventeen digits are not a card', '41111111111111112', '41111111111111112'],
  // identity number (rule 2)
  ['twelve digits in three groups separated by hyphens', 'Aadhaar: 1234-5678-9012.', 'Aadhaar: [REDACTED-ID].'],
  ['twelve digits separated by spaces', '1234 5678 9012', '[REDACTED-ID]'],
  ['twelve digits after Devanagari text', 'आधार1234 5678 9012', 'आधार[REDACTED-ID]'],
  ['twelve digits followed by an underscore are not alone', '123456789012_', '123456789012_'],
  // PAN (rule 3)
  ['PAN in capitals', 'PAN ABCDE1234F.', 'PAN [REDACTED-PAN].'],
  ['PAN in small letters', 'pan abcde1234f', 'pan [REDACTED-PAN]'],
  ['PAN inside a longer word is not alone', 'XABCDE1234F', 'XABCDE1234F'],
  // e-mail (rule 4)
  ['e-mail address', 'write to ram.kumar+forms@mail.example.co.in now', 'write to [REDACTED-EMAIL] now'],
  ['e-mail needs two letters after the last dot', 'a@b.c', 'a@b.c'],
  ['e-mail stops before a trailing digit', 'a@b.com1', '[REDACTED-EMAIL]1'],
  ['two e-mail addresses glued together', 'a@b.com_x@c.org', '[REDACTED-EMAIL][REDACTED-EMAIL]'],
  ['a bare at sign', 'meet @ 5', 'meet @ 5'],
  // phone (rule 5)
  ['mobile after +91 and a space', 'Call +91 9876543210 today', 'Call [REDACTED-PHONE] today'],
  ['mobile after +91 and a hyphen', '+91-9876543210', '[REDACTED-PHONE]'],
  ['mobile glued to +91 is twelve digits for rule 2', '+919876543210', '+[REDACTED-ID]'],
  ['mobile without prefix', 'mobile 7012345678', 'mobile [REDACTED-PHONE]'],
  ['eleven digits beginning with 0 are not changed', '09876543210', '09876543210'],
  ['ten digits beginning with 5 are not a mobile', '5876543210', '5876543210'],
  // secrets (rule 6)
  ['PIN in capitals after a colon keeps its capitals', 'PIN: 4321 please', 'PIN: [REDACTED] please'],
  ['password after an equals sign up to the next space', 'password=hunter2 and more words', 'password: [REDACTED] and more words'],
  ['OTP glued to its digits', 'Your OTP482913 is valid', 'Your OTP: [REDACTED] is valid'],
  ['cvv with spaces around a hyphen', 'cvv - 123', 'cvv: [REDACTED]'],
  ['passcode across a line break', 'Passcode\n\t998877', 'Passcode: [REDACTED]'],
  ['keyword after a letter is not a keyword', 'spin 3', 'spin 3'],
  ['keyword with nothing after it', 'enter your pin', 'enter your pin'],
  ['keyword followed by only a separator takes the separator as the secret', 'otp =', 'otp: [REDACTED]'],
  // order and combinations
  ['a later rule sees earlier tokens', 'pin 1234 5678 9012', 'pin: [REDACTED]'],
  [
    'every kind in one text',
    'Card 4111 1111 1111 1111, Aadhaar 1234 5678 9012, PAN abcde1234f, a.b@c.in, +91 9123456789, OTP: 5566',
    'Card [REDACTED-CARD], Aadhaar [REDACTED-ID], PAN [REDACTED-PAN], [REDACTED-EMAIL], [REDACTED-PHONE], OTP: [REDACTED]',
  ],
  ['text without identifiers is unchanged', 'कृपया फॉर्म भरें। Fill the form.', 'कृपया फॉर्म भरें। Fill the form.'],
];

test('redaction rules, case by case', () => {
  // Mismatches are gathered rather than asserted one by one, so a single run reports every failing
  // row with its name, expected and actual text.
  const wrong = cases
    .map(([name, input, expected]) => ({ name, expected, actual: redactClientText(input) }))
    .filter((c) => c.actual !== c.expected);
  assert.deepEqual(wrong, []);
});

test('anything that is not non-empty text gives the empty text', () => {
  for (const value of [undefined, null, 42, {}, ['a'], '']) assert.equal(redactClientText(value), '');
});

// The four texts aim at different loops: a long run of e-mail characters with no at sign, a domain
// whose dots are never followed by two letters, a keyword followed only by spaces, and a digit run
// too long for any numeric rule.
test('page-sized texts that nearly match finish quickly', () => {
  // Each of these made a naive regular expression back-track quadratically.
  const texts = ['a'.repeat(1 << 20), 'x@' + 'a.'.repeat(1 << 19), `pin${' '.repeat(1 << 20)}`, '1'.repeat(1 << 20)];
  const started = Date.now();
  for (const text of texts) redactClientText(text);
  // The limit covers all four texts together and is loose on purpose: quadratic work on about a
  // million characters means around 10^12 steps, far beyond it even on a fast machine.
  assert.ok(Date.now() - started < 20_000, 'redaction of near-misses must stay linear');
});
