/*
 * Exercises the three request rules separately: address clean-up, privacy headers and recognition
 * of local hosts. All work on plain strings and pairs, so no request or name lookup is made.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isLocalNetworkHost, withoutTrackingParameters, withPrivacyHeaders } from './request-hygiene.ts';

test('tracking parameters are removed, every occurrence, and nothing else', () => {
  // Null means the address needs no change or is left alone. Names match by exact case, so
  // UTM_SOURCE stays.
  const cases: Array<[string, string | null]> = [
    ['https://shop.example/p?utm_source=mail&size=9', 'https://shop.example/p?size=9'],
    ['https://shop.example/p?gclid=a&gclid=b', 'https://shop.example/p'],
    ['https://shop.example/p?fbclid=x&q=rice#top', 'https://shop.example/p?q=rice#top'],
    ['https://shop.example/p?size=9', null],
    ['https://shop.example/p', null],
    ['https://shop.example/p?UTM_SOURCE=upper', null],
    ['data:text/html,?utm_source=1', null],
    ['blob:https://shop.example/1?utm_source=1', null],
    ['not an address', null],
  ];
  for (const [url, expected] of cases) assert.equal(withoutTrackingParameters(url), expected, url);
});

test('the privacy signals replace whatever the page sent under their names', () => {
  // The lower-case names show that matching ignores case; otherwise both the page's 0 and the
  // added 1 would be sent.
  const sent = withPrivacyHeaders([['Accept', '*/*'], ['dnt', '0'], ['sec-gpc', '0']]);
  assert.deepEqual(sent, [['Accept', '*/*'], ['Sec-GPC', '1'], ['DNT', '1']]);
});

test('this machine and the local network are known without a resolver', () => {
  // In ::ffff:7f00:1, 7f00 splits into 127 and 0, and 1 into 0 and 1, giving 127.0.0.1.
  const local = ['localhost', 'a.localhost', '127.0.0.1', '127.9.9.9', '10.1.2.3', '172.16.0.1', '172.31.255.255', '192.168.1.1', '169.254.169.254', '0.0.0.0', '[::1]', '::', '[::ffff:7f00:1]', 'fd12::1', 'fe80::1'];
  const remote = ['example.com', '172.32.0.1', '8.8.8.8', '192.169.0.1', '[2001:db8::1]', 'localhost.example.com', '[::ffff:808:808]'];
  for (const host of local) assert.equal(isLocalNetworkHost(host), true, host);
  for (const host of remote) assert.equal(isLocalNetworkHost(host), false, host);
});
