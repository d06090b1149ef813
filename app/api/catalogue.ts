// The verified scheme catalogue. Facts live in catalogue/schemes.json (data, three languages);
// this module checks its shape once at load and hands out one language's view of it.
import schemesData from './catalogue/schemes.json';
import type { ServiceLanguage } from './language.ts';

/**
 * The list serves twice: CategoryKey is derived from it at compile time, and validateCatalogue and
 * the benefits query check values against it at run time. The query puts `all` in front as its
 * no-filter value, so `all` cannot also be a category.
 */
export const CATEGORY_KEYS = [
  'disability_id',
  'pension_financial',
  'assistive_devices',
  'scholarship_education',
  'self_employment_loan',
  'health_rehab',
  'travel_concession',
  'tax_benefit',
  'employment_skill',
  'caregiver_support',
] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

export const JURISDICTION_KEYS = ['IN_CENTRAL', 'IN_MH_STATE', 'IN_MH_DISTRICTS'] as const;
export type JurisdictionKey = (typeof JURISDICTION_KEYS)[number];

/**
 * Unlike the other two lists, this one holds its own catch-all, `all_benchmark`, which may stand
 * in a scheme's rules as well as in a query.
 */
export const DISABILITY_CATEGORY_KEYS = [
  'all_benchmark',
  'blind_low_vision',
  'deaf_hard_of_hearing',
  'locomotor_orthopaedic',
  'speech_language',
  'intellectual_autism_cp_md',
  'multiple_disabilities',
] as const;
export type DisabilityCategoryKey = (typeof DISABILITY_CATEGORY_KEYS)[number];

export interface RequiredDocument {
  name: string;
  /**
   * May be left out, but when present it must be non-blank text; checkText refuses null and an
   * empty string.
   */
  format_notes?: string;
}

export interface OfficialSource {
  url: string;
  title: string;
  authority: string;
}

export interface EligibilityRules {
  /** The scheme asks for a UDID card or disability certificate before it can be applied for. */
  requires_disability_certificate: boolean;
  /** Lowest certified percentage the scheme accepts; null when it sets none. */
  min_disability_pct: number | null;
  /** Disability categories the scheme serves; `all_benchmark` means every one. */
  disability_categories: DisabilityCategoryKey[];
}

/** One scheme in one language: the record the gateway and the benefits endpoint read. */
export interface SchemeRecord {
  id: string;
  scheme_code: string;
  category: CategoryKey;
  jurisdiction: JurisdictionKey;
  official_name: string;
  department_name: string;
  ministry_parent: string;
  jurisdiction_name: string;
  verification_status: string;
  application_window_status: string;
  last_verified_at: string;
  plain_description: string;
  benefit_amount_ceiling: string;
  eligibility_summary: string;
  application_procedure: string;
  official_application_url: string;
  required_documents: RequiredDocument[];
  official_sources: OfficialSource[];
  eligibility_rules: EligibilityRules;
}

/**
 * The part of a record that is stored once per language. It is defined by what it leaves out, so a
 * field added to SchemeRecord becomes a per-language text unless its name is put in this list.
 */
type SchemeText = Omit<
  SchemeRecord,
  'id' | 'scheme_code' | 'category' | 'jurisdiction' | 'last_verified_at' | 'official_application_url' | 'eligibility_rules'
>;

interface StoredScheme {
  id: string;
  scheme_code: string;
  category: CategoryKey;
  jurisdiction: JurisdictionKey;
  official_application_url: string;
  last_verified_at: string;
  eligibility_rules: EligibilityRules;
  text: Record<ServiceLanguage, SchemeText>;
}

/**
 * Must be kept in step with SchemeText by hand, since the compiler does not compare the two: a
 * text field missing here would go unchecked. The two list fields, required_documents and
 * official_sources, have their own checks in checkText.
 */
const TEXT_FIELDS = [
  'official_name',
  'department_name',
  'ministry_parent',
  'jurisdiction_name',
  'verification_status',
  'application_window_status',
  'plain_description',
  'benefit_amount_ceiling',
  'eligibility_summary',
  'application_procedure',
] as const;

/**
 * The never return type lets the compiler narrow values after a failed check, so callers need no
 * return or else after it.
 */
function fail(where: string, what: string): never {
  throw new Error(`[tamsel-service] catalogue ${where}: ${what}`);
}

function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Only https addresses on Indian government domains count as official. */
export function isOfficialGovernmentUrl(value: string): boolean {
  try {
    const url = new URL(value);
    // The host must equal one of the two domains or end in a dot followed by it, so a host ending
    // in `.gov.in` passes while one ending in `xgov.in` does not. The `$` refuses hosts that
    // merely contain the domain further left. Addresses carrying a user name or password are
    // refused too.
    return url.protocol === 'https:' && /(^|\.)(gov\.in|nic\.in)$/.test(url.hostname) && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

function checkText(where: string, text: unknown): asserts text is SchemeText {
  if (typeof text !== 'object' || text === null) fail(where, 'missing text');
  const record = text as Record<string, unknown>;
  for (const field of TEXT_FIELDS) if (!isNonEmptyString(record[field])) fail(where, `missing ${field}`);
  const docs = record.required_documents;
  if (!Array.isArray(docs) || docs.length === 0) fail(where, 'missing required_documents');
  for (const doc of docs as unknown[]) {
    const d = doc as Record<string, unknown>;
    if (!isNonEmptyString(d?.name)) fail(where, 'document without name');
    if (d.format_notes !== undefined && !isNonEmptyString(d.format_notes)) fail(where, 'empty format_notes');
  }
  const sources = record.official_sources;
  if (!Array.isArray(sources) || sources.length === 0) fail(where, 'missing official_sources');
  for (const source of sources as unknown[]) {
    const s = source as Record<string, unknown>;
    if (!isNonEmptyString(s?.url) || !isOfficialGovernmentUrl(s.url)) fail(where, 'source address not official');
    if (!isNonEmptyString(s.title) || !isNonEmptyString(s.authority)) fail(where, 'source without title or authority');
  }
}

/** Checks the stored catalogue and throws on the first broken record: it is our own data. */
export function validateCatalogue(data: unknown): StoredScheme[] {
  const schemes = (data as { schemes?: unknown })?.schemes;
  if (!Array.isArray(schemes)) fail('root', 'schemes is not a list');
  const codes = new Set<string>();
  for (const [i, raw] of (schemes as unknown[]).entries()) {
    const s = raw as Record<string, unknown>;
    const where = `#${i}`;
    // A null entry fails here too, so the later checks can read s directly. Codes are compared
    // exactly as stored, without trimming, and the second holder of a code is the one reported.
    if (!isNonEmptyString(s?.scheme_code) || codes.has(s.scheme_code)) fail(where, 'missing or repeated scheme_code');
    codes.add(s.scheme_code);
    if (!isNonEmptyString(s.id)) fail(where, 'missing id');
    if (!(CATEGORY_KEYS as readonly unknown[]).includes(s.category)) fail(where, 'unknown category');
    if (!(JURISDICTION_KEYS as readonly unknown[]).includes(s.jurisdiction)) fail(where, 'unknown jurisdiction');
    if (!isNonEmptyString(s.official_application_url) || !isOfficialGovernmentUrl(s.official_application_url)) {
      fail(where, 'application address not official');
    }
    if (!isNonEmptyString(s.last_verified_at)) fail(where, 'missing last_verified_at');
    const rules = s.eligibility_rules as Record<string, unknown> | undefined;
    if (typeof rules?.requires_disability_certificate !== 'boolean') fail(where, 'rules: certificate flag');
    const min = rules.min_disability_pct;
    // null must be written out when a scheme sets no minimum; a missing key is undefined and is
    // refused. Whole numbers from 0 to 100 pass, both ends included, so 140 or 40.5 fails.
    if (min !== null && !(typeof min === 'number' && Number.isInteger(min) && min >= 0 && min <= 100)) fail(where, 'rules: min pct');
    const cats = rules.disability_categories;
    if (!Array.isArray(cats) || cats.length === 0 || !cats.every((c) => (DISABILITY_CATEGORY_KEYS as readonly unknown[]).includes(c))) {
      fail(where, 'rules: disability categories');
    }
    const text = s.text as Record<string, unknown> | undefined;
    // Every language must be complete, as viewOf has no fallback to another one. The language
    // joins the position in the message: a Marathi gap in the third scheme is reported at `#2.mr`.
    for (const lang of ['en', 'hi', 'mr'] as const) checkText(`${where}.${lang}`, text?.[lang]);
  }
  return schemes as StoredScheme[];
}

/**
 * Lists and rules are copied because createCatalogue freezes the result: without the copies the
 * freeze would reach into the caller's data, and the three views of a scheme would share one rules
 * object. Unknown top-level stored fields are dropped, since fields are picked by name.
 */
function viewOf(stored: StoredScheme, lang: ServiceLanguage): SchemeRecord {
  const text = stored.text[lang];
  return {
    id: stored.id,
    scheme_code: stored.scheme_code,
    category: stored.category,
    jurisdiction: stored.jurisdiction,
    official_name: text.official_name,
    department_name: text.department_name,
    ministry_parent: text.ministry_parent,
    jurisdiction_name: text.jurisdiction_name,
    verification_status: text.verification_status,
    application_window_status: text.application_window_status,
    last_verified_at: stored.last_verified_at,
    plain_description: text.plain_description,
    benefit_amount_ceiling: text.benefit_amount_ceiling,
    eligibility_summary: text.eligibility_summary,
    application_procedure: text.application_procedure,
    official_application_url: stored.official_application_url,
    required_documents: text.required_documents.map((d) => ({ ...d })),
    official_sources: text.official_sources.map((s) => ({ ...s })),
    eligibility_rules: { ...stored.eligibility_rules, disability_categories: [...stored.eligibility_rules.disability_categories] },
  };
}

export interface SchemeCatalogue {
  /** Ordered scheme records in one language; the same frozen list on every call. */
  schemes(lang: ServiceLanguage): readonly SchemeRecord[];
}

/**
 * Freezes nested values first, then the value itself, and returns the same object. The value must
 * be free of cycles, as visited objects are not tracked.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** Builds the per-language views once; records are frozen so no request can change them for the next. */
export function createCatalogue(data: unknown = schemesData): SchemeCatalogue {
  const stored = validateCatalogue(data);
  // map keeps the stored order, so one index means the same scheme in all three languages.
  const views = {
    en: deepFreeze(stored.map((s) => viewOf(s, 'en'))),
    hi: deepFreeze(stored.map((s) => viewOf(s, 'hi'))),
    mr: deepFreeze(stored.map((s) => viewOf(s, 'mr'))),
  };
  return { schemes: (lang) => views[lang] };
}
