// Which folder holds this instance's user data, and the lock that keeps two instances out of one folder.
import { join } from 'node:path';
import { acquireInstanceLock, type InstanceLock } from './instance-lock.ts';

export const DEFAULT_FOLDER = 'KELVO_TAMSEL';

/** The platform's per-user application-data folder. */
export function applicationDataFolder(platform: string, env: NodeJS.ProcessEnv, home: string): string {
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || join(home, '.config');
}

export interface UserDataChoice {
  dir: string;
  /** Held for the life of the process; null when none was requested or the folder came from the setting. */
  lock: InstanceLock | null;
}

export async function chooseUserDataDir(env: NodeJS.ProcessEnv, appData: string, pid: number): Promise<UserDataChoice> {
  const fromSetting = env.KELVO_TAMSEL_USER_DATA_DIR;
  if (fromSetting) return { dir: fromSetting, lock: null };
  const dir = join(appData, DEFAULT_FOLDER);
  const lock = await acquireInstanceLock(join(dir, 'kelvo-instance.lock'));
  if (lock) return { dir, lock };
  return { dir: join(appData, `KELVO_TAMSEL_Instance_${pid}`), lock: null };
}

/**
 * The engine's profile inside the user-data folder. Two instances may share a user-data folder when it comes
 * from the setting, but an engine profile can serve only one browser process: the second gets its own.
 */
export async function chooseEngineProfile(userDataDir: string, pid: number): Promise<{ dir: string; lock: InstanceLock | null; temporary: boolean }> {
  const lock = await acquireInstanceLock(join(userDataDir, 'engine.lock'));
  if (lock) return { dir: join(userDataDir, 'engine'), lock, temporary: false };
  return { dir: join(userDataDir, `engine-instance-${pid}`), lock: null, temporary: true };
}
