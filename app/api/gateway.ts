// The assistant gateway: one deterministic reply assembled from the request, the page context the
// caller sent and the catalogue. It never acts on a page and never submits anything.
import type { SchemeRecord } from './catalogue.ts';
import type { AssistantRequest } from './gateway-request.ts';
import { buildAdaptationSchema, type AdaptationSchema } from './adaptation-schema.ts';
import { buildExplanation, type PlainLanguageExplanation } from './explanation.ts';
import { ASSISTANT_NAME, DISCLAIMER, EDITION } from './gateway-texts.ts';
import { buildGlossary, type GlossaryEntry } from './glossary.ts';
import type { ServiceLanguage } from './language.ts';
import { buildMissionPlan, type MissionPlan } from './mission-plan.ts';
import { sanitizePageText } from './page-text.ts';
import { matchSchemes } from './scheme-matching.ts';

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
  required_documents: { name: string; format_notes?: string }[];
}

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
  verified_official_sources: VerifiedSource[];
  mission_plan: MissionPlan;
  make_page_work_schema: AdaptationSchema;
  glossary_definitions: GlossaryEntry[];
  reply: string;
}

export interface GatewayDeps {
  redact: (text: string) => string;
  loadVerifiedSchemes: (lang: ServiceLanguage) => readonly SchemeRecord[];
  md5Hex: (text: string) => string;
  udidPortalUrl: string;
}

function toVerifiedSource(s: SchemeRecord): VerifiedSource {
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
    required_documents: s.required_documents.map((d) => ({ ...d })),
  };
}

export function answerAssistantRequest(request: AssistantRequest, deps: GatewayDeps): AssistantReply {
  const cleanQuery = deps.redact(request.query);
  const cleanContext = sanitizePageText(deps.redact(request.pageConsent ? request.pageContext : ''));
  const catalogue = deps.loadVerifiedSchemes(request.lang);
  const joined = `${cleanQuery} ${cleanContext}`;
  const matched = matchSchemes(joined, catalogue);
  const plan = buildMissionPlan({
    cleanQuery,
    pageUrl: request.pageUrl,
    lang: request.lang,
    primary: matched[0],
    udidPortalUrl: deps.udidPortalUrl,
    md5Hex: deps.md5Hex,
  });
  const schema = buildAdaptationSchema(cleanQuery, cleanContext, request.lang);
  const glossary = buildGlossary(joined, request.lang);
  const explanation = buildExplanation({
    mode: request.mode,
    cleanQuery,
    cleanContext,
    lang: request.lang,
    matched,
    plan,
    glossaryCount: glossary.length,
  });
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
