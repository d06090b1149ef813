// Wires the assistant panel into the shell: the toolbar button, the panel's commands (Ctrl+E, the menus'
// "Ask ZYR AI" items, the palette), the pages' request to open it, the page readings through each page's
// companion core, and speech for answers.
import { coreOf } from '../../common/core-globals.ts';
import { redactClientText } from '../../common/client-redaction.ts';
import type { OfficialPages } from '../../common/official-pages.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import { el } from '../../ui/dom.ts';
import type { CommandRegistry } from '../commands/command-registry.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';
import { AssistantPanel } from './assistant-panel.ts';
import { answerSpeechLocale, shareAddress } from './assistant-rules.ts';
import { PageCompanion } from './page-companion.ts';
import { registerGatewayRequests } from './gateway-requests.ts';

/**
 * A rate of 1 is a voice's normal speed, so 0.95 reads answers about five per cent slower than
 * that.
 */
export const ANSWER_SPEECH_RATE = 0.95;

/**
 * What the shell lends the assistant. The functions are called at the moment of use, so a tab or
 * language that changes after mounting is picked up without mounting again.
 */
export interface MountAssistantDeps<T extends { title: string; url: string; guestView: GuestView }> {
  win: Window;
  viewsArea: HTMLElement;
  /** Where the toolbar button goes. */
  toolbar: HTMLElement;
  commands: CommandRegistry;
  router: GuestMessageRouter<T>;
  language(): string;
  webShellOrigin: string;
  officialPages: OfficialPages;
  /**
   * Null is a normal result when no tab is active; readers of it must handle that case.
   */
  activeTab(): T | null;
  openTab(url: string, options: { background: boolean; agriculture: boolean }): void;
  showStatus(message: string, ms: number): void;
  setLanguage(code: 'en' | 'hi' | 'mr'): void;
  /**
   * Shared by two callers: the panel itself, and the requests that pages send through the router.
   */
  askGateway(body: Record<string, unknown>): Promise<unknown>;
}

/**
 * The caller keeps this to reach the panel and to pass on later language changes; the button is
 * already in the toolbar by then.
 */
export interface MountedAssistant<T extends { title: string; url: string }> {
  panel: AssistantPanel<T>;
  button: HTMLButtonElement;
  setLanguage(lang: string): void;
}

/**
 * The order matters here: the panel comes first because the button needs its element id for
 * aria-controls, and the commands and router handlers come last because they act on both.
 */
export function mountAssistant<T extends { title: string; url: string; guestView: GuestView }>(deps: MountAssistantDeps<T>): MountedAssistant<T> {
  const { win } = deps;
  const companion = new PageCompanion<T>(deps.router);
  // Reading localStorage can itself throw when the browser blocks storage. Null is also what a
  // missing key gives, so callers have one case to handle for both.
  const readStore = (key: string): string | null => {
    try {
      return win.localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  // Reads an answer aloud, or does nothing when the window has no speech support or the text is
  // empty. The stored language is looked up on each call, so a changed setting applies to the next
  // answer.
  const speak = (text: string): void => {
    const synth = win.speechSynthesis;
    // Taken from the window object because a missing property gives undefined there, while a bare
    // global name would throw.
    const Utterance = (win as Window & typeof globalThis).SpeechSynthesisUtterance;
    if (!synth || typeof Utterance !== 'function' || text === '') return;
    try {
      // The speech queue plays utterances one after another; without this, a new answer would wait
      // until the previous one had been read out.
      synth.cancel();
      const utterance = new Utterance(text);
      utterance.lang = answerSpeechLocale(readStore('kelvo_lang'));
      utterance.rate = ANSWER_SPEECH_RATE;
      synth.speak(utterance);
    } catch (error) {
      console.warn('[assistant] speech failed', error);
    }
  };
  // The text is redacted before it becomes part of an address, because from there it leaves the
  // panel for the tab that is opened. That tab opens in the foreground.
  const share = (text: string): void => {
    const lead = uiText(deps.language(), 'assistant.shareLead');
    deps.openTab(shareAddress(deps.officialPages.shareLink, lead, redactClientText(text), deps.webShellOrigin), { background: false, agriculture: false });
  };
  const panel: AssistantPanel<T> = new AssistantPanel<T>({
    viewsArea: deps.viewsArea,
    language: deps.language,
    readStore,
    webShellOrigin: deps.webShellOrigin,
    officialPages: deps.officialPages,
    activeTab: deps.activeTab,
    // A page whose core does not answer (it has none, or refuses our scripts) still has its selection.
    readPage: async (tab, maxChars) =>
      (await companion.read(tab, maxChars)) ??
      (await tab.guestView.run((w) => ({ safeContext: null, selection: String(w.getSelection?.() ?? '') }))),
    askGateway: deps.askGateway,
    openTab: deps.openTab,
    splitView: () => deps.commands.run('split-view'),
    showStatus: deps.showStatus,
    speak,
    win,
    quick: {
      // The cut to 4000 characters happens inside the page function, so a long page does not send
      // its whole text back. A document without a body gives an empty text.
      readText: (tab) =>
        tab.guestView.run((w) => ({ selection: String(w.getSelection?.() ?? ''), text: (w.document.body?.innerText ?? '').slice(0, 4000) })),
      adaptPage: (tab, list) => companion.adapt(tab, list),
      // Only null restores the page: an empty list is truthy and still goes to applyAdaptations.
      // The list is copied so the core never holds the caller's array, and a window without a core
      // is left as it is.
      adaptShell: (list) => {
        const pageWork = coreOf(win)?.MakePageWork;
        if (list) pageWork?.applyAdaptations?.([...list]);
        else pageWork?.restoreOriginalPage?.();
      },
      setLanguage: deps.setLanguage,
      share,
      wait: (ms) => new Promise((resolve) => win.setTimeout(resolve, ms)),
    },
  });
  panel.setLanguage(deps.language());

  // In a narrow window only the icon shows; the name stays the button's accessible name and tooltip.
  const labelText = el('span', { class: 'kelvo-assistant-toggle-label' });
  const button = el(
    'button',
    { type: 'button', class: 'kelvo-toolbar-button kelvo-assistant-toggle', 'aria-controls': panel.element.id, 'aria-expanded': 'false' },
    el('span', { 'aria-hidden': 'true' }, '✨'),
    ' ',
    labelText,
  );
  // Takes the language from deps.language(), not from an argument, and also writes it to the
  // button's lang so that screen readers pronounce the name correctly.
  const label = (): void => {
    const lang = deps.language();
    labelText.textContent = uiText(lang, 'assistant.toolbarButton');
    button.setAttribute('aria-label', uiText(lang, 'assistant.toolbarButton'));
    button.dataset.tamselTooltip = uiText(lang, 'assistant.toolbarTooltip');
    button.lang = lang;
  };
  label();
  // The panel's own state is the single source for aria-expanded; nothing here keeps a second open
  // flag.
  const syncExpanded = (): void => button.setAttribute('aria-expanded', String(panel.isOpen));
  button.addEventListener('click', () => {
    panel.toggle();
    syncExpanded();
  });
  deps.toolbar.append(button);

  deps.commands.register({ id: 'assistant-panel', labelKey: 'assistant.toolbarButton', run: () => (panel.toggle(), syncExpanded()) });
  // Unlike the toggle command above, this one opens the panel with the given prompt, so asking
  // again while it is open does not close it.
  deps.commands.register({ id: 'ask-assistant', labelKey: 'assistant.toolbarButton', run: ({ prompt }) => (panel.openWithPrompt(prompt), syncExpanded()) });
  deps.router.register('assistant-panel-request', () => (panel.open(), syncExpanded()));
  registerGatewayRequests(deps.router, deps.askGateway);
  // Covers changes of the hidden attribute that bypass the handlers above. The observer reports a
  // moment later, which is why those handlers still sync at once.
  new MutationObserver(syncExpanded).observe(panel.element, { attributes: true, attributeFilter: ['hidden'] });

  return {
    panel,
    button,
    // deps.language() must already return the new language when this is called: the panel uses the
    // argument, but the button's label asks deps again.
    setLanguage(lang) {
      panel.setLanguage(lang);
      label();
    },
  };
}
