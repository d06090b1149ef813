// The voice page: read-aloud of three sample paragraphs, voice commands each with a one-click button, a
// communication pad that speaks typed text and captions speech, and the official sign-language resources.
import { COMMAND_TEXTS, voiceAction, wrapIndex, type VoiceAction } from '../../common/voice-commands.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { buildCompanionPage } from '../companion/companion-header.ts';
import { core, whenCoreReady } from '../companion/core-face.ts';
import { outsideLink } from '../companion/outside-link.ts';
import { createTextBinder, pageLanguage, pageText } from '../companion/page-texts.ts';
import { listenOnce, speakAs } from '../companion/speech.ts';
import { goTo, pageAddress } from '../companion/web-shell.ts';

/** Each paragraph is in its own language, whatever the page's. */
const PARAGRAPHS: ReadonlyArray<readonly [string, string, string]> = [
  ['en', 'English:', 'The Rights of Persons with Disabilities Act, 2016 recognises 21 disabilities. A person with a benchmark disability of 40% or more can apply for a free UDID card, which schemes and concessions across India accept.'],
  ['hi', 'हिन्दी:', 'दिव्यांगजन अधिकार अधिनियम, 2016 के तहत सरकारी नौकरियों में बेंचमार्क दिव्यांगता वाले व्यक्तियों के लिए कम से कम 4 प्रतिशत पद आरक्षित हैं।'],
  ['mr', 'मराठी:', 'महाराष्ट्रात संजय गांधी निराधार अनुदान योजनेतून पात्र दिव्यांग व्यक्तींना दरमहा अर्थसाहाय्य मिळते. अर्ज तहसील कार्यालयात करता येतो.'],
];
/**
 * Speech locale, visible label and `lang` of the label. The last lets a screen reader pronounce
 * each option in the option's own language.
 */
const LOCALES: ReadonlyArray<readonly [string, string, string]> = [
  ['en-IN', 'English (India)', 'en'],
  ['hi-IN', 'हिन्दी (Hindi - भारत)', 'hi'],
  ['mr-IN', 'मराठी (Marathi - महाराष्ट्र)', 'mr'],
];
/**
 * The rates are strings because they serve as option values; `rate()` turns them into numbers for
 * speech.
 */
const SPEEDS: ReadonlyArray<readonly [string, UiTextKey]> = [['0.75', 'voice.speedSlow'], ['1', 'voice.speedNormal'], ['1.25', 'voice.speedFast'], ['1.5', 'voice.speedRapid']];
const COMMAND_BUTTONS: ReadonlyArray<readonly [VoiceAction, UiTextKey]> = [
  ['next-paragraph', 'voice.cmdNext'], ['make-page-work', 'voice.cmdMakeWork'], ['high-contrast', 'voice.cmdContrast'],
  ['increase-text', 'voice.cmdText'], ['open-benefits', 'voice.cmdBenefits'], ['restore', 'voice.cmdRestore'],
];
/**
 * Used for speech that follows the page's language, as opposed to the language chosen in the
 * select.
 */
const PAGE_LOCALES: Readonly<Record<string, string>> = { en: 'en-IN', hi: 'hi-IN', mr: 'mr-IN' };

function startPage(): void {
  const texts = createTextBinder();
  const main = buildCompanionPage(texts, location.origin, { skipKey: 'voice.skip', titleKey: 'voice.heading', links: ['access', 'read', 'benefits', 'services'] });
  document.title = pageText('voice.title');
  texts.onLanguage(() => (document.title = pageText('voice.title')));
  const button = (key: UiTextKey, attrs: Record<string, string> = {}) => texts.bind(el('button', { type: 'button', ...attrs }), key);

  const langSelect = el('select', { id: 'voice-lang-sel' }, ...LOCALES.map(([value, label, lang]) => el('option', { value, lang }, label)));
  const rateSelect = el('select', { id: 'voice-rate-sel' }, ...SPEEDS.map(([value, key]) => texts.bind(el('option', { value }), key)));
  // A select starts on its first option, which here is the slow 0.75, so normal speed has to be
  // chosen explicitly.
  rateSelect.value = '1';
  // Stores the chosen speed in the profile as a number. Speech on this page does not read it back
  // from there but takes it from the select.
  rateSelect.addEventListener('change', () => core.passport()?.updateActiveProfile({ speechRate: Number(rateSelect.value) }));
  const rate = () => Number(rateSelect.value);

  let active = 0;
  const paragraphs = PARAGRAPHS.map(([lang, lead, body], i) => el('p', { lang, id: `voice-paragraph-${i}` }, el('strong', {}, lead), ` ${body}`));
  // The one place that changes `active` after its start at 0. Callers may pass an index outside
  // the list, such as -1 from Previous on the first paragraph or 3 from Next on the last, and
  // `wrapIndex` settles it before it is stored. The class shows the current paragraph to the eye,
  // `aria-current` to assistive technology.
  const mark = (i: number) => {
    active = wrapIndex(i, paragraphs.length);
    paragraphs.forEach((p, j) => {
      p.classList.toggle('tamsel-paragraph-active', j === active);
      if (j === active) p.setAttribute('aria-current', 'true');
      else p.removeAttribute('aria-current');
    });
  };
  // Reading paragraph 1 or 2 also moves the language select to Hindi or Marathi, and that choice
  // carries over to the command microphone and the pad, which use the same select. The spoken text
  // includes the lead, such as "English:", because it is the paragraph's whole text content.
  const readActive = () => {
    if (active === 1) langSelect.value = 'hi-IN';
    if (active === 2) langSelect.value = 'mr-IN';
    speakAs(paragraphs[active]!.textContent ?? '', langSelect.value, rate());
  };
  // Hidden until the explain button fills it. As a polite live region it is announced without
  // cutting off what a screen reader is saying.
  const explanation = el('div', { id: 'voice-explanation', class: 'tamsel-card', 'aria-live': 'polite', hidden: true });
  // Previous and Next must mark first and read second, since `readActive` speaks whichever
  // paragraph `active` points to at that moment.
  const playback: ReadonlyArray<readonly [UiTextKey, () => void]> = [
    ['voice.readCurrent', readActive],
    ['voice.previous', () => (mark(active - 1), readActive())],
    ['voice.next', () => (mark(active + 1), readActive())],
    [
      'voice.pause',
      () => {
        const synth = window.speechSynthesis;
        // `paused` has to be tested first: a paused synthesizer still reports `speaking`, so the
        // other order would pause again and never resume. When nothing is being spoken, the button
        // starts the current paragraph.
        if (synth?.paused) synth.resume();
        else if (synth?.speaking) synth.pause();
        else readActive();
      },
    ],
    ['voice.repeat', readActive],
    [
      'voice.explain',
      () => {
        // Replacing the content keeps repeated presses from piling up copies. The text is written
        // in the page's language at this moment, so `lang` and the speech locale are taken from
        // the page too, not from the select.
        explanation.replaceChildren(el('strong', {}, pageText('voice.explanationLead')), ` ${pageText('voice.explanation')}`);
        explanation.lang = pageLanguage();
        explanation.hidden = false;
        speakAs(explanation.textContent ?? '', PAGE_LOCALES[pageLanguage()] ?? 'en-IN', rate());
      },
    ],
    ['voice.stop', () => window.speechSynthesis?.cancel()],
  ];
  const readSection = el(
    'section',
    { class: 'tamsel-card', 'aria-labelledby': 'voice-read-heading' },
    texts.bind(el('h2', { id: 'voice-read-heading' }), 'voice.readHeading'),
    el('div', { class: 'tamsel-row' }, texts.bind(el('label', { for: 'voice-lang-sel' }), 'voice.language'), langSelect, texts.bind(el('label', { for: 'voice-rate-sel' }), 'voice.speed'), rateSelect),
    texts.bind(el('div', { role: 'group', class: 'tamsel-row' }, ...playback.map(([key, act]) => {
      const b = button(key);
      b.addEventListener('click', act);
      return b;
    })), 'voice.playback', 'aria-label'),
    texts.bind(el('div', { role: 'group' }, ...paragraphs), 'voice.paragraphs', 'aria-label'),
    explanation,
  );
  // Marks the first paragraph without reading it, so the page opens silently.
  mark(0);

  const status = el('p', { id: 'voice-command-status', role: 'status' });
  // Keeps the key and its inserted text instead of the finished sentence, so `drawStatus` can
  // write the same status again in another language.
  let statusKey: { key: UiTextKey; text?: string } = { key: 'voice.ready' };
  const drawStatus = () => (status.textContent = pageText(statusKey.key, statusKey.text === undefined ? undefined : { text: statusKey.text }));
  const setStatus = (key: UiTextKey, text?: string) => {
    statusKey = { key, text };
    drawStatus();
  };
  texts.onLanguage(drawStatus);
  drawStatus();
  // Takes text from both the microphone and the command buttons, so a spoken phrase and its button
  // go through the same `voiceAction` lookup and have the same effect.
  const run = (text: string) => {
    setStatus('voice.executed', text);
    const action = voiceAction(text);
    if (action === 'next-paragraph') {
      // The mark must move before reading, or the paragraph just heard would be read again.
      mark(active + 1);
      readActive();
    } else if (action === 'make-page-work') core.makePageWork()?.applyAdaptations(['easier_to_see', 'easier_to_read', 'easier_to_control']);
    else if (action === 'high-contrast') core.passport()?.updateActiveProfile({ contrastTheme: 'highContrastYellowBlack' });
    else if (action === 'increase-text') core.passport()?.updateActiveProfile({ textScalePct: 135 });
    else if (action === 'open-benefits') goTo(pageAddress(location.origin, 'benefits'));
    else if (action === 'restore') core.makePageWork()?.restoreOriginalPage();
  };
  const speakCommand = button('voice.speakCommand', { class: 'tamsel-primary' });
  speakCommand.addEventListener('click', () => {
    // Serves two cases: `listenOnce` gets it as a callback, and it is called directly when
    // listening could not be started at all.
    const unavailable = () => setStatus('voice.noRecognition');
    const listening = listenOnce(langSelect.value, run, unavailable);
    if (listening) setStatus('voice.listening');
    else unavailable();
  });
  const commands = el(
    'section',
    { class: 'tamsel-card', 'aria-labelledby': 'voice-commands-heading' },
    texts.bind(el('h2', { id: 'voice-commands-heading' }), 'voice.commandsHeading'),
    speakCommand,
    status,
    el('div', { class: 'tamsel-row' }, ...COMMAND_BUTTONS.map(([action, key]) => {
      // The phrase for the action is kept in `data-command` as well as being run on click, so the
      // button carries the words a person could say instead.
      const b = button(key, { 'data-command': COMMAND_TEXTS[action] });
      b.addEventListener('click', () => run(COMMAND_TEXTS[action]));
      return b;
    })),
  );

  const pad = texts.bind(el('textarea', { id: 'comm-pad-text', rows: '4' }), 'voice.padPlaceholder', 'placeholder');
  // The sample is written once and not bound to its key, so a later language change leaves alone
  // whatever the person has typed. `lang` is likewise fixed here, to the language of the sample.
  pad.value = pageText('voice.padSample');
  pad.lang = pageLanguage();
  const padAlert = el('p', { id: 'comm-pad-alert', role: 'alert' });
  const speakPad = button('voice.padSpeak', { class: 'tamsel-primary' });
  // Text, language and speed are read at the click, so changes made in the reading section apply
  // here too.
  speakPad.addEventListener('click', () => speakAs(pad.value, langSelect.value, rate()));
  const captions = button('voice.padCaptions');
  captions.addEventListener('click', () => {
    const unavailable = () => (padAlert.textContent = pageText('voice.padNoRecognition'));
    // Adds the caption below what is already in the pad. A pad holding "A" becomes "A", a line
    // break and the caption; an empty pad gets the caption alone, with no blank first line.
    const heard = (text: string) => {
      const line = pageText('voice.spoken', { text });
      pad.value = pad.value === '' ? line : `${pad.value}\n${line}`;
    };
    if (!listenOnce(langSelect.value, heard, unavailable)) unavailable();
  });
  const clear = button('voice.padClear');
  // The alert goes with the text, so an old message about missing recognition does not stay beside
  // an empty pad.
  clear.addEventListener('click', () => {
    pad.value = '';
    padAlert.textContent = '';
  });
  const padSection = el(
    'section',
    { class: 'tamsel-card', 'aria-labelledby': 'voice-pad-heading' },
    texts.bind(el('h2', { id: 'voice-pad-heading' }), 'voice.padHeading'),
    el('div', { class: 'tamsel-field' }, texts.bind(el('label', { for: 'comm-pad-text' }), 'voice.padLabel'), pad),
    el('div', { class: 'tamsel-row' }, speakPad, captions, clear),
    padAlert,
  );

  // The link is created with its text in the current language and then bound to the key, so that
  // it follows later language changes.
  const islLink = (url: string, key: UiTextKey) => {
    const link = outsideLink(url, pageText(key));
    texts.bind(link, key);
    return el('li', {}, link);
  };
  const isl = el(
    'section',
    { class: 'tamsel-card', 'aria-labelledby': 'voice-isl-heading' },
    texts.bind(el('h2', { id: 'voice-isl-heading' }), 'voice.islHeading'),
    texts.bind(el('p', {}), 'voice.islLine'),
    el('ul', {}, islLink('https://islrtc.nic.in/', 'voice.islrtc'), islLink('https://ncert.nic.in/', 'voice.ncert'), islLink('https://depwd.gov.in/', 'voice.depwd')),
  );

  main.append(
    el('p', { class: 'tamsel-notice' }, texts.bind(el('strong', {}), 'voice.guaranteeLead'), ' ', texts.bind(el('span', {}), 'voice.guarantee')),
    readSection,
    commands,
    padSection,
    isl,
  );
}

// Building the page reads texts and wires up controls that use the core, so it waits until the
// core is ready.
whenCoreReady(startPage);
