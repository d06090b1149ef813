// Launches Debian's Chromium through playwright-core for browser tests; never downloads a browser.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromiumBinary } from '../../app/engine/chromium/chromium-binary.ts';

export function findChromium(): string {
  const found = findChromiumBinary();
  if (!found) throw new Error('Chromium not found: install Debian chromium or set KELVO_CHROMIUM_PATH');
  return found;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** One browser, one context and one page for a test file; close() ends all three. */
export async function openPage(): Promise<{ browser: Browser; context: BrowserContext; page: Page; close(): Promise<void> }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}
