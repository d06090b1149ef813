// The shell's tools in the whole browser, driven with real key and pointer input: the command palette,
// split view, glance and the tab preview card. One browser runs the file; the cases build on its tabs.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { assertAccessibleEverywhere } from '../helpers/shell-axe.ts';

/**
 * The title matters beyond looks: openTab waits for it, and later cases find their tab by it.
 * Title and body go in unescaped, so callers pass valid markup.
 */
const page = (title: string, body: string) => `<!doctype html><html lang="en"><title>${title}</title><body>${body}</body></html>`;

let server: LocalServer;
let browser: RunningBrowser;
const shell = <T>(expression: string) => browser.shell<T>(expression);
/**
 * The modifiers value for Ctrl in key presses. The Alt+click further down passes 1 in the same
 * role.
 */
const CTRL = 2;

/**
 * Returns only once the tab carries the expected title, so the page has been read at least that
 * far. The title must equal the page's own exactly, or the wait runs out. Without the background
 * flag the new tab is meant to come to the front.
 */
async function openTab(path: string, title: string, background = false): Promise<number> {
  // JSON.stringify turns the address into a quoted JavaScript literal, since the whole expression
  // is sent to the shell as text.
  const id = await shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url(path))}, { background: ${background} }).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.title === ${JSON.stringify(title)}`);
  return id;
}

// The server comes first because openTab builds its addresses from it. The wait ends with exactly
// one tab and the tools in place, the state from which the first case starts.
before(async () => {
  server = await startLocalServer({
    '/mandi': page('Mandi prices today', '<main><h1>Onion 2,400 per quintal</h1><p><a id="weather" href="/other">Weather for spraying</a></p></main>'),
    '/study': page('Study notes for the exam', '<main><p>Chapter one.</p></main>'),
    '/other': page('Other page', '<p>Other.</p>'),
  });
  browser = await startBrowser();
  await browser.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && 'tools' in KELVO_SHELL`, 30_000);
});

// The optional calls let the cleanup run even when the setup failed before one of the two was
// assigned.
after(async () => {
  await browser?.close();
  await server?.close();
});

describe('command palette', () => {
  it('Ctrl+K opens it with the focus in its combobox; typing a tab title and Enter switches to that tab', async () => {
    // Opened before the mandi tab, so that another tab is in front when the palette opens. Enter
    // then has to make a real switch for the case to pass.
    const study = await openTab('/study', 'Study notes for the exam');
    await openTab('/mandi', 'Mandi prices today');
    await browser.app.engine.pressKeyInMainWindow('k', 'KeyK', 75, CTRL);
    await browser.waitFor(`document.activeElement?.id === 'kelvo-command-palette-input'`);
    // The list is found through the input's aria-controls, so a broken link between the two fails
    // here. Entries starting with "tab-" are open tabs; dropping them leaves the command ids.
    const listed = await shell<{ role: string; controls: string; options: number; commands: string[] }>(`(() => {
      const input = document.activeElement;
      const list = document.getElementById(input.getAttribute('aria-controls'));
      return { role: input.getAttribute('role'), controls: list.getAttribute('role'), options: list.querySelectorAll('[role="option"]').length,
        commands: [...list.querySelectorAll('[data-entry]')].map((o) => o.dataset.entry).filter((k) => !k.startsWith('tab-')) };
    })()`);
    assert.equal(listed.role, 'combobox');
    assert.equal(listed.controls, 'listbox');
    assert.ok(listed.commands.includes('command-palette') === false, 'the palette does not offer itself');
    assert.ok(listed.commands.includes('new-tab') && listed.commands.includes('history'), 'the registry\'s commands are listed');
    // Sends the collected ids back to the shell and keeps those it calls disabled. The empty
    // result means that no listed command is disabled.
    assert.deepEqual(await shell(`${JSON.stringify(listed.commands)}.filter((id) => !KELVO_SHELL.commands.isEnabled(id))`), [], 'only commands that can act are offered');

    await browser.app.engine.typeInMainWindow('study notes');
    // Typing filters the list asynchronously from the test's point of view, so the selection is
    // read only after the list has shrunk to one option.
    await browser.waitFor(`document.querySelectorAll('#kelvo-command-palette-list [role="option"]').length === 1`);
    // The focus stays in the input while options are selected; aria-activedescendant names the
    // selected one. With study as tab 2 the entry must be "tab-2".
    assert.equal(
      await shell(`document.getElementById(document.activeElement.getAttribute('aria-activedescendant'))?.dataset.entry`),
      `tab-${study}`,
      'the only match is selected for assistive technology',
    );
    await browser.app.engine.typeInMainWindow('', 'Enter');
    await browser.waitFor(`KELVO_SHELL.tabs.activeTab().id === ${study}`);
    assert.equal(await shell(`KELVO_SHELL.tools.palette.isOpen`), false, 'running an entry closes the palette');
  });

  it('arrows move the selection, Escape closes; an empty result runs nothing', async () => {
    // The closing 1 makes a plain number the value of the expression, whatever run returns.
    await shell(`KELVO_SHELL.commands.run('command-palette'); 1`);
    await browser.waitFor(`document.activeElement?.id === 'kelvo-command-palette-input'`);
    await browser.app.engine.pressKeyInMainWindow('ArrowDown', 'ArrowDown', 40);
    // The palette opens with its first option selected, so one press down lands on index 1, the
    // second option.
    assert.equal(await shell(`document.querySelector('#kelvo-command-palette-list [aria-selected="true"]') === document.querySelectorAll('#kelvo-command-palette-list [role="option"]')[1]`), true);
    await browser.app.engine.typeInMainWindow('zzz nothing');
    await browser.waitFor(`document.querySelectorAll('#kelvo-command-palette-list [role="option"]').length === 0`);
    // Noted while the list is empty, to show afterwards that Enter neither changed the tab nor
    // closed the palette.
    const before = await shell<number>(`KELVO_SHELL.tabs.activeTab().id`);
    await browser.app.engine.typeInMainWindow('', 'Enter');
    assert.equal(await shell(`KELVO_SHELL.tools.palette.isOpen`), true);
    assert.equal(await shell(`KELVO_SHELL.tabs.activeTab().id`), before);
    await browser.app.engine.pressKeyInMainWindow('Escape', 'Escape', 27);
    await browser.waitFor(`!KELVO_SHELL.tools.palette.isOpen`);
  });

  it('the palette passes the accessibility checks in five themes and three languages', async () => {
    // The callback brings the palette up and waits for its focus, so that the checks have an open
    // palette to look at.
    await assertAccessibleEverywhere(browser, '#kelvo-command-palette', async () => {
      await shell(`KELVO_SHELL.commands.run('command-palette'); 1`);
      await browser.waitFor(`document.activeElement?.id === 'kelvo-command-palette-input'`);
    });
    // The next group presses its keys in the same shell and needs the palette out of the way.
    await shell(`KELVO_SHELL.tools.palette.close(); 1`);
  });
});

describe('split view, glance and the tab preview card', () => {
  // Needs a second tab to put beside the active one; the palette cases have left several open.
  it('Ctrl+\\ shows the active tab and a second one side by side in two equal columns, and again ends it', async () => {
    const active = await shell<number>(`KELVO_SHELL.tabs.activeTab().id`);
    await browser.app.engine.pressKeyInMainWindow('\\', 'Backslash', 220, CTRL);
    await browser.waitFor(`KELVO_SHELL.tools.split.isOn`);
    // Each box is left, width, top and height in that order, rounded to whole pixels; the indices
    // below rely on it. The pane is measured in the same call, so all three boxes describe one
    // layout.
    const layout = await shell<{ left: number[]; right: number[]; area: number[]; pressed: string; secondary: number }>(`(() => {
      const box = (e) => { const r = e.getBoundingClientRect(); return [Math.round(r.left), Math.round(r.width), Math.round(r.top), Math.round(r.height)]; };
      const split = KELVO_SHELL.tools.split;
      return { left: box(KELVO_SHELL.tabs.activeTab().guestView.element), right: box(KELVO_SHELL.tabs.getTab(split.secondaryId).guestView.element),
        area: box(document.getElementById('kelvo-views')), pressed: document.getElementById('kelvo-tool-split-view').getAttribute('aria-pressed'), secondary: split.secondaryId };
    })()`);
    const [areaLeft, areaWidth, areaTop, areaHeight] = layout.area;
    assert.notEqual(layout.secondary, active);
    assert.equal(layout.pressed, 'true');
    assert.equal(layout.left[0], areaLeft, 'the active tab on the left');
    // Rounding can make equal columns differ by a pixel.
    assert.ok(Math.abs(layout.left[1]! - layout.right[1]!) <= 1, 'two equal columns');
    // The extra 1 allows for a gap between the columns. For a pane at 0 with width 1000 the right
    // column should start at 501, and 500 to 502 pass.
    assert.ok(Math.abs(layout.right[0]! - (areaLeft! + areaWidth! / 2 + 1)) <= 1, 'the second tab on the right half');
    // For a pane 1000 wide the sum must reach 997, so two columns of 499 pass with their gap.
    assert.ok(layout.left[1]! + layout.right[1]! >= areaWidth! - 3, 'together they fill the pane');
    for (const side of [layout.left, layout.right]) assert.deepEqual([side[2], side[3]], [areaTop, areaHeight], 'full height');
    await browser.app.engine.pressKeyInMainWindow('\\', 'Backslash', 220, CTRL);
    await browser.waitFor(`!KELVO_SHELL.tools.split.isOn`);
    // Uses the id saved while the split was on, as the split has ended by now.
    assert.equal(await shell(`KELVO_SHELL.tabs.getTab(${layout.secondary}).guestView.element.hidden`), true, 'the second tab is hidden again');
  });

  it('Alt+click on a link opens a glance preview of it; Escape closes it and the temporary view goes', async () => {
    const mandi = await shell<number>(`KELVO_SHELL.tabs.tabs().find((t) => t.title === 'Mandi prices today').id`);
    // The link to click is on the mandi page, while an earlier case left the study tab in front.
    await shell(`KELVO_SHELL.tabs.switchTab(${mandi}); 1`);
    const tabsBefore = await shell<number>(`KELVO_SHELL.tabs.tabs().length`);
    // A click that fails is turned into undefined, so the outcome depends on the glance being open
    // and not on a single attempt.
    await browser.pressUntil(() => browser.clickInTab(mandi, '#weather', { modifiers: 1 }).catch(() => undefined), `KELVO_SHELL.tools.glance.isOpen`);
    assert.equal(await shell(`KELVO_SHELL.tools.glance.previewUrl`), server.url('/other'));
    // The optional call covers the time before the preview has a view. The title is read inside
    // the guest page, which proves that the page itself loaded and not just that its address was
    // set.
    await browser.waitFor(`KELVO_SHELL.tools.glance.guestView?.run((w) => w.document.title).then((t) => t === 'Other page')`);
    assert.equal(await shell(`KELVO_SHELL.tabs.tabs().length`), tabsBefore, 'no tab was opened');
    assert.equal(await shell(`KELVO_SHELL.tabs.activeTab().id`), mandi, 'the page stays');
    // The glance is open already, so the callback has nothing to do. Only its head is checked, as
    // the rest shows a foreign page.
    await assertAccessibleEverywhere(browser, '#kelvo-glance .kelvo-glance-head', async () => undefined);
    // A key press goes to whatever has the focus, so Escape waits until that is inside the glance.
    await browser.waitFor(`document.activeElement?.closest('#kelvo-glance') !== null`);
    await browser.app.engine.pressKeyInMainWindow('Escape', 'Escape', 27);
    await browser.waitFor(`!KELVO_SHELL.tools.glance.isOpen`);
    // Closing must also take the view's element out of the document, or each glance would leave
    // one behind.
    assert.equal(await shell(`document.querySelectorAll('.kelvo-glance-view').length`), 0);
  });

  it('"Open in Full Tab" turns the glance into a tab', async () => {
    await shell(`KELVO_SHELL.tools.glance.open(${JSON.stringify(server.url('/study'))}, 'default'); 1`);
    await browser.clickInShell('.kelvo-glance-open');
    await browser.waitFor(`KELVO_SHELL.tabs.activeTab().url === ${JSON.stringify(server.url('/study'))}`);
    assert.equal(await shell(`KELVO_SHELL.tools.glance.isOpen`), false);
  });

  it('the pointer on a tab shows its preview card, with its title and host, and no invented memory figure', async () => {
    const mandi = await shell<number>(`KELVO_SHELL.tabs.tabs().find((t) => t.title === 'Mandi prices today').id`);
    // The click is used for where it leaves the pointer: resting on the tab, which brings up the
    // card.
    await browser.clickInShell(`#tab-${mandi}`);
    await browser.waitFor(`!document.getElementById('kelvo-tab-preview').hidden`);
    const text = await shell<string>(`document.getElementById('kelvo-tab-preview').innerText`);
    assert.match(text, /Mandi prices today/);
    assert.match(text, /127\.0\.0\.1/);
    assert.doesNotMatch(text, /MB/);
    // The callback shows the card again at the tab's current position, so the checks do not depend
    // on the pointer keeping it open.
    await assertAccessibleEverywhere(browser, '#kelvo-tab-preview', async () => {
      await shell(`KELVO_SHELL.tools.previewTab(KELVO_SHELL.tabs.getTab(${mandi}), document.getElementById('tab-${mandi}').getBoundingClientRect()); 1`);
    });
    // A language switch writes the card that is shown again.
    await shell(`setBrowserGlobalLanguage('hi'); 1`);
    // Title and language are tested in one expression, so a card that is still hidden or in the
    // old language cannot pass.
    await browser.waitFor(`(() => { const card = document.getElementById('kelvo-tab-preview'); return !card.hidden && card.lang === 'hi' && card.innerText.includes('Mandi prices today'); })()`, 3000);
    await shell(`setBrowserGlobalLanguage('mr'); 1`);
  });
});

