// The plain-language explanation: a summary of the page context, a guide to the first matched
// scheme, or (with an empty catalogue only) a greeting.
import type { SchemeRecord } from './catalogue.ts';
import type { ServiceLanguage } from './language.ts';
import { nextStepLines } from './mission-plan.ts';
import { EN_KEY_TAKEAWAY, GREETING, GUIDE_LINES, SUMMARY_HEADING, TAKEAWAY_PARTS, compileTemplate } from './gateway-texts.ts';
import { codePointLength, takeCodePoints } from './text-limits.ts';

/**
 * Compared with the request's mode exactly, so entries must be lower case like the normalised
 * mode.
 */
export const SUMMARY_MODES = ['simplify', 'make_page_work'];
const SUMMARY_SENTENCES = 4;
const SUMMARY_LIMIT = 650;

export interface PlainLanguageExplanation {
  summary_text: string;
  recommended_next_steps: readonly string[];
  defined_terms_count: number;
}

/**
 * Just the fields the guide lines have slots for, so a caller can pass a small object in place of
 * a full record.
 */
type GuideScheme = Pick<SchemeRecord, 'official_name' | 'benefit_amount_ceiling' | 'eligibility_summary' | 'application_procedure' | 'official_application_url'>;

/** First four sentences, cut to 650 characters with "..." when longer. */
export function condenseContext(context: string): string {
  // The lookbehind leaves the end mark, the Hindi danda included, with its sentence. Whitespace
  // must follow the mark: "1.8x" stays whole, but "Rs. 500" counts as two pieces.
  const sentences = context.split(/(?<=[.?!।])\s+/u).filter((s) => s !== '');
  const joined = sentences.slice(0, SUMMARY_SENTENCES).join(' ');
  // The dots come on top of the limit, so a cut summary has 653 characters.
  return codePointLength(joined) > SUMMARY_LIMIT ? takeCodePoints(joined, SUMMARY_LIMIT) + '...' : joined;
}

/**
 * Without context there is nothing to condense, whatever the mode. The query test is a plain
 * substring match, so "Explained" counts too.
 */
export function wantsContextSummary(mode: string, cleanQuery: string, cleanContext: string): boolean {
  if (cleanContext === '') return false;
  return SUMMARY_MODES.includes(mode) || cleanQuery.toLowerCase().includes('explain');
}

function contextSummary(context: string, lang: ServiceLanguage, firstScheme: GuideScheme | undefined): string {
  const body = `${SUMMARY_HEADING[lang]}\n${condenseContext(context)}\n\n`;
  if (lang === 'en') return body + EN_KEY_TAKEAWAY;
  const parts = TAKEAWAY_PARTS[lang];
  // `||` and not `??`, so an empty official name also gives way to the fallback.
  return body + parts.prefix + (firstScheme?.official_name || parts.fallback) + parts.suffix;
}

/**
 * Compiled once at load; each guide line becomes its own fill function.
 */
const GUIDES = {
  en: GUIDE_LINES.en.map(compileTemplate),
  hi: GUIDE_LINES.hi.map(compileTemplate),
  mr: GUIDE_LINES.mr.map(compileTemplate),
};
// Catalogue records live as long as the catalogue, so each one's guide is written once per language.
const guides = new WeakMap<GuideScheme, Partial<Record<ServiceLanguage, string>>>();

/**
 * The cache goes by object identity: a record changed in place after its first use keeps its old
 * guide, while a new object gets a new one.
 */
function schemeGuide(scheme: GuideScheme, lang: ServiceLanguage): string {
  let written = guides.get(scheme);
  if (!written) {
    written = {};
    guides.set(scheme, written);
  }
  const values = {
    official_name: scheme.official_name,
    benefit_amount_ceiling: scheme.benefit_amount_ceiling,
    eligibility_summary: scheme.eligibility_summary,
    application_procedure: scheme.application_procedure,
    official_application_url: scheme.official_application_url,
  };
  // Filled per language on first demand, so a record asked for in Hindi only never holds an
  // English text.
  return (written[lang] ??= GUIDES[lang].map((fill) => fill(values)).join('\n'));
}

export interface ExplanationInput {
  mode: string;
  cleanQuery: string;
  cleanContext: string;
  lang: ServiceLanguage;
  matched: readonly GuideScheme[];
  glossaryCount: number;
}

export function buildExplanation(input: ExplanationInput): PlainLanguageExplanation {
  const first = input.matched[0];
  let summary: string;
  // The order decides: a wanted page summary wins even when a scheme matched, and the greeting is
  // left for requests with neither.
  if (wantsContextSummary(input.mode, input.cleanQuery, input.cleanContext)) summary = contextSummary(input.cleanContext, input.lang, first);
  else if (first) summary = schemeGuide(first, input.lang);
  else summary = GREETING[input.lang];
  return {
    summary_text: summary,
    recommended_next_steps: nextStepLines(input.lang),
    defined_terms_count: input.glossaryCount,
  };
}
