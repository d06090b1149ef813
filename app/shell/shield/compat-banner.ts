// The compatibility banner over the page: offers to pause the shield for the site when a speed test or an
// interactive part may need what the shield blocks.
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el, setText } from '../../ui/dom.ts';

export const SHIELD_BANNER_ID = 'kelvo-shield-banner';

export interface CompatBannerDeps {
  language(): string;
  pauseSite(): void;
  startSpeedTest(): void;
}

export class CompatBanner {
  readonly element: HTMLElement;
  private readonly texts = new Map<HTMLElement, UiTextKey>();
  private readonly message = el('span', { class: 'kelvo-shield-banner-text' });
  /** A replacement message, shown as plain text; null for the usual one. */
  private custom: string | null = null;

  constructor(private readonly deps: CompatBannerDeps) {
    const text = <E extends HTMLElement>(element: E, key: UiTextKey): E => (this.texts.set(element, key), element);
    const disable = text(el('button', { type: 'button', id: 'kelvo-shield-banner-disable', class: 'kelvo-shield-banner-button' }), 'shield.bannerDisable');
    disable.addEventListener('click', () => deps.pauseSite());
    const speed = text(el('button', { type: 'button', id: 'kelvo-shield-banner-speed', class: 'kelvo-shield-banner-button' }), 'shield.bannerSpeedTest');
    speed.addEventListener('click', () => {
      this.hide();
      deps.startSpeedTest();
    });
    const dismiss = el('button', { type: 'button', id: 'kelvo-shield-banner-dismiss', class: 'kelvo-shield-banner-dismiss' }, '✕');
    dismiss.addEventListener('click', () => this.hide());
    this.dismiss = dismiss;
    this.element = el(
      'div',
      { id: SHIELD_BANNER_ID, class: 'kelvo-shield-banner', role: 'region', hidden: true },
      text(el('span', { class: 'kelvo-shield-banner-badge' }), 'shield.bannerBadge'),
      this.message,
      el('span', { class: 'kelvo-shield-banner-buttons' }, disable, speed, dismiss),
    );
    this.render();
  }

  private readonly dismiss: HTMLButtonElement;

  /** `top`: where the page area begins in the window. */
  show(message?: string, top?: number): void {
    this.custom = message ?? null;
    this.render();
    if (top !== undefined) this.element.style.top = `${Math.round(top + 6)}px`;
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }

  /** Writes every text in the shell's language now (also after a language switch). */
  render(): void {
    const lang = this.deps.language();
    this.element.lang = lang;
    this.element.setAttribute('aria-label', uiText(lang, 'shield.bannerLabel'));
    for (const [element, key] of this.texts) setText(element, uiText(lang, key));
    const tip = uiText(lang, 'shield.bannerDismiss');
    this.dismiss.setAttribute('aria-label', tip);
    this.dismiss.dataset.tamselTooltip = tip;
    if (this.custom !== null) {
      setText(this.message, this.custom);
      return;
    }
    this.message.replaceChildren(el('strong', {}, uiText(lang, 'shield.bannerLead')), ` ${uiText(lang, 'shield.bannerText')}`);
  }
}
