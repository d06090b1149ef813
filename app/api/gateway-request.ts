// Normalises the fields of an assistant request. The parameters arrive already merged (query
// string, then form fields, then JSON body members, later ones winning) as untyped values.
import { normaliseLanguage, type ServiceLanguage } from './language.ts';

export interface AssistantRequest {
  query: string;
  mode: string;
  lang: ServiceLanguage;
  cbacTier: string;
  pageConsent: boolean;
  /** The page context as sent; used only when consent is true. */
  pageContext: string;
  pageUrl: string;
}

export type RequestParams = Readonly<Record<string, unknown>>;

/** Text of a scalar parameter; null for absent, null, objects and lists. */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? '1' : '';
  return null;
}

const TRUE_WORDS = new Set(['1', 'true', 'on', 'yes']);

/** True for the boolean true and for "1", "true", "on", "yes" in any case; false for everything else. */
export function readConsent(value: unknown): boolean {
  if (value === true) return true;
  const text = scalarText(value);
  return text !== null && TRUE_WORDS.has(text.trim().toLowerCase());
}

function has(params: RequestParams, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(params, key) && params[key] !== undefined && params[key] !== null;
}

export function normaliseAssistantRequest(params: RequestParams): AssistantRequest {
  // A query that is no text (absent, null, an object or a list) gives way to `prompt`.
  const query = (scalarText(params.query) ?? scalarText(params.prompt) ?? '').trim();
  const mode = (scalarText(params.mode) ?? '').trim().toLowerCase() || 'accessibility_copilot';
  const cbacTier = (scalarText(params.cbac_tier) ?? '').trim().toLowerCase() || 'none';
  const pageConsent = has(params, 'page_consent') ? readConsent(params.page_consent) : cbacTier !== 'none';
  return {
    query,
    mode,
    lang: normaliseLanguage(scalarText(params.lang)),
    cbacTier,
    pageConsent,
    pageContext: scalarText(params.page_context) ?? '',
    pageUrl: scalarText(params.page_url) ?? '',
  };
}
