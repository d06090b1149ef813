// The host application: settings, the user-data folder, the engine and its main window, the host channel,
// the saved-session hand-over, the unattended screenshot and the rules for ending.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { ChromiumHostEngine } from '../engine/chromium/chromium-host-engine.ts';
import { HostChannelServer } from './host-channel-server.ts';
import { HostStores, SESSION_FILE } from './host-stores.ts';
import { buildGuestScripts, createGuestLinkSecret } from './guest-scripts.ts';
import { startCompanionService } from '../api/embedded.ts';
import { KelvoDownloadEngine } from './downloads/download-engine.ts';
import { createDownloadRequestHandlers } from './downloads/download-requests.ts';
import { resolveDownloadsFolder } from './downloads/downloads-folder.ts';
import { openPath, showItemInFolder } from './desktop-services.ts';
import { scheduleRelaunch } from './relaunch.ts';
import { takeSavedSession } from './session-handover.ts';
import { readStartSettings } from './start-settings.ts';
import { applicationDataFolder, chooseEngineProfile, chooseUserDataDir } from './user-data-dir.ts';
import { cleanUserAgent } from './user-agent.ts';
import { isOpenableAddress } from '../common/window-requests.ts';

const APP_NAME = 'KELVO Tamsel';
const log = (tag: string, ...parts: unknown[]) => console.log(tag, ...parts);

async function readVersion(distDir: string): Promise<string> {
  try {
    const pkg = JSON.parse(await readFile(join(distDir, '..', 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

export interface HostApp {
  engine: ChromiumHostEngine;
  webShellOrigin: string;
  channel: HostChannelServer;
  userDataDir: string;
  /** Ends the browser and releases the folders; then calls the `exit` given at start. */
  quit(code?: number): Promise<void>;
}

export interface HostAppOptions {
  env: NodeJS.ProcessEnv;
  /** The built application (`dist/`): the shell and the pages are served from here. */
  distDir: string;
  /** Called once everything has ended; the process entry point exits here. */
  exit(code: number): void;
}

export async function startHost({ env, distDir, exit }: HostAppOptions): Promise<HostApp> {
  const settings = readStartSettings(env);
  const appData = applicationDataFolder(process.platform, env, homedir());
  const userData = await chooseUserDataDir(env, appData, process.pid);
  await mkdir(userData.dir, { recursive: true });
  const profile = await chooseEngineProfile(userData.dir, process.pid);
  const stores = new HostStores(userData.dir);
  const version = await readVersion(distDir);
  // Without a configured web-shell origin, the companion service runs inside the host on a loopback port.
  const service = settings.webShellOrigin ? null : await startCompanionService({ dataDir: join(userData.dir, 'companion-service') });
  const webShellOrigin = settings.webShellOrigin ?? service!.origin;
  const guestLinkSecret = createGuestLinkSecret();

  const engine: ChromiumHostEngine = new ChromiumHostEngine({
    profileDir: profile.dir,
    headless: settings.headless,
    appFilesDir: distDir,
    shellPath: '/shell/browser.html',
    appName: APP_NAME,
    version,
    window: { width: 1366, height: 860, minWidth: 340, minHeight: 480, title: 'KELVO', background: '#1E1F22' },
    cleanUserAgent,
    guestScripts: () => buildGuestScripts(distDir, { webShellOrigin, appOrigin: (): string => engine.appOrigin, linkSecret: guestLinkSecret }),
    dohTemplate: settings.dohTemplate,
    log,
  });

  let quitting = false;
  const quit = async (code = 0) => {
    if (quitting) return;
    quitting = true;
    await engine.shutdown().catch(() => undefined);
    await service?.close().catch(() => undefined);
    await userData.lock?.release();
    await profile.lock?.release();
    if (profile.temporary) await rm(profile.dir, { recursive: true, force: true }).catch(() => undefined);
    exit(code);
  };

  const downloadsDir = env.KELVO_DOWNLOADS_DIR || (await resolveDownloadsFolder(process.platform, homedir(), env));
  const downloads = new KelvoDownloadEngine({
    userDataDir: userData.dir,
    downloadsDir,
    desktop: { openPath: (path) => openPath(path), showItemInFolder: (path) => showItemInFolder(path) },
    log: (...parts) => console.log(...parts),
  });
  const downloadHandlers = createDownloadRequestHandlers(downloads);
  downloads.attachDownloadEngine({
    name: 'all',
    onDownload: (listener) =>
      engine.onDownload((download) =>
        listener({
          url: download.url,
          suggestedFilename: download.suggestedFilename,
          totalBytes: download.totalBytes,
          readCookies: () => download.readCookies(),
          cancelEngineTransfer: () => download.cancel(),
        }),
      ),
  });

  const channel: HostChannelServer = new HostChannelServer(
    engine,
    {
      ...downloadHandlers.requests,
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
        guestLinkSecret,
      }),
    },
    {
      ...downloadHandlers.notices,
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

  downloads.onEvent((event) => {
    if (engine.hasMainWindow()) void channel.sendEvent(event.name, event.payload);
  });
  engine.onStrayWindow(({ url }) => {
    if (engine.hasMainWindow() && isOpenableAddress(url)) {
      void channel.sendEvent('open-url-in-tab', { url, disposition: 'foreground-tab' });
    }
  });
  engine.onGuestWindowOpen((open) => {
    if (engine.hasMainWindow()) void channel.sendEvent('guest-window-open', open);
  });
  // No dock activation reaches a protocol-driven engine, so the application ends with its window everywhere.
  engine.onMainWindowClosed(() => void quit(0));
  engine.exited.then(() => void quit(0));

  try {
    await engine.start();
  } catch (error) {
    await quit(1);
    throw error;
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
  return { engine, webShellOrigin, channel, userDataDir: userData.dir, quit };
}
