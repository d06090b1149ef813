// Where the shell app is installed in a profile: its origin and the loopback port it is fetched from.
// An install is made once per profile; a new one gives a new origin (and so a fresh local store),
// which is why the record is kept and the same port reused at every start.
import { readFile, writeFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { CdpConnection } from './cdp-connection.ts';
import { appServerUrl } from './app-server.ts';

export interface InstalledApp {
  origin: string;
  port: number;
  /**
   * The address the app was installed from, which the engine fetches it from at every start. Records
   * without one come from installs made from "localhost", which another local process could answer.
   */
  installedFrom?: string;
  /** The engine's id of the app, which opens it straight from the command line. */
  appId?: string;
  /** How much larger the window is than its page, learnt at an earlier start, so the next opens at the right size. */
  frame?: { width: number; height: number };
}

const RECORD_FILE = 'kelvo-shell-app.json';

export async function readInstalledApp(profileDir: string): Promise<InstalledApp | null> {
  try {
    const value: unknown = JSON.parse(await readFile(join(profileDir, RECORD_FILE), 'utf8'));
    const rec = value as Partial<InstalledApp>;
    if (typeof rec.origin === 'string' && /^isolated-app:\/\/[a-z0-9]+$/.test(rec.origin) && Number.isInteger(rec.port)) {
      const frame = rec.frame;
      const validFrame = frame && Number.isInteger(frame.width) && Number.isInteger(frame.height) && frame.width >= 0 && frame.height >= 0 && frame.width < 400 && frame.height < 400;
      const appId = typeof rec.appId === 'string' && /^[a-p]{32}$/.test(rec.appId) ? { appId: rec.appId } : {};
      const installedFrom = typeof rec.installedFrom === 'string' ? { installedFrom: rec.installedFrom } : {};
      return { origin: rec.origin, port: rec.port as number, ...installedFrom, ...appId, ...(validFrame ? { frame: { width: frame.width, height: frame.height } } : {}) };
    }
  } catch {
    // no record yet, or an unreadable one: install again
  }
  return null;
}

export async function writeInstalledApp(profileDir: string, app: InstalledApp): Promise<void> {
  const path = join(profileDir, RECORD_FILE);
  await writeFile(`${path}.tmp`, JSON.stringify(app, null, 2));
  await rename(`${path}.tmp`, path);
}

/** Text of the page, including what sits inside shadow roots. */
const READ_ALL_TEXT = `(() => {
  const out = [];
  const walk = (node) => {
    if (node.shadowRoot) walk(node.shadowRoot);
    for (const child of node.childNodes) {
      if (child.nodeType === 3) out.push(child.textContent);
      else walk(child);
    }
  };
  walk(document.body);
  return out.join('\\n');
})()`;

/** The app installed from `installUrl`, read from the engine's web-app page once the install has finished. */
export async function waitForInstalledOrigin(
  connection: CdpConnection,
  installPort: number,
  timeoutMs: number,
  markOwnTarget: (targetId: string) => void,
): Promise<{ origin: string; appId: string | null }> {
  const { targetId } = await connection.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', background: true });
  markOwnTarget(targetId);
  const { sessionId } = await connection.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const deadline = Date.now() + timeoutMs;
  try {
    while (Date.now() < deadline) {
      await connection.send('Page.navigate', { url: 'chrome://web-app-internals' }, sessionId);
      await new Promise((r) => setTimeout(r, 400));
      const result = await connection.send<{ result: { value?: unknown } }>(
        'Runtime.evaluate',
        { expression: READ_ALL_TEXT, returnByValue: true },
        sessionId,
      );
      const text = typeof result.result.value === 'string' ? result.result.value : '';
      const found = appInstalledFrom(text, installPort);
      if (found) return found;
    }
    throw new Error('the shell app was not installed in time');
  } finally {
    await connection.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }
}

/** Finds the origin (and the id) of the app whose developer-mode proxy is our server on the given port. */
export function appInstalledFrom(internalsText: string, port: number): { origin: string; appId: string | null } | null {
  const start = internalsText.indexOf('{');
  const end = internalsText.lastIndexOf('}');
  if (start < 0 || end < start) return null;
  let dump: unknown;
  try {
    dump = JSON.parse(internalsText.slice(start, end + 1));
  } catch {
    return null;
  }
  const details = (dump as { InstalledWebApps?: { Details?: unknown[] } }).InstalledWebApps?.Details;
  if (!Array.isArray(details)) return null;
  // The port must end where the address does: port 4333 is not port 43335.
  const proxy = new RegExp(`${appServerUrl(port).replace(/[.]/g, '\\.')}(?!\\d)`);
  for (const app of details) {
    const text = JSON.stringify(app);
    const origin = /"manifest_id":"(isolated-app:\/\/[a-z0-9]+)\/"/.exec(text)?.[1];
    const appId = /"!app_id":"([a-p]{32})"/.exec(text)?.[1] ?? null;
    if (origin && proxy.test(text)) return { origin, appId };
  }
  return null;
}
