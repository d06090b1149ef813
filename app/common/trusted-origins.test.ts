/*
 * Checks which addresses count as the web shell's or the application's own pages, first by address
 * alone and then together with the origins of the frames around the page. Both settings below are
 * run through the same table, since a file directory and a network origin have to be matched
 * differently.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isTrustedFrame, isTrustedPageAddress, trustedPageKind, type TrustedOrigins } from './trusted-origins.ts';

const origins: TrustedOrigins = { webShellOrigin: 'https://shell.kelvo.test', appOrigin: 'isolated-app://abcdefgh234' };
/**
 * Here the application is a directory, not a host: its closing slash separates /opt/kelvo/app/
 * from /opt/kelvo/application/.
 */
const loopback: TrustedOrigins = { webShellOrigin: 'http://127.0.0.1:4123', appOrigin: 'file:///opt/kelvo/app/' };

test('the trusted-page table, with look-alike addresses', () => {
  const cases: Array<[TrustedOrigins, string, ReturnType<typeof trustedPageKind>]> = [
    [origins, 'https://shell.kelvo.test/kelvo/krishi/mandi.html', 'web-shell'],
    [origins, 'https://SHELL.kelvo.test/kelvo-tamsel/index.html?x=1#y', 'web-shell'],
    [origins, 'https://shell.kelvo.test:443/', 'web-shell'],
    [origins, 'https://user:pw@shell.kelvo.test/', 'web-shell'],
    [origins, 'isolated-app://abcdefgh234/app/start.html', 'app'],
    [origins, 'isolated-app://ABCDEFGH234/app/history.html', 'app'],
    [origins, 'http://shell.kelvo.test/', null],
    [origins, 'https://shell.kelvo.test:8443/', null],
    [origins, 'https://shell.kelvo.test.evil.test/', null],
    [origins, 'https://shell.kelvo.test@evil.test/', null],
    [origins, 'https://evil.test/https://shell.kelvo.test/', null],
    [origins, 'https://evil.test/?u=isolated-app://abcdefgh234/', null],
    [origins, 'isolated-app://abcdefgh2345/', null],
    [origins, 'blob:https://shell.kelvo.test/5f0c', null],
    [origins, 'about:blank', null],
    [origins, 'javascript:alert(1)//https://shell.kelvo.test/', null],
    [origins, 'data:text/html,https://shell.kelvo.test/', null],
    [origins, '/kelvo/start.html', null],
    [origins, '', null],
    [loopback, 'http://127.0.0.1:4123/kelvo/ghost/index.html', 'web-shell'],
    [loopback, 'http://localhost:4123/', null],
    [loopback, 'http://127.0.0.1:4124/', null],
    [loopback, 'file:///opt/kelvo/app/start/start.html?mode=ghost', 'app'],
    [loopback, 'file:///opt/kelvo/app/../app/history/history.html', 'app'],
    [loopback, 'file:///opt/kelvo/app/../secret.html', null],
    [loopback, 'file:///opt/kelvo/application/start.html', null],
    [loopback, 'file:///opt/kelvo/app', null],
    [loopback, 'file:///tmp/start.html', null],
    [loopback, 'file:///kelvo/krishi/mandi.html', null],
  ];
  for (const [o, url, expected] of cases) assert.equal(trustedPageKind(url, o), expected, url);
});

test('broken settings trust nothing', () => {
  const broken: TrustedOrigins = { webShellOrigin: '', appOrigin: 'not a url' };
  assert.equal(isTrustedPageAddress('https://shell.kelvo.test/', broken), false);
  assert.equal(isTrustedPageAddress('file:///', { webShellOrigin: '', appOrigin: 'file:///' }), false);
});

test('a trusted page is a trusted frame only when everything around it is trusted', () => {
  const page = 'https://shell.kelvo.test/kelvo/index.html';
  assert.equal(isTrustedFrame(page, [], origins), true);
  assert.equal(isTrustedFrame(page, ['isolated-app://abcdefgh234'], origins), true);
  // One foreign origin in the list is enough to refuse, even beside a trusted one.
  assert.equal(isTrustedFrame(page, ['https://shell.kelvo.test', 'https://evil.test'], origins), false);
  // Browsers write an opaque origin, such as a sandboxed frame's, as the text "null"; it
  // identifies nobody and must not pass.
  assert.equal(isTrustedFrame(page, ['null'], origins), false);
  assert.equal(isTrustedFrame('https://evil.test/', [], origins), false);
  assert.equal(isTrustedFrame('file:///opt/kelvo/app/start/start.html', ['file://'], loopback), true);
  assert.equal(isTrustedFrame('http://127.0.0.1:4123/', ['file://'], loopback), false);
});
