// The first part of the host's start-up: settings, the user-data folder and its locks, and the engine's
// launch. Kept apart from the rest of the host (and light to load) so that the browser is spawned as soon
// as its folder is settled, and launches while the rest of the host loads and sets itself up.
import { mkdir, readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { ChromiumHostEngine } from '../engine/chromium/chromium-host-engine.ts';
import type { FreeSpaceReader } from './downloads/disk-space.ts';
import type { InstanceLock } from './instance-lock.ts';
import { readStartSettings, type StartSettings } from './start-settings.ts';
import { applicationDataFolder, chooseEngineProfile, chooseUserDataDir, type UserDataChoice } from './user-data-dir.ts';
import { cleanUserAgent } from './user-agent.ts';

export const APP_NAME = 'KELVO Tamsel';
export const log = (tag: string, ...parts: unknown[]) => console.log(tag, ...parts);

export interface HostStartOptions {
  env: NodeJS.ProcessEnv;
  /** The built application (`dist/`): the shell and the pages are served from here. */
  distDir: string;
  /** Called once everything has ended; the process entry point exits here. */
  exit(code: number): void;
  /** Reads the free space of a folder's disk for the downloads; the operating system's unless given (tests). */
  freeSpace?: FreeSpaceReader;
  /** Starts a fresh copy of the browser after this one ends; a detached copy of this process unless given (tests). */
  relaunch?: () => void;
}

export interface LaunchedHost {
  options: HostStartOptions;
  settings: StartSettings;
  userData: UserDataChoice;
  profile: { dir: string; lock: InstanceLock | null; temporary: boolean };
  version: string;
  engine: ChromiumHostEngine;
  /** Resolves once the browser is spawned, or rejects with why it could not be. */
  launched: Promise<void>;
}

async function readVersion(distDir: string): Promise<string> {
  try {
    const pkg = JSON.parse(await readFile(join(distDir, '..', 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

export async function launchHost(options: HostStartOptions): Promise<LaunchedHost> {
  const { env, distDir } = options;
  const settings = readStartSettings(env);
  const appData = applicationDataFolder(process.platform, env, homedir());
  const userData = await chooseUserDataDir(env, appData, process.pid);
  await mkdir(userData.dir, { recursive: true });
  const [profile, version] = await Promise.all([chooseEngineProfile(userData.dir, process.pid), readVersion(distDir)]);
  const engine = new ChromiumHostEngine({
    profileDir: profile.dir,
    headless: settings.headless,
    appFilesDir: distDir,
    shellPath: '/shell/browser.html',
    appName: APP_NAME,
    version,
    window: { width: 1366, height: 860, minWidth: 340, minHeight: 480, title: 'KELVO', background: '#1E1F22' },
    cleanUserAgent,
    dohTemplate: settings.dohTemplate,
    hostResolverRules: settings.hostResolverRules,
    log,
  });
  const launched = engine.launch();
  // Seen by `startHost`, which ends the browser cleanly when the launch failed.
  launched.catch(() => undefined);
  return { options, settings, userData, profile, version, engine, launched };
}
