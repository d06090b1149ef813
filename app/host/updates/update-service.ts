// Puts the updater together for the host: its settings (extra certificate authorities, the build's update
// public key), the host-channel handlers, the install at quit, and the mark a relaunched browser leaves
// for the installer that started it.
import { createPublicKey, type KeyObject } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { updateTargetOf } from '../../common/update-manifest.ts';
import type { SessionRecord } from '../../common/host-channel.ts';
import type { UpdateEvents, UpdateNotices, UpdateRequests } from '../../common/update-types.ts';
import { installPathOf, startInstaller } from './installer-handoff.ts';
import { STARTED_MARKER_ENV } from './linux-update-script.ts';
import { KelvoUpdateHost } from './update-host.ts';
import { updateTransport } from './update-transport.ts';

/** Written into the built application by the build when it is given an update public key. */
export const UPDATE_PUBLIC_KEY_FILE = 'update-public-key.pem';

export async function readUpdatePublicKey(distDir: string, log: (message: string) => void): Promise<KeyObject | null> {
  let pem: string;
  try {
    pem = await readFile(join(distDir, UPDATE_PUBLIC_KEY_FILE), 'utf8');
  } catch {
    return null;
  }
  const key = createPublicKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${UPDATE_PUBLIC_KEY_FILE} is not an Ed25519 public key`);
  log('[updater] manifests must carry a valid signature');
  return key;
}

/** One event for the shell, as a name with its payload. */
export type UpdateEvent = { [N in keyof UpdateEvents]: { name: N; payload: UpdateEvents[N] } }[keyof UpdateEvents];

export interface UpdateServiceOptions {
  env: NodeJS.ProcessEnv;
  distDir: string;
  userDataDir: string;
  webShellOrigin: string;
  version: string;
  send(event: UpdateEvent): void;
  saveSession(session: SessionRecord): Promise<unknown>;
  /** Ends the browser; with `relaunch`, asks for a fresh start of the same copy first. */
  exit(relaunch: boolean): Promise<void>;
  log(message: string): void;
}

export async function createUpdateService(options: UpdateServiceOptions) {
  const { log } = options;
  const target = updateTargetOf(process.platform, process.arch);
  const updater = new KelvoUpdateHost({
    userDataDir: options.userDataDir,
    webShellOrigin: options.webShellOrigin,
    clientVersion: options.version,
    transport: await updateTransport(options.env, log),
    // A key that cannot be read must not quietly turn the signature check off.
    publicKey: await readUpdatePublicKey(options.distDir, log),
    target,
    installPath: target ? installPathOf(target.system, dirname(options.distDir), process.execPath, options.env.HOME || homedir()) : null,
    send: (name, payload) => options.send({ name, payload } as UpdateEvent),
    startInstaller: (plan) => startInstaller(plan, log),
    log,
  });

  /** Installs the verified package with a relaunch, else restarts unchanged. */
  const applyAndRestart = async () => {
    const installing = await updater.install(true);
    await options.exit(!installing);
  };

  const requests: { [N in keyof UpdateRequests]: (payload: UpdateRequests[N]['payload']) => Promise<UpdateRequests[N]['reply']> } = {
    'check-for-update': () => updater.check(),
  };
  const notices: { [N in keyof UpdateNotices]: (payload: UpdateNotices[N]) => Promise<void> } = {
    'start-background-update': () => updater.download(),
    'apply-update': async ({ sessionTabs, activeIndex }) => {
      await options.saveSession({ tabs: sessionTabs, activeIndex: activeIndex ?? 0 }).catch((error: unknown) => log(`[updater] session not saved: ${String(error)}`));
      await applyAndRestart();
    },
  };
  return {
    requests,
    notices,
    applyAndRestart,
    /** At a normal quit, a verified package not yet applied is installed without a relaunch. */
    installAtQuit: async () => void (await updater.install(false)),
  };
}

export type UpdateService = Awaited<ReturnType<typeof createUpdateService>>;

/** Tells the installer that relaunched this browser that it is up. */
export async function markStartedForInstaller(env: NodeJS.ProcessEnv): Promise<void> {
  const path = env[STARTED_MARKER_ENV];
  // Meant for this start only: a later relaunch of this browser must not carry it on.
  delete env[STARTED_MARKER_ENV];
  if (path) await writeFile(path, String(process.pid)).catch(() => undefined);
}
