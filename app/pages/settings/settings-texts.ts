// The settings page's texts in the three interface languages.

export type SettingsLanguage = 'mr' | 'hi' | 'en';

export const SETTINGS_TEXTS: Readonly<Record<SettingsLanguage, { linksTitle: string; alwaysAsk: string; alwaysAskHelp: string }>> = {
  mr: {
    linksTitle: 'दुवे',
    alwaysAsk: 'दुवा कुठे उघडायचा ते प्रत्येक वेळी विचारा',
    alwaysAskHelp: 'पृष्ठावरील दुव्यावर क्लिक केल्यावर तो नवीन टॅबमध्ये, मागे, खाजगी टॅबमध्ये किंवा अभ्यास वाचन मोडमध्ये उघडण्याचा पर्याय दिसेल.',
  },
  hi: {
    linksTitle: 'लिंक',
    alwaysAsk: 'हर बार पूछें कि लिंक कहाँ खोलना है',
    alwaysAskHelp: 'पेज पर किसी लिंक पर क्लिक करने पर उसे नए टैब, पीछे, निजी टैब या अध्ययन पठन मोड में खोलने का विकल्प दिखेगा।',
  },
  en: {
    linksTitle: 'Links',
    alwaysAsk: 'Always ask where to open a link',
    alwaysAskHelp: 'Clicking a link in a page also offers to open it in a new tab, in the background, in a private tab or in Study Reader Mode.',
  },
};

export function settingsTexts(lang: string): (typeof SETTINGS_TEXTS)[SettingsLanguage] {
  return lang === 'hi' || lang === 'en' ? SETTINGS_TEXTS[lang] : SETTINGS_TEXTS.mr;
}
