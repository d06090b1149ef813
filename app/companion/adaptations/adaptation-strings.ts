// What the page adaptations show and announce, in the three interface languages.
// English texts are the system's own; the Hindi and Marathi names are those of the localisation table.
import type { AdaptationId } from './adaptation-ids.ts';

export type UiLanguage = 'en' | 'hi' | 'mr';

export function toUiLanguage(code: unknown): UiLanguage {
  return code === 'hi' || code === 'mr' ? code : 'en';
}

interface AdaptationTexts {
  names: Record<AdaptationId, string>;
  applied(list: string): string;
  restored: string;
  pill(count: number): string;
  restoreButton: string;
  /** Said of the behavioural adaptations whose effects are not built yet. */
  pending(names: string): string;
  fieldLabel(n: number): string;
  readStopped: string;
  readPaused: string;
  readResumed: string;
}

const TEXTS: Record<UiLanguage, AdaptationTexts> = {
  en: {
    names: {
      easier_to_see: 'Easier to See',
      easier_to_read: 'Easier to Read',
      clear_and_calm: 'Clear and Calm',
      easier_to_control: 'Easier to Control',
      step_by_step: 'Step by Step',
      read_and_listen: 'Read and Listen',
      explain_this_page: 'Explain This Page',
    },
    applied: (list) => `Applied page adaptations: ${list}. Original form state is preserved.`,
    restored: 'Restored original page presentation. All entered form values remain intact.',
    pill: (n) => `✨ Adapted (${n})`,
    restoreButton: '↺ Restore Original Page',
    pending: (names) => `Not working yet: ${names}. Coming in a later update.`,
    fieldLabel: (n) => `Form Field ${n}`,
    readStopped: 'Reading stopped.',
    readPaused: 'Reading paused. Press Alt+Shift+P to go on, or Alt+Shift+S to stop.',
    readResumed: 'Reading on.',
  },
  hi: {
    names: {
      easier_to_see: 'देखने में आसान (Easier to See)',
      easier_to_read: 'पढ़ने में आसान (Easier to Read)',
      clear_and_calm: 'शांत और स्पष्ट (Clear & Calm)',
      easier_to_control: 'नियंत्रण में आसान (Easier to Control)',
      step_by_step: 'कदम-दर-कदम (Step by Step)',
      read_and_listen: 'पढ़ें और सुनें (Read & Listen)',
      explain_this_page: 'इस पेज को समझाएं (Explain Page)',
    },
    applied: (list) => `पेज के अनुकूलन लागू किए गए: ${list}। फ़ॉर्म में भरी गई जानकारी सुरक्षित है।`,
    restored: 'पेज का मूल रूप वापस लाया गया। फ़ॉर्म में भरी गई सारी जानकारी सुरक्षित है।',
    pill: (n) => `✨ अनुकूलित (${n})`,
    restoreButton: '↺ मूल पेज वापस लाएं',
    pending: (names) => `अभी काम नहीं करता: ${names}। यह आगे के अपडेट में आएगा।`,
    fieldLabel: (n) => `फ़ॉर्म फ़ील्ड ${n}`,
    readStopped: 'पढ़ना बंद किया।',
    readPaused: 'पढ़ना रुका है। आगे सुनने के लिए Alt+Shift+P, बंद करने के लिए Alt+Shift+S दबाएं।',
    readResumed: 'पढ़ना फिर शुरू।',
  },
  mr: {
    names: {
      easier_to_see: 'पाहण्यास सोपे (Easier to See)',
      easier_to_read: 'वाचण्यास सोपे (Easier to Read)',
      clear_and_calm: 'शांत आणि स्पष्ट (Clear & Calm)',
      easier_to_control: 'नियंत्रित करण्यास सोपे (Easier to Control)',
      step_by_step: 'पायरी-पायरीने (Step by Step)',
      read_and_listen: 'वाचा आणि ऐका (Read & Listen)',
      explain_this_page: 'हे पान समजावून सांगा (Explain Page)',
    },
    applied: (list) => `पानाचे अनुकूलन लागू केले: ${list}. फॉर्ममध्ये भरलेली माहिती सुरक्षित आहे.`,
    restored: 'पानाचे मूळ स्वरूप परत आणले. फॉर्ममध्ये भरलेली सर्व माहिती सुरक्षित आहे.',
    pill: (n) => `✨ अनुकूलित (${n})`,
    restoreButton: '↺ मूळ पान पूर्ववत करा',
    pending: (names) => `अद्याप काम करत नाही: ${names}. हे पुढील अपडेटमध्ये येईल.`,
    fieldLabel: (n) => `फॉर्म फील्ड ${n}`,
    readStopped: 'वाचन बंद केले.',
    readPaused: 'वाचन थांबवले आहे. पुढे ऐकण्यासाठी Alt+Shift+P, बंद करण्यासाठी Alt+Shift+S दाबा.',
    readResumed: 'वाचन पुन्हा सुरू.',
  },
};

export function adaptationTexts(language: unknown): AdaptationTexts {
  return TEXTS[toUiLanguage(language)];
}

/**
 * The list named in the "applied" announcement. In English it is the identifiers with spaces for underscores,
 * as the announcement has always read; in Hindi and Marathi the interface names, so the words are spoken in the
 * person's language.
 */
export function announcedList(active: readonly AdaptationId[], language: unknown): string {
  const lang = toUiLanguage(language);
  if (lang === 'en') return active.map((id) => id.replaceAll('_', ' ')).join(', ');
  return active.map((id) => TEXTS[lang].names[id]).join(', ');
}
