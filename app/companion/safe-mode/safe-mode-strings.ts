// What safe mode shows and says, in the three interface languages. The English texts are the system's own.
import { toUiLanguage, type UiLanguage } from '../adaptations/adaptation-strings.ts';

/**
 * Texts for one language, all required, so a new member does not compile until every language has
 * it. The dialog sets its texts as plain text, and title and intro also appear in the platform's
 * own confirmation when the dialog fails, so markup would show literally.
 */
export interface SafeModeTexts {
  title: string;
  intro: string;
  destinationLabel: string;
  fieldsLabel: string;
  /**
   * Takes the place of the label list when a form has no listable fields: one holding only hidden
   * inputs and buttons reads "0 (Standard fields)".
   */
  standardFields: string;
  privacy: string;
  readBack: string;
  cancel: string;
  proceed: string;
  /**
   * Announced after the cancel button only; closing the dialog with Escape or a click outside
   * announces nothing.
   */
  cancelled: string;
  /** The name of a field that has no label, placeholder or name. */
  unnamedField: string;
  /** Shown as the destination when the page itself has no host name (a local file). */
  thisWebsite: string;
  /** The spoken summary; host null when the destination is the page's own site. */
  summary(host: string | null, fieldCount: number): string;
}

const TEXTS: Record<UiLanguage, SafeModeTexts> = {
  en: {
    title: '🛡️ Tamsel Safe Mode: Confirm Submission',
    intro: 'ZYR paused this submission so you can review the destination before sending any information.',
    destinationLabel: 'Destination Domain:',
    fieldsLabel: 'Fields Being Submitted:',
    standardFields: 'Standard fields',
    privacy: '🔒 Passwords, OTPs, and sensitive credentials are never read by ZYR or sent to AI logs.',
    readBack: '🔊 Read Back Details',
    cancel: '✕ Cancel Safely',
    proceed: '✓ Confirm & Submit',
    cancelled: 'Submission cancelled safely.',
    unnamedField: 'Field',
    thisWebsite: 'this website',
    // The count covers all visible fields, not just the labels listed: with nine fields the dialog
    // names six, but n is 9. Password and hidden inputs are not in it.
    summary: (host, n) =>
      `Tamsel Safe Mode Check. You are about to submit a form to ${host ?? 'this website'}. ${n} fields are included. Passwords and OTPs are hidden. Please confirm if you want to proceed.`,
  },
  hi: {
    title: '🛡️ Tamsel सेफ मोड: सबमिट करने की पुष्टि करें',
    intro: 'ZYR ने यह सबमिशन रोका है, ताकि कोई भी जानकारी भेजने से पहले आप देख सकें कि वह कहाँ जा रही है।',
    destinationLabel: 'गंतव्य डोमेन:',
    fieldsLabel: 'भेजे जा रहे फ़ील्ड:',
    standardFields: 'सामान्य फ़ील्ड',
    privacy: '🔒 पासवर्ड, OTP और अन्य संवेदनशील जानकारी ZYR कभी नहीं पढ़ता और न ही AI लॉग में भेजता है।',
    readBack: '🔊 विवरण पढ़कर सुनाएं',
    cancel: '✕ सुरक्षित रूप से रद्द करें',
    proceed: '✓ पुष्टि करें और सबमिट करें',
    cancelled: 'सबमिशन सुरक्षित रूप से रद्द किया गया।',
    unnamedField: 'फ़ील्ड',
    thisWebsite: 'यह वेबसाइट',
    // The fallback is written out because the word before "को" takes another form than in
    // thisWebsite: "इस वेबसाइट", not "यह वेबसाइट".
    summary: (host, n) =>
      `Tamsel सेफ मोड जाँच। आप ${host ?? 'इस वेबसाइट'} को एक फ़ॉर्म भेजने वाले हैं। इसमें ${n} फ़ील्ड शामिल हैं। पासवर्ड और OTP छिपे हुए हैं। आगे बढ़ना चाहते हैं तो कृपया पुष्टि करें।`,
  },
  mr: {
    title: '🛡️ Tamsel सेफ मोड: सबमिट करण्याची खात्री करा',
    intro: 'कोणतीही माहिती पाठवण्यापूर्वी ती कुठे जाते ते तुम्हाला पाहता यावे, म्हणून ZYR ने हे सबमिशन थांबवले आहे.',
    destinationLabel: 'गंतव्य डोमेन:',
    fieldsLabel: 'पाठवली जाणारी फील्ड:',
    standardFields: 'सामान्य फील्ड',
    privacy: '🔒 पासवर्ड, OTP आणि इतर संवेदनशील माहिती ZYR कधीही वाचत नाही आणि AI लॉगमध्येही पाठवत नाही.',
    readBack: '🔊 तपशील वाचून दाखवा',
    cancel: '✕ सुरक्षितपणे रद्द करा',
    proceed: '✓ खात्री करा आणि सबमिट करा',
    cancelled: 'सबमिशन सुरक्षितपणे रद्द केले.',
    unnamedField: 'फील्ड',
    thisWebsite: 'ही वेबसाइट',
    // The ending "कडे" joins directly onto the word for website but stands apart after a host
    // name, so the whole phrase is chosen, not just the name.
    summary: (host, n) =>
      `Tamsel सेफ मोड तपासणी. तुम्ही ${host === null ? 'या वेबसाइटकडे' : `${host} कडे`} एक फॉर्म पाठवणार आहात. यात ${n} फील्ड आहेत. पासवर्ड आणि OTP लपवलेले आहेत. पुढे जायचे असल्यास कृपया खात्री करा.`,
  },
};

/**
 * Accepts unknown because a profile's language is untyped; toUiLanguage turns it into a key of the
 * table. The gate calls this separately for the interface and the speech language, so a dialog
 * shown in Hindi can be read out in English. Callers share the returned object and must not change
 * it.
 */
export function safeModeTexts(language: unknown): SafeModeTexts {
  return TEXTS[toUiLanguage(language)];
}
