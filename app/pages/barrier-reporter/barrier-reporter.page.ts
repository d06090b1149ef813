// The barrier reporter: a report form whose description is shown redacted as it is typed, sent only once the
// platform's validation (consent included) passes, and a result box that shows the service's reply as text.
import { COMPANION_API_PATHS } from '../../common/companion-paths.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { buildCompanionPage } from '../companion/companion-header.ts';
import { core, whenCoreReady } from '../companion/core-face.ts';
import { outsideLink } from '../companion/outside-link.ts';
import { createTextBinder, pageLanguage, pageText, type TextBinder } from '../companion/page-texts.ts';
import { asRecord, asText as text } from '../companion/reply-values.ts';

/** The service knows the categories by their English texts; the person sees them in the page's language. */
const CATEGORIES: ReadonlyArray<readonly [string, UiTextKey]> = [
  ['Unlabeled Button or Form Input (Screen Reader Barrier)', 'barrier.cat1'],
  ['Keyboard Trap / Cannot Navigate Without Mouse', 'barrier.cat2'],
  ['Inaccessible Visual CAPTCHA or Short OTP Timeout', 'barrier.cat3'],
  ['Low Contrast or Text Cannot Resize', 'barrier.cat4'],
  ['Unreadable Scanned PDF Circular without Text Layer', 'barrier.cat5'],
  ['Confusing Form Validation Error', 'barrier.cat6'],
];
/**
 * Prefilled so that the required url field is valid from the start; the person replaces it with
 * the page they are reporting.
 */
const SAMPLE_URL = 'https://scholarships.gov.in/';


/**
 * The label finds its control through the id alone, and nothing here sets it, so the id passed in
 * must be the one the control was created with.
 */
function labelled(texts: TextBinder, id: string, key: UiTextKey, control: HTMLElement): HTMLElement {
  return el('div', { class: 'tamsel-field' }, texts.bind(el('label', { for: id }), key), control);
}

/**
 * Builds the form and an empty result box, then wires two flows: typing redraws the redacted
 * preview, and submitting posts the fields and fills the box with the outcome. Bound texts follow
 * the page's language, while anything put in the result box stays in the language it was shown in.
 */
function startPage(): void {
  const texts = createTextBinder();
  const main = buildCompanionPage(texts, location.origin, { skipKey: 'barrier.skip', titleKey: 'barrier.heading', links: ['access', 'benefits', 'services'] });
  document.title = pageText('barrier.title');
  texts.onLanguage(() => (document.title = pageText('barrier.title')));

  const url = el('input', { id: 'b-url', type: 'url', required: true, autocomplete: 'url' });
  url.value = SAMPLE_URL;
  const category = el('select', { id: 'b-cat' });
  for (const [value, key] of CATEGORIES) category.append(texts.bind(el('option', { value }), key));
  const preview = el('span', { id: 'b-preview' });
  const description = el('textarea', { id: 'b-desc', rows: '4', required: true, 'aria-describedby': 'b-preview-line' });
  description.value = pageText('barrier.sampleDescription');
  // The sample is in the language the page had when it was filled; the person's own text may be in any.
  description.lang = pageLanguage();
  // The preview repeats the description, so it carries the same language mark.
  preview.lang = pageLanguage();
  const consent = el('input', { id: 'b-consent', type: 'checkbox', required: true });
  const result = el('div', { id: 'b-result', class: 'tamsel-card', 'aria-live': 'polite', hidden: true });
  const form = el(
    'form',
    { id: 'barrier-report-form', class: 'tamsel-card', 'data-tamsel-confirmed': 'true', 'aria-labelledby': 'b-form-heading' },
    texts.bind(el('h2', { id: 'b-form-heading' }), 'barrier.formHeading'),
    texts.bind(el('p', {}), 'barrier.intro'),
    labelled(texts, 'b-url', 'barrier.url', url),
    labelled(texts, 'b-cat', 'barrier.category', category),
    labelled(texts, 'b-desc', 'barrier.description', description),
    el('p', { id: 'b-preview-line', class: 'tamsel-notice' }, '🔒 ', texts.bind(el('strong', {}), 'barrier.preview'), ' ', preview),
    el('div', { class: 'tamsel-check' }, consent, texts.bind(el('label', { for: 'b-consent' }), 'barrier.consent')),
    texts.bind(el('button', { type: 'submit', class: 'tamsel-primary' }), 'barrier.submit'),
  );
  main.append(form, result);

  // Writes to the preview only and leaves the textarea as typed. Through textContent, a typed <b>
  // appears as characters.
  const redactPreview = () => {
    preview.textContent = core.redact(description.value);
  };
  description.addEventListener('input', redactPreview);
  // Setting the textarea's value from code fires no input event, so the sample has to be redacted
  // by this direct call.
  redactPreview();

  // Replaces the former outcome before unhiding the box, so a second report never shows beside the
  // first.
  const show = (...nodes: Array<Node | string>) => {
    result.replaceChildren(...nodes);
    result.hidden = false;
  };
  const failed = () => show(el('p', { role: 'alert' }, pageText('barrier.failed')));

  form.addEventListener('submit', async (event) => {
    // Has to come before the first await: the browser decides on its own submission as soon as the
    // handler first yields, and would then leave the page.
    event.preventDefault();
    let reply: unknown;
    try {
      const response = await fetch(`${COMPANION_API_PATHS.barriers}?lang=${encodeURIComponent(pageLanguage())}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ page_url: url.value, issue_category: category.value, user_description: description.value, consent_granted: consent.checked }),
      });
      // The HTTP status is not looked at, so an error answer with a JSON body goes on to the
      // checks below and can still show its own message. A body that is not JSON rejects here and
      // lands in the catch, as a failed connection does.
      reply = await response.json();
    } catch {
      failed();
      return;
    }
    // The reply may be any JSON value, so it goes through asRecord before a property is read, and
    // each value shown goes through text.
    const body = asRecord(reply);
    if (body.status !== 'success') {
      // For {"status":"error"} the message comes out as an empty string, and the general failure
      // line is shown in its place.
      const message = text(body.message);
      if (message === '') failed();
      else show(el('p', { role: 'alert' }, message));
      return;
    }
    // Anything but an array counts as no channels; the report is then still shown as logged, with
    // an empty list under the channels heading.
    const channels = Array.isArray(body.official_escalation_channels) ? body.official_escalation_channels : [];
    show(
      el('h3', {}, pageText('barrier.prepared', { ref: text(body.report_uuid) })),
      el('p', {}, text(body.notice)),
      el('p', {}, el('strong', {}, pageText('barrier.logged')), ` "${text(body.redacted_description)}"`),
      el('h4', {}, pageText('barrier.channels')),
      el(
        'ul',
        {},
        ...channels.map((c) => {
          const channel = asRecord(c);
          // The address is used twice, as the link's target and, with an arrow added, as its
          // visible text.
          const address = text(channel.official_url);
          return el('li', {}, `${text(channel.authority)} (${text(channel.jurisdiction)}) — `, outsideLink(address, `${address} ↗`));
        }),
      ),
    );
  });
}

// Building the page already calls core.redact for the first preview, so startPage must not run
// before the core is there.
whenCoreReady(startPage);
