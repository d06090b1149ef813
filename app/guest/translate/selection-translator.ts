// The selection translator in every website: a short selection offers a pill; the pill opens a card with the
// selection's Marathi and Hindi words, reading aloud and copying. Never over text fields or video. Page text
// goes in as plain text only; the card's own texts come from the companion's table in the shell's language.
import { lookup, type LanguageCode, type TranslationTable } from '../../companion/i18n/i18n-rules.ts';
import { offeredSelection, pillPosition, translateSelection, type Rendering } from './glossary.ts';
import { TRANSLATOR_CSS, TRANSLATOR_STYLE_ID } from './translator-styles.ts';

/**
 * The style sheet writes both ids out by hand, so changing one here alone leaves that element
 * without its look and its fixed position.
 */
export const PILL_ID = 'kelvo-translate-pill';
export const CARD_ID = 'kelvo-translate-card';
const READY_FLAG = '__kelvoTranslatorInitialized';
const COPIED_MS = 1500;
/**
 * Matched with closest(), so an element anywhere inside one of these counts as well as the element
 * itself.
 */
const NO_PILL_INSIDE = 'input, textarea, video, ytd-player, .html5-video-player, [contenteditable=""], [contenteditable="true"]';

export interface TranslatorDeps {
  win: Window & typeof globalThis;
  table: TranslationTable;
  /** The interface language the shell handed to this page. */
  language: () => LanguageCode;
}

export interface SelectionTranslator {
  /** Rewrites the pill and an open card in the language now current. */
  relabel(): void;
}

/**
 * Builds the pill and the card once per window and keeps them for its lifetime, shown and hidden
 * by their `hidden` property. A mouseup stores the selection and shows the pill, and the pill's
 * first button swaps it for the card. A later call in the same window returns null, so only the
 * first caller can relabel.
 */
export function setUpSelectionTranslator({ win, table, language }: TranslatorDeps): SelectionTranslator | null {
  const flags = win as unknown as Record<string, unknown>;
  if (flags[READY_FLAG]) return null;
  flags[READY_FLAG] = true;
  const doc = win.document;
  // The language is asked for at every lookup, so texts written after a change come out in the new
  // one.
  const text = (key: string) => lookup(table, language(), key);

  // Content is set through textContent, so markup in a selection shows as characters and never
  // becomes elements.
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className = '', content?: string): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    if (content !== undefined) node.textContent = content;
    return node;
  };

  const pill = make('div');
  pill.id = PILL_ID;
  pill.hidden = true;
  const pillOpen = make('button', 'kelvo-translate-open');
  pillOpen.type = 'button';
  const pillListen = make('button', 'kelvo-translate-listen');
  pillListen.type = 'button';
  pill.append(pillOpen, pillListen);

  const card = make('div');
  card.id = CARD_ID;
  card.hidden = true;
  card.setAttribute('role', 'dialog');

  // The last offered selection, already trimmed. The buttons and relabel() work from it, not from
  // the page's selection, which may have changed by then. It is empty until the first offer.
  let remembered = '';

  // Can be called again at any time: it adds only what is not in the document, so a page that
  // replaced its body gets the pill and card back at the next selection. The style goes in even
  // while there is no body yet.
  function place(): void {
    if (!doc.getElementById(TRANSLATOR_STYLE_ID) && (doc.head || doc.documentElement)) {
      const style = make('style', '', TRANSLATOR_CSS);
      style.id = TRANSLATOR_STYLE_ID;
      (doc.head ?? doc.documentElement).append(style);
    }
    if (!doc.body) return;
    if (!pill.isConnected) doc.body.append(pill);
    if (!card.isConnected) doc.body.append(card);
  }

  function labelPill(): void {
    const lang = language();
    pill.lang = lang;
    pillOpen.textContent = text('translate_pill');
    pillListen.textContent = text('translate_pill_listen');
  }

  // Cancelling first makes a repeated click start over; otherwise the new words would queue behind
  // those still being read. The voice language is fixed because the callers pass the Marathi
  // rendering.
  function speak(words: string): void {
    const synth = win.speechSynthesis;
    if (!synth || words === '') return;
    const utterance = new win.SpeechSynthesisUtterance(words);
    utterance.lang = 'mr-IN';
    synth.cancel();
    synth.speak(utterance);
  }

  // Resolves to whether the text was copied and does not reject when the clipboard API refuses.
  async function copy(words: string): Promise<boolean> {
    try {
      await win.navigator.clipboard.writeText(words);
      return true;
    } catch {
      // The clipboard API wants a focused document; the older command copies the selection instead.
      const area = make('textarea');
      area.value = words;
      area.setAttribute('aria-hidden', 'true');
      area.style.setProperty('position', 'fixed');
      area.style.setProperty('opacity', '0');
      // The text area has to be rendered for select() to work, so it goes into the open card,
      // fixed and fully transparent so that nothing shifts.
      card.append(area);
      area.select();
      const done = doc.execCommand('copy');
      area.remove();
      return done;
    }
  }

  // Rebuilds the whole card from nothing, so it serves both a new selection and a change of
  // language; the old buttons go away together with their listeners.
  function fillCard(original: string, rendering: Rendering): void {
    const lang = language();
    card.lang = lang;
    card.replaceChildren();
    const head = make('div', 'kelvo-translate-head');
    const title = make('span', 'kelvo-translate-title', text('translate_card_title'));
    title.id = 'kelvo-translate-card-title';
    card.setAttribute('aria-labelledby', title.id);
    const close = make('button', 'kelvo-translate-close', '✕');
    close.type = 'button';
    close.setAttribute('aria-label', text('translate_close'));
    close.addEventListener('click', () => (card.hidden = true));
    head.append(title, close);
    const list = make('dl');
    const row = (label: string, value: string, valueLang: string, className = '') => {
      const dd = make('dd', className, value);
      dd.lang = valueLang;
      list.append(make('dt', '', label), dd);
    };
    // The selection's language is unknown: marked so, screen readers use their default.
    row(text('translate_original'), original, '');
    row(text('translate_marathi'), rendering.mr, 'mr', 'kelvo-translate-mr');
    row(text('translate_hindi'), rendering.hi, 'hi');
    const actions = make('div', 'kelvo-translate-actions');
    const speakButton = make('button', 'kelvo-translate-speak', text('translate_speak'));
    speakButton.type = 'button';
    speakButton.addEventListener('click', () => speak(rendering.mr || original));
    const copyButton = make('button', 'kelvo-translate-copy', text('translate_copy'));
    copyButton.type = 'button';
    copyButton.addEventListener('click', () => {
      void copy(rendering.mr || original).then((copied) => {
        if (!copied) return;
        copyButton.textContent = text('translate_copied');
        // The label is looked up when the timer fires. If the card was refilled meanwhile, this
        // changes only the old, detached button.
        win.setTimeout(() => (copyButton.textContent = text('translate_copy')), COPIED_MS);
      });
    });
    actions.append(speakButton, copyButton);
    card.append(head, list, actions);
  }

  function hideBoth(): void {
    pill.hidden = true;
    card.hidden = true;
  }

  function openCard(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    place();
    fillCard(remembered, translateSelection(remembered));
    card.style.setProperty('top', pill.style.getPropertyValue('top'), 'important');
    card.style.setProperty('left', pill.style.getPropertyValue('left'), 'important');
    card.hidden = false;
    pill.hidden = true;
    // Focus comes last because an element that is still hidden cannot take it.
    card.querySelector<HTMLButtonElement>('.kelvo-translate-close')?.focus();
  }

  pillOpen.addEventListener('click', openCard);
  pillListen.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    speak(translateSelection(remembered).mr);
  });
  // Pressing the pill must not clear the page's selection before the click.
  pill.addEventListener('mousedown', (event) => event.preventDefault());

  // Listening on the window in the capture phase lets this run before handlers on the page's
  // elements, which therefore cannot stop the event first.
  win.addEventListener(
    'mouseup',
    (event) => {
      if (!doc.body) return;
      const target = event.target instanceof win.Node ? event.target : null;
      // Releasing the button over the pill or card must change nothing here, or the pill's own
      // click would find its state reset.
      if (target && (pill.contains(target) || card.contains(target))) return;
      // The target can be a text node, which has no closest(); its parent element is asked
      // instead.
      const element = target instanceof win.Element ? target : target?.parentElement ?? null;
      if (element?.closest(NO_PILL_INSIDE)) return;
      const selection = win.getSelection();
      const offered = offeredSelection(selection?.toString() ?? '');
      // A plain click elsewhere usually leaves an empty selection, so this branch is also what
      // closes the pill and card.
      if (offered === null || !selection || selection.rangeCount === 0) {
        hideBoth();
        return;
      }
      remembered = offered;
      place();
      labelPill();
      // The rectangle is relative to the view, as is the pill's fixed position, so no scroll
      // offset is added. A selection at top 100, left 50 in a view 1280 wide puts the pill at 62
      // and 50.
      const box = selection.getRangeAt(0).getBoundingClientRect();
      const at = pillPosition(box, win.innerWidth);
      pill.style.setProperty('top', `${at.top}px`, 'important');
      pill.style.setProperty('left', `${at.left}px`, 'important');
      pill.hidden = false;
      card.hidden = true;
    },
    true,
  );

  // When the script runs before the body exists, the elements are added once the document is
  // parsed.
  if (doc.body) place();
  else doc.addEventListener('DOMContentLoaded', place, { once: true });

  return {
    relabel() {
      labelPill();
      // A closed card is left alone, since opening it fills it afresh.
      if (!card.hidden && remembered !== '') fillCard(remembered, translateSelection(remembered));
    },
  };
}
