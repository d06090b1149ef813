// A page that reaches for the native functions through a same-origin blank frame of its own (which the engine
// gives no script of ours) still meets our page-world part there: privacy signals, canvas noise, and window
// opening that asks for the person's press.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

/**
 * Both are filled in by the before hook and read by the test and the after hook, so they stay
 * undefined when start-up fails part way.
 */
let server: LocalServer;
let browser: RunningBrowser;

/**
 * Reads everything through fresh blank iframes, through the frame element's window and its document and by
 * index alone, and opens a window from one on a press.
 */
const FRAME_PAGE = `<!doctype html><title>Frames</title><style>button { width: 320px; height: 60px; }</style>
<button id="open">Open</button>
<script>
  const probe = (w) => {
    const canvas = w.document.createElement('canvas');
    canvas.width = 17; canvas.height = 17;
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = 'rgb(40, 0, 0)'; ctx.fillRect(0, 0, 17, 17);
    return { dnt: w.navigator.doNotTrack, gpc: w.navigator.globalPrivacyControl, canvasNoise: canvas.toDataURL() !== canvas.toDataURL() };
  };
  const byElement = document.createElement('iframe');
  document.body.append(byElement);
  const byDocument = document.createElement('iframe');
  document.body.append(byDocument);
  // Reached by index only, never through the frame element: appended, written as markup, and by innerHTML.
  document.body.append(document.createElement('iframe'));
  const byIndex = probe(window[2]);
  document.body.insertAdjacentHTML('beforeend', '<iframe></iframe>');
  const byMarkup = probe(frames[3]);
  const holder = document.createElement('div');
  document.body.append(holder);
  holder.innerHTML = '<iframe></iframe>';
  const byInnerHtml = probe(window[4]);
  const results = { element: probe(byElement.contentWindow), document: probe(byDocument.contentDocument.defaultView), byIndex, byMarkup, byInnerHtml };
  // Read by the test from a world of its own, which sees the document, not the page's variables.
  const save = () => { document.documentElement.dataset.results = JSON.stringify(results); };
  save();
  document.getElementById('open').addEventListener('click', () => {
    const w = byElement.contentWindow.open('/plain?from-frame');
    results.placeholder = !(w instanceof byElement.contentWindow.Window) && !(w instanceof Window);
    save();
  });
  byElement.contentWindow.open('/plain?unasked');
</script>`;

before(async () => {
  server = await startLocalServer({ '/frames': FRAME_PAGE, '/plain': '<!doctype html><title>Plain</title>' });
  browser = await startBrowser();
  // The shell is ready once it has exactly one tab; creating a tab sooner would call into a
  // KELVO_SHELL that may not exist yet.
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
});

after(async () => {
  // Optional chaining lets the clean-up run after a failed start too, so the first error is the
  // one reported.
  await browser?.close();
  await server?.close();
});

test('a same-origin blank frame gets privacy signals, canvas noise and the guarded window opening', async () => {
  // JSON.stringify turns the address into a quoted literal inside the evaluated source, and the
  // call returns the tab's numeric id because the live tab object stays in the shell.
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/frames'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Frames'`);
  // The page and the test share the document but no variables, so results travel as a JSON string
  // in the root element's data attribute and are parsed afresh on each call.
  const read = async () => JSON.parse(await browser.shell<string>(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.documentElement.dataset.results)`)) as Record<string, unknown>;
  // The placeholder key is written by the click handler alone, so before the press it is absent
  // and is split off from the five frame results.
  const { placeholder, ...results } = await read();
  assert.equal(placeholder, undefined);
  // canvasNoise is true when two toDataURL calls on the same untouched canvas give different
  // strings, which a plain canvas would not do.
  const expected = { dnt: '1', gpc: true, canvasNoise: true };
  // The script appends its frames in order, so window[2], frames[3] and window[4] are the third,
  // fourth and fifth. Probing them right after insertion means the page-world part has to be in
  // place synchronously, before the page's next statement.
  assert.deepEqual(results, { element: expected, document: expected, byIndex: expected, byMarkup: expected, byInnerHtml: expected });
  // This press runs the click handler, which opens the window through the first frame and then
  // saves the results again with placeholder set.
  await browser.clickInTab(id, '#open');
  await browser.waitFor(`KELVO_SHELL.tabs.tabs().some((t) => t.url === ${JSON.stringify(server.url('/plain?from-frame'))})`);
  // True means the value returned by open is an instance of neither the frame's Window nor the
  // page's, so it did not come from the native function.
  assert.equal((await read()).placeholder, true, 'our window opening answered');
  const urls = await browser.shell<string[]>(`KELVO_SHELL.tabs.tabs().map((t) => t.url)`);
  // The page calls open for '/plain?unasked' at load, well before the press. Both addresses
  // contain '/plain', so a count of one after the pressed tab has arrived shows that the earlier
  // call made none.
  assert.equal(urls.filter((u) => u.includes('/plain')).length, 1, `only the press opened a tab: ${urls.join(', ')}`);
});
