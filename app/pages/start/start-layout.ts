// The start page's fixed parts in reading order: header, navigation, the five sections of the main region,
// footer. Handlers are wired by start.page.ts; this module only builds and labels.
import type { CompanionPageName } from '../../common/companion-paths.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import type { TextBinder } from '../companion/page-texts.ts';
import { pageAddress } from '../companion/web-shell.ts';
import { NAV_KEYS } from '../companion/companion-header.ts';

export const ADAPTATIONS: ReadonlyArray<readonly [string, UiTextKey, UiTextKey]> = [
  ['easier_to_see', 'start.easierToSee', 'start.easierToSeeHelp'],
  ['easier_to_read', 'start.easierToRead', 'start.easierToReadHelp'],
  ['clear_and_calm', 'start.clearAndCalm', 'start.clearAndCalmHelp'],
  ['easier_to_control', 'start.easierToControl', 'start.easierToControlHelp'],
  ['step_by_step', 'start.stepByStep', 'start.stepByStepHelp'],
  ['read_and_listen', 'start.readAndListen', 'start.readAndListenHelp'],
  ['explain_this_page', 'start.explainPage', 'start.explainPageHelp'],
];

/** Button label, then the goal text started (English, as the gateway reads it). */
export const QUICK_STARTERS: ReadonlyArray<readonly [UiTextKey, string]> = [
  ['start.starterUdid', 'Apply for Unique Disability ID (UDID) & Swavlamban Card'],
  ['start.starterScholarship', 'Find Disability Scholarship on NSP or MahaDBT'],
  ['start.starterPension', 'Apply for Disability Pension (IGNDPS / Sanjay Gandhi Niradhar)'],
  ['start.starterAdip', 'Get Free Wheelchair, Tricycle or Hearing Aid under ADIP Scheme'],
  ['start.starterRailway', 'Apply for Indian Railways Divyangjan Concession Card'],
];

export const PRESETS: ReadonlyArray<readonly [string, UiTextKey]> = [
  ['standard', 'start.presetStandard'],
  ['low_vision', 'start.presetLowVision'],
  ['reading_support', 'start.presetReading'],
  ['keyboard_navigation', 'start.presetKeyboard'],
  ['reduced_distraction', 'start.presetCalm'],
];


const MODULES: ReadonlyArray<readonly [Exclude<CompanionPageName, 'start'>, string]> = [
  ['access', 'Access'],
  ['voice', 'Voice'],
  ['read', 'Read'],
  ['benefits', 'Benefits'],
  ['services', 'Services'],
  ['barrier-reporter', 'Barrier'],
];

export const LANGUAGES: ReadonlyArray<readonly [string, string]> = [
  ['en', 'English'],
  ['hi', 'हिन्दी'],
  ['mr', 'मराठी'],
];

export interface StartLayout {
  main: HTMLElement;
  languageButtons: HTMLButtonElement[];
  passportButton: HTMLButtonElement;
  searchForm: HTMLFormElement;
  /** Shown only while the profile keeps the safe-mode gate on. */
  safeBadge: HTMLElement;
  searchInput: HTMLInputElement;
  voiceButton: HTMLButtonElement;
  applyBundle: HTMLButtonElement;
  restore: HTMLButtonElement;
  toggles: HTMLElement;
  goalInput: HTMLInputElement;
  startMission: HTMLButtonElement;
  starters: HTMLButtonElement[];
  missionBox: HTMLElement;
  reset: HTMLButtonElement;
  presetButtons: HTMLButtonElement[];
  controlsHost: HTMLElement;
  /** Points the links to the companion pages at the web-shell origin, once the shell has named it. */
  linkCompanionPages(origin: string): void;
}

const button = (texts: TextBinder, key: UiTextKey, attrs: Record<string, string> = {}) =>
  texts.bind(el('button', { type: 'button', ...attrs }), key);

export function buildStartLayout(texts: TextBinder): StartLayout {
  // The page is drawn at once; the links gain their addresses when the shell names the web-shell origin.
  const companionLinks: Array<[HTMLAnchorElement, CompanionPageName]> = [];
  const companionLink = (page: CompanionPageName): HTMLAnchorElement => {
    const link = el('a', {});
    companionLinks.push([link, page]);
    return link;
  };
  const languageButtons = LANGUAGES.map(([code, name]) => el('button', { type: 'button', lang: code, 'data-lang': code, 'aria-pressed': 'false' }, name));
  const languageGroup = texts.bind(el('div', { role: 'group', class: 'tamsel-row' }, ...languageButtons), 'start.languageGroup', 'aria-label');
  const passportButton = button(texts, 'start.passportButton', { 'aria-haspopup': 'dialog' });
  const header = el(
    'header',
    { class: 'tamsel-header' },
    el(
      'div',
      { class: 'start-brand' },
      el('img', { src: '/shell/icons/kelvo-256.png', alt: '' }),
      el('div', {}, texts.bind(el('h1', { lang: 'en' }), 'start.productName'), el('p', {}, texts.bind(el('span', { class: 'start-pill' }), 'start.pill'), ' ', texts.bind(el('span', { id: 'start-tagline' }), 'start.tagline'))),
    ),
    languageGroup,
    passportButton,
  );
  const nav = texts.bind(el('nav', { class: 'tamsel-header tamsel-nav' }), 'companion.navLabel', 'aria-label');
  nav.append(el('ul', {}, ...MODULES.map(([page]) => el('li', {}, texts.bind(companionLink(page), NAV_KEYS[page])))));

  const searchInput = texts.bind(el('input', { id: 'tamsel-main-search', type: 'search', autocomplete: 'off' }), 'start.searchPlaceholder', 'placeholder');
  const voiceButton = button(texts, 'start.voiceInput');
  const searchForm = el(
    'form',
    { role: 'search', class: 'start-search' },
    texts.bind(el('label', { for: 'tamsel-main-search', class: 'tamsel-visually-hidden' }), 'start.searchLabel'),
    searchInput,
    voiceButton,
    texts.bind(el('button', { type: 'submit', class: 'tamsel-primary' }), 'start.searchSubmit'),
  );
  texts.bind(searchForm, 'start.searchLabel', 'aria-label');
  const safeBadge = texts.bind(el('span', { class: 'tamsel-badge' }), 'start.safeBadge');
  const hero = el(
    'section',
    { class: 'tamsel-card', 'aria-labelledby': 'start-hero-heading' },
    texts.bind(el('h2', { id: 'start-hero-heading' }), 'start.heroHeading'),
    texts.bind(el('p', {}), 'start.heroLine'),
    safeBadge,
    searchForm,
  );

  const applyBundle = button(texts, 'start.applyBundle', { class: 'tamsel-primary' });
  const restore = button(texts, 'start.restore');
  const toggles = texts.bind(el('div', { role: 'group', class: 'start-toggles' }), 'start.modesGroup', 'aria-label');
  for (const [id, label, help] of ADAPTATIONS) {
    toggles.append(
      el(
        'button',
        { type: 'button', class: 'tamsel-toggle', 'data-adaptation': id, 'aria-pressed': 'false' },
        texts.bind(el('strong', {}), label),
        el('span', { class: 'tamsel-toggle-state' }),
        texts.bind(el('span', { class: 'tamsel-muted' }), help),
      ),
    );
  }
  const makeWork = el(
    'section',
    { class: 'tamsel-card', 'aria-labelledby': 'start-make-work-heading' },
    texts.bind(el('h2', { id: 'start-make-work-heading' }), 'start.makeWorkHeading'),
    el('div', { class: 'tamsel-row' }, applyBundle, restore),
    toggles,
    texts.bind(el('p', { class: 'tamsel-notice' }), 'start.wcagNotice'),
  );

  const goalInput = el('input', { id: 'mission-goal-input', type: 'text', autocomplete: 'off' });
  const startMission = button(texts, 'start.startMission', { class: 'tamsel-primary' });
  const starters = QUICK_STARTERS.map(([key, goal]) => button(texts, key, { 'data-goal': goal }));
  const missionBox = el('div', { id: 'mission-active-container', class: 'start-mission tamsel-card', 'aria-live': 'polite', hidden: true });
  const mission = el(
    'section',
    { class: 'tamsel-card', 'aria-labelledby': 'start-mission-heading' },
    texts.bind(el('h2', { id: 'start-mission-heading' }), 'start.missionHeading'),
    texts.bind(el('p', {}), 'start.missionLine'),
    el('div', { class: 'tamsel-field' }, texts.bind(el('label', { for: 'mission-goal-input' }), 'start.goalLabel'), goalInput),
    startMission,
    texts.bind(el('div', { role: 'group', class: 'tamsel-row' }, ...starters), 'start.quickStarters', 'aria-label'),
    missionBox,
  );

  const modules = el(
    'section',
    { 'aria-labelledby': 'start-modules-heading' },
    texts.bind(el('h2', { id: 'start-modules-heading' }), 'start.modulesHeading'),
    el(
      'div',
      { class: 'tamsel-grid' },
      ...MODULES.map(([page, name]) => {
        const key = (part: string) => `start.module${name}${part}` as UiTextKey;
        return el(
          'article',
          { class: 'tamsel-card start-module', 'aria-labelledby': `start-module-${page}` },
          texts.bind(el('span', { class: 'tamsel-badge' }), key('Badge')),
          texts.bind(el('h3', { id: `start-module-${page}` }), key('Title')),
          texts.bind(el('p', {}), key('Text')),
          texts.bind(companionLink(page), key('Link')),
        );
      }),
    ),
  );

  const reset = button(texts, 'start.reset');
  const presetButtons = PRESETS.map(([preset, key]) => button(texts, key, { 'data-preset': preset }));
  const controlsHost = el('div', {});
  const presets = el(
    'section',
    { class: 'tamsel-card', 'aria-labelledby': 'start-presets-heading' },
    texts.bind(el('h2', { id: 'start-presets-heading' }), 'start.presetsHeading'),
    reset,
    texts.bind(el('div', { role: 'group', class: 'tamsel-row' }, ...presetButtons), 'start.presetGroup', 'aria-label'),
    controlsHost,
  );

  const main = el('main', { id: 'main-workspace', class: 'tamsel-main', tabindex: '-1' }, hero, makeWork, mission, modules, presets);
  const footer = el('footer', { class: 'tamsel-footer tamsel-muted' }, texts.bind(el('p', {}), 'companion.disclaimer'), texts.bind(el('p', {}), 'start.footerLine'));
  const skip = texts.bind(el('a', { class: 'tamsel-skip-link', href: '#main-workspace' }), 'start.skip');
  document.body.replaceChildren(skip, header, nav, main, footer);
  const linkCompanionPages = (origin: string): void => {
    for (const [link, page] of companionLinks) link.href = pageAddress(origin, page);
  };
  return { main, languageButtons, passportButton, searchForm, safeBadge, searchInput, voiceButton, applyBundle, restore, toggles, goalInput, startMission, starters, missionBox, reset, presetButtons, controlsHost, linkCompanionPages };
}
