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
  prerequisites: string[];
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

export function buildMissionPlan(input: MissionInput): MissionPlan {
  const { cleanQuery, lang, primary } = input;
  const schemeName = primary?.official_name || FALLBACK_SCHEME_NAME;
  const portal = primary?.official_application_url || input.pageUrl || input.udidPortalUrl;
  const outcome =
    cleanQuery !== ''
      ? fillTemplate(GOAL_WITH_QUERY[lang], { query: cleanQuery, scheme_name: schemeName })
      : fillTemplate(GOAL_WITHOUT_QUERY[lang], { scheme_name: schemeName });
  const documents = primary?.required_documents ?? [];
  const steps = MISSION_STEPS.map(
    (step, index): MissionStep => ({
      step_number: index + 1,
      title: step.title[lang],
      instruction:
        index === 0 ? primary?.eligibility_summary || DEFAULT_STEP1_INSTRUCTION : fillTemplate(step.instruction, { portal_address: portal }),
      action_type: step.action_type,
      ...(step.action_type === 'navigate_official_url' ? { target_url: portal } : {}),
      requires_explicit_confirmation: step.requires_explicit_confirmation,
    }),
  );
  return {
    mission_id: 'MSN-' + input.md5Hex(cleanQuery + schemeName).slice(0, 8),
    intended_outcome: outcome,
    target_portal_url: portal,
    prerequisites: documents.length > 0 ? documents.map((d) => d.name) : [...DEFAULT_PREREQUISITES],
    missing_information_check: MISSING_INFORMATION_CHECK[lang],
    confirmation_policy: CONFIRMATION_POLICY,
    steps,
  };
}
