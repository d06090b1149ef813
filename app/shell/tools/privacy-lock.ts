// The privacy lock: a cover over the whole window until the person's PIN is entered. While it is up every
// other part of the shell is inert and the page views are not drawn, so nothing of a page shows, takes a
// click or the focus; no command runs but the lock's own. On first use the person chooses the PIN. The
// cover stays up across a reload of the shell, and wrong PINs in a row make further tries wait.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import { isPinText, parseStoredPin, pinWaitMs } from '../../common/pin-rules.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el, setText } from '../../ui/dom.ts';
import type { CommandRegistry } from '../commands/command-registry.ts';
import type { StatusNotices } from '../status-bubble.ts';
import { trapFocus } from '../focus-trap.ts';
import { hashPin, pinMatches } from './pin-hash.ts';

export const LOCK_ID = 'kelvo-privacy-lock';
export const PIN_KEY = 'kelvo_privacy_pin_v1';
export const LOCKED_KEY = 'kelvo_privacy_locked_v1';
export const FAILURES_KEY = 'kelvo_privacy_pin_failures_v1';
const LOCKED_CLASS = 'kelvo-locked';
const FOCUS_DELAY_MS = 100;
const WRONG_MARK_MS = 1000;

export interface PrivacyLockDeps {
  commands: CommandRegistry;
  storage: Storage;
  crypto: Crypto;
  status: StatusNotices;
  language(): string;
  now(): number;
  /** After unlocking, the focus goes back to the active page. */
  focusPage(): void;
}

type Mode = 'closed' | 'setup' | 'locked';

export class PrivacyLock implements Disposable {
  private readonly cover: HTMLElement;
  private readonly heading: HTMLElement;
  private readonly prompt: HTMLElement;
  private readonly pin: HTMLInputElement;
  private readonly repeat: HTMLInputElement;
  private readonly repeatLabel: HTMLLabelElement;
  private readonly pinLabel: HTMLLabelElement;
  private readonly submit: HTMLButtonElement;
  private readonly cancel: HTMLButtonElement;
  private readonly hint: HTMLElement;
  private readonly message: HTMLElement;
  private readonly store = new DisposableStore();
  private readonly shut = new DisposableStore();
  private mode: Mode = 'closed';
  private checking = false;
  /** The person asked to change the PIN: the right current PIN leads to choosing a new one. */
  private changing = false;
  /** The notice under the fields, written in the shell's language of the moment (again on a switch). */
  private notice: ((lang: string) => string) | null = null;

  constructor(private readonly body: HTMLElement, private readonly deps: PrivacyLockDeps) {
    const field = (id: string) => el('input', { id, class: 'kelvo-lock-pin', type: 'password', inputmode: 'numeric', maxlength: '4', autocomplete: 'off', spellcheck: 'false' });
    this.heading = el('h2', { id: `${LOCK_ID}-title`, class: 'kelvo-lock-title' });
    this.prompt = el('p', { id: `${LOCK_ID}-prompt`, class: 'kelvo-lock-prompt' });
    this.pin = field(`${LOCK_ID}-pin`);
    this.repeat = field(`${LOCK_ID}-repeat`);
    this.pinLabel = el('label', { for: this.pin.id, class: 'kelvo-lock-label' });
    this.repeatLabel = el('label', { for: this.repeat.id, class: 'kelvo-lock-label' });
    this.submit = el('button', { type: 'submit', class: 'kelvo-lock-submit' });
    this.cancel = el('button', { type: 'button', class: 'kelvo-lock-cancel' });
    this.hint = el('p', { class: 'kelvo-lock-hint' });
    this.message = el('p', { class: 'kelvo-lock-message', role: 'alert' });
    const form = el(
      'form',
      { class: 'kelvo-lock-form', 'aria-describedby': this.prompt.id },
      el('div', { class: 'kelvo-lock-icon', 'aria-hidden': 'true' }, '🔒'),
      this.heading,
      this.prompt,
      this.pinLabel,
      this.pin,
      this.repeatLabel,
      this.repeat,
      this.message,
      el('div', { class: 'kelvo-lock-actions' }, this.submit, this.cancel),
      this.hint,
    );
    this.cover = el('div', { id: LOCK_ID, class: 'kelvo-lock kelvo-tool-panel', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': this.heading.id, hidden: true }, form);
    body.append(this.cover);
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      void this.onSubmit();
    });
    this.cancel.addEventListener('click', () => this.close());
    // A press on the cover's background keeps the focus where it is, in the cover.
    this.cover.addEventListener('mousedown', (e) => {
      if (!(e.target instanceof Element) || !e.target.closest('input, button, label')) e.preventDefault();
    });
    this.store.add(trapFocus(this.cover));
    if (deps.storage.getItem(LOCKED_KEY) === '1' && this.hasPin()) this.lock();
  }

  get isLocked(): boolean {
    return this.mode === 'locked';
  }

  get isShown(): boolean {
    return this.mode !== 'closed';
  }

  /** Locks at once with a chosen PIN; without one, asks the person to choose it first. */
  lock(): void {
    if (this.mode === 'locked') return;
    this.show(this.hasPin() ? 'locked' : 'setup');
    if (this.isLocked) this.deps.storage.setItem(LOCKED_KEY, '1');
  }

  /** Choosing a new PIN: the current one first, when there is one; the browser stays unlocked afterwards. */
  changePin(): void {
    if (this.mode !== 'closed') return;
    this.changing = true;
    this.show(this.hasPin() ? 'locked' : 'setup');
  }

  relabel(): void {
    const lang = this.deps.language();
    const t = (key: UiTextKey) => uiText(lang, key);
    this.cover.lang = lang;
    const setup = this.mode === 'setup';
    setText(this.heading, t(setup ? 'lock.setupTitle' : 'lock.title'));
    setText(this.prompt, t(setup ? 'lock.setupPrompt' : this.changing ? 'lock.changePrompt' : 'lock.prompt'));
    setText(this.pinLabel, t('lock.pinField'));
    setText(this.repeatLabel, t('lock.setupRepeat'));
    setText(this.submit, t(setup ? 'lock.setupSave' : 'lock.unlock'));
    setText(this.cancel, t('lock.setupCancel'));
    setText(this.hint, t('lock.hint'));
    setText(this.message, this.notice ? this.notice(lang) : '');
    this.repeat.hidden = this.repeatLabel.hidden = !setup;
    this.cancel.hidden = !setup && !this.changing;
    this.hint.hidden = setup;
  }

  dispose(): void {
    this.close();
    this.store.dispose();
    this.cover.remove();
  }

  private hasPin(): boolean {
    return parseStoredPin(this.deps.storage.getItem(PIN_KEY)) !== null;
  }

  private show(mode: Exclude<Mode, 'closed'>): void {
    const wasClosed = this.mode === 'closed';
    this.mode = mode;
    this.pin.value = '';
    this.repeat.value = '';
    this.notice = null;
    this.relabel();
    if (wasClosed) this.cover.hidden = false;
    if (wasClosed) this.shutEverythingElse();
    const doc = this.body.ownerDocument;
    if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => undefined);
    // The engine may hand the focus back to the page that had it a moment later; the second try takes it
    // again only then, never from a field of the cover the person has moved on to (typing the PIN, Tab).
    setTimeout(() => {
      if (this.isShown && !this.cover.contains(doc.activeElement)) this.pin.focus();
    }, FOCUS_DELAY_MS);
    this.pin.focus();
  }

  /** Everything but the cover becomes inert, also what is added while it is up, and no command but the lock's runs. */
  private shutEverythingElse(): void {
    const doc = this.body.ownerDocument;
    const made = new Set<HTMLElement>();
    const shut = (node: Node) => {
      if (node instanceof HTMLElement && node !== this.cover && !node.inert) {
        node.inert = true;
        made.add(node);
      }
    };
    for (const child of [...this.body.children]) shut(child);
    const observer = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(shut)));
    observer.observe(this.body, { childList: true });
    doc.documentElement.classList.add(LOCKED_CLASS);
    this.deps.commands.setGate((id) => id === 'privacy-lock');
    const keepFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && !this.cover.contains(event.target)) this.pin.focus();
    };
    doc.addEventListener('focusin', keepFocus, true);
    this.shut.add(
      toDisposable(() => {
        observer.disconnect();
        doc.removeEventListener('focusin', keepFocus, true);
        for (const node of made) node.inert = false;
        doc.documentElement.classList.remove(LOCKED_CLASS);
        this.deps.commands.setGate(null);
      }),
    );
  }

  private close(): void {
    if (this.mode === 'closed') return;
    this.mode = 'closed';
    this.changing = false;
    this.cover.hidden = true;
    this.pin.value = '';
    this.repeat.value = '';
    this.shut.clear();
  }

  private say(notice: (lang: string) => string): void {
    this.notice = notice;
    setText(this.message, notice(this.deps.language()));
  }

  private failures(): { count: number; until: number } {
    try {
      const value = JSON.parse(this.deps.storage.getItem(FAILURES_KEY) ?? '') as { count?: unknown; until?: unknown };
      if (Number.isInteger(value.count) && typeof value.until === 'number') return { count: value.count as number, until: value.until };
    } catch {
      // none recorded
    }
    return { count: 0, until: 0 };
  }

  private async onSubmit(): Promise<void> {
    if (this.checking) return;
    const lang = this.deps.language();
    const entry = this.pin.value;
    if (this.mode === 'setup') {
      if (!isPinText(entry)) return this.say((l) => uiText(l, 'lock.setupNotDigits'));
      if (entry !== this.repeat.value) return this.say((l) => uiText(l, 'lock.setupMismatch'));
      this.checking = true;
      try {
        this.deps.storage.setItem(PIN_KEY, JSON.stringify(await hashPin(this.deps.crypto, entry)));
      } finally {
        this.checking = false;
      }
      this.deps.storage.removeItem(FAILURES_KEY);
      if (this.changing) {
        this.close();
        this.deps.status.show(uiText(lang, 'lock.changed'), 2000);
        return;
      }
      this.show('locked');
      this.deps.storage.setItem(LOCKED_KEY, '1');
      return;
    }
    const stored = parseStoredPin(this.deps.storage.getItem(PIN_KEY));
    const failures = this.failures();
    const waitMs = failures.until - this.deps.now();
    this.pin.value = '';
    if (waitMs > 0) return this.say((l) => uiText(l, 'lock.wait', { seconds: Math.ceil(waitMs / 1000) }));
    this.checking = true;
    let right = false;
    try {
      right = stored !== null && isPinText(entry) && (await pinMatches(this.deps.crypto, entry, stored));
    } finally {
      this.checking = false;
    }
    if (right && this.changing) {
      this.deps.storage.removeItem(FAILURES_KEY);
      this.show('setup');
      return;
    }
    if (right) {
      this.deps.storage.removeItem(FAILURES_KEY);
      this.deps.storage.removeItem(LOCKED_KEY);
      this.close();
      this.deps.status.show(uiText(lang, 'lock.unlocked'), 2000);
      this.deps.focusPage();
      return;
    }
    const count = failures.count + 1;
    const wait = pinWaitMs(count);
    this.deps.storage.setItem(FAILURES_KEY, JSON.stringify({ count, until: this.deps.now() + wait }));
    this.say((l) => (wait > 0 ? `${uiText(l, 'lock.wrong')} — ${uiText(l, 'lock.wait', { seconds: Math.ceil(wait / 1000) })}` : uiText(l, 'lock.wrong')));
    this.pin.classList.add('kelvo-lock-pin--wrong');
    setTimeout(() => this.pin.classList.remove('kelvo-lock-pin--wrong'), WRONG_MARK_MS);
    this.pin.focus();
  }
}
