// The read page: the gateway's plain-language explanation beside the untouched source text, a glossary of the
// terms it defines, and the document tool that reads text out of text files, PDF files and scanned images.
import { COMPANION_API_PATHS } from '../../common/companion-paths.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { buildCompanionPage } from '../companion/companion-header.ts';
import { core, whenCoreReady } from '../companion/core-face.ts';
import { createTextBinder, pageLanguage, pageText } from '../companion/page-texts.ts';
import { createDocumentTool } from './document-tool.ts';
import { ocrLanguages } from './ocr-client.ts';
import { asList, asRecord, asText as text } from '../companion/reply-values.ts';

/**
 * Each row pairs a language code with its option label. The code does several jobs: it is the
 * option's value and its lang attribute, it goes to the gateway as the request's lang, and it
 * later marks the language of the answer and the glossary. A new row therefore needs a code that
 * works in all of these places.
 */
const TARGETS: ReadonlyArray<readonly [string, string]> = [
  ['en', 'Explain in English'],
  ['hi', 'हिन्दी में समझाएं (Hindi)'],
  ['mr', 'मराठीत समजावून सांगा (Marathi)'],
];
/** Each language named in its own words, as the language buttons do. */
const OCR_NAMES: Readonly<Record<string, readonly [string, string]>> = { mar: ['mr', 'मराठी'], hin: ['hi', 'हिन्दी'], eng: ['en', 'English'] };
/**
 * This instruction stays in English for each target language. The wanted language travels
 * separately in the request's lang field, and the passage itself in page_context.
 */
const SIMPLIFY_QUERY = 'Explain this passage in plain language and define unfamiliar terms';


async function startPage(): Promise<void> {
  const texts = createTextBinder();
  const main = buildCompanionPage(texts, location.origin, { skipKey: 'read.skip', titleKey: 'read.heading', links: ['access', 'voice', 'benefits', 'services'] });
  document.title = pageText('read.title');
  texts.onLanguage(() => (document.title = pageText('read.title')));

  const target = el('select', { id: 'read-target-lang' }, ...TARGETS.map(([value, label]) => el('option', { value, lang: value }, label)));
  // The page's language is taken over only when it has a row in TARGETS. Giving a select a value
  // that none of its options has leaves nothing selected, and simplify would then send an empty
  // lang.
  if (TARGETS.some(([code]) => code === pageLanguage())) target.value = pageLanguage();
  const simplifyButton = texts.bind(el('button', { type: 'button', class: 'tamsel-primary' }), 'read.simplify');
  const listenButton = texts.bind(el('button', { type: 'button' }), 'read.listen');
  const source = el('textarea', { id: 'source-text-input', rows: '12' });
  source.value = pageText('read.sample');
  source.lang = pageLanguage();
  const output = el('div', { id: 'read-output', class: 'tamsel-result', 'aria-live': 'polite' });
  // The output holds either a text key or a received explanation. A key is looked up again at each
  // drawing, so it follows the page's language, while an explanation keeps the language it was
  // asked for in. Changes go through this variable and then drawOutput, so a language switch
  // redraws the right one.
  let outputState: { key: UiTextKey } | { text: string; lang: string } = { key: 'read.resultStart' };
  const drawOutput = () => {
    if ('key' in outputState) {
      output.textContent = pageText(outputState.key);
      output.lang = pageLanguage();
    } else {
      output.textContent = outputState.text;
      output.lang = outputState.lang;
    }
  };
  texts.onLanguage(drawOutput);
  const glossary = el('div', { id: 'read-glossary' });

  const simplify = async () => {
    outputState = { key: 'read.simplifying' };
    drawOutput();
    // The language is read before the wait. If the reader picks another one while the request
    // runs, the answer is still marked with the language it was requested in.
    const lang = target.value;
    try {
      const reply = await fetch(COMPANION_API_PATHS.gateway, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mode: 'simplify', lang, query: SIMPLIFY_QUERY, page_consent: true, page_context: source.value }),
      });
      const body = asRecord(await reply.json());
      const explanation = asRecord(body.zyr_plain_language_explanation);
      // The explanation's summary text is preferred, and the general reply text stands in when the
      // summary is empty.
      outputState = { text: text(explanation.summary_text) || text(body.reply), lang };
      const definitions = asList(body.glossary_definitions);
      glossary.lang = lang;
      // The new chips replace the earlier ones, so a reply without definitions empties the
      // glossary.
      glossary.replaceChildren(
        ...definitions.map((d) => {
          const entry = asRecord(d);
          return el('span', { class: 'tamsel-chip' }, el('strong', {}, `${text(entry.term)}:`), ` ${text(entry.definition)}`);
        }),
      );
    } catch {
      // A failed request and a body that is not JSON both end here, and the output shows the
      // fallback text in the page's own language.
      outputState = { key: 'read.fallback' };
    }
    drawOutput();
  };
  simplifyButton.addEventListener('click', () => void simplify());
  // What is spoken is the text on display at the click, which can also be a progress or fallback
  // message.
  listenButton.addEventListener('click', () => core.speak(output.textContent ?? ''));

  let ocr: string[] = [];
  const ocrNote = el('p', { id: 'read-ocr-note', class: 'tamsel-muted' });
  const drawOcrNote = () => {
    if (ocr.length === 0) {
      ocrNote.textContent = pageText('read.ocrMissing');
      return;
    }
    // The names are built as nodes because each needs its own lang attribute. With ['mar', 'eng']
    // the note ends in a space, मराठी marked mr, a comma, and English marked en. A code missing
    // from OCR_NAMES is shown as it stands and marked en.
    const names = ocr.flatMap((code, i) => {
      const [lang, name] = OCR_NAMES[code] ?? ['en', code];
      return [...(i > 0 ? [', '] : [' ']), el('span', { lang }, name)];
    });
    ocrNote.replaceChildren(pageText('read.ocrReady'), ...names);
  };
  texts.onLanguage(drawOcrNote);
  const file = el('input', { id: 'read-file', type: 'file', accept: 'image/*,text/plain,.txt,application/pdf,.pdf', 'aria-describedby': 'read-ocr-note' });
  const sampleButton = texts.bind(el('button', { type: 'button' }), 'read.loadSample');
  const pane = el('div', { id: 'read-document-result', class: 'tamsel-card', 'aria-live': 'polite', hidden: true });
  // The tool gets a function and not a value, because ocr is still empty here and is replaced once
  // the language lookup has answered.
  const tool = createDocumentTool(pane, () => ocr.length > 0);
  file.addEventListener('change', async () => {
    const chosen = file.files?.[0];
    if (!chosen) return;
    const found = await tool.read(chosen);
    // With null or an empty text the source field keeps its content and no request is sent.
    if (found !== null && found !== '') {
      source.value = found;
      // A file's text may be in any language, so the mark left by the sample text is removed.
      source.removeAttribute('lang');
      void simplify();
    }
  });
  sampleButton.addEventListener('click', () => {
    const sample = pageText('read.sampleCircular');
    tool.showSample(sample);
    // The sample is the page language's own text at the time of the click, so the pane and the
    // source field are both marked with that language.
    pane.lang = pageLanguage();
    source.value = sample;
    source.lang = pageLanguage();
    void simplify();
  });

  main.append(
    el('p', { class: 'tamsel-notice' }, texts.bind(el('strong', {}), 'read.integrityLead'), ' ', texts.bind(el('span', {}), 'read.integrity')),
    el('div', { class: 'tamsel-row' }, texts.bind(el('label', { for: 'read-target-lang' }), 'read.targetLang'), target, simplifyButton, listenButton),
    el(
      'div',
      { class: 'tamsel-two-panes' },
      el('section', { class: 'tamsel-card' }, texts.bind(el('label', { for: 'source-text-input', class: 'tamsel-pane-title' }), 'read.sourceHeading'), source),
      el('section', { class: 'tamsel-card', 'aria-labelledby': 'read-result-heading' }, texts.bind(el('h2', { id: 'read-result-heading' }), 'read.resultHeading'), output),
    ),
    el('section', { class: 'tamsel-card', 'aria-labelledby': 'read-glossary-heading' }, texts.bind(el('h2', { id: 'read-glossary-heading' }), 'read.glossaryHeading'), glossary),
    el(
      'section',
      { class: 'tamsel-card', 'aria-labelledby': 'read-tool-heading' },
      texts.bind(el('h2', { id: 'read-tool-heading' }), 'read.toolHeading'),
      el('div', { class: 'tamsel-field' }, texts.bind(el('label', { for: 'read-file' }), 'read.choose'), file),
      ocrNote,
      sampleButton,
      texts.bind(el('h3', {}), 'read.toolResult'),
      pane,
    ),
  );
  drawOutput();
  drawOcrNote();
  // The lookup and the first explanation of the sample text run side by side, so neither delays
  // the other's start. The note is redrawn after both have finished. Only the lookup's result is
  // kept, since simplify returns nothing and handles a failed request itself.
  const [languages] = await Promise.all([ocrLanguages(), simplify()]);
  ocr = languages;
  drawOcrNote();
}

whenCoreReady(() => void startPage());
