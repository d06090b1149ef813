// The settings page's texts in the three interface languages.

export type SettingsLanguage = 'mr' | 'hi' | 'en';

/**
 * Each field is required, so a text added here has to be written in all three languages before the
 * table below passes the type check.
 */
interface SettingsTexts {
  linksTitle: string;
  alwaysAsk: string;
  alwaysAskHelp: string;
  bookmarksTitle: string;
  importBookmarks: string;
  importHelp: string;
  /**
   * This is the wording for an import under way, so it describes something still going on and not
   * a result.
   */
  importing: string;
  importNoShell: string;
}

/**
 * The record type asks for one entry per SettingsLanguage, so widening that type without adding a
 * block here is a type error.
 */
export const SETTINGS_TEXTS: Readonly<Record<SettingsLanguage, SettingsTexts>> = {
  mr: {
    linksTitle: 'दुवे',
    alwaysAsk: 'दुवा कुठे उघडायचा ते प्रत्येक वेळी विचारा',
    alwaysAskHelp: 'पृष्ठावरील दुव्यावर क्लिक केल्यावर तो नवीन टॅबमध्ये, मागे, खाजगी टॅबमध्ये किंवा अभ्यास वाचन मोडमध्ये उघडण्याचा पर्याय दिसेल.',
    bookmarksTitle: 'बुकमार्क',
    importBookmarks: 'दुसऱ्या ब्राउझरमधून बुकमार्क आणा',
    importHelp: 'Chrome, Brave किंवा Edge मधील सर्व बुकमार्क बुकमार्क पट्टीवर येतील. आधीपासून असलेले पुन्हा जोडले जात नाहीत.',
    importing: 'बुकमार्क शोधत आहे…',
    importNoShell: 'हे पृष्ठ ब्राउझरच्या टॅबमध्ये उघडल्यावरच बुकमार्क आणता येतात.',
  },
  hi: {
    linksTitle: 'लिंक',
    alwaysAsk: 'हर बार पूछें कि लिंक कहाँ खोलना है',
    alwaysAskHelp: 'पेज पर किसी लिंक पर क्लिक करने पर उसे नए टैब, पीछे, निजी टैब या अध्ययन पठन मोड में खोलने का विकल्प दिखेगा।',
    bookmarksTitle: 'बुकमार्क',
    importBookmarks: 'दूसरे ब्राउज़र से बुकमार्क लाएँ',
    importHelp: 'Chrome, Brave या Edge के सभी बुकमार्क बुकमार्क पट्टी पर आ जाएँगे। जो पहले से हैं, वे दोबारा नहीं जुड़ते।',
    importing: 'बुकमार्क खोजे जा रहे हैं…',
    importNoShell: 'बुकमार्क तभी लाए जा सकते हैं जब यह पेज ब्राउज़र के टैब में खुला हो।',
  },
  en: {
    linksTitle: 'Links',
    alwaysAsk: 'Always ask where to open a link',
    alwaysAskHelp: 'Clicking a link in a page also offers to open it in a new tab, in the background, in a private tab or in Study Reader Mode.',
    bookmarksTitle: 'Bookmarks',
    importBookmarks: 'Import bookmarks from another browser',
    importHelp: 'All bookmarks of Chrome, Brave or Edge come onto the bookmarks bar. Ones you already have are not added again.',
    importing: 'Looking for bookmarks…',
    importNoShell: 'Bookmarks can be imported only when this page is open in a browser tab.',
  },
};

/**
 * Only the exact codes hi and en select their own block. Any other value gets Marathi, which
 * covers mr itself as well as an empty text or a longer tag: 'en-IN' does not equal 'en' and so
 * returns the mr texts. The comparison also narrows the plain string to a key of the table.
 */
export function settingsTexts(lang: string): SettingsTexts {
  return lang === 'hi' || lang === 'en' ? SETTINGS_TEXTS[lang] : SETTINGS_TEXTS.mr;
}
