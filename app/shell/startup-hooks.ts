// The timed start-up actions that unattended runs ask for through the environment. Each runs its feature's
// own command; a feature that has not registered its command is logged by name, never pretended.
import { DisposableStore, toDisposable, type Disposable } from '../common/disposable.ts';
import type { StartupHooks } from '../common/host-channel.ts';
import type { CommandRegistry } from './commands/command-registry.ts';

export const TRIGGER_READER_DELAY_MS = 3200;
export const CLICK_SPEED_TEST_DELAY_MS = 3800;
export const SHOW_SHIELD_BANNER_DELAY_MS = 800;
/** A hook that acts on the page waits, past its time, for the active tab's page to be there, up to this long. */
export const PAGE_WAIT_LIMIT_MS = 30_000;
const PAGE_CHECK_MS = 100;
/** What the speed-test button's text holds, in capitals. */
export const SPEED_TEST_LABEL = 'RUN SPEED TEST';

export interface StartupHookDeps {
  commands: Pick<CommandRegistry, 'has' | 'run'>;
  /** Whether the active tab's page has committed, so that what is sent to it now reaches it. */
  activePageReached(): boolean;
  /** Runs a function beside the active tab's page (GuestView.run); null when there is no active tab. */
  runInActivePage<A extends unknown[], R>(fn: (win: Window, ...args: A) => R, ...args: A): Promise<R | null> | null;
  log(message: string): void;
}

/**
 * Clicks the first button or button-like element whose text in capitals holds `label`; whether one was found.
 * Runs in the page's window, so it reaches nothing but `win`.
 */
export function clickButtonLabelled(win: Window, label: string): boolean {
  const candidates = win.document.querySelectorAll<HTMLElement>('button, [role="button"], input[type="button"], input[type="submit"], a.button, a.btn');
  for (const element of candidates) {
    const text = element.tagName === 'INPUT' ? (element as HTMLInputElement).value : element.innerText || element.textContent || '';
    if (text.toUpperCase().includes(label)) {
      element.click();
      return true;
    }
  }
  return false;
}

export function armStartupHooks(hooks: StartupHooks, deps: StartupHookDeps): Disposable {
  const store = new DisposableStore();
  const after = (ms: number, action: () => void) => {
    const timer = setTimeout(action, ms);
    store.add(toDisposable(() => clearTimeout(timer)));
  };
  // On a slow machine the first page may not have committed at the hook's time: a command sent then is lost.
  const afterPage = (ms: number, action: () => void, waited = 0) =>
    after(ms, () => (deps.activePageReached() || waited >= PAGE_WAIT_LIMIT_MS ? action() : afterPage(PAGE_CHECK_MS, action, waited + PAGE_CHECK_MS)));
  const runCommand = (variable: string, id: 'toggle-reader' | 'show-shield-banner') => {
    if (!deps.commands.has(id)) {
      deps.log(`[shell] ${variable}: no "${id}" command is registered, so nothing was done`);
      return;
    }
    if (!deps.commands.run(id)) deps.log(`[shell] ${variable}: "${id}" cannot act now`);
  };

  if (hooks.showShieldBanner) after(SHOW_SHIELD_BANNER_DELAY_MS, () => runCommand('KELVO_SHOW_SHIELD_BANNER', 'show-shield-banner'));
  if (hooks.triggerReader) afterPage(TRIGGER_READER_DELAY_MS, () => runCommand('KELVO_TRIGGER_READER', 'toggle-reader'));
  if (hooks.clickSpeedTest) {
    afterPage(CLICK_SPEED_TEST_DELAY_MS, () => {
      const clicked = deps.runInActivePage(clickButtonLabelled, SPEED_TEST_LABEL);
      if (!clicked) {
        deps.log('[shell] KELVO_CLICK_SPEED_TEST: no active tab to click in');
        return;
      }
      void clicked.then((found) => {
        if (!found) deps.log(`[shell] KELVO_CLICK_SPEED_TEST: the active page has no "${SPEED_TEST_LABEL}" button`);
      });
    });
  }
  return store;
}
