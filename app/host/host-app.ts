// The host application: the companion service, the stores, downloads, the host channel, the engine's main
// window, the saved session, the unattended screenshot and the rules for ending. `host-launch.ts`
// settles the user-data folder and launches the engine before all this.
import { isPageMarker } from '../common/page-capture.ts';
import { rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { ChromiumHostEngine } from '../engine/chromium/chromium-host-engine.ts';
import { HostChannelServer } from './host-channel-server.ts';
import { HostStores, SESSION_FILE } from './host-stores.ts';
import { OwnedStoreCopy } from './owned-store-copy.ts';
import { ShellChangesCollector } from './shell-changes.ts';
import { buildGuestScripts, createGuestLinkSecret } from './guest-scripts.ts';
import { guestPartRunner } from './guest-part-runner.ts';
import { startCompanionService, type CompanionService } from '../api/embedded.ts';
import { createGatewayRelay } from './gateway-relay.ts';
import { KelvoDownloadEngine } from './downloads/download-engine.ts';
import { createDownloadRequestHandlers } from './downloads/download-requests.ts';
import { resolveDownloadsFolder } from './downloads/downloads-folder.ts';
import { createSaveLocationAsker } from './downloads/save-location-asker.ts';
import { openFolder, openPath, showItemInFolder } from './desktop-services.ts';
import { scheduleRelaunch } from './relaunch.ts';
import { SessionFile } from './session-file.ts';
import { importBrowserBookmarks } from './bookmark-import.ts';
import { createNavigationPolicy } from './navigation-policy.ts';
import { launchHost, log, type HostStartOptions, type LaunchedHost } from './host-launch.ts';
import { isOpenableAddress } from '../common/window-requests.ts';
import { FIRST_PAGE_LOADED, FIRST_PAINTS, startupMarks } from './startup-marks.ts';
import { createPageCaptureRequests } from './page-capture.ts';
import { createUpdateService, markStartedForInstaller, type UpdateService } from './updates/update-service.ts';
import { loadShieldFilters } from './shield/shield-filter-lists.ts';
import { SYSTEM_LISTS_DIR, type CompiledShieldFilters } from '../common/shield-filters.ts';

/**
 * What a caller holds of the running application. `webShellOrigin` is the configured origin or,
 * without one, that of the companion service inside the host.
 */
export interface HostApp {
  engine: ChromiumHostEngine;
  webShellOrigin: string;
  channel: HostChannelServer;
  userDataDir: string;
  /** Ends the browser and releases the folders; then calls the `exit` given at start. */
  quit(code?: number): Promise<void>;
}

export async function startHost(options: HostStartOptions): Promise<HostApp> {
  return finishHost(await launchHost(options));
}

/** Everything after the engine's launch: runs while the browser launches, then opens its window. */
export async function finishHost(launched: LaunchedHost): Promise<HostApp> {
  const { options, settings, userData, profile, version, engine } = launched;
  const { env, distDir, exit } = options;
  // Stays null when a web-shell origin is configured, which is why `quit` closes it with an
  // optional call.
  let service: CompanionService | null = null;
  let quitting = false;
  let updates: UpdateService | null = null;
  // Ends the application in a fixed order: the shell's last changes, the engine, the stores, the
  // service, the folder locks, the update, then `exit`. The flag makes this happen once; a later
  // call returns at once and does not wait for the first to finish.
  const quit = async (code = 0) => {
    if (quitting) return;
    quitting = true;
    // Must come before the shutdown, because the shell itself sends these changes over the
    // channel.
    if (engine.hasMainWindow()) await shellChanges.collect();
    // A failed shutdown is ignored so that the steps after it still run.
    await engine.shutdown().catch(() => undefined);
    // Written after the engine has stopped, when the shell can send no further change.
    await ownedStore.flush();
    saveLocation.dispose();
    await sessionFile.flush();
    await service?.close().catch(() => undefined);
    // The locks go only after the stores are written, so another start cannot take the folders
    // while this one is still writing.
    await userData.lock?.release();
    await profile.lock?.release();
    // Only a temporary profile is deleted, and not before the engine that used it was told to
    // stop.
    if (profile.temporary) await rm(profile.dir, { recursive: true, force: true }).catch(() => undefined);
    await updates?.installAtQuit();
    exit(code);
  };

  try {
    // Without a configured web-shell origin, the companion service runs inside the host on a loopback port.
    // Besides its own pages, the browser's own pages (the shell app's origin, known once the engine has
    // installed or found the app) may post barrier reports to it.
    if (!settings.webShellOrigin) {
      service = await startCompanionService({
        dataDir: join(userData.dir, 'companion-service'),
        // Read at each call, since the origin is an empty string until the engine knows it; until
        // then the list is empty.
        appOrigins: () => (engine.appOrigin === '' ? [] : [engine.appOrigin.toLowerCase()]),
        updateManifestDir: join(distDir, 'updater'),
        distDir,
      });
    }
  } catch (error) {
    await quit(1);
    throw error;
  }
  const webShellOrigin = settings.webShellOrigin ?? service!.origin;
  const askGateway = createGatewayRelay(webShellOrigin);
  // Made once per start, because the shell gets it through 'get-shell-config' and the isolated
  // guest scripts through their config. A second value would leave the two sides disagreeing.
  const guestLinkSecret = createGuestLinkSecret();
  const stores = new HostStores(userData.dir);
  const ownedStore = new OwnedStoreCopy({ dir: userData.dir });
  const sessionFile = new SessionFile({ path: stores.path(SESSION_FILE), owned: !profile.temporary });

  // With `||`, a variable set to an empty string also falls back to the resolved folder.
  const downloadsDir = env.KELVO_DOWNLOADS_DIR || (await resolveDownloadsFolder(process.platform, homedir(), env));
  const saveLocation = createSaveLocationAsker({ platform: process.platform, env, readOwned: () => ownedStore.read(), log: (...parts) => console.log(...parts) });
  const downloads = new KelvoDownloadEngine({
    userDataDir: userData.dir,
    downloadsDir,
    desktop: { openPath: (path) => openPath(path), showItemInFolder: (path) => showItemInFolder(path), openFolder: (path) => openFolder(path) },
    log: (...parts) => console.log(...parts),
    diskLimits: settings.diskLimits,
    askWhereToSave: (offered) => saveLocation.ask(offered),
    ...(options.freeSpace ? { freeSpace: options.freeSpace } : {}),
  });
  const downloadHandlers = createDownloadRequestHandlers(downloads);
  updates = await createUpdateService({
    env, distDir, userDataDir: userData.dir, webShellOrigin, version,
    // An event that arrives while there is no main window is dropped, not queued.
    send: (event) => void (engine.hasMainWindow() && channel.sendEvent(event.name, event.payload)),
    // Replaces the stored session and hands back the flush, so the updater can wait until it is
    // written.
    saveSession: (session) => {
      sessionFile.save(session);
      return sessionFile.flush();
    },
    // The relaunch is scheduled first because `quit` finishes by calling `exit`, after which
    // nothing more can be counted on to run.
    exit: async (relaunch) => { if (relaunch) (options.relaunch ?? scheduleRelaunch)(); await quit(0); },
    log: (message) => log('[updater]', message),
  });
  downloads.attachDownloadEngine({
    name: 'all',
    // Translates each engine download into the form the download engine takes. The methods are
    // wrapped in arrow functions so that they are still called on the download itself, and
    // `readPageBody` is left out when the download has none, so its presence can be tested.
    onDownload: (listener) =>
      engine.onDownload((download) =>
        listener({
          url: download.url,
          suggestedFilename: download.suggestedFilename,
          totalBytes: download.totalBytes,
          userAgent: download.userAgent,
          sentRequest: () => download.sentRequest(),
          startedByPerson: () => download.startedByPerson(),
          ...(download.readPageBody ? { readPageBody: () => download.readPageBody!() } : {}),
          cancelEngineTransfer: () => download.cancel(),
        }),
      ),
  });

  // The `announce` callback uses `channel`, which is declared below, so it must not be called
  // before that declaration has run.
  const capture = createPageCaptureRequests({
    engine,
    downloadsDir: () => downloadsDir,
    askSavePlace: (suggested) => downloads.askSavePlace(suggested),
    endPlacedFile: (path, written) => downloads.endPlacedFile(path, written),
    announce: (complete) => void (engine.hasMainWindow() && channel.sendEvent('download-complete', complete)),
    now: Date.now,
    log,
  });
  // The first table answers requests, the second takes notices. Handlers spread in from other
  // modules share one set of names with those written here, and a later entry replaces an earlier
  // one of the same name.
  const channel: HostChannelServer = new HostChannelServer(
    engine,
    {
      ...capture,
      'freeze-page': async ({ marker }) => {
        // The mark is checked before the engine sees it, and an engine failure becomes a reply
        // with its message, so the shell need not handle a rejection.
        if (!isPageMarker(marker)) return { success: false, error: 'no such page' };
        try {
          return { success: true, pageId: await engine.freezePage(marker) };
        } catch (error) {
          return { success: false, error: error instanceof Error ? error.message : String(error) };
        }
      },
      'run-in-page': ({ pageId, marker, source, args }) => {
        // A page id wins over a mark. With neither a page id nor a well-formed mark, nothing runs
        // and both fields of the answer are null.
        if (pageId) return engine.runInPage({ pageId }, source, args);
        if (isPageMarker(marker)) return engine.runInPage({ marker }, source, args);
        return { pageId: null, value: null };
      },
      'find-page-media': ({ url }) => (/^https?:\/\//i.test(url) ? engine.findPageMedia(url).catch(() => null) : Promise.resolve(null)),
      'wake-page': async ({ pageId }) => {
        try {
          await engine.wakePage(pageId);
          return { success: true };
        } catch (error) {
          return { success: false, error: error instanceof Error ? error.message : String(error) };
        }
      },
      'run-guest-part': guestPartRunner(engine, distDir),
      'clear-site-data': async ({ origin, marker }) => {
        if (!/^https?:\/\/[^/?#\s]+$/i.test(origin) || !isPageMarker(marker)) return { success: false, error: 'not a web site' };
        try {
          await engine.clearSiteData(origin, marker);
          return { success: true };
        } catch (error) {
          return { success: false, error: error instanceof Error ? error.message : String(error) };
        }
      },
      ...downloadHandlers.requests,
      ...updates.requests,
      'get-theme-config': () => stores.getThemeConfig(),
      'save-theme-config': (record) => stores.saveThemeConfig(record),
      'get-accessibility-profile': () => stores.getAccessibilityProfile(),
      'save-accessibility-profile': (record) => stores.saveAccessibilityProfile(record),
      'get-app-version': () => version,
      'get-owned-store': () => ownedStore.read(),
      'get-shell-config': () => ({
        webShellOrigin,
        initialUrl: settings.initialUrl,
        skipTour: settings.skipTour,
        autoUpdate: settings.autoUpdate,
        startupHooks: settings.startupHooks,
        platform: process.platform,
        guestLinkSecret,
        officialPages: settings.officialPages,
      }),
      'import-bookmarks': () => importBrowserBookmarks({ platform: process.platform, home: env.HOME || homedir(), env }),
      'take-saved-session': () => sessionFile.take(),
      'get-shield-filters': () =>
        (shieldFilters ??= loadShieldFilters({ listsDir: settings.shieldListsDir ?? SYSTEM_LISTS_DIR, cacheDir: join(userData.dir, 'shield'), log })),
      'ask-gateway': (body) => askGateway(body),
      'get-save-dialog-support': () => saveLocation.support(),
    },
    {
      ...downloadHandlers.notices,
      ...updates.notices,
      'window-control': ({ action }) => engine.windowControl(action),
      'window-resized': () => engine.keepMinimumSize(),
      quit: () => quit(0),
      'quit-and-relaunch': () => updates.applyAndRestart(),
      'save-session': (session) => sessionFile.save(session),
      'owned-store-change': (change) => void ownedStore.change(change),
      'owned-store-flushed': () => shellChanges.shellAnswered(),
      'set-canvas-noise': ({ on }) => {
        // An unchanged switch stops here, which saves reading the bundles again and replacing the
        // engine's scripts.
        if (on === canvasNoise) return;
        // Set before the rebuild, because `guestScripts` reads this variable when it is called.
        canvasNoise = on;
        void guestScripts().then((scripts) => engine.replaceGuestScripts(scripts));
      },
      // The shell has set itself up (again, after a reload): open download questions go to it once more.
      'shell-ready': () => downloads.repeatQuestions(),
    },
  );

  // Holds the promise, not the result, so requests that arrive during loading share one load.
  let shieldFilters: Promise<CompiledShieldFilters> | null = null;
  /** The shield's fingerprint switch, as the shell last said (on until it says). */
  let canvasNoise = true;
  // Reads the app origin and the noise switch at the moment of the call. The link secret stays the
  // same across rebuilds, while each build draws a new main-world channel name.
  const guestScripts = () => buildGuestScripts(distDir, { webShellOrigin, appOrigin: (): string => engine.appOrigin, linkSecret: guestLinkSecret, canvasNoise });
  // Asks the shell for its unsent changes; the shell's 'owned-store-flushed' notice reports back
  // through `shellAnswered`. `quit` starts this exchange.
  const shellChanges = new ShellChangesCollector(() => channel.sendEvent('owned-store-flush', null));

  downloads.onEvent((event) => {
    if (engine.hasMainWindow()) void channel.sendEvent(event.name, event.payload);
  });
  // A question raised without a window is not sent here; 'shell-ready' has the open ones repeated.
  downloads.onAsk((ask) => {
    if (engine.hasMainWindow()) void channel.sendEvent('download-ask', ask);
  });
  engine.onStrayWindow(({ url }) => {
    // A stray window's address is opened as a tab only if it passes the address check; otherwise
    // nothing is sent.
    if (engine.hasMainWindow() && isOpenableAddress(url)) {
      void channel.sendEvent('open-url-in-tab', { url, disposition: 'foreground-tab' });
    }
  });
  engine.onGuestWindowOpen((open) => {
    if (engine.hasMainWindow()) void channel.sendEvent('guest-window-open', open);
  });
  engine.onPageShortcut((shortcut) => {
    if (engine.hasMainWindow()) void channel.sendEvent('page-shortcut', shortcut);
  });
  // No dock activation reaches a protocol-driven engine, so the application ends with its window everywhere.
  engine.onMainWindowClosed(() => void quit(0));
  // Covers an engine that ends by itself. If `quit` caused the end, the `quitting` flag makes this
  // call return at once.
  engine.exited.then(() => void quit(0));

  try {
    // Started after all the listeners above are in place, so events from the opening window find
    // them. The scripts are passed as a function, so the app origin is read when the engine asks
    // for them.
    await engine.start({
      guestScripts,
      redirectNavigation: createNavigationPolicy(webShellOrigin),
    });
  } catch (error) {
    // Releases the locks and folders before the error goes on; the caller sees it only if the
    // given `exit` returns.
    await quit(1);
    throw error;
  }
  log('[host]', `KELVO Tamsel ${version} running; user data in ${userData.dir}`);
  void markStartedForInstaller(env);
  const mark = startupMarks(env);
  // Without marks the shell is not asked for any timings.
  if (mark) {
    mark('shell-loaded');
    // Not awaited, so the host counts as started even while the first page is still loading. The
    // mark takes the time the page reported, not the time its answer arrived.
    engine.evaluateInShell<{ url: string; at: number }>(FIRST_PAGE_LOADED).then(
      (page) => page && mark(`first-page-loaded ${page.url}`, page.at),
      (error: unknown) => log('[host]', 'could not time the first page:', String(error)),
    );
    engine.evaluateInShell<{ navigated: number; shell: number | null; page: number | null }>(FIRST_PAINTS).then(
      (paints) => {
        if (paints) mark('shell-navigated', paints.navigated);
        // A null time means that no such paint was reported, and its mark is left out.
        if (paints?.shell) mark('shell-painted', paints.shell);
        if (paints?.page) mark('page-painted', paints.page);
      },
      (error: unknown) => log('[host]', 'could not time the first paints:', String(error)),
    );
  }

  if (settings.screenshotPath) {
    const path = settings.screenshotPath;
    // The delay counts from here, after the engine's start has completed.
    setTimeout(async () => {
      try {
        // A window closed during the delay has already set off `quit`, so leaving without the step
        // below is enough.
        if (!engine.hasMainWindow()) return;
        await writeFile(path, await engine.captureMainWindowPng());
        log('[host]', `screenshot written to ${path}`);
      } catch (error) {
        console.warn('[host] screenshot failed:', error instanceof Error ? error.message : error);
      }
      // Reached after a failed capture too, so an unattended run still ends.
      if (settings.autoExit) await quit(0);
    }, settings.screenshotDelayMs);
  }
  return { engine, webShellOrigin, channel, userDataDir: userData.dir, quit };
}
