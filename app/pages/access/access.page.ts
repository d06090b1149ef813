// The access page: the passport's full control centre. Every control writes the active profile at once, so
// this page and every other page of the origin change while a slider moves; the live test shows that the
// adaptations keep what was typed into a form.
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { buildCompanionPage } from '../companion/companion-header.ts';
import { core, whenCoreReady } from '../companion/core-face.ts';
import { createTextBinder, pageText } from '../companion/page-texts.ts';
import { buildProfileControls, THEME_OPTIONS } from '../companion/profile-controls.ts';

/**
 * Each row holds the preset key handed to applyPreset, then the text keys of the card's title,
 * description and button. The key also becomes part of the heading's id, so it must be unique and
 * free of spaces: 'low_vision' gives access-preset-low_vision, which the card's aria-labelledby
 * points at.
 */
const PRESET_CARDS: ReadonlyArray<readonly [string, UiTextKey, UiTextKey, UiTextKey]> = [
  ['low_vision', 'access.lowVisionTitle', 'access.lowVisionText', 'access.lowVisionButton'],
  ['reading_support', 'access.readingTitle', 'access.readingText', 'access.readingButton'],
  ['keyboard_navigation', 'access.keyboardTitle', 'access.keyboardText', 'access.keyboardButton'],
  ['reduced_distraction', 'access.calmTitle', 'access.calmText', 'access.calmButton'],
];
/**
 * Shared by every click on the live test's first button, which passes on a copy, so nothing done
 * to the passed array can change this list.
 */
const LIVE_TEST_ADAPTATIONS = ['easier_to_see', 'easier_to_read', 'easier_to_control', 'step_by_step'];

/**
 * Builds the whole page in one pass: header and main element first, then the preset cards, the
 * control panel and the live test, which are attached together at the end. One text binder serves
 * all the sections. Presets and the reset change the profile from outside the control panel, so
 * each has to call controls.refresh afterwards.
 */
function startPage(): void {
  const texts = createTextBinder();
  const main = buildCompanionPage(texts, location.origin, { skipKey: 'access.skip', titleKey: 'access.heading', links: ['voice', 'read', 'benefits', 'services'] });
  document.title = pageText('access.title');
  // The title is a plain string and not an element given to bind, so it needs its own update when
  // the language changes.
  texts.onLanguage(() => (document.title = pageText('access.title')));

  // Each entry ties one profile field to one control. The slider fallbacks lie on their own step
  // grid, which a changed min or step should keep: lineHeight falls back to 1.6, which is 1.4 plus
  // four steps of 0.05. The fallback of the method select is likewise one of its listed options.
  const controls = buildProfileControls(
    texts,
    'access',
    [
      { kind: 'slider', field: 'textScalePct', label: 'access.textSize', min: 100, max: 220, step: 5, fallback: 100, unit: '%' },
      { kind: 'slider', field: 'lineHeight', label: 'access.lineHeight', min: 1.4, max: 2.4, step: 0.05, fallback: 1.6, unit: '' },
      { kind: 'slider', field: 'letterSpacingEm', label: 'access.letterSpacing', min: 0, max: 0.18, step: 0.02, fallback: 0, unit: 'em' },
      { kind: 'slider', field: 'wordSpacingEm', label: 'access.wordSpacing', min: 0, max: 0.24, step: 0.02, fallback: 0, unit: 'em' },
      { kind: 'select', field: 'contrastTheme', label: 'access.theme', options: THEME_OPTIONS, fallback: 'chromeMatte' },
      {
        kind: 'select',
        field: 'interactionMethod',
        label: 'access.method',
        options: [
          ['keyboard_and_pointer', 'access.methodPointer'],
          ['screen_reader', 'access.methodReader'],
          ['switch_scanner', 'access.methodSwitch'],
          ['voice_assisted', 'access.methodVoice'],
        ],
        fallback: 'keyboard_and_pointer',
      },
      { kind: 'check', field: 'dyslexiaFont', label: 'companion.dyslexiaFont', help: 'access.dyslexiaHelp' },
      { kind: 'check', field: 'largeTargets', label: 'access.largeTargets', help: 'access.largeTargetsHelp' },
      { kind: 'check', field: 'reducedMotion', label: 'access.reducedMotion', help: 'access.reducedMotionHelp' },
      { kind: 'check', field: 'readingGuideBar', label: 'access.readingRuler', help: 'access.readingRulerHelp' },
      { kind: 'check', field: 'switchScannerEnabled', label: 'access.scanner', help: 'access.scannerHelp' },
      { kind: 'check', field: 'safeModeGateEnabled', label: 'access.safeGate', help: 'access.safeGateHelp', checkedUnlessFalse: true },
    ],
    () => undefined,
  );

  const presets = el(
    'section',
    { class: 'tamsel-card', 'aria-labelledby': 'access-presets-heading' },
    texts.bind(el('h2', { id: 'access-presets-heading' }), 'access.presetsHeading'),
    texts.bind(el('p', {}), 'access.presetsLine'),
    el(
      'div',
      { class: 'tamsel-grid' },
      ...PRESET_CARDS.map(([key, title, description, label]) => {
        const apply = texts.bind(el('button', { type: 'button', class: 'tamsel-primary', 'data-preset': key }), label);
        // The passport is looked up at the click, not kept from the build; without one, no preset
        // is applied. The refresh comes second so that the panel is brought in line with the
        // profile the preset has just changed.
        apply.addEventListener('click', () => {
          core.passport()?.applyPreset(key);
          controls.refresh();
        });
        return el('article', { class: 'tamsel-card', 'aria-labelledby': `access-preset-${key}` }, texts.bind(el('h3', { id: `access-preset-${key}` }), title), texts.bind(el('p', {}), description), apply);
      }),
    ),
  );

  const reset = texts.bind(el('button', { type: 'button' }), 'access.reset');
  // Same order as for a preset: first the profile changes, then the panel is refreshed.
  reset.addEventListener('click', () => {
    core.passport()?.resetActiveProfile();
    controls.refresh();
  });
  const controlsSection = el('section', { class: 'tamsel-card', 'aria-labelledby': 'access-controls-heading' }, texts.bind(el('h2', { id: 'access-controls-heading' }), 'access.controlsHeading'), reset, controls.element);

  const name = el('input', { id: 'access-sample-name', type: 'text', autocomplete: 'off' });
  const district = el('input', { id: 'access-sample-district', type: 'text', autocomplete: 'off' });
  name.value = pageText('access.sampleName');
  district.value = pageText('access.sampleDistrict');
  // The two samples are filled once and not bound, so a later language change does not overwrite
  // what the person typed. The lang attribute records the language they were filled in, which lets
  // a screen reader go on pronouncing them correctly after the page has switched.
  name.lang = district.lang = document.documentElement.lang;
  const makeWork = texts.bind(el('button', { type: 'button', class: 'tamsel-primary' }), 'access.makeWork');
  // makePageWork is called at each click, and the optional chaining turns the click into nothing
  // when it gives no object. The restore button works the same way.
  makeWork.addEventListener('click', () => core.makePageWork()?.applyAdaptations([...LIVE_TEST_ADAPTATIONS]));
  const restore = texts.bind(el('button', { type: 'button' }), 'access.restore');
  restore.addEventListener('click', () => core.makePageWork()?.restoreOriginalPage());
  const form = el(
    'form',
    { id: 'access-live-form', 'aria-labelledby': 'access-live-heading' },
    el('div', { class: 'tamsel-field' }, texts.bind(el('label', { for: 'access-sample-name' }), 'access.applicantName'), name),
    el('div', { class: 'tamsel-field' }, texts.bind(el('label', { for: 'access-sample-district' }), 'access.district'), district),
    el('div', { class: 'tamsel-row' }, makeWork, restore),
  );
  // Both buttons are of type button and the form has nothing to send. Should it be submitted all
  // the same, the browser would load the page anew and the typed text, which the live test is
  // meant to keep, would be gone.
  form.addEventListener('submit', (event) => event.preventDefault());
  const live = el('section', { class: 'tamsel-card', 'aria-labelledby': 'access-live-heading' }, texts.bind(el('h2', { id: 'access-live-heading' }), 'access.liveHeading'), texts.bind(el('p', {}), 'access.liveLine'), form);

  main.append(presets, controlsSection, live);
  // The same refresh as after a preset, run once here so that the panel starts from the active
  // profile without waiting for a click.
  controls.refresh();
}

whenCoreReady(startPage);
