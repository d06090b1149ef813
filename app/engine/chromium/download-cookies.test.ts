/*
 * Checks which stored cookies go with a download and how they are joined into a header. One fixed
 * jar runs through a table of download and initiator URLs, and the names that survive
 * `cookiesForDownload` are compared in jar order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cookieHeaderOf, cookiesForDownload, type StoredCookie } from './download-cookies.ts';

test('a download the engine did not report gets the cookies a navigation from its page would carry', () => {
  // Domain matching is not tested: the function expects cookies already matched to the URL, so all
  // six are offered in each case.
  const jar: StoredCookie[] = [
    { name: 'strict', value: 's', sameSite: 'Strict' },
    { name: 'lax', value: 'l', sameSite: 'Lax' },
    { name: 'none', value: 'n', sameSite: 'None' },
    { name: 'plain', value: 'p' },
    { name: 'chip', value: 'c', sameSite: 'None', partitionKey: { topLevelSite: 'https://bank.example' } },
    { name: 'chip2', value: 'x', sameSite: 'None', partitionKey: { topLevelSite: 'https://ads.example' } },
  ];
  const names = (url: string, initiator: string | null) => cookiesForDownload(jar, url, initiator).map((c) => c.name);
  // `chip2` is missing because its partition, ads.example, is never the site of a download URL
  // below.
  const all = ['strict', 'lax', 'none', 'plain', 'chip'];
  const cases: Array<[string, string | null, string[]]> = [
    ['https://bank.example/statement.pdf', 'https://bank.example/account', all],
    ['https://bank.example/statement.pdf', 'https://evil.example/lure', ['lax', 'none', 'plain', 'chip']],
    // Another scheme is another site.
    ['https://bank.example/statement.pdf', 'http://bank.example/', ['lax', 'none', 'plain', 'chip']],
    // A sibling host may be the same site, but without the suffix list it is not assumed.
    ['https://dl.bank.example/s.pdf', 'https://www.bank.example/', ['lax', 'none', 'plain']],
    ['https://bank.example/s.pdf', null, ['lax', 'none', 'plain', 'chip']],
    ['https://bank.example/s.pdf', 'about:blank', ['lax', 'none', 'plain', 'chip']],
  ];
  for (const [url, initiator, expected] of cases) assert.deepEqual(names(url, initiator), expected, `${initiator} → ${url}`);
  // The Strict cookie is dropped for the foreign initiator, so the first two left are `lax` and
  // `none`.
  assert.equal(cookieHeaderOf(cookiesForDownload(jar, 'https://bank.example/', 'https://evil.example/').slice(0, 2)), 'lax=l; none=n');
  // No cookies must give null, not an empty header.
  assert.equal(cookieHeaderOf([]), null);
});
