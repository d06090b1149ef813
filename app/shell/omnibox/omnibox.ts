// The omnibox: the address and search field of the active tab with its private pill, its suggestions
// (an ARIA combobox with a listbox), voice search, and slots for the controls other parts put beside it.
// Typed text becomes an address or a search on the engine of the current state (normal or private).
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import { defaultSearchEngine, resolveTypedText, searchAddress, privateSearchEngineKey, type SearchEngineKey } from '../../common/address.ts';
import type { TrustedOrigins } from '../../common/trusted-origins.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import { SHELL_KEYS } from '../shell-state.ts';
import type { InternalPages, SingletonPage } from '../tabs/internal-pages.ts';
import type { PrivateStateInputs } from '../tabs/tab-kind.ts';
import { bindTooltip } from '../tabs/tab-element.ts';
import { bindRef, bindText, documentLanguage, textIn } from '../../ui/bound-texts.ts';
import type { TextRef } from '../../common/ui-texts/ui-texts.ts';
import { isPrivateBrowsing, omniboxDisplay, privateEngineName } from './omnibox-display.ts';

import { readSearchHosts, SEARCH_HOSTS_KEY } from './search-hosts.ts';
import { SuggestionList } from './suggestion-list.ts';
import { buildSuggestions, type Suggestion } from './suggestions.ts';
import { routeTranscript, speechLocale } from './voice-routes.ts';
import { platformSpeechRecognition, VoiceSearch, type SpeechRecognitionConstructor, type VoiceProblem } from './voice-search.ts';

/** Leaving the field hides the suggestions this much later, so that a click on one still lands. */

export const VOICE_ACTIVE_NOTICE_MS = 3200;
export const VOICE_PROBLEM_NOTICE_MS = 4500;
export const HIDE_DELAY_MS = 200;
export const OMNIBOX_INPUT_ID = 'kelvo-omnibox-input';

/** The active tab as the omnibox needs it. */
export interface OmniboxTab {
  readonly id: number;
  readonly url: string;
  readonly isGhost: boolean;
  readonly isStudy?: boolean;
  readonly isKrishi?: boolean;
  readonly guestView: GuestView;
}

export interface OmniboxDeps<T extends OmniboxTab> {
  activeTab(): T | null;
  /**
   * Loads an address in the tab (in a new guest view when its kind of view cannot show it). `httpFallback`:
   * the address over http, for typed text whose "https://" the omnibox added, to try once if https fails.
   */
  navigate(tab: T, url: string, httpFallback?: string): void;
  createTab(url: string, options: { isGhost?: boolean; isStudy?: boolean; isKrishi?: boolean; background?: boolean }): void;
  /** Opens the page's tab, or switches to it when it is open already. */
  openInternalPage(page: SingletonPage): void;
  showStatus(message: string, durationMs?: number): void;
  /** "en", "hi" or "mr". */
  shellLanguage(): string;
  /** The current space and app mode. */
  privateState(): PrivateStateInputs;
  internalPages: InternalPages;
  /** Browsing history newest first (the omnibox keeps the first entries that match); [] until history exists. */
  historyEntries(query: string): ReadonlyArray<{ url: string; title: string }>;
  /** The shell's store (`kelvo_ghost_search_engine`, `kelvo_search_hosts_v1`). */
  storage: { get(key: string): string | null };
  webShellOrigin: string;
  /** Where the application's own pages live; the shell document's origin when not given. */
  appOrigin?: string;
  /** Typed addresses that shred the private session or toggle the shield popover; absent, they do nothing. */
  shredPrivateSession?(): void;
  toggleShieldPopover?(): void;
  /** The platform's speech recognition by default. */
  speechRecognition?(): SpeechRecognitionConstructor | null;
}

/**
 * Builds itself into `host`. Of its dependencies the constructor calls only `shellLanguage`, so it may be
 * built before the tab list exists; the first `update` (on the first active tab) fills the field.
 */
export class Omnibox<T extends OmniboxTab = OmniboxTab> implements Disposable {
  readonly element: HTMLElement;
  readonly input: HTMLInputElement;
  /** Before the private pill: the site information and shield icon. */
  readonly leadingSlot: HTMLElement;
  /** Between the field and the microphone: the shred button, the language pills. */
  readonly trailingSlot: HTMLElement;
  /** After the microphone: reader mode, QR code, read aloud, the bookmark star. */
  readonly endSlot: HTMLElement;
  private readonly pill: HTMLButtonElement;
  private readonly notSecure: HTMLElement;
  private readonly voiceButton: HTMLButtonElement;
  private readonly list: SuggestionList;
  private readonly voice: VoiceSearch;
  private readonly store = new DisposableStore();
  private readonly privateOnlyElements = new Set<HTMLElement>();
  private readonly origins: TrustedOrigins;
  /** The text as the person typed it, put back by Escape. */
  private typed = '';
  /** The tab whose address the person has been editing since the field got focus. */
  private editedForTab: number | null = null;
  private placeholder: TextRef = { key: 'omnibox.placeholder' };
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private selectOnMouseUp = false;
  private privateLook = false;
  private pillTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    host: HTMLElement,
    private readonly deps: OmniboxDeps<T>,
  ) {
    const doc = host.ownerDocument;
    this.origins = { webShellOrigin: deps.webShellOrigin, appOrigin: deps.appOrigin ?? doc.location.origin };
    const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] => {
      const element = doc.createElement(tag);
      element.className = className;
      return element;
    };

    this.element = make('div', 'kelvo-omnibox');
    this.element.id = 'kelvo-omnibox';
    this.leadingSlot = make('div', 'kelvo-omnibox-slot kelvo-omnibox-slot--leading');
    this.trailingSlot = make('div', 'kelvo-omnibox-slot kelvo-omnibox-slot--trailing');
    this.endSlot = make('div', 'kelvo-omnibox-slot kelvo-omnibox-slot--end');

    this.pill = make('button', 'kelvo-omnibox-pill');
    this.pill.type = 'button';
    this.pill.id = 'kelvo-omnibox-private-pill';
    bindText(this.pill, 'omnibox.privatePill');
    this.pill.hidden = true;
    bindTooltip(this.pill, 'omnibox.privatePillTooltip');
    const pillDescription = make('span', 'kelvo-omnibox-description');
    pillDescription.id = 'kelvo-omnibox-private-pill-description';
    pillDescription.hidden = true;
    bindText(pillDescription, 'omnibox.privatePillTooltip');
    this.pill.setAttribute('aria-describedby', pillDescription.id);

    // Said with the field's name by screen readers (the field describes itself by it) while it is shown.
    this.notSecure = make('span', 'kelvo-omnibox-not-secure');
    this.notSecure.id = 'kelvo-omnibox-not-secure';
    this.notSecure.hidden = true;
    bindText(this.notSecure, 'omnibox.notSecure');
    bindTooltip(this.notSecure, 'omnibox.notSecureDescription');
    const notSecureDescription = make('span', 'kelvo-omnibox-description');
    notSecureDescription.id = 'kelvo-omnibox-not-secure-description';
    notSecureDescription.hidden = true;
    bindText(notSecureDescription, 'omnibox.notSecureDescription');

    this.input = make('input', 'kelvo-omnibox-input');
    this.input.id = OMNIBOX_INPUT_ID;
    this.input.type = 'text';
    this.input.setAttribute('role', 'combobox');
    this.input.setAttribute('aria-autocomplete', 'list');
    bindText(this.input, 'omnibox.field', undefined, 'aria-label');
    this.input.setAttribute('autocomplete', 'off');
    this.input.setAttribute('autocapitalize', 'off');
    this.input.setAttribute('autocorrect', 'off');
    this.input.spellcheck = false;
    bindRef(this.input, this.placeholder, 'placeholder');

    this.voiceButton = make('button', 'kelvo-omnibox-button kelvo-omnibox-voice');
    this.voiceButton.type = 'button';
    this.voiceButton.id = 'kelvo-omnibox-voice';
    this.voiceButton.textContent = '🎙️';
    bindText(this.voiceButton, 'omnibox.voice', undefined, 'aria-label');
    this.voiceButton.setAttribute('aria-pressed', 'false');
    bindTooltip(this.voiceButton, 'omnibox.voice');

    this.list = this.store.add(new SuggestionList(this.input, (item) => this.pick(item)));
    this.voice = this.store.add(
      new VoiceSearch(() => (deps.speechRecognition ? deps.speechRecognition() : platformSpeechRecognition(doc.defaultView)), {
        transcript: (text) => {
          this.input.value = text;
          this.navigate(routeTranscript(text, deps.webShellOrigin));
        },
        problem: (kind) => this.voiceProblem(kind),
        ended: () => {
          this.voiceButton.setAttribute('aria-pressed', 'false');
          this.voiceButton.classList.remove('kelvo-omnibox-voice--listening');
          bindRef(this.input, this.placeholder, 'placeholder');
        },
      }),
    );

    this.element.append(this.leadingSlot, this.pill, pillDescription, this.notSecure, notSecureDescription, this.input, this.trailingSlot, this.voiceButton, this.endSlot, this.list.element);
    host.append(this.element);

    this.listen(this.input, 'input', () => this.onInput());
    this.listen(this.input, 'keydown', (e) => this.onKeyDown(e));
    this.listen(this.input, 'focus', () => this.onFocus());
    this.listen(this.input, 'mouseup', (e) => {
      // A click that focused the field would otherwise undo the select-all of gaining focus.
      if (this.selectOnMouseUp) e.preventDefault();
      this.selectOnMouseUp = false;
    });
    this.listen(this.input, 'mousedown', () => {
      this.selectOnMouseUp = doc.activeElement !== this.input;
    });
    this.listen(this.input, 'blur', () => this.onBlur());
    this.listen(this.pill, 'click', () => deps.toggleShieldPopover?.());
    this.listen(this.voiceButton, 'click', () => this.voiceSearch());
    this.store.add(toDisposable(() => this.clearHideTimer()));
  }

  /** Runs typed text in the active tab: an internal page, an address, or a search. */
  navigate(text: string): void {
    const tab = this.deps.activeTab();
    if (!tab) return;
    const action = resolveTypedText(text, {
      privateSearch: this.isPrivateSearch(tab),
      privateEngine: this.read(SHELL_KEYS.ghostSearchEngine),
      defaultEngine: this.read(SHELL_KEYS.searchEngine),
      searchHosts: this.searchHosts(),
    });
    const pages = this.deps.internalPages;
    switch (action.kind) {
      case 'nothing':
        return;
      case 'open-page':
        this.deps.openInternalPage(action.page);
        break;
      case 'start-page':
        this.deps.navigate(tab, pages.start);
        break;
      case 'shred':
        this.deps.shredPrivateSession?.();
        break;
      case 'toggle-shield-popover':
        this.deps.toggleShieldPopover?.();
        break;
      case 'private-start-page':
        // The private start page belongs in the private partition: a normal tab hands it to a new private tab.
        if (tab.isGhost) this.deps.navigate(tab, pages.privateStart);
        else this.deps.createTab(pages.privateStart, { isGhost: true });
        break;
      case 'load':
        this.deps.navigate(tab, action.url, action.httpFallback);
        break;
    }
    this.editedForTab = null;
  }

  /** Refreshes the field, the placeholder and the private look from an address of the active tab. */
  update(url?: string): void {
    const tab = this.deps.activeTab();
    const address = url ?? (tab ? tab.guestView.currentUrl() || tab.url : '');
    const display = omniboxDisplay({
      url: address,
      tab,
      state: this.deps.privateState(),
      privateEngine: this.read(SHELL_KEYS.ghostSearchEngine),
      origins: this.origins,
    });
    const editing = this.input.ownerDocument.activeElement === this.input && this.editedForTab !== null && this.editedForTab === (tab?.id ?? null);
    if (!editing) {
      this.input.value = display.text;
      this.typed = display.text;
    }
    this.notSecure.hidden = !display.notSecure;
    if (display.notSecure) this.input.setAttribute('aria-describedby', `${this.notSecure.id} ${this.notSecure.id}-description`);
    else this.input.removeAttribute('aria-describedby');
    if (display.placeholder !== null) this.placeholder = display.placeholder;
    if (!this.voice.listening) bindRef(this.input, this.placeholder, 'placeholder');
    this.setPrivateLook(display.isPrivate);
  }

  /** Focuses the field with its text selected (the shortcut that jumps to the address bar). */
  focus(): void {
    this.input.focus();
    this.input.select();
  }

  /** Listens for one utterance in the shell's language; says so when the platform cannot. */
  voiceSearch(): void {
    if (this.voice.listening) {
      this.voice.stop();
      return;
    }
    this.input.focus();
    if (!this.hasSpeechRecognition()) {
      this.voiceProblem('unavailable');
      return;
    }
    bindText(this.input, 'omnibox.voicePlaceholder', undefined, 'placeholder');
    this.deps.showStatus(textIn(this.input.ownerDocument, 'omnibox.voiceActive'), VOICE_ACTIVE_NOTICE_MS);
    this.voiceButton.setAttribute('aria-pressed', 'true');
    this.voiceButton.classList.add('kelvo-omnibox-voice--listening');
    this.voice.start(speechLocale(this.deps.shellLanguage()));
  }

  /** Shows `element` exactly while the private look is on (the shred button, say). */
  privateOnly(element: HTMLElement): Disposable {
    this.privateOnlyElements.add(element);
    element.hidden = !this.privateLook;
    return toDisposable(() => this.privateOnlyElements.delete(element));
  }

  /** Shows the text of `key` in the private pill in the alert colour for `ms`, then the pill's own text again. */
  flashPrivatePill(key: UiTextKey, ms: number): void {
    bindText(this.pill, key);
    this.pill.classList.add('kelvo-omnibox-pill--alert');
    if (this.pillTimer) clearTimeout(this.pillTimer);
    this.pillTimer = setTimeout(() => {
      this.pillTimer = null;
      bindText(this.pill, 'omnibox.privatePill');
      this.pill.classList.remove('kelvo-omnibox-pill--alert');
    }, ms);
  }

  /** The shell language changed: open suggestions are made again in it (its bound texts are rewritten). */
  setLanguage(): void {
    if (this.list.isOpen) this.renderSuggestions();
  }

  /** The person is changing the field's text (it no longer shows the tab's address). */
  get isEditing(): boolean {
    return this.input.ownerDocument.activeElement === this.input && this.editedForTab !== null;
  }

  get suggestionsOpen(): boolean {
    return this.list.isOpen;
  }

  get isPrivateLook(): boolean {
    return this.privateLook;
  }

  dispose(): void {
    this.store.dispose();
    if (this.privateLook) this.setPrivateLook(false);
    this.element.remove();
  }

  private isPrivateSearch(tab: T): boolean {
    return isPrivateBrowsing(tab, this.deps.privateState());
  }

  private searchHosts() {
    return readSearchHosts(this.read(SEARCH_HOSTS_KEY));
  }

  private read(key: string): string | null {
    try {
      return this.deps.storage.get(key);
    } catch {
      return null;
    }
  }

  private hasSpeechRecognition(): boolean {
    const factory = this.deps.speechRecognition ?? (() => platformSpeechRecognition(this.input.ownerDocument.defaultView));
    return factory() !== null;
  }

  private voiceProblem(kind: VoiceProblem): void {
    const key = kind === 'unavailable' ? 'omnibox.voiceUnavailable' : kind === 'no-speech' ? 'omnibox.voiceNoSpeech' : 'omnibox.voiceFailed';
    this.deps.showStatus(textIn(this.input.ownerDocument, key), VOICE_PROBLEM_NOTICE_MS);
  }

  private setPrivateLook(on: boolean): void {
    this.privateLook = on;
    this.pill.hidden = !on;
    for (const element of this.privateOnlyElements) element.hidden = !on;
    this.element.classList.toggle('kelvo-omnibox--private', on);
    this.input.ownerDocument.body?.classList.toggle('kelvo-private-look', on);
  }

  /** The engine a search typed now goes to, for the search item. */
  private searchEngine(): { key: SearchEngineKey; name: string } {
    const tab = this.deps.activeTab();
    if (!tab || !this.isPrivateSearch(tab)) return defaultSearchEngine(this.read(SHELL_KEYS.searchEngine));
    const stored = this.read(SHELL_KEYS.ghostSearchEngine);
    return { key: privateSearchEngineKey(stored), name: privateEngineName(stored) };
  }

  private renderSuggestions(): void {
    const engine = this.searchEngine();
    const hosts = this.searchHosts();
    const items = buildSuggestions(this.input.value, {
      history: (q) => this.deps.historyEntries(q),
      webShellOrigin: this.deps.webShellOrigin,
      lang: documentLanguage(this.input.ownerDocument),
      search: { name: engine.name, address: (q) => searchAddress(q, engine.key, hosts) },
    });
    this.list.show(items);
  }

  private pick(item: Suggestion): void {
    this.list.hide();
    this.input.value = item.target;
    this.typed = item.target;
    this.navigate(item.target);
  }

  private onInput(): void {
    this.typed = this.input.value;
    this.editedForTab = this.deps.activeTab()?.id ?? null;
    this.renderSuggestions();
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (event.isComposing) return;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        if (!this.list.isOpen) {
          if (event.key === 'ArrowUp' || this.input.value.trim() === '') return;
          this.renderSuggestions();
        }
        event.preventDefault();
        const item = this.list.move(event.key === 'ArrowDown' ? 'down' : 'up');
        if (item) this.input.value = item.text;
        return;
      }
      case 'Escape':
        if (!this.list.isOpen) return;
        event.preventDefault();
        this.input.value = this.typed;
        this.list.hide();
        return;
      case 'Tab':
        // Focus moves on as usual; the list closes with the typed text back in place.
        if (!this.list.isOpen) return;
        if (this.list.highlightedItem) this.input.value = this.typed;
        this.list.hide();
        return;
      case 'Enter': {
        event.preventDefault();
        const item = this.list.highlightedItem;
        if (item) {
          this.pick(item);
          return;
        }
        this.list.hide();
        this.navigate(this.input.value);
        // Leaving the field puts the person in the page they asked for (perhaps in a tab just opened).
        const tab = this.deps.activeTab();
        if (tab) tab.guestView.focus();
        else this.input.blur();
        return;
      }
    }
  }

  private onFocus(): void {
    this.clearHideTimer();
    this.editedForTab = null;
    this.input.select();
  }

  private onBlur(): void {
    this.clearHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.list.hide();
    }, HIDE_DELAY_MS);
  }

  private clearHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: (event: HTMLElementEventMap[K]) => void): void {
    target.addEventListener(type, fn as EventListener);
    this.store.add(toDisposable(() => target.removeEventListener(type, fn as EventListener)));
  }
}
