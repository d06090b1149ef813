// The assistant panel's rules: its engines, chips and access tiers, what a question sends to the gateway
// at each tier, how a reply becomes an answer, and the addresses the panel opens. Pure: no DOM.
import { redactClientText } from '../../common/client-redaction.ts';
import type { OfficialPageKey } from '../../common/official-pages.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';

export const HUB_PATH = '/kelvo/krishi/ask-zyr.html';
/** Most page text a question may carry. */
export const PAGE_CONTEXT_LIMIT = 800;
/** Most source cards under one answer. */
export const MAX_SOURCE_CARDS = 2;

export const ENGINE_KEYS = ['local', 'kisan_emitra', 'mahavistaar', 'farmer_chat'] as const;
export type EngineKey = (typeof ENGINE_KEYS)[number];

export const TIER_KEYS = ['none', 'selection', 'page'] as const;
export type TierKey = (typeof TIER_KEYS)[number];

export type QuickActionKey = 'make_page_work' | 'summarize' | 'translate_mr';

export type ChipAction = { quick: QuickActionKey } | { ask: UiTextKey };
export interface Chip {
  label: UiTextKey;
  action: ChipAction;
}

/** A welcome button opens an outside official page (a setting) or a page on the web-shell origin. */
export type WelcomeTarget = { official: OfficialPageKey } | { webShellPath: string };
export interface WelcomeButton {
  label: UiTextKey;
  target: WelcomeTarget;
}

export interface Engine {
  title: UiTextKey;
  description: UiTextKey;
  chips: readonly Chip[];
  welcome: UiTextKey;
  buttons: readonly WelcomeButton[];
}

const ask = (label: UiTextKey, question: UiTextKey): Chip => ({ label, action: { ask: question } });
const quick = (label: UiTextKey, key: QuickActionKey): Chip => ({ label, action: { quick: key } });

export const ENGINES: Readonly<Record<EngineKey, Engine>> = {
  local: {
    title: 'assistant.engine.local.title',
    description: 'assistant.engine.local.description',
    chips: [
      quick('assistant.chip.local.summarize', 'summarize'),
      quick('assistant.chip.local.translate', 'translate_mr'),
      ask('assistant.chip.local.mandi', 'assistant.ask.local.mandi'),
      ask('assistant.chip.local.cotton', 'assistant.ask.local.cotton'),
    ],
    welcome: 'assistant.welcome.local',
    buttons: [],
  },
  kisan_emitra: {
    title: 'assistant.engine.kisan_emitra.title',
    description: 'assistant.engine.kisan_emitra.description',
    chips: [
      ask('assistant.chip.kisan_emitra.installment', 'assistant.ask.kisan_emitra.installment'),
      ask('assistant.chip.kisan_emitra.ekyc', 'assistant.ask.kisan_emitra.ekyc'),
      ask('assistant.chip.kisan_emitra.kcc', 'assistant.ask.kisan_emitra.kcc'),
      ask('assistant.chip.kisan_emitra.pmfby', 'assistant.ask.kisan_emitra.pmfby'),
    ],
    welcome: 'assistant.welcome.kisan_emitra',
    buttons: [
      { label: 'assistant.welcome.pmkisanStatus', target: { official: 'pmKisanStatus' } },
      { label: 'assistant.welcome.pmfby', target: { official: 'pmfby' } },
    ],
  },
  mahavistaar: {
    title: 'assistant.engine.mahavistaar.title',
    description: 'assistant.engine.mahavistaar.description',
    chips: [
      ask('assistant.chip.mahavistaar.advice', 'assistant.ask.mahavistaar.advice'),
      ask('assistant.chip.mahavistaar.mahadbt', 'assistant.ask.mahavistaar.mahadbt'),
      ask('assistant.chip.mahavistaar.satbara', 'assistant.ask.mahavistaar.satbara'),
      ask('assistant.chip.mahavistaar.agristack', 'assistant.ask.mahavistaar.agristack'),
    ],
    welcome: 'assistant.welcome.mahavistaar',
    buttons: [
      { label: 'assistant.welcome.mahavistaarPortal', target: { official: 'mahaVistaar' } },
      { label: 'assistant.welcome.mahadbt', target: { official: 'mahaDbt' } },
    ],
  },
  farmer_chat: {
    title: 'assistant.engine.farmer_chat.title',
    description: 'assistant.engine.farmer_chat.description',
    chips: [
      ask('assistant.chip.farmer_chat.yellow', 'assistant.ask.farmer_chat.yellow'),
      ask('assistant.chip.farmer_chat.tankmix', 'assistant.ask.farmer_chat.tankmix'),
      ask('assistant.chip.farmer_chat.dairy', 'assistant.ask.farmer_chat.dairy'),
      ask('assistant.chip.farmer_chat.onion', 'assistant.ask.farmer_chat.onion'),
    ],
    welcome: 'assistant.welcome.farmer_chat',
    buttons: [
      { label: 'assistant.welcome.cropDoctor', target: { webShellPath: '/kelvo/krishi/doctor.html' } },
      { label: 'assistant.welcome.tankMix', target: { webShellPath: '/kelvo/krishi/tank-mix.html' } },
    ],
  },
};

/** The chips the panel starts with, before any engine is chosen. */
export const START_CHIPS: readonly Chip[] = [
  quick('assistant.chip.makePageWork', 'make_page_work'),
  quick('assistant.chip.explainPage', 'summarize'),
  ask('assistant.chip.udid', 'assistant.ask.udid'),
  ask('assistant.chip.schemes', 'assistant.ask.schemes'),
];

/** The mode bar: `local` is the engine; the other three have no engine of their own and select it. */
export const MODE_BUTTONS: ReadonlyArray<{ key: string; label: UiTextKey; sub: UiTextKey }> = [
  { key: 'local', label: 'assistant.mode.local', sub: 'assistant.mode.localSub' },
  { key: 'mission_mode', label: 'assistant.mode.mission', sub: 'assistant.mode.missionSub' },
  { key: 'tamsel_benefits', label: 'assistant.mode.benefits', sub: 'assistant.mode.benefitsSub' },
  { key: 'plain_read', label: 'assistant.mode.read', sub: 'assistant.mode.readSub' },
];

export function engineKeyFor(key: string): EngineKey {
  return (ENGINE_KEYS as readonly string[]).includes(key) ? (key as EngineKey) : 'local';
}

export interface Tier {
  button: UiTextKey;
  badge: UiTextKey;
  popover: UiTextKey;
  /** What of the active page a question carries. */
  pageText: 'nothing' | 'selection' | 'safe-context';
}

export const TIERS: Readonly<Record<TierKey, Tier>> = {
  none: { button: 'assistant.tier.none', badge: 'assistant.badge.none', popover: 'assistant.popover.none', pageText: 'nothing' },
  selection: { button: 'assistant.tier.selection', badge: 'assistant.badge.selection', popover: 'assistant.popover.selection', pageText: 'selection' },
  page: { button: 'assistant.tier.page', badge: 'assistant.badge.page', popover: 'assistant.popover.page', pageText: 'safe-context' },
};

/** What the page gave when asked: its companion core's safe context (null without a core) and its selection. */
export interface PageReading {
  safeContext: string | null;
  selection: string;
}

/** The page text a tier allows, redacted and cut to the limit; the gateway redacts it once more. */
export function pageTextFor(tier: TierKey, reading: PageReading | null): string {
  const plan = TIERS[tier].pageText;
  if (plan === 'nothing' || !reading) return '';
  const raw = plan === 'selection' ? reading.selection.trim() : reading.safeContext ?? reading.selection.trim();
  return redactClientText(raw).slice(0, PAGE_CONTEXT_LIMIT);
}

export interface QuestionBody {
  query: string;
  mode: EngineKey;
  lang: string;
  cbac_tier: TierKey;
  page_consent: boolean;
  page_context: string;
}

export function questionBody(question: string, engine: EngineKey, lang: string, tier: TierKey, pageText: string): QuestionBody {
  return {
    query: redactClientText(question),
    mode: engine,
    lang,
    cbac_tier: tier,
    page_consent: tier !== 'none',
    page_context: tier === 'none' ? '' : pageText,
  };
}

/** The language a question is asked in: the companion's stored choice, else the shell's, else English. */
export function questionLanguage(read: (key: string) => string | null): string {
  const chosen = read('kelvo_tamsel_lang') || read('kelvo_lang');
  return chosen === 'en' || chosen === 'hi' || chosen === 'mr' ? chosen : 'en';
}

/** The voice an answer is read in, from the shell's language (Marathi unless English or Hindi). */
export function answerSpeechLocale(shellLang: string | null): string {
  return shellLang === 'en' ? 'en-IN' : shellLang === 'hi' ? 'hi-IN' : 'mr-IN';
}

export interface SourceCard {
  name: string;
  benefit: string;
  address: string;
  /** Only http and https addresses become links; any other is shown as text. */
  linkable: boolean;
}

export interface Answer {
  text: string;
  sources: SourceCard[];
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The answer in a gateway reply, or null when the reply is not a success (the offline guide is shown then). */
export function readAnswer(reply: unknown): Answer | null {
  if (typeof reply !== 'object' || reply === null || Reflect.get(reply, 'status') !== 'success') return null;
  const explanation: unknown = Reflect.get(reply, 'zyr_plain_language_explanation');
  const summary = typeof explanation === 'object' && explanation !== null ? textOf(Reflect.get(explanation, 'summary_text')) : '';
  const text = summary || textOf(Reflect.get(reply, 'reply'));
  const listed: unknown = Reflect.get(reply, 'verified_official_sources');
  const sources = (Array.isArray(listed) ? listed : [])
    .filter((s): s is object => typeof s === 'object' && s !== null)
    .slice(0, MAX_SOURCE_CARDS)
    .map((s) => {
      const address = textOf(Reflect.get(s, 'official_application_url'));
      return {
        name: textOf(Reflect.get(s, 'official_name')),
        benefit: textOf(Reflect.get(s, 'benefit_amount_ceiling')),
        address,
        linkable: /^https?:\/\//i.test(address),
      };
    });
  return { text, sources };
}

/** The share-by-link page with the answer in its `text` key; quotes and backticks are taken out first. */
export function shareAddress(sharePage: string, lead: string, text: string, webShellOrigin: string): string {
  const url = new URL(sharePage);
  const clean = text.replace(/['"`]/g, '');
  url.searchParams.set('text', `${lead}\n${clean}\n${new URL('/kelvo/', webShellOrigin).href}`);
  return url.href;
}

export function hubAddress(webShellOrigin: string, engine: EngineKey): string {
  const url = new URL(HUB_PATH, webShellOrigin);
  url.searchParams.set('engine', engine);
  return url.href;
}

/** The start of a page's readable text for the local quick actions: its selection, else its text collapsed. */
export const SNIPPET_LIMIT = 600;
export function snippetOf(selection: string, bodyText: string): string {
  const chosen = selection.trim();
  if (chosen !== '') return chosen;
  return bodyText.replace(/\s+/g, ' ').slice(0, SNIPPET_LIMIT).trim();
}
