// The child side of browser-process.ts: starts the browser in this process and evaluates what the test sends.
import { startBrowser } from './kelvo-browser.ts';

const send = (message: unknown) => process.send?.(message);
// A test that ended without quitting this browser (it failed, or timed out) must not leave it running: it
// would hold the test runner's output open and keep the whole run from ending.
let closeBrowser: (() => Promise<void>) | null = null;
process.once('disconnect', () => {
  const timer = setTimeout(() => process.exit(1), 10_000);
  void (closeBrowser?.() ?? Promise.resolve()).finally(() => {
    clearTimeout(timer);
    process.exit(1);
  });
});
try {
  const browser = await startBrowser({}, process.argv[2]);
  closeBrowser = () => browser.close();
  process.on('message', (message: { id?: number; expression?: string; quit?: boolean }) => {
    if (message.quit) {
      void browser.close().then(() => process.exit(0));
      return;
    }
    browser.shell(message.expression ?? '').then(
      (value) => send({ id: message.id, value }),
      (error: unknown) => send({ id: message.id, error: error instanceof Error ? error.message : String(error) }),
    );
  });
  send({ ready: true });
} catch (error) {
  send({ startFailed: error instanceof Error ? error.message : String(error) });
  process.exit(1);
}
