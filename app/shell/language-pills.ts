// The shell's language pills (EN / हिं / मरा) and the switch they drive, `setBrowserGlobalLanguage`: the
// shell's own language, its store, the pills, every open tab and a status notice. The pills are toggle
// buttons in a labelled group; each names its language in its own script and carries that language's code,
// so screen readers read "हिं" and "मरा" with the right voice.
import { LANGUAGE_STORE_KEY, textLanguage, type TextLanguage } from '../common/ui-texts/text-table.ts';
import { uiText } from '../common/ui-texts/ui-texts.ts';
import { bindText } from '../ui/bound-texts.ts';

export type ShellLanguage = TextLanguage;

export const SHELL_LANGUAGE_KEY = LANGUAGE_STORE_KEY;
export const LANGUAGE_NOTICE_MS = 2200;

export const LANGUAGE_PILLS: ReadonlyArray<{ code: ShellLanguage; label: string; name: string; notice: string }> = [
  { code: 'en', label: 'EN', name: 'English', notice: 'English (EN)' },
  { code: 'hi', label: 'हिं', name: 'हिन्दी', notice: 'हिन्दी (HI)' },
  { code: 'mr', label: 'मरा', name: 'मराठी', notice: 'मराठी (MR)' },
];

/** Any code other than the three becomes Marathi, the shell's default. */
export const normaliseShellLanguage: (code: unknown) => ShellLanguage = textLanguage;

/** Said in the language just chosen. */
export function languageSwitchNotice(code: ShellLanguage): string {
  const pill = LANGUAGE_PILLS.find((p) => p.code === code)!;
  return uiText(code, 'language.switched', { language: pill.notice });
}

export interface LanguagePills {
  readonly element: HTMLElement;
  setActive(code: unknown): void;
  dispose(): void;
}

const STYLE_ID = 'kelvo-language-pills-styles';
// Without weight (:where), so the shell's own style sheets can restyle the pills.
const PILL_CSS = `
:where(.kelvo-language-pills) { display: inline-flex; gap: 4px; align-items: center; }
:where(.kelvo-language-pill) {
  min-width: 36px; min-height: 28px; padding: 2px 10px; border-radius: 999px; cursor: pointer;
  font: inherit; font-size: 13px; line-height: 1.2; color: inherit; background: transparent;
  border: 1px solid currentColor;
}
:where(.kelvo-language-pill[aria-pressed="true"]) { background: #febd14; color: #111315; border-color: #febd14; font-weight: 700; }
`;

function ensurePillStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = PILL_CSS;
  (doc.head ?? doc.documentElement).append(style);
}

/** Renders the three pills into `container`; choosing one calls `onChoose` with its code. */
export function mountLanguagePills(
  container: HTMLElement,
  current: unknown,
  onChoose: (code: ShellLanguage) => void,
): LanguagePills {
  const doc = container.ownerDocument;
  ensurePillStyles(doc);
  const group = doc.createElement('div');
  group.className = 'kelvo-language-pills';
  group.id = 'kelvo-language-pills';
  group.setAttribute('role', 'group');
  bindText(group, 'language.group', undefined, 'aria-label');
  const buttons = new Map<ShellLanguage, HTMLButtonElement>();
  for (const pill of LANGUAGE_PILLS) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'kelvo-language-pill';
    button.id = `kelvo-lang-pill-${pill.code}`;
    button.lang = pill.code;
    button.textContent = pill.label;
    // The visible text comes first, so a person using speech input can say what they see.
    button.setAttribute('aria-label', `${pill.label} ${pill.name}`);
    button.title = pill.name;
    button.addEventListener('click', () => onChoose(pill.code));
    buttons.set(pill.code, button);
    group.append(button);
  }
  container.append(group);
  const setActive = (code: unknown): void => {
    const active = normaliseShellLanguage(code);
    for (const [lang, button] of buttons) button.setAttribute('aria-pressed', String(lang === active));
  };
  setActive(current);
  return { element: group, setActive, dispose: () => group.remove() };
}

export interface BrowserLanguageDeps {
  /** Writes the code under kelvo_lang in the shell's store. */
  writeShellLanguage(code: ShellLanguage): void;
  /**
   * The shell page's own localisation object (`KELVO_TAMSEL_I18N.setLanguage`): the store write alone would
   * not reach the shell itself, since a page never receives its own store events.
   */
  setShellInterfaceLanguage?(code: ShellLanguage): void;
  pills: Pick<LanguagePills, 'setActive'> | null;
  /** Hands the code to every tab that has a guest view; a tab that fails keeps its language. */
  pushIntoTabs(code: ShellLanguage): void | Promise<void>;
  notices: { show(message: string, durationMs?: number): void };
  warn?(message: string, detail?: unknown): void;
}

/** `setBrowserGlobalLanguage`: returns the language actually set. */
export function createBrowserGlobalLanguageSwitch(deps: BrowserLanguageDeps): (code: unknown) => ShellLanguage {
  const warn = deps.warn ?? ((message, detail) => console.warn('[shell-language]', message, detail ?? ''));
  const guarded = (what: string, run: () => void | Promise<void>): void => {
    try {
      const pending = run();
      if (pending) pending.catch((error: unknown) => warn(what, error));
    } catch (error) {
      warn(what, error);
    }
  };
  return (requested) => {
    const code = normaliseShellLanguage(requested);
    guarded('could not store the language', () => deps.writeShellLanguage(code));
    deps.pills?.setActive(code);
    if (deps.setShellInterfaceLanguage) guarded('could not switch the shell', () => deps.setShellInterfaceLanguage!(code));
    guarded('could not hand the language to the tabs', () => deps.pushIntoTabs(code));
    deps.notices.show(languageSwitchNotice(code), LANGUAGE_NOTICE_MS);
    return code;
  };
}
