// The services page: the official portal directory, the UDID guide, a document checklist that is not stored,
// and private reminders kept only in this origin's store.
import { addReminder, NO_DATE, parseReminders, REMINDERS_KEY, type Reminder } from '../../common/reminders.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { buildCompanionPage } from '../companion/companion-header.ts';
import { whenCoreReady } from '../companion/core-face.ts';
import { outsideLink } from '../companion/outside-link.ts';
import { createTextBinder, pageText } from '../companion/page-texts.ts';
import { PORTALS } from './portal-directory.ts';
import { originStore as store } from '../companion/reply-values.ts';

const STEPS: readonly UiTextKey[] = ['services.step1', 'services.step2', 'services.step3', 'services.step4'];
/**
 * The position of a key in this list becomes part of the checkbox id that ties each box to its
 * label.
 */
const CHECKS: readonly UiTextKey[] = ['services.check1', 'services.check2', 'services.check3', 'services.check4'];

function startPage(): void {
  const texts = createTextBinder();
  const main = buildCompanionPage(texts, location.origin, { skipKey: 'services.skip', titleKey: 'services.heading', links: ['access', 'benefits', 'read', 'barrier-reporter'] });
  document.title = pageText('services.title');
  texts.onLanguage(() => (document.title = pageText('services.title')));

  const directory = el(
    'section',
    { class: 'tamsel-card', 'aria-labelledby': 'services-directory' },
    texts.bind(el('h2', { id: 'services-directory' }), 'services.directory'),
    el(
      'div',
      { class: 'tamsel-grid' },
      ...PORTALS.map((portal, i) =>
        el(
          'article',
          { class: 'tamsel-card', 'aria-labelledby': `services-portal-${i}` },
          texts.bind(el('h3', { id: `services-portal-${i}` }), portal.title),
          texts.bind(el('p', {}), portal.text),
          el('div', { class: 'tamsel-row' }, ...portal.links.map(([label, url]) => outsideLink(url, label, { lang: 'en' }))),
        ),
      ),
    ),
  );
  const guide = el('section', { class: 'tamsel-card', 'aria-labelledby': 'services-guide' }, texts.bind(el('h2', { id: 'services-guide' }), 'services.guide'), el('ol', {}, ...STEPS.map((key) => texts.bind(el('li', {}), key))));
  const checklist = el(
    'section',
    { class: 'tamsel-card', 'aria-labelledby': 'services-checklist' },
    texts.bind(el('h2', { id: 'services-checklist' }), 'services.checklist'),
    ...CHECKS.map((key, i) => el('div', { class: 'tamsel-check' }, el('input', { type: 'checkbox', id: `services-check-${i}` }), texts.bind(el('label', { for: `services-check-${i}` }), key))),
  );

  const title = texts.bind(el('input', { id: 'rem-title', type: 'text', autocomplete: 'off' }), 'services.reminderPlaceholder', 'placeholder');
  const date = el('input', { id: 'rem-date', type: 'date' });
  const save = texts.bind(el('button', { type: 'submit', class: 'tamsel-primary' }), 'services.saveReminder');
  const list = el('div', { id: 'rem-list', 'aria-live': 'polite' });
  // The stored reminders are parsed afresh on each call. A missing store or key hands null to the
  // parser, and an error while reaching the store or parsing its content gives an empty list, so
  // the page can still be drawn.
  const read = (): Reminder[] => {
    try {
      return parseReminders(store()?.getItem(REMINDERS_KEY) ?? null);
    } catch {
      return [];
    }
  };
  // The whole list is written each time, so callers must pass the complete list and not just the
  // changed entry. Without a store nothing is written.
  const write = (reminders: Reminder[]) => store()?.setItem(REMINDERS_KEY, JSON.stringify(reminders));
  // Drawing starts from the store and not from a list kept in memory. Whoever changes the
  // reminders has to write first and draw afterwards, or the old rows come back.
  const draw = () => {
    const reminders = read();
    if (reminders.length === 0) {
      list.replaceChildren(el('p', {}, pageText('services.noReminders')));
      return;
    }
    list.replaceChildren(
      el(
        'ul',
        {},
        ...reminders.map((r, index) => {
          const remove = el('button', { type: 'button', 'aria-label': `${pageText('companion.delete')}: ${r.title}` }, pageText('companion.delete'));
          // The row remembers its position from the drawing, while the list is read again at the
          // click. With three reminders, deleting position 1 leaves the first and the third; the
          // redraw then gives the former third row position 1, so its button matches the stored
          // order again.
          remove.addEventListener('click', () => {
            const now = read();
            now.splice(index, 1);
            write(now);
            draw();
          });
          // NO_DATE marks a reminder saved without a day, and the row shows the text for upcoming
          // ones in place of that marker.
          return el('li', { class: 'tamsel-row' }, el('span', {}, pageText('services.reminderRow', { title: r.title, date: r.date === NO_DATE ? pageText('services.upcoming') : r.date })), remove);
        }),
      ),
    );
  };
  const form = el(
    'form',
    { class: 'tamsel-card', 'aria-labelledby': 'services-reminders' },
    texts.bind(el('h2', { id: 'services-reminders' }), 'services.reminders'),
    texts.bind(el('p', { class: 'tamsel-muted' }), 'services.reminderHelp'),
    el('div', { class: 'tamsel-field' }, texts.bind(el('label', { for: 'rem-title' }), 'services.reminderNote'), title),
    el('div', { class: 'tamsel-field' }, texts.bind(el('label', { for: 'rem-date' }), 'services.reminderDate'), date),
    save,
    list,
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form and load the page anew, which would also lose
    // the ticks in the checklist.
    event.preventDefault();
    const next = addReminder(read(), title.value, date.value);
    // When addReminder gives no list back, nothing is written and the typed title stays in the
    // field.
    if (!next) return;
    write(next);
    // Only the title is cleared. The chosen date stays for the next reminder.
    title.value = '';
    draw();
  });
  // The rows are filled with plain texts and not bound to their keys, so a language change needs a
  // full redraw. Typed titles come back unchanged from the store.
  texts.onLanguage(draw);
  main.append(directory, guide, checklist, form);
  draw();
}

whenCoreReady(startPage);
