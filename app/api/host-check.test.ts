/*
 * Builds one rule for a service bound to loopback and one for a service bound to every address
 * with two configured names, then runs a table of Host headers through isAllowedHost. Each row's
 * label is passed as the assertion message, so a failure names its case.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { hostRule, isAllowedHost } from './host-check.ts';

test('the Host header must name the service itself or a configured name', () => {
  const loopback = hostRule({ address: '127.0.0.1', port: 4123 }, []);
  const wildcard = hostRule({ address: '0.0.0.0', port: 8787 }, ['shell.kelvo.example', 'api.kelvo.example:8443']);
  const cases: [string, ReturnType<typeof hostRule>, string | undefined, boolean][] = [
    ['own address and port', loopback, '127.0.0.1:4123', true],
    ['loopback name', loopback, 'LOCALHOST:4123', true],
    ['IPv6 loopback', loopback, '[::1]:4123', true],
    ['another port', loopback, '127.0.0.1:4124', false],
    ['rebound name on the right port', loopback, 'attacker.example:4123', false],
    ['no Host header', loopback, undefined, false],
    ['empty Host header', loopback, '', false],
    ['user info smuggled in', loopback, 'evil@127.0.0.1:4123', false],
    ['configured name on any port', wildcard, 'shell.kelvo.example', true],
    ['configured name with a port', wildcard, 'shell.kelvo.example:443', true],
    ['configured name and port', wildcard, 'api.kelvo.example:8443', true],
    ['configured name, other port', wildcard, 'api.kelvo.example:9000', false],
    ['suffix of a configured name', wildcard, 'evil-shell.kelvo.example', false],
    ['loopback when listening everywhere', wildcard, '127.0.0.1:8787', true],
    ['a LAN address of the machine is not a name', wildcard, '192.168.1.5:8787', false],
  ];
  for (const [name, rule, header, expected] of cases) assert.equal(isAllowedHost(header, rule), expected, name);
});
