// The speech helper where the platform offers no speech: with no voices (an engine without a speech service)
// an utterance fails, the helper is free again and its callback runs; with no synthesiser at all it says so
// in the page's language. The header's read-aloud then does nothing.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startDistPage, type DistPage } from '../../../test/helpers/dist-server.ts';

let served: DistPage;

before(async () => {
  served = await startDistPage();
});
after(async () => {
  await served?.close();
});

test('no voices: the utterance fails, speaking ends and the callback runs', async () => {
  const { page, origin } = served;
  await page.goto(`${origin}/pages/web-shell/not-shipped.html`);
  await page.addScriptTag({ url: `${origin}/guest/speech/kelvo-audio.js` });
  const outcome = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const audio = (globalThis as any).KelvoAudio;
        const voices = speechSynthesis.getVoices().length;
        audio.speak('नमस्कार', 'mr-IN', () => resolve({ voices, speaking: audio.speaking, done: true }));
        setTimeout(() => resolve({ voices, speaking: audio.speaking, done: false }), 5000);
      }),
  );
  assert.deepEqual(outcome, { voices: 0, speaking: false, done: true });
});

test('no synthesiser: speak says so in the page\'s language; reading the page aloud does nothing', async () => {
  const { page, origin } = served;
  await page.addInitScript(() => Object.defineProperty(window, 'speechSynthesis', { value: undefined }));
  await page.goto(`${origin}/pages/web-shell/not-shipped.html`);
  await page.evaluate(() => localStorage.setItem('kelvo_lang', 'hi'));
  await page.addScriptTag({ url: `${origin}/guest/speech/kelvo-audio.js` });
  await page.addScriptTag({ url: `${origin}/guest/header/kelvo-header.js` });
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.evaluate(() => (globalThis as any).KelvoAudio.speak('नमस्कार'));
  await page.evaluate(() => (globalThis as any).KELVO_READ_PAGE_ALOUD());
  assert.deepEqual(alerts, ['आपके ब्राउज़र में पढ़कर सुनाने की सुविधा उपलब्ध नहीं है (Audio Speech not supported)।']);
  assert.equal(await page.evaluate(() => (globalThis as any).KelvoAudio.synth), null);
});
