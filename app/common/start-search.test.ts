/*
 * Pins down which branch each kind of start page text takes, and that the benefits address carries
 * its query percent-encoded.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { benefitsSearchPath, routeStartSearch } from './start-search.ts';

test('the start page search routes addresses, benefit words and goals', () => {
  // A bare "http" lacks "://", so it falls through to a mission; matching is done on a lower-case
  // copy, so the expected texts keep their capitals.
  const cases: Array<[string, ReturnType<typeof routeStartSearch>]> = [
    ['   ', { kind: 'none' }],
    ['HTTPS://Example.org/a', { kind: 'address', url: 'HTTPS://Example.org/a' }],
    ['  www.swavlambancard.gov.in ', { kind: 'address', url: 'https://www.swavlambancard.gov.in' }],
    ['Apply for my UDID card', { kind: 'benefits', query: 'Apply for my UDID card' }],
    ['section 80DD deduction', { kind: 'benefits', query: 'section 80DD deduction' }],
    ['Renew my driving licence', { kind: 'mission', goal: 'Renew my driving licence' }],
    ['http', { kind: 'mission', goal: 'http' }],
  ];
  for (const [text, route] of cases) assert.deepEqual(routeStartSearch(text), route, text);
  assert.equal(benefitsSearchPath('/b', 'पेन्शन & pension'), '/b?q=%E0%A4%AA%E0%A5%87%E0%A4%A8%E0%A5%8D%E0%A4%B6%E0%A4%A8%20%26%20pension');
});
