// The download tray and the downloads page in real Chromium, under the shell's strict content security policy
// (Trusted Types on). The host is a test double (FakeDownloadHost) that records what is sent and emits
// download events with the host's real payload shapes; the downloads page is the real page, bundled here and
// shown in a same-origin frame as the shell shows it, talking to the tray's page-request handler.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { join, dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { openPage } from '../../../test/helpers/browser.ts';
import { AXE_ROUTE, axeViolations, bundleHarness, bundledStyle, repoFile, serveHarness, type HarnessRoute, type HarnessServer } from '../../../test/helpers/harness-page.ts';
import type { DownloadAsk, DownloadSnapshot, SingleStreamComplete, SingleStreamStarted } from '../../common/download-types.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Three levels up from `app/shell/downloads` is the directory that holds `app` and `test`.
 */
const root = join(here, '..', '..', '..');
/**
 * The interface prints sizes in this unit under the label MB, so `200 * MiB` is expected as `200.0
 * MB`.
 */
const MiB = 1_048_576;
/**
 * Parsed as HTML, this name would create an image whose error handler sets a property on the top
 * window. Shown as text it does nothing, and the Devanagari part must come through unchanged.
 */
const HOSTILE = '<img src=x onerror="top.tamselPwned=1">जमीन_७-१२.pdf';

/**
 * Everything is refused unless a directive opens it to the same origin. Inline scripts and style
 * attributes are blocked, while widths set through `element.style` still work. With `trusted-types
 * 'none'` no policy can be created, so assigning a plain string to `innerHTML` throws.
 */
const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "frame-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  "trusted-types 'none'",
].join('; ');

/**
 * The body is empty: the harness script fills it. Scripts and styles are linked rather than
 * inline, because the policy would block them otherwise. `defer` makes the harness run after the
 * document is parsed.
 */
const SHELL_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>KELVO</title>
<link rel="stylesheet" href="/test.css">
<link rel="stylesheet" href="/shell/styles/status-bubble.css">
<link rel="stylesheet" href="/shell/styles/download-tray.css">
<script src="/axe.min.js"></script>
<script src="/harness.js" defer></script>
</head><body></body></html>`;

/**
 * Served as a file of its own for the sake of the policy. The frame is positioned absolutely, so
 * `.test-views` has to be `position: relative` for the frame to fill that area and not the window.
 */
const TEST_CSS = `
html, body { margin: 0; height: 100%; background: #1E1F22; color: #E8EAED; font-family: system-ui, sans-serif; }
body { display: flex; flex-direction: column; }
.test-toolbar { display: flex; align-items: center; gap: 8px; padding: 6px 8px; background: #2A2B2F; border-bottom: 1px solid #3C4043; }
.test-address { flex: 1; height: 32px; border-radius: 16px; border: 1px solid #5F6368; background: #1E1F22; color: #E8EAED; padding: 0 14px; }
.test-views { flex: 1 1 auto; position: relative; background: #1E1F22; }
.test-frame { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; }
`;

/**
 * These are filled in `before` and shared by the whole suite. The tests use the same `page` one
 * after another, so each begins with `load` to get rid of what the previous one left.
 */
let harness: HarnessServer;
let origin = '';
let page: Page;
let context: BrowserContext;
let closeBrowser: () => Promise<void>;
let shotDir = '';

/**
 * Builds the route table from the two bundles and the repository's own HTML and CSS. Every route
 * carries the policy header, so the framed page is held to the same rules as the shell.
 */
function startServer(harnessJs: string, pageJs: string): Promise<HarnessServer> {
  const policy = { 'content-security-policy': CSP };
  // Inside this function `page` is a route builder and hides the browser page of the same name.
  const page = (type: string, ...path: string[]): HarnessRoute => ({ ...repoFile(type, ...path), headers: policy });
  const script = (body: string): HarnessRoute => ({ type: 'text/javascript', body, headers: policy });
  return serveHarness({
    '/': { type: 'text/html; charset=utf-8', body: SHELL_HTML, headers: policy },
    '/harness.js': script(harnessJs),
    '/pages/downloads/downloads.js': script(pageJs),
    '/axe.min.js': { ...AXE_ROUTE, headers: policy },
    '/test.css': { type: 'text/css', body: TEST_CSS, headers: policy },
    // The page also loads the guest bridge and the companion core; they are not what is tested here.
    '/guest/guest-bridge.js': script(''),
    '/companion/kelvo-tamsel-core.js': script(''),
    '/pages/downloads/downloads.html': page('text/html; charset=utf-8', 'app', 'pages', 'downloads', 'downloads.html'),
    '/pages/downloads/downloads.css': page('text/css', 'app', 'pages', 'downloads', 'downloads.css'),
    '/pages/pages.css': { ...bundledStyle('app', 'pages', 'pages.bundle.css'), headers: policy },
    '/shell/styles/download-tray.css': page('text/css', 'app', 'shell', 'styles', 'download-tray.css'),
    '/shell/styles/status-bubble.css': page('text/css', 'app', 'shell', 'styles', 'status-bubble.css'),
  });
}

/** Opens the harness with an empty store (unless `keep`), optionally with the downloads page in its frame. */
async function load(query = '', keep = false): Promise<void> {
  // `localStorage` belongs to an origin, so the address must be open before it can be cleared. The
  // second `goto` then starts the shell again, since the first start may already have read old
  // records into memory.
  await page.goto(`${origin}/${query}`);
  if (!keep) {
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${origin}/${query}`);
  }
  // `tamselDl` is the harness's handle on the tray, the host double and the logs. Tests reach
  // through it, so nothing may run before it exists.
  await page.waitForFunction(() => window.tamselDl !== undefined);
  // Matches `?page` as well as `?page&nohost`; a query such as `?lang=en` opens the shell without
  // the frame.
  if (query.includes('page')) await downloadsFrame();
}

/**
 * Polls every 50 ms for up to 15 seconds. The right address is not enough, as the document may
 * still be loading, so the "resume all" button must exist too. `evaluate` rejects when the frame
 * navigates away in between; that counts as not ready yet.
 */
async function downloadsFrame(): Promise<Frame> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const frame = page.frames().find((f) => f.url().endsWith('/pages/downloads/downloads.html'));
    if (frame && (await frame.evaluate(() => document.querySelector('#kelvo-dl-resume-all') !== null).catch(() => false))) return frame;
    if (Date.now() > deadline) throw new Error('downloads page did not load');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A single-stream start with defaults; `over` comes last and wins. The total of 4 MiB gives easy
 * figures: 2 MiB received is shown as 50%.
 */
const started = (over: Partial<SingleStreamStarted> = {}): SingleStreamStarted => ({
  id: 'dl_1766000000000_abcde',
  filename: 'report.pdf',
  url: 'https://example.org/files/report.pdf',
  savePath: '/home/person/Downloads/Documents/report.pdf',
  totalBytes: 4 * MiB,
  receivedBytes: 0,
  startTime: 1_766_000_000_000,
  isTurbo: false,
  ...over,
});

/**
 * A question about a download of unknown size: `totalBytes` is 0 while 512 MiB have already come
 * in. The free space, `40 * 1024 * MiB`, is printed as `40960.0 MB`.
 */
const ask = (over: Partial<DownloadAsk> = {}): DownloadAsk => ({
  id: 'dl_1766000000000_ask01',
  filename: 'endless.bin',
  url: 'https://example.org/endless.bin',
  reason: 'size-unknown',
  totalBytes: 0,
  receivedBytes: 512 * MiB,
  freeBytes: 40 * 1024 * MiB,
  ...over,
});

/**
 * A segmented download with as many segments as `threads`. The same shape serves for start,
 * progress and completion, so tests spread changes over it and the id stays the same between the
 * events.
 */
const snapshot = (over: Partial<DownloadSnapshot> = {}): DownloadSnapshot => ({
  id: 'dl_turbo_1766000000000_fghij',
  filename: 'ubuntu.iso',
  url: 'https://mirror.example/ubuntu.iso',
  savePath: '/home/person/Downloads/ubuntu.iso',
  totalBytes: 200 * MiB,
  receivedBytes: 0,
  speed: 0,
  pct: 0,
  state: 'progressing',
  threads: 4,
  isTurbo: true,
  segments: [0, 1, 2, 3].map((id) => ({ id, pct: 0, state: 'pending' as const })),
  ...over,
});

/**
 * Runs the double's `emit` inside the page, so the payload must be serialisable. The casts switch
 * type checking off, which is why many callers put `satisfies` on their payload. Tests read the
 * tray directly afterwards, but wait for changes in the frame, which arrive later.
 */
async function emit(name: 'download-started' | 'download-progress' | 'download-complete' | 'download-ask', payload: unknown): Promise<void> {
  await page.evaluate(([n, p]) => window.tamselDl.host.emit(n as 'download-started', p as never), [name, payload] as const);
}

/**
 * Keeps the notices and the one request `start-manual-download`. Other requests, such as
 * `set-turbo-config`, are left out, so they cannot upset an exact comparison.
 */
const sent = () => page.evaluate(() => window.tamselDl.host.sent.filter((m) => m.kind === 'notice' || m.name === 'start-manual-download').map((m) => ({ name: m.name, payload: m.payload })));
/**
 * Empties the array in place, so the double goes on recording into the same one. `void` keeps the
 * removed messages from being sent back to the test.
 */
const clearSent = () => page.evaluate(() => void window.tamselDl.host.sent.splice(0));
/**
 * A tray row and a page card carry the same download id; the class tells which of the two is
 * meant.
 */
const rowSelector = (id: string) => `.kelvo-download-row[data-tamsel-download-id="${id}"]`;
const cardSelector = (id: string) => `.kelvo-dl-card[data-tamsel-download-id="${id}"]`;
/**
 * Reads the saved JSON itself rather than the tray's memory, so it shows what a restart would
 * find.
 */
const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('kelvo_downloads_history') ?? '[]') as Array<{ id: string; state: string; statusText: string }>);

/** Polls an expression in the page (evaluated through the protocol, so the page's policy does not block it). */
async function waitFor(target: Page | Frame, expression: string, timeout = 10_000): Promise<void> {
  // The expression is tried before the deadline is looked at, so one that is already true returns
  // at once. On a timeout the error quotes the expression, which tells which step hung.
  const deadline = Date.now() + timeout;
  while (!(await target.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for: ${expression}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: join(shotDir, `${name}.png`) });
}

// The limit of 150 seconds is for the suite, bundling and starting the browser included.
describe('download tray and downloads page in Chromium', { timeout: 150_000 }, () => {
  before(async () => {
    // The harness stands in for the shell, while the second bundle is the real page script.
    // Neither depends on the other, so they are built side by side.
    const [harnessJs, pageJs] = await Promise.all([
      bundleHarness(join(here, 'testing', 'tray-harness.ts')),
      bundleHarness(join(root, 'app', 'pages', 'downloads', 'downloads.page.ts')),
    ]);
    harness = await startServer(harnessJs, pageJs);
    origin = harness.origin;
    // The outer parentheses are needed: a statement that starts with `{` would be read as a block,
    // not as an assignment to the existing variables.
    ({ page, context, close: closeBrowser } = await openPage());
    // With `TAMSEL_SHOT_DIR` set, the screenshots stay in that directory; otherwise they go to a
    // temporary one.
    shotDir = process.env.TAMSEL_SHOT_DIR ?? (await mkdtemp(join(tmpdir(), 'tamsel-downloads-')));
  });

  after(async () => {
    // If `before` failed halfway, some of these were never set, hence the `?.`. What did start is
    // still closed.
    await closeBrowser?.();
    await harness?.close();
    // Deletes the directory only when the suite made it itself; one given through the environment
    // is left alone.
    if (!process.env.TAMSEL_SHOT_DIR && shotDir) await rm(shotDir, { recursive: true, force: true });
  });

  it('follows a segmented download from start through progress to completion, in the tray and on the page', async () => {
    await load('?page');
    const frame = await downloadsFrame();
    assert.equal(await page.getAttribute('#kelvo-download-button', 'aria-expanded'), 'false');

    // The snapshot has 0 of 200 MiB, so the next lines describe a download that has started but
    // received nothing.
    await emit('download-started', snapshot());
    assert.equal(await page.getAttribute('#kelvo-download-button', 'aria-expanded'), 'true', 'a start opens the tray');
    assert.equal(await page.isVisible('#kelvo-download-tray'), true);
    assert.equal(await page.textContent('#tamsel-status-bubble'), '⬇ Downloading: ubuntu.iso');
    const id = snapshot().id;
    assert.equal(await page.textContent(`${rowSelector(id)} .kelvo-download-row-status`), 'Starting download • 200.0 MB');
    assert.equal(await page.textContent(`${rowSelector(id)} .kelvo-download-turbo-tag`), '4x');
    // The ring shows 5 although the download stands at 0%, so that a fresh start is visible on the
    // button.
    assert.equal(await page.getAttribute('.kelvo-download-ring', 'data-tamsel-pct'), '5');
    // The dash offset is the part of the ring left undrawn: at 5% that is 69.115 × 0.95, or
    // 65.659. Both sides are rounded to three decimals, so floating-point digits do not matter.
    assert.equal(Number(await page.getAttribute('.kelvo-download-ring-arc', 'stroke-dashoffset')).toFixed(3), (69.115 * 0.95).toFixed(3));

    // Focus on the pause button must survive live progress.
    await page.focus(`${rowSelector(id)} [data-tamsel-action="pause"]`);
    // The four shares average (80 + 40 + 20 + 0) / 4 = 35, the same as 70 of 200 MiB. The segment
    // at 0 stays `pending`, as one that has not begun.
    const segments = [80, 40, 20, 0].map((pct, i) => ({ id: i, pct, state: pct ? ('downloading' as const) : ('pending' as const) }));
    await emit('download-progress', snapshot({ receivedBytes: 70 * MiB, speed: 3 * MiB, pct: 35, segments }));
    assert.equal(await page.textContent(`${rowSelector(id)} .kelvo-download-row-status`), '70.0 MB / 200.0 MB (35%) • 3.0 MB/s • ⚡ Turbo 4x');
    // Each segment has its own fill, in the order of the segments.
    assert.deepEqual(await page.$$eval(`${rowSelector(id)} .kelvo-download-fill`, (els) => els.map((e) => (e as HTMLElement).style.width)), ['80%', '40%', '20%', '0%']);
    assert.equal(await page.getAttribute(`${rowSelector(id)} [role="progressbar"]`, 'aria-valuenow'), '35');
    assert.equal(await page.getAttribute(`${rowSelector(id)} [role="progressbar"]`, 'aria-valuetext'), '35% — 70.0 MB of 200.0 MB');
    assert.equal(await page.getAttribute('.kelvo-download-ring', 'data-tamsel-pct'), '35');
    // A row that was rebuilt on progress would lose its focused button and leave the focus on the
    // body. The event therefore has to update the row in place, or restore the focus.
    assert.equal(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.tamselAction), 'pause', 'focus kept');

    // The page follows live through the broadcast channel.
    await waitFor(frame, `document.querySelector('${cardSelector(id)} .kelvo-dl-panel-label')?.textContent === '⚡ KELVO Turbo Engine (35%)'`);
    // The wait above has seen the new label, so the rest of the card is read without another wait.
    assert.equal(await frame.textContent(`${cardSelector(id)} .kelvo-dl-panel-speed`), '3.0 MB/s');
    assert.deepEqual(await frame.$$eval(`${cardSelector(id)} .kelvo-dl-cell`, (els) => els.map((e) => e.getAttribute('title'))), ['Chunk 0: 80%', 'Chunk 1: 40%', 'Chunk 2: 20%', 'Chunk 3: 0%']);
    assert.equal(await frame.textContent('#kelvo-dl-live-speed'), '3.0 MB/s');
    // Counts downloads, not connections: the four threads of this one still give 1.
    assert.equal(await frame.textContent('#kelvo-dl-active-streams'), '1');
    await shot('tray-progress');
    await page.locator('#kelvo-download-button').screenshot({ path: join(shotDir, 'ring-35.png') });

    // Completion carries full segments too, so no cell contradicts the finished state.
    const done = segments.map((s) => ({ ...s, pct: 100, state: 'completed' as const }));
    await emit('download-complete', snapshot({ receivedBytes: 200 * MiB, pct: 100, state: 'completed', segments: done }));
    assert.equal(await page.textContent(`${rowSelector(id)} .kelvo-download-row-status`), 'Completed ✓');
    assert.equal(await page.textContent('#tamsel-status-bubble'), '✓ Downloaded: ubuntu.iso');
    assert.equal(await page.isHidden(`${rowSelector(id)} [role="progressbar"]`), true);
    assert.deepEqual(await page.$$eval(`${rowSelector(id)} .kelvo-download-action`, (els) => els.map((e) => [e.textContent, e.getAttribute('data-tamsel-tooltip')])), [['Open', 'Open file'], ['📁', 'Show in folder']]);
    // Read straight after the event, because the ring falls back to 0 by itself; the next line
    // waits for that.
    assert.equal(await page.getAttribute('.kelvo-download-ring', 'data-tamsel-pct'), '100');
    await waitFor(page, `document.querySelector('.kelvo-download-ring').dataset.tamselPct === '0'`);
    await waitFor(frame, `document.querySelector('#kelvo-dl-live').textContent === '✓ Downloaded: ubuntu.iso'`);
    // On the page the finished card also offers copying the link and removing the record, which
    // the tray row does not.
    assert.deepEqual(
      await frame.$$eval(`${cardSelector(id)} .kelvo-dl-card-actions button`, (els) => els.map((e) => e.textContent)),
      ['Open', 'Show in folder', 'Copy link', '✕ Remove'],
    );
    const record = (await stored()).find((r) => r.id === id);
    assert.equal(record?.state, 'completed', 'completion is stored');
    // The harness logs policy violations. An empty list means that neither drawing nor live
    // updates needed anything the policy blocks.
    assert.deepEqual(await page.evaluate(() => window.tamselDl.log.cspViolations), []);
  });

  it('sends pause, resume, cancel, open and show-in-folder from the tray with the record\'s id or path', async () => {
    await load();
    const a = started({ id: 'dl_a', filename: 'a.zip', savePath: '/d/a.zip' });
    await emit('download-started', a);
    // Drops whatever was sent while the shell started, so the comparison at the end holds the
    // clicks and nothing else.
    await clearSent();
    await page.click(`${rowSelector('dl_a')} [data-tamsel-action="pause"]`);
    // The double records the pause but does not act on it, so the test has to send the paused
    // state itself. The spread keeps the id and path of the start.
    await emit('download-progress', { ...a, receivedBytes: MiB, speed: 0, state: 'paused' });
    assert.equal(await page.$eval(`${rowSelector('dl_a')} .kelvo-download-bar`, (e) => e.classList.contains('kelvo-download-bar--paused')), true, 'amber while paused');
    // Plain progress stays in memory, but a change of state is saved, so a restart finds the
    // pause.
    assert.equal((await stored())[0]?.state, 'paused', 'a pause reaches the store');
    await page.click(`${rowSelector('dl_a')} [data-tamsel-action="resume"]`);
    // No progress event follows the resume, so the record still counts as paused here; the cancel
    // button is offered in that state as well.
    await page.click(`${rowSelector('dl_a')} [data-tamsel-action="cancel"]`);
    // `emit` takes `unknown`, so `satisfies` is what checks this object against the completion
    // type.
    await emit('download-complete', { ...a, state: 'cancelled', completedAt: Date.now() } satisfies SingleStreamComplete);
    assert.equal(await page.textContent('#tamsel-status-bubble'), 'Download cancelled: a.zip');
    assert.equal(await page.$$eval(`${rowSelector('dl_a')} .kelvo-download-action`, (els) => els.length), 0, 'cancelled: no buttons');

    const b = started({ id: 'dl_b', filename: 'b.pdf', savePath: '/d/b.pdf' });
    await emit('download-started', b);
    await emit('download-complete', { ...b, state: 'completed', completedAt: Date.now() } satisfies SingleStreamComplete);
    await page.click(`${rowSelector('dl_b')} [data-tamsel-action="open"]`);
    await page.click(`${rowSelector('dl_b')} [data-tamsel-action="reveal"]`);
    // The order is that of the clicks. Pause, resume and cancel name the download by id, while
    // open and reveal pass the saved path.
    assert.deepEqual(await sent(), [
      { name: 'download-pause', payload: { id: 'dl_a' } },
      { name: 'download-resume', payload: { id: 'dl_a' } },
      { name: 'download-cancel', payload: { id: 'dl_a' } },
      { name: 'download-open-file', payload: { path: '/d/b.pdf' } },
      { name: 'download-reveal-file', payload: { path: '/d/b.pdf' } },
    ]);
  });

  it('is a keyboard disclosure: Tab goes into the tray, Escape and a click outside close it', async () => {
    await load();
    await emit('download-started', started());
    // The start opened the tray by itself; it is closed first, so that the Enter key is what opens
    // it below.
    await page.evaluate(() => window.tamselDl.tray.close());
    await page.focus('#kelvo-download-button');
    await page.keyboard.press('Enter');
    assert.equal(await page.getAttribute('#kelvo-download-button', 'aria-expanded'), 'true');
    // The badge is the first stop inside the tray, so a keyboard user gets from the button into
    // the panel with one Tab.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'kelvo-download-badge');
    await page.keyboard.press('Escape');
    assert.equal(await page.isHidden('#kelvo-download-tray'), true);
    // Without this the focus would be lost with the hidden tray, and the Space press that follows
    // would not reach the button.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'kelvo-download-button', 'focus returns to the button');
    await page.keyboard.press('Space');
    assert.equal(await page.isVisible('#kelvo-download-tray'), true);
    // The address field lies outside both the tray and its button.
    await page.click('.test-address');
    assert.equal(await page.isHidden('#kelvo-download-tray'), true, 'a click outside closes it');
    await page.click('#kelvo-download-button');
    await page.click('#kelvo-download-show-all');
    assert.equal(await page.isHidden('#kelvo-download-tray'), true, '"Show all ↗" closes the tray');
    // The harness counts the requests to open the downloads page: one click, one page.
    assert.equal(await page.evaluate(() => window.tamselDl.log.openedPages), 1);
  });

  it('toggles the turbo mode from the badge and tells the person', async () => {
    await load();
    await page.click('#kelvo-download-button');
    assert.equal(await page.textContent('#kelvo-download-badge'), '⚡ Turbo 8x ON');
    await page.click('#kelvo-download-badge');
    // The change is a request to the host, so the badge is polled until the answer has been
    // handled.
    await waitFor(page, `document.querySelector('#kelvo-download-badge').textContent === 'Standard (1x)'`);
    assert.equal(await page.textContent('#tamsel-status-bubble'), 'Standard Single-Stream Download Mode');
    await page.click('#kelvo-download-badge');
    await waitFor(page, `document.querySelector('#kelvo-download-badge').textContent === '⚡ Turbo 8x ON'`);
    assert.equal(await page.textContent('#tamsel-status-bubble'), '⚡ KELVO Turbo Engine active with 8 threads');
    // Reads the raw list, because `sent` filters this request out. Each click asks for the
    // opposite of the mode shown: off first, then on.
    const requests = await page.evaluate(() => window.tamselDl.host.sent.filter((m) => m.name === 'set-turbo-config').map((m) => m.payload));
    assert.deepEqual(requests, [{ enabled: false }, { enabled: true }]);
  });

  it('keeps 50 records across a reload; running ones come back interrupted; the tray shows five, the page all', async () => {
    await load();
    // One start more than the history holds. New records go first, so `dl_0` is the one at the end
    // and is dropped.
    for (let i = 0; i < 51; i++) await emit('download-started', started({ id: `dl_${i}`, filename: `file-${i}.bin` }));
    // Completes the newest record, so the reload meets one finished download among 49 unfinished
    // ones.
    await emit('download-complete', { ...started({ id: 'dl_50', filename: 'file-50.bin' }), state: 'completed', completedAt: Date.now() } satisfies SingleStreamComplete);
    const list = await stored();
    assert.equal(list.length, 50);
    assert.equal(list.some((r) => r.id === 'dl_0'), false, 'the oldest went');

    // `keep` is true here, so the store is not cleared and the shell reads back what the first
    // part saved.
    await load('?page', true);
    const frame = await downloadsFrame();
    assert.equal(await page.$$eval('.kelvo-download-row', (els) => els.length), 5);
    // `dl_49` was running when the page went away and can only be resumed or dropped now; the
    // finished `dl_50` keeps its state.
    assert.equal(await page.textContent(`${rowSelector('dl_49')} .kelvo-download-row-status`), 'Interrupted');
    assert.deepEqual(await page.$$eval(`${rowSelector('dl_49')} .kelvo-download-action`, (els) => els.map((e) => e.textContent)), ['▶ Resume', '✕']);
    assert.equal(await page.textContent(`${rowSelector('dl_50')} .kelvo-download-row-status`), 'Completed ✓');
    await waitFor(frame, `document.querySelectorAll('.kelvo-dl-card').length === 50`);
    // The percentage comes from the received bytes, and no progress was sent for this record.
    assert.equal(await frame.textContent(`${cardSelector('dl_49')} [data-tamsel-action="resume"]`), 'Resume from 0%');

    // "▶ Resume All" resumes every paused or interrupted record: 49 here (one completed).
    await clearSent();
    await frame.click('#kelvo-dl-resume-all');
    // 50 records less the completed one make 49 messages. They travel from the frame through the
    // shell, so the count is awaited; clearing the log beforehand makes it exact.
    await waitFor(page, 'window.tamselDl.host.sent.length === 49');
    const names = new Set((await sent()).map((m) => m.name));
    assert.deepEqual([...names], ['download-resume']);
    // The finished download must not be asked to start again.
    assert.equal((await sent()).some((m) => (m.payload as { id: string }).id === 'dl_50'), false);
  });

  it('filters by chip and searches names and addresses on the page', async () => {
    await load('?page');
    const frame = await downloadsFrame();
    // The names mix upper and lower case, so the filters have to ignore the case of the extension.
    const files = ['Movie.WEBM', 'song.flac', 'Form16.PDF', 'kelvo.apk', 'notes.txt'];
    for (const [i, name] of files.entries()) {
      // `kelvo.apk` alone gets `android/` in its address and not in its name. The search further
      // down can therefore find it by nothing but the address.
      await emit('download-started', started({ id: `f${i}`, filename: name, url: `https://files.example/${i === 3 ? 'android/' : ''}${name}` }));
      // The first file is left running for the "Active / Paused" chip. The completion payloads
      // carry the default address, so the record has to keep the one from its start for the search
      // to match.
      if (i !== 0) await emit('download-complete', { ...started({ id: `f${i}`, filename: name }), state: 'completed', completedAt: Date.now() } satisfies SingleStreamComplete);
    }
    await waitFor(frame, `document.querySelectorAll('.kelvo-dl-card').length === 5`);
    // Sorted here, so the assertions do not depend on the order of the cards. Capitals sort before
    // small letters, as in `Form16.PDF` before `notes.txt`.
    const shownNames = () => frame.$$eval('.kelvo-dl-card .kelvo-dl-card-name', (els) => els.map((e) => e.textContent).sort());
    // `:text-is` compares the whole label, so a chip cannot be picked by a part of its text.
    const chip = (label: string) => frame.click(`.kelvo-dl-chip:text-is("${label}")`);
    await chip('🎬 Videos & Audio');
    assert.deepEqual(await shownNames(), ['Movie.WEBM'], '.flac is in no chip but All');
    assert.equal(await frame.getAttribute('.kelvo-dl-chip:text-is("🎬 Videos & Audio")', 'aria-pressed'), 'true');
    assert.equal(await frame.getAttribute('.kelvo-dl-chip:text-is("All Downloads")', 'aria-pressed'), 'false');
    await chip('📄 Documents & PDFs');
    assert.deepEqual(await shownNames(), ['Form16.PDF', 'notes.txt']);
    await chip('⚡ Active / Paused');
    assert.deepEqual(await shownNames(), ['Movie.WEBM']);
    await chip('💻 Software & APKs');
    assert.deepEqual(await shownNames(), ['kelvo.apk']);
    await chip('All Downloads');
    // The blanks and capitals show that the search text is trimmed and compared without regard to
    // case.
    await frame.fill('#kelvo-dl-search', '  ANDROID ');
    assert.deepEqual(await shownNames(), ['kelvo.apk'], 'the address is searched too');
    await frame.fill('#kelvo-dl-search', 'nothing-like-this');
    // The history still has five records; the empty state here speaks of the filter, not of an
    // empty list.
    assert.equal(await frame.isVisible('#kelvo-dl-empty'), true);
    assert.equal(await frame.textContent('#kelvo-dl-empty .kelvo-dl-empty-title'), 'No downloads matching filter');
    await frame.fill('#kelvo-dl-search', '');
    assert.equal((await shownNames()).length, 5);
  });

  it('sends the page\'s buttons through the shell; removing and clearing go through it too, and stick while downloads run on', async () => {
    await load('?page');
    const frame = await downloadsFrame();
    // One download keeps running and one is finished, so the page offers both sets of buttons at
    // once. Different paths tell them apart in the messages.
    const run = started({ id: 'dl_run', filename: 'big.zip', savePath: '/d/big.zip' });
    const old = started({ id: 'dl_old', filename: 'old.pdf', savePath: '/d/old.pdf' });
    await emit('download-started', old);
    await emit('download-complete', { ...old, state: 'completed', completedAt: Date.now() } satisfies SingleStreamComplete);
    await emit('download-started', run);
    // 2 of 4 MiB gives the `Progress (50%)` awaited next, with the plain label of a download
    // without segments.
    await emit('download-progress', { ...run, receivedBytes: 2 * MiB, speed: MiB, state: 'progressing' });
    await waitFor(frame, `document.querySelector('${cardSelector('dl_run')} .kelvo-dl-panel-label')?.textContent === 'Progress (50%)'`);
    await clearSent();
    await frame.click(`${cardSelector('dl_run')} [data-tamsel-action="pause"]`);
    await frame.click(`${cardSelector('dl_old')} [data-tamsel-action="open"]`);
    await frame.click(`${cardSelector('dl_old')} [data-tamsel-action="reveal"]`);
    await frame.click('#kelvo-dl-open-folder');
    // The clicks happen in the frame and reach the host double by way of the shell, so the four
    // messages are awaited before they are compared.
    await waitFor(page, 'window.tamselDl.host.sent.length === 4');
    assert.deepEqual(await sent(), [
      { name: 'download-pause', payload: { id: 'dl_run' } },
      { name: 'download-open-file', payload: { path: '/d/old.pdf' } },
      { name: 'download-reveal-file', payload: { path: '/d/old.pdf' } },
      { name: 'download-open-folder', payload: null },
    ]);
    // The address on the card opens through the shell, which logs it as a new tab; the frame
    // itself stays on the downloads page.
    await frame.click(`${cardSelector('dl_old')} .kelvo-dl-card-url`);
    await waitFor(page, 'window.tamselDl.log.newTabs.length === 1');
    assert.deepEqual(await page.evaluate(() => window.tamselDl.log.newTabs), ['https://example.org/files/report.pdf']);

    // Copying is checked by reading the clipboard back, so both permissions are needed. They are
    // granted to the harness's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await frame.click(`${cardSelector('dl_old')} [data-tamsel-action="copy"]`);
    await waitFor(frame, `document.querySelector('dialog[open] .kelvo-dl-message-text')?.textContent === 'Download link copied to clipboard!'`);
    assert.equal(await frame.evaluate(() => navigator.clipboard.readText()), 'https://example.org/files/report.pdf');
    // The dialog has to go before the next button on the card can be clicked.
    await frame.click('dialog[open] button');

    await frame.click(`${cardSelector('dl_old')} [data-tamsel-action="remove"]`);
    await waitFor(frame, `document.querySelector('${cardSelector('dl_old')}') === null`);
    // The page's removal has changed the saved list, not just the cards, and has left the running
    // download alone.
    assert.deepEqual((await stored()).map((r) => r.id), ['dl_run']);

    // The running download is removed while its progress keeps coming: the events that follow the press, and
    // those the shell handles before the page's call reaches it, write nothing back.
    const rows = () => page.$$eval('.kelvo-download-row', (els) => els.map((e) => (e as HTMLElement).dataset.tamselDownloadId));
    // Once the record is gone every other event changes the download's state, which the shell would store at once.
    let sentEvents = 0;
    // With Infinity the comparison in the loop is false, so plain progress is sent until the
    // removal has been seen.
    let afterRemoval = Infinity;
    let running = true;
    // Runs alongside the click and the waits below; it is not awaited here, since it ends only
    // when `running` turns false.
    const ticking = (async () => {
      for (let received = 2 * MiB; running; received += 1024, sentEvents++) {
        // After the removal every odd event says `paused` and every even one `progressing`. Each
        // is thus a change of state, the kind that is saved at once, so a record coming back would
        // show up in the store.
        await emit('download-progress', { ...run, receivedBytes: received, speed: MiB, state: sentEvents > afterRemoval && sentEvents % 2 ? 'paused' : 'progressing' });
      }
    })();
    try {
      await frame.click(`${cardSelector('dl_run')} [data-tamsel-action="remove"]`);
      await waitFor(frame, `document.querySelector('${cardSelector('dl_run')}') === null`);
      // From here on the alternating states are sent, and the loop waits until 20 more events have
      // gone out.
      afterRemoval = sentEvents;
      while (sentEvents < afterRemoval + 20) await new Promise((r) => setTimeout(r, 10));
    } finally {
      // Stops the loop and waits for its last event even when a step failed, so that nothing is
      // emitted into the steps that follow.
      running = false;
      await ticking;
    }
    // The completion of a removed download must not bring its record back either.
    await emit('download-complete', { ...run, state: 'completed', completedAt: Date.now() } satisfies SingleStreamComplete);
    assert.deepEqual(await stored(), []);
    assert.deepEqual(await rows(), []);
    assert.equal(await frame.$(cardSelector('dl_run')), null);

    // The new id was not removed, so it enters the history although `dl_run` and `dl_old` stay
    // out.
    const next = started({ id: 'dl_next', filename: 'next.zip', savePath: '/d/next.zip' });
    await emit('download-started', next);
    await waitFor(frame, `document.querySelector('${cardSelector('dl_next')}') !== null`);

    await frame.click('#kelvo-dl-clear');
    await waitFor(frame, `document.querySelector('dialog[open] .kelvo-dl-message-text')?.textContent === 'Clear all downloads from KELVO history? (Files on disk will remain intact)'`);
    // An Enter pressed out of habit answers "No" and leaves the history as it is.
    assert.equal(await frame.evaluate(() => document.activeElement?.textContent), 'No', 'the safe answer has focus');
    await frame.click('dialog[open] button:text-is("Yes")');
    await waitFor(frame, `document.querySelector('#kelvo-dl-empty').hidden === false`);
    assert.deepEqual(await stored(), []);
    // The shell's own tray has to follow the clearing that was started in the frame.
    await waitFor(page, `document.querySelector('.kelvo-download-empty').hidden === false`);
    assert.equal(await page.textContent('.kelvo-download-empty'), 'No recent downloads');
  });

  it('starts a download by URL from the form, and says what went wrong', async () => {
    await load('?page');
    const frame = await downloadsFrame();
    await frame.click('#kelvo-dl-add');
    assert.equal(await frame.textContent('#kelvo-dl-form-title'), 'Add Direct Turbo Download URL');
    // The field gets the focus after the dialog opens, so it is polled instead of read once.
    await waitFor(frame, `document.activeElement?.id === 'kelvo-dl-form-url'`);
    // Nothing has been typed, so the page objects by itself with its own message.
    await frame.click('#kelvo-dl-form-start');
    await waitFor(frame, `document.querySelector('.kelvo-dl-message[open] .kelvo-dl-message-text')?.textContent === 'Please enter a valid download URL.'`);
    await frame.press('.kelvo-dl-message[open] button', 'Enter');

    // Makes the double refuse the next manual download with this text, which the page has to show
    // behind its own prefix.
    await page.evaluate(() => (window.tamselDl.host.manualError = 'Only http and https links can be downloaded'));
    await frame.fill('#kelvo-dl-form-url', 'ftp://files.example/a.zip');
    // Enter in the field does the same as the start button.
    await frame.press('#kelvo-dl-form-url', 'Enter');
    await waitFor(frame, `document.querySelector('.kelvo-dl-message[open] .kelvo-dl-message-text')?.textContent === 'Error starting download: Only http and https links can be downloaded'`);
    await frame.click('.kelvo-dl-message[open] button');

    // Lifts the refusal. The form is still open after the error, so the test fills it again
    // without pressing "add".
    await page.evaluate(() => (window.tamselDl.host.manualError = null));
    await clearSent();
    // The blanks around both values are there to be trimmed; the one inside `my data.zip` has to
    // stay.
    await frame.fill('#kelvo-dl-form-url', '  https://files.example/data.zip ');
    await frame.fill('#kelvo-dl-form-name', ' my data.zip ');
    await frame.click('#kelvo-dl-form-start');
    // The form closes once the start was accepted, in contrast to the refused attempt above.
    await waitFor(frame, `!document.querySelector('#kelvo-dl-form').open`);
    assert.deepEqual(await sent(), [{ name: 'start-manual-download', payload: { url: 'https://files.example/data.zip', filename: 'my data.zip' } }]);
    // Both fields are emptied, so the next use of the form does not begin with old values.
    assert.deepEqual(await frame.evaluate(() => [(document.querySelector('#kelvo-dl-form-url') as HTMLInputElement).value, (document.querySelector('#kelvo-dl-form-name') as HTMLInputElement).value]), ['', '']);
  });

  it('shows names and addresses from servers as text, links only web addresses, and runs no script', async () => {
    await load('?page');
    const frame = await downloadsFrame();
    // The name holds markup and the address holds a script, both as a server could send them.
    await emit('download-started', started({ id: 'dl_x', filename: HOSTILE, url: 'javascript:top.tamselPwned=1' }));
    await waitFor(frame, `document.querySelector('${cardSelector('dl_x')}') !== null`);
    assert.equal(await page.textContent(`${rowSelector('dl_x')} .kelvo-download-row-name`), HOSTILE);
    // The tooltip takes another path into the document than the visible text, so the name is
    // checked there as well.
    assert.equal(await page.getAttribute(`${rowSelector('dl_x')} .kelvo-download-row-name`, 'title'), HOSTILE);
    assert.equal(await frame.textContent(`${cardSelector('dl_x')} .kelvo-dl-card-name`), HOSTILE);
    // Addresses that are not web addresses are put into a `span` instead of a link, so there is
    // nothing to click; the text stays readable.
    assert.equal(await frame.$(`${cardSelector('dl_x')} a[href]`), null, 'a script address is no link');
    assert.equal(await frame.textContent(`${cardSelector('dl_x')} span.kelvo-dl-card-url`), 'javascript:top.tamselPwned=1');
    // The shell and the frame are separate documents, so each is searched for the image the name
    // would have created.
    assert.equal(await page.$$eval('img', (els) => els.length), 0);
    assert.equal(await frame.$$eval('img', (els) => els.length), 0);
    // The handler in the name writes to `top`, which is this window even when the frame had run
    // it.
    assert.equal(await page.evaluate(() => 'tamselPwned' in window), false);
    assert.deepEqual(await page.evaluate(() => window.tamselDl.log.cspViolations), []);
  });

  it('says what it would do where the page cannot reach the host', async () => {
    await load('?page&nohost');
    const frame = await downloadsFrame();
    // Goes straight into the history without any download event, like a page the shell saved as a
    // PDF itself.
    await page.evaluate(() => window.tamselDl.tray.addRecord({ id: 'pdf_1', name: 'Land record.pdf', filename: 'Land record.pdf', url: 'kelvo://page', savePath: '/d/Land record.pdf', state: 'completed', status: 'Completed', statusText: 'Saved Offline PDF ✓', date: 'Just now' }));
    await waitFor(frame, `document.querySelector('${cardSelector('pdf_1')}') !== null`);
    // Clicks, waits for the exact message and closes it, so the next call does not find the old
    // dialog. `JSON.stringify` turns the text into a quoted string literal for the polled
    // expression.
    const says = async (click: string, text: string) => {
      await frame.click(click);
      await waitFor(frame, `document.querySelector('.kelvo-dl-message[open] .kelvo-dl-message-text')?.textContent === ${JSON.stringify(text)}`);
      await frame.click('.kelvo-dl-message[open] button');
    };
    await says(`${cardSelector('pdf_1')} [data-tamsel-action="open"]`, 'Opening Land record.pdf');
    await says(`${cardSelector('pdf_1')} [data-tamsel-action="reveal"]`, 'Locating Land record.pdf in Downloads folder.');
    await says('#kelvo-dl-open-folder', 'Opening system Downloads folder.');
    await frame.click('#kelvo-dl-add');
    await frame.fill('#kelvo-dl-form-url', 'https://files.example/x.iso');
    // Without a host the form does not send a request; it names the address it would have fetched.
    await says('#kelvo-dl-form-start', 'Starting download for: https://files.example/x.iso');
    // The record brought its own status text, which is shown instead of the usual one for a
    // completed download.
    assert.equal(await frame.textContent(`${cardSelector('pdf_1')} .kelvo-dl-card-status`), 'Saved Offline PDF ✓');
  });

  it('works on its own, without a shell: stored changes of another page redraw it', async () => {
    await load();
    // The records are saved through the shell's tray, so the separate pages opened below find them
    // in the store.
    await page.evaluate(() => window.tamselDl.tray.addRecord({ id: 'r1', filename: 'one.pdf', url: 'https://x.example/one.pdf', state: 'completed' }));
    await page.evaluate(() => window.tamselDl.tray.addRecord({ id: 'r2', filename: 'two.mp3', url: 'https://x.example/two.mp3', state: 'completed' }));
    // Both are opened at top level, outside the shell's frame. They belong to the same browser
    // context, so they share one `localStorage`.
    const first = await context.newPage();
    const second = await context.newPage();
    try {
      for (const p of [first, second]) {
        await p.goto(`${origin}/pages/downloads/downloads.html`);
        await waitFor(p, `document.querySelectorAll('.kelvo-dl-card').length === 2`);
      }
      await first.click(`${cardSelector('r1')} [data-tamsel-action="open"]`);
      // There is no shell around this page to pass the request on, so it shows a message instead.
      await waitFor(first, `document.querySelector('.kelvo-dl-message[open] .kelvo-dl-message-text')?.textContent === 'Opening one.pdf'`);
      await first.click('.kelvo-dl-message[open] button');
      await first.click(`${cardSelector('r1')} [data-tamsel-action="remove"]`);
      // Nothing is done in the second page, so its redraw can only come from the change made in
      // the first.
      await waitFor(second, `document.querySelectorAll('.kelvo-dl-card').length === 1`);
      assert.equal(await second.getAttribute('.kelvo-dl-card', 'data-tamsel-download-id'), 'r2');
    } finally {
      // Closed even after a failure, because the later tests go on using the same context.
      await first.close();
      await second.close();
    }
  });

  it('asks about a held download: the question opens the tray, keys and the pointer answer it, an ended download drops it', async () => {
    await load('?lang=en');
    // The question comes before any start event: the download is held and has received nothing.
    await emit('download-ask', ask({ reason: 'no-gesture', id: 'dl_a', filename: 'setup.exe', receivedBytes: 0 }));
    await waitFor(page, `document.querySelector('#kelvo-download-tray').hidden === false`);
    const item = (id: string) => `.kelvo-download-ask[data-tamsel-download-id="${id}"]`;
    assert.equal(await page.textContent(`${item('dl_a')} .kelvo-download-ask-question`), 'This page started a download without you clicking. Download it?');
    // The label includes the file name, so the button makes sense to a screen reader without the
    // text around it.
    assert.equal(await page.getAttribute(`${item('dl_a')} [data-tamsel-answer="go-on"]`, 'aria-label'), 'Go on downloading setup.exe');
    // The tray opens on its own here, so taking the focus would interrupt whatever the person is
    // typing.
    assert.equal(await page.evaluate(() => Boolean(document.activeElement?.closest('.kelvo-download-tray'))), false, 'the question takes no focus');

    // From the download button, Tab reaches the question's buttons; Enter answers.
    await page.focus('#kelvo-download-button');
    // Presses Tab at most five times and stops at the button. The exact number of stops is left
    // open; the next line fails if the button was not reached.
    for (let i = 0; i < 5 && !(await page.evaluate(() => document.activeElement?.matches('[data-tamsel-answer="go-on"]'))); i++) await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-tamsel-answer')), 'go-on');
    await clearSent();
    await page.keyboard.press('Enter');
    assert.deepEqual(await sent(), [{ name: 'download-answer', payload: { id: 'dl_a', allow: true } }]);
    // The question goes as soon as it is answered, without waiting for an event from the host.
    assert.equal(await page.$(item('dl_a')), null);
    // The focused button disappears with the question, so the focus has to be put on something
    // that remains.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'kelvo-download-show-all', 'focus moves on, not lost');

    // Two questions, newest first; the pointer stops one; a download that ends drops its question.
    await emit('download-ask', ask({ id: 'dl_b', reason: 'too-large', filename: 'huge.iso', totalBytes: 1024 * 1024 * MiB, receivedBytes: 0 }));
    await emit('download-ask', ask({ id: 'dl_c' }));
    assert.deepEqual(await page.$$eval('.kelvo-download-ask', (els) => els.map((e) => (e as HTMLElement).dataset.tamselDownloadId)), ['dl_c', 'dl_b']);
    // `1024 * 1024 * MiB` is 1,048,576 units of one MiB. Sizes are not converted to GB or TB, so
    // the full number is printed.
    assert.equal(await page.textContent(`${item('dl_b')} .kelvo-download-ask-details`), 'Size: 1048576.0 MB • Free on disk: 40960.0 MB');
    await clearSent();
    await page.click(`${item('dl_b')} [data-tamsel-answer="stop"]`);
    assert.deepEqual(await sent(), [{ name: 'download-answer', payload: { id: 'dl_b', allow: false } }]);
    // The start has the id of the open question. When this download then ends as cancelled, there
    // is nothing left to answer and the question goes unanswered.
    await emit('download-started', started({ id: 'dl_c', filename: 'endless.bin' }));
    await emit('download-complete', { ...started({ id: 'dl_c', filename: 'endless.bin' }), state: 'cancelled', completedAt: Date.now() } satisfies SingleStreamComplete);
    assert.equal(await page.$$eval('.kelvo-download-ask', (els) => els.length), 0);
    // With no question left the container is hidden as well, so no empty area remains in the tray.
    assert.equal(await page.isHidden('.kelvo-download-asks'), true);
  });

  it('says its questions in Marathi, Hindi and English, with no accessibility violations in the default and forced high-contrast colours', async () => {
    // The text of the question in each language, with the received amount filled in; 512 MiB
    // appears as `512.0 MB` in all three.
    const questions: Record<string, string> = {
      mr: 'या डाउनलोडचा आकार कळत नाही; आतापर्यंत 512.0 MB आले आहे. पुढे चालू ठेवायचे का?',
      hi: 'इस डाउनलोड का आकार पता नहीं है; अब तक 512.0 MB आ चुका है। जारी रखें?',
      en: 'This download does not tell its size and has fetched 512.0 MB so far. Go on?',
    };
    // Two colour modes and three languages make six passes. Each loads afresh, so questions from
    // the pass before cannot be counted.
    for (const forcedColors of ['none', 'active'] as const) {
      await page.emulateMedia({ forcedColors });
      for (const lang of ['mr', 'hi', 'en']) {
        await load(`?lang=${lang}`);
        await emit('download-ask', ask());
        // A second question with another reason and a Devanagari name, so the check covers two
        // questions side by side. The reason attribute below picks out the first one.
        await emit('download-ask', ask({ id: 'dl_low', reason: 'disk-low', filename: 'जमीन_७-१२.pdf', totalBytes: 4 * MiB }));
        await waitFor(page, `document.querySelectorAll('.kelvo-download-ask').length === 2`);
        assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
        // The language is set on the root element alone; a `lang` of its own here could contradict
        // it.
        assert.equal(await page.getAttribute('.kelvo-download-asks', 'lang'), null, 'in the language of the shell around it');
        assert.equal(await page.textContent(`.kelvo-download-ask[data-tamsel-reason="size-unknown"] .kelvo-download-ask-question`), questions[lang]);
        assert.deepEqual(await axeViolations(page), [], `${forcedColors} ${lang}`);
        // One picture for each colour mode is enough, so just the Marathi pass takes it.
        if (lang === 'mr') await shot(`tray-question-${forcedColors}`);
      }
    }
    // The emulation belongs to the page, which the next test uses too.
    await page.emulateMedia({ forcedColors: 'none' });
  });

  it('has no accessibility violations on the open tray and on the page; screenshots', async () => {
    await load('?page');
    const frame = await downloadsFrame();
    // Turns a list of percentages into segments: index as id, `completed` at 100 and `downloading`
    // below.
    const seg = (pcts: number[]) => pcts.map((pct, id) => ({ id, pct, state: pct >= 100 ? ('completed' as const) : ('downloading' as const) }));
    // The next lines build one finished, one paused and one running download, so the checks see
    // the buttons and colours of three states together.
    await emit('download-started', started({ id: 'dl_done', filename: 'PM-Kisan अर्ज.pdf' }));
    await emit('download-complete', { ...started({ id: 'dl_done', filename: 'PM-Kisan अर्ज.pdf' }), state: 'completed', completedAt: Date.now() } satisfies SingleStreamComplete);
    await emit('download-started', snapshot({ id: 'dl_paused', filename: 'video-lesson.mp4' }));
    // 90 of 200 MiB is 45%, which agrees with the average of the segments: (60 + 45 + 40 + 35) /
    // 4.
    await emit('download-progress', snapshot({ id: 'dl_paused', filename: 'video-lesson.mp4', state: 'paused', receivedBytes: 90 * MiB, segments: seg([60, 45, 40, 35]) }));
    await emit('download-started', snapshot());
    // 120 of 200 MiB is 60%, again the average of the segments; the first of them is already
    // complete.
    await emit('download-progress', snapshot({ receivedBytes: 120 * MiB, speed: 5 * MiB, segments: seg([100, 70, 50, 20]) }));
    await page.evaluate(() => window.tamselDl.tray.open());
    await waitFor(frame, `document.querySelectorAll('.kelvo-dl-card').length === 3`);
    // The shell is checked with the tray open, since a hidden panel would not be examined.
    assert.deepEqual(await axeViolations(page), []);
    await shot('tray-open');
    // The tray lies over the views, so it is closed before the page is checked and photographed.
    await page.evaluate(() => window.tamselDl.tray.close());
    assert.deepEqual(await axeViolations(frame), []);
    await shot('downloads-page');
    await frame.click('#kelvo-dl-add');
    // The form is checked once it is open and focused, because its fields are not shown before
    // that.
    await waitFor(frame, `document.activeElement?.id === 'kelvo-dl-form-url'`);
    assert.deepEqual(await axeViolations(frame), []);
    await shot('add-url-form');
  });
});
