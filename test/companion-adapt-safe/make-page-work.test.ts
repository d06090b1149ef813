// The page adaptations in real Chromium on the government-style fixture form: each adaptation's effect,
// auto-labelling, the status pill, announcements, saving into the profile, and the keyboard shortcut.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../helpers/browser.ts';
import { startFixtureServer, type FixtureServer } from './fixture-server.ts';
import { allowCompiledFunctions, fillGovForm, inPage } from './gov-form.ts';

/**
 * Assigned once in the before hook and shared by the tests below, so these tests depend on running
 * one after another in the same page.
 */
let server: FixtureServer;
let session: Awaited<ReturnType<typeof openPage>>;

before(async () => {
  server = await startFixtureServer();
  session = await openPage();
  await allowCompiledFunctions(session.context);
});
// Optional chaining matters when before fails halfway: a variable that was not assigned is
// skipped, so the teardown does not throw on top of the real error.
after(async () => {
  await session?.close();
  await server?.close();
});
// A fresh load drops the previous test's injected styles, typed values and page script state. The
// tests rely on this, for example when they count announcements or saves from zero.
beforeEach(async () => {
  await session.page.goto(`${server.origin}/fixtures/gov-form.html`);
});

/** A computed style once the page's own transitions (its fields ease their border colour) have run to the end. */
const style = (selector: string, property: string) =>
  session.page.evaluate(([s, p]) => {
    // Finishing only CSSTransition objects matters: finish() throws on an animation that repeats
    // without end, and a transition caught halfway would give an in-between colour.
    for (const animation of document.getAnimations()) if (animation instanceof CSSTransition) animation.finish();
    return getComputedStyle(document.querySelector(s!)!).getPropertyValue(p!);
  }, [selector, property]);

test('each style adaptation has its effect, and only while it is active', async () => {
  const { page } = session;
  // The list travels as an argument because the callback runs in the browser and cannot see
  // variables of the test. Each call replaces the whole active set; it does not add to it.
  const apply = (list: string[]) => inPage(page, (t, l) => t.MakePageWork.applyAdaptations(l), list);

  await apply(['easier_to_see']);
  // With a 16px root, 16 × 1.08 = 17.28. The page's own body size is 14px, as the check after the
  // next application shows.
  assert.equal(await style('body', 'font-size'), '17.28px', '108 % of the root size');
  assert.equal(await style('#full-name', 'border-top'), '2px solid rgb(254, 189, 20)');
  assert.equal(await style('button[type=submit]', 'border-left'), '2px solid rgb(254, 189, 20)');
  // The rule reads this custom property live, so no new application is needed: 17.28 × 1.5 =
  // 25.92.
  await page.evaluate(() => document.documentElement.style.setProperty('--tamsel-text-scale', '1.5'));
  assert.equal(await style('body', 'font-size'), '25.92px');
  // Taken away again so that the scale cannot influence the size checks that follow.
  await page.evaluate(() => document.documentElement.style.removeProperty('--tamsel-text-scale'));

  await apply(['easier_to_read']);
  assert.equal(await style('body', 'font-size'), '14px', 'switching easier_to_see off removes its style at once');
  // For 14px text this is a line height of 14 × 1.85 = 25.9. In the same way the next two figures
  // are 14 × 0.03 = 0.42 and 14 × 0.08 = 1.12.
  assert.equal(await style('p.note', 'line-height'), '25.9px');
  assert.equal(await style('p.note', 'letter-spacing'), '0.42px');
  assert.equal(await style('li', 'word-spacing'), '1.12px');
  assert.notEqual(await style('p.note', 'max-width'), 'none');

  await apply(['clear_and_calm']);
  for (const selector of ['marquee', '.top-banner-ad', '#popup-ad-corner']) assert.equal(await style(selector, 'display'), 'none', selector);
  assert.equal(await style('.new-badge', 'animation-name'), 'none');
  assert.equal(await style('#full-name', 'transition-duration'), '0s');
  // The counterpart to the hiding above: the main content must keep its own grid layout while the
  // distractions disappear.
  assert.equal(await style('main', 'display'), 'grid');

  await apply(['easier_to_control']);
  assert.equal(await style('button[type=submit]', 'min-height'), '48px');
  assert.equal(await style('a[href="#home"]', 'padding'), '8px 14px');
  assert.equal(await style('#state', 'min-height'), '48px');
  assert.equal(await style('textarea', 'min-height'), '0px', 'text areas are not among the controls that grow');
  assert.notEqual(await style('marquee', 'display'), 'none', 'the marquee shows again once clear_and_calm is off');
});

test('the active set keeps known identifiers once; a list without any behaves as an empty one', async () => {
  const { page } = session;
  // Reads the root attributes and the pill afresh on each call. A missing pill gives null, which
  // differs from an empty one; textContent joins the pill's children without a space, hence "(1)↺"
  // in the expected text.
  const state = () =>
    page.evaluate(() => ({
      adapted: document.documentElement.getAttribute('data-tamsel-adapted'),
      modes: document.documentElement.getAttribute('data-tamsel-modes'),
      pill: document.getElementById('tamsel-adaptation-status-pill')?.textContent ?? null,
    }));
  // Three entries leave one: the duplicate collapses and the unknown identifier is dropped, so the
  // pill counts 1.
  await inPage(page, (t) => t.MakePageWork.applyAdaptations(['easier_to_see', 'easier_to_see', 'make_it_sparkle']), null);
  assert.deepEqual(await state(), { adapted: 'true', modes: 'easier_to_see', pill: '✨ Adapted (1)↺ Restore Original Page' });
  // The double cast gets a plain string past the type checker. It must be ignored as a whole,
  // leaving the earlier set active instead of clearing it.
  await inPage(page, (t) => t.MakePageWork.applyAdaptations('easier_to_read' as unknown as string[]), null);
  assert.equal((await state()).modes, 'easier_to_see', 'an argument that is not a list changes nothing');
  // This is a real list, so it does replace the set. Nothing in it is known, so the result equals
  // an empty list: the modes attribute stays present but empty, and the pill is removed.
  await inPage(page, (t) => t.MakePageWork.applyAdaptations(['nothing_known']), null);
  assert.deepEqual(await state(), { adapted: 'false', modes: '', pill: null });
});

test('auto-labelling numbers every field and labels only fields with no label of their own', async () => {
  const { page } = session;
  // Filled before adapting, so that the values and focus read further down prove that labelling
  // disturbs neither.
  await fillGovForm(page);
  // A target id that is already there must survive. The field after it still becomes
  // tamsel-field-4, so the number follows the position in the page, not the count of ids handed
  // out.
  await page.evaluate(() => document.querySelector('input[name=mobile]')!.setAttribute('data-tamsel-target-id', 'kept-by-page'));
  await inPage(page, (t) => t.MakePageWork.applyAdaptations(['easier_to_control']), null);
  // Collects the same fields in document order, without hidden inputs. A field with neither name
  // nor id shows up as an empty string in the first column.
  const fields = await page.evaluate(() =>
    [...document.querySelectorAll('input:not([type=hidden]), select, textarea')].map((f) => [
      f.getAttribute('name') ?? f.id ?? '',
      f.getAttribute('data-tamsel-target-id'),
      f.getAttribute('aria-label'),
      f.getAttribute('data-tamsel-auto-labeled'),
    ]),
  );
  // Columns are name, target id, aria-label and our marker. The rows show the fallback order for a
  // generated label: placeholder first, then name, then "Form Field" with the position. The marker
  // is set only where the label was generated, so "Date of birth" has none.
  assert.deepEqual(fields, [
    ['full_name', 'tamsel-field-1', null, null], // has an id: never auto-labelled
    ['guardian_name', 'tamsel-field-2', null, null], // its enclosing label already names it
    ['mobile', 'kept-by-page', 'Mobile number', 'true'], // placeholder; an existing target id is kept
    ['aadhaar_no', 'tamsel-field-4', 'aadhaar_no', 'true'], // name
    ['dob', 'tamsel-field-5', 'Date of birth', null], // the page's own accessible label
    ['gender', 'tamsel-field-6', null, null],
    ['gender', 'tamsel-field-7', null, null],
    ['gender', 'tamsel-field-8', null, null],
    ['state', 'tamsel-field-9', null, null],
    ['district', 'tamsel-field-10', 'district', 'true'],
    ['address', 'tamsel-field-11', 'address', 'true'],
    ['', 'tamsel-field-12', 'Form Field 12', 'true'], // nothing at all: its position among all fields
    ['declare', 'tamsel-field-13', null, null],
  ]);
  const values = await page.evaluate(() => [
    (document.querySelector('input[name=mobile]') as HTMLInputElement).value,
    (document.querySelector('input[name=declare]') as HTMLInputElement).checked,
    (document.querySelector('select[name=district]') as HTMLSelectElement).value,
    document.activeElement?.id,
  ]);
  assert.deepEqual(values, ['9876543210', true, 'pune', 'full-name']);

  // Switching easier_to_control off keeps the labels; only undoing takes them back, and only ours.
  await inPage(page, (t) => t.MakePageWork.applyAdaptations(['easier_to_see']), null);
  assert.equal(await page.getAttribute('textarea', 'aria-label'), 'address');
  // Overwrites a label we generated, as a page script might do while the adaptation is active.
  // Undoing must notice that the value is no longer ours and leave it alone.
  await page.evaluate(() => document.querySelector('select[name=district]')!.setAttribute('aria-label', 'District (set by the page)'));
  await inPage(page, (t) => t.MakePageWork.restoreOriginalPage(), null);
  const afterUndo = await page.evaluate(() =>
    ['input[name=mobile]', 'textarea', 'select[name=district]', 'input[name=dob]'].map((s) => [
      document.querySelector(s)!.getAttribute('aria-label'),
      document.querySelector(s)!.hasAttribute('data-tamsel-auto-labeled'),
    ]),
  );
  // Generated labels are gone, the label the page changed meanwhile stays, and the marker is
  // cleared in both cases. The date field was never marked, so its own label is untouched.
  assert.deepEqual(afterUndo, [
    [null, false],
    [null, false],
    ['District (set by the page)', false],
    ['Date of birth', false],
  ]);
});

test('announcements, saving into the profile and the status pill', async () => {
  const { page } = session;
  const result = await inPage(page, (t) => {
    // Passed in reverse on purpose: the announcement expected below names them in a fixed order,
    // from easier to see to easier to control, whatever the order of the argument.
    t.MakePageWork.applyAdaptations(['easier_to_control', 'clear_and_calm', 'easier_to_read', 'easier_to_see']);
    const applied = t.announcements.at(-1);
    // Narrows the set to one without a message. The announcement count is taken straight
    // afterwards, because the toggle that follows may add its own.
    t.MakePageWork.applyAdaptations(['easier_to_see'], { silent: true });
    const afterSilent = t.announcements.length;
    // Toggling an inactive adaptation adds it to the current set and returns the new set; the
    // profile must then hold the same two identifiers.
    const toggled = t.MakePageWork.toggleAdaptation('clear_and_calm');
    const pill = document.getElementById('tamsel-adaptation-status-pill');
    // Only plain values are returned, since a DOM element cannot be handed from the page to the
    // test as a usable object.
    return {
      applied,
      afterSilent,
      toggled,
      saved: t.profile.activeAdaptations,
      pillText: pill?.firstElementChild?.textContent,
      pillRole: pill?.getAttribute('role'),
      restoreId: pill?.querySelector('button')?.id,
    };
  }, null);
  assert.deepEqual(result.applied, {
    message: 'Applied page adaptations: easier to see, easier to read, clear and calm, easier to control. Original form state is preserved.',
    urgency: 'polite',
  });
  assert.equal(result.afterSilent, 1, 'silent application announces nothing');
  assert.deepEqual(result.toggled, ['easier_to_see', 'clear_and_calm']);
  assert.deepEqual(result.saved, ['easier_to_see', 'clear_and_calm']);
  assert.equal(result.pillText, '✨ Adapted (2)');
  assert.equal(result.pillRole, 'status');
  assert.equal(result.restoreId, 'tamsel-pill-restore-btn');

  // The pill's button undoes everything and gives focus back to where the person was.
  await page.focus('textarea');
  // Moves focus backwards from the text area to the district list, which makes that list the last
  // page control focused before the pill.
  await page.keyboard.press('Shift+Tab');
  // Focus now sits on our own button, which disappears with the undo. The control to return to
  // must therefore have been remembered from before this step.
  await page.evaluate(() => document.getElementById('tamsel-pill-restore-btn')!.focus());
  await page.keyboard.press('Enter');
  const after = await inPage(page, (t) => ({
    pill: document.getElementById('tamsel-adaptation-status-pill'),
    saved: t.profile.activeAdaptations,
    last: t.announcements.at(-1)?.message,
    focus: document.activeElement?.getAttribute('name'),
  }), null);
  assert.equal(after.pill, null);
  // Undoing also empties the saved set, so the profile no longer asks for the adaptations.
  assert.deepEqual(after.saved, []);
  assert.equal(after.last, 'Restored original page presentation. All entered form values remain intact.');
  // The district list had the focus last; the text area focused earlier would be the wrong answer.
  assert.equal(after.focus, 'district');
});

test('behavioural adaptations are accepted, and the pill says which do not work yet', async () => {
  const { page } = session;
  const notes = await inPage(page, (t) => {
    // The note is the pill's third child, after the count and the restore button. It is looked up
    // anew on each call, so it also works if the pill was rebuilt.
    const note = () => (document.getElementById('tamsel-adaptation-status-pill')!.children[2] as HTMLElement);
    t.MakePageWork.applyAdaptations(['step_by_step', 'easier_to_see', 'read_and_listen']);
    // Text and visibility are copied at once, because the next application changes the note.
    const pending = { text: note().textContent, hidden: note().hidden };
    t.MakePageWork.applyAdaptations(['easier_to_see']);
    const none = { hidden: note().hidden };
    // The language is changed in the running page, and the next application must already use it
    // for both the pill and the announcement.
    t.settings.uiLanguage = 'mr';
    t.MakePageWork.applyAdaptations(['explain_this_page']);
    const marathi = { pill: document.getElementById('tamsel-adaptation-status-pill')!.textContent, said: t.announcements.at(-1)?.message };
    return { pending, none, marathi, modes: document.documentElement.getAttribute('data-tamsel-modes') };
  }, null);
  // The list names the two behavioural adaptations and leaves out easier_to_see, which has a
  // working effect.
  assert.deepEqual(notes.pending, { text: 'Not working yet: Step by Step, Read and Listen. Coming in a later update.', hidden: false });
  assert.deepEqual(notes.none, { hidden: true });
  assert.equal(notes.modes, 'explain_this_page');
  // Anchored at the start only, so the closing words of the Marathi note are not pinned down here.
  assert.match(notes.marathi.pill, /^✨ अनुकूलित \(1\)↺ मूळ पान पूर्ववत कराअद्याप काम करत नाही: हे पान समजावून सांगा \(Explain Page\)/);
  assert.match(notes.marathi.said ?? '', /^पानाचे अनुकूलन लागू केले: हे पान समजावून सांगा/);
});

test('the step, read and explain hooks are called as the profile asks', async () => {
  const { page } = session;
  const calls = await inPage(page, (t) => {
    const log: string[] = [];
    // The hooks are replaced by recorders that write to one shared log, so the order across hooks
    // can be checked as well. The void drops the number push returns.
    t.behaviours.enableStepByStepController = () => void log.push('step on');
    t.behaviours.disableStepByStepController = () => {
      log.push('step off');
      document.getElementById('tamsel-step-by-step-bar')?.remove();
    };
    t.behaviours.enableReadAndListenBar = () => void log.push('read');
    t.behaviours.stopReadAloud = () => void log.push('stop read');
    t.behaviours.openExplainPageBanner = () => void log.push('explain');
    t.MakePageWork.applyAdaptations(['explain_this_page', 'read_and_listen', 'step_by_step'], { silent: true });
    // A separator between the phases, so a call made in the wrong phase shows up as a difference
    // in the log.
    log.push('|');
    t.MakePageWork.applyAdaptations(['explain_this_page']);
    log.push('|');
    // Builds the traces that the real behaviours would leave: a drawer, a highlight on a heading
    // without a class, and a highlight next to the page's own "lead" class. Undoing must remove
    // just these.
    const bar = document.body.appendChild(document.createElement('div'));
    bar.id = 'tamsel-explain-page-drawer';
    document.querySelector('h1')!.classList.add('tamsel-step-active-target');
    document.querySelector('p')!.className = 'lead tamsel-tts-active-node';
    t.MakePageWork.restoreOriginalPage();
    return {
      log,
      pending: document.getElementById('tamsel-adaptation-status-pill'),
      drawer: document.getElementById('tamsel-explain-page-drawer'),
      h1Class: document.querySelector('h1')!.getAttribute('class'),
      pClass: document.querySelector('p')!.getAttribute('class'),
    };
  }, null);
  // The silent application lists explain_this_page yet logs no "explain"; the announced one after
  // it does. Dropping step_by_step from the set calls its disable hook, and undoing calls both the
  // step and the read stop hooks.
  assert.deepEqual(calls.log, ['step on', 'read', '|', 'step off', 'explain', '|', 'step off', 'stop read']);
  assert.equal(calls.drawer, null);
  assert.equal(calls.h1Class, null, 'a class attribute that only held the spotlight goes away');
  assert.equal(calls.pClass, 'lead');
});

test('values typed while adapted survive changing the set and undoing', async () => {
  const { page } = session;
  // Here the fields are filled after adapting, the reverse of the labelling test, and the set is
  // then swapped completely with the values in place.
  await inPage(page, (t) => t.MakePageWork.applyAdaptations(['easier_to_see', 'easier_to_control']), null);
  await fillGovForm(page);
  await page.fill('input[name=aadhaar_no]', '9999 8888 7777');
  await inPage(page, (t) => t.MakePageWork.applyAdaptations(['clear_and_calm', 'easier_to_read']), null);
  // Changes a value under the second set, so undoing must keep the latest state and not one
  // remembered from an earlier application. It also moves the focus to this checkbox.
  await page.uncheck('input[name=declare]');
  await inPage(page, (t) => t.MakePageWork.restoreOriginalPage(), null);
  const state = await page.evaluate(() => ({
    aadhaar: (document.querySelector('input[name=aadhaar_no]') as HTMLInputElement).value,
    address: (document.querySelector('textarea') as HTMLTextAreaElement).value,
    gender: (document.querySelector('input[name=gender]:checked') as HTMLInputElement).value,
    declare: (document.querySelector('input[name=declare]') as HTMLInputElement).checked,
    state: (document.getElementById('state') as HTMLSelectElement).value,
    focus: document.activeElement?.getAttribute('name'),
  }));
  assert.deepEqual(state, { aadhaar: '9999 8888 7777', address: 'Flat 4, Shivaji Nagar\nPune 411005', gender: 'f', declare: false, state: 'MH', focus: 'declare' });
});

test('what the person reads stays in place when the page is restyled, including after they scrolled while adapted', async () => {
  const { page } = session;
  // The two numbers answer different questions: top is where the element sits in the viewport, y
  // is how far the document is scrolled. Hiding content above changes y while top should stay.
  type Place = { top: number; y: number };
  // The element at the top of the viewport now, and later where that same element is and the scroll position.
  const markTopElement = () => page.evaluate(() => void ((window as unknown as { read: Element }).read = document.elementsFromPoint(innerWidth / 2, 1)[0]!));
  // Measures the element marked earlier, which is kept on window between calls. Rounding keeps
  // fractions of a pixel from failing the comparison.
  const place = () =>
    page.evaluate((): Place => ({ top: Math.round((window as unknown as { read: Element }).read.getBoundingClientRect().top), y: Math.round(scrollY) }));
  // Scrolled down first, so that the banners being hidden lie above the text and their removal
  // would shift it.
  await page.evaluate(() => window.scrollTo(0, 300));
  await markTopElement();
  const first = await place();
  await inPage(page, (t) => t.MakePageWork.applyAdaptations(['easier_to_read', 'clear_and_calm']), null);
  const applied = await place();
  assert.equal(applied.top, first.top, 'applying keeps the text at the top of the viewport where it was');
  assert.notEqual(applied.y, first.y, 'the hidden banners above it moved the page');
  await inPage(page, (t) => t.MakePageWork.restoreOriginalPage(), null);
  // Nobody scrolled in between, so both numbers must match the start, not just the element's
  // place.
  assert.deepEqual(await place(), first, 'undoing goes back to the exact scroll position');

  await inPage(page, (t) => t.MakePageWork.applyAdaptations(['clear_and_calm']), null);
  // From here the scroll position from before the adaptation is out of date. The top element is
  // marked again because the person now reads something else.
  await page.evaluate(() => window.scrollBy(0, 120));
  await markTopElement();
  const scrolled = await place();
  await inPage(page, (t) => t.MakePageWork.restoreOriginalPage(), null);
  // Only top is compared: the banners return above the text, so the scroll position may have to
  // differ for the text to stay still.
  assert.equal((await place()).top, scrolled.top, 'after the person scrolled, undoing keeps what they read in place');
});

test('Alt+Shift+M applies the recommended bundle without saving it, and undoes it when pressed again', async () => {
  const { page } = session;
  // Focus is put in a text field so that a shortcut leaking through would leave characters there;
  // the last check of this test looks for them.
  await page.focus('#full-name');
  await page.keyboard.press('Alt+Shift+KeyM');
  const applied = await inPage(page, (t) => ({ active: t.MakePageWork.activeAdaptations, saves: t.saves.length }), null);
  // The bundle has four adaptations, and zero saves shows that the shortcut leaves the stored
  // profile alone.
  assert.deepEqual(applied, { active: ['easier_to_see', 'easier_to_read', 'clear_and_calm', 'easier_to_control'], saves: 0 });
  await page.keyboard.press('Alt+Shift+KeyM');
  assert.deepEqual(await inPage(page, (t) => t.MakePageWork.activeAdaptations, null), []);
  // The set now comes from an ordinary application instead of the shortcut, and Alt+Shift+R must
  // clear it just the same.
  await inPage(page, (t) => t.MakePageWork.applyAdaptations(['easier_to_read']), null);
  await page.keyboard.press('Alt+Shift+KeyR');
  assert.deepEqual(await inPage(page, (t) => t.MakePageWork.activeAdaptations, null), []);
  assert.equal(await page.inputValue('#full-name'), '', 'the keys typed nothing into the field');
});

test('inspecting the page reports its structure and numbers its headings', async () => {
  const report = await inPage(session.page, (t) => t.MakePageWork.inspectCurrentPage(), null);
  assert.equal(report.title, 'Apply for a Disability Certificate | Department of Social Justice');
  assert.match(report.url, /\/fixtures\/gov-form\.html$/);
  assert.equal(report.canSafelyAdapt, true);
  assert.equal(report.limitationReason, null);
  assert.equal(report.headingCount, 6);
  assert.deepEqual(report.headings[0], { id: 'tamsel-h-1', level: 'H1', text: 'Application for Unique Disability ID' });
  assert.deepEqual(report.headings.at(-1), { id: 'tamsel-h-6', level: 'H4', text: 'About this portal' });
  assert.equal(report.landmarkCount, 5);
  assert.equal(report.formCount, 1);
  // The same 13 fields that auto-labelling numbers. The five without a label are the ones it would
  // label itself: mobile, aadhaar_no, district, address and the field without a name.
  assert.equal(report.interactiveInputCount, 13);
  assert.equal(report.unlabeledInputCount, 5);
  assert.equal(report.wcagNotice, 'Adapting presentation for your comfort does not certify that the underlying website is WCAG-compliant.');
});

test('a page whose policy refuses inline styles still gets the adaptations', async () => {
  const { page } = session;
  // With style-src 'self' the browser refuses inline style elements, so the adaptation rules have
  // to reach the page by another route.
  server.pages.set('/csp.html', {
    html: '<!doctype html><title>Strict</title><p>Some text</p><button>Go</button><script src="/harness.js"></script>',
    headers: { 'content-security-policy': "default-src 'self'; style-src 'self'" },
  });
  await page.goto(`${server.origin}/csp.html`);
  // Calls the harness object on window directly. The policy's default-src 'self' also governs
  // scripts and refuses functions compiled from strings in the page.
  await page.evaluate(() => (window as unknown as { __tamsel: { MakePageWork: { applyAdaptations(l: string[]): void } } }).__tamsel.MakePageWork.applyAdaptations(['easier_to_control']));
  assert.equal(await style('button', 'min-height'), '48px');
  // The pill's own look must get past the policy too, not just the rules for the page's controls.
  assert.equal(await style('#tamsel-pill-restore-btn', 'background-color'), 'rgb(254, 189, 20)');
});
