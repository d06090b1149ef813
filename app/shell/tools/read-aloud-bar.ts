// The read-aloud bar: the active page's main text spoken by the system's speech service, with pause and
// resume, stop and four speeds. The text is taken by our script beside the page and spoken as plain text.
import { extractedText, pickVoiceIndex, READ_SPEEDS, speakableText } from '../../common/personal-tools.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import { el, setText } from '../../ui/dom.ts';
import type { StatusNotices } from '../status-bubble.ts';

export const READ_BAR_ID = 'kelvo-read-aloud';

interface ReadTab {
  readonly title: string;
  readonly guestView: GuestView;
}

export interface ReadAloudDeps {
  activeTab(): ReadTab | null;
  speech: SpeechSynthesis | null;
  language(): string;
  status: StatusNotices;
}

/** Runs beside the page: the visible text of its first article, else its main element, else its body. */
function pageText(win: Window): string {
  const doc = win.document;
  // The choice goes by which element exists, not by its text: an empty article is still taken
  // before the main element.
  const root = (doc.querySelector('article') ?? doc.querySelector('main') ?? doc.body) as HTMLElement | null;
  return root?.innerText ?? '';
}

/**
 * One reading goes from toggle() through text extraction to speak(), and the utterance's own
 * events then drive the state. Every ending goes through stop(), which hides the bar.
 */
export class ReadAloudBar {
  private readonly element: HTMLElement;
  private readonly line: HTMLElement;
  private readonly pauseButton: HTMLButtonElement;
  private readonly stopButton: HTMLButtonElement;
  private readonly speed: HTMLSelectElement;
  private readonly closeButton: HTMLButtonElement;
  /**
   * Set when speech really starts, not when it is requested, and still true while paused; cleared
   * by stop().
   */
  private playing = false;
  private paused = false;
  /**
   * The status line is kept as a key and its values, not as finished text, so relabel() can write
   * it in another language.
   */
  private lineKey: { key: UiTextKey; values?: Record<string, string> } | null = null;

  constructor(host: HTMLElement, private readonly deps: ReadAloudDeps) {
    this.line = el('span', { class: 'kelvo-read-line', role: 'status' });
    this.pauseButton = el('button', { type: 'button', class: 'kelvo-read-pause', disabled: true }, '⏸');
    this.stopButton = el('button', { type: 'button', class: 'kelvo-read-stop' }, '⏹');
    // Option values are the plain numbers as strings, which speak() turns back into a rate; only
    // the label of speed 1 is written as 1.0x.
    this.speed = el('select', { class: 'kelvo-read-speed' }, ...READ_SPEEDS.map((s) => el('option', { value: String(s), ...(s === 1 ? { selected: true } : {}) }, `${s === 1 ? '1.0' : s}x`)));
    this.closeButton = el('button', { type: 'button', class: 'kelvo-read-close' }, '✕');
    this.element = el(
      'section',
      { id: READ_BAR_ID, class: 'kelvo-read-bar kelvo-tool-panel', hidden: true },
      el('span', { 'aria-hidden': 'true' }, '🔊'),
      this.line,
      this.pauseButton,
      this.stopButton,
      this.speed,
      this.closeButton,
    );
    host.append(this.element);
    this.pauseButton.addEventListener('click', () => this.pauseOrResume());
    this.stopButton.addEventListener('click', () => this.stop());
    this.closeButton.addEventListener('click', () => this.stop());
    this.speed.addEventListener('change', () => {
      if (this.playing) this.say('personal.readSpeed', { speed: this.speed.value });
    });
  }

  get isShown(): boolean {
    return !this.element.hidden;
  }

  /** Pressed while reading: stops. Otherwise reads the active page. */
  async toggle(): Promise<void> {
    // The bar is already shown while the text is being fetched and playing is still false, so both
    // are tested; a second press in that phase stops too.
    if (this.playing || this.isShown) return this.stop();
    const lang = this.deps.language();
    const tab = this.deps.activeTab();
    if (!tab) return this.deps.status.show(uiText(lang, 'personal.readNoTab'), 2000);
    // Shown before the wait below, so that the extracting message is visible while the page's text
    // is fetched.
    this.element.hidden = false;
    this.relabel();
    this.say('personal.readExtracting', { title: tab.title || uiText(lang, 'personal.readUntitled') });
    const taken = await tab.guestView.run(pageText);
    // Null from the page means no text was taken, and the tab's title, or a fixed phrase if that
    // is empty, is read instead. Text that comes back with nothing speakable in it ends at the
    // no-text message, with the bar left open.
    const text = taken === null ? tab.title || 'KELVO Web Page' : extractedText(taken);
    const spoken = speakableText(text);
    if (!spoken) return this.say('personal.readNoText');
    this.speak(spoken);
  }

  /**
   * Can be called in any state and more than once: it cancels speech if there is a service and
   * sets the same resting values each time.
   */
  stop(): void {
    this.deps.speech?.cancel();
    this.playing = false;
    this.paused = false;
    this.element.hidden = true;
  }

  relabel(): void {
    const lang = this.deps.language();
    this.element.lang = lang;
    this.element.setAttribute('aria-label', uiText(lang, 'personal.readBar'));
    // The label names what the next press will do, so paused has to be up to date before this
    // runs.
    this.pauseButton.setAttribute('aria-label', uiText(lang, this.paused ? 'personal.readResume' : 'personal.readPause'));
    this.stopButton.setAttribute('aria-label', uiText(lang, 'personal.readStop'));
    this.closeButton.setAttribute('aria-label', uiText(lang, 'personal.close'));
    this.speed.setAttribute('aria-label', uiText(lang, 'personal.readSpeedField'));
    // Null until the first message has been written.
    if (this.lineKey) setText(this.line, uiText(lang, this.lineKey.key, this.lineKey.values));
  }

  /**
   * Remembers the message as well as showing it; writing to the line directly would leave
   * relabel() restoring an older one.
   */
  private say(key: UiTextKey, values?: Record<string, string>): void {
    this.lineKey = values ? { key, values } : { key };
    setText(this.line, uiText(this.deps.language(), key, values));
  }

  private speak(text: string): void {
    const speech = this.deps.speech;
    // The typeof test is needed because naming an undeclared global directly would throw. The bar
    // is hidden here, so the reason goes to the status bubble.
    if (!speech || typeof SpeechSynthesisUtterance === 'undefined') {
      this.stop();
      return this.deps.status.show(uiText(this.deps.language(), 'personal.readNoSpeech'), 2500);
    }
    // The speech service queues utterances, so whatever is still waiting is dropped before the new
    // one is added.
    speech.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.rate = Number(this.speed.value) || 1;
    utterance.pitch = 1;
    const voices = speech.getVoices();
    // The language tags are passed in the order of the voices, so the index returned fits the same
    // array. A negative index leaves the voice unset and the browser uses its default.
    const index = pickVoiceIndex(voices.map((v) => v.lang));
    if (index >= 0) utterance.voice = voices[index]!;
    // The handlers are attached before speak() is called, so no event is missed. The pause button
    // is enabled only here, once there is speech to pause.
    utterance.onstart = () => {
      this.playing = true;
      this.paused = false;
      this.pauseButton.disabled = false;
      setText(this.pauseButton, '⏸');
      this.say('personal.readPlaying');
      this.relabel();
    };
    utterance.onend = () => this.stop();
    utterance.onerror = () => this.stop();
    speech.speak(utterance);
  }

  private pauseOrResume(): void {
    const speech = this.deps.speech;
    // A press before speech has started or after it has ended does nothing, so the paused flag
    // cannot flip without a reading.
    if (!this.playing || !speech) return;
    if (this.paused) speech.resume();
    else speech.pause();
    // The flag is flipped here and not by the utterance's pause and resume events, and the icon
    // and label follow from it.
    this.paused = !this.paused;
    setText(this.pauseButton, this.paused ? '▶' : '⏸');
    this.relabel();
  }
}
