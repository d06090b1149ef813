// Picks the catalogue schemes a request is about, by keywords of their codes and by category.
import type { SchemeRecord } from './catalogue.ts';
import type { KeywordTest } from './keyword-test.ts';

/** Keywords per scheme code; Latin ones are lower case and every one is a plain substring test. */
export const SCHEME_KEYWORDS: Readonly<Record<string, readonly string[]>> = {
  UDID_SWAVLAMBAN_CARD: ['udid', 'swavlamban', 'certificate', 'card', 'identity', 'प्रमाणापत्र', 'कार्ड', 'स्वावलंबन', 'ओळखपत्र'],
  IGNDPS_CENTRAL_PENSION: ['pension', 'igndps', 'nsap', 'monthly', 'bpl', 'पेंशन', 'पेन्शन', 'निराधार'],
  MAHA_SANJAY_GANDHI_NIRADHAR: ['sanjay gandhi', 'niradhar', 'maharashtra pension', '1500', 'संजय गांधी', 'निराधार', 'अर्थसहाय्य'],
  ADIP_ASSISTIVE_DEVICES: [
    'wheelchair', 'tricycle', 'hearing aid', 'prosthetic', 'adip', 'alimco', 'device', 'appliance',
    'व्हीलचेयर', 'व्हीलचेअर', 'ट्रायसायकल', 'श्रवणयंत्र',
  ],
  DEPWD_NATIONAL_SCHOLARSHIPS: ['scholarship', 'nsp', 'student', 'education', 'college', 'school', 'tuition', 'छात्रवृत्ति', 'शिष्यवृत्ती', 'शिक्षण'],
  MAHADBT_DIVYANG_SCHOLARSHIP: ['mahadbt', 'post-matric', 'maharashtra scholarship', 'महाडीबीटी', 'मॅट्रिकोत्तर'],
  NDFDC_SWAVALAMBAN_LOAN: ['loan', 'business', 'self-employment', 'ndfdc', 'shop', 'ऋण', 'कर्ज', 'व्यवसाय', 'स्वयंरोजगार'],
  NIRAMAYA_HEALTH_INSURANCE: ['health', 'insurance', 'niramaya', 'autism', 'cerebral palsy', 'therapy', 'medical', 'निरामया', 'आरोग्य', 'विमा'],
  RAILWAY_DIVYANGJAN_CONCESSION: ['train', 'railway', 'irctc', 'ticket', 'travel', 'concession', 'रेलवे', 'रेल्वे', 'प्रवास', 'सवलत'],
  INCOME_TAX_80U_80DD: ['tax', '80u', '80dd', 'itr', 'deduction', '10-ia', 'आयकर', 'प्राप्तिकर', 'कर'],
  RPWD_GOVT_JOB_RESERVATION_PM_DAKSH: [
    'job', 'employment', 'reservation', 'quota', 'scribe', 'pm-daksh', 'skill', 'exam', 'नौकरी', 'नोकरी', 'आरक्षण', 'कौशल्य',
  ],
  MAHA_DIVYANG_MARRIAGE_SEED_CAPITAL: ['marriage', 'vivah', 'seed capital', 'bijbhandwal', 'विवाह', 'बीजभांडवल'],
};

export const MAX_MATCHED_SCHEMES = 3;

/** Score of one scheme against the text: 3 per keyword found, 2 when its category is named. */
export function schemeScore(scheme: Pick<SchemeRecord, 'scheme_code' | 'category'>, has: KeywordTest): number {
  let score = 0;
  for (const keyword of SCHEME_KEYWORDS[scheme.scheme_code] ?? []) if (has(keyword)) score += 3;
  const category = scheme.category.toLowerCase();
  if (category !== '' && has(category)) score += 2;
  return score;
}

/**
 * Up to three schemes by score, highest first, ties in catalogue order. With no scoring scheme
 * the first three of the catalogue are the answer (the UDID card, assistive devices, scholarships).
 */
export function matchSchemes<T extends Pick<SchemeRecord, 'scheme_code' | 'category'>>(has: KeywordTest, catalogue: readonly T[]): T[] {
  const scored = catalogue
    .map((scheme, index) => ({ scheme, index, score: schemeScore(scheme, has) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index);
  if (scored.length === 0) return catalogue.slice(0, MAX_MATCHED_SCHEMES);
  return scored.slice(0, MAX_MATCHED_SCHEMES).map((entry) => entry.scheme);
}
