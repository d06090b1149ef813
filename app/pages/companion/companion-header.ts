// The header every companion page but the start page has: a skip link to the page's main region, "‹ Tamsel
// Home", the page's title and links to the other companion pages, all on the web-shell origin.
import type { CompanionPageName } from '../../common/companion-paths.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import type { TextBinder } from './page-texts.ts';
import { pageAddress } from './web-shell.ts';

export const NAV_KEYS: Readonly<Record<Exclude<CompanionPageName, 'start'>, UiTextKey>> = {
  access: 'companion.navAccess',
  voice: 'companion.navVoice',
  read: 'companion.navRead',
  benefits: 'companion.navBenefits',
  services: 'companion.navServices',
  'barrier-reporter': 'companion.navBarrier',
};

export interface HeaderParts {
  skipKey: UiTextKey;
  titleKey: UiTextKey;
  links: ReadonlyArray<Exclude<CompanionPageName, 'start'>>;
}

/** The header and the main region it skips to; the page fills the main region. */
export function buildCompanionPage(texts: TextBinder, origin: string, parts: HeaderParts): HTMLElement {
  const main = el('main', { id: 'tamsel-main', class: 'tamsel-main', tabindex: '-1' });
  const skip = texts.bind(el('a', { class: 'tamsel-skip-link', href: '#tamsel-main' }), parts.skipKey);
  const nav = texts.bind(el('nav', { class: 'tamsel-nav' }), 'companion.navLabel', 'aria-label');
  nav.append(el('ul', {}, ...parts.links.map((page) => el('li', {}, texts.bind(el('a', { href: pageAddress(origin, page) }), NAV_KEYS[page])))));
  const header = el(
    'header',
    { class: 'tamsel-header' },
    texts.bind(el('a', { class: 'tamsel-home-link', href: pageAddress(origin, 'start') }), 'companion.home'),
    texts.bind(el('h1', {}), parts.titleKey),
    nav,
  );
  const footer = el('footer', { class: 'tamsel-footer tamsel-muted' }, texts.bind(el('p', {}), 'companion.disclaimer'));
  document.body.replaceChildren(skip, header, main, footer);
  return main;
}
