/*
 * Follows a failed load from the engine's text to its consequences. loadErrorCode extracts the
 * error name, loadErrorKind sorts that name into a kind, and allowsHttpFallback decides from the
 * kind alone whether http may be tried. isLoadFailure and failedHostName are checked separately,
 * on the code and on the address.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { allowsHttpFallback, failedHostName, isLoadFailure, loadErrorCode, loadErrorKind } from './load-errors.ts';

test('the engine names errors with or without "net::"; anything else names none', () => {
  assert.equal(loadErrorCode('ERR_CONNECTION_REFUSED'), 'ERR_CONNECTION_REFUSED');
  assert.equal(loadErrorCode(' net::ERR_SSL_PROTOCOL_ERROR '), 'ERR_SSL_PROTOCOL_ERROR');
  // The pattern is anchored at both ends, needs at least one character after "ERR_" and accepts
  // capitals only, so trailing text such as "; alert(1)" spoils the whole match.
  for (const reason of ['', 'refused', 'net::', 'ERR_', 'err_timed_out', 'ERR_X; alert(1)']) assert.equal(loadErrorCode(reason), null, reason);
});

test('each engine error gets its explanation, and only connection-level and TLS failures fall back to http', () => {
  // A code that fits no pattern, such as ERR_TOO_MANY_REDIRECTS, becomes "other", which still
  // counts as a failure but gets no http attempt.
  const cases: Array<[code: string, kind: string, fallback: boolean]> = [
    ['ERR_INTERNET_DISCONNECTED', 'offline', false],
    ['ERR_NAME_NOT_RESOLVED', 'name', false],
    ['ERR_NAME_RESOLUTION_FAILED', 'name', false],
    ['ERR_CONNECTION_REFUSED', 'refused', true],
    ['ERR_CONNECTION_TIMED_OUT', 'timeout', true],
    ['ERR_TIMED_OUT', 'timeout', true],
    ['ERR_CONNECTION_RESET', 'connection', true],
    ['ERR_CONNECTION_CLOSED', 'connection', true],
    ['ERR_ADDRESS_UNREACHABLE', 'connection', true],
    ['ERR_EMPTY_RESPONSE', 'connection', true],
    ['ERR_SSL_PROTOCOL_ERROR', 'secure', true],
    ['ERR_SSL_VERSION_OR_CIPHER_MISMATCH', 'secure', true],
    ['ERR_CERT_AUTHORITY_INVALID', 'certificate', false],
    ['ERR_CERT_DATE_INVALID', 'certificate', false],
    ['ERR_CERT_COMMON_NAME_INVALID', 'certificate', false],
    ['ERR_BLOCKED_BY_CLIENT', 'blocked', false],
    ['ERR_TOO_MANY_REDIRECTS', 'other', false],
    ['ERR_INVALID_RESPONSE', 'other', false],
  ];
  for (const [code, kind, fallback] of cases) {
    assert.equal(loadErrorKind(code), kind, code);
    assert.equal(allowsHttpFallback(code), fallback, code);
    assert.equal(isLoadFailure(code), true, code);
  }
  assert.equal(isLoadFailure('ERR_ABORTED'), false, 'a stopped or replaced load');
  assert.equal(isLoadFailure(null), false);
});

test('the host an error names is the address\'s host name, or the address when it has none', () => {
  assert.equal(failedHostName('https://Example.CO.IN:8443/a?b'), 'example.co.in');
  // URL keeps the brackets around an IPv6 host, and failedHostName strips them.
  assert.equal(failedHostName('http://[::1]:8080/'), '::1');
  // A file address parses with an empty host name, so the full address is returned instead.
  assert.equal(failedHostName('file:///tmp/x.html'), 'file:///tmp/x.html');
  assert.equal(failedHostName('not an address'), 'not an address');
});
