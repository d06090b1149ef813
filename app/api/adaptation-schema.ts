// Which page adaptations the gateway recommends for a request, and the catalogue of all seven.
import type { KeywordTest } from './keyword-test.ts';
import type { ServiceLanguage } from './language.ts';
import { ADAPTATION_MODES, WCAG_DISCLAIMER } from './gateway-texts.ts';

export interface AdaptationSchema {
  schema_version: '1.0';
  reversible: true;
  preserves_form_state: true;
  executes_arbitrary_code: false;
  wcag_disclaimer: string;
  recommended_adaptations: string[];
  available_modes: readonly { id: string; label: string; description: string }[];
}

export const FORM_WORDS: readonly string[] = ['form', 'apply', 'application', 'अर्ज', 'आवेदन'];
export const LISTEN_WORDS: readonly string[] = ['listen', 'audio', 'blind', 'वाचा', 'सुनें'];

// One frozen list per language, shared by every reply.
const modesIn = (lang: ServiceLanguage): AdaptationSchema['available_modes'] =>
  Object.freeze(ADAPTATION_MODES.map((m) => Object.freeze({ id: m.id, label: m.label[lang], description: m.description })));
const MODES: Readonly<Record<ServiceLanguage, AdaptationSchema['available_modes']>> = { en: modesIn('en'), hi: modesIn('hi'), mr: modesIn('mr') };

/** `has` tests the clean query and clean page context joined by one space. */
export function recommendAdaptations(has: KeywordTest): string[] {
  const out = ['easier_to_see', 'easier_to_read', 'clear_and_calm'];
  if (FORM_WORDS.some(has)) out.push('step_by_step', 'easier_to_control');
  if (LISTEN_WORDS.some(has)) out.push('read_and_listen');
  out.push('explain_this_page');
  return [...new Set(out)];
}

export function buildAdaptationSchema(has: KeywordTest, lang: ServiceLanguage): AdaptationSchema {
  return {
    schema_version: '1.0',
    reversible: true,
    preserves_form_state: true,
    executes_arbitrary_code: false,
    wcag_disclaimer: WCAG_DISCLAIMER,
    recommended_adaptations: recommendAdaptations(has),
    available_modes: MODES[lang],
  };
}
