// The assistant gateway: one deterministic reply assembled from the request, the page context the
// caller sent and the catalogue. It never acts on a page and never submits anything.
import type { SchemeRecord } from './catalogue.ts';
import type { AssistantRequest } from './gateway-request.ts';
import { buildAdaptationSchema, FORM_WORDS, LISTEN_WORDS, type AdaptationSchema } from './adaptation-schema.ts';
import { buildExplanation, type PlainLanguageExplanation } from './explanation.ts';
import { ASSISTANT_NAME, DISCLAIMER, EDITION, GLOSSARY } from './gateway-texts.ts';
import { buildGlossary, type GlossaryEntry } from './glossary.ts';
import { createKeywordIndex, type KeywordIndex } from './keyword-test.ts';
import type { ServiceLanguage } from './language.ts';
import { buildMissionPlan, type MissionPlan } from './mission-plan.ts';
import { sanitizePageText } from './page-text.ts';
import { matchSchemes, SCHEME_KEYWORDS } from './scheme-matching.ts';

/**
 * The subset of a catalogue record that callers receive. Other fields, such as the category and
 * the application procedure, stay behind and are used only while the reply is built.
 */
export interface VerifiedSource {
  scheme_code: string;
  official_name: string;
  department_name: string;
  jurisdiction_name: string;
  benefit_amount_ceiling: string;
  eligibility_summary: string;
  official_application_url: string;
  verification_status: string;
  last_verified_at: string;
  required_documents: readonly { name: string; format_notes?: string }[];
}

/**
 * Literal types such as true and 'active' make the compiler reject another value. The order of
 * keys in the output comes from the object literal in answerAssistantRequest, not from this
 * declaration.
 */
export interface AssistantReply {
  status: 'success';
  assistant: string;
  edition: string;
  mode: string;
  language: ServiceLanguage;
  security: {
    cbac_tier: string;
    page_context_included: boolean;
    pii_redaction_applied: true;
    prompt_injection_guard: 'active';
    autonomous_submission_blocked: true;
  };
  disclaimer: string;
  zyr_plain_language_explanation: PlainLanguageExplanation;
  verified_official_sources: readonly VerifiedSource[];
  mission_plan: MissionPlan;
  make_page_work_schema: AdaptationSchema;
  glossary_definitions: GlossaryEntry[];
  reply: string;
}

/**
 * Everything the gateway takes from its surroundings, passed in so that a caller can replace one
 * part.
 */
export interface GatewayDeps {
  redact: (text: string) => string;
  /**
   * Return the same array for a language across calls if possible: the keyword index is cached by
   * array identity, so a fresh array means building it again.
   */
  loadVerifiedSchemes: (lang: ServiceLanguage) => readonly SchemeRecord[];
  md5Hex: (text: string) => string;
  udidPortalUrl: string;
}

// Every word any rule looks for, per catalogue list (the lists are frozen and live as long as the catalogue).
const indexes = new WeakMap<readonly SchemeRecord[], KeywordIndex>();
/**
 * Builds the index on first use of a list and reuses it afterwards. A list changed in place would
 * keep its old index, so categories added later would go unseen.
 */
function keywordIndexFor(catalogue: readonly SchemeRecord[]): KeywordIndex {
  let index = indexes.get(catalogue);
  if (!index) {
    index = createKeywordIndex([
      ...Object.values(SCHEME_KEYWORDS).flat(),
      ...catalogue.map((s) => s.category.toLowerCase()),
      ...GLOSSARY.map((g) => g.key),
      ...FORM_WORDS,
      ...LISTEN_WORDS,
    ]);
    // The key is held weakly, so the index can be collected once the list itself is no longer
    // referenced.
    indexes.set(catalogue, index);
  }
  return index;
}

const sources = new WeakMap<SchemeRecord, VerifiedSource>();

/** The reduced record of a scheme, built once per catalogue record and shared (frozen) by every reply. */
function toVerifiedSource(s: SchemeRecord): VerifiedSource {
  let source = sources.get(s);
  if (!source) {
    // The freeze is shallow: required_documents remains the very array of the catalogue record.
    source = Object.freeze(reduceScheme(s));
    sources.set(s, source);
  }
  return source;
}

/**
 * Copies field by field instead of spreading the record, so a field newly added to the catalogue
 * does not reach callers until it is listed here.
 */
function reduceScheme(s: SchemeRecord): VerifiedSource {
  return {
    scheme_code: s.scheme_code,
    official_name: s.official_name,
    department_name: s.department_name,
    jurisdiction_name: s.jurisdiction_name,
    benefit_amount_ceiling: s.benefit_amount_ceiling,
    eligibility_summary: s.eligibility_summary,
    official_application_url: s.official_application_url,
    verification_status: s.verification_status,
    last_verified_at: s.last_verified_at,
    required_documents: s.required_documents,
  };
}

/**
 * Cleaning comes first, and the later steps receive only the cleaned query and context. Without
 * consent an empty string takes the place of the context, so its words influence neither matching
 * nor recommendations.
 */
export function answerAssistantRequest(request: AssistantRequest, deps: GatewayDeps): AssistantReply {
  const cleanQuery = deps.redact(request.query);
  // Redacted again after sanitising: a number split by markup ("98765<b>43210</b>") only becomes
  // whole once the tags are gone.
  const cleanContext = deps.redact(sanitizePageText(deps.redact(request.pageConsent ? request.pageContext : '')));
  const catalogue = deps.loadVerifiedSchemes(request.lang);
  // One test over query and context together serves schemes, adaptations and glossary. The space
  // keeps the two from running into each other: "pen" and "sion" do not become "pension".
  const has = keywordIndexFor(catalogue).present(`${cleanQuery} ${cleanContext}`);
  const matched = matchSchemes(has, catalogue);
  // matched[0] is undefined for an empty catalogue, and the plan then falls back to the page
  // address or the portal address.
  const plan = buildMissionPlan({
    cleanQuery,
    pageUrl: request.pageUrl,
    lang: request.lang,
    primary: matched[0],
    udidPortalUrl: deps.udidPortalUrl,
    md5Hex: deps.md5Hex,
  });
  const schema = buildAdaptationSchema(has, request.lang);
  // Has to precede the explanation, which reports the number of terms.
  const glossary = buildGlossary(has, request.lang);
  const explanation = buildExplanation({
    mode: request.mode,
    cleanQuery,
    cleanContext,
    lang: request.lang,
    matched,
    glossaryCount: glossary.length,
  });
  // The keys are written in the order in which they are serialised, and the tests pin that order.
  // The context flag needs both consent and remaining text, so a context of bare tags reports
  // false.
  return {
    status: 'success',
    assistant: ASSISTANT_NAME,
    edition: EDITION,
    mode: request.mode,
    language: request.lang,
    security: {
      cbac_tier: request.cbacTier,
      page_context_included: request.pageConsent && cleanContext !== '',
      pii_redaction_applied: true,
      prompt_injection_guard: 'active',
      autonomous_submission_blocked: true,
    },
    disclaimer: DISCLAIMER[request.lang],
    zyr_plain_language_explanation: explanation,
    verified_official_sources: matched.map(toVerifiedSource),
    mission_plan: plan,
    make_page_work_schema: schema,
    glossary_definitions: glossary,
    reply: explanation.summary_text,
  };
}
