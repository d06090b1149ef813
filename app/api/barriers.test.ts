/*
 * Checks the steps a barrier report passes before storage: its address is reduced, its body is
 * checked, and the accepted result becomes a record. No server or database is needed, since the
 * functions take plain values and the identifier and clock are passed in. The redactor is the real
 * one, so a change to its replacement texts shows up here as well.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BARRIER_CATEGORIES, buildBarrierRecord, checkBarrierReport, escalationChannels, reducePageUrl } from './barriers.ts';
import { redactSensitiveText } from './redaction.ts';

test('reducePageUrl keeps scheme, host, port and path only', () => {
  // Parsing also normalises: the host becomes lower case, a missing path becomes `/`, and an inner
  // space becomes `%20`. The last address has 3,012 characters and fails on length alone.
  const cases: [string, string | null][] = [
    ['https://user:pw@portal.gov.in:8443/a/b?token=1#frag', 'https://portal.gov.in:8443/a/b'],
    ['http://Example.ORG', 'http://example.org/'],
    ['  https://x.in/path with space  ', 'https://x.in/path%20with%20space'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>', null],
    ['not a url', null],
    ['https://' + 'a'.repeat(3000) + '.in/', null],
  ];
  for (const [input, expected] of cases) assert.equal(reducePageUrl(input), expected, input);
});

test('checkBarrierReport: language, consent first, then each member', () => {
  // The control characters are dropped without leaving a space, and the outer blanks are trimmed
  // afterwards.
  const good = { page_url: 'https://a.in/x', issue_category: BARRIER_CATEGORIES[5], user_description: ' Error text \u0000is\u0007 unclear\n ', consent_granted: true };
  const ok = checkBarrierReport(good, 'en');
  assert.deepEqual(ok, { ok: true, lang: 'en', pageUrl: 'https://a.in/x', category: BARRIER_CATEGORIES[5], description: 'Error text is unclear' });
  // A language in the body beats the fallback in any letter case; a value that is not a string
  // leaves the fallback in force.
  assert.equal(checkBarrierReport({ ...good, lang: 'MR' }, 'en').lang, 'mr');
  assert.equal(checkBarrierReport({ ...good, lang: 7 }, 'hi').lang, 'hi');
  // The second row breaks both consent and address, which fixes that consent is reported first.
  const refusals: [Record<string, unknown>, string][] = [
    [{ ...good, consent_granted: 1 }, 'consent_required'],
    [{ ...good, page_url: 'javascript:alert(1)', consent_granted: false }, 'consent_required'],
    [{ ...good, page_url: ['https://a.in/'] }, 'page_url_invalid'],
    [{ ...good, issue_category: BARRIER_CATEGORIES[0]!.toLowerCase() }, 'category_invalid'],
    [{ ...good, user_description: '\u0000\u0001 ' }, 'description_missing'],
    [{ ...good, user_description: { text: 'x' } }, 'description_missing'],
    [{ ...good, user_description: '😀'.repeat(5001) }, 'description_too_long'],
  ];
  for (const [body, message] of refusals) assert.deepEqual(checkBarrierReport(body, 'en'), { ok: false, lang: 'en', message }, JSON.stringify(body).slice(0, 80));
  // 5,000 emoji are 10,000 UTF-16 units, so a check on `length` would wrongly refuse them.
  assert.equal(checkBarrierReport({ ...good, user_description: '😀'.repeat(5000) }, 'en').ok, true, 'the limit counts characters');
});

test('buildBarrierRecord keeps only redacted text', () => {
  const check = checkBarrierReport(
    { page_url: 'https://a.in/u/9876543210?x=1', issue_category: BARRIER_CATEGORIES[2], user_description: 'OTP 123456 expires too fast', consent_granted: true },
    'en',
  );
  assert.ok(check.ok);
  // A fixed identifier and clock let the whole record be compared, and the phone number in the
  // path shows that the address is redacted too.
  const record = buildBarrierRecord(check, { redact: redactSensitiveText, newUuid: () => 'id-1', now: () => new Date(0) });
  assert.deepEqual(record, {
    report_uuid: 'id-1',
    created_at: '1970-01-01T00:00:00.000Z',
    page_url: 'https://a.in/u/[REDACTED-PHONE]',
    issue_category: BARRIER_CATEGORIES[2],
    redacted_description: 'OTP [REDACTED] expires too fast',
  });
  assert.deepEqual(escalationChannels('mr').map((c) => Object.keys(c)), [['authority', 'jurisdiction', 'official_url'], ['authority', 'jurisdiction', 'official_url'], ['authority', 'jurisdiction', 'official_url']]);
});
