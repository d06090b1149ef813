// The chromium engine's host side: starts Chromium over a protocol pipe, installs and opens the shell app,
// keeps every target prepared before it runs, and carries the host channel to and from the shell's main frame.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';
import { clearSiteInGuest, cookiesInGuest, HiddenPages } from './hidden-page.ts';
import { SITE_MARKER_ATTRIBUTE, type CaptureClip } from '../../common/page-capture.ts';
import type { EngineDownload, GuestPolicies, GuestScripts, GuestWindowOpen, HostEngine, HostEngineOptions, StrayWindow, WindowAction } from '../host-engine.ts';
import { parseGuestMessage, type ShortcutPayload } from '../../common/guest-messages.ts';
import { APP_DISPLAY_OVERRIDE, APP_SERVER_HOST, appServerUrl, startAppServer, type AppServer } from './app-server.ts';
import { findChromiumBinary } from './chromium-binary.ts';
import { startChromium, type ChromiumProcess } from './chromium-process.ts';
import { chromiumSwitches } from './chromium-switches.ts';
import type { CdpConnection, CdpEvent } from './cdp-connection.ts';
import { readInstalledApp, waitForInstalledOrigin, writeInstalledApp, type InstalledApp } from './installed-app.ts';
import { writeEnginePrefs } from './engine-prefs.ts';
import { nextWindowState, sizeForMinimum, startBounds } from './window-state.ts';
import { FRAME_KEY_BINDING, HOST_BINDING, SHELL_RECEIVER } from './host-binding.ts';
import { REPOINT_FRAMES, refusedLocalLoad } from './refused-local-load.ts';
import { DocumentRequests, type SentDocumentRequest } from './document-requests.ts';
import { readPageBody } from './page-body.ts';
import { cookieHeaderOf, cookiesForDownload, type StoredCookie } from './download-cookies.ts';
import { frameHasGesture } from './download-gesture.ts';
import { ShellDocumentGate } from './shell-document-gate.ts';
import { PAGE_READER_WORLD, runInGuestPage } from './page-run.ts';
import type { PageRunReply } from '../../common/host-channel.ts';

/** The isolated world our scripts run in inside every guest page. */
export const GUEST_WORLD = 'kelvo-guest';
/** The world the navigation policy repairs a page's frames in, apart from the guest scripts. */
const POLICY_WORLD = 'kelvo-navigation-policy';

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
  browserContextId?: string;
}

const INSTALL_TIMEOUT_MS = 30_000;
/** An installed shell that has not opened by then will not: the start fails with a clear reason. */
const SHELL_OPEN_TIMEOUT_MS = 20_000;
const STRAY_ADDRESS_WAIT_MS = 1500;
/** How long the host looks for a page carrying the shell's mark. */
const MARK_WAIT_MS = 2000;
const MARK_RETRY_MS = 20;
/** The first video's source, else the first link to a video or PDF file, of the page it runs in. */
const PAGE_MEDIA_SEARCH = `() => {
  let video = null;
  for (const v of document.querySelectorAll('video')) {
    const source = v.querySelector('source[src]');
    if (source || v.getAttribute('src')) { video = (source && source.src) || v.src || v.currentSrc || null; break; }
  }
  const link = [...document.querySelectorAll('a[href]')].map((a) => a.href).find((h) => /\\.(mp4|mkv|pdf)$/i.test(h.split(/[?#]/)[0] || '')) || null;
  return { video, link };
}`;
/** Resolves once the shell shows unframed (the window is measured after that), or after a short while. */
const UNTIL_UNFRAMED = `new Promise((resolve) => {
  const query = matchMedia('(display-mode: unframed)');
  if (query.matches) return resolve(true);
  const timer = setTimeout(() => resolve(false), 3000);
  query.addEventListener('change', () => { clearTimeout(timer); resolve(true); }, { once: true });
})`;
/** Openings remembered per guest until their windows attach; a page opening more in one go loses the rest. */
const MAX_PENDING_OPENS = 50;

type PointerButton = 'left' | 'middle' | 'right';
/** A guest page's target (its top frame has the target's id) and the host's protocol session with it. */
interface GuestTarget {
  targetId: string;
  sessionId: string;
}
const BUTTON_BITS: Record<PointerButton, number> = { left: 1, right: 2, middle: 4 };

export class ChromiumHostEngine implements HostEngine {
  private process: ChromiumProcess | null = null;
  private server: AppServer | null = null;
  private launched: Promise<void> | null = null;
  /** The shell app as remembered from an earlier start; null when this start installs it. */
  private installed: InstalledApp | null = null;
  private origin = '';
  private shellTargetId: string | null = null;
  private shellSessionId: string | null = null;
  private shellMainFrameId: string | null = null;
  private shellContextId: number | null = null;
  private userAgent: string | null = null;
  private guestScripts: GuestScripts = { isolated: '', main: '', frames: '' };
  private redirectNavigation: GuestPolicies['redirectNavigation'] = () => null;
  /**
   * Chosen by the shell page at each load and sent with its messages; the shell accepts only messages carrying
   * it. It belongs to one document: the first message of the shell's main context fixes it, a message of
   * that context carrying another is dropped, and a new document starts without one.
   */
  private shellSecret = '';
  /** Binding calls made before the protocol told which context they came from. */
  private unplacedCalls: Array<{ contextId: number; payload: string }> = [];
  private readonly ownTargets = new Set<string>();
  private readonly hiddenPages = new HiddenPages(() => this.connection, () => this.userAgent);
  private readonly shellMessages = new Emitter<string>();
  private readonly shellLoaded = new Emitter<void>();
  private readonly strayWindows = new Emitter<StrayWindow>();
  private readonly mainWindowClosed = new Emitter<void>();
  private readonly downloads = new Emitter<EngineDownload>();
  private readonly guestWindowOpens = new Emitter<GuestWindowOpen>();
  private readonly pageShortcuts = new Emitter<ShortcutPayload>();
  /** Keeps the engine from replacing the running shell with a fresh copy of its document. */
  private readonly shellDocument: ShellDocumentGate;
  /** Protocol sessions of the frames inside guest pages that run in a process of their own. */
  private readonly frameSessions = new Set<string>();
  /** Protocol sessions of the guests, by target id (a guest's top frame has its target's id). */
  private readonly guestSessions = new Map<string, string>();
  /** The page-world script each guest session runs in new documents, by session id. */
  private readonly mainWorldScripts = new Map<string, string>();
  /** Window openings a guest announced whose window the engine has not attached yet, by the opener's target id. */
  private readonly pendingOpens = new Map<string, GuestWindowOpen[]>();
  /** What the engine sent for the guests' document requests, for the host's re-fetch of a download. */
  private readonly documentRequests = new DocumentRequests();
  private resolveExited!: () => void;
  readonly exited = new Promise<void>((resolve) => (this.resolveExited = resolve));

  constructor(private readonly options: HostEngineOptions) {
    this.shellDocument = new ShellDocumentGate(options.shellPath);
    this.shellLoaded.on(() => this.shellDocument.shellLoaded());
  }

  /** The app server's rule: the shell's document only while no shell runs that it would replace. */
  private admitsAppPath(path: string): boolean {
    if (this.shellDocument.admits(path)) return true;
    this.options.log('[engine]', 'kept the engine from reloading the shell: its reload key was meant for a page');
    return false;
  }

  get appOrigin(): string {
    return this.origin;
  }

  private get connection(): CdpConnection {
    if (!this.process) throw new Error('engine not started');
    return this.process.connection;
  }

  /**
   * Serves the shell app, writes the preferences the engine reads at start and spawns Chromium, without
   * waiting for it: the host's own set-up runs while the browser launches. Nothing goes over the protocol
   * until `start`.
   */
  launch(): Promise<void> {
    return (this.launched ??= this.spawn());
  }

  private async spawn(): Promise<void> {
    const { options } = this;
    const binary = findChromiumBinary();
    if (!binary) throw new Error('No Chromium found: install Chromium or set KELVO_CHROMIUM_PATH');
    await mkdir(options.profileDir, { recursive: true });

    const manifest = {
      name: options.appName,
      shortName: options.window.title,
      version: options.version,
      startPath: options.shellPath,
      background: options.window.background,
      iconPath: '/shell/icons/kelvo-256.png',
    };
    const admits = (path: string) => this.admitsAppPath(path);
    let installed = await readInstalledApp(options.profileDir);
    if (installed && installed.installedFrom !== appServerUrl(installed.port)) {
      options.log('[engine]', `the shell was installed from ${installed.installedFrom ?? 'localhost'}, which another local process could answer; installing it again from ${APP_SERVER_HOST}`);
      installed = null;
    } else if (installed && installed.display !== APP_DISPLAY_OVERRIDE) {
      options.log('[engine]', 'the shell was installed with the engine\'s own title bar; installing it again without');
      installed = null;
    }
    if (installed) {
      this.server = await startAppServer(options.appFilesDir, manifest, installed.port, admits).catch(() => null);
      if (!this.server) {
        options.log('[engine]', `port ${installed.port} is taken; installing the shell again`);
        installed = null;
      }
    }
    this.server ??= await startAppServer(options.appFilesDir, manifest, 0, admits);

    await writeEnginePrefs(options.profileDir, options.dohTemplate, installed?.origin ?? null);
    // An installed app whose id is known opens with the browser itself, without waiting for the protocol.
    if (installed) this.origin = installed.origin;
    this.installed = installed;
    const args = chromiumSwitches({
      appId: installed?.appId ?? null,
      profileDir: options.profileDir,
      headless: options.headless,
      isRoot: process.getuid?.() === 0,
      width: options.window.width + (installed?.frame?.width ?? 0),
      height: options.window.height + (installed?.frame?.height ?? 0),
      installFromUrl: installed ? null : appServerUrl(this.server.port),
      hostResolverRules: options.hostResolverRules,
    });
    this.process = startChromium(
      binary,
      args,
      (line) => {
        if (process.env.KELVO_ENGINE_LOG) options.log('[chromium]', line);
      },
      join(options.profileDir, 'desktop-data'),
    );
    this.process.exited.then(() => this.onBrowserExited());
    this.process.connection.on((event) => this.onEvent(event));
  }

  async start(policies: GuestPolicies): Promise<void> {
    const { options } = this;
    this.redirectNavigation = (url) => policies.redirectNavigation(url);
    const guestScriptsFor = () => policies.guestScripts();
    await this.launch();
    const server = this.server!;
    const connection = this.connection;
    let installed = this.installed;
    const openAtStart = installed?.appId ?? null;

    const shellReady = new Promise<void>((resolve) => {
      const sub = this.shellLoaded.on(() => {
        sub.dispose();
        resolve();
      });
    });
    const [version, before, guestScripts] = await Promise.all([
      connection.send<{ userAgent: string }>('Browser.getVersion'),
      connection.send<{ targetInfos: TargetInfo[] }>('Target.getTargets'),
      installed ? guestScriptsFor() : Promise.resolve(null),
      connection.send('Target.setDiscoverTargets', { discover: true }),
      connection.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
      // Downloads never go through the engine's own transfer: the host fetches them with the page's cookies.
      connection.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true }),
    ]);
    this.userAgent = options.cleanUserAgent(version.userAgent);
    if (guestScripts) this.guestScripts = guestScripts;

    if (!installed) {
      const found = await waitForInstalledOrigin(connection, server.port, INSTALL_TIMEOUT_MS, (id) => this.ownTargets.add(id));
      installed = {
        origin: found.origin,
        port: server.port,
        installedFrom: appServerUrl(server.port),
        display: APP_DISPLAY_OVERRIDE,
        ...(found.appId ? { appId: found.appId } : {}),
      };
      await writeInstalledApp(options.profileDir, installed);
      this.origin = installed.origin;
      this.guestScripts = await guestScriptsFor();
    }
    await this.grantShellPermissions();
    if (!openAtStart) {
      await connection.send('PWA.launch', { manifestId: `${this.origin}/` });
      for (const target of before.targetInfos) {
        if (target.type === 'page') await connection.send('Target.closeTarget', { targetId: target.targetId }).catch(() => undefined);
      }
    }
    await this.untilShellOpens(shellReady, server.port);
    // On the start that installs the shell its origin was not known before the engine ran, so the window opened
    // framed; the grant to the open window turns it unframed at once (later starts have it from the preferences).
    if (!openAtStart) {
      await this.grantShellPermissions();
      await this.evaluateInShell(UNTIL_UNFRAMED).catch(() => undefined);
    }
    const frame = await this.fitContentSize().catch((error: unknown) => {
      options.log('[engine]', 'could not size the window:', String(error));
      return null;
    });
    if (frame && (frame.width !== installed.frame?.width || frame.height !== installed.frame?.height)) {
      await writeInstalledApp(options.profileDir, { ...installed, frame }).catch(() => undefined);
    }
  }

  /**
   * Everything the shell's origin needs, in one grant since each grant replaces the origin's whole set: the
   * clipboard for the shell's menus (link addresses, the omnibox) without a prompt, and window management,
   * which lets the installed shell show unframed. Pages in tabs are other origins and get nothing.
   */
  private async grantShellPermissions(): Promise<void> {
    await this.connection
      .send('Browser.grantPermissions', { origin: this.origin, permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite', 'windowManagement'] })
      .catch((error: unknown) => this.options.log('[engine]', 'the shell\'s permissions were not granted:', String(error)));
  }

  private async untilShellOpens(shellReady: Promise<void>, port: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), SHELL_OPEN_TIMEOUT_MS)));
    const outcome = await Promise.race([shellReady, late]);
    clearTimeout(timer);
    if (outcome === 'late') {
      const reason = `the shell did not open from ${appServerUrl(port)} within ${SHELL_OPEN_TIMEOUT_MS / 1000} s`;
      this.options.log('[engine]', reason);
      throw new Error(reason);
    }
  }

  /**
   * The window's size is meant for its content (the shell page), not for the frame around it.
   * Returns the frame's size, or null when it cannot tell.
   */
  /**
   * Gives the shell its content size, made to fit the screen's free area in a real window (a headless
   * engine's screen is a fixed 800 × 600 that no person sees, so there the size is the wanted one).
   */
  private async fitContentSize(): Promise<{ width: number; height: number } | null> {
    const { width, height, minWidth, minHeight } = this.options.window;
    const targetId = this.shellTargetId;
    if (!targetId) return null;
    const [viewport, { windowId, bounds }] = await Promise.all([
      this.evaluateInShell<{ w: number; h: number; free: { left: number; top: number; width: number; height: number } }>(
        '({ w: innerWidth, h: innerHeight, free: { left: screen.availLeft ?? 0, top: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight } })',
      ),
      this.connection.send<{ windowId: number; bounds: { left: number; top: number; width: number; height: number; windowState?: string } }>('Browser.getWindowForTarget', { targetId }),
    ]);
    if (!viewport || (bounds.windowState && bounds.windowState !== 'normal')) return null;
    const frame = { width: bounds.width - viewport.w, height: bounds.height - viewport.h };
    const wanted = this.options.headless
      ? { left: bounds.left, top: bounds.top, width: width + frame.width, height: height + frame.height }
      : startBounds(bounds, frame, { width, height }, { width: minWidth, height: minHeight }, viewport.free);
    if (wanted.width !== bounds.width || wanted.height !== bounds.height || wanted.left !== bounds.left || wanted.top !== bounds.top) {
      await this.connection.send('Browser.setWindowBounds', { windowId, bounds: wanted });
    }
    return frame;
  }

  /** A real click at a point of the main window, as the person's pointer would give it. */
  async clickMainWindow(x: number, y: number, options: { button?: PointerButton; modifiers?: number } = {}): Promise<void> {
    const sessionId = this.shellSessionId;
    if (!sessionId) return;
    const button = options.button ?? 'left';
    const modifiers = options.modifiers ?? 0;
    for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'] as const) {
      await this.connection.send(
        'Input.dispatchMouseEvent',
        { type, x, y, modifiers, button: type === 'mouseMoved' ? 'none' : button, buttons: type === 'mousePressed' ? BUTTON_BITS[button] : 0, clickCount: 1 },
        sessionId,
      );
    }
  }

  /** A real press, move and release of the left button between two points of the main window (a selection drag). */
  async dragMainWindow(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
    const sessionId = this.shellSessionId;
    if (!sessionId) return;
    const mouse = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, y: number, buttons: number) =>
      this.connection.send('Input.dispatchMouseEvent', { type, x, y, button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left', buttons, clickCount: 1 }, sessionId);
    await mouse('mouseMoved', from.x, from.y, 0);
    await mouse('mousePressed', from.x, from.y, BUTTON_BITS.left);
    for (let i = 1; i <= steps; i++) await mouse('mouseMoved', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps, BUTTON_BITS.left);
    await mouse('mouseReleased', to.x, to.y, 0);
  }

  /** Real pointer movement to a point of the main window, with no button pressed (hovering). */
  async movePointerInMainWindow(x: number, y: number): Promise<void> {
    const sessionId = this.shellSessionId;
    if (!sessionId) return;
    await this.connection.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'none', buttons: 0 }, sessionId);
  }

  /** Real typing into whatever has the focus in the main window; `key` presses one named key after the text. */
  async typeInMainWindow(text: string, key?: 'Enter'): Promise<void> {
    const sessionId = this.shellSessionId;
    if (!sessionId) return;
    if (text) await this.connection.send('Input.insertText', { text }, sessionId);
    if (key === 'Enter') {
      for (const type of ['rawKeyDown', 'char', 'keyUp'] as const) {
        await this.connection.send('Input.dispatchKeyEvent', { type, key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: type === 'char' ? '\r' : undefined }, sessionId);
      }
    }
  }

  /** A real key press with modifiers (Alt 1, Ctrl 2, Meta 4, Shift 8) in whatever has the focus. */
  async pressKeyInMainWindow(key: string, code: string, keyCode: number, modifiers = 0): Promise<void> {
    const sessionId = this.shellSessionId;
    if (!sessionId) return;
    for (const type of ['rawKeyDown', 'keyUp'] as const) {
      await this.connection.send('Input.dispatchKeyEvent', { type, key, code, windowsVirtualKeyCode: keyCode, modifiers }, sessionId);
    }
  }

  /** The main window's state: normal, minimized, maximized or fullscreen. */
  async mainWindowState(): Promise<string | null> {
    if (!this.shellTargetId) return null;
    const { bounds } = await this.connection.send<{ bounds: { windowState?: string } }>('Browser.getWindowForTarget', { targetId: this.shellTargetId });
    return bounds.windowState ?? 'normal';
  }

  /** Evaluates an expression in the shell page's main world; for the engine itself and for whole-browser tests. */
  async evaluateInShell<T>(expression: string): Promise<T | null> {
    if (!this.shellSessionId) return null;
    const result = await this.connection.send<{ result: { value?: unknown }; exceptionDetails?: { text?: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
      this.shellSessionId,
    );
    if (result.exceptionDetails) {
      throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text ?? 'evaluation failed');
    }
    return (result.result.value ?? null) as T | null;
  }

  /**
   * Evaluates an expression in our own isolated world of the guest page showing `url`, as our scripts there
   * would; for whole-browser tests that play a sender inside a page.
   */
  async evaluateInGuestWorld<T>(url: string, expression: string): Promise<T | null> {
    const { targetInfos } = await this.connection.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
    const target = targetInfos.find((t) => t.url === url && this.guestSessions.has(t.targetId));
    const sessionId = target ? this.guestSessions.get(target.targetId) : undefined;
    if (!target || !sessionId) return null;
    const world = await this.connection.send<{ executionContextId: number }>(
      'Page.createIsolatedWorld',
      { frameId: target.targetId, worldName: GUEST_WORLD },
      sessionId,
    );
    const result = await this.connection.send<{ result: { value?: unknown }; exceptionDetails?: { text?: string } }>(
      'Runtime.evaluate',
      { expression, contextId: world.executionContextId, returnByValue: true, awaitPromise: true },
      sessionId,
    );
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.text ?? 'evaluation failed');
    return (result.result.value ?? null) as T | null;
  }

  /**
   * Evaluates an expression in a fresh isolated world of the shell's frame whose address begins with
   * `urlPrefix` (an application page shown in a tab), out of reach of the page's own content security
   * policy; for whole-browser tests that inspect those pages.
   */
  async evaluateInShellFrame<T>(urlPrefix: string, expression: string): Promise<T | null> {
    const sessionId = this.shellSessionId;
    if (!sessionId) return null;
    interface FrameTree { frame: { id: string; url: string }; childFrames?: FrameTree[] }
    const { frameTree } = await this.connection.send<{ frameTree: FrameTree }>('Page.getFrameTree', {}, sessionId);
    const find = (tree: FrameTree): string | null =>
      tree.frame.url.startsWith(urlPrefix) ? tree.frame.id : (tree.childFrames ?? []).map(find).find((id) => id !== null) ?? null;
    const frameId = (frameTree.childFrames ?? []).map(find).find((id) => id !== null);
    if (!frameId) return null;
    const world = await this.connection.send<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId, worldName: 'kelvo-inspect' }, sessionId);
    const result = await this.connection.send<{ result: { value?: unknown }; exceptionDetails?: { text?: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      { expression, contextId: world.executionContextId, returnByValue: true, awaitPromise: true },
      sessionId,
    );
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text ?? 'evaluation failed');
    return (result.result.value ?? null) as T | null;
  }

  /** Emulates media features (forced colours, reduced motion) for the shell page and its frames; for tests. */
  async emulateShellMedia(features: ReadonlyArray<{ name: string; value: string }>): Promise<void> {
    const sessionId = this.shellSessionId;
    if (!sessionId) return;
    await this.connection.send('Emulation.setEmulatedMedia', { features }, sessionId);
  }

  /** Sets the main window's outer size so that its page area is `width` × `height`; for layout tests. */
  async setMainWindowContentSize(width: number, height: number): Promise<void> {
    const targetId = this.shellTargetId;
    if (!targetId) return;
    const [viewport, { windowId, bounds }] = await Promise.all([
      this.evaluateInShell<{ w: number; h: number }>('({ w: innerWidth, h: innerHeight })'),
      this.connection.send<{ windowId: number; bounds: { width: number; height: number } }>('Browser.getWindowForTarget', { targetId }),
    ]);
    if (!viewport) return;
    const size = { width: width + bounds.width - viewport.w, height: height + bounds.height - viewport.h };
    await this.connection.send('Browser.setWindowBounds', { windowId, bounds: size });
  }

  onShellMessage(handler: (raw: string) => void): Disposable {
    return this.shellMessages.on(handler);
  }

  onShellLoaded(listener: () => void): Disposable {
    return this.shellLoaded.on(listener);
  }

  onStrayWindow(listener: (window: StrayWindow) => void): Disposable {
    return this.strayWindows.on(listener);
  }

  onGuestWindowOpen(listener: (open: GuestWindowOpen) => void): Disposable {
    return this.guestWindowOpens.on(listener);
  }

  onPageShortcut(listener: (shortcut: ShortcutPayload) => void): Disposable {
    return this.pageShortcuts.on(listener);
  }

  onMainWindowClosed(listener: () => void): Disposable {
    return this.mainWindowClosed.on(listener);
  }

  onDownload(listener: (download: EngineDownload) => void): Disposable {
    return this.downloads.on(listener);
  }

  hasMainWindow(): boolean {
    return this.shellTargetId !== null;
  }

  async postToShell(message: Record<string, unknown>): Promise<void> {
    if (!this.shellSessionId || this.shellContextId === null || !this.shellSecret) return;
    await this.connection
      .send(
        'Runtime.callFunctionOn',
        {
          functionDeclaration: `function (message) { const receive = globalThis.${SHELL_RECEIVER}; if (typeof receive === 'function') receive(message); }`,
          executionContextId: this.shellContextId,
          arguments: [{ value: { ...message, secret: this.shellSecret } }],
          returnByValue: true,
        },
        this.shellSessionId,
      )
      .catch((error: unknown) => this.options.log('[engine]', 'message to the shell failed:', String(error)));
  }

  async captureMainWindowPng(clip?: CaptureClip): Promise<Buffer> {
    if (!this.shellSessionId) throw new Error('no main window');
    const area = clip ? { clip: { ...clip, scale: 1 }, captureBeyondViewport: false } : {};
    const shot = await this.connection.send<{ data: string }>('Page.captureScreenshot', { format: 'png', ...area }, this.shellSessionId);
    return Buffer.from(shot.data, 'base64');
  }

  async printPageToPdf(url: string, marker: string): Promise<Buffer> {
    const guest = await this.markedGuest(marker, null, { unmark: true });
    if (!guest) throw new Error('the tab\'s page was not found');
    return this.hiddenPages.printToPdf(url, await cookiesInGuest(this.connection, guest.sessionId, url));
  }

  async clearSiteData(origin: string, marker: string): Promise<void> {
    const guest = await this.markedGuest(marker, origin);
    if (!guest) throw new Error('the tab\'s page was not found');
    await clearSiteInGuest(this.connection, guest.sessionId, origin);
  }

  async freezePage(marker: string): Promise<string> {
    const guest = await this.markedGuest(marker, null, { unmark: true });
    if (!guest) throw new Error('the tab\'s page was not found');
    await this.connection.send('Page.setWebLifecycleState', { state: 'frozen' }, guest.sessionId);
    return guest.targetId;
  }

  async runInPage(page: { pageId: string } | { marker: string }, source: string, args: readonly unknown[]): Promise<PageRunReply> {
    // A guest's top frame has its target's id, which stays with the view across its navigations.
    const guest = 'pageId' in page ? this.guestOf(page.pageId) : await this.markedGuest(page.marker, null, { unmark: true });
    if (!guest) return { pageId: null, value: null };
    try {
      return { pageId: guest.targetId, value: await runInGuestPage(this.connection, guest.sessionId, guest.targetId, source, args) };
    } catch {
      // The page went while the function ran (a navigation, a closed tab): the view itself stays known.
      return { pageId: guest.targetId, value: null };
    }
  }

  async runInGuestWorld(marker: string, code: string): Promise<void> {
    const guest = await this.markedGuest(marker, null, { unmark: true });
    if (!guest) throw new Error('the tab\'s page was not found');
    // The world of that name is the one our guest scripts run in; no user gesture goes with the code.
    const { executionContextId } = await this.connection.send<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId: guest.targetId, worldName: GUEST_WORLD }, guest.sessionId);
    const result = await this.connection.send<{ exceptionDetails?: { text?: string } }>(
      'Runtime.evaluate',
      { expression: code, contextId: executionContextId, userGesture: false },
      guest.sessionId,
    );
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.text ?? 'the part failed');
  }

  async wakePage(pageId: string): Promise<void> {
    const sessionId = this.guestSessions.get(pageId);
    if (!sessionId) throw new Error('the page is gone');
    await this.connection.send('Page.setWebLifecycleState', { state: 'active' }, sessionId);
  }

  async findPageMedia(url: string): Promise<{ video: string | null; link: string | null } | null> {
    const connection = this.connection;
    for (const [targetId, sessionId] of [...this.guestSessions]) {
      try {
        // A world of our own, and no user gesture: the page gains no activation from being searched.
        const { executionContextId } = await connection.send<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId: targetId, worldName: PAGE_READER_WORLD }, sessionId);
        const answer = await connection.send<{ result: { value?: unknown } }>(
          'Runtime.evaluate',
          { expression: `location.href === ${JSON.stringify(url)} ? (${PAGE_MEDIA_SEARCH})() : null`, contextId: executionContextId, returnByValue: true, userGesture: false },
          sessionId,
        );
        const value = answer.result.value as { video?: unknown; link?: unknown } | null | undefined;
        if (value) return { video: typeof value.video === 'string' ? value.video : null, link: typeof value.link === 'string' ? value.link : null };
      } catch {
        // a guest without a page of that address, or one that is gone
      }
    }
    return null;
  }

  /** The guest whose top frame is `targetId`, while the host has its session. */
  private guestOf(targetId: string): GuestTarget | null {
    const sessionId = this.guestSessions.get(targetId);
    return sessionId ? { targetId, sessionId } : null;
  }

  /** The one guest page whose root carries the shell's one-time mark (of `origin`, when given). */
  private async markedGuest(marker: string, origin: string | null, { unmark = false } = {}): Promise<GuestTarget | null> {
    const connection = this.connection;
    const sameOrigin = origin === null ? 'true' : `location.origin === ${JSON.stringify(origin)}`;
    const attribute = JSON.stringify(SITE_MARKER_ATTRIBUTE);
    // With `unmark`, a found page loses the mark at once: nothing of the look-up stays in its document.
    const probe = `(() => { const root = document.documentElement;
      if (root.getAttribute(${attribute}) !== ${JSON.stringify(marker)} || !(${sameOrigin})) return false;
      ${unmark ? `root.removeAttribute(${attribute});` : ''} return true; })()`;
    return this.firstGuestAnswering(probe, MARK_WAIT_MS);
  }

  /**
   * Asks every guest, in a world of our own where the page's scripts cannot answer in the DOM's place, until
   * one answers true or `waitMs` have passed (the shell's mark travels to its page over the page's port, so it
   * may arrive a moment after the request). Each guest is asked again as soon as it said no: a background
   * page can take hundreds of milliseconds to answer, and no guest waits for another.
   */
  private firstGuestAnswering(expression: string, waitMs: number): Promise<GuestTarget | null> {
    const connection = this.connection;
    return new Promise((resolve) => {
      let done = false;
      const finish = (guest: GuestTarget | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(guest);
      };
      // A frozen page never answers: the wait ends at its time whatever is still being asked.
      const timer = setTimeout(() => finish(null), waitMs);
      const ask = (targetId: string, sessionId: string): void => {
        if (done) return;
        connection
          .send<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId: targetId, worldName: PAGE_READER_WORLD }, sessionId)
          .then(({ executionContextId }) => connection.send<{ result: { value?: unknown } }>('Runtime.evaluate', { expression, contextId: executionContextId, returnByValue: true, userGesture: false }, sessionId))
          .then((answer) => answer.result.value === true, () => false)
          .then((yes) => (yes ? finish({ targetId, sessionId }) : void setTimeout(() => ask(targetId, sessionId), MARK_RETRY_MS)));
      };
      for (const [targetId, sessionId] of this.guestSessions) ask(targetId, sessionId);
    });
  }

  async windowControl(action: WindowAction): Promise<void> {
    const targetId = this.shellTargetId;
    if (!targetId) return;
    if (action === 'close') {
      await this.connection.send('Target.closeTarget', { targetId }).catch(() => undefined);
      return;
    }
    const { windowId, bounds } = await this.connection.send<{ windowId: number; bounds: { windowState?: string } }>(
      'Browser.getWindowForTarget',
      { targetId },
    );
    await this.connection.send('Browser.setWindowBounds', { windowId, bounds: { windowState: nextWindowState(action, bounds.windowState) } });
  }

  async keepMinimumSize(): Promise<void> {
    const targetId = this.shellTargetId;
    if (!targetId) return;
    const { minWidth, minHeight } = this.options.window;
    const [viewport, { windowId, bounds }] = await Promise.all([
      this.evaluateInShell<{ w: number; h: number }>('({ w: innerWidth, h: innerHeight })'),
      this.connection.send<{ windowId: number; bounds: { width: number; height: number; windowState?: string } }>('Browser.getWindowForTarget', { targetId }),
    ]);
    if (!viewport || (bounds.windowState && bounds.windowState !== 'normal')) return;
    const size = sizeForMinimum(bounds, { width: viewport.w, height: viewport.h }, { width: minWidth, height: minHeight });
    if (size) await this.connection.send('Browser.setWindowBounds', { windowId, bounds: size });
  }

  async shutdown(): Promise<void> {
    const proc = this.process;
    if (proc && !proc.connection.isClosed) {
      await proc.connection.send('Browser.close').catch(() => undefined);
      const gone = await Promise.race([proc.exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 5000))]);
      if (!gone) proc.child.kill('SIGKILL');
    }
    await this.server?.close();
    this.server = null;
  }

  private onBrowserExited(): void {
    if (this.shellTargetId) {
      this.shellTargetId = null;
      this.mainWindowClosed.fire();
    }
    this.server?.close();
    this.resolveExited();
  }

  private onEvent(event: CdpEvent): void {
    const params = event.params;
    switch (event.method) {
      case 'Target.attachedToTarget':
        this.onAttached(params.sessionId as string, params.targetInfo as TargetInfo, Boolean(params.waitingForDebugger), event.sessionId ?? null);
        return;
      case 'Target.targetDestroyed': {
        const sessionId = this.guestSessions.get(params.targetId as string);
        if (sessionId) this.mainWorldScripts.delete(sessionId);
        this.guestSessions.delete(params.targetId as string);
        this.pendingOpens.delete(params.targetId as string);
        if (params.targetId === this.shellTargetId) this.onShellGone();
        return;
      }
      case 'Browser.downloadWillBegin':
        if (!event.sessionId) this.onDownloadWillBegin(params);
        return;
      case 'Target.detachedFromTarget':
        this.frameSessions.delete(params.sessionId as string);
        if (params.sessionId === this.shellSessionId) this.onShellGone();
        return;
      case 'Log.entryAdded': {
        const refused = refusedLocalLoad(params.entry);
        if (refused !== null && event.sessionId) void this.redirectRefusedLoad(event.sessionId, refused);
        return;
      }
    }
    if (event.sessionId && event.sessionId === this.shellSessionId) this.onShellEvent(event);
    else if (event.sessionId && event.method.startsWith('Network.')) this.documentRequests.onEvent(event.method, params);
    else if (event.method === 'Runtime.bindingCalled' && params.name === FRAME_KEY_BINDING) this.onFrameKey(params.payload);
    else if (event.method === 'Page.windowOpen' && event.sessionId) {
      const opener = this.guestTargetOf(event.sessionId);
      if (!opener) return;
      const pending = this.pendingOpens.get(opener) ?? [];
      if (pending.length < MAX_PENDING_OPENS) pending.push({ url: String(params.url ?? ''), userGesture: params.userGesture === true });
      this.pendingOpens.set(opener, pending);
    }
  }

  /** A browser key pressed in a frame inside a page, from our world there (page scripts cannot call it). */
  private onFrameKey(payload: unknown): void {
    let shortcut: unknown;
    try {
      shortcut = typeof payload === 'string' ? JSON.parse(payload) : null;
    } catch {
      return;
    }
    const message = parseGuestMessage({ kind: 'shortcut-request', payload: shortcut });
    if (message?.kind === 'shortcut-request') this.pageShortcuts.fire(message.payload as ShortcutPayload);
  }

  private guestTargetOf(sessionId: string): string | null {
    for (const [targetId, id] of this.guestSessions) if (id === sessionId) return targetId;
    return null;
  }

  /**
   * A guest's pop-up never becomes a tab itself (the shell opens a fresh tab for its address, if at all). A
   * pop-up that shares its opener's renderer holds that whole renderer, every page in it, paused for the
   * debugger; its own session never answers a resume (the window is not shown until someone claims it), and
   * discarding it leaves the renderer paused for good. A resume through the opener's session lets the
   * renderer go. Only then is the opening reported, which is the shell's signal that it may discard the window.
   */
  private async releasePopup(sessionId: string, opener: string): Promise<void> {
    const connection = this.connection;
    const openerSession = this.guestSessions.get(opener);
    if (openerSession) await connection.send('Runtime.runIfWaitingForDebugger', {}, openerSession).catch(() => undefined);
    await connection.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    const pending = this.pendingOpens.get(opener);
    const open = pending?.shift();
    if (pending?.length === 0) this.pendingOpens.delete(opener);
    if (open) this.guestWindowOpens.fire(open);
  }

  private onShellGone(): void {
    if (!this.shellTargetId) return;
    this.shellTargetId = null;
    this.shellSessionId = null;
    this.shellContextId = null;
    this.mainWindowClosed.fire();
  }

  private onAttached(sessionId: string, target: TargetInfo, waiting: boolean, parentSession: string | null): void {
    const connection = this.connection;
    const resume = () => {
      if (waiting) connection.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    };
    if (target.type === 'iframe' && parentSession && (this.frameSessions.has(parentSession) || this.guestTargetOf(parentSession))) {
      this.frameSessions.add(sessionId);
      void this.prepareFrame(sessionId);
      resume();
      return;
    }
    if (this.hiddenPages.claim(sessionId, target, waiting)) return;
    const isShell = this.origin !== '' && target.url.startsWith(`${this.origin}/`) && this.shellTargetId === null;
    if (isShell) {
      // The resume goes right behind the shell's set-up commands instead of after their replies: one session
      // carries its commands in order, so the binding is in place before the shell runs, without the round
      // trips while the window waits.
      void this.prepareShell(sessionId, target.targetId, !waiting);
      resume();
      return;
    }
    if (target.openerId && this.guestSessions.has(target.openerId)) {
      void this.releasePopup(sessionId, target.openerId);
      return;
    }
    if (target.type === 'page' && this.shellTargetId !== null && !this.ownTargets.has(target.targetId)) {
      resume();
      void this.closeStrayWindow(target);
      return;
    }
    if (target.type === 'webview' || target.type === 'other' || target.type === 'page') {
      this.guestSessions.set(target.targetId, sessionId);
      // Sent together: a paused guest may answer the override only once it runs, and the override,
      // queued first, still applies before its first request.
      void this.prepareGuest(sessionId);
      resume();
      return;
    }
    resume();
    connection.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
  }

  /**
   * The engine has turned a download down (the host fetches it). The offer carries what the engine sent for
   * it, so that the host repeats exactly that, and the tab's user agent for when the engine did not say.
   */
  private onDownloadWillBegin(params: Record<string, unknown>): void {
    const url = typeof params.url === 'string' ? params.url : '';
    if (!url) return;
    const frameId = typeof params.frameId === 'string' ? params.frameId : null;
    const connection = this.connection;
    this.downloads.fire({
      url,
      suggestedFilename: typeof params.suggestedFilename === 'string' ? params.suggestedFilename : '',
      totalBytes: 0,
      userAgent: this.userAgent ?? '',
      sentRequest: () => (/^https?:/i.test(url) ? this.sentRequestFor(url, frameId) : Promise.resolve(null)),
      ...(/^(blob|data):/i.test(url) ? { readPageBody: () => readPageBody(connection, url, frameId ? this.guestSessions.get(frameId) ?? null : null, frameId) } : {}),
      startedByPerson: () => (frameId ? this.gestureIn(url, frameId) : Promise.resolve(false)),
      cancel: () => void connection.send('Browser.cancelDownload', { guid: params.guid }).catch(() => undefined),
    });
  }

  /**
   * A navigation that became a download carries the engine's own gesture flag (the click's activation is
   * spent by then); a download link's request is not on the record, so its frame is asked instead.
   */
  private gestureIn(url: string, frameId: string): Promise<boolean> {
    if (this.documentRequests.startedByGesture(url, frameId)) return Promise.resolve(true);
    const own = this.guestSessions.get(frameId);
    // The shell's own files (a QR code, notes, a compressed photo) are saved by a click in the shell.
    const shell = this.shellSessionId && frameId === this.shellMainFrameId ? [this.shellSessionId] : [];
    const sessions = [...shell, ...(own ? [own] : []), ...[...this.guestSessions.values()].filter((s) => s !== own)];
    return frameHasGesture(this.connection, sessions, frameId).catch(() => false);
  }

  /**
   * Every guest gets the cleaned user agent and our guest scripts, in an isolated world of their own, before
   * its first document; the frame element's own content scripts are not used because they are not injected
   * into pages that land in an already running renderer.
   */
  /**
   * What the engine sent for a download: read from the network events of a navigation that became one,
   * else (a download link's request is not reported) the GET with the cookies it would carry from its page.
   */
  private async sentRequestFor(url: string, frameId: string | null): Promise<SentDocumentRequest | null> {
    const seen = await this.documentRequests.find(url, frameId);
    if (seen) return seen;
    const sessionId = frameId ? this.guestSessions.get(frameId) : undefined;
    if (!frameId || !sessionId) return null;
    const connection = this.connection;
    const [stored, page] = await Promise.all([
      connection.send<{ cookies: StoredCookie[] }>('Network.getCookies', { urls: [url] }, sessionId),
      connection.send<{ targetInfo: TargetInfo }>('Target.getTargetInfo', { targetId: frameId }).catch(() => null),
    ]);
    const cookie = cookieHeaderOf(cookiesForDownload(stored.cookies, url, page?.targetInfo.url ?? null));
    return { url, method: 'GET', cookie, userAgent: this.userAgent, response: null };
  }

  /** The page-world part for new documents of a guest, remembered so that it can be replaced. */
  private async addMainWorldScript(sessionId: string, source: string): Promise<void> {
    const { identifier } = await this.connection.send<{ identifier: string }>('Page.addScriptToEvaluateOnNewDocument', { source }, sessionId);
    this.mainWorldScripts.set(sessionId, identifier);
  }

  /**
   * New guest scripts (a setting of the page-world part changed): every guest's next document gets the new
   * page-world part, and so does every guest attached later.
   */
  async replaceGuestScripts(scripts: GuestScripts): Promise<void> {
    this.guestScripts = scripts;
    const connection = this.connection;
    await Promise.all(
      [...this.guestSessions.values()].map(async (sessionId) => {
        const old = this.mainWorldScripts.get(sessionId);
        try {
          if (old) await connection.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: old }, sessionId);
          if (scripts.main) await this.addMainWorldScript(sessionId, scripts.main);
        } catch (error) {
          this.options.log('[engine]', 'replacing a guest\'s page-world part failed:', String(error));
        }
      }),
    );
  }

  private async prepareGuest(sessionId: string): Promise<void> {
    const connection = this.connection;
    const steps: Array<Promise<unknown>> = [];
    if (this.userAgent) steps.push(connection.send('Emulation.setUserAgentOverride', { userAgent: this.userAgent }, sessionId));
    const { isolated, main } = this.guestScripts;
    // Scripts for new documents take effect only with the page domain on.
    steps.push(connection.send('Page.enable', {}, sessionId));
    // The engine reports the local-file loads it refused a page only in the page's log.
    steps.push(connection.send('Log.enable', {}, sessionId));
    // Network events tell what the engine sent for a document that becomes a download; no bodies are kept.
    steps.push(connection.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0, maxPostDataSize: 0 }, sessionId));
    if (main) steps.push(this.addMainWorldScript(sessionId, main));
    steps.push(...this.frameKeySteps(sessionId));
    if (isolated) steps.push(connection.send('Page.addScriptToEvaluateOnNewDocument', { source: isolated, worldName: GUEST_WORLD }, sessionId));
    await Promise.all(steps).catch((error: unknown) => this.options.log('[engine]', 'preparing a guest failed:', String(error)));
  }

  /**
   * What every guest frame needs for the keys pressed in the frames inside its page: the binding in our world,
   * and the frames that run in a process of their own attached (paused until prepared) as they appear.
   */
  private frameKeySteps(sessionId: string): Array<Promise<unknown>> {
    const connection = this.connection;
    return [
      // The runtime domain first: a binding added before it misses the contexts created later.
      connection.send('Runtime.enable', {}, sessionId),
      connection.send('Runtime.addBinding', { name: FRAME_KEY_BINDING, executionContextName: GUEST_WORLD }, sessionId),
      connection.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'iframe' }] }, sessionId),
    ];
  }

  /** A frame inside a guest page, in a process of its own: the key guard of our scripts, before its own. */
  private async prepareFrame(sessionId: string): Promise<void> {
    const connection = this.connection;
    const steps: Array<Promise<unknown>> = [connection.send('Page.enable', {}, sessionId), ...this.frameKeySteps(sessionId)];
    if (this.guestScripts.frames) steps.push(connection.send('Page.addScriptToEvaluateOnNewDocument', { source: this.guestScripts.frames, worldName: GUEST_WORLD }, sessionId));
    await Promise.all(steps).catch((error: unknown) => this.options.log('[engine]', 'preparing a frame inside a page failed:', String(error)));
  }

  /**
   * Gives the shell its host binding. A shell opened with the browser may already be running when it is
   * attached (even when reported as waiting): a load it finished before counts as its load, and the
   * shell's link looks for the binding until it is there.
   */
  private async prepareShell(sessionId: string, targetId: string, running: boolean): Promise<void> {
    const connection = this.connection;
    this.shellTargetId = targetId;
    this.shellSessionId = sessionId;
    // A page target's main frame has the target's id; the frame tree confirms it. Known before the runtime
    // reports the shell's contexts, so that its main context is recognised whichever answer comes first.
    this.shellMainFrameId = targetId;
    try {
      // Sent together, without a round trip each: a session carries its commands in order, so the runtime
      // domain is on before the binding is added (a binding added before it is not put into contexts
      // created later), and the shell, resumed right after these are sent, runs only once both are in place.
      await Promise.all([
        connection.send('Page.enable', {}, sessionId),
        // Tells when the shell's page crashed, after which its document may load again.
        connection.send('Inspector.enable', {}, sessionId),
        connection.send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree', {}, sessionId).then((tree) => {
          this.shellMainFrameId = tree.frameTree.frame.id;
        }),
        connection.send('Runtime.enable', {}, sessionId),
        connection.send('Runtime.addBinding', { name: HOST_BINDING }, sessionId),
      ]);
      if (!running) return;
      const state = await this.evaluateInShell<string>('document.readyState');
      if (state === 'complete') this.shellLoaded.fire();
    } catch (error) {
      this.options.log('[engine]', 'preparing the shell failed:', String(error));
    }
  }

  private onShellEvent(event: CdpEvent): void {
    const params = event.params;
    switch (event.method) {
      case 'Runtime.executionContextCreated': {
        const context = params.context as { id: number; origin?: string; auxData?: { frameId?: string; isDefault?: boolean } };
        const isMain = Boolean(context.auxData?.isDefault && context.auxData.frameId === this.shellMainFrameId && context.origin === this.origin);
        if (isMain) {
          this.shellContextId = context.id;
          this.shellSecret = '';
        }
        // Calls that arrived before their context was known are judged now.
        const waiting = this.unplacedCalls.filter((call) => call.contextId === context.id);
        this.unplacedCalls = this.unplacedCalls.filter((call) => call.contextId !== context.id);
        if (isMain) for (const call of waiting) this.acceptShellMessage(call.payload);
        return;
      }
      case 'Runtime.executionContextDestroyed':
        if (params.executionContextId === this.shellContextId) {
          this.shellContextId = null;
          this.shellSecret = '';
        }
        return;
      case 'Runtime.executionContextsCleared':
        this.shellContextId = null;
        this.shellSecret = '';
        this.unplacedCalls = [];
        return;
      case 'Page.frameNavigated': {
        const frame = params.frame as { id: string; parentId?: string };
        if (!frame.parentId) this.shellMainFrameId = frame.id;
        return;
      }
      case 'Page.loadEventFired':
        this.shellLoaded.fire();
        return;
      case 'Page.frameStartedNavigating': {
        // The engine's own reload of the window, which the app server refuses: the key was meant for the page.
        const type = params.navigationType;
        if (params.frameId !== this.shellMainFrameId || !this.shellDocument.guarding) return;
        if (type === 'reload' || type === 'reloadBypassingCache') this.pageShortcuts.fire({ action: 'reload', hard: type === 'reloadBypassingCache' });
        return;
      }
      case 'Inspector.targetCrashed':
        this.options.log('[engine]', 'the shell\'s page crashed; reloading it is allowed again');
        this.shellDocument.shellLost();
        return;
      case 'Runtime.bindingCalled': {
        if (params.name !== HOST_BINDING || typeof params.payload !== 'string') return;
        const contextId = params.executionContextId as number;
        // Only the shell's own main frame may speak; same-origin frames inside it get the binding too.
        if (contextId === this.shellContextId) this.acceptShellMessage(params.payload);
        else if (this.shellContextId === null && this.unplacedCalls.length < 100) this.unplacedCalls.push({ contextId, payload: params.payload });
        return;
      }
    }
  }

  private acceptShellMessage(payload: string): void {
    const secret = secretOf(payload);
    if (!secret) return;
    if (!this.shellSecret) this.shellSecret = secret;
    else if (secret !== this.shellSecret) {
      this.options.log('[engine]', 'dropped a message to the host that carried another secret');
      return;
    }
    this.shellMessages.fire(payload);
  }

  /**
   * A guest tried to load a local file the engine refused; where the navigation policy has another address for
   * it, the frames that named it get that address, or else the page itself loads it.
   */
  private async redirectRefusedLoad(sessionId: string, refused: string): Promise<void> {
    const replacement = this.redirectNavigation(refused);
    const targetId = [...this.guestSessions].find(([, session]) => session === sessionId)?.[0];
    if (replacement === null || targetId === undefined) return;
    const connection = this.connection;
    try {
      const world = await connection.send<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId: targetId, worldName: POLICY_WORLD }, sessionId);
      const repointed = await connection.send<{ result: { value?: unknown } }>(
        'Runtime.callFunctionOn',
        { functionDeclaration: REPOINT_FRAMES, executionContextId: world.executionContextId, arguments: [{ value: refused }, { value: replacement }], returnByValue: true },
        sessionId,
      );
      if (repointed.result.value === 0) await connection.send('Page.navigate', { url: replacement }, sessionId);
    } catch (error) {
      this.options.log('[engine]', 'could not load a product page from the web-shell origin:', String(error));
    }
  }

  private async closeStrayWindow(target: TargetInfo): Promise<void> {
    const connection = this.connection;
    this.options.log('[engine]', 'Stopped an unexpected window');
    let url = target.url;
    try {
      const deadline = Date.now() + STRAY_ADDRESS_WAIT_MS;
      while ((!url || url === 'about:blank') && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 100));
        const info = await connection.send<{ targetInfo: TargetInfo }>('Target.getTargetInfo', { targetId: target.targetId });
        url = info.targetInfo.url;
      }
    } catch {
      url = '';
    }
    try {
      this.strayWindows.fire({ url });
    } finally {
      await connection.send('Target.closeTarget', { targetId: target.targetId }).catch(() => undefined);
    }
  }
}

function secretOf(payload: string): string | null {
  try {
    const secret = (JSON.parse(payload) as { secret?: unknown }).secret;
    return typeof secret === 'string' && /^[0-9a-f]{32}$/.test(secret) ? secret : null;
  } catch {
    return null;
  }
}
