/*
 * Checks two stages: the reader filters stored text by key and type alone, and the address builder
 * then decides whether each surviving host is usable.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { searchAddress } from '../../common/address.ts';
import { readSearchHosts } from './search-hosts.ts';

test('the hosts setting: a JSON record of texts; anything else reads as no override', () => {
  const cases: Array<[string | null, object]> = [
    [null, {}],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"www.google.com"', {}],
    ['{"google":"search.local.test:8443","ddg":7,"brave":"","other":"x.test"}', { google: 'search.local.test:8443' }],
    ['{"__proto__":{"google":"evil.test"}}', {}],
    ['{"startpage":"sp.test","ddg":"ddg.test"}', { ddg: 'ddg.test', startpage: 'sp.test' }],
  ];
  for (const [stored, hosts] of cases) assert.deepEqual(readSearchHosts(stored), hosts, String(stored));
});

test('a stored host that is not a plain host falls back to the real engine where the address is built', () => {
  // The reader keeps the ddg text because it is a non-empty string. searchAddress is what turns it
  // down, while the google host from the same record still applies.
  const hosts = readSearchHosts('{"ddg":"evil.test/steal?x=","google":"search.local.test"}');
  assert.equal(searchAddress('q', 'ddg', hosts), 'https://duckduckgo.com/?q=q');
  assert.equal(searchAddress('q', 'google', hosts), 'https://search.local.test/search?q=q');
});
