// The accessibility matrix: axe-core (WCAG 2.2 AA) over screens of test/accessibility/screens.ts, in
// each of the five contrast themes and the three interface languages, and once in the system's forced
// colours. One browser per test file: the theme changes through the shell's passport and the language
// through the shell's language switch, both in place, as a person would change them; each screen is opened
// once and checked in all sixteen looks. The screens are split over seven test files (the shell's own in
// three, the application's pages and web pages in one, the web-shell origin's own pages in two, and the
// shell's tools and notices, whose browser is told of a newer release, in one) so that none runs past the
// runner's time for one file while the whole suite runs.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { startCompanionService, type CompanionService } from '../../app/api/embedded.ts';
import { DIST_DIR, startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { CONTRAST_THEMES } from '../helpers/dist-server.ts';
import { WCAG_TAGS } from '../helpers/companion/axe.ts';
import { MATRIX_SITE_NAME, type Screen } from './screens.ts';

export interface MatrixOptions {
  /**
   * The browser's web-shell origin announces a release newer than this one, so that the update notices
   * show: a companion service of the test's own, as the host embeds it, with such an update manifest.
   */
  newerRelease?: boolean;
}

/** The shipped update manifest, announcing the next major version after this one. */
async function newerManifest(): Promise<string> {
  const { version } = JSON.parse(await readFile(join(DIST_DIR, '..', 'package.json'), 'utf8')) as { version: string };
  const next = `${Number(version.split('.')[0]) + 1}.0.0`;
  const shipped = JSON.parse(await readFile(join(DIST_DIR, 'updater', 'version_check.json'), 'utf8')) as { platforms: { linux: object } };
  return JSON.stringify({ ...shipped, latest_version: next, platforms: { linux: { ...shipped.platforms.linux, version: next } } });
}

/** Registers the matrix's browser and one test per screen. */
export function runMatrix(screens: readonly Screen[], options: MatrixOptions = {}): void {
  const LANGUAGES = ['mr', 'hi', 'en'] as const;
  let browser: RunningBrowser;
  let server: LocalServer;
  let downloadsDir = '';
  let service: CompanionService | null = null;
  let serviceDir = '';
  let axeSource = '';
  let appOrigin = '';
  /** With KELVO_KEEP_SHOTS set, a window screenshot of every screen in every theme (in Marathi) is kept here. */
  let shots: string | null = null;

  const REPORT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Scheme forms</title></head>
  <body><main><h1>Scheme forms</h1><a id="form" href="/form.pdf">Application form</a></main></body></html>`;

  const WEB_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Mandi prices</title></head>
  <body><main><h1>Mandi prices</h1><p>Onion and tomato prices at <a href="/forms">Pune market</a> today.</p></main></body></html>`;

  const ARTICLE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Drip irrigation subsidy - Farm News</title></head>
  <body><nav><a href="/page">Home</a> <a href="/forms">Forms</a></nav><main><article><h1>Drip irrigation subsidy opens for small farmers</h1>
  ${['Small and marginal farmers can now apply for the drip irrigation subsidy at their taluka agriculture office or online.',
    'The subsidy covers most of the cost of pipes, emitters and filters for fields of up to five acres, paid into the bank account linked to the application.',
    'Applicants need a land record, an Aadhaar number and a bank passbook; the office checks the field before the money is released.',
    'Farmers who applied last year and were not selected may apply again, and their earlier application is counted first.'].map((p) => `<p>${p}</p>`).join('')}
  <p>Help desk for every <b id="glossary-word">Farmer</b> at the taluka office.</p>
  </article></main><footer>Farm News</footer></body></html>`;

  const FORM_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Pension form</title></head>
  <body><main><h1>Pension form</h1><form><label for="name">Applicant name</label> <input id="name" name="name">
  <label for="village">Village</label> <input id="village" name="village" required></form></main></body></html>`;

  /** One finished download, fetched as a person's click on a page's link fetches it. */
  async function downloadOnce(): Promise<void> {
    const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/forms'))}).id`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.title === 'Scheme forms'`);
    await browser.clickInTab(id, '#form');
    await browser.waitFor(`JSON.parse(localStorage.getItem('kelvo_downloads_history') || '[]').some((r) => r.state === 'completed')`);
    await browser.shell(`KELVO_SHELL.tabs.closeTab(${id}), 1`);
    await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === 1`);
  }

  before(async () => {
    axeSource = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
    server = await startLocalServer({
      '/forms': REPORT_PAGE,
      '/page': WEB_PAGE,
      '/article': ARTICLE_PAGE,
      '/form': FORM_PAGE,
      '/form.pdf': { type: 'application/pdf', headers: { 'Content-Disposition': 'attachment; filename="udid-application.pdf"' }, body: '%PDF-1.4 form' },
    });
    downloadsDir = await mkdtemp(join(tmpdir(), 'kelvo-matrix-downloads-'));
    // The site under a name as well, as a machine on the network would serve it (plain http there is not secure).
    const env: NodeJS.ProcessEnv = { KELVO_DOWNLOADS_DIR: downloadsDir, KELVO_HOST_RESOLVER_RULES: `MAP ${MATRIX_SITE_NAME} 127.0.0.1` };
    if (options.newerRelease) {
      serviceDir = await mkdtemp(join(tmpdir(), 'kelvo-matrix-service-'));
      await writeFile(join(serviceDir, 'version_check.json'), await newerManifest());
      service = await startCompanionService({
        dataDir: join(serviceDir, 'data'),
        appOrigins: () => (appOrigin === '' ? [] : [appOrigin.toLowerCase()]),
        updateManifestDir: serviceDir,
        distDir: DIST_DIR,
      });
      env.KELVO_WEB_SHELL_ORIGIN = service.origin;
    }
    browser = await startBrowser(env);
    await browser.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && window.KELVO_TAMSEL?.Passport && window.setBrowserGlobalLanguage`);
    appOrigin = await browser.shell<string>('location.origin');
    if (process.env.KELVO_KEEP_SHOTS) shots = await mkdtemp(join(tmpdir(), 'kelvo-matrix-shots-'));
    await downloadOnce();
    await browser.shell(`KELVO_SHELL.tabs.createTab(KELVO_SHELL.pages.start, { background: true }), 1`);
    await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === 2`);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    await service?.close();
    if (serviceDir) await rm(serviceDir, { recursive: true, force: true });
    if (downloadsDir) await rm(downloadsDir, { recursive: true, force: true });
    if (shots) console.log(`[test] screenshots in ${shots}`);
  });

  /**
   * No transition or finite animation runs in the document, so that axe reads the colours a person sees (an
   * endless one, such as a pulsing dot, never settles and is left to run).
   */
  const SETTLED = `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)`;

  const RUN_AXE = (tags: readonly string[]) => `(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(tags)} }, iframes: false, resultTypes: ['violations'] });
    return result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ') + (n.any[0]?.data?.contrastRatio ? ' (' + n.any[0].data.contrastRatio + ':1, ' + n.any[0].data.fgColor + ' on ' + n.any[0].data.bgColor + ')' : '')).join('; '));
  })()`;

  async function violationsOf(screen: Screen, theme: string): Promise<string[]> {
    if ('shell' in screen.scope) {
      await browser.waitFor(SETTLED);
      if (!(await browser.shell<boolean>(`typeof axe === 'object'`))) await browser.shell(axeSource);
      return browser.shell<string[]>(RUN_AXE(WCAG_TAGS));
    }
    const scope = screen.scope;
    const where = 'page' in scope ? `${appOrigin}${scope.page}` : await browser.shell<string>('KELVO_SHELL.tabs.activeTab().guestView.currentUrl()');
    const inPage = <T>(expression: string) =>
      'page' in scope ? browser.app.engine.evaluateInShellFrame<T>(where, expression) : browser.app.engine.evaluateInGuestWorld<T>(where, expression);
    const deadline = Date.now() + 10_000;
    while ((await inPage<string>(`document.documentElement.getAttribute('data-tamsel-theme')`)) !== theme || !(await inPage<boolean>(SETTLED))) {
      if (Date.now() > deadline) throw new Error(`${screen.name} never took the ${theme} theme`);
      await new Promise((r) => setTimeout(r, 50));
    }
    // axe passes a document that is not drawn (a background tab's), so the one checked must be the one shown.
    if (!(await inPage<boolean>(`window.frameElement?.checkVisibility() ?? true`))) return [`the page at ${where} is not shown`];
    return (await inPage<string[]>(`${axeSource};\n${RUN_AXE(WCAG_TAGS)}`)) ?? [`no page at ${where}`];
  }

  interface Look {
    theme: string;
    lang: string;
    /** The system's forced-colours mode, on top of the theme. */
    forced: boolean;
  }

  /** Every theme in every language, then the system's forced colours once. */
  const LOOKS: readonly Look[] = [
    ...CONTRAST_THEMES.flatMap((theme) => LANGUAGES.map((lang) => ({ theme, lang, forced: false }))),
    { theme: 'chromeMatte', lang: 'mr', forced: true },
  ];

  async function setLook(theme: string, lang: string): Promise<void> {
    await browser.shell(`KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: ${JSON.stringify(theme)} }), setBrowserGlobalLanguage(${JSON.stringify(lang)}), 1`);
    await browser.waitFor(`document.documentElement.getAttribute('data-tamsel-theme') === ${JSON.stringify(theme)} && document.documentElement.lang === ${JSON.stringify(lang)}`);
  }

  for (const screen of screens) {
    test(`${screen.name}: no axe violation in any theme or language`, async () => {
      await screen.open(browser, { url: server.url, namedUrl: (path) => `http://${MATRIX_SITE_NAME}:${new URL(server.origin).port}${path}` });
      const found: string[] = [];
      try {
        for (const { theme, lang, forced } of LOOKS) {
          await setLook(theme, lang);
          if (forced) await browser.app.engine.emulateShellMedia([{ name: 'forced-colors', value: 'active' }]);
          try {
            const look = `${theme}${forced ? ' forced colours' : ''} ${lang}`;
            for (const v of await violationsOf(screen, theme)) found.push(`${look}: ${v}`);
            if (shots && lang === 'mr') await writeFile(join(shots, `${screen.name}-${look}.png`.replace(/[^a-z0-9.]+/gi, '-')), await browser.app.engine.captureMainWindowPng());
          } finally {
            if (forced) await browser.app.engine.emulateShellMedia([]);
          }
        }
      } finally {
        await screen.close(browser);
      }
      assert.ok(found.length === 0, found.join('\n'));
    });
  }
}
