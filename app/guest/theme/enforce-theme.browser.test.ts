// The bridge's theming steps in Chromium, on pages under the addresses they are meant for (answered by the
// test, nothing leaves the machine): an outside site's weather page gets the theme and the header's two
// scripts, a page with its own header gets none, and a result page of the search engine gets its fix once
// however often the steps run. A header script that cannot load leaves the page as it was, without an error.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { openPage } from '../../../test/helpers/browser.ts';
import { bundleHarness, REPO_ROOT } from '../../../test/helpers/harness-page.ts';

let session: Awaited<ReturnType<typeof openPage>>;
let harness: string;
const WEB_SHELL = 'http://127.0.0.1:9';

before(async () => {
  harness = await bundleHarness(join(REPO_ROOT, 'app', 'guest', 'theme', 'theme.harness.ts'));
  session = await openPage();
  await session.page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(WEB_SHELL)) return route.abort();
    const own = url.includes('own-header');
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><title>t</title></head><body>${own ? '<header id="kelvo-universal-header">own</header>' : ''}<div class="card"><p>x</p></div></body></html>`,
    });
  });
});
after(async () => {
  await session?.close();
});

async function themed(url: string, runs = 1) {
  const { page } = session;
  const errors: string[] = [];
  page.removeAllListeners('pageerror');
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  await page.addScriptTag({ content: harness });
  for (let i = 0; i < runs; i++) await page.evaluate((origin) => (window as any).kelvoRunPageTheming(origin), WEB_SHELL);
  await page.waitForLoadState('networkidle');
  return {
    theme: await page.locator('#kelvo-universal-theme-override').count(),
    scripts: await page.evaluate(() => [...document.scripts].map((s) => s.src).filter((src) => src.includes('/kelvo/'))),
    fix: await page.locator('#kelvo-google-search-viewport-fix').count(),
    card: await page.evaluate(() => getComputedStyle(document.querySelector('.card')!).backgroundColor),
    errors,
  };
}

test('an outside site\'s weather page gets the theme and the header scripts; one that has its header gets no scripts', async () => {
  assert.deepEqual(await themed('https://weather.example.com/today/weather.html'), {
    theme: 1,
    scripts: [`${WEB_SHELL}/kelvo/kelvo-i18n.js`, `${WEB_SHELL}/kelvo/kelvo-header.js`],
    fix: 0,
    card: 'rgb(36, 38, 42)',
    errors: [],
  });
  const own = await themed('https://example.com/kelvo/krishi/own-header/index.html');
  assert.deepEqual({ theme: own.theme, scripts: own.scripts }, { theme: 1, scripts: [] });
  const other = await themed('https://example.com/news/today.html');
  assert.deepEqual({ theme: other.theme, scripts: other.scripts, card: other.card }, { theme: 0, scripts: [], card: 'rgba(0, 0, 0, 0)' });
});

test('a search result page gets its fix once, however often the steps run', async () => {
  const result = await themed('https://www.google.com/search?q=mandi', 3);
  assert.deepEqual({ fix: result.fix, theme: result.theme }, { fix: 1, theme: 0 });
});
