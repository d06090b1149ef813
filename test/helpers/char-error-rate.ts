// Character error rate of recognised text against the text that was rendered: the edit distance over code
// points, with runs of white space counted as one space, divided by the reference's length.

function normalise(text: string): string[] {
  return [...text.normalize('NFC').replace(/\s+/g, ' ').trim()];
}

export function charErrorRate(reference: string, recognised: string): number {
  const a = normalise(reference);
  const b = normalise(recognised);
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) row[j] = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    previous = row;
  }
  return a.length === 0 ? (b.length === 0 ? 0 : 1) : previous[b.length]! / a.length;
}

/** Sample lines in each language, set in Noto fonts when rendered. */
export const OCR_SAMPLES: Readonly<Record<'mr' | 'hi' | 'en', string>> = {
  mr: 'जिल्हा परिषद समाज कल्याण विभागातर्फे मोफत सहाय्यक साधने शिबिर भरवले जाईल. अर्जासोबत दिव्यांग प्रमाणपत्र आणि आधार कार्ड आणावे.',
  hi: 'दिव्यांगजन अधिकार अधिनियम के तहत सरकारी नौकरियों में चार प्रतिशत पद आरक्षित हैं। आवेदन के साथ प्रमाणपत्र की प्रति लगाएँ।',
  en: 'Applications for the disability pension are accepted at the Tehsil office on every working day. Bring your UDID card and bank passbook.',
};
