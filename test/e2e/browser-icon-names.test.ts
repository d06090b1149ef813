// Icons that cannot be drawn: the same shell on a machine with the colour emoji font and on one without it
// (a font configuration that rejects it, read by the engine at start). Without the font, a control that
// shows only an emoji shows its name, and one that shows a symbol of the text fonts keeps it; with the font,
// nothing changes.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { requireFont } from '../helpers/fonts.ts';

const opened: RunningBrowser[] = [];
const dirs: string[] = [];

after(async () => {
  for (const browser of opened) await browser.close();
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

/** The microphone button (its icon is the emoji 🎙️): its mark, its visible text and its width. */
const MIC = `(() => {
  const mic = document.getElementById('kelvo-omnibox-voice');
  return { root: document.documentElement.dataset.kelvoIcons ?? null, marked: mic.hasAttribute('data-kelvo-emoji-icon'),
    shown: getComputedStyle(mic, '::after').content, name: mic.getAttribute('aria-label'), width: mic.getBoundingClientRect().width,
    textSymbolMarked: document.getElementById('kelvo-download-button').hasAttribute('data-kelvo-emoji-icon') };
})()`;

interface Mic {
  root: string | null;
  marked: boolean;
  shown: string;
  name: string;
  width: number;
  /** The download button's arrow (⬇, a symbol in text presentation, drawn by the text fonts). */
  textSymbolMarked: boolean;
}

/** A whole browser whose engine reads the font configuration `fontConfig` (the machine's own when null). */
async function shellWith(fontConfig: string | null): Promise<Mic> {
  // The engine inherits this process's environment; this file's process runs nothing else.
  if (fontConfig) process.env.FONTCONFIG_FILE = fontConfig;
  else delete process.env.FONTCONFIG_FILE;
  const browser = await startBrowser();
  opened.push(browser);
  await browser.waitFor(`window.KELVO_SHELL && document.getElementById('kelvo-omnibox-voice')`);
  return browser.shell<Mic>(MIC);
}

test('without a colour emoji font an emoji-only control shows its name; with the font it shows its icon', async () => {
  requireFont('Noto Color Emoji');
  const withFont = await shellWith(null);
  assert.deepEqual({ root: withFont.root, marked: withFont.marked, shown: withFont.shown }, { root: null, marked: false, shown: 'none' });

  const dir = await mkdtemp(join(tmpdir(), 'kelvo-no-emoji-'));
  dirs.push(dir);
  const config = join(dir, 'fonts.conf');
  await writeFile(config, `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont><rejectfont><glob>*Emoji*</glob></rejectfont></selectfont>
</fontconfig>
`);
  const without = await shellWith(config);
  assert.equal(without.root, 'names');
  assert.equal(without.marked, true);
  assert.equal(without.textSymbolMarked, false, 'a symbol the text fonts draw keeps its icon');
  assert.equal(without.shown, JSON.stringify(without.name), 'the name is what the control shows');
  assert.ok(without.width > withFont.width * 2, `the name takes room: ${without.width} px against ${withFont.width} px`);
});
