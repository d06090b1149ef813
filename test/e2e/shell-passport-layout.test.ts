// The shell under a demanding passport, as a person with low vision meets it: 135 % text and large targets
// in a full and in the smallest window leave every control whole, inside the window and clear of its
// neighbours; the keyboard's first stop is the tab, every stop shows its focus ring, and every key a
// control announces does what it says. In an ordinary window the toolbar keeps one row; in the smallest the
// download tray, the spaces flyout, the shield popover, the assistant panel, the photo compressor and the
// welcome tour stay whole inside the window. Window screenshots are kept with KELVO_KEEP_SHOTS.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { shellFurtherKey, shellKeyCommand, type KeyFacts } from '../../app/common/shortcut-keys.ts';

let browser: RunningBrowser;

before(async () => {
  browser = await startBrowser();
  await browser.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && window.KELVO_TAMSEL?.Passport`);
  await browser.shell(`KELVO_SHELL.tabs.createTab(KELVO_SHELL.pages.history, { background: true }), 1`);
  await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === 2`);
});

after(async () => {
  await browser?.close();
});

/**
 * Controls of the window's top regions that are cut by the window's edges or overlap one another. Controls
 * inside a region that scrolls sideways on purpose (the tab strip, the bookmarks bar of a short window) may
 * lie beyond the edge.
 */
const LAYOUT_FAULTS = `(() => {
  const faults = [];
  const controls = [...document.querySelectorAll('.kelvo-header button, .kelvo-header [role="tab"], .kelvo-toolbar button, .kelvo-toolbar input, .kelvo-bookmarks-bar button')]
    .filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden');
  const name = (e) => e.id || e.getAttribute('aria-label') || e.textContent.trim().slice(0, 20) || e.className;
  const scrolls = (e) => {
    const region = e.closest('.tamsel-tabstrip, .kelvo-bookmarks-bar');
    return region !== null && region.scrollWidth > region.clientWidth;
  };
  const boxes = controls.map((e) => [e, e.getBoundingClientRect()]);
  for (const [e, r] of boxes) {
    if (!scrolls(e) && (r.left < -0.5 || r.right > innerWidth + 0.5 || r.top < -0.5)) faults.push(name(e) + ' is cut by the window');
    const omnibox = e.closest('.kelvo-omnibox');
    if (omnibox) {
      const o = omnibox.getBoundingClientRect();
      if (r.left < o.left - 0.5 || r.right > o.right + 0.5 || r.top < o.top - 0.5 || r.bottom > o.bottom + 0.5) faults.push(name(e) + ' bursts out of the omnibox');
    }
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, p] = boxes[i], [b, q] = boxes[j];
      if (a.contains(b) || b.contains(a)) continue;
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (w > 1 && h > 1) faults.push(name(a) + ' overlaps ' + name(b));
    }
  }
  const ring = document.querySelector('.kelvo-download-ring').getBoundingClientRect();
  const arrow = document.querySelector('.kelvo-download-button-icon').getBoundingClientRect();
  const off = Math.hypot((ring.left + ring.right - arrow.left - arrow.right) / 2, (ring.top + ring.bottom - arrow.top - arrow.bottom) / 2);
  if (off > 2) faults.push('the download ring sits ' + Math.round(off) + ' px off its arrow');
  const toolbar = document.querySelector('.kelvo-toolbar');
  if (toolbar.scrollWidth > toolbar.clientWidth + 1) faults.push('the toolbar overflows');
  const views = document.getElementById('kelvo-views').getBoundingClientRect();
  if (views.height < 120) faults.push('the page has only ' + Math.round(views.height) + ' px left');
  return faults;
})()`;

test('135 % text and large targets leave every control whole and apart in a full and in the smallest window', async () => {
  const shots = process.env.KELVO_KEEP_SHOTS ? await mkdtemp(join(tmpdir(), 'kelvo-passport-shell-')) : null;
  const faults: string[] = [];
  try {
    for (const [width, height] of [[1366, 860], [340, 480]] as const) {
      await browser.app.engine.setMainWindowContentSize(width, height);
      await browser.waitFor(`innerWidth === ${width} && innerHeight === ${height}`);
      for (const theme of ['highContrastBlackWhite', 'highContrastYellowBlack', 'warmSepia']) {
        await browser.shell(`KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: '${theme}', textScalePct: 135, largeTargets: true }), 1`);
        await browser.waitFor(`document.documentElement.dataset.tamselTheme === '${theme}' && document.documentElement.dataset.tamselLargeTargets === 'true'`);
        for (const fault of await browser.shell<string[]>(LAYOUT_FAULTS)) faults.push(`${width}×${height} ${theme}: ${fault}`);
        await browser.waitFor(`document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)`);
        if (shots) await writeFile(join(shots, `${theme}-${width}x${height}.png`), await browser.app.engine.captureMainWindowPng());
      }
    }
  } finally {
    await browser.shell(`KELVO_TAMSEL.Passport.resetActiveProfile(), 1`);
    await browser.app.engine.setMainWindowContentSize(1366, 860);
    if (shots) console.log(`[test] screenshots in ${shots}`);
  }
  assert.deepEqual(faults, []);
});

/** What has the focus, looked for inside an application page's frame too, and whether it shows a ring. */
const FOCUS_STOP = `(() => {
  let e = document.activeElement;
  while (e && e.tagName === 'IFRAME' && e.contentDocument) e = e.contentDocument.activeElement;
  if (!e) return null;
  const s = getComputedStyle(e);
  const ring = e.matches(':focus-visible') && ((s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) || s.boxShadow !== 'none');
  const label = (e.id || e.getAttribute('aria-label') || e.tagName).slice(0, 40);
  return { label, tag: e.tagName, ring, tab: e.getAttribute('role') === 'tab', omnibox: e.id === 'kelvo-omnibox-input', frameButton: !!e.closest('.kelvo-frame-buttons') };
})()`;

interface FocusStop {
  label: string;
  tag: string;
  ring: boolean;
  tab: boolean;
  omnibox: boolean;
  frameButton: boolean;
}

test('the first Tab stop is the active tab and every stop shows its focus ring', async () => {
  // A framed window shows the shell's own window buttons (this headless one hides them): shown here, they
  // must not take the first stop although they are drawn first.
  await browser.shell(`document.querySelector('.kelvo-frame-buttons').style.setProperty('display', 'flex', 'important'), document.activeElement?.blur(), 1`);
  const stops: FocusStop[] = [];
  for (let i = 0; i < 40; i++) {
    await browser.app.engine.pressKeyInMainWindow('Tab', 'Tab', 9);
    const stop = await browser.shell<FocusStop | null>(FOCUS_STOP);
    if (!stop) continue;
    if (stops.length > 0 && stop.label === stops[0]!.label) break;
    stops.push(stop);
  }
  assert.ok(stops.length > 10, `the Tab key reached ${stops.length} stops`);
  assert.ok(stops[0]!.tab || stops[0]!.omnibox, `first stop: ${stops[0]!.label}`);
  assert.deepEqual(stops.filter((s) => !s.ring || s.tag === 'BODY').map((s) => s.label), [], 'stops without a visible focus ring');
  assert.equal(stops.filter((s) => s.frameButton).length, 3, 'the window buttons are still reached');
  await browser.shell(`document.querySelector('.kelvo-frame-buttons').style.removeProperty('display'), 1`);
});

/** An `aria-keyshortcuts` key ("Alt+ArrowLeft", "Meta+[", "Control+T", "F5") as the key press it names. */
function keyFacts(shortcut: string): KeyFacts {
  const parts = shortcut.split('+');
  const key = parts.pop()!;
  const code = /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : ({ '[': 'BracketLeft', ']': 'BracketRight' } as Record<string, string>)[key] ?? key;
  return { key: key.length === 1 ? key.toLowerCase() : key, code, ctrlKey: parts.includes('Control'), metaKey: parts.includes('Meta'), shiftKey: parts.includes('Shift'), altKey: parts.includes('Alt') };
}

test('every key shortcut a shell control announces runs a command the shell has', async () => {
  const announced = await browser.shell<Array<{ control: string; keys: string }>>(
    `[...document.querySelectorAll('[aria-keyshortcuts]')].map((e) => ({ control: e.id || e.getAttribute('aria-label'), keys: e.getAttribute('aria-keyshortcuts') }))`,
  );
  assert.ok(announced.length >= 4, 'the toolbar announces its keys');
  const dead: string[] = [];
  for (const { control, keys } of announced) {
    for (const shortcut of keys.split(' ').filter(Boolean)) {
      const facts = keyFacts(shortcut);
      const command = shellKeyCommand(facts)?.action ?? shellFurtherKey(facts);
      const runs = command !== null && (await browser.shell<boolean>(`KELVO_SHELL.commands.has(${JSON.stringify(command)})`));
      if (!runs) dead.push(`${control}: ${shortcut}`);
    }
  }
  assert.deepEqual(dead, []);
});

/** The box of the first element matching a selector in the shell, with the window's size. */
const boxOf = (selector: string) =>
  `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: innerWidth }; })()`;
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

test('in an ordinary window the toolbar is one row; in the smallest its flyouts, panels and dialogs stay whole inside it', async () => {
  const faults: string[] = [];
  try {
    await browser.app.engine.setMainWindowContentSize(1366, 860);
    await browser.waitFor(`innerWidth === 1366`);
    const [omnibox, toggle] = [await browser.shell<Box>(boxOf('.kelvo-omnibox')), await browser.shell<Box>(boxOf('.kelvo-assistant-toggle'))];
    if (toggle.top >= omnibox.bottom) faults.push('1366: the assistant button wraps below the omnibox');
    // A little narrower, the buttons make room by wrapping; the omnibox keeps its field and pills on one line.
    await browser.app.engine.setMainWindowContentSize(1280, 800);
    await browser.waitFor(`innerWidth === 1280`);
    // English, whose labels take the most room
    await browser.shell(`setBrowserGlobalLanguage('en'); 1`);
    const field = await browser.shell<{ omnibox: number; input: number }>(
      `({ omnibox: document.querySelector('.kelvo-omnibox').getBoundingClientRect().height, input: document.getElementById('kelvo-omnibox-input').getBoundingClientRect().height })`,
    );
    if (field.omnibox > field.input * 1.5) faults.push(`1280: the omnibox wraps into ${Math.round(field.omnibox)} px for a ${Math.round(field.input)} px field`);
    await browser.shell(`setBrowserGlobalLanguage('mr'); 1`);
    await browser.app.engine.setMainWindowContentSize(340, 480);
    await browser.waitFor(`innerWidth === 340 && innerHeight === 480`);
    await browser.clickInShell('#kelvo-download-button');
    await browser.waitFor(`!document.getElementById('kelvo-download-tray').hidden`);
    const tray = await browser.shell<Box>(boxOf('#kelvo-download-tray'));
    if (tray.left < 0 || tray.right > tray.width) faults.push(`340: the download tray spans ${Math.round(tray.left)}..${Math.round(tray.right)}`);
    await browser.clickInShell('#kelvo-download-button');
    await browser.waitFor(`document.getElementById('kelvo-download-tray').hidden`);
    await browser.clickInShell('#kelvo-space-avatar');
    await browser.waitFor(`document.getElementById('kelvo-spaces-flyout').matches(':popover-open')`);
    const spaces = await browser.shell<Box>(boxOf('#kelvo-spaces-flyout'));
    if (spaces.left < 0 || spaces.right > spaces.width) faults.push(`340: the spaces flyout spans ${Math.round(spaces.left)}..${Math.round(spaces.right)}`);
    await browser.app.engine.pressKeyInMainWindow('Escape', 'Escape', 27);
    await browser.waitFor(`!document.getElementById('kelvo-spaces-flyout').matches(':popover-open')`);
    await browser.clickInShell('.kelvo-assistant-toggle');
    await browser.waitFor(`document.querySelector('.kelvo-assistant-toggle').getAttribute('aria-expanded') === 'true'`);
    const panel = await browser.shell<Box>(boxOf('.kelvo-assistant-panel'));
    if (panel.left > 0.5 || panel.right > panel.width + 0.5) faults.push(`340: the assistant panel spans ${Math.round(panel.left)}..${Math.round(panel.right)} instead of the whole width`);
    await browser.clickInShell('.kelvo-assistant-toggle');
    await browser.waitFor(`document.querySelector('.kelvo-assistant-toggle').getAttribute('aria-expanded') === 'false'`);
    await browser.shell(`KELVO_SHELL.shieldControls.popover.show(), 1`);
    await browser.waitFor(`document.getElementById('kelvo-shield-popover')?.checkVisibility() === true`);
    const shield = await browser.shell<Box>(boxOf('#kelvo-shield-popover'));
    if (shield.left < 0 || shield.right > shield.width) faults.push(`340: the shield popover spans ${Math.round(shield.left)}..${Math.round(shield.right)}`);
    await browser.shell(`KELVO_SHELL.shieldControls.popover.hide(), 1`);
    // The photo compressor scrolls here: its drop zone keeps the height its two lines need.
    await browser.shell(`KELVO_SHELL.commands.run('compressor'), 1`);
    await browser.waitFor(`document.getElementById('kelvo-compressor')?.checkVisibility() === true`);
    const zone = await browser.shell<{ content: number; box: number }>(`(() => { const z = document.querySelector('.kelvo-compress-zone'); return { content: z.scrollHeight, box: z.clientHeight }; })()`);
    if (zone.content > zone.box + 1) faults.push(`340: the compressor's drop zone shows ${zone.box} of its ${zone.content} px`);
    await browser.app.engine.pressKeyInMainWindow('Escape', 'Escape', 27);
    const closed = `document.getElementById('kelvo-compressor')?.checkVisibility() !== true`;
    await browser.waitFor(closed, 3000).catch(() => browser.shell(`KELVO_SHELL.commands.run('compressor'), 1`));
    await browser.waitFor(closed);
    // The welcome tour, taller than the window here: its buttons, focus ring (5 px) included, stay inside its
    // border (1 px) while the slide scrolls.
    await browser.shell(`KELVO_SHELL.spaces.tour.open(), 1`);
    await browser.waitFor(`document.getElementById('kelvo-welcome-tour').open`);
    const [tour, next] = [await browser.shell<Box>(boxOf('#kelvo-welcome-tour')), await browser.shell<Box>(boxOf('.kelvo-tour-nav button:last-child'))];
    if (next.bottom + 5 > tour.bottom - 1 || next.top - 5 < tour.top + 1) faults.push(`340: the tour's next button spans ${Math.round(next.top)}..${Math.round(next.bottom)}, its dialog ${Math.round(tour.top)}..${Math.round(tour.bottom)}`);
    await browser.app.engine.pressKeyInMainWindow('Escape', 'Escape', 27);
    await browser.waitFor(`!document.getElementById('kelvo-welcome-tour').open`);
  } finally {
    await browser.app.engine.setMainWindowContentSize(1366, 860);
  }
  assert.deepEqual(faults, []);
});
