// Which page adaptations the gateway recommends for a request, and the catalogue of all seven.
import type { ServiceLanguage } from './language.ts';
import { ADAPTATION_MODES, WCAG_DISCLAIMER } from './gateway-texts.ts';

export interface AdaptationSchema {
  schema_version: '1.0';
  reversible: true;
  preserves_form_state: true;
  executes_arbitrary_code: false;
  wcag_disclaimer: string;
  recommended_adaptations: string[];
  available_modes: { id: string; label: string; description: string }[];
}

const FORM_WORDS = ['form', 'apply', 'application', 'अर्ज', 'आवेदन'];
const LISTEN_WORDS = ['listen', 'audio', 'blind', 'वाचा', 'सुनें'];

export function recommendAdaptations(cleanQuery: string, cleanContext: string): string[] {
  const text = `${cleanQuery} ${cleanContext}`.toLowerCase();
  const out = ['easier_to_see', 'easier_to_read', 'clear_and_calm'];
  if (FORM_WORDS.some((w) => text.includes(w))) out.push('step_by_step', 'easier_to_control');
  if (LISTEN_WORDS.some((w) => text.includes(w))) out.push('read_and_listen');
  out.push('explain_this_page');
  return [...new Set(out)];
}

export function buildAdaptationSchema(cleanQuery: string, cleanContext: string, lang: ServiceLanguage): AdaptationSchema {
  return {
    schema_version: '1.0',
    reversible: true,
    preserves_form_state: true,
    executes_arbitrary_code: false,
    wcag_disclaimer: WCAG_DISCLAIMER,
    recommended_adaptations: recommendAdaptations(cleanQuery, cleanContext),
    available_modes: ADAPTATION_MODES.map((m) => ({ id: m.id, label: m.label[lang], description: m.description })),
  };
}
