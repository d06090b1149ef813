/*
 * Pins the exact query text built from the benefit filters and the rules of the stored tracker
 * list. The tracker test feeds each result into the next call, so its steps must stay in order.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { benefitsQuery, parseTracker, trackScheme, type BenefitFilters } from './benefits-query.ts';

const filters: BenefitFilters = { lang: '', q: '', category: '', jurisdiction: '', disability_category: '', has_udid: 'true', disability_pct: '' };

test('the catalogue query: keys in order, empty filters at their defaults, the percentage only when given', () => {
  assert.equal(benefitsQuery(filters), 'lang=en&q=&category=all&jurisdiction=all&disability_category=all_benchmark&has_udid=true');
  // The space becomes %20 and the ampersand %26, so typed search text cannot start a new key. ' 40
  // ' is trimmed before its key is added.
  assert.equal(
    benefitsQuery({ ...filters, lang: 'mr', q: 'पेन्शन & bus', category: 'pension_financial', has_udid: 'false', disability_pct: ' 40 ' }),
    'lang=mr&q=%E0%A4%AA%E0%A5%87%E0%A4%A8%E0%A5%8D%E0%A4%B6%E0%A4%A8%20%26%20bus&category=pension_financial&jurisdiction=all&disability_category=all_benchmark&has_udid=false&disability_pct=40',
  );
});

test('the tracker keeps a scheme once, strips apostrophes from its name, and reads a broken list as empty', () => {
  const scheme = { code: 'ADIP', name: "Assistance to Disabled Persons' Scheme", url: 'https://x.gov.in/' };
  const once = trackScheme([], scheme, '24/12/2026');
  // The code alone decides a repeat, so the new name and later date are ignored.
  const twice = trackScheme(once, { ...scheme, name: 'other' }, '25/12/2026');
  assert.deepEqual(twice, [{ code: 'ADIP', name: 'Assistance to Disabled Persons Scheme', url: 'https://x.gov.in/', status: 'Preparing Documents', savedAt: '24/12/2026' }]);
  assert.deepEqual(parseTracker(JSON.stringify(twice)), twice);
  // The last list parses, but neither item has a text code.
  for (const broken of [null, '', '{', '{"code":"A"}', '[1, {"name":"no code"}]']) assert.deepEqual(parseTracker(broken), [], String(broken));
});
