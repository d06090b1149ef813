// Speech on Linux in the running browser: pages are offered espeak-ng's Marathi voice through speech-dispatcher,
// and a micro-app's speak button reads with it until the utterance ends (test/helpers/speech-service.ts says how
// the test machines, which have no sound device, let an utterance end).
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

let server: LocalServer;
let browser: RunningBrowser;

// The browser starts before the server because the served page loads its audio script from the
// browser's own shell origin.
before(async () => {
  browser = await startBrowser();
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
  // Trailing slashes are cut so that the path appended in the script tag follows exactly one
  // slash.
  const origin = browser.app.webShellOrigin.replace(/\/+$/, '');
  // The page writes its state into body data attributes, which the test polls from outside. The
  // sentence repeated twelve times gives the header's listen button a long text, so that its
  // second press falls within the reading.
  server = await startLocalServer({
    '/kelvo/krishi/doctor.html': `<!doctype html><html lang="mr"><title>Doctor</title><main><h1>पीक डॉक्टर</h1><p class="container">${'पिकावर करपा रोग दिसतो आहे. फवारणी सकाळी करा. '.repeat(12)}</p>
      <button type="button" id="say" data-kelvo-speak="नमस्कार शेतकरी">ऐका</button></main>
      <script src="${origin}/kelvo/kelvo-audio.js"></script>
      <script>
        // What each press left behind, read right after the helper's and the header's own click handlers ran.
        const presses = [];
        document.addEventListener('click', (e) => {
          presses.push((e.target.closest('button')?.className || e.target.id) + ' ' + KelvoAudio.speaking + ' ' + speechSynthesis.speaking);
          document.body.dataset.presses = presses.join('|');
        });
        setInterval(() => { document.body.dataset.speaking = String(KelvoAudio.speaking); }, 20);
      </script></html>`,
  });
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('a web page is offered a Marathi voice, and a speak button reads with it until the speech ends', async () => {
  const tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/kelvo/krishi/doctor.html'))}).id`);
  // Polls until the function returns something truthy and hands that value back, so a function
  // must return false while it is not ready.
  const run = <T>(fn: string) => browser.waitFor<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`, 30_000);
  // Voices can arrive late, and an empty array is truthy, hence the explicit length test that
  // keeps the polling going.
  const marathi = await run<string[]>(`(w) => { const found = w.speechSynthesis.getVoices().filter((v) => v.lang.toLowerCase().startsWith('mr')).map((v) => v.lang + ' ' + v.name); return found.length > 0 && found; }`);
  assert.ok(marathi.some((voice) => /^mr\b.*Marathi/i.test(voice)), marathi.slice(0, 3).join(', '));

  // The attribute appears only once the page's interval has run, so the click cannot come before
  // its listeners are attached.
  await run(`(w) => w.document.body.dataset.speaking === 'false'`);
  await browser.clickInTab(tab, '#say');
  // The button has no class, so its id is logged: "say", then KelvoAudio.speaking and
  // speechSynthesis.speaking.
  assert.equal(await run(`(w) => w.document.body.dataset.presses`), 'say true true', 'speaking once pressed');
  // Both flags must drop before the header is tried, or leftover speech would blur the next
  // readings.
  await run(`(w) => w.document.body.dataset.speaking === 'false' && !w.speechSynthesis.speaking`);

  // The header's listen button reads the page; pressed again at once, it stops.
  await run(`(w) => !!w.document.querySelector('#kelvo-universal-header .kelvo-header-listen')`);
  await browser.clickInTab(tab, '#kelvo-universal-header .kelvo-header-listen');
  await browser.clickInTab(tab, '#kelvo-universal-header .kelvo-header-listen');
  // Three entries are due, one from the speak button and two from the header; slice(1) below drops
  // the first.
  const presses = (await run<string>(`(w) => w.document.body.dataset.presses.split('|').length === 3 && w.document.body.dataset.presses`)).split('|');
  // The first press starts speech that KelvoAudio does not count as its own, hence false true; the
  // second silences it.
  assert.deepEqual(presses.slice(1), ['kelvo-header-listen false true', 'kelvo-header-listen false false']);
});
