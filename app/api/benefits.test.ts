/*
 * Runs the benefits search against the real catalogue, from query parameters to finished records.
 * Parameters first go through `parseBenefitsQuery`, and the accepted query then goes to
 * `findBenefits` with the scheme loader, so most tests cover parsing and searching together.
 * Expected codes, counts and badges come from the catalogue's data, which means that editing a
 * scheme can require a change here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { findBenefits, parseBenefitsQuery, type BenefitsQuery } from './benefits.ts';
import { createCatalogue } from './catalogue.ts';

const catalogue = createCatalogue();
/**
 * The function itself is handed on, detached from its object, so it must work without `this`.
 */
const load = catalogue.schemes;

/**
 * A key that is not given yields `null`, as a missing URL parameter does. The assertion stops a
 * test whose parameters are refused and also narrows the type for the return.
 */
function query(keys: Record<string, string>): BenefitsQuery {
  const parsed = parseBenefitsQuery((k) => keys[k] ?? null);
  assert.ok(parsed.ok, JSON.stringify(parsed));
  return parsed.query;
}
/**
 * Keeps the order of the results, so the exact comparisons below fix the order of the schemes as
 * well.
 */
const found = (keys: Record<string, string>) => findBenefits(query(keys), load).map((s) => s.scheme_code);

test('parseBenefitsQuery: defaults and refused values', () => {
  // With nothing given, the card counts as held, while the percentage stays `null` for unknown,
  // which is not the same as 0.
  assert.deepEqual(query({}), {
    lang: 'en', q: '', category: 'all', jurisdiction: 'all', disabilityCategory: 'all_benchmark', hasUdid: true, disabilityPct: null,
  });
  // `FALSE` is accepted in capitals, and an unknown language does not get the query refused,
  // unlike the values below.
  assert.equal(query({ has_udid: 'FALSE', disability_pct: '40', lang: 'xx' }).hasUdid, false);
  // Zero must survive as a number; a test for truthiness would turn it into unknown.
  assert.equal(query({ disability_pct: ' 0 ' }).disabilityPct, 0);
  // Near misses that must not slip through: a jurisdiction in lower case, `all` where the wide
  // value is `all_benchmark`, and `1e2`, which `Number` would read as a valid 100.
  const refused: [string, Record<string, string>][] = [
    ['category', { category: 'gold' }],
    ['jurisdiction', { jurisdiction: 'in_central' }],
    ['disability_category', { disability_category: 'all' }],
    ['has_udid', { has_udid: 'yes' }],
    ['disability_pct', { disability_pct: '101' }],
    ['disability_pct', { disability_pct: '40.5' }],
    ['disability_pct', { disability_pct: '-1' }],
    ['disability_pct', { disability_pct: '1e2' }],
  ];
  for (const [parameter, keys] of refused) {
    const parsed = parseBenefitsQuery((k) => keys[k] ?? null);
    // The refusal must also name the parameter at fault, so that the caller can tell which value
    // to correct.
    assert.ok(!parsed.ok && parsed.problem.parameter === parameter, JSON.stringify(keys));
  }
});

test('filters: category, jurisdiction, disability category and keyword', () => {
  // The size of the whole catalogue: adding or removing a scheme changes this number.
  assert.equal(found({}).length, 12);
  assert.deepEqual(found({ category: 'pension_financial' }), ['IGNDPS_CENTRAL_PENSION', 'MAHA_SANJAY_GANDHI_NIRADHAR']);
  assert.deepEqual(found({ jurisdiction: 'IN_MH_STATE' }), ['MAHA_SANJAY_GANDHI_NIRADHAR', 'MAHADBT_DIVYANG_SCHOLARSHIP']);
  assert.deepEqual(found({ jurisdiction: 'IN_MH_DISTRICTS' }), ['MAHA_DIVYANG_MARRIAGE_SEED_CAPITAL']);
  // Filters narrow each other: the category alone finds two schemes, and the jurisdiction leaves
  // one of them.
  assert.deepEqual(found({ category: 'pension_financial', jurisdiction: 'IN_CENTRAL' }), ['IGNDPS_CENTRAL_PENSION']);
  // Niramaya serves only the National Trust disabilities.
  assert.ok(!found({ disability_category: 'blind_low_vision' }).includes('NIRAMAYA_HEALTH_INSURANCE'));
  // The counterpart of the check above, showing that the scheme is left out by the filter and not
  // missing from the catalogue.
  assert.ok(found({ disability_category: 'intellectual_autism_cp_md' }).includes('NIRAMAYA_HEALTH_INSURANCE'));
  // Keywords: every word must occur; English words find schemes in Hindi and Marathi too.
  assert.deepEqual(found({ q: 'Wheelchair' }), ['ADIP_ASSISTIVE_DEVICES']);
  assert.deepEqual(found({ q: 'pension', lang: 'mr' }), ['IGNDPS_CENTRAL_PENSION', 'MAHA_SANJAY_GANDHI_NIRADHAR']);
  assert.ok(found({ q: 'पेन्शन', lang: 'mr' }).includes('IGNDPS_CENTRAL_PENSION'));
  // Another scholarship or another Maharashtra scheme does not match, because both words must be
  // found.
  assert.deepEqual(found({ q: 'scholarship maharashtra' }), ['MAHADBT_DIVYANG_SCHOLARSHIP']);
  assert.deepEqual(found({ q: 'no-such-word-anywhere' }), []);
});

test('eligibility evaluation from UDID and percentage', () => {
  // Looks up one scheme among the results. If the filters had removed it, the `!` would not help
  // and reading the evaluation would throw.
  const evaluation = (keys: Record<string, string>, code: string) =>
    findBenefits(query(keys), load).find((s) => s.scheme_code === code)!.eligibility_evaluation;
  assert.deepEqual(evaluation({ disability_pct: '85' }, 'IGNDPS_CENTRAL_PENSION'), { match_badge: 'Likely Eligible', missing_prerequisites: [] });
  // An unknown percentage is not a failed one: the badge asks the reader to check the 80% rule,
  // and nothing is listed as missing.
  assert.deepEqual(evaluation({}, 'IGNDPS_CENTRAL_PENSION'), { match_badge: 'Check 80%+ Requirement', missing_prerequisites: [] });
  // 40 is below 80, so the badge changes and the missing item names both numbers.
  assert.deepEqual(evaluation({ disability_pct: '40' }, 'IGNDPS_CENTRAL_PENSION'), {
    match_badge: 'Below 80% Threshold',
    missing_prerequisites: ['A certified disability of at least 80% (you entered 40%).'],
  });
  // Both conditions fail here, 30 being below 40 and the card missing. The badge shows the
  // percentage, while the list keeps both items.
  const both = evaluation({ disability_pct: '30', has_udid: 'false' }, 'ADIP_ASSISTIVE_DEVICES');
  assert.equal(both.match_badge, 'Below 40% Threshold');
  assert.equal(both.missing_prerequisites.length, 2);
  // 50 meets the 40% rule, so only the card is missing and the badge now names it.
  assert.equal(evaluation({ has_udid: 'false', disability_pct: '50' }, 'ADIP_ASSISTIVE_DEVICES').match_badge, 'UDID Needed First');
  // For the card's own scheme the answer works the other way round: not holding the card is the
  // reason to apply, and holding it makes applying unnecessary.
  assert.equal(evaluation({ has_udid: 'false' }, 'UDID_SWAVLAMBAN_CARD').match_badge, 'Recommended First Step');
  assert.equal(evaluation({ has_udid: 'true' }, 'UDID_SWAVLAMBAN_CARD').match_badge, 'Already Held (Update if Needed)');
  // Niramaya sets no percentage: nothing to check.
  assert.equal(evaluation({}, 'NIRAMAYA_HEALTH_INSURANCE').match_badge, 'Likely Eligible');
  // The badge follows the query's language, so code that reads it must not compare it with the
  // English text.
  assert.equal(evaluation({ lang: 'mr', disability_pct: '40' }, 'IGNDPS_CENTRAL_PENSION').match_badge, '80% मर्यादेपेक्षा कमी');
  // No percentage was given, yet the list holds only the card: an unknown percentage adds no item.
  assert.deepEqual(evaluation({ lang: 'hi', has_udid: 'false' }, 'NDFDC_SWAVALAMBAN_LOAN').missing_prerequisites, [
    'सरकारी चिकित्सा प्राधिकारी का UDID कार्ड या दिव्यांगता प्रमाणपत्र (आवेदन: swavlambancard.gov.in)।',
  ]);
});

test('benefit records carry every member the benefits page reads', () => {
  const [first] = findBenefits(query({ lang: 'hi' }), load);
  // `Object.keys` follows insertion order, so this fixes the order of the members as well as their
  // names, and an added member fails the test too.
  assert.deepEqual(Object.keys(first!), [
    'id', 'scheme_code', 'official_name', 'department_name', 'ministry_parent', 'jurisdiction_name', 'verification_status',
    'application_window_status', 'last_verified_at', 'plain_description', 'benefit_amount_ceiling', 'eligibility_summary',
    'application_procedure', 'official_application_url', 'required_documents', 'official_sources', 'eligibility_evaluation',
    'category', 'jurisdiction',
  ]);
  // Looks only at the first source and the first document of the first scheme, so it needs both
  // lists there to be non-empty.
  assert.deepEqual(Object.keys(first!.official_sources[0]!), ['url', 'title', 'authority']);
  assert.ok('name' in first!.required_documents[0]!);
});
