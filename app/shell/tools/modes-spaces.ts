// The persona mode and the space. The mode badge shows the mode and switches to the next on a click; ⌥1 to
// ⌥4 choose one. The space avatar opens the spaces flyout (also ⌘⇧S); a space sets the mode it implies,
// makes the active tab private or ordinary, and is handed to every open page as data.
import { FLYOUT_SPACES, impliedMode, MODE_BY_DIGIT, MODES, modeOf, pageSpaceColour, spaceAvatar, type AppMode } from '../../common/modes-spaces.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el, setText } from '../../ui/dom.ts';
import type { StatusNotices } from '../status-bubble.ts';
import { setTooltip } from '../tabs/tab-element.ts';

/**
 * Also the stem of the heading's id, and the value of the avatar's aria-controls, so the button
 * and the dialog it opens stay tied together.
 */
export const SPACES_FLYOUT_ID = 'kelvo-spaces-flyout';
/**
 * Read once, in the constructor, and written by every setMode. What is read goes through modeOf
 * first, so a missing entry is handled there too.
 */
export const MODE_KEY = 'kelvo_mode';

export interface ModesSpacesDeps {
  storage: Storage;
  language(): string;
  status: StatusNotices;
  currentSpace(): string;
  /** Keeps the space and makes the active tab private (true) or ordinary (false). */
  applySpace(key: string, privateTab: boolean): void;
  /** Hands the space to every open page. */
  handToPages(key: string): void;
  /** The private look and the search engine follow the mode and the space. */
  refreshOmnibox(): void;
}

const modeName = (lang: string, mode: AppMode) => uiText(lang, `spaces.mode.${mode}` as UiTextKey);

/**
 * Holds the mode but not the space. The space is kept by the owner through applySpace; here it
 * lives only in what is drawn: the avatar, its dot and the aria-current mark on one entry.
 */
export class ModesAndSpaces {
  readonly modeBadge: HTMLButtonElement;
  readonly avatar: HTMLButtonElement;
  private readonly dot: HTMLElement;
  private readonly avatarIcon: HTMLElement;
  private readonly flyout: HTMLElement;
  private readonly flyoutTitle: HTMLElement;
  private readonly flyoutSub: HTMLElement;
  private readonly entries: HTMLButtonElement[];
  private mode: AppMode;

  /**
   * The elements must all exist before the last two calls, which write into them. setMode at the
   * end also calls refreshOmnibox, so the deps have to be ready while the constructor is still
   * running.
   */
  constructor(host: HTMLElement, private readonly deps: ModesSpacesDeps) {
    this.mode = modeOf(deps.storage.getItem(MODE_KEY));
    this.modeBadge = el('button', { type: 'button', id: 'kelvo-mode-badge', class: 'kelvo-toolbar-button kelvo-mode-badge' });
    this.modeBadge.addEventListener('click', () => {
      // The remainder wraps the last mode round to the first: with four modes, index 3 gives (3 +
      // 1) % 4 = 0.
      const next = MODES[(MODES.findIndex((m) => m.key === this.mode) + 1) % MODES.length]!;
      this.setMode(next.key);
    });
    this.avatarIcon = el('span', { 'aria-hidden': 'true' });
    this.dot = el('span', { class: 'kelvo-space-dot', 'aria-hidden': 'true' });
    this.avatar = el('button', { type: 'button', id: 'kelvo-space-avatar', class: 'kelvo-toolbar-button kelvo-space-avatar', 'aria-expanded': 'false', 'aria-controls': SPACES_FLYOUT_ID, 'aria-keyshortcuts': 'Control+Shift+S Meta+Shift+S' }, this.avatarIcon, this.dot);
    this.avatar.addEventListener('click', () => this.toggleFlyout());
    this.flyoutTitle = el('h2', { id: `${SPACES_FLYOUT_ID}-title`, class: 'kelvo-spaces-title' });
    this.flyoutSub = el('p', { class: 'kelvo-spaces-sub' });
    this.entries = FLYOUT_SPACES.map((space) => {
      const entry = el('button', { type: 'button', class: 'kelvo-space-entry', 'data-space': space.key }, el('span', { class: 'kelvo-space-swatch', style: `background:${space.colour}`, 'aria-hidden': 'true' }), el('span', { class: 'kelvo-space-name' }), el('span', { class: 'kelvo-space-badge' }));
      // The label is looked up at the click, not when the entry is built, so the notice follows a
      // language changed in between. The false marks a choice made in the shell.
      entry.addEventListener('click', () => this.switchSpace(space.key, uiText(deps.language(), `spaces.label.${space.key}` as UiTextKey), space.colour, false));
      return entry;
    });
    this.flyout = el('div', { id: SPACES_FLYOUT_ID, class: 'kelvo-spaces-flyout kelvo-tool-panel', role: 'dialog', 'aria-labelledby': this.flyoutTitle.id, hidden: true }, this.flyoutTitle, this.flyoutSub, el('div', { class: 'kelvo-spaces-list' }, ...this.entries));
    host.append(this.flyout);
    // Listens on the flyout, so these keys act only while focus is inside it. preventDefault keeps
    // the arrows from scrolling as well.
    this.flyout.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.closeFlyout(true);
      }
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        const at = this.entries.indexOf(e.target as HTMLButtonElement);
        // Going up adds length - 1 instead of subtracting 1, because a remainder of a negative
        // number is negative in JavaScript. With four entries, up from the first gives (0 + 3) % 4
        // = 3, the last.
        this.entries[(at + (e.key === 'ArrowDown' ? 1 : this.entries.length - 1)) % this.entries.length]?.focus();
      }
    });
    // A press on the avatar is left out: closing here on mousedown would let the click that
    // follows open the flyout again. Focus is not given back, since the press itself decides where
    // it goes.
    host.ownerDocument.addEventListener('mousedown', (e) => {
      const target = e.target as Node | null;
      if (this.isFlyoutOpen && target && !this.flyout.contains(target) && !this.avatar.contains(target)) this.closeFlyout(false);
    });
    // Draws the kept space without switching to it: applySpace is not called and the mode it
    // implies is not taken, so the stored mode survives a restart.
    this.showSpace(deps.currentSpace(), this.colourOf(deps.currentSpace()));
    this.setMode(this.mode);
  }

  get currentMode(): AppMode {
    return this.mode;
  }

  get isFlyoutOpen(): boolean {
    return !this.flyout.hidden;
  }

  /**
   * Every change of mode ends here, from the badge, a digit or a space. The field is set before
   * relabel and refreshOmnibox run, as both may need the new mode.
   */
  setMode(key: AppMode): void {
    this.mode = modeOf(key);
    this.deps.storage.setItem(MODE_KEY, this.mode);
    const info = MODES.find((m) => m.key === this.mode)!;
    // Goes through all modes so that the former mode's class comes off in the same pass that puts
    // the new one on.
    for (const m of MODES) this.modeBadge.classList.toggle(m.badgeClass, m.key === this.mode);
    this.relabel();
    setText(this.modeBadge, `${info.icon} ${modeName(this.deps.language(), this.mode)}`);
    this.deps.refreshOmnibox();
  }

  setModeByDigit(digit: string): void {
    // A digit with no entry in the table gives undefined and changes nothing.
    const mode = MODE_BY_DIGIT[digit];
    if (mode) this.setMode(mode);
  }

  /**
   * The space is applied before setMode, whose refreshOmnibox call then meets the new space and
   * the new mode together. The pages are told last. With fromPage true no notice is shown and
   * focus stays where it is, so a page cannot pull it to the toolbar.
   */
  switchSpace(key: string, label: string, colour: string, fromPage: boolean): void {
    this.deps.applySpace(key, key === 'private');
    this.showSpace(key, colour);
    this.closeFlyout(!fromPage);
    this.setMode(impliedMode(key));
    this.deps.handToPages(key);
    if (!fromPage) this.deps.status.show(uiText(this.deps.language(), 'spaces.switched', { label }), 2200);
  }

  /** A page asked for a space by its key. */
  spaceFromPage(key: string): void {
    // A key outside the flyout's list is still passed on; showSpace then marks no entry as
    // current.
    const known = FLYOUT_SPACES.find((s) => s.key === key);
    const label = known ? uiText(this.deps.language(), `spaces.label.${key}` as UiTextKey) : key;
    this.switchSpace(key, label, known ? pageSpaceColour(key) : pageSpaceColour(key), true);
  }

  toggleFlyout(): void {
    if (this.isFlyoutOpen) return this.closeFlyout(true);
    // Texts are renewed while the flyout is still hidden, so it never appears with those of an
    // earlier language.
    this.relabel();
    this.flyout.hidden = false;
    this.avatar.setAttribute('aria-expanded', 'true');
    const box = this.avatar.getBoundingClientRect();
    const width = this.flyout.ownerDocument.defaultView?.innerWidth ?? 1024;
    // Keeps the left edge at least 330px from the window's right side and 10px from its left. In a
    // window 1024 wide an avatar at 900 gives min(900, 694) = 694; in one 300 wide the inner
    // result is at most -30 and the outer max makes it 10.
    this.flyout.style.left = `${Math.max(10, Math.min(box.left, width - 330))}px`;
    this.flyout.style.top = `${box.bottom + 6}px`;
    // Comes after the flyout is shown, because a hidden element cannot take focus. The current
    // space is preferred; the first entry serves when none is marked.
    (this.entries.find((e) => e.getAttribute('aria-current') === 'true') ?? this.entries[0])?.focus();
  }

  closeFlyout(giveFocusBack: boolean): void {
    // Lets switchSpace call this whether or not the flyout is open: when it is closed, the avatar
    // does not take focus.
    if (!this.isFlyoutOpen) return;
    this.flyout.hidden = true;
    this.avatar.setAttribute('aria-expanded', 'false');
    if (giveFocusBack) this.avatar.focus();
  }

  relabel(): void {
    const lang = this.deps.language();
    const name = modeName(lang, this.mode);
    this.modeBadge.lang = this.avatar.lang = this.flyout.lang = lang;
    const info = MODES.find((m) => m.key === this.mode)!;
    setText(this.modeBadge, `${info.icon} ${name}`);
    this.modeBadge.setAttribute('aria-label', uiText(lang, 'spaces.modeBadge', { name }));
    setTooltip(this.modeBadge, uiText(lang, 'spaces.modeBadge', { name }), '⌥1–⌥4');
    this.avatar.setAttribute('aria-label', uiText(lang, 'spaces.avatar'));
    setTooltip(this.avatar, uiText(lang, 'spaces.avatar'), '⌘⇧S');
    setText(this.flyoutTitle, uiText(lang, 'spaces.flyoutTitle'));
    setText(this.flyoutSub, uiText(lang, 'spaces.flyoutSub'));
    // The entries were made by mapping this same list, so the index pairs each space with its
    // button. Reordering one without the other would mislabel them.
    FLYOUT_SPACES.forEach((space, i) => {
      const entry = this.entries[i]!;
      setText(entry.querySelector('.kelvo-space-name')!, uiText(lang, `spaces.space.${space.key}` as UiTextKey));
      setText(entry.querySelector('.kelvo-space-badge')!, uiText(lang, `spaces.badge.${space.key}` as UiTextKey));
    });
  }

  private colourOf(key: string): string {
    return FLYOUT_SPACES.find((s) => s.key === key)?.colour ?? pageSpaceColour(key);
  }

  private showSpace(key: string, colour: string): void {
    setText(this.avatarIcon, spaceAvatar(key));
    // Takes only a # followed by 3 to 8 hex digits, such as #1a73e8; a named colour or an rgb()
    // value falls back to the fixed green.
    this.dot.style.background = /^#[0-9a-f]{3,8}$/i.test(colour) ? colour : '#81C995';
    // toggleFlyout reads this mark back to choose which entry gets the focus.
    for (const entry of this.entries) entry.setAttribute('aria-current', String(entry.dataset.space === key));
  }
}
