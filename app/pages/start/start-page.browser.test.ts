// The start page on the web-shell origin, driven with real clicks and keys: the search box's three routes, the
// quick mission starters, presets and controls that move the active profile, the adaptation toggles, the
// language buttons, and the passport dialog carrying a profile from one browser profile to another as a token.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { useCompanionPages } from '../../../test/helpers/companion-origin.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';

const run = useCompanionPages();

async function openStart(page: Page, lang: 'en' | 'hi' | 'mr' = 'en'): Promise<void> {
  await page.goto(run.origin.page('start'));
  await page.waitForFunction(() => document.getElementById('main-workspace'));
  await page.locator(`button[data-lang="${lang}"]`).click();
  await page.waitForFunction((code) => document.documentElement.lang === code, lang);
}

const profile = (page: Page) => page.evaluate(() => (globalThis as any).KELVO_TAMSEL.Passport.getActiveProfile() as Record<string, unknown>);

test('search: a www address opens over https, a benefits word opens the catalogue with the search, anything else becomes a mission goal', async () => {
  const { page } = run.session;
  await page.route('https://www.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
  await openStart(page);
  const search = page.getByRole('searchbox', { name: 'Search the web or ask ZYR' });
  await search.fill('www.example.org');
  await search.press('Enter');
  await page.waitForURL('https://www.example.org/');

  await openStart(page);
  await search.fill('Disability pension in Pune');
  await search.press('Enter');
  await page.waitForURL(/\/kelvo-tamsel\/benefits\/index\.html\?q=Disability%20pension%20in%20Pune$/);
  await page.waitForFunction(() => (document.getElementById('benefit-q') as HTMLInputElement | null)?.value === 'Disability pension in Pune');

  await openStart(page);
  await search.fill('Renew my ration card');
  await search.press('Enter');
  assert.equal(await page.locator('#mission-goal-input').inputValue(), 'Renew my ration card');
  await page.locator('#mission-active-container').waitFor({ state: 'visible' });
});

test('quick mission starters start their goal; the plan is drawn as text, moves step by step, and ends', async () => {
  const { page } = run.session;
  await openStart(page);
  const box = page.locator('#mission-active-container');
  const cases: Array<[string, string]> = [
    ['🎓 Find Disability Scholarship', 'Find Disability Scholarship on NSP or MahaDBT'],
    ['🪪 Apply for UDID Card', 'Apply for Unique Disability ID (UDID) & Swavlamban Card'],
  ];
  for (const [label, goal] of cases) {
    await page.getByRole('button', { name: label }).click();
    assert.equal(await page.locator('#mission-goal-input').inputValue(), goal);
    await page.waitForFunction(() => /^Step 1 of \d+: /.test(document.querySelector('#mission-active-container h4')?.textContent ?? ''));
  }
  assert.ok(((await box.locator('h3').textContent()) ?? '').length > 0);
  await box.getByRole('button', { name: 'Next Step ▶' }).click();
  await page.waitForFunction(() => /^Step 2 of /.test(document.querySelector('#mission-active-container h4')?.textContent ?? ''));
  await page.reload();
  await page.waitForFunction(() => /^Step 2 of /.test(document.querySelector('#mission-active-container h4')?.textContent ?? ''));
  await box.getByRole('button', { name: '✕ End Mission' }).click();
  assert.equal(await box.isHidden(), true);
});

test('a plan made in English and shown in a Marathi page has its texts marked as English, and the page\'s own as Marathi', async () => {
  const { page } = run.session;
  await openStart(page, 'en');
  await page.locator('button[data-goal]').first().click();
  await page.waitForFunction(() => document.querySelector('#mission-active-container h4'));
  await page.locator('button[data-lang="mr"]').click();
  await page.waitForFunction(() => document.documentElement.lang === 'mr' && /[\u0900-\u097F]/.test(document.querySelector('#mission-active-container h4')?.textContent ?? ''));
  const marks = await page.evaluate(() =>
    [...document.querySelectorAll('#mission-active-container h3, #mission-active-container h4, #mission-active-container li, #mission-active-container p')].map((e) => ({
      latin: /[A-Za-z]/.test(e.textContent ?? '') && !/[\u0900-\u097F]/.test(e.textContent ?? ''),
      lang: e.closest('[lang]')?.getAttribute('lang'),
    })),
  );
  assert.ok(marks.some((m) => m.latin), 'the plan holds English texts');
  assert.ok(marks.some((m) => !m.latin), 'and Marathi ones');
  for (const m of marks) assert.equal(m.lang, m.latin ? 'en' : 'mr');
  await page.locator('#mission-active-container button').first().click();
});

test('presets, sliders, check boxes and toggles move the active profile and the page at once', async () => {
  const { page } = run.session;
  await openStart(page);
  await page.getByRole('button', { name: '↺ Reset to Default' }).click();
  await page.getByRole('button', { name: '👁️ Low Vision Preset' }).click();
  assert.equal(await page.locator('#start-textScalePct').inputValue(), '135');
  assert.equal(await page.locator('#start-textScalePct-value').textContent(), '135%');
  assert.equal(await page.locator('#start-contrastTheme').inputValue(), 'highContrastYellowBlack');
  assert.equal(await page.evaluate(() => document.documentElement.dataset.tamselTheme), 'highContrastYellowBlack');

  await page.locator('#start-textScalePct').focus();
  await page.keyboard.press('ArrowRight');
  assert.equal((await profile(page)).textScalePct, 140);
  assert.equal(await page.locator('#start-textScalePct-value').textContent(), '140%');
  assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tamsel-text-scale').trim()), '1.4');

  await page.getByRole('checkbox', { name: 'Dyslexia-Friendly Typography' }).click();
  assert.equal((await profile(page)).dyslexiaFont, true);
  await page.locator('#start-contrastTheme').selectOption('warmSepia');
  assert.equal((await profile(page)).contrastTheme, 'warmSepia');

  const see = page.locator('button[data-adaptation="easier_to_see"]');
  await page.locator('#main-workspace').getByRole('button', { name: '↺ Restore Original Page' }).click();
  assert.equal(await see.getAttribute('aria-pressed'), 'false');
  await see.click();
  assert.equal(await see.getAttribute('aria-pressed'), 'true');
  assert.equal(await see.locator('.tamsel-toggle-state').textContent(), 'ACTIVE ✓');
  await page.locator('#main-workspace').getByRole('button', { name: '↺ Restore Original Page' }).click();
  assert.equal(await see.locator('.tamsel-toggle-state').textContent(), 'OFF');

  await page.getByRole('button', { name: '↺ Reset to Default' }).click();
  assert.equal(await page.locator('#start-textScalePct').inputValue(), '100');
  assert.equal((await profile(page)).dyslexiaFont, false);
});

test('the language buttons rewrite the page at once and keep one pressed', async () => {
  const { page } = run.session;
  await openStart(page, 'mr');
  assert.equal(await page.locator('button[data-lang="mr"]').getAttribute('aria-pressed'), 'true');
  assert.equal(await page.locator('button[data-lang="en"]').getAttribute('aria-pressed'), 'false');
  assert.equal(await page.getByRole('button', { name: uiText('mr', 'start.passportButton') }).count(), 1);
  assert.equal((await profile(page)).language, 'mr');
  await page.locator('button[data-lang="hi"]').click();
  await page.waitForFunction((text) => document.title === text, uiText('hi', 'start.title'));
  await page.locator('button[data-lang="en"]').click();
});

async function openDialog(page: Page): Promise<void> {
  await page.locator('[aria-haspopup="dialog"]').click();
  await page.waitForFunction(() => document.getElementById('passport-modal')?.matches(':modal'));
}

test('the passport dialog is modal, Escape closes it and focus returns; a profile name with markup stays text', async () => {
  const { page } = run.session;
  await openStart(page);
  await openDialog(page);
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !(document.getElementById('passport-modal') as HTMLDialogElement).open);
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-haspopup')), 'dialog');
  await openDialog(page);
  await page.getByRole('button', { name: '+ New Profile' }).click();
  await page.keyboard.type('<b>Class</b> & co');
  await page.keyboard.press('Enter');
  const selected = page.locator('#passport-profile-select option:checked');
  assert.equal(await selected.textContent(), '<b>Class</b> & co');
  assert.equal(await page.locator('#passport-profile-select b').count(), 0);
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Yes, delete' }).click();
  assert.notEqual(await selected.textContent(), '<b>Class</b> & co');
  await page.keyboard.press('Escape');
});

test('a passport token carries the profile to another browser profile: consent first, wrong passphrase refused in the page language with nothing changed, encrypted and plain round trips', async () => {
  const { page: home } = run.session;
  const awayContext: BrowserContext = await run.session.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const away = await awayContext.newPage();
  try {
    await openStart(home);
    await openDialog(home);
    await home.getByRole('button', { name: '+ New Profile' }).click();
    await home.keyboard.type('आशा पाटील');
    await home.keyboard.press('Enter');
    await home.keyboard.press('Escape');
    await home.locator('#start-contrastTheme').selectOption('warmSepia');
    await openDialog(home);
    const passphrase = 'गुप्त शब्द 2026';
    await home.getByLabel('Encryption passphrase').fill(passphrase);
    await home.getByRole('button', { name: 'Export Token' }).click();
    await home.waitForFunction((t) => document.getElementById('passport-alert')?.textContent === t, uiText('en', 'start.consentRequired'));
    assert.equal(await home.locator('#passport-token').inputValue(), '');
    await home.getByRole('checkbox', { name: uiText('en', 'start.consent') }).click();
    await home.getByRole('button', { name: 'Export Token' }).click();
    await home.waitForFunction((t) => document.getElementById('passport-status')?.textContent === t, uiText('en', 'start.exported'));
    const encrypted = await home.locator('#passport-token').inputValue();
    assert.equal(JSON.parse(Buffer.from(encrypted, 'base64').toString()).alg, 'AES-256-GCM-PBKDF2');

    await openStart(away, 'mr');
    await openDialog(away);
    const before = await away.locator('#passport-profile-select option').allTextContents();
    await away.locator('#passport-token').fill(`\n  ${encrypted}  \n`);
    await away.locator('#passport-passphrase').fill('चुकीचा शब्द');
    await away.getByRole('button', { name: uiText('mr', 'start.importToken') }).click();
    const wrong = uiText('mr', 'start.importFailed', { message: uiText('mr', 'start.importWrongPassphrase') });
    await away.waitForFunction((t) => document.getElementById('passport-alert')?.textContent === t, wrong);
    assert.deepEqual(await away.locator('#passport-profile-select option').allTextContents(), before);

    await away.locator('#passport-passphrase').fill(passphrase);
    await away.getByRole('button', { name: uiText('mr', 'start.importToken') }).click();
    await away.waitForFunction((t) => document.getElementById('passport-status')?.textContent === t, uiText('mr', 'start.imported'));
    assert.equal(await away.locator('#passport-profile-select option:checked').textContent(), 'आशा पाटील (Synced)');
    assert.equal(await away.evaluate(() => document.documentElement.dataset.tamselTheme), 'warmSepia');

    await home.locator('#passport-passphrase').fill('');
    await home.getByRole('button', { name: 'Export Token' }).click();
    await home.waitForFunction((t) => document.getElementById('passport-status')?.textContent === t, uiText('en', 'start.exportedPlain'));
    const plain = await home.locator('#passport-token').inputValue();
    assert.equal(JSON.parse(Buffer.from(plain, 'base64').toString('utf8')).profile.name, 'आशा पाटील');
    await away.locator('#passport-token').fill(` ${plain}\r\n`);
    await away.locator('#passport-passphrase').fill('');
    await away.getByRole('button', { name: uiText('mr', 'start.importToken') }).click();
    await away.waitForFunction((t) => document.getElementById('passport-status')?.textContent === t && document.querySelectorAll('#passport-profile-select option').length === 4, uiText('mr', 'start.imported'));
  } finally {
    await awayContext.close();
  }
});
