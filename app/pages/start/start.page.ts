// The start page: the first page of every new tab and the home of the companion. It keeps no state of its
// own: profile, adaptations, mission and language live in the companion core, which it drives.
import { COMPANION_PAGE_PATHS, webShellAddress } from '../../common/companion-paths.ts';
import { benefitsSearchPath, routeStartSearch } from '../../common/start-search.ts';
import { core, whenCoreReady } from '../companion/core-face.ts';
import { createTextBinder, pageLanguage, pageText } from '../companion/page-texts.ts';
import { buildProfileControls, THEME_OPTIONS } from '../companion/profile-controls.ts';
import { goTo, pageAddress, webShellOrigin } from '../companion/web-shell.ts';
import { buildStartLayout } from './start-layout.ts';
import { createMissionBox } from './mission-box.ts';
import { createPassportDialog } from './passport-dialog.ts';

/**
 * The bundle button passes on copies of this list, so nothing that receives one can change the
 * constant that later clicks and `refreshToggles` rely on.
 */
const BUNDLE = ['easier_to_see', 'easier_to_read', 'clear_and_calm', 'easier_to_control'];
const DEFAULT_GOAL = 'Apply for Unique Disability ID (UDID) Card';
/**
 * Languages missing from this table, English included, fall back to `en-IN` when the voice button
 * looks them up.
 */
const SPEECH_LOCALES: Readonly<Record<string, string>> = { hi: 'hi-IN', mr: 'mr-IN' };

interface Recognition {
  lang: string;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  start(): void;
}

/**
 * Looks for the standard constructor first and the `webkit` one second. Null tells the voice
 * button that the browser has neither, and the button then opens the voice page instead.
 */
function speechRecognition(): (new () => Recognition) | null {
  const ctor: unknown = Reflect.get(window, 'SpeechRecognition') ?? Reflect.get(window, 'webkitSpeechRecognition');
  return typeof ctor === 'function' ? (ctor as new () => Recognition) : null;
}

function startPage(): void {
  const texts = createTextBinder();
  const layout = buildStartLayout(texts);
  // Not awaited, so the rest of the page is built and usable before the origin is known; the
  // companion links are filled in when it arrives.
  void webShellOrigin().then((origin) => layout.linkCompanionPages(origin));
  const mission = createMissionBox(layout.missionBox, texts);
  texts.onLanguage(() => (document.title = pageText('start.title')));
  document.title = pageText('start.title');

  // Draws the toggles from the list given, or from the active profile when called without one;
  // with no passport the list is empty and they show as off. With `['easier_to_see']`, that toggle
  // gets `aria-pressed="true"` and the others get `"false"`.
  const refreshToggles = (active?: readonly string[]) => {
    const list = active ?? (core.passport()?.getActiveProfile().activeAdaptations as string[] | undefined) ?? [];
    for (const toggle of layout.toggles.querySelectorAll<HTMLButtonElement>('[data-adaptation]')) {
      const on = list.includes(toggle.dataset.adaptation ?? '');
      toggle.setAttribute('aria-pressed', String(on));
      const state = toggle.querySelector('.tamsel-toggle-state');
      if (state) state.textContent = pageText(on ? 'start.modeOn' : 'start.modeOff');
    }
  };
  // The on and off words are written directly and not bound to a text key, so a language change
  // has to draw them again.
  texts.onLanguage(() => refreshToggles());

  // The callback names `dialog`, a `const` declared further down. That works as long as it runs
  // after that declaration; a call made while the controls are still being built would throw.
  const controls = buildProfileControls(
    texts,
    'start',
    [
      { kind: 'slider', field: 'textScalePct', label: 'start.textSize', min: 100, max: 200, step: 5, fallback: 100, unit: '%' },
      { kind: 'slider', field: 'lineHeight', label: 'start.lineSpacing', min: 1.4, max: 2.4, step: 0.1, fallback: 1.6, unit: '' },
      { kind: 'select', field: 'contrastTheme', label: 'companion.themeLabel', options: THEME_OPTIONS, fallback: 'chromeMatte' },
      { kind: 'check', field: 'dyslexiaFont', label: 'companion.dyslexiaFont' },
      { kind: 'check', field: 'largeTargets', label: 'start.largeTargets' },
      { kind: 'check', field: 'readingGuideBar', label: 'companion.readingGuide' },
      { kind: 'check', field: 'switchScannerEnabled', label: 'companion.switchScanner' },
    ],
    () => dialog.refillProfiles(),
  );
  layout.controlsHost.append(controls.element);
  // The badge is hidden only when the profile says exactly `false`. A missing passport or an unset
  // field leaves it showing.
  const refreshBadge = () => {
    layout.safeBadge.hidden = core.passport()?.getActiveProfile().safeModeGateEnabled === false;
  };
  window.addEventListener('tamsel-passport-changed', refreshBadge);
  // Used after changes that can touch the whole profile, such as a preset or a reset. It reaches
  // `dialog`, so it must not run before the dialog is created below.
  const refreshAll = () => {
    controls.refresh();
    refreshToggles();
    refreshBadge();
    dialog.refillProfiles();
  };
  const dialog = createPassportDialog(texts, () => {
    controls.refresh();
    refreshToggles();
  });
  document.body.append(dialog.element);
  // The wrapper drops the event object. If `refreshToggles` were registered directly, it would
  // take the event for its list of adaptations and fail on `includes`.
  window.addEventListener('tamsel-passport-changed', () => refreshToggles());

  const markLanguage = (code: string) => {
    for (const b of layout.languageButtons) b.setAttribute('aria-pressed', String(b.dataset.lang === code));
  };
  // The pressed button names the language the page is in now, which another page may have chosen.
  markLanguage(document.documentElement.lang || 'en');
  texts.onLanguage(() => markLanguage(document.documentElement.lang));
  for (const b of layout.languageButtons) {
    b.addEventListener('click', () => {
      const code = b.dataset.lang ?? 'en';
      // The core switches the language and the profile remembers it. Without a passport the switch
      // still happens and just isn't stored in a profile.
      core.setLanguage(code);
      core.passport()?.updateActiveProfile({ language: code });
      markLanguage(code);
    });
  }
  layout.passportButton.addEventListener('click', () => dialog.open());

  for (const toggle of layout.toggles.querySelectorAll<HTMLButtonElement>('[data-adaptation]')) {
    toggle.addEventListener('click', () => {
      // The reply is the new list of adaptations, drawn as it stands. With no reply the toggles
      // keep the state they had.
      const list = core.makePageWork()?.toggleAdaptation(toggle.dataset.adaptation ?? '');
      if (list) refreshToggles(list);
    });
  }
  layout.applyBundle.addEventListener('click', () => {
    // The adaptations are laid over the page and also recorded in the profile, so a later
    // `refreshToggles()` without a list finds the same four.
    core.makePageWork()?.applyAdaptations([...BUNDLE]);
    core.passport()?.updateActiveProfile({ activeAdaptations: [...BUNDLE] });
    refreshToggles(BUNDLE);
  });
  layout.restore.addEventListener('click', () => {
    core.makePageWork()?.restoreOriginalPage();
    // The empty list is passed explicitly because this handler writes nothing to the profile; a
    // call without a list would read the adaptations still recorded there.
    refreshToggles([]);
  });
  for (const b of layout.presetButtons) {
    b.addEventListener('click', () => {
      core.passport()?.applyPreset(b.dataset.preset ?? '');
      refreshAll();
    });
  }
  layout.reset.addEventListener('click', () => {
    core.passport()?.resetActiveProfile();
    refreshAll();
  });

  // Starts a mission from the goal field, using the default goal when the field is blank or holds
  // only spaces. A rejected start becomes null and a missing mission part gives undefined; in both
  // cases nothing is drawn.
  const launch = async () => {
    const goal = layout.goalInput.value.trim() || DEFAULT_GOAL;
    mission.showPreparing();
    const record = await core.mission()?.startMission(goal).catch(() => null);
    if (record) mission.draw(record);
  };
  const startGoal = (goal: string) => {
    // `launch` takes its goal from the field, so the text has to be there first. This also shows
    // the person which goal was started, whether it came from a starter, the search or the
    // microphone.
    layout.goalInput.value = goal;
    void launch();
  };
  layout.startMission.addEventListener('click', () => void launch());
  for (const b of layout.starters) b.addEventListener('click', () => startGoal(b.dataset.goal ?? ''));

  layout.searchForm.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load the page again before the
    // route could be followed.
    event.preventDefault();
    const route = routeStartSearch(layout.searchInput.value);
    if (route.kind === 'address') goTo(route.url);
    else if (route.kind === 'benefits') void webShellOrigin().then((origin) => goTo(webShellAddress(origin, benefitsSearchPath(COMPANION_PAGE_PATHS.benefits, route.query))));
    else if (route.kind === 'mission') startGoal(route.goal);
  });
  layout.voiceButton.addEventListener('click', () => {
    const Recognition = speechRecognition();
    if (!Recognition) {
      void webShellOrigin().then((origin) => goTo(pageAddress(origin, 'voice')));
      return;
    }
    const recognition = new Recognition();
    // The profile's language wins over the page's. A profile set to `mr` listens in `mr-IN`; one
    // set to `en` is not in the table and gets `en-IN`.
    const language = String(core.passport()?.getActiveProfile().language ?? pageLanguage());
    recognition.lang = SPEECH_LOCALES[language] ?? 'en-IN';
    // Set before `start()` so that the handler is in place when a result comes. It takes the first
    // alternative of the first result and starts it as a mission goal, without going through
    // `routeStartSearch`; a blank transcript starts nothing.
    recognition.onresult = (event) => {
      const transcript = event.results[0]?.[0]?.transcript ?? '';
      layout.searchInput.value = transcript;
      if (transcript.trim() !== '') startGoal(transcript);
    };
    recognition.start();
  });

  // The first full draw waits until here because `refreshAll` needs the dialog. A mission already
  // under way is then drawn again, so opening another start page picks it up.
  refreshAll();
  const stored = core.mission()?.getActiveMission();
  if (stored) mission.draw(stored);
}

whenCoreReady(startPage);
