// The access, voice and services pages, driven with real input on the web-shell origin: controls that write
// the profile at once and survive a reload, the live test keeping typed values, paragraph moves that wrap and
// switch the speech language, commands whose first matching rule wins, and private reminders shown as text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useCompanionPages } from '../../../test/helpers/companion-origin.ts';

const run = useCompanionPages();

/**
 * Asks the page for the profile at each call, so a check made right after an action sees what that
 * action wrote.
 */
const profile = () => run.session.page.evaluate(() => (globalThis as any).KELVO_TAMSEL.Passport.getActiveProfile() as Record<string, unknown>);

test('access page: letter spacing moves at once, the safe-mode gate stays unticked after a reload, presets leave other controls, typed values survive the adaptations', async () => {
  const { page } = run.session;
  await page.goto(run.origin.page('access'));
  await page.waitForFunction(() => document.getElementById('access-letterSpacingEm'));
  // Brings the profile to its defaults first, since the value expected after five key presses
  // depends on where the slider starts.
  await page.getByRole('button', { name: '↺ Reset Profile to Default' }).click();
  const letters = page.locator('#access-letterSpacingEm');
  await letters.focus();
  // Real key presses make the slider fire its own events, which setting its value from a script
  // would not do.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  assert.equal(await page.locator('#access-letterSpacingEm-value').textContent(), '0.1em');
  // Read from the root element without waiting: the style has to change together with the control.
  assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tamsel-letter-spacing').trim()), '0.1em');

  const gate = page.getByRole('checkbox', { name: /Tamsel Safe Mode Submission Gate/ });
  assert.equal(await gate.isChecked(), true);
  // Switches off a setting that is on by default. After the reload a stored false must not be
  // taken for "not set", or the box would come back ticked.
  await gate.click();
  await page.reload();
  // The controls are drawn by script after loading, so the box has to exist before it is read.
  await page.waitForFunction(() => document.getElementById('access-safeModeGateEnabled'));
  assert.equal(await page.getByRole('checkbox', { name: /Tamsel Safe Mode Submission Gate/ }).isChecked(), false);

  // Set before the preset is applied, as a value the preset must leave alone. Of the four checks
  // that follow, text scale and typography are the preset's doing; the method and the unticked
  // gate must be as they were.
  await page.locator('#access-interactionMethod').selectOption('voice_assisted');
  await page.getByRole('button', { name: 'Apply Reading Support' }).click();
  assert.equal(await page.locator('#access-textScalePct').inputValue(), '115');
  assert.equal(await page.getByRole('checkbox', { name: /Dyslexia-Friendly Typography/ }).isChecked(), true);
  assert.equal(await page.locator('#access-interactionMethod').inputValue(), 'voice_assisted');
  assert.equal(await page.getByRole('checkbox', { name: /Tamsel Safe Mode Submission Gate/ }).isChecked(), false);

  const name = page.getByLabel('Applicant Full Name');
  // Typed before the page is adapted and restored. If either step rebuilt the field, the text
  // would be gone.
  await name.fill('Rahul Shinde');
  await page.getByRole('button', { name: '✨ Make This Page Work for Me' }).click();
  await page.getByRole('button', { name: '↺ Restore Original', exact: true }).click();
  assert.equal(await name.inputValue(), 'Rahul Shinde');
  // Puts back the defaults, so that the changed profile does not reach the tests below.
  await page.getByRole('button', { name: '↺ Reset Profile to Default' }).click();
});

test('voice page: previous from the first paragraph marks the third; the second switches speech to Hindi; a command button acts and the speed is kept', async () => {
  const { page } = run.session;
  await page.goto(run.origin.page('voice'));
  // The first paragraph, index 0, has to be the active one before the moves start, as all the
  // positions below are counted from it.
  await page.waitForFunction(() => document.getElementById('voice-paragraph-0')?.classList.contains('tamsel-paragraph-active'));
  // Going back from index 0 wraps round to the last of the three paragraphs, index 2, and the
  // speech language follows it to Marathi.
  await page.getByRole('button', { name: '⏮ Previous Paragraph' }).click();
  assert.equal(await page.locator('[aria-current="true"]').getAttribute('id'), 'voice-paragraph-2');
  assert.equal(await page.locator('#voice-lang-sel').inputValue(), 'mr-IN');
  // Two moves forward: from 2 round to 0, then on to 1, the Hindi paragraph.
  await page.getByRole('button', { name: '⏭ Read Next Paragraph' }).click();
  await page.getByRole('button', { name: '⏭ Read Next Paragraph' }).click();
  assert.equal(await page.locator('[aria-current="true"]').getAttribute('id'), 'voice-paragraph-1');
  assert.equal(await page.locator('#voice-lang-sel').inputValue(), 'hi-IN');
  await page.getByRole('button', { name: '⏮ Previous Paragraph' }).click();
  // Back from 1 to 0, and the language stays Hindi: reaching the first paragraph does not change
  // the selection.
  assert.equal(await page.locator('#voice-lang-sel').inputValue(), 'hi-IN');

  await page.getByRole('button', { name: '🔠 "Increase Text Size"' }).click();
  // One press on the command button is enough to write the new size to the profile; the status
  // then repeats the phrase in lower case.
  assert.equal((await profile()).textScalePct, 135);
  assert.equal(await page.locator('#voice-command-status').textContent(), 'Executed Command: "increase text size"');
  await page.locator('#voice-rate-sel').selectOption('1.25');
  // The select holds text, but the profile must hold the number 1.25; the strict comparison would
  // reject "1.25".
  assert.equal((await profile()).speechRate, 1.25);
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.Passport.resetActiveProfile());
});

test('services page: a reminder without a date is upcoming, markup in a title stays text, delete removes it', async () => {
  const { page } = run.session;
  await page.goto(run.origin.page('services'));
  // Waits until the page has drawn its list once, whatever was saved; only then is the saved list
  // removed and the page loaded again to start from the empty text.
  await page.waitForFunction(() => document.getElementById('rem-list')?.textContent !== '');
  await page.evaluate(() => localStorage.removeItem('kelvo_tamsel_reminders'));
  await page.reload();
  await page.waitForFunction(() => document.getElementById('rem-list')?.textContent === 'No private reminders saved yet.');
  const title = page.getByLabel('Reminder Note');
  // A note of nothing but spaces counts as empty, so saving it must add no entry.
  await title.fill('   ');
  await page.getByRole('button', { name: '+ Save Private Reminder' }).click();
  assert.equal(await page.locator('#rem-list li').count(), 0);
  await title.fill('<i>Niramaya</i> renewal');
  await page.getByRole('button', { name: '+ Save Private Reminder' }).click();
  // The angle brackets show as typed, and the date left empty is replaced by the word Upcoming,
  // which is also what gets stored.
  assert.equal(await page.locator('#rem-list li span').textContent(), '🔔 <i>Niramaya</i> renewal — Target Date: Upcoming');
  assert.equal(await page.locator('#rem-list i').count(), 0);
  // Saving empties the field, so the next note starts from nothing.
  assert.equal(await title.inputValue(), '');
  await page.getByLabel('Reminder Note').fill('UDID renewal');
  await page.getByLabel('Reminder Date').fill('2027-03-31');
  await page.getByRole('button', { name: '+ Save Private Reminder' }).click();
  // New reminders go to the end, and a picked date is stored in the year-month-day form that the
  // date field gives.
  assert.deepEqual(JSON.parse((await page.evaluate(() => localStorage.getItem('kelvo_tamsel_reminders')))!), [
    { title: '<i>Niramaya</i> renewal', date: 'Upcoming' },
    { title: 'UDID renewal', date: '2027-03-31' },
  ]);
  // The button's accessible name contains the note's title, which picks out the right one of the
  // two; the other reminder must remain.
  await page.getByRole('button', { name: 'Delete: <i>Niramaya</i> renewal' }).click();
  assert.equal(await page.locator('#rem-list li').count(), 1);
  for (const link of await page.locator('main a[target="_blank"]').all()) assert.equal(await link.getAttribute('rel'), 'noopener noreferrer');
});
