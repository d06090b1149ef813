// The shell's tooltips with real pointer and key input: shown after the pointer rests on a toolbar control,
// with its shortcut label, 6 px below and centred or moved inside the window's edge; shown at once for
// keyboard focus; hidden by leaving, by Escape and by moving onto something without a tooltip; and every
// icon-only control of the shell has both a tooltip and an accessible name.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { TOOLTIP_DELAY_MS } from '../../app/shell/tooltips/tooltip-layer.ts';

/**
 * One browser serves all the tests below, so each leaves its state to the next. Several end with
 * the pointer on the omnibox field, which has no tooltip, so that the following test starts with
 * none showing.
 */
let browser: RunningBrowser;

before(async () => {
  browser = await startBrowser();
  // The shell object appears some time after the process starts, and the tests need a first tab as
  // well: one of them hovers the active tab.
  await browser.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1`);
});

after(async () => {
  await browser?.close();
});

/**
 * Both boxes are in CSS pixels of the same viewport, so they can be compared directly. The
 * shortcut is an empty string when its label is hidden.
 */
interface Shown {
  text: string;
  shortcut: string;
  lang: string;
  tip: { left: number; top: number; right: number; bottom: number };
  control: { left: number; top: number; right: number; bottom: number };
}

/**
 * Null stands for "no tooltip yet", which keeps waitFor polling. The selector chooses the control
 * to measure, not the tooltip to accept, so a caller that must know whose tooltip it is also
 * compares the text. The DOM rectangles are copied into plain objects to come back as data.
 */
const shownFor = (selector: string) => `(() => {
  const tip = document.getElementById('kelvo-tooltip');
  if (!tip || tip.hidden) return null;
  const c = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
  const t = tip.getBoundingClientRect();
  const shortcut = tip.querySelector('.kelvo-tooltip-shortcut');
  return { text: tip.querySelector('.kelvo-tooltip-text').textContent, shortcut: shortcut.hidden ? '' : shortcut.textContent, lang: tip.lang,
    tip: { left: t.left, top: t.top, right: t.right, bottom: t.bottom }, control: { left: c.left, top: c.top, right: c.right, bottom: c.bottom } };
})()`;
/**
 * Throws if the tooltip element is not in the document, where shownFor gives null, so the tests
 * read it after a tooltip has been shown.
 */
const hidden = `document.getElementById('kelvo-tooltip').hidden`;

/**
 * Aims at the middle of the control as it is laid out now: left 100 and width 32 give x = 116. It
 * does not wait for a tooltip; that is left to the caller.
 */
async function hover(selector: string): Promise<void> {
  const point = await browser.shell<{ x: number; y: number }>(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`);
  await browser.app.engine.movePointerInMainWindow(point.x, point.y);
}

test('resting the pointer on a toolbar button shows its tooltip and shortcut below it; leaving hides it', async () => {
  await hover('#kelvo-home');
  const shown = await browser.waitFor<Shown>(shownFor('#kelvo-home'), 3000);
  // The expected values come from the button's own data attributes and its nearest ancestor with a
  // lang, so the check holds in whatever language the shell is running.
  const expected = await browser.shell<{ text: string; shortcut: string; lang: string }>(
    `(() => { const e = document.getElementById('kelvo-home'); return { text: e.dataset.tamselTooltip, shortcut: e.dataset.tamselShortcut, lang: e.closest('[lang]').lang }; })()`,
  );
  assert.deepEqual({ text: shown.text, shortcut: shown.shortcut, lang: shown.lang }, expected);
  assert.ok(shown.shortcut.length > 0, 'the home button has a shortcut label');
  // Rounding absorbs fractional layout: a button ending at 40 and a tooltip starting at 46.2
  // differ by 6.2, which counts as 6.
  assert.equal(Math.round(shown.tip.top - shown.control.bottom), 6, '6 px below');
  const centre = (b: { left: number; right: number }) => (b.left + b.right) / 2;
  assert.ok(Math.abs(centre(shown.tip) - centre(shown.control)) <= 1, 'centred on the button');

  // Onto the tooltip itself: it stays, so that it can be read under a magnifier.
  await browser.app.engine.movePointerInMainWindow(centre(shown.tip), (shown.tip.top + shown.tip.bottom) / 2);
  // Gives a delayed hide time to happen; checked at once, the tooltip could still be visible only
  // because its hide had not run yet.
  await new Promise((r) => setTimeout(r, 200));
  assert.equal(await browser.shell(hidden), false);

  // Onto the omnibox field, which has no tooltip: hidden at once.
  await hover('#kelvo-omnibox-input');
  // Read once, without waitFor, so a hide that came late would fail here.
  assert.equal(await browser.shell(hidden), true);
});

test('resting the pointer on a tab shows its preview card, and no tooltip lies over the card', async () => {
  const tab = `#tab-${await browser.shell<number>('KELVO_SHELL.tabs.activeTab().id')}`;
  await hover('#kelvo-home');
  // The tooltip is up before the pointer goes to the tab, so the move has to remove a visible one
  // as well as not raise another.
  await browser.waitFor(shownFor('#kelvo-home'), 3000);
  await hover(tab);
  await browser.waitFor(`!document.getElementById('kelvo-tab-preview').hidden`, 3000);
  // Past the tooltip's delay, with the pointer still on the tab.
  await new Promise((r) => setTimeout(r, TOOLTIP_DELAY_MS + 300));
  assert.equal(await browser.shell(hidden), true, 'no tooltip beside the card');
  // The card must still be open, or the missing tooltip would prove nothing about the two
  // together.
  assert.equal(await browser.shell(`document.getElementById('kelvo-tab-preview').hidden`), false);
  await hover('#kelvo-omnibox-input');
});

test('a language switch hides a tooltip that still shows the old language; the next one is in the new language', async () => {
  await hover('#kelvo-home');
  await browser.waitFor<Shown>(shownFor('#kelvo-home'), 3000);
  // The trailing 1 is the value of the whole expression, so nothing the language function returns
  // has to be passed back.
  await browser.shell(`setBrowserGlobalLanguage('hi'), 1`);
  assert.equal(await browser.shell(hidden), true);
  await hover('#kelvo-omnibox-input');
  // A different button from the first, so its text cannot be left over from the tooltip that was
  // hidden.
  await hover('#kelvo-back');
  const shown = await browser.waitFor<Shown>(shownFor('#kelvo-back'), 3000);
  const control = await browser.shell<{ text: string; lang: string }>(`(() => { const e = document.getElementById('kelvo-back'); return { text: e.dataset.tamselTooltip, lang: e.closest('[lang]').lang }; })()`);
  assert.deepEqual({ text: shown.text, lang: shown.lang }, control);
  // Leaves the shell in Marathi for the tests that follow.
  await browser.shell(`setBrowserGlobalLanguage('mr'), 1`);
  await hover('#kelvo-omnibox-input');
});

test('a tooltip at the window\'s right edge is moved left to stay 10 px inside', async () => {
  await hover('#kelvo-main-menu-button');
  const shown = await browser.waitFor<Shown>(shownFor('#kelvo-main-menu-button'), 3000);
  const width = await browser.shell<number>('innerWidth');
  // The half pixel allows for fractional widths: in a window 1280 wide, a right edge up to 1270.5
  // passes.
  assert.ok(shown.tip.right <= width - 10 + 0.5, `right edge ${shown.tip.right} of ${width}`);
  assert.ok(shown.text.length > 0);
  await hover('#kelvo-omnibox-input');
});

test('keyboard focus shows the tooltip at once and Escape hides it', async () => {
  // Focus is put on the reload button by script, then a real Tab press carries it to the next
  // control, so the focus under test comes from the keyboard.
  await browser.shell(`document.getElementById('kelvo-reload').focus(), 1`);
  await browser.app.engine.pressKeyInMainWindow('Tab', 'Tab', 9);
  // Depends on home following reload in the tab order; a changed toolbar fails here rather than as
  // a puzzling missing tooltip.
  assert.equal(await browser.shell(`document.activeElement.id`), 'kelvo-home');
  // A single read instead of waitFor: if the pointer's delay applied to focus too, this would be
  // null.
  const shown = await browser.shell<Shown | null>(shownFor('#kelvo-home'));
  assert.ok(shown, 'shown without waiting');
  await browser.app.engine.pressKeyInMainWindow('Escape', 'Escape', 27);
  assert.equal(await browser.shell(hidden), true);
  assert.equal(await browser.shell(`document.activeElement.id`), 'kelvo-home', 'Escape hides the tooltip, not the focus');
});

test('every icon-only control of the shell has a tooltip and an accessible name', async () => {
  // Keeps the rendered controls outside menus and dialogs whose text has no letter or digit in any
  // script, then those lacking a tooltip or a non-blank aria-label. A button reading "✕" is
  // examined, one reading "मराठी" is not. The backslashes are doubled because the template literal
  // consumes one. Each offender is returned as the start of its HTML, so a failure shows which it
  // is.
  const faults = await browser.shell<string[]>(`[...document.querySelectorAll('button, [role="button"], [role="tab"]')]
    .filter((e) => e.getClientRects().length > 0 && !e.closest('.kelvo-menu, dialog'))
    .filter((e) => !/[\\p{L}\\p{N}]/u.test(e.textContent))
    .filter((e) => !e.dataset.tamselTooltip || !(e.getAttribute('aria-label') || '').trim())
    .map((e) => e.outerHTML.slice(0, 120))`);
  assert.deepEqual(faults, []);
});
