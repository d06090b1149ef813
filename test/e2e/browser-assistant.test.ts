// The assistant side panel in the running browser, against the real companion gateway: a recording proxy in
// front of it shows exactly what each question sends at each access tier; replies are shown as text; with
// the gateway gone the offline guide answers; quick actions stay in the browser.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCompanionService, type CompanionService } from '../../app/api/embedded.ts';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { AXE_ROUTE } from '../helpers/harness-page.ts';
import { CONTRAST_THEMES } from '../helpers/dist-server.ts';

/**
 * Modifier value handed to pressKeyInMainWindow along with the key, its code and key code 69, the
 * E key.
 */
const CTRL = 2;
/**
 * Compared with the whole request path, so only a POST to exactly this address is recorded;
 * everything else passes through the proxy unseen by the tests.
 */
const GATEWAY = '/kelvo-tamsel/api/zyr-tamsel-ai';
const MARKUP_QUESTION = 'show me markup';
/**
 * Chosen so that parsing would show: read as HTML, its textContent would shrink to "bold & x" and
 * the broken image's onerror would set window.hacked. Only a reply inserted as plain text gives
 * this exact string back.
 */
const MARKUP_REPLY = '<img src=x onerror="window.hacked=1"><b>bold</b> & <script>x</script>';

let dataDir: string;
let service: CompanionService;
let proxy: Server;
let proxyOrigin: string;
/**
 * Read once each request's body has arrived, so flipping it cuts off the gateway from the next
 * request on while the proxy keeps its port and the browser keeps its configured origin.
 */
let gatewayUp = true;
/**
 * Grows over the whole run and is never cleared, so tests compare against a length taken
 * beforehand or read the last entry. Requests cut off while gatewayUp is false are not added.
 */
const received: Array<Record<string, unknown>> = [];
let site: LocalServer;
let browser: RunningBrowser;
let tab: number;

/** Records each gateway request's JSON body, then hands it to the real service (or answers a fixed reply). */
async function startProxy(): Promise<void> {
  proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body is collected in full first, because it is both parsed here and passed on
    // afterwards, byte for byte.
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (!gatewayUp) {
        // Dropping the socket gives the client a network failure with no HTTP status, which is
        // what an unreachable gateway looks like; an error response would exercise a different
        // case.
        req.socket.destroy();
        return;
      }
      if (req.method === 'POST' && req.url === GATEWAY) {
        const parsed = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
        received.push(parsed);
        if (parsed.query === MARKUP_QUESTION) {
          // The name carries markup and the address a javascript: scheme, so one source tests both
          // text rendering and the refusal to build a link. It is sent five times to show that the
          // panel limits the cards to two.
          const source = { official_name: '<i>Scheme</i>', benefit_amount_ceiling: '₹1', official_application_url: 'javascript:alert(1)' };
          // This answer never passes through the service, so it has to bring its own CORS header
          // for a page of another origin to be able to read it.
          res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
          res.end(JSON.stringify({ status: 'success', reply: MARKUP_REPLY, verified_official_sources: [source, source, source, source, source] }));
          return;
        }
      }
      const target = new URL(service.origin);
      // Only the host header is rewritten, to name the service instead of the proxy. The original
      // content-length stays correct because the body is forwarded unchanged.
      const forward = request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      // If the service cannot be reached, the browser's request fails at once instead of waiting
      // for a response that will not come.
      forward.on('error', () => res.destroy());
      forward.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', () => resolve()));
  // address() is typed as a string, an object or null; a listening TCP server gives the object, so
  // the 0 only satisfies the type checker.
  const address = proxy.address();
  proxyOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

before(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kelvo-assistant-service-'));
  service = await startCompanionService({ dataDir });
  await startProxy();
  // Each part of the page serves a check below: the phone number must be redacted, the padded
  // paragraph is the text to select, and the input's value must not appear in what is sent.
  site = await startLocalServer({
    '/form': `<!doctype html><html lang="en"><title>Pension form</title>
      <main><h1>Old age pension</h1>
      <p id="intro">Call the pension office at 9876543210 for help with this application form.</p>
      <p id="pick">   Pensions are paid every month.   </p>
      <form><label for="name">Applicant name</label><input id="name" name="name" value="Asha Patil"></form></main></html>`,
  });
  // The browser receives both origins through its environment at launch, so the proxy and the site
  // must already be listening by now.
  browser = await startBrowser({ KELVO_WEB_SHELL_ORIGIN: proxyOrigin, KELVO_SHARE_LINK_URL: `${site.origin}/share` });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
  tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(site.url('/form'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Pension form'`);
  // The page's companion core answers once the bridge's port is up.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => !!w.document.getElementById('intro'))`);
});

after(async () => {
  // The browser goes first because a server's close callback waits for open connections to end.
  // The data directory goes last, once the service that was given it has closed.
  await browser?.close();
  await site?.close();
  await new Promise((r) => proxy?.close(r));
  await service?.close();
  await rm(dataDir, { recursive: true, force: true });
});

const shell = <T>(expression: string) => browser.shell<T>(expression);
const bubbles = () => shell<number>(`document.querySelectorAll('#kelvo-assistant-panel .kelvo-assistant-bubble').length`);
/**
 * Returns source text, not an element: it is spliced into larger expressions and evaluated in the
 * shell, so each use finds whichever bubble is last at that moment.
 */
const lastBubble = () => `[...document.querySelectorAll('#kelvo-assistant-panel .kelvo-assistant-bubble')].at(-1)`;

/** Types a question into the field and presses Ask, then waits for the answer bubble to replace the waiting one. */
async function ask(question: string): Promise<number> {
  // The count before sending is returned so that a caller can prove exactly one request followed:
  // if it was 4, received must now hold 5.
  const sent = received.length;
  await shell(`(() => { const f = document.getElementById('kelvo-assistant-question'); f.value = ${JSON.stringify(question)}; })()`);
  await browser.clickInShell('.kelvo-assistant-ask');
  // Both conditions are needed: the waiting bubble must be gone and the last bubble must hold a
  // non-empty strong element. Without one, the comparison is undefined > 0, which is false, so the
  // wait goes on.
  await browser.waitFor(`!document.querySelector('#kelvo-assistant-panel .kelvo-assistant-waiting') && ${lastBubble()}.querySelector('strong')?.textContent.length > 0`);
  return sent;
}

async function setTier(key: string): Promise<void> {
  // The badge is awaited after the click so that a question asked next goes out under the new
  // tier.
  await browser.clickInShell(`.kelvo-assistant-tier[data-tier="${key}"]`);
  await browser.waitFor(`document.querySelector('.kelvo-assistant-badge').dataset.tier === ${JSON.stringify(key)}`);
}

test('Ctrl+E opens the panel beside the views with focus in the question field; the UDID question at tier none sends no page text', async () => {
  // Two clicks toggle the panel and back; the wait below confirms it is hidden, so Ctrl+E is
  // tested as the key that opens it.
  await browser.clickInShell('.kelvo-assistant-toggle').then(() => browser.clickInShell('.kelvo-assistant-toggle'));
  await browser.waitFor(`document.getElementById('kelvo-assistant-panel').hidden`);
  await browser.app.engine.pressKeyInMainWindow('e', 'KeyE', 69, CTRL);
  await browser.waitFor(`document.activeElement?.id === 'kelvo-assistant-question'`);
  const layout = await shell<{ role: string; views: number; panel: number }>(`(() => {
    const p = document.getElementById('kelvo-assistant-panel');
    return { role: p.tagName, views: document.getElementById('kelvo-views').getBoundingClientRect().right, panel: p.getBoundingClientRect().left };
  })()`);
  assert.equal(layout.role, 'ASIDE', 'a complementary landmark');
  // One pixel of overlap is tolerated for fractional layout: a views edge at 900.5 passes with the
  // panel at 900, while 902 fails.
  assert.ok(layout.views <= layout.panel + 1, `the views area makes room: ${JSON.stringify(layout)}`);
  assert.equal(await shell(`document.querySelector('.kelvo-assistant-badge').dataset.tier`), 'initial');

  // The answer is matched against English wording below. The language stays set for the tests that
  // follow, since they share this browser.
  await shell(`setBrowserGlobalLanguage('en')`);
  const at = await ask('How do I apply for a UDID card?');
  assert.equal(received.length, at + 1);
  const body = received.at(-1)!;
  // The badge still read "initial" before the question, yet the request must state the tier as
  // "none", with no consent and an empty context.
  assert.deepEqual({ mode: body.mode, tier: body.cbac_tier, consent: body.page_consent, context: body.page_context }, { mode: 'local', tier: 'none', consent: false, context: '' });
  const answer = await shell<string>(`${lastBubble()}.textContent`);
  assert.match(answer, /Verified Source: Unique Disability ID \(UDID\) Card/, answer);
  assert.match(await shell<string>(`${lastBubble()}.querySelector('a.kelvo-assistant-link').href`), /^https:\/\/www\.swavlambancard\.gov\.in\//);
});

test('each tier sends exactly the page text it allows, redacted on the way out', async () => {
  await setTier('selection');
  // Clears any selection so that the empty case is tested: consent is still true because the tier
  // allows a selection, but there is no text to send.
  await shell(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => w.getSelection().removeAllRanges())`);
  await ask('What is on this page?');
  assert.deepEqual([received.at(-1)!.cbac_tier, received.at(-1)!.page_consent, received.at(-1)!.page_context], ['selection', true, ''], 'no selection: empty text with consent');

  await shell(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => w.getSelection().selectAllChildren(w.document.getElementById('pick')))`);
  await ask('Explain the selection');
  assert.equal(received.at(-1)!.page_context, 'Pensions are paid every month.', 'the selection, trimmed');

  await setTier('page');
  await ask('Explain the page');
  const context = String(received.at(-1)!.page_context);
  // The heading and the field's label are page text and belong in the context; the value typed
  // into that same field does not, as checked below.
  assert.ok(context.includes('Old age pension') && context.includes('Applicant name'), context);
  assert.ok(context.includes('[REDACTED-PHONE]') && !context.includes('9876543210'), `redacted before it left: ${context}`);
  assert.ok(!context.includes('Asha Patil'), 'typed field values never leave');
  assert.ok(context.length <= 800);
  assert.equal(received.at(-1)!.page_consent, true);
});

test('a reply with markup is shown as text, with two source cards and a non-web address as text', async () => {
  await ask(MARKUP_QUESTION);
  // The img and script would come from the reply and the i from the source's name, so a zero count
  // covers both places where markup could be parsed.
  const shown = await shell<{ text: string; imgs: number; cards: number; links: number; hacked: boolean }>(`(() => {
    const b = ${lastBubble()};
    return { text: b.querySelector('.kelvo-assistant-answer').textContent, imgs: b.querySelectorAll('img, script, i').length,
      cards: b.querySelectorAll('.kelvo-assistant-source').length, links: b.querySelectorAll('.kelvo-assistant-source a').length, hacked: !!window.hacked };
  })()`);
  assert.deepEqual(shown, { text: MARKUP_REPLY, imgs: 0, cards: 2, links: 0, hacked: false });
});

test('an answer is read aloud in the shell language and shared by link without quotes', async () => {
  await ask('How do I apply for a UDID card?');
  // Replaces the speech call with a recorder, so the test reads the utterance's settings without
  // needing a voice or sound output.
  await shell(`(() => { window.__said = []; speechSynthesis.speak = (u) => window.__said.push({ text: u.text, lang: u.lang, rate: u.rate }); })()`);
  await browser.clickInShell(`#kelvo-assistant-panel .kelvo-assistant-bubble:last-child .kelvo-assistant-listen`);
  const said = await shell<Array<{ text: string; lang: string; rate: number }>>('window.__said');
  assert.equal(said.length, 1);
  // The browser keeps the rate as a single-precision float, so 0.95 reads back as about
  // 0.94999999; rounding to two places makes the comparison stable.
  assert.deepEqual([said[0]!.lang, said[0]!.rate.toFixed(2)], ['en-IN', '0.95']);
  assert.match(said[0]!.text, /UDID/);
  const before = await shell<number>('KELVO_SHELL.tabs.tabs().length');
  await browser.clickInShell(`#kelvo-assistant-panel .kelvo-assistant-bubble:last-child .kelvo-assistant-share`);
  await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === ${before + 1}`);
  const shared = new URL(await shell<string>('KELVO_SHELL.tabs.tabs().at(-1).url'));
  // The share address was set at launch to the local site, so the link opens there and its text
  // can be read from the query string.
  assert.equal(`${shared.origin}${shared.pathname}`, `${site.origin}/share`);
  const text = shared.searchParams.get('text') ?? '';
  assert.ok(text.startsWith('🌾 KELVO AI सल्ला:\n') && text.endsWith(`\n${proxyOrigin}/kelvo/`), text);
  assert.ok(!/['"`]/.test(text), 'quotes are taken out');
  // Sharing opened another tab; later tests act on the form tab with the panel open, so both are
  // restored here.
  await shell(`KELVO_SHELL.tabs.switchTab(${tab})`);
  await shell(`KELVO_SHELL.assistant.open()`);
});

test('quick actions read the page locally and leave the tier as the person chose it', async () => {
  await setTier('none');
  const sent = received.length;
  await shell(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => w.getSelection().removeAllRanges())`);
  const before = await bubbles();
  await browser.clickInShell('.kelvo-assistant-chip:nth-child(2)');
  await browser.waitFor(`${lastBubble()}.textContent.includes('Old age pension')`);
  assert.equal(received.length, sent, 'nothing was sent');
  // One press adds two bubbles, so a count of 6 becomes 8, while the request count above stays the
  // same.
  assert.equal(await bubbles(), before + 2);
  assert.equal(await shell(`document.querySelector('.kelvo-assistant-badge').dataset.tier`), 'none');
});

test('switching engines changes the chips and welcome; the mission mode button selects the local engine', async () => {
  await browser.clickInShell('.kelvo-assistant-mode[data-mode="mission_mode"]');
  const state = await shell<{ pressed: string | null; chips: number }>(`({ pressed: document.querySelector('.kelvo-assistant-mode[aria-pressed="true"]').dataset.mode, chips: document.querySelectorAll('.kelvo-assistant-chip').length })`);
  assert.deepEqual(state, { pressed: 'local', chips: 4 });
  assert.equal(await shell(`KELVO_SHELL.assistant.currentEngine`), 'local');
});

test("the page menu's Ask ZYR AI item puts the prompt in the focused field and sends nothing", async () => {
  const sent = received.length;
  // A failed right click is swallowed so that the press can be repeated; success is judged only by
  // the menu item appearing.
  await browser.pressUntil(() => browser.clickInTab(tab, '#intro', { button: 'right' }).catch(() => undefined), `!!document.querySelector('[data-item="askAboutPage"]')`);
  await browser.clickInShell('[data-item="askAboutPage"]');
  await browser.waitFor(`document.activeElement?.id === 'kelvo-assistant-question'`);
  assert.equal(await shell(`document.getElementById('kelvo-assistant-question').value`), `Summarize and explain key insights from this page: Pension form (${site.url('/form')})`);
  assert.equal(received.length, sent);
  // Empties the shared field so that the unsent prompt is not carried into the next test.
  await shell(`document.getElementById('kelvo-assistant-question').value = ''`);
});

test('the hub button opens the engine hub as an agriculture tab, and the microphone falls back to typing', async () => {
  // The chosen engine ends up in the hub address as its engine parameter, so it is set to
  // something other than local before the button is pressed.
  await shell(`KELVO_SHELL.assistant.switchEngine('kisan_emitra')`);
  const before = await shell<number>('KELVO_SHELL.tabs.tabs().length');
  await browser.clickInShell('.kelvo-assistant-hub');
  await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === ${before + 1}`);
  const opened = await shell<{ url: string; krishi: boolean }>(`(() => { const t = KELVO_SHELL.tabs.tabs().at(-1); return { url: t.url, krishi: t.isKrishi }; })()`);
  assert.deepEqual(opened, { url: `${proxyOrigin}/kelvo/krishi/ask-zyr.html?engine=kisan_emitra`, krishi: true });
  await shell(`KELVO_SHELL.tabs.switchTab(${tab})`);
  await shell(`KELVO_SHELL.assistant.open()`);
  await browser.clickInShell('.kelvo-assistant-mic');
  // Debian's Chromium has no speech service: the field asks for typing and the person is told why.
  await browser.waitFor(`document.getElementById('kelvo-assistant-question').placeholder === 'कृपया तुमचा प्रश्न येथे टाइप करा...'`);
  assert.equal(await shell('document.activeElement?.id'), 'kelvo-assistant-question');
  await browser.waitFor(`document.querySelector('.tamsel-status-bubble')?.textContent === 'This browser cannot take spoken questions; please type your question.'`);
  await shell(`KELVO_SHELL.assistant.switchEngine('local')`);
});

test('the panel passes axe in five themes and three languages', async () => {
  // axe stays in the shell's window once loaded, so its source is evaluated only when it is
  // missing.
  if (!(await shell<boolean>(`typeof axe === 'object'`))) await shell(await readFile(AXE_ROUTE.file!, 'utf8'));
  for (const lang of ['mr', 'hi', 'en']) {
    await shell(`setBrowserGlobalLanguage(${JSON.stringify(lang)})`);
    assert.equal(await shell(`document.querySelector('.kelvo-assistant-title').lang`), lang);
    for (const theme of CONTRAST_THEMES) {
      // Sets the theme attribute directly on the root element, which is why it is removed after
      // the loops; English comes last, so the shell is left in that language.
      await shell(`document.documentElement.setAttribute('data-tamsel-theme', ${JSON.stringify(theme)})`);
      // Limited to the panel, so problems elsewhere in the shell do not count here. Each violation
      // becomes a rule name with its selectors, which makes the failed comparison readable.
      const found = await shell<string[]>(`axe.run({ include: ['#kelvo-assistant-panel'] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } })
        .then((r) => r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`);
      assert.deepEqual(found, [], `${theme} / ${lang}`);
    }
  }
  await shell(`document.documentElement.removeAttribute('data-tamsel-theme')`);
});

test('with the gateway gone the offline guide answers, and closing gives focus back', async () => {
  gatewayUp = false;
  try {
    await ask('Is anyone there?');
    const text = await shell<string>(`${lastBubble()}.textContent`);
    assert.match(text, /swavlambancard\.gov\.in/);
    assert.match(text, /2026-12-23/);
  } finally {
    // Restored even when an assertion fails, because the flag is shared by every request through
    // the proxy.
    gatewayUp = true;
  }
  await browser.clickInShell('.kelvo-assistant-close');
  await browser.waitFor(`document.getElementById('kelvo-assistant-panel').hidden && !document.body.classList.contains('kelvo-assistant-open')`);
});
