// Barrier reports: checks the posted report, redacts it and answers with the official grievance
// channels the person can escalate to themselves. Nothing is sent to any outside portal.
import channelsData from './catalogue/escalation-channels.json';
import type { BarrierReportRecord } from './barrier-store.ts';
import { normaliseLanguage, type ServiceLanguage } from './language.ts';
import type { MessageKey } from './service-messages.ts';
import { codePointLength } from './text-limits.ts';
import { storableText } from './text-hygiene.ts';

/**
 * A report must repeat one of these texts exactly, apart from outer blanks, so rewording an entry
 * refuses clients that still send the old text.
 */
export const BARRIER_CATEGORIES: readonly string[] = [
  'Unlabeled Button or Form Input (Screen Reader Barrier)',
  'Keyboard Trap / Cannot Navigate Without Mouse',
  'Inaccessible Visual CAPTCHA or Short OTP Timeout',
  'Low Contrast or Text Cannot Resize',
  'Unreadable Scanned PDF Circular without Text Layer',
  'Confusing Form Validation Error',
];

/**
 * Counted in code points, after cleaning and trimming.
 */
export const MAX_DESCRIPTION_LENGTH = 5000;

/**
 * Counted in UTF-16 units on the raw text, outer blanks included.
 */
export const MAX_PAGE_URL_LENGTH = 2048;

export interface EscalationChannel {
  authority: string;
  jurisdiction: string;
  official_url: string;
}

interface StoredChannel {
  official_url: string;
  text: Record<ServiceLanguage, { authority: string; jurisdiction: string }>;
}

/**
 * The cast checks nothing at run time: an entry lacking one of the languages would fail only when
 * `escalationChannels` reads it.
 */
const CHANNELS = (channelsData as { channels: StoredChannel[] }).channels;

export function escalationChannels(lang: ServiceLanguage): EscalationChannel[] {
  return CHANNELS.map((c) => ({ authority: c.text[lang].authority, jurisdiction: c.text[lang].jurisdiction, official_url: c.official_url }));
}

/**
 * Both outcomes carry the language, so a refusal can be worded for the reader as well. `message`
 * is a key and not the text itself.
 */
export type BarrierCheck =
  | { ok: true; lang: ServiceLanguage; pageUrl: string; category: string; description: string }
  | { ok: false; lang: ServiceLanguage; message: MessageKey };

/** The page address reduced to what locates the barrier: scheme, host, port and path. */
export function reducePageUrl(raw: string): string | null {
  // Comes before parsing so that oversized input costs nothing more.
  if (raw.length > MAX_PAGE_URL_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  // `javascript:` and `file:` addresses parse without error, so the scheme has to be tested
  // separately.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  // `origin` holds no user name or password. The path can still hold personal data, which
  // `buildBarrierRecord` redacts.
  return url.origin + url.pathname;
}

/** Checks a posted report body (already parsed from JSON); `fallbackLang` comes from the query string. */
export function checkBarrierReport(body: Readonly<Record<string, unknown>>, fallbackLang: ServiceLanguage): BarrierCheck {
  const lang = typeof body.lang === 'string' ? normaliseLanguage(body.lang) : fallbackLang;
  const refuse = (message: MessageKey): BarrierCheck => ({ ok: false, lang, message });
  // Only the boolean `true` counts, not 1 or "true". Without it no other member except the
  // language is looked at.
  if (body.consent_granted !== true) return refuse('consent_required');
  const pageUrl = typeof body.page_url === 'string' ? reducePageUrl(body.page_url) : null;
  if (pageUrl === null) return refuse('page_url_invalid');
  const category = typeof body.issue_category === 'string' ? body.issue_category.trim() : '';
  if (!BARRIER_CATEGORIES.includes(category)) return refuse('category_invalid');
  // Cleaning comes before the empty test, so a text made only of control characters counts as
  // missing.
  const description = typeof body.user_description === 'string' ? storableText(body.user_description).trim() : '';
  if (description === '') return refuse('description_missing');
  if (codePointLength(description) > MAX_DESCRIPTION_LENGTH) return refuse('description_too_long');
  return { ok: true, lang, pageUrl, category, description };
}

/**
 * Takes only a passed check. Address and description are redacted; the category needs no redaction
 * because it equals a fixed text.
 */
export function buildBarrierRecord(
  check: Extract<BarrierCheck, { ok: true }>,
  deps: { redact: (text: string) => string; newUuid: () => string; now: () => Date },
): BarrierReportRecord {
  return {
    report_uuid: deps.newUuid(),
    created_at: deps.now().toISOString(),
    page_url: deps.redact(check.pageUrl),
    issue_category: check.category,
    redacted_description: deps.redact(check.description),
  };
}
