// Hands a verified package to the installer script of this system: a fresh private folder (mode 700)
// beside the installation holds the script, the staging folder and the log; the script is started
// detached with every path as a separate argument, and outlives the browser it waits for.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { UpdateSystem } from '../../common/update-manifest.ts';
import { LINUX_LAUNCHER, LINUX_UPDATE_SCRIPT } from './linux-update-script.ts';
import { MACOS_BUNDLE, MACOS_UPDATE_SCRIPT } from './macos-update-script.ts';
import { WINDOWS_EXECUTABLE, WINDOWS_UPDATE_SCRIPT } from './windows-update-script.ts';

export interface InstallerPlan {
  system: UpdateSystem;
  packagePath: string;
  /** The folder (or bundle) the package replaces. */
  installPath: string;
  version: string;
  relaunch: boolean;
  /** The browser's process, which the script waits for. */
  pid: number;
  /** Node.js, for the Linux package's launcher and its checks. */
  nodePath: string;
  /** Where the script leaves its log when it is done (its own folder is removed). */
  keepLogPath: string;
}

/**
 * The bundle a macOS update replaces: the ".app" three levels above the application folder
 * (KELVO.app/Contents/Resources/app), else the Desktop's copy. A bundle run from a translocated mount is
 * read-only; then the Desktop's copy is replaced, else the one in /Applications, else none.
 */
export function macosBundleToReplace(appPath: string, home: string, exists: (path: string) => boolean): string | null {
  const candidate = dirname(dirname(dirname(appPath)));
  const desktop = join(home, 'Desktop', MACOS_BUNDLE);
  const bundle = candidate.endsWith('.app') ? candidate : desktop;
  if (!bundle.includes('/AppTranslocation/')) return bundle;
  if (exists(desktop)) return desktop;
  const applications = join('/Applications', MACOS_BUNDLE);
  return exists(applications) ? applications : null;
}

/**
 * What an update replaces on this system, or null when the running copy is not an installed package
 * (a source checkout is never overwritten). `appPath` is the folder above the built application (dist).
 */
export function installPathOf(system: UpdateSystem, appPath: string, execPath: string, home: string, exists: (path: string) => boolean = existsSync): string | null {
  if (system === 'linux') {
    return exists(join(appPath, LINUX_LAUNCHER)) && exists(join(appPath, 'package.json')) && !exists(join(appPath, '.git')) ? appPath : null;
  }
  if (system === 'macos') return macosBundleToReplace(appPath, home, exists);
  // Only the packaged application's own folder, never that of a Node.js running the source.
  return basename(execPath).toLowerCase() === WINDOWS_EXECUTABLE.toLowerCase() ? dirname(execPath) : null;
}

/** The program and arguments that run the script; paths are arguments, never part of a command text. */
export function installerCommand(plan: InstallerPlan, scriptPath: string, workDir: string): { file: string; args: string[] } {
  const relaunch = plan.relaunch ? '1' : '0';
  if (plan.system === 'windows') {
    return {
      file: 'powershell.exe',
      args: [
        '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-WindowStyle', 'Hidden', '-File', scriptPath,
        '-BrowserPid', String(plan.pid), '-Package', plan.packagePath, '-Target', plan.installPath, '-Version', plan.version,
        '-Work', workDir, '-Relaunch', relaunch, '-KeepLog', plan.keepLogPath,
      ],
    };
  }
  const common = [String(plan.pid), plan.packagePath, plan.installPath, plan.version, workDir, relaunch];
  const args = plan.system === 'linux' ? [...common, plan.nodePath, plan.keepLogPath] : [...common, plan.keepLogPath];
  return { file: '/bin/bash', args: [scriptPath, ...args] };
}

const SCRIPTS: Record<UpdateSystem, { name: string; text: string }> = {
  linux: { name: 'kelvo_linux_update.sh', text: LINUX_UPDATE_SCRIPT },
  macos: { name: 'kelvo_in_place_update.sh', text: MACOS_UPDATE_SCRIPT },
  windows: { name: 'kelvo_win_update.ps1', text: WINDOWS_UPDATE_SCRIPT },
};

/** Writes and starts the installer; true once it runs. Every failure is logged and answers false. */
export async function startInstaller(plan: InstallerPlan, log: (message: string) => void, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  if (!existsSync(plan.packagePath)) return false;
  let workDir: string | null = null;
  try {
    // Beside the installation, so that the swap is a rename on one file system.
    workDir = await mkdtemp(join(dirname(plan.installPath), `.${basename(plan.installPath)}-update-`));
    await chmod(workDir, 0o700);
    const script = SCRIPTS[plan.system];
    const scriptPath = join(workDir, script.name);
    await writeFile(scriptPath, script.text, { mode: 0o700 });
    const { file, args } = installerCommand(plan, scriptPath, workDir);
    const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: true, env });
    await new Promise<void>((resolve, reject) => {
      child.once('spawn', resolve);
      child.once('error', reject);
    });
    child.unref();
    log(`[updater] installer started for version ${plan.version}`);
    return true;
  } catch (error) {
    log(`[updater] the installer could not be started: ${(error as Error).message}`);
    if (workDir) await rm(workDir, { recursive: true, force: true }).catch(() => undefined);
    return false;
  }
}
