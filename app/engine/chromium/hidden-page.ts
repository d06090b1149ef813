// Pages the host loads out of sight, each in a browser context of its own that is thrown away afterwards:
// printing a tab's address to PDF. A guest view cannot print to PDF, so its address is loaded again here,
// with the tab's cookies for that address copied in, in memory only: the context keeps nothing once disposed.
import type { CdpConnection, CdpEvent } from './cdp-connection.ts';

const LOAD_TIMEOUT_MS = 30_000;
/** A4 in inches, with margins of 0.4 inch on every side. */
const A4 = { paperWidth: 8.27, paperHeight: 11.69, marginTop: 0.4, marginBottom: 0.4, marginLeft: 0.4, marginRight: 0.4 };

export class HiddenPages {
  private readonly contexts = new Set<string>();

  constructor(
    private readonly connection: () => CdpConnection,
    private readonly userAgent: () => string | null,
  ) {}

  /**
   * Called for every target the engine attaches: true when it belongs to one of our hidden pages' contexts
   * (it then gets no guest scripts and is never closed as a stray window). Sessions the engine attached by
   * itself are let go; the page is driven through the session attached for it below.
   */
  claim(sessionId: string, target: { browserContextId?: string }, autoAttached: boolean): boolean {
    const context = target.browserContextId;
    if (!context || !this.contexts.has(context)) return false;
    if (autoAttached) {
      const connection = this.connection();
      connection.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
      connection.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
    return true;
  }

  /** `url` is a web address; rejects with the engine's reason when it cannot load or print. */
  async printToPdf(url: string, cookies: readonly CookieParam[]): Promise<Buffer> {
    const connection = this.connection();
    const { browserContextId } = await connection.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
    this.contexts.add(browserContextId);
    try {
      if (cookies.length > 0) await connection.send('Storage.setCookies', { cookies, browserContextId });
      // A target made with the protocol's `hidden` flag cannot print (Chromium 156), so the page gets a
      // window of its own context, in the background and placed off the screen.
      const { targetId } = await connection.send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
        background: true,
        newWindow: true,
        left: -32000,
        top: -32000,
        width: 1024,
        height: 768,
      });
      const { sessionId } = await connection.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      const ua = this.userAgent();
      await Promise.all([
        connection.send('Page.enable', {}, sessionId),
        ...(ua ? [connection.send('Emulation.setUserAgentOverride', { userAgent: ua }, sessionId)] : []),
      ]);
      await this.load(connection, sessionId, url);
      const pdf = await connection.send<{ data: string }>('Page.printToPDF', { ...A4, printBackground: true, preferCSSPageSize: false }, sessionId);
      return Buffer.from(pdf.data, 'base64');
    } finally {
      await connection.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
      this.contexts.delete(browserContextId);
    }
  }

  private async load(connection: CdpConnection, sessionId: string, url: string): Promise<void> {
    let stop = () => undefined as void;
    const loaded = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the page did not finish loading')), LOAD_TIMEOUT_MS);
      const listener = connection.on((event: CdpEvent) => {
        if (event.sessionId === sessionId && event.method === 'Page.loadEventFired') resolve();
      });
      stop = () => {
        clearTimeout(timer);
        listener.dispose();
      };
    });
    try {
      const result = await connection.send<{ errorText?: string }>('Page.navigate', { url }, sessionId);
      if (result.errorText) throw new Error(result.errorText);
      await loaded;
    } finally {
      stop();
    }
  }
}

/** A cookie as the protocol reads it from a page (`Network.getCookies`). */
interface PageCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: number;
  httpOnly: boolean;
  secure: boolean;
  session: boolean;
  sameSite?: string;
  priority?: string;
  sameParty?: boolean;
  sourceScheme?: string;
  partitionKey?: unknown;
}

/** A cookie as the protocol sets it (`Storage.setCookies`). */
export interface CookieParam {
  name: string;
  value: string;
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite?: string;
  expires?: number;
  priority?: string;
  sourceScheme?: string;
  partitionKey?: unknown;
}

/** The cookies the guest page of `sessionId` would send to `url`, in the form that sets them elsewhere. */
export async function cookiesInGuest(connection: CdpConnection, sessionId: string, url: string): Promise<CookieParam[]> {
  const { cookies } = await connection.send<{ cookies: PageCookie[] }>('Network.getCookies', { urls: [url] }, sessionId);
  return cookies.map((c) => ({
    name: c.name,
    value: c.value,
    domain: c.domain,
    path: c.path,
    secure: c.secure,
    httpOnly: c.httpOnly,
    ...(c.sameSite ? { sameSite: c.sameSite } : {}),
    ...(c.session ? {} : { expires: c.expires }),
    ...(c.priority ? { priority: c.priority } : {}),
    ...(c.sourceScheme ? { sourceScheme: c.sourceScheme } : {}),
    ...(c.partitionKey ? { partitionKey: c.partitionKey } : {}),
  }));
}

/** Storage types of one origin that "clear site data" removes (cookies go separately, by the site's address). */
export const SITE_STORAGE_TYPES = 'local_storage,indexeddb,file_systems,websql,service_workers,cache_storage,storage_buckets,shared_storage';

/**
 * Clears one site's cookies and stored data in the storage partition of the guest whose session is given:
 * the protocol's storage and network domains act on the partition of the frame they are attached to.
 */
export async function clearSiteInGuest(connection: CdpConnection, sessionId: string, origin: string): Promise<void> {
  await connection.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0, maxPostDataSize: 0 }, sessionId).catch(() => undefined);
  const { cookies } = await connection.send<{ cookies: Array<{ name: string; domain: string; path: string }> }>('Network.getCookies', { urls: [`${origin}/`] }, sessionId);
  for (const cookie of cookies) {
    await connection.send('Network.deleteCookies', { name: cookie.name, domain: cookie.domain, path: cookie.path }, sessionId);
  }
  await connection.send('Storage.clearDataForOrigin', { origin, storageTypes: SITE_STORAGE_TYPES }, sessionId);
}
