// The assistant side panel beside the tab views: header, mode bar, engine bar, access strip, chips, the
// conversation and the question row. It keeps the panel's state (open, engine, tier) for the window's life
// and asks the gateway with exactly the page text the chosen tier allows; quick actions read the page
// locally for that one action and never change the tier.
import type { Disposable } from '../../common/disposable.ts';
import type { OfficialPages } from '../../common/official-pages.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import {
  ENGINES,
  MODE_BUTTONS,
  answerSpeechLocale,
  PAGE_CONTEXT_LIMIT,
  START_CHIPS,
  TIER_KEYS,
  TIERS,
  engineKeyFor,
  hubAddress,
  pageTextFor,
  questionBody,
  questionLanguage,
  readAnswer,
  type Chip,
  type EngineKey,
  type PageReading,
  type QuickActionKey,
  type TierKey,
  type WelcomeTarget,
} from './assistant-rules.ts';
import { Conversation } from './conversation.ts';
import { TextBindings } from './text-bindings.ts';
import { runQuickAction, type QuickActionDeps } from './quick-actions.ts';
import { VoiceSearch, platformSpeechRecognition } from '../omnibox/voice-search.ts';

export const PANEL_ID = 'kelvo-assistant-panel';
export const QUESTION_ID = 'kelvo-assistant-question';
/**
 * Wait between showing the panel and moving the focus into the question field, in milliseconds.
 */
export const FOCUS_DELAY_MS = 100;

/**
 * The little the panel itself needs to know of a tab. The type parameter keeps the caller's fuller
 * tab type, so `readPage` and the quick actions get back the same kind of object that `activeTab`
 * returned.
 */
export interface AssistantTab {
  title: string;
  url: string;
}

export interface AssistantPanelDeps<T extends AssistantTab> {
  /** The views area, which the panel sits beside (never moved). */
  viewsArea: HTMLElement;
  /**
   * The panel calls this once, while it is being built; later changes have to come through
   * `setLanguage`.
   */
  language(): string;
  /**
   * Read again for each question and each voice start, so a changed setting takes effect without
   * rebuilding the panel.
   */
  readStore(key: string): string | null;
  webShellOrigin: string;
  officialPages: OfficialPages;
  activeTab(): T | null;
  /** What the page allows to be read: its companion core's safe context and its selection. */
  readPage(tab: T, maxChars: number): Promise<PageReading | null>;
  /** Posts a request to the assistant gateway; its JSON reply, or null when it could not be reached. */
  askGateway(body: Record<string, unknown>): Promise<unknown>;
  /** A new tab; `agriculture` marks it as an agriculture tab. */
  openTab(url: string, options: { background: boolean; agriculture: boolean }): void;
  /** Turns split view on; false when the browser has no split view. */
  splitView(): boolean;
  showStatus(message: string, ms: number): void;
  speak(text: string): void;
  win: Window;
  /**
   * The three omitted members are filled in by `runQuickAction` with the panel's own, so quick
   * actions write into the same conversation as typed questions.
   */
  quick: Omit<QuickActionDeps<T>, 'conversation' | 'texts' | 'activeTab'>;
}

/**
 * Typed, spoken and chip questions all end in `submit`, which reads the field, gathers the page
 * text the tier allows and asks the gateway. Chips may instead run a quick action, which skips
 * that path. Visible words are bound through one `TextBindings`, so a language change is made in
 * one place.
 */
export class AssistantPanel<T extends AssistantTab> implements Disposable {
  readonly element: HTMLElement;
  private readonly texts: TextBindings;
  private readonly conversation: Conversation;
  private readonly input: HTMLInputElement;
  private readonly badge: HTMLElement;
  private readonly engineTitle: HTMLElement;
  private readonly engineDescription: HTMLElement;
  private readonly chipRow: HTMLElement;
  private readonly modeButtons = new Map<string, HTMLButtonElement>();
  private readonly tierButtons = new Map<TierKey, HTMLButtonElement>();
  private readonly voice: VoiceSearch;
  private readonly resize: ResizeObserver;
  /**
   * Must agree with the `markMode('local')` call at the end of the constructor, or the pressed
   * mode button would differ from the engine that gets the questions.
   */
  private engine: EngineKey = 'local';
  /**
   * With `none`, `submit` does not read the page, so no page text is gathered until the person
   * picks another tier.
   */
  private tier: TierKey = 'none';
  /**
   * Where the focus goes back to on closing. Filled when a closed panel opens and cleared when it
   * closes.
   */
  private focusBeforeOpen: Element | null = null;
  /** Speech recognition failed here: the field asks for a typed question. */
  private typing = false;

  /**
   * The order matters: the texts come first because each part binds to them, and the observer
   * comes last because its callback uses the finished element.
   */
  constructor(private readonly deps: AssistantPanelDeps<T>) {
    const texts = (this.texts = new TextBindings(deps.language()));
    // A button whose visible words come from `key`. `label` is for buttons whose words alone say
    // too little: it gives them a separate accessible name.
    const button = (key: UiTextKey, cls: string, action: () => void, label?: UiTextKey): HTMLButtonElement => {
      const b = texts.bind(el('button', { type: 'button', class: cls }), key);
      if (label) texts.bind(b, label, 'aria-label');
      b.addEventListener('click', action);
      return b;
    };

    // The icon is fixed and needs no translation. Its accessible name comes from `label`, without
    // which a screen reader would have just the symbol to announce.
    const iconButton = (icon: string, label: UiTextKey, cls: string, action: () => void): HTMLButtonElement => {
      const b = el('button', { type: 'button', class: cls }, icon);
      texts.bind(b, label, 'aria-label');
      b.addEventListener('click', action);
      return b;
    };
    const close = iconButton('✕', 'assistant.close', 'kelvo-assistant-close', () => this.close());
    texts.bind(close, 'assistant.close', 'title');
    const header = el(
      'div',
      { class: 'kelvo-assistant-header' },
      el('div', {}, texts.bind(el('h2', { class: 'kelvo-assistant-title' }), 'assistant.title'), texts.bind(el('p', { class: 'kelvo-assistant-sub' }), 'assistant.subtitle')),
      close,
    );

    const modes = el('div', { class: 'kelvo-assistant-modes', role: 'group' });
    texts.bind(modes, 'assistant.modeGroup', 'aria-label');
    for (const mode of MODE_BUTTONS) {
      const b = el('button', { type: 'button', class: 'kelvo-assistant-mode', 'data-mode': mode.key, 'aria-pressed': 'false' },
        texts.bind(el('span', { class: 'kelvo-assistant-mode-label' }), mode.label),
        texts.bind(el('span', { class: 'kelvo-assistant-mode-sub' }), mode.sub),
      );
      b.addEventListener('click', () => this.switchEngine(mode.key));
      this.modeButtons.set(mode.key, b);
      modes.append(b);
    }
    const modeBar = el(
      'div',
      { class: 'kelvo-assistant-modebar' },
      el('p', { class: 'kelvo-assistant-modehead' }, texts.bind(el('strong'), 'assistant.modeHeading'), ' ', texts.bind(el('span', { class: 'kelvo-assistant-safe' }), 'assistant.safeModeActive')),
      modes,
    );

    this.engineTitle = texts.bind(el('p', { class: 'kelvo-assistant-engine-title' }), 'assistant.startTitle');
    this.engineDescription = texts.bind(el('p', { class: 'kelvo-assistant-engine-description' }), 'assistant.startDescription');
    const engineBar = el(
      'div',
      { class: 'kelvo-assistant-enginebar' },
      el('div', {}, this.engineTitle, this.engineDescription),
      el('div', { class: 'kelvo-assistant-hub-buttons' },
        texts.bind(button('assistant.split', 'kelvo-assistant-split', () => this.openHub(true)), 'assistant.splitLabel', 'title'),
        texts.bind(button('assistant.hub', 'kelvo-assistant-hub', () => this.openHub(false)), 'assistant.hubLabel', 'title'),
      ),
    );

    // Starts with its own `initial` text and marker although the tier is already `none`; both are
    // replaced at the first `setTier`.
    this.badge = texts.bind(el('span', { class: 'kelvo-assistant-badge', 'data-tier': 'initial' }), 'assistant.badge.initial');
    const tiers = el('div', { class: 'kelvo-assistant-tiers', role: 'group' });
    texts.bind(tiers, 'assistant.tierGroup', 'aria-label');
    for (const key of TIER_KEYS) {
      const b = button(TIERS[key].button, 'kelvo-assistant-tier', () => this.setTier(key));
      b.dataset.tier = key;
      b.setAttribute('aria-pressed', String(key === this.tier));
      this.tierButtons.set(key, b);
      tiers.append(b);
    }
    const access = el('div', { class: 'kelvo-assistant-access' },
      el('p', {}, texts.bind(el('span'), 'assistant.accessLabel'), ' ', this.badge),
      tiers,
    );

    this.chipRow = el('div', { class: 'kelvo-assistant-chips', role: 'group' });
    texts.bind(this.chipRow, 'assistant.chipGroup', 'aria-label');

    // Links followed from the conversation open in the foreground and are not marked as
    // agriculture tabs.
    this.conversation = new Conversation(texts, { listen: (text) => deps.speak(text), share: (text) => this.deps.quick.share(text) }, (url) => deps.openTab(url, { background: false, agriculture: false }));

    this.input = el('input', { id: QUESTION_ID, class: 'kelvo-assistant-input', type: 'text', autocomplete: 'off', maxlength: '2000' });
    texts.bind(this.input, 'assistant.placeholder', 'placeholder');
    texts.bind(this.input, 'assistant.questionLabel', 'aria-label');
    this.input.addEventListener('keydown', (event) => {
      // While an input method is composing, Enter confirms the characters being typed. Without
      // this check it would send a half-written question, which matters for scripts typed that
      // way.
      if (event.key === 'Enter' && !event.isComposing) {
        event.preventDefault();
        void this.submit();
      }
    });
    const mic = iconButton('🎙️', 'assistant.mic', 'kelvo-assistant-mic', () => this.startVoice());
    texts.bind(mic, 'assistant.mic', 'title');
    const askButton = button('assistant.ask', 'kelvo-assistant-ask', () => void this.submit());
    const form = el('div', { class: 'kelvo-assistant-inputrow' }, mic, this.input, askButton);

    this.element = el('aside', { id: PANEL_ID, class: 'kelvo-assistant-panel', hidden: true },
      header, modeBar, engineBar, access, this.chipRow, this.conversation.element, form);
    texts.bind(this.element, 'assistant.region', 'aria-label');
    // Inserted as the next sibling, so the views area keeps its place in the document.
    deps.viewsArea.after(this.element);

    this.voice = new VoiceSearch(() => platformSpeechRecognition(deps.win), {
      // A spoken question is sent straight away, unlike one from `openWithPrompt`, which waits for
      // the person.
      transcript: (text) => {
        this.input.value = text;
        void this.submit();
      },
      problem: (kind) => {
        // Silence does not mean that speech is unavailable, so the field is not switched to typing
        // and no message is shown; `ended` puts the usual placeholder back.
        if (kind === 'no-speech') return;
        this.typedPath();
      },
      // After a failure the field keeps asking for typing.
      ended: () => {
        if (!this.typing) texts.bind(this.input, 'assistant.placeholder', 'placeholder');
      },
    });

    // The starting state is drawn piece by piece rather than with `switchEngine('local')`, which
    // would also post that engine's welcome and show a status message.
    this.renderChips(START_CHIPS);
    this.markMode('local');
    this.welcome();
    // Keeps the panel aligned when the views area changes size. The observer also reports once
    // after `observe`, while the panel is still hidden; `place` ignores that call.
    this.resize = new ResizeObserver(() => this.place());
    this.resize.observe(deps.viewsArea);
  }

  get isOpen(): boolean {
    // Derived from the element itself, so there is no second flag that could disagree with what is
    // on screen.
    return !this.element.hidden;
  }

  get currentEngine(): EngineKey {
    return this.engine;
  }

  get currentTier(): TierKey {
    return this.tier;
  }

  /**
   * With `forceOpen` an open panel stays open and gets the focus again; without it, the call
   * closes an open panel.
   */
  toggle(forceOpen = false): void {
    if (this.isOpen && !forceOpen) this.close();
    else this.open();
  }

  open(): void {
    if (!this.isOpen) {
      // Remembered only when the panel was closed. A second `open()` would otherwise record an
      // element inside the panel, and closing would try to focus something hidden.
      this.focusBeforeOpen = this.deps.win.document.activeElement;
      this.element.hidden = false;
      this.deps.win.document.body.classList.add('kelvo-assistant-open');
      // Must follow the line that shows the element, because `place` does nothing while the panel
      // counts as closed.
      this.place();
      this.conversation.showEnd();
    }
    // Stands outside the condition so that opening an already open panel still brings the focus to
    // the question field.
    this.deps.win.setTimeout(() => this.input.focus(), FOCUS_DELAY_MS);
  }

  close(): void {
    if (!this.isOpen) return;
    // Ends listening with the panel, so a late transcript does not send a question from a panel
    // nobody sees.
    this.voice.stop();
    this.element.hidden = true;
    this.deps.win.document.body.classList.remove('kelvo-assistant-open');
    const back = this.focusBeforeOpen;
    this.focusBeforeOpen = null;
    // The remembered element may have left the document while the panel was open, and the body
    // just means that nothing in particular had the focus. In both cases the focus is left alone.
    if (back instanceof HTMLElement && back.isConnected && back !== this.deps.win.document.body) back.focus();
  }

  /** Opens the panel with a prompt in the field, focused; nothing is sent until the person asks. */
  openWithPrompt(prompt: string): void {
    this.open();
    this.input.value = prompt;
  }

  /**
   * Redraws the bound texts and sets `lang`, by which screen readers choose their pronunciation.
   */
  setLanguage(lang: string): void {
    this.texts.setLanguage(lang);
    this.element.lang = lang;
  }

  switchEngine(key: string): void {
    // Accepts a plain string and turns it into an engine key, so the `ENGINES` lookup below works
    // with a key of that table.
    const engine = engineKeyFor(key);
    const row = ENGINES[engine];
    this.engine = engine;
    this.markMode(engine);
    this.texts.bind(this.engineTitle, row.title);
    this.texts.bind(this.engineDescription, row.description);
    this.renderChips(row.chips);
    const buttons = row.buttons.map((b) => {
      const button = this.texts.bind(el('button', { type: 'button', class: 'kelvo-assistant-welcome-button' }), b.label);
      button.addEventListener('click', () => this.deps.openTab(this.targetAddress(b.target), { background: false, agriculture: true }));
      return button;
    });
    // The row of buttons is added only when the engine has some; otherwise the message would carry
    // an empty block.
    this.conversation.assistant([{ key: row.welcome }], buttons.length > 0 ? [el('div', { class: 'kelvo-assistant-tools' }, ...buttons)] : []);
    // The engine's title is translated first and then placed into the sentence, so both parts are
    // in the same language.
    this.deps.showStatus(this.texts.text('assistant.switched', { title: this.texts.text(row.title) }), 1800);
  }

  /**
   * Applies from the next question on: `submit` takes its own copy of the tier, so one already
   * being sent keeps the tier it was asked under.
   */
  setTier(key: TierKey): void {
    this.tier = key;
    for (const [tier, b] of this.tierButtons) b.setAttribute('aria-pressed', String(tier === key));
    this.badge.dataset.tier = key;
    this.texts.bind(this.badge, TIERS[key].badge);
    this.deps.showStatus(this.texts.text('assistant.tierSet', { tier: key.toUpperCase() }), 2000);
  }

  /** Asks a fixed question as if typed. */
  ask(question: string): Promise<void> {
    // Goes through the field so that chip questions get the same trimming, clearing and display as
    // typed ones. It replaces a draft the person may have had there.
    this.input.value = question;
    return this.submit();
  }

  /**
   * The question appears at once, followed by a waiting mark; then the page is read if the tier
   * allows it, the gateway is asked, and the mark gives way to an answer or to the offline guide.
   * A blank question stops before any of this.
   */
  async submit(): Promise<void> {
    const question = this.input.value.trim();
    if (question === '') return;
    // Cleared before the first wait, so the person can type the next question while this one is
    // under way without losing it.
    this.input.value = '';
    const lang = questionLanguage(this.deps.readStore);
    this.conversation.user({ plain: question });
    const waiting = this.conversation.waiting();
    // Tier and engine are fixed before the page is read. If the person changes the tier during
    // that wait, the text gathered and the tier named in the request still match.
    const tier = this.tier;
    const engine = this.engine;
    let reading: PageReading | null = null;
    const tab = this.deps.activeTab();
    // A page that cannot be read gives null instead of stopping the question, which is then sent
    // with whatever `pageTextFor` makes of no reading.
    if (tier !== 'none' && tab) reading = await this.deps.readPage(tab, PAGE_CONTEXT_LIMIT).catch(() => null);
    const body = questionBody(question, engine, lang, tier, pageTextFor(tier, reading));
    // A rejected request is treated like the null reply of an unreachable gateway, so both end in
    // the offline guide.
    const reply = await this.deps.askGateway({ ...body }).catch(() => null);
    // Removed before the reply is examined, so the mark goes away whether an answer or the guide
    // follows.
    waiting.remove();
    const answer = readAnswer(reply);
    if (answer) this.conversation.answer(answer, lang);
    else this.conversation.offlineGuide({ udidPortal: this.deps.officialPages.udidPortal, adipPortal: this.deps.officialPages.adipPortal });
  }

  runQuickAction(key: QuickActionKey): Promise<void> {
    return runQuickAction(key, { ...this.deps.quick, conversation: this.conversation, texts: this.texts, activeTab: this.deps.activeTab });
  }

  /**
   * The observer watches the views area, not the panel, so removing the element would not end it;
   * it has to be disconnected separately, and listening stopped as well.
   */
  dispose(): void {
    this.resize.disconnect();
    this.voice.stop();
    this.element.remove();
  }

  private startVoice(): void {
    const locale = answerSpeechLocale(this.deps.readStore('kelvo_lang'));
    // Cleared before starting, because a failure reported during `start` sets it again through
    // `typedPath`. The second check then keeps the listening hint from covering the request to
    // type.
    this.typing = false;
    if (this.voice.start(locale) && !this.typing) this.texts.bind(this.input, 'assistant.listening', 'placeholder');
  }

  /** No speech recognition here: the question is typed, and the person is told so. */
  private typedPath(): void {
    this.typing = true;
    this.texts.bind(this.input, 'assistant.typeHint', 'placeholder');
    this.deps.showStatus(this.texts.text('assistant.noVoice'), 3000);
    // Puts the person in the field straight away, since typing is now the way to ask.
    this.input.focus();
  }

  private welcome(): void {
    this.conversation.assistant([
      { key: 'assistant.welcome.heading', strong: true },
      { key: 'assistant.welcome.intro' },
    ], [el('ul', {}, ...(['assistant.welcome.point1', 'assistant.welcome.point2', 'assistant.welcome.point3', 'assistant.welcome.point4'] as const).map((key) => el('li', {}, this.texts.bind(el('span'), key))))]);
  }

  /**
   * Replaces the whole row, so chips of the previous engine and their click handlers go with their
   * buttons.
   */
  private renderChips(chips: readonly Chip[]): void {
    this.chipRow.replaceChildren(
      ...chips.map((chip) => {
        const b = this.texts.bind(el('button', { type: 'button', class: 'kelvo-assistant-chip' }), chip.label);
        const action = chip.action;
        b.addEventListener('click', () => {
          // An action holds either `quick` or `ask`. The question's text is looked up at the
          // click, so it is asked in the language the panel has then, not the one it had when the
          // chip was drawn.
          if ('quick' in action) void this.runQuickAction(action.quick);
          else void this.ask(this.texts.text(action.ask));
        });
        return b;
      }),
    );
  }

  private markMode(key: string): void {
    for (const [mode, b] of this.modeButtons) b.setAttribute('aria-pressed', String(mode === key));
  }

  private targetAddress(target: WelcomeTarget): string {
    // An official target is a key into the supplied pages; the other kind is a path, resolved
    // against the web shell's origin.
    return 'official' in target ? this.deps.officialPages[target.official] : new URL(target.webShellPath, this.deps.webShellOrigin).href;
  }

  private openHub(split: boolean): void {
    const address = hubAddress(this.deps.webShellOrigin, this.engine);
    // For split view the hub opens in the background, so the current tab stays in front beside it.
    // The tab is opened before split view is tried, so if the browser has none, the hub is still
    // there and the person gets a message.
    this.deps.openTab(address, { background: split, agriculture: true });
    if (!split) return;
    if (!this.deps.splitView()) this.deps.showStatus(this.texts.text('assistant.splitUnavailable'), 3000);
  }

  /** The panel's top follows the views area's, whatever bars open above it. */
  private place(): void {
    // A closed panel needs no position: `open` calls this again once the element is showing.
    if (!this.isOpen) return;
    this.element.style.top = `${this.deps.viewsArea.getBoundingClientRect().top}px`;
  }
}
