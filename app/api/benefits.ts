// Benefits catalogue filtering and the service's own eligibility judgement for each scheme.
//
// Filtering rules (every filter must hold):
// - `q`: each blank-separated word of the lower-cased keyword occurs in the scheme's searchable
//   text: its texts in the requested language, its English name and code, and the gateway's
//   keywords for its code (so "pension" finds pension schemes in Hindi and Marathi too);
// - `category` / `jurisdiction`: equal to the scheme's key, or `all`;
// - `disability_category`: `all_benchmark`, or a category the scheme serves (a scheme serving
//   `all_benchmark` serves every category).
//
// Eligibility rules, from what the person told (nothing else is known about them):
// - a certified percentage below the scheme's minimum fails: badge "Below {min}% Threshold" and a
//   prerequisite naming both numbers;
// - a scheme that needs a certificate, asked about without a UDID card: badge "UDID Needed First"
//   and the UDID prerequisite (both when both hold; the percentage badge wins);
// - the UDID scheme itself: "Recommended First Step" without a card, "Already Held" with one;
// - no percentage given for a scheme with a minimum: "Check {min}%+ Requirement";
// - otherwise "Likely Eligible". Income, age and residence conditions are in the eligibility
//   summary and are never judged here.
import type { CategoryKey, DisabilityCategoryKey, JurisdictionKey, SchemeRecord } from './catalogue.ts';
import { CATEGORY_KEYS, DISABILITY_CATEGORY_KEYS, JURISDICTION_KEYS } from './catalogue.ts';
import { normaliseLanguage, type ServiceLanguage } from './language.ts';
import { SCHEME_KEYWORDS } from './scheme-matching.ts';
import { takeCodePoints } from './text-limits.ts';

export interface BenefitsQuery {
  lang: ServiceLanguage;
  q: string;
  category: CategoryKey | 'all';
  jurisdiction: JurisdictionKey | 'all';
  disabilityCategory: DisabilityCategoryKey;
  hasUdid: boolean;
  disabilityPct: number | null;
}

export type QueryProblem = { parameter: string; allowed: string };
export type ParsedBenefitsQuery = { ok: true; query: BenefitsQuery } | { ok: false; lang: ServiceLanguage; problem: QueryProblem };

export const MAX_KEYWORD_LENGTH = 200;

function pick<T extends string>(raw: string | null, allowed: readonly T[], fallback: T): T | null {
  const value = (raw ?? '').trim();
  if (value === '') return fallback;
  return (allowed as readonly string[]).includes(value) ? (value as T) : null;
}

/** Reads the query keys; an unknown value of a fixed list is refused rather than guessed. */
export function parseBenefitsQuery(get: (key: string) => string | null): ParsedBenefitsQuery {
  const lang = normaliseLanguage(get('lang'));
  const bad = (parameter: string, allowed: readonly string[]): ParsedBenefitsQuery => ({
    ok: false,
    lang,
    problem: { parameter, allowed: allowed.join(', ') },
  });
  const categories = ['all', ...CATEGORY_KEYS] as const;
  const category = pick(get('category'), categories, 'all');
  if (category === null) return bad('category', categories);
  const jurisdictions = ['all', ...JURISDICTION_KEYS] as const;
  const jurisdiction = pick(get('jurisdiction'), jurisdictions, 'all');
  if (jurisdiction === null) return bad('jurisdiction', jurisdictions);
  const disabilityCategory = pick(get('disability_category'), DISABILITY_CATEGORY_KEYS, 'all_benchmark');
  if (disabilityCategory === null) return bad('disability_category', DISABILITY_CATEGORY_KEYS);
  const udid = (get('has_udid') ?? '').trim().toLowerCase();
  if (udid !== '' && udid !== 'true' && udid !== 'false') return bad('has_udid', ['true', 'false']);
  const pctText = (get('disability_pct') ?? '').trim();
  let disabilityPct: number | null = null;
  if (pctText !== '') {
    if (!/^\d{1,3}$/.test(pctText) || Number(pctText) > 100) return bad('disability_pct', ['0-100']);
    disabilityPct = Number(pctText);
  }
  return {
    ok: true,
    query: {
      lang,
      q: takeCodePoints((get('q') ?? '').trim(), MAX_KEYWORD_LENGTH).toLowerCase(),
      category,
      jurisdiction,
      disabilityCategory,
      hasUdid: udid !== 'false',
      disabilityPct,
    },
  };
}

export interface EligibilityEvaluation {
  match_badge: string;
  missing_prerequisites: string[];
}

/** A scheme as the benefits endpoint answers it: its record with the person's evaluation instead of the rules. */
export type BenefitScheme = Omit<SchemeRecord, 'eligibility_rules'> & { eligibility_evaluation: EligibilityEvaluation };

type Texts = Readonly<Record<ServiceLanguage, string>>;
const BADGES: Readonly<Record<'below' | 'udid_needed' | 'first_step' | 'already_held' | 'check_pct' | 'likely', Texts>> = {
  below: { en: 'Below {min}% Threshold', hi: '{min}% सीमा से कम', mr: '{min}% मर्यादेपेक्षा कमी' },
  udid_needed: { en: 'UDID Needed First', hi: 'पहले UDID आवश्यक', mr: 'आधी UDID आवश्यक' },
  first_step: { en: 'Recommended First Step', hi: 'सुझाया गया पहला कदम', mr: 'सुचवलेली पहिली पायरी' },
  already_held: { en: 'Already Held (Update if Needed)', hi: 'पहले से उपलब्ध (आवश्यक हो तो अद्यतन करें)', mr: 'आधीच उपलब्ध (गरज असल्यास अद्ययावत करा)' },
  check_pct: { en: 'Check {min}%+ Requirement', hi: '{min}%+ शर्त जांचें', mr: '{min}%+ अट तपासा' },
  likely: { en: 'Likely Eligible', hi: 'संभवतः पात्र', mr: 'बहुधा पात्र' },
};
const PREREQUISITES: Readonly<Record<'udid' | 'pct', Texts>> = {
  udid: {
    en: 'A UDID card or disability certificate from the government medical authority (apply at swavlambancard.gov.in).',
    hi: 'सरकारी चिकित्सा प्राधिकारी का UDID कार्ड या दिव्यांगता प्रमाणपत्र (आवेदन: swavlambancard.gov.in)।',
    mr: 'शासकीय वैद्यकीय प्राधिकरणाचे UDID कार्ड किंवा दिव्यांगत्व प्रमाणपत्र (अर्ज: swavlambancard.gov.in).',
  },
  pct: {
    en: 'A certified disability of at least {min}% (you entered {pct}%).',
    hi: 'कम से कम {min}% प्रमाणित दिव्यांगता (आपने {pct}% दर्ज किया)।',
    mr: 'किमान {min}% प्रमाणित दिव्यांगत्व (तुम्ही {pct}% नोंदवले).',
  },
};

const UDID_CODE = 'UDID_SWAVLAMBAN_CARD';

function fill(text: string, values: Readonly<Record<string, number>>): string {
  return text.replace(/\{(min|pct)\}/g, (slot, name: string) => (name in values ? String(values[name]) : slot));
}

export function evaluateEligibility(scheme: Pick<SchemeRecord, 'scheme_code' | 'eligibility_rules'>, query: BenefitsQuery): EligibilityEvaluation {
  const { lang, hasUdid, disabilityPct } = query;
  const rules = scheme.eligibility_rules;
  if (scheme.scheme_code === UDID_CODE) {
    return { match_badge: (hasUdid ? BADGES.already_held : BADGES.first_step)[lang], missing_prerequisites: [] };
  }
  const min = rules.min_disability_pct;
  const missing: string[] = [];
  let badge: string | null = null;
  if (min !== null && disabilityPct !== null && disabilityPct < min) {
    badge = fill(BADGES.below[lang], { min });
    missing.push(fill(PREREQUISITES.pct[lang], { min, pct: disabilityPct }));
  }
  if (rules.requires_disability_certificate && !hasUdid) {
    badge ??= BADGES.udid_needed[lang];
    missing.push(PREREQUISITES.udid[lang]);
  }
  if (badge === null) badge = min !== null && disabilityPct === null ? fill(BADGES.check_pct[lang], { min }) : BADGES.likely[lang];
  return { match_badge: badge, missing_prerequisites: missing };
}

function searchableText(scheme: SchemeRecord, englishName: string): string {
  return [
    scheme.scheme_code,
    englishName,
    scheme.official_name,
    scheme.department_name,
    scheme.plain_description,
    scheme.eligibility_summary,
    scheme.benefit_amount_ceiling,
    scheme.category,
    ...(SCHEME_KEYWORDS[scheme.scheme_code] ?? []),
  ]
    .join(' ')
    .toLowerCase();
}

function keepsScheme(scheme: SchemeRecord, query: BenefitsQuery, englishName: string): boolean {
  if (query.category !== 'all' && scheme.category !== query.category) return false;
  if (query.jurisdiction !== 'all' && scheme.jurisdiction !== query.jurisdiction) return false;
  const served = scheme.eligibility_rules.disability_categories;
  if (query.disabilityCategory !== 'all_benchmark' && !served.includes('all_benchmark') && !served.includes(query.disabilityCategory)) {
    return false;
  }
  if (query.q === '') return true;
  const text = searchableText(scheme, englishName);
  return query.q.split(/\s+/u).every((word) => text.includes(word));
}

/** Schemes of the requested language that pass every filter, in catalogue order, each with its evaluation. */
export function findBenefits(query: BenefitsQuery, loadVerifiedSchemes: (lang: ServiceLanguage) => readonly SchemeRecord[]): BenefitScheme[] {
  const schemes = loadVerifiedSchemes(query.lang);
  const english = new Map(loadVerifiedSchemes('en').map((s) => [s.scheme_code, s.official_name]));
  return schemes
    .filter((s) => keepsScheme(s, query, english.get(s.scheme_code) ?? ''))
    .map((s) => ({
      id: s.id,
      scheme_code: s.scheme_code,
      official_name: s.official_name,
      department_name: s.department_name,
      ministry_parent: s.ministry_parent,
      jurisdiction_name: s.jurisdiction_name,
      verification_status: s.verification_status,
      application_window_status: s.application_window_status,
      last_verified_at: s.last_verified_at,
      plain_description: s.plain_description,
      benefit_amount_ceiling: s.benefit_amount_ceiling,
      eligibility_summary: s.eligibility_summary,
      application_procedure: s.application_procedure,
      official_application_url: s.official_application_url,
      required_documents: s.required_documents.map((d) => ({ ...d })),
      official_sources: s.official_sources.map((o) => ({ ...o })),
      eligibility_evaluation: evaluateEligibility(s, query),
      category: s.category,
      jurisdiction: s.jurisdiction,
    }));
}
