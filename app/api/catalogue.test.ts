/*
 * Pins down the shipped scheme and channel data together with the code that checks it. The tests
 * read the real JSON files, so an edit to the data can fail them just as an edit to catalogue.ts
 * can. One part looks at the finished views (order, translations, freezing), another feeds damaged
 * copies to validateCatalogue, and the last checks the escalation channels straight from their
 * JSON.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import schemesData from './catalogue/schemes.json';
import channelsData from './catalogue/escalation-channels.json';
import { createCatalogue, isOfficialGovernmentUrl, validateCatalogue } from './catalogue.ts';
import { SCHEME_KEYWORDS } from './scheme-matching.ts';

/**
 * Position matters: the list is compared index by index with each language's view, so moving a
 * scheme in the JSON needs the same move here.
 */
const ORDER = [
  'UDID_SWAVLAMBAN_CARD', 'ADIP_ASSISTIVE_DEVICES', 'DEPWD_NATIONAL_SCHOLARSHIPS', 'IGNDPS_CENTRAL_PENSION',
  'MAHA_SANJAY_GANDHI_NIRADHAR', 'MAHADBT_DIVYANG_SCHOLARSHIP', 'NDFDC_SWAVALAMBAN_LOAN', 'NIRAMAYA_HEALTH_INSURANCE',
  'RAILWAY_DIVYANGJAN_CONCESSION', 'INCOME_TAX_80U_80DD', 'RPWD_GOVT_JOB_RESERVATION_PM_DAKSH', 'MAHA_DIVYANG_MARRIAGE_SEED_CAPITAL',
];

test('the catalogue holds the twelve keyword-table schemes, UDID, devices and scholarships first, in three languages', () => {
  const catalogue = createCatalogue();
  // Both sides are sorted copies because only the set of codes must agree; a scheme without a
  // keyword entry, or the reverse, fails.
  assert.deepEqual(Object.keys(SCHEME_KEYWORDS).sort(), [...ORDER].sort());
  for (const lang of ['en', 'hi', 'mr'] as const) {
    const schemes = catalogue.schemes(lang);
    assert.deepEqual(schemes.map((s) => s.scheme_code), ORDER, lang);
    for (const s of schemes) {
      assert.ok(isOfficialGovernmentUrl(s.official_application_url), `${s.scheme_code} portal`);
      assert.ok(s.required_documents.length > 0 && s.official_sources.length > 0);
      assert.match(s.last_verified_at, /^\d{4}-\d{2}(-\d{2})?$/);
    }
  }
  // Hindi and Marathi texts are translations, not copies of the English ones.
  const [en, hi, mr] = (['en', 'hi', 'mr'] as const).map((l) => catalogue.schemes(l));
  for (let i = 0; i < ORDER.length; i++) {
    assert.notEqual(hi![i]!.eligibility_summary, en![i]!.eligibility_summary);
    assert.notEqual(mr![i]!.eligibility_summary, hi![i]!.eligibility_summary);
    assert.deepEqual(hi![i]!.official_sources.map((s) => s.url), en![i]!.official_sources.map((s) => s.url));
  }
});

test('catalogue records are frozen: a caller cannot change them for the next request', () => {
  const first = createCatalogue().schemes('en')[0]!;
  // Module code runs in strict mode, where writing to a frozen property throws instead of being
  // ignored.
  assert.throws(() => {
    (first as { official_name: string }).official_name = 'changed';
  });
});

test('validateCatalogue refuses broken records', () => {
  const base = JSON.parse(JSON.stringify(schemesData)) as { schemes: Record<string, unknown>[] };
  const broken: [string, (d: typeof base) => void][] = [
    ['repeated code', (d) => (d.schemes[1]!.scheme_code = d.schemes[0]!.scheme_code)],
    ['portal off a government domain', (d) => (d.schemes[0]!.official_application_url = 'https://swavlambancard.gov.in.example.com/')],
    ['plain http portal', (d) => (d.schemes[0]!.official_application_url = 'http://www.swavlambancard.gov.in/')],
    ['unknown category', (d) => (d.schemes[0]!.category = 'misc')],
    ['missing Marathi text', (d) => delete (d.schemes[2]!.text as Record<string, unknown>).mr],
    ['bad percentage rule', (d) => ((d.schemes[3]!.eligibility_rules as Record<string, unknown>).min_disability_pct = 140)],
  ];
  for (const [name, breakIt] of broken) {
    // Each case damages its own copy, so one fault cannot carry into the next.
    const copy = JSON.parse(JSON.stringify(base)) as typeof base;
    breakIt(copy);
    // The pattern matches the prefix that fail() puts on its messages, so an accidental TypeError
    // inside the validator does not pass as a refusal.
    assert.throws(() => validateCatalogue(copy), /catalogue/, name);
  }
});

test('escalation channels are official addresses with texts in three languages', () => {
  for (const channel of (channelsData as { channels: { official_url: string; text: Record<string, { authority: string }> }[] }).channels) {
    assert.ok(isOfficialGovernmentUrl(channel.official_url), channel.official_url);
    for (const lang of ['en', 'hi', 'mr']) assert.ok(channel.text[lang]?.authority);
  }
});
