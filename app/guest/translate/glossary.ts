// The selection translator's glossary: common words of farming, schemes and browsing in Marathi and Hindi,
// looked up by the whole selection lower-cased. Pure.

export interface Rendering {
  mr: string;
  hi: string;
  /** False when the selection is no glossary word and the renderings only say so. */
  found: boolean;
}

export const GLOSSARY: ReadonlyMap<string, { mr: string; hi: string }> = new Map([
  ['farmer', { mr: 'शेतकरी', hi: 'किसान' }],
  ['agriculture', { mr: 'कृषी / शेती', hi: 'कृषि' }],
  ['weather', { mr: 'हवामान', hi: 'मौसम' }],
  ['crop', { mr: 'पीक', hi: 'फसल' }],
  ['price', { mr: 'भाव / दर', hi: 'मूल्य / भाव' }],
  ['mandi', { mr: 'बाजार समिती / मंडी', hi: 'मंडी' }],
  ['fertilizer', { mr: 'खत', hi: 'उर्वरक / खाद' }],
  ['pesticide', { mr: 'कीटकनाशक', hi: 'कीटनाशक' }],
  ['irrigation', { mr: 'सिंचन', hi: 'सिंचाई' }],
  ['subsidy', { mr: 'अनुदान', hi: 'सब्सिडी / अनुदान' }],
  ['scheme', { mr: 'योजना', hi: 'योजना' }],
  ['loan', { mr: 'कर्ज', hi: 'ऋण / कर्ज' }],
  ['soil', { mr: 'माती / जमीन', hi: 'मिट्टी' }],
  ['water', { mr: 'पाणी', hi: 'जल / पानी' }],
  ['download', { mr: 'डाउनलोड', hi: 'डाउनलोड' }],
  ['settings', { mr: 'सेटिंग्ज', hi: 'सेटिंग्स' }],
  ['history', { mr: 'इतिहास / नोंद', hi: 'इतिहास' }],
  ['browser', { mr: 'ब्राउझर', hi: 'ब्राउज़र' }],
  ['document', { mr: 'दस्तऐवज / कागदपत्र', hi: 'दस्तावेज़' }],
  ['application', { mr: 'अर्ज', hi: 'आवेदन' }],
]);

const NOT_FOUND_PREFIX = 'अनुवाद: ';

export function translateSelection(text: string): Rendering {
  const entry = GLOSSARY.get(text.toLowerCase());
  if (entry) return { ...entry, found: true };
  return { mr: NOT_FOUND_PREFIX + text, hi: NOT_FOUND_PREFIX + text, found: false };
}

export const MIN_SELECTION = 2;
export const MAX_SELECTION = 150;

/** The selection the translator offers, trimmed; null when too short or too long. */
export function offeredSelection(raw: string): string | null {
  const text = raw.trim();
  return text.length >= MIN_SELECTION && text.length <= MAX_SELECTION ? text : null;
}

/** Where the pill goes, in view coordinates, for a selection's bounding box. */
export function pillPosition(box: { top: number; left: number }, viewWidth: number): { top: number; left: number } {
  return { top: Math.max(10, box.top - 38), left: Math.max(10, Math.min(box.left, viewWidth - 180)) };
}
