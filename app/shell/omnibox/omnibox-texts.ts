// The omnibox's and the toolbar buttons' own texts. Those the product fixes are in English (with the
// Devanagari they carry); the few texts of our own are given in the three shell languages.
import type { ShellLanguage } from '../language-pills.ts';

/**
 * Each entry has one wording for all shell languages. Entries that name an engine are functions,
 * and `as const` keeps the exact strings in the types.
 */
export const OMNIBOX_TEXT = {
  fieldLabel: 'Address and search',
  placeholder: 'Search Google or type a URL',
  ghostPlaceholder: (engineName: string) => `🛡️ Razed Search via ${engineName} (0 Track Record • Ephemeral RAM)`,
  studyPlaceholder: '📖 Study Search (Universal Book Mode Active)',
  krishiPlaceholder: '🌾 Krishi Search (Mandi, Weather, Crop Advisory)',
  privatePill: '🛡️ GHOST',
  privatePillTooltip: 'Razed Stealth Mode Active — 0 Disk Trace • Ephemeral RAM',
  historyBadge: 'History',
  // The query goes in exactly as given, outer spaces included: `  mandi ` gives `Search Google for
  // "  mandi "`.
  searchFor: (engineName: string, query: string) => `Search ${engineName} for "${query}"`,
  voiceTooltip: 'Bhashini Voice Search (मराठी / हिन्दी / English)',
  voicePlaceholder: '🎙️ बोलके चलाओ (Bhashini मराठी / हिन्दी / English)... Speak now',
  voiceActive: '🎙️ बोलके चलाओ Active — Speak Mandi, Weather, Crop Doctor, or Schemes',
} as const;

/**
 * Milliseconds, so 3.2 seconds. The problem notice below has 1.3 seconds more.
 */
export const VOICE_ACTIVE_NOTICE_MS = 3200;
export const VOICE_PROBLEM_NOTICE_MS = 4500;

/**
 * `shortcut` is the label for people; `keys` spells the combinations in the `aria-keyshortcuts`
 * form, with alternatives separated by a space. Reload and stop have the same keys because they
 * are two states of one button.
 */
export const TOOLBAR_BUTTONS = {
  back: { icon: '←', tooltip: 'Click to go back', shortcut: 'Alt + ← / ⌘[', keys: 'Alt+ArrowLeft Meta+[' },
  forward: { icon: '→', tooltip: 'Click to go forward', shortcut: 'Alt + → / ⌘]', keys: 'Alt+ArrowRight Meta+]' },
  reload: { icon: '⟳', tooltip: 'Reload this page', shortcut: '⌘R / F5', keys: 'Meta+R F5' },
  stop: { icon: '✕', tooltip: 'Stop loading this page', shortcut: '⌘R / F5', keys: 'Meta+R F5' },
  home: { icon: '⌂', tooltip: 'Open KELVO Start Page', shortcut: 'Alt + Home', keys: 'Alt+Home' },
} as const;

/**
 * No field is optional, so a new text fails the type check until each language has it.
 */
interface LocalText {
  suggestions: string;
  /** The platform has no speech recognition at all. */
  voiceUnavailable: string;
  /** Recognition started but the microphone or the speech service refused. */
  voiceFailed: string;
  /** Recognition ran but heard nothing. */
  voiceNoSpeech: string;
}

/**
 * The `Record` over `ShellLanguage` makes a missing language a type error.
 */
const LOCAL_TEXT: Readonly<Record<ShellLanguage, LocalText>> = {
  en: {
    suggestions: 'Suggestions',
    voiceUnavailable: '🎙️ Voice search is not available in this browser. Please type your search.',
    voiceFailed: '🎙️ Voice search could not start (no microphone or speech service). Please type your search.',
    voiceNoSpeech: '🎙️ Nothing was heard. Press the microphone and speak again.',
  },
  hi: {
    suggestions: 'सुझाव',
    voiceUnavailable: '🎙️ इस ब्राउज़र में आवाज़ से खोज उपलब्ध नहीं है। कृपया खोज टाइप करें।',
    voiceFailed: '🎙️ आवाज़ से खोज शुरू नहीं हो सकी (माइक्रोफ़ोन या भाषण सेवा नहीं मिली)। कृपया खोज टाइप करें।',
    voiceNoSpeech: '🎙️ कुछ सुनाई नहीं दिया। माइक्रोफ़ोन दबाकर फिर से बोलें।',
  },
  mr: {
    suggestions: 'सूचना',
    voiceUnavailable: '🎙️ या ब्राउझरमध्ये आवाजाने शोध उपलब्ध नाही. कृपया शोध टाइप करा.',
    voiceFailed: '🎙️ आवाजाने शोध सुरू झाला नाही (मायक्रोफोन किंवा भाषण सेवा मिळाली नाही). कृपया शोध टाइप करा.',
    voiceNoSpeech: '🎙️ काहीही ऐकू आले नाही. मायक्रोफोन दाबून पुन्हा बोला.',
  },
};

/**
 * Takes any string and falls back to Marathi: `hi` gives Hindi, while `mr`, `fr` and an empty
 * string all give Marathi. The two comparisons also narrow `lang`, so the table is indexed only
 * with a key it has.
 */
export function localText(lang: string): LocalText {
  return lang === 'en' || lang === 'hi' ? LOCAL_TEXT[lang] : LOCAL_TEXT.mr;
}
