// The shield's status popover under the omnibox, the site icon that opens it and the toolbar's shield button
// with its badge. The counts are the active tab's real blocks for the site it shows.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import { hostOf } from '../../common/shield-rules.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el, setText } from '../../ui/dom.ts';
import type { SiteCounts } from './block-counters.ts';
import type { ShieldSwitches } from './request-verdict.ts';

/**
 * Shared by the dialog's own id and the `aria-controls` of both buttons, so the three must keep
 * using this constant.
 */
export const SHIELD_POPOVER_ID = 'kelvo-shield-popover';

/**
 * The popover keeps no copy of addresses, counts or settings: `update()` asks for them through
 * these callbacks on every redraw. Clicks go the other way, through `setSwitch`, `toggleSite` and
 * `clearSite`, and the owner then calls `update()` to show the outcome.
 */
export interface ShieldPopoverDeps {
  language(): string;
  activeAddress(): string | null;
  countsFor(host: string): SiteCounts;
  isPaused(url: string | null): boolean;
  switches(): ShieldSwitches;
  setSwitch(name: keyof ShieldSwitches, on: boolean): void;
  toggleSite(): void;
  clearSite(): void;
  showStatus(message: string, ms: number): void;
}

/**
 * One row of the popover per entry, in this order. `name` is at once the settings key, the end of
 * the input's id and the key in `switchInputs`, so a new switch needs a matching field in
 * `ShieldSwitches` and texts for its label and notice.
 */
const SWITCHES: Array<{ name: keyof ShieldSwitches; label: UiTextKey; notice: UiTextKey }> = [
  { name: 'listBlocking', label: 'shield.switchLists', notice: 'shield.updatedLists' },
  { name: 'canvasNoise', label: 'shield.switchCanvas', notice: 'shield.updatedCanvas' },
  { name: 'localGuard', label: 'shield.switchLocal', notice: 'shield.updatedLocal' },
];

/** The blocks the popover counts as trackers: ad scripts and trackers (scams are named in the breakdown). */
export const trackerCount = (counts: SiteCounts) => counts.ad + counts.tracker;

/**
 * Builds its elements once in the constructor and afterwards only rewrites their texts, classes
 * and attributes in `update()`. The `hidden` attribute of `element` is the single record of open
 * or closed; `show()` and `hide()` change it together with `aria-expanded` on both buttons. The
 * owner places `element`, `siteIcon` and `toolbarButton` in the page and calls `update()` whenever
 * something shown may have changed.
 */
export class ShieldPopover implements Disposable {
  readonly element: HTMLElement;
  /** The omnibox's site icon. */
  readonly siteIcon: HTMLButtonElement;
  /** The toolbar's shield button with its badge. */
  readonly toolbarButton: HTMLButtonElement;
  private readonly badge = el('span', { class: 'kelvo-shield-badge', 'aria-hidden': 'true' });
  /** The button's name: the tooltip's text, which holds the badge's count. */
  private readonly buttonName = el('span', { class: 'tamsel-visually-hidden' });
  /**
   * Elements whose wording depends on the language alone, each with its text key. `update()`
   * rewrites them in one loop; texts that also depend on the site or the counts are set one by one
   * there.
   */
  private readonly texts = new Map<HTMLElement, UiTextKey>();
  private readonly siteName = el('span', { class: 'kelvo-shield-site-name', id: 'kelvo-shield-site-name' });
  private readonly siteStatus = el('span', { class: 'kelvo-shield-site-status' });
  private readonly siteToggle: HTMLButtonElement;
  private readonly count = el('span', { class: 'kelvo-shield-count' });
  private readonly breakdown = el('span', { class: 'kelvo-shield-breakdown' });
  private readonly switchInputs = new Map<keyof ShieldSwitches, HTMLInputElement>();
  /**
   * Holds the removal of the listener on the document, which would otherwise outlive the popover's
   * element.
   */
  private readonly store = new DisposableStore();

  /**
   * Ends with a call to `update()`, so the callbacks for language, address, pause state, counts
   * and switches must already work while the popover is being constructed.
   */
  constructor(private readonly deps: ShieldPopoverDeps) {
    // Registers the element for translation and hands it back, so it can be used inside the nested
    // `el` calls. The element stays blank until the first `update()`.
    const text = <E extends HTMLElement>(element: E, key: UiTextKey): E => (this.texts.set(element, key), element);
    this.siteIcon = el('button', { type: 'button', id: 'kelvo-site-info', class: 'kelvo-omnibox-button kelvo-site-info', 'aria-haspopup': 'dialog', 'aria-expanded': 'false', 'aria-controls': SHIELD_POPOVER_ID }, '🛡️');
    this.toolbarButton = el('button', { type: 'button', id: 'kelvo-shield-button', class: 'kelvo-toolbar-button kelvo-shield-button', 'aria-haspopup': 'dialog', 'aria-expanded': 'false', 'aria-controls': SHIELD_POPOVER_ID }, el('span', { 'aria-hidden': 'true' }, '🛡️'), this.badge, this.buttonName);
    // The button's text tells only the state, so its description points at the site name beside
    // it.
    this.siteToggle = el('button', { type: 'button', id: 'kelvo-shield-site-toggle', class: 'kelvo-shield-site-toggle', 'aria-describedby': 'kelvo-shield-site-name' });
    this.siteToggle.addEventListener('click', () => deps.toggleSite());
    const heading = text(el('h2', { id: 'kelvo-shield-heading', class: 'kelvo-shield-heading' }), 'shield.heading');
    const switches = el('div', { class: 'kelvo-shield-switches' });
    for (const item of SWITCHES) {
      const input = el('input', { type: 'checkbox', role: 'switch', id: `kelvo-shield-switch-${item.name}`, class: 'kelvo-shield-switch' });
      // The browser has already flipped the box when `change` fires, so `input.checked` is the new
      // value. The notice is the same for on and off.
      input.addEventListener('change', () => {
        deps.setSwitch(item.name, input.checked);
        deps.showStatus(uiText(deps.language(), item.notice), 1800);
      });
      this.switchInputs.set(item.name, input);
      switches.append(el('label', { class: 'kelvo-shield-switch-row', for: input.id }, text(el('span', {}), item.label), input));
    }
    const clear = text(el('button', { type: 'button', id: 'kelvo-shield-clear', class: 'kelvo-shield-action' }), 'shield.clear');
    clear.addEventListener('click', () => deps.clearSite());
    const done = text(el('button', { type: 'button', id: 'kelvo-shield-done', class: 'kelvo-shield-action kelvo-shield-done' }), 'shield.done');
    done.addEventListener('click', () => this.hide());
    this.element = el(
      'div',
      { id: SHIELD_POPOVER_ID, class: 'kelvo-shield-popover', role: 'dialog', 'aria-labelledby': heading.id, hidden: true },
      el('div', { class: 'kelvo-shield-head' }, heading, text(el('p', { class: 'kelvo-shield-subline' }), 'shield.subline'), text(el('span', { class: 'kelvo-shield-pill' }), 'shield.verified')),
      el('div', { class: 'kelvo-shield-site' }, el('div', { class: 'kelvo-shield-site-text' }, this.siteName, this.siteStatus), this.siteToggle),
      el('div', { class: 'kelvo-shield-counters' }, el('div', { class: 'kelvo-shield-counter' }, this.count, text(el('span', { class: 'kelvo-shield-counter-label' }), 'shield.trackersBlocked'), this.breakdown)),
      switches,
      el('div', { class: 'kelvo-shield-actions' }, clear, done),
    );
    for (const button of [this.siteIcon, this.toolbarButton]) button.addEventListener('click', () => this.toggle());
    const doc = this.element.ownerDocument;
    // Presses on the two buttons are left alone: closing here on `pointerdown` would make the
    // `click` that follows find the popover hidden, and `toggle()` would open it again.
    const outside = (event: Event) => {
      if (this.element.hidden) return;
      const target = event.target as Node | null;
      if (target && (this.element.contains(target) || this.siteIcon.contains(target) || this.toolbarButton.contains(target))) return;
      this.hide();
    };
    // Listens in the capture phase, so a page element that stops the event on its way up does not
    // keep the popover open. The removal below must pass the same `true`, or it would not match
    // this listener.
    doc.addEventListener('pointerdown', outside, true);
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !this.element.hidden) this.hide(true);
    };
    // Hears Escape only while focus is inside the popover, which is why `show()` moves focus
    // there.
    this.element.addEventListener('keydown', escape);
    this.store.add(toDisposable(() => doc.removeEventListener('pointerdown', outside, true)));
    this.update();
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  toggle(): void {
    if (this.element.hidden) this.show();
    else this.hide();
  }

  /**
   * The order matters: texts are refreshed first because they can change the size, then the
   * element is unhidden because a hidden one measures zero, and only then is it measured and
   * placed.
   */
  show(): void {
    this.update();
    // Under the site icon, inside the window, at the width its style sheet gives it.
    this.element.hidden = false;
    const anchor = this.siteIcon.getBoundingClientRect();
    const { width } = this.element.getBoundingClientRect();
    // Keeps 8 pixels free at either side. With the icon at 900, a window of 1000 and a width of
    // 320, min(900, 672) gives 672. In a window of 300 the inner value is -28, so the left edge
    // wins and the result is 8.
    const left = Math.max(8, Math.min(anchor.left, window.innerWidth - width - 8));
    this.element.style.top = `${Math.round(anchor.bottom + 8)}px`;
    this.element.style.left = `${Math.round(left)}px`;
    this.setExpanded(true);
    this.siteToggle.focus();
  }

  hide(returnFocus = false): void {
    // A call while closed does nothing, so focus is not moved either.
    if (this.element.hidden) return;
    this.element.hidden = true;
    this.setExpanded(false);
    if (returnFocus) this.siteIcon.focus();
  }

  /** Redraws for the active tab's address (a tab switch, a navigation, a new block, a language change). */
  update(): void {
    const lang = this.deps.language();
    const url = this.deps.activeAddress();
    // Pages without a site give no host; the site name then falls back to the internal page text.
    const host = hostOf(url);
    const paused = this.deps.isPaused(url);
    const counts = this.deps.countsFor(host);
    for (const [element, key] of this.texts) setText(element, uiText(lang, key));
    this.element.lang = lang;
    setText(this.siteName, host || uiText(lang, 'shield.internalPage'));
    setText(this.siteStatus, uiText(lang, paused ? 'shield.statusPaused' : 'shield.statusActive'));
    this.siteStatus.classList.toggle('kelvo-shield-paused', paused);
    setText(this.siteToggle, uiText(lang, paused ? 'shield.buttonDisabled' : 'shield.buttonEnabled'));
    // Pressed means protected, the reverse of `paused`.
    this.siteToggle.setAttribute('aria-pressed', String(!paused));
    this.siteToggle.classList.toggle('kelvo-shield-paused', paused);
    // With 3 ads, 4 trackers and 1 scam, the count, the badge and the tooltip say 7, while the
    // breakdown names 3, 4 and 1. When the site is paused, the badge and tooltip show that state
    // instead, but the count here stays.
    const trackers = trackerCount(counts);
    setText(this.count, String(trackers));
    setText(this.breakdown, uiText(lang, 'shield.blockBreakdown', { ads: counts.ad, trackers: counts.tracker, scams: counts.scam }));
    const switches = this.deps.switches();
    // Setting `checked` from code fires no `change` event, so this does not call `setSwitch`
    // again.
    for (const [name, input] of this.switchInputs) input.checked = switches[name];
    setText(this.badge, paused ? uiText(lang, 'shield.badgeOff') : String(trackers));
    this.toolbarButton.classList.toggle('kelvo-shield-paused', paused);
    const tooltip = paused ? uiText(lang, 'shield.tooltipPaused', { host }) : uiText(lang, 'shield.tooltipActive', { count: trackers });
    setText(this.buttonName, tooltip);
    this.toolbarButton.dataset.tamselTooltip = tooltip;
    // The two buttons sit outside `element`, so they do not inherit its `lang` and get their own.
    this.toolbarButton.lang = lang;
    const iconTip = uiText(lang, 'shield.siteIconTooltip');
    this.siteIcon.setAttribute('aria-label', iconTip);
    // The shell's own tooltips show this text (a title would show a second, unstyled one).
    this.siteIcon.dataset.tamselTooltip = iconTip;
    this.siteIcon.lang = lang;
  }

  dispose(): void {
    this.store.dispose();
    this.element.remove();
  }

  private setExpanded(open: boolean): void {
    for (const button of [this.siteIcon, this.toolbarButton]) button.setAttribute('aria-expanded', String(open));
  }
}
