// The guided mission plan: five fixed steps around the primary matched scheme.
import type { SchemeRecord } from './catalogue.ts';
import type { ServiceLanguage } from './language.ts';
import {
  CONFIRMATION_POLICY,
  DEFAULT_PREREQUISITES,
  DEFAULT_STEP1_INSTRUCTION,
  FALLBACK_SCHEME_NAME,
  GOAL_WITHOUT_QUERY,
  GOAL_WITH_QUERY,
  MISSING_INFORMATION_CHECK,
  MISSION_STEPS,
  fillTemplate,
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

// Parts that do not depend on the request are built once and shared, frozen, by every plan.
const fixedSteps = new Map<string, MissionStep>();
const firstSteps = new WeakMap<Primary, MissionStep>();
const prerequisiteLists = new WeakMap<Primary, readonly string[]>();
const DEFAULT_LIST: readonly string[] = Object.freeze([...DEFAULT_PREREQUISITES]);

function step(index: number, lang: ServiceLanguage, instruction: string, targetUrl?: string): MissionStep {
  const text = MISSION_STEPS[index]!;
  return {
    step_number: index + 1,
    title: text.title[lang],
    instruction,
    action_type: text.action_type,
    ...(targetUrl !== undefined ? { target_url: targetUrl } : {}),
    requires_explicit_confirmation: text.requires_explicit_confirmation,
  };
}

function fixedStep(index: number, lang: ServiceLanguage, instruction: string): MissionStep {
  const key = `${lang}:${index}:${instruction}`;
  let found = fixedSteps.get(key);
  if (!found) {
    found = Object.freeze(step(index, lang, instruction));
    fixedSteps.set(key, found);
  }
  return found;
}

function firstStep(primary: Primary | undefined, lang: ServiceLanguage): MissionStep {
  if (!primary?.eligibility_summary) return fixedStep(0, lang, DEFAULT_STEP1_INSTRUCTION);
  let found = firstSteps.get(primary);
  if (!found) {
    found = Object.freeze(step(0, lang, primary.eligibility_summary));
    firstSteps.set(primary, found);
  }
  return found;
}

function prerequisitesOf(primary: Primary | undefined): readonly string[] {
  if (!primary || primary.required_documents.length === 0) return DEFAULT_LIST;
  let found = prerequisiteLists.get(primary);
  if (!found) {
    found = Object.freeze(primary.required_documents.map((d) => d.name));
    prerequisiteLists.set(primary, found);
  }
  return found;
}

export function buildMissionPlan(input: MissionInput): MissionPlan {
  const { cleanQuery, lang, primary } = input;
  const schemeName = primary?.official_name || FALLBACK_SCHEME_NAME;
  const portal = primary?.official_application_url || input.pageUrl || input.udidPortalUrl;
  const outcome =
    cleanQuery !== ''
      ? fillTemplate(GOAL_WITH_QUERY[lang], { query: cleanQuery, scheme_name: schemeName })
      : fillTemplate(GOAL_WITHOUT_QUERY[lang], { scheme_name: schemeName });
  return {
    mission_id: 'MSN-' + input.md5Hex(cleanQuery + schemeName).slice(0, 8),
    intended_outcome: outcome,
    target_portal_url: portal,
    prerequisites: prerequisitesOf(primary),
    missing_information_check: MISSING_INFORMATION_CHECK[lang],
    confirmation_policy: CONFIRMATION_POLICY,
    steps: [
      firstStep(primary, lang),
      step(1, lang, fillTemplate(MISSION_STEPS[1]!.instruction, { portal_address: portal }), portal),
      fixedStep(2, lang, MISSION_STEPS[2]!.instruction),
      fixedStep(3, lang, MISSION_STEPS[3]!.instruction),
      fixedStep(4, lang, MISSION_STEPS[4]!.instruction),
    ],
  };
}
