// The benefits page: filters that build the catalogue query, the schemes the endpoint answers with, and the
// private tracker kept in this origin's store only.
import { benefitsQuery, parseTracker, trackScheme, TRACKER_KEY, type BenefitFilters, type TrackedScheme } from '../../common/benefits-query.ts';
import { COMPANION_API_PATHS } from '../../common/companion-paths.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { buildCompanionPage } from '../companion/companion-header.ts';
import { core, whenCoreReady } from '../companion/core-face.ts';
import { outsideLink } from '../companion/outside-link.ts';
import { createTextBinder, pageText, type TextBinder } from '../companion/page-texts.ts';
import { schemeCard, type Scheme } from './scheme-card.ts';
import { asText as text, originStore as store } from '../companion/reply-values.ts';

/**
 * Pairs of the value sent in the query and its label. A label starting with "benefits." is a text
 * key and follows the page's language; any other is shown as written.
 */
type Options = ReadonlyArray<readonly [string, UiTextKey | string]>;

/**
 * Each language is named in itself, whatever the page's language, so these labels are literal text
 * rather than keys.
 */
const CATALOGUE_LANGUAGES: Options = [['en', 'English'], ['hi', 'हिन्दी (Hindi)'], ['mr', 'मराठी (Marathi)']];
/**
 * The first entry of each list is what its select starts with, so the order decides the first
 * query: here category=all.
 */
const CATEGORIES: Options = [
  ['all', 'benefits.catAll'], ['disability_id', 'benefits.catId'], ['pension_financial', 'benefits.catPension'], ['assistive_devices', 'benefits.catDevices'],
  ['scholarship_education', 'benefits.catScholarship'], ['self_employment_loan', 'benefits.catLoan'], ['health_rehab', 'benefits.catHealth'], ['travel_concession', 'benefits.catTravel'],
  ['tax_benefit', 'benefits.catTax'], ['employment_skill', 'benefits.catJobs'], ['caregiver_support', 'benefits.catCare'],
];
const JURISDICTIONS: Options = [['all', 'benefits.jurAll'], ['IN_CENTRAL', 'benefits.jurCentral'], ['IN_MH_STATE', 'benefits.jurState'], ['IN_MH_DISTRICTS', 'benefits.jurDistrict']];
const DISABILITIES: Options = [
  ['all_benchmark', 'benefits.disAll'], ['blind_low_vision', 'benefits.disBlind'], ['deaf_hard_of_hearing', 'benefits.disDeaf'], ['locomotor_orthopaedic', 'benefits.disLocomotor'],
  ['speech_language', 'benefits.disSpeech'], ['intellectual_autism_cp_md', 'benefits.disIntellectual'], ['multiple_disabilities', 'benefits.disMultiple'],
];
/**
 * The values are strings because they go into the query as they are; has_udid=true is the starting
 * choice.
 */
const UDID: Options = [['true', 'benefits.udidYes'], ['false', 'benefits.udidNo']];
/**
 * Looked up by the literal label, so a label changed in the language list must be changed here
 * too, or its option is marked as English.
 */
const OWN_LANGUAGE: Readonly<Record<string, string>> = { 'हिन्दी (Hindi)': 'hi', 'मराठी (Marathi)': 'mr', English: 'en' };

function selectOf(texts: TextBinder, id: string, options: Options): HTMLSelectElement {
  const select = el('select', { id });
  for (const [value, label] of options) {
    const option = el('option', { value });
    // Bound options get their text again when the page's language changes. The literal ones carry
    // their own lang instead, so that speech output can pronounce हिन्दी correctly on an English
    // page.
    if (label.startsWith('benefits.')) texts.bind(option, label as UiTextKey);
    else {
      option.textContent = label;
      option.lang = OWN_LANGUAGE[label] ?? 'en';
    }
    select.append(option);
  }
  return select;
}

/**
 * The id must be the one the control was created with, since it is all that ties the label to it.
 */
function field(texts: TextBinder, id: string, label: UiTextKey, control: HTMLElement): HTMLElement {
  return el('div', { class: 'tamsel-field' }, texts.bind(el('label', { for: id }), label), control);
}

/**
 * Builds the controls, gives them their starting values, attaches the listeners and only then
 * sends the first request, so that this request already carries the page's language and the search
 * from the address.
 */
async function startPage(): Promise<void> {
  const texts = createTextBinder();
  // This replaces the whole body and returns the empty main region, which is filled further down.
  const main = buildCompanionPage(texts, location.origin, { skipKey: 'benefits.skip', titleKey: 'benefits.heading', links: ['access', 'services', 'barrier-reporter'] });
  document.title = pageText('benefits.title');
  // The title is set once directly and again at each language change, as it is no element made
  // here that the binder could fill.
  texts.onLanguage(() => (document.title = pageText('benefits.title')));

  const lang = selectOf(texts, 'benefit-lang', CATALOGUE_LANGUAGES);
  const q = texts.bind(el('input', { id: 'benefit-q', type: 'search', autocomplete: 'off' }), 'benefits.keywordPlaceholder', 'placeholder');
  const category = selectOf(texts, 'benefit-category', CATEGORIES);
  const jurisdiction = selectOf(texts, 'benefit-jurisdiction', JURISDICTIONS);
  const disability = selectOf(texts, 'benefit-disability', DISABILITIES);
  // A number input reports an empty string when it is blank or holds something that is no number,
  // and the query then leaves the percentage out.
  const pct = texts.bind(el('input', { id: 'benefit-pct', type: 'number', min: '0', max: '100', step: '1', inputmode: 'numeric' }), 'benefits.percentPlaceholder', 'placeholder');
  const udid = selectOf(texts, 'benefit-udid', UDID);
  const checkButton = texts.bind(el('button', { type: 'submit', class: 'tamsel-primary' }), 'benefits.check');
  const form = el(
    'form',
    { class: 'tamsel-card tamsel-grid', 'aria-labelledby': 'benefit-filters-heading' },
    texts.bind(el('h2', { id: 'benefit-filters-heading' }), 'benefits.filters'),
    field(texts, 'benefit-lang', 'benefits.catalogueLanguage', lang),
    field(texts, 'benefit-q', 'benefits.keyword', q),
    field(texts, 'benefit-category', 'benefits.category', category),
    field(texts, 'benefit-jurisdiction', 'benefits.jurisdiction', jurisdiction),
    field(texts, 'benefit-disability', 'benefits.disability', disability),
    field(texts, 'benefit-pct', 'benefits.percent', pct),
    field(texts, 'benefit-udid', 'benefits.hasUdid', udid),
    el('div', { class: 'tamsel-row' }, checkButton),
  );
  // Shared by the request, which sets it, and by the heading, which is redrawn from it in a new
  // language without asking again.
  let count = 0;
  const countHeading = el('h2', { id: 'benefit-count' });
  const results = el('div', { id: 'benefit-results', 'aria-live': 'polite' });
  const trackerList = el('div', { id: 'benefit-tracker' });
  main.append(
    texts.bind(el('p', {}), 'benefits.intro'),
    form,
    el('section', { 'aria-labelledby': 'benefit-count' }, countHeading, results),
    el('section', { class: 'tamsel-card', 'aria-labelledby': 'benefit-tracker-heading' }, texts.bind(el('h2', { id: 'benefit-tracker-heading' }), 'benefits.trackerHeading'), trackerList),
  );
  const drawCount = () => (countHeading.textContent = pageText('benefits.count', { n: count }));

  // No saved list, a store that cannot be read and a saved text that cannot be parsed all end as a
  // list the page can work with; anything thrown here gives an empty one.
  const readTracker = (): TrackedScheme[] => {
    try {
      return parseTracker(store()?.getItem(TRACKER_KEY) ?? null);
    } catch {
      return [];
    }
  };
  const writeTracker = (list: TrackedScheme[]) => store()?.setItem(TRACKER_KEY, JSON.stringify(list));
  // Draws from the store rather than from a copy in memory, so what is listed is what was saved.
  // It has to be called after each write and each language change, because its texts are not
  // bound.
  const drawTracker = () => {
    const list = readTracker();
    if (list.length === 0) {
      trackerList.replaceChildren(el('p', {}, pageText('benefits.trackerEmpty')));
      return;
    }
    trackerList.replaceChildren(
      el(
        'ul',
        {},
        ...list.map((entry, index) => {
          const remove = el('button', { type: 'button' }, pageText('benefits.remove'));
          // Adds the scheme's name, since several buttons reading only the same word could not be
          // told apart by ear.
          remove.setAttribute('aria-label', `${pageText('benefits.remove')}: ${entry.name}`);
          remove.addEventListener('click', () => {
            const now = readTracker();
            now.splice(index, 1);
            writeTracker(now);
            // Each button remembers the position it was drawn at. After entry 0 of three is
            // removed, the former entry 1 has to answer to 0, so the list is built anew.
            drawTracker();
          });
          // The status is stored in English whatever the page's language and is translated only
          // for display; a status other than this one is shown as stored.
          const status = entry.status === 'Preparing Documents' ? pageText('benefits.preparing') : entry.status;
          return el('li', { class: 'tamsel-row' }, el('strong', {}, entry.name), el('span', {}, pageText('benefits.trackerStatus', { status, savedAt: entry.savedAt })), outsideLink(entry.url, pageText('benefits.openPortal')), remove);
        }),
      ),
    );
  };

  // The last good reply is kept so that a language change can redraw the cards without a new
  // request; null means none has come yet.
  let lastSchemes: Scheme[] | null = null;
  let failed = false;
  const drawSchemes = () => {
    // Checked first, so after a failed request the error shows even though schemes from an earlier
    // reply are still held.
    if (failed) {
      results.replaceChildren(el('p', { role: 'alert' }, pageText('benefits.error')));
      return;
    }
    const schemes = lastSchemes ?? [];
    drawCount();
    if (schemes.length === 0) {
      results.replaceChildren(el('p', {}, pageText('benefits.none')));
      return;
    }
    results.replaceChildren(
      ...schemes.map((scheme, index) =>
        schemeCard(scheme, index, {
          // Read out as one text with a full stop between name, amount and eligibility;
          // apostrophes are taken out first.
          listen: () => core.speak([scheme.official_name, scheme.benefit_amount_ceiling, scheme.eligibility_summary].map((v) => text(v).replaceAll("'", '')).join('. ')),
          track: () => {
            const entry = { code: text(scheme.scheme_code), name: text(scheme.official_name), url: text(scheme.official_application_url) };
            try {
              // The list is read anew at each press and trackScheme decides what a repeated scheme
              // does to it: pressing twice leaves one entry. The date is written in the browser's
              // own format.
              writeTracker(trackScheme(readTracker(), entry, new Date().toLocaleDateString()));
            } catch {
              // When the store refuses the write, for instance because it is full, neither the
              // redraw nor the announcement follows, so the person is not told that the scheme was
              // added.
              return;
            }
            drawTracker();
            // Said at each press that gets this far, also when the scheme was already in the list.
            core.announce(pageText('benefits.added', { name: entry.name.replaceAll("'", '') }));
          },
        }),
      ),
    );
  };

  // Reads the controls at the moment of the call, so whichever control triggers a request, it
  // carries the current state of all of them.
  const filters = (): BenefitFilters => ({ lang: lang.value, q: q.value, category: category.value, jurisdiction: jurisdiction.value, disability_category: disability.value, has_udid: udid.value, disability_pct: pct.value });
  // Sends the current filters and draws the outcome. A refused connection and a body that is not
  // JSON both land in the catch.
  const ask = async () => {
    const query = benefitsQuery(filters());
    try {
      const reply = await fetch(`${COMPANION_API_PATHS.benefits}?${query}`, { headers: { accept: 'application/json' } });
      const body: unknown = await reply.json();
      // Reflect.get throws on anything but an object, hence the checks before it. A body without a
      // list of schemes counts as zero schemes and shows the "none" text, not the error.
      const schemes = typeof body === 'object' && body !== null && Array.isArray(Reflect.get(body, 'schemes')) ? (Reflect.get(body, 'schemes') as Scheme[]) : [];
      const language = typeof body === 'object' && body !== null ? text(Reflect.get(body, 'language')) : '';
      // The catalogue's language can differ from the page's, so the region is marked with the one
      // the reply names, else the one picked, else English. Page texts inside the cards carry
      // their own lang against this.
      results.lang = language || lang.value || 'en';
      // Clears an earlier failure; without it the error would stay in place of the new cards.
      failed = false;
      lastSchemes = schemes;
      count = schemes.length;
    } catch {
      failed = true;
    }
    drawSchemes();
  };

  // The catalogue answers in the page's language unless the person picks another.
  if (CATALOGUE_LANGUAGES.some(([code]) => code === document.documentElement.lang)) lang.value = document.documentElement.lang;
  // get returns null when the address has no q and an empty string for "?q=", so the comparison is
  // with null.
  const given = new URLSearchParams(location.search).get('q');
  if (given !== null) q.value = given;
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    void ask();
  });
  // These ask once a choice is made or a number is committed, while the search field below asks at
  // each edit. Values set from code fire neither event, so the starting values above send nothing.
  for (const control of [lang, category, jurisdiction, disability, pct, udid]) control.addEventListener('change', () => void ask());
  q.addEventListener('input', () => void ask());
  texts.onLanguage(() => {
    // Needed beside drawSchemes, which returns before it reaches the count when the last request
    // failed; the heading would then stay in the old language.
    drawCount();
    drawSchemes();
    drawTracker();
  });
  // Shows a count of 0 and the saved tracker right away, without waiting for the catalogue.
  drawCount();
  drawTracker();
  await ask();
}

// The cards speak and announce through core, so nothing is built before it is ready.
whenCoreReady(() => void startPage());
