/*
 * Runs evaluateDomainSignals directly on address values, without a browser page, and checks the
 * record that comes back. A table of addresses goes through one test that compares only the level
 * and the official flag, the two judgements most easily broken by a change in suffix or look-alike
 * matching. A second test compares records and their exact message texts, and a third varies the
 * web-shell origin. The tests keep no shared mutable state, so they can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { evaluateDomainSignals, NEUTRAL_MESSAGE } from './domain-signals.ts';

/**
 * Goes in as webShellOrigin for the table rows. Scheme, host and port must all match, so the rows
 * with port 8443 or plain http are not treated as the web shell.
 */
const SHELL = 'https://shell.kelvo.example';

const levels: Array<[string, unknown, string, boolean]> = [
  // [case, address, level, isOfficialGov]
  ['a portal under .gov.in', 'https://www.udid.gov.in/apply', 'verified_gov', true],
  ['any host under .nic.in', 'https://scholarships.nic.in/', 'verified_gov', true],
  ['capitals in the host', 'https://PORTAL.GOV.IN/x', 'verified_gov', true],
  ['a fully qualified host with its trailing dot', 'https://portal.gov.in./', 'verified_gov', true],
  ['gov.in itself is not official', 'https://gov.in/', 'standard_https', false],
  ['official labels to the left of another domain', 'https://gov.in.evil.example/', 'standard_https', false],
  ['nic.in labels to the left of another domain', 'https://login.nic.in.example.com/', 'standard_https', false],
  ['a hyphen instead of a dot', 'https://services-gov.in/', 'standard_https', false],
  ['a look-alike under another domain', 'https://udid.gov.in.evil.example/', 'caution', false],
  ['a look-alike term without the suffix', 'https://udid-card-apply.example/', 'caution', false],
  ['look-alike terms in any case', 'http://PMKISAN-help.example/', 'caution', false],
  ['the look-alike term "scholarships-gov"', 'https://scholarships-gov.example.org/', 'caution', false],
  ['a look-alike term in the path only is not judged', 'https://example.org/udid', 'standard_https', false],
  ['an official host with a look-alike term', 'https://mahadbt.maharashtra.gov.in/', 'verified_gov', true],
  ['the web-shell origin', `${SHELL}/kelvo-tamsel/start/index.html`, 'verified_gov', true],
  ['the web-shell host on another port', 'https://shell.kelvo.example:8443/', 'standard_https', false],
  ['the web-shell host over http', 'http://shell.kelvo.example/', 'unencrypted_http', false],
  ['an http page', 'http://example.org/form', 'unencrypted_http', false],
  ['an official host over plain http', 'http://portal.gov.in/', 'unencrypted_http', true],
  ['a local file', 'file:///home/me/form.html', 'standard_https', false],
  ['a relative address', '/apply/step-2', 'neutral', false],
  ['a malformed address', 'http://exa mple.org', 'neutral', false],
  ['an empty address', '', 'neutral', false],
  ['not text', 42, 'neutral', false],
  ['about:blank', 'about:blank', 'neutral', false],
  ['a data address', 'data:text/html,<b>x</b>', 'neutral', false],
  ['a browser page', 'chrome://settings', 'neutral', false],
];

test('domain signal levels, case by case', () => {
  // Mismatches are gathered instead of asserted row by row, so one run reports every wrong row by
  // name with its expected and actual pair.
  const wrong = levels
    .map(([name, address, level, official]) => ({ name, expected: [level, official], record: evaluateDomainSignals(address, { webShellOrigin: SHELL }) }))
    .filter(({ expected, record }) => record.level !== expected[0] || record.isOfficialGov !== expected[1])
    .map(({ name, expected, record }) => ({ name, expected, actual: [record.level, record.isOfficialGov] }));
  assert.deepEqual(wrong, []);
});

test('each level carries its message, the lower-cased host and the encryption flag', () => {
  // No context is passed, so the suffix alone makes this host official. It also contains "udid",
  // which shows that an official suffix rules out the look-alike caution.
  assert.deepEqual(evaluateDomainSignals('https://WWW.UDID.gov.in/'), {
    level: 'verified_gov',
    isOfficialGov: true,
    isHttps: true,
    host: 'www.udid.gov.in',
    message: 'Verified Official Domain (www.udid.gov.in). Remember: Government disability application portals (such as UDID and NSP) do not ask for your bank OTP or PIN.',
  });
  // The look-alike check comes before the encryption check, so an https address still gets caution
  // while isHttps stays true.
  assert.deepEqual(evaluateDomainSignals('https://udid-apply.example/'), {
    level: 'caution',
    isOfficialGov: false,
    isHttps: true,
    host: 'udid-apply.example',
    message: 'Caution (Automated Signal): "udid-apply.example" contains government-related terms in its address but does NOT end in .gov.in or .nic.in. This signal is advisory — please verify the official source before entering personal documents or making any payment.',
  });
  assert.equal(
    evaluateDomainSignals('https://example.org/').message,
    'Encrypted connection (example.org). Tamsel Safe Mode will ask your confirmation before submitting forms.',
  );
  assert.deepEqual(evaluateDomainSignals('http://example.org/'), {
    level: 'unencrypted_http',
    isOfficialGov: false,
    isHttps: false,
    host: 'example.org',
    message: 'Unencrypted HTTP connection (example.org). Avoid entering passwords, financial data, or identity numbers on this page.',
  });
  // The strict deepEqual counts a key holding undefined as a difference, so a neutral record must
  // leave out host and isHttps altogether.
  assert.deepEqual(evaluateDomainSignals('not an address'), { level: 'neutral', isOfficialGov: false, message: NEUTRAL_MESSAGE });
  // The line above compares against the same constant and would pass with any wording; this one
  // pins the text itself.
  assert.equal(NEUTRAL_MESSAGE, 'Local or internal browser page.');
});

test('without a web-shell origin nothing outside the official suffixes is official', () => {
  // The first three values are turned away before parsing and the last one fails to parse, so each
  // leaves no origin to match and the host is judged by its suffix.
  for (const origin of [undefined, null, '', 'not an origin']) {
    assert.equal(evaluateDomainSignals('https://shell.kelvo.example/', { webShellOrigin: origin }).isOfficialGov, false);
  }
});
