// The guided mission plan: five fixed steps around the primary matched scheme.
import type { SchemeRecord } from './catalogue.ts';
import { SERVICE_LANGUAGES, type ServiceLanguage } from './language.ts';
import {
  CONFIRMATION_POLICY,
  DEFAULT_PREREQUISITES,
  DEFAULT_STEP1_INSTRUCTION,
  FALLBACK_SCHEME_NAME,
  GOAL_WITHOUT_QUERY,
  GOAL_WITH_QUERY,
  MISSING_INFORMATION_CHECK,
  MISSION_STEPS,
  compileTemplate,
} from './gateway-texts.ts';

export interface MissionStep {
  step_number: number;
  title: string;
  instruction: string;
  action_type: string;
  target_url?: string;
  requires_explicit_confirmation: boolean;
}

export interface MissionPlan {
  mission_id: string;
  intended_outcome: string;
  target_portal_url: string;
  prerequisites: readonly string[];
  missing_information_check: string;
  confirmation_policy: string;
  steps: MissionStep[];
}

export interface MissionInput {
  cleanQuery: string;
  pageUrl: string;
  lang: ServiceLanguage;
  primary: Pick<SchemeRecord, 'official_name' | 'official_application_url' | 'eligibility_summary' | 'required_documents'> | undefined;
  /** Address of the national UDID portal: the last fallback for the portal address. */
  udidPortalUrl: string;
  /** MD5 of the UTF-8 text as lower-case hexadecimal. */
  md5Hex: (text: string) => string;
}

type Primary = NonNullable<MissionInput['primary']>;
type PerLanguage<T> = Record<ServiceLanguage, T>;

const byLanguage = <T>(make: (lang: ServiceLanguage) => T): PerLanguage<T> =>
  Object.fromEntries(SERVICE_LANGUAGES.map((lang) => [lang, make(lang)])) as PerLanguage<T>;

function step(index: number, lang: ServiceLanguage, instruction: string, targetUrl?: string): MissionStep {
  const text = MISSION_STEPS[index]!;
  return Object.freeze({
    step_number: index + 1,
    title: text.title[lang],
    instruction,
    action_type: text.action_type,
    ...(targetUrl !== undefined ? { target_url: targetUrl } : {}),
    requires_explicit_confirmation: text.requires_explicit_confirmation,
  });
}

// Parts that do not depend on the request are built once and shared, frozen, by every plan (the
// reply writer also encodes a frozen part only once).
const LAST_STEPS = byLanguage((lang) => [2, 3, 4].map((i) => step(i, lang, MISSION_STEPS[i]!.instruction)));
const DEFAULT_FIRST_STEP = byLanguage((lang) => step(0, lang, DEFAULT_STEP1_INSTRUCTION));
const DEFAULT_LIST: readonly string[] = Object.freeze([...DEFAULT_PREREQUISITES]);
const PORTAL_INSTRUCTION = compileTemplate(MISSION_STEPS[1]!.instruction);
const GOAL_WITH = byLanguage((lang) => compileTemplate(GOAL_WITH_QUERY[lang]));
const GOAL_WITHOUT = byLanguage((lang) => compileTemplate(GOAL_WITHOUT_QUERY[lang]));
const NEXT_STEP_LINES = byLanguage((lang) =>
  Object.freeze(MISSION_STEPS.map((text, i) => `Step ${i + 1}: ${text.title[lang]}`)),
);

/** What a primary scheme fixes in every plan, per language: built on first use. */
interface SchemeParts {
  first: Partial<PerLanguage<MissionStep>>;
  portal: Partial<PerLanguage<MissionStep>>;
  prerequisites: readonly string[];
}
const schemeParts = new WeakMap<Primary, SchemeParts>();

function partsOf(primary: Primary): SchemeParts {
  let parts = schemeParts.get(primary);
  if (!parts) {
    parts = {
      first: {},
      portal: {},
      prerequisites: primary.required_documents.length === 0 ? DEFAULT_LIST : Object.freeze(primary.required_documents.map((d) => d.name)),
    };
    schemeParts.set(primary, parts);
  }
  return parts;
}

function portalStep(lang: ServiceLanguage, portal: string): MissionStep {
  return step(1, lang, PORTAL_INSTRUCTION({ portal_address: portal }), portal);
}

/** "Step N: title" for each step of every plan, in the request language (no title depends on the request). */
export function nextStepLines(lang: ServiceLanguage): readonly string[] {
  return NEXT_STEP_LINES[lang];
}

export function buildMissionPlan(input: MissionInput): MissionPlan {
  const { cleanQuery, lang, primary } = input;
  const schemeName = primary?.official_name || FALLBACK_SCHEME_NAME;
  const portal = primary?.official_application_url || input.pageUrl || input.udidPortalUrl;
  const outcome = cleanQuery !== '' ? GOAL_WITH[lang]({ query: cleanQuery, scheme_name: schemeName }) : GOAL_WITHOUT[lang]({ scheme_name: schemeName });
  let first = DEFAULT_FIRST_STEP[lang];
  let second: MissionStep;
  let prerequisites = DEFAULT_LIST;
  if (primary) {
    const parts = partsOf(primary);
    prerequisites = parts.prerequisites;
    if (primary.eligibility_summary) first = parts.first[lang] ??= step(0, lang, primary.eligibility_summary);
    // The portal is the scheme's own unless it has none (then it comes from the request).
    second = primary.official_application_url ? (parts.portal[lang] ??= portalStep(lang, portal)) : portalStep(lang, portal);
  } else {
    second = portalStep(lang, portal);
  }
  return {
    mission_id: 'MSN-' + input.md5Hex(cleanQuery + schemeName).slice(0, 8),
    intended_outcome: outcome,
    target_portal_url: portal,
    prerequisites,
    missing_information_check: MISSING_INFORMATION_CHECK[lang],
    confirmation_policy: CONFIRMATION_POLICY,
    steps: [first, second, ...LAST_STEPS[lang]],
  };
}
