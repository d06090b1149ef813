// The shell's tools in the whole browser, driven with real key and pointer input: the command palette,
// split view, glance and the tab preview card. One browser runs the file; the cases build on its tabs.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { assertAccessibleEverywhere } from '../helpers/shell-axe.ts';

const page = (title: string, body: string) => `<!doctype html><html lang="en"><title>${title}</title><body>${body}</body></html>`;

let server: LocalServer;
let browser: RunningBrowser;
const shell = <T>(expression: string) => browser.shell<T>(expression);
const CTRL = 2;

async function openTab(path: string, title: string, background = false): Promise<number> {
  const id = await shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url(path))}, { background: ${background} }).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.title === ${JSON.stringify(title)}`);
  return id;
}

before(async () => {
  server = await startLocalServer({
    '/mandi': page('Mandi prices today', '<main><h1>Onion 2,400 per quintal</h1></main>'),
    '/study': page('Study notes for the exam', '<main><p>Chapter one.</p></main>'),
    '/other': page('Other page', '<p>Other.</p>'),
  });
  browser = await startBrowser();
  await browser.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && KELVO_SHELL.tools`, 30_000);
});

after(async () => {
  await browser?.close();
  await server?.close();
});

describe('command palette', () => {
  it('Ctrl+K opens it with the focus in its combobox; typing a tab title and Enter switches to that tab', async () => {
    const study = await openTab('/study', 'Study notes for the exam');
    await openTab('/mandi', 'Mandi prices today');
    await browser.app.engine.pressKeyInMainWindow('k', 'KeyK', 75, CTRL);
    await browser.waitFor(`document.activeElement?.id === 'kelvo-command-palette-input'`);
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
    assert.ok(!listed.commands.includes('assistant-panel'), 'a command not registered is not offered');

    await browser.app.engine.typeInMainWindow('study notes');
    await browser.waitFor(`document.querySelectorAll('#kelvo-command-palette-list [role="option"]').length === 1`);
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
    await shell(`KELVO_SHELL.commands.run('command-palette'); 1`);
    await browser.waitFor(`document.activeElement?.id === 'kelvo-command-palette-input'`);
    await browser.app.engine.pressKeyInMainWindow('ArrowDown', 'ArrowDown', 40);
    assert.equal(await shell(`document.querySelector('#kelvo-command-palette-list [aria-selected="true"]') === document.querySelectorAll('#kelvo-command-palette-list [role="option"]')[1]`), true);
    await browser.app.engine.typeInMainWindow('zzz nothing');
    await browser.waitFor(`document.querySelectorAll('#kelvo-command-palette-list [role="option"]').length === 0`);
    const before = await shell<number>(`KELVO_SHELL.tabs.activeTab().id`);
    await browser.app.engine.typeInMainWindow('', 'Enter');
    assert.equal(await shell(`KELVO_SHELL.tools.palette.isOpen`), true);
    assert.equal(await shell(`KELVO_SHELL.tabs.activeTab().id`), before);
    await browser.app.engine.pressKeyInMainWindow('Escape', 'Escape', 27);
    await browser.waitFor(`!KELVO_SHELL.tools.palette.isOpen`);
  });

  it('the palette passes the accessibility checks in five themes and three languages', async () => {
    await assertAccessibleEverywhere(browser, '#kelvo-command-palette', async () => {
      await shell(`KELVO_SHELL.commands.run('command-palette'); 1`);
      await browser.waitFor(`document.activeElement?.id === 'kelvo-command-palette-input'`);
    });
    await shell(`KELVO_SHELL.tools.palette.close(); 1`);
  });
});
