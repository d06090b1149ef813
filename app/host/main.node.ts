// Host process start-up: settings, the user-data folder, the engine and its main window, the host channel,
// the saved-session hand-over, the unattended screenshot and the rules for ending.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChromiumHostEngine } from '../engine/chromium/chromium-host-engine.ts';
import type { HostEngine } from '../engine/host-engine.ts';
import { HostChannelServer } from './host-channel-server.ts';
import { HostStores, SESSION_FILE } from './host-stores.ts';
import { scheduleRelaunch } from './relaunch.ts';
import { takeSavedSession } from './session-handover.ts';
import { readStartSettings } from './start-settings.ts';
import { applicationDataFolder, chooseEngineProfile, chooseUserDataDir } from './user-data-dir.ts';
import { cleanUserAgent } from './user-agent.ts';
import { isWindowRequestAddress } from '../common/window-requests.ts';

const APP_NAME = 'KELVO Tamsel';
const distDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const log = (tag: string, ...parts: unknown[]) => console.log(tag, ...parts);

async function readVersion(): Promise<string> {
  try {
    const pkg = JSON.parse(await readFile(join(distDir, '..', 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

async function main(): Promise<void> {
  process.title = APP_NAME;
  const settings = readStartSettings(process.env);
  const appData = applicationDataFolder(process.platform, process.env, homedir());
  const userData = await chooseUserDataDir(process.env, appData, process.pid);
  await mkdir(userData.dir, { recursive: true });
  const profile = await chooseEngineProfile(userData.dir, process.pid);
  const stores = new HostStores(userData.dir);
  const version = await readVersion();
  const webShellOrigin = settings.webShellOrigin ?? 'http://127.0.0.1';

  const engine: HostEngine = new ChromiumHostEngine({
    profileDir: profile.dir,
    headless: settings.headless,
    appFilesDir: distDir,
    shellPath: '/shell/browser.html',
    appName: APP_NAME,
    version,
    window: { width: 1366, height: 860, minWidth: 340, minHeight: 480, title: 'KELVO', background: '#1E1F22' },
    cleanUserAgent,
    dohTemplate: settings.dohTemplate,
    log,
  });

  let quitting = false;
  const quit = async (code = 0) => {
    if (quitting) return;
    quitting = true;
    await engine.shutdown().catch(() => undefined);
    await userData.lock?.release();
    await profile.lock?.release();
    if (profile.temporary) await rm(profile.dir, { recursive: true, force: true }).catch(() => undefined);
    process.exit(code);
  };

  const channel: HostChannelServer = new HostChannelServer(
    engine,
    {
      'get-theme-config': () => stores.getThemeConfig(),
      'save-theme-config': (record) => stores.saveThemeConfig(record),
      'get-accessibility-profile': () => stores.getAccessibilityProfile(),
      'save-accessibility-profile': (record) => stores.saveAccessibilityProfile(record),
      'get-app-version': () => version,
      'get-shell-config': () => ({
        webShellOrigin,
        initialUrl: settings.initialUrl,
        skipTour: settings.skipTour,
        platform: process.platform,
      }),
    },
    {
      'window-control': ({ action }) => engine.windowControl(action),
      quit: () => quit(0),
      'quit-and-relaunch': () => {
        scheduleRelaunch();
        return quit(0);
      },
      'save-session': (session) => stores.saveSession(session),
      'shell-ready': async () => {
        const session = await takeSavedSession(stores.path(SESSION_FILE));
        if (session) await channel.sendEvent('restore-session-tabs', session);
      },
    },
  );

  engine.onStrayWindow(({ url }) => {
    if (engine.hasMainWindow() && isWindowRequestAddress(url)) {
      void channel.sendEvent('open-url-in-tab', { url, disposition: 'foreground-tab' });
    }
  });
  // No dock activation reaches a protocol-driven engine, so the application ends with its window everywhere.
  engine.onMainWindowClosed(() => void quit(0));
  engine.exited.then(() => void quit(0));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void quit(0));

  try {
    await engine.start();
  } catch (error) {
    console.error('[host] the browser could not start:', error instanceof Error ? error.message : error);
    await quit(1);
    return;
  }
  log('[host]', `KELVO Tamsel ${version} running; user data in ${userData.dir}`);

  if (settings.screenshotPath) {
    const path = settings.screenshotPath;
    setTimeout(async () => {
      try {
        if (!engine.hasMainWindow()) return;
        await writeFile(path, await engine.captureMainWindowPng());
        log('[host]', `screenshot written to ${path}`);
      } catch (error) {
        console.warn('[host] screenshot failed:', error instanceof Error ? error.message : error);
      }
      if (settings.autoExit) await quit(0);
    }, settings.screenshotDelayMs);
  }
}

void main();
