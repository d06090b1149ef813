// The source view's texts in the three interface languages.

export type SourceLanguage = 'mr' | 'hi' | 'en';

interface SourceTexts {
  title: string;
  /** Read before the page's address. */
  of: string;
  /** Names the markup region for screen readers. */
  markupLabel: string;
  asNow: string;
  notKept: string;
  noShell: string;
}

export const SOURCE_TEXTS: Readonly<Record<SourceLanguage, SourceTexts>> = {
  mr: {
    title: 'पृष्ठाचा स्रोत',
    of: 'पत्ता:',
    markupLabel: 'पृष्ठाचा HTML मजकूर',
    asNow: 'पृष्ठ आत्ता जसे आहे तसा त्याचा HTML, फक्त वाचण्यासाठी.',
    notKept: 'हा स्रोत आता ठेवलेला नाही. पृष्ठ पुन्हा उघडा आणि Ctrl+U दाबा.',
    noShell: 'हे दृश्य ब्राउझरच्या टॅबमध्येच उघडते: पृष्ठावर जा आणि Ctrl+U दाबा.',
  },
  hi: {
    title: 'पेज का स्रोत',
    of: 'पता:',
    markupLabel: 'पेज का HTML पाठ',
    asNow: 'पेज अभी जैसा है, उसका HTML, केवल पढ़ने के लिए।',
    notKept: 'यह स्रोत अब रखा नहीं गया है। पेज फिर से खोलें और Ctrl+U दबाएँ।',
    noShell: 'यह दृश्य ब्राउज़र के टैब में ही खुलता है: पेज पर जाएँ और Ctrl+U दबाएँ।',
  },
  en: {
    title: 'Page source',
    of: 'Address:',
    markupLabel: 'The page\'s HTML',
    asNow: 'The page\'s HTML as it is now, for reading only.',
    notKept: 'This source is no longer kept. Open the page again and press Ctrl+U.',
    noShell: 'This view opens only in a browser tab: go to the page and press Ctrl+U.',
  },
};

export function sourceTexts(lang: string): SourceTexts {
  return lang === 'hi' || lang === 'en' ? SOURCE_TEXTS[lang] : SOURCE_TEXTS.mr;
}
