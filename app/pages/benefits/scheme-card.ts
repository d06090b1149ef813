// One scheme of the catalogue's reply as a card. Every member comes from the service and goes in as plain
// text; only web addresses become links, and those open a new tab without a reference back.
import { el } from '../../ui/dom.ts';
import { outsideLink } from '../companion/outside-link.ts';
import { asList, asRecord, asText } from '../companion/reply-values.ts';
import { mixedText, pageLanguage, pageText } from '../companion/page-texts.ts';

/**
 * The values are unknown on purpose: each has to pass through text, list or record below before it
 * is used.
 */
export type Scheme = Record<string, unknown>;

const text = asText;
const list = asList;
const record = asRecord;

/**
 * Builds a detached card. What the two buttons do is handed in, so this function touches neither
 * speech nor the tracker.
 */
export function schemeCard(scheme: Scheme, index: number, actions: { listen: () => void; track: () => void }): HTMLElement {
  // The index keeps the id unique even when two schemes share an id. Characters outside the set
  // are dropped, as a space would split the aria reference in two: index 0 with "a b" gives
  // scheme-0-ab, and an id with nothing left gives scheme-0-title.
  const titleId = `scheme-${index}-${text(scheme.id).replace(/[^A-Za-z0-9_-]/g, '') || 'title'}`;
  const evaluation = record(scheme.eligibility_evaluation);
  const card = el('article', { class: 'tamsel-card', 'aria-labelledby': titleId });
  card.append(
    el(
      'div',
      {},
      el('span', { class: 'tamsel-badge' }, `✓ ${text(scheme.verification_status)}`),
      el('span', { class: 'tamsel-badge' }, text(scheme.jurisdiction_name)),
      el('span', { class: 'tamsel-badge' }, text(evaluation.match_badge) || 'Verified Scheme'),
    ),
    el('h3', { id: titleId }, text(scheme.official_name)),
    el('p', {}, ...mixedText('benefits.department', { department: text(scheme.department_name), ministry: text(scheme.ministry_parent) })),
    el('p', { class: 'tamsel-muted' }, ...mixedText('benefits.window', { status: text(scheme.application_window_status) }), ' • ', ...mixedText('benefits.verified', { date: text(scheme.last_verified_at) })),
    el('p', {}, text(scheme.plain_description)),
    el(
      'div',
      { class: 'tamsel-notice' },
      el('p', {}, ...mixedText('benefits.ceiling', { amount: text(scheme.benefit_amount_ceiling) })),
      el('p', {}, ...mixedText('benefits.rules', { rules: text(scheme.eligibility_summary) })),
    ),
  );
  // Blank entries are dropped first, so that the paragraph is added only when it has something to
  // say.
  const missing = list(evaluation.missing_prerequisites).map(text).filter((t) => t !== '');
  // The heading word is in the page's language while the rest is the catalogue's, so only the word
  // is marked with lang.
  if (missing.length > 0) card.append(el('p', {}, 'ℹ️ ', el('strong', { lang: pageLanguage() }, pageText('benefits.prerequisite')), ` ${missing.join(' ')}`));
  card.append(el('h4', { lang: pageLanguage() }, pageText('benefits.howTo')), el('p', {}, text(scheme.application_procedure)));
  card.append(
    el('h4', { lang: pageLanguage() }, pageText('benefits.documents')),
    el(
      'ul',
      {},
      ...list(scheme.required_documents).map((d) => {
        const doc = record(d);
        const notes = text(doc.format_notes);
        // A note from the reply keeps the catalogue's language; the fallback is a page text and
        // needs its own lang. A document "Photo" without notes reads "Photo (Required)".
        return el('li', {}, `${text(doc.name)} (`, notes ? notes : el('span', { lang: pageLanguage() }, pageText('benefits.required')), ')');
      }),
    ),
  );
  const sources = list(scheme.official_sources).map(record);
  // Leaves the list out altogether when there are no sources, rather than adding an empty one.
  if (sources.length > 0) {
    card.append(el('ul', {}, ...sources.map((s) => el('li', {}, outsideLink(s.url, `🔗 ${text(s.title)} (${text(s.authority)})`)))));
  }
  // The buttons have the same name on each card, so the description points to the card's title to
  // tell which scheme is meant.
  const listen = el('button', { type: 'button', lang: pageLanguage(), 'aria-describedby': titleId }, pageText('companion.listen'));
  listen.addEventListener('click', actions.listen);
  const track = el('button', { type: 'button', class: 'tamsel-primary', lang: pageLanguage(), 'aria-describedby': titleId }, pageText('benefits.track'));
  track.addEventListener('click', actions.track);
  card.append(el('div', { class: 'tamsel-row' }, listen, track, outsideLink(scheme.official_application_url, pageText('benefits.portal'), { lang: pageLanguage() })));
  return card;
}
