// Finds the installed Chromium, Chrome or Edge: the KELVO_CHROMIUM_PATH setting first, then the program names
// on PATH, then each platform's standard install places. Chromium comes first everywhere, as the engine we
// run and test on; Chrome and Edge are the same engine under another name.
import { accessSync, constants } from 'node:fs';
import { posix, win32 } from 'node:path';

type Platform = 'linux' | 'darwin' | 'win32';

/** Program names looked up on PATH, in order of preference. */
const NAMES_ON_PATH: Readonly<Record<Platform, readonly string[]>> = {
  linux: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'],
  darwin: ['chromium'],
  win32: ['chromium.exe', 'chrome.exe', 'msedge.exe'],
};

/** Where the installers put the program: absolute paths, or paths under a folder named by an environment variable. */
const INSTALL_PLACES: Readonly<Record<Platform, ReadonlyArray<{ root?: string; fallback?: string; path: string }>>> = {
  linux: [
    { path: '/usr/bin/chromium' },
    { path: '/usr/bin/chromium-browser' },
    { path: '/usr/lib/chromium/chromium' },
    { path: '/snap/bin/chromium' },
    { path: '/opt/google/chrome/chrome' },
    { path: '/opt/microsoft/msedge/msedge' },
  ],
  darwin: [
    { path: '/Applications/Chromium.app/Contents/MacOS/Chromium' },
    { root: 'HOME', path: 'Applications/Chromium.app/Contents/MacOS/Chromium' },
    { path: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome' },
    { root: 'HOME', path: 'Applications/Google Chrome.app/Contents/MacOS/Google Chrome' },
    { path: '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge' },
  ],
  win32: [
    { root: 'LOCALAPPDATA', path: 'Chromium\\Application\\chrome.exe' },
    { root: 'PROGRAMFILES', fallback: 'C:\\Program Files', path: 'Chromium\\Application\\chrome.exe' },
    { root: 'PROGRAMFILES', fallback: 'C:\\Program Files', path: 'Google\\Chrome\\Application\\chrome.exe' },
    { root: 'PROGRAMFILES(X86)', fallback: 'C:\\Program Files (x86)', path: 'Google\\Chrome\\Application\\chrome.exe' },
    { root: 'LOCALAPPDATA', path: 'Google\\Chrome\\Application\\chrome.exe' },
    { root: 'PROGRAMFILES(X86)', fallback: 'C:\\Program Files (x86)', path: 'Microsoft\\Edge\\Application\\msedge.exe' },
    { root: 'PROGRAMFILES', fallback: 'C:\\Program Files', path: 'Microsoft\\Edge\\Application\\msedge.exe' },
  ],
};

function asPlatform(platform: string): Platform {
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

/** Windows keeps environment names in any case ("ProgramFiles"); elsewhere they are exact. */
function envValue(env: NodeJS.ProcessEnv, name: string, platform: Platform): string | undefined {
  if (platform !== 'win32') return env[name];
  const key = Object.keys(env).find((k) => k.toUpperCase() === name);
  return key === undefined ? undefined : env[key];
}

/** Every place a browser is looked for, in order, for the platform and environment. Pure. */
export function chromiumCandidates(env: NodeJS.ProcessEnv, platformName: string): string[] {
  const platform = asPlatform(platformName);
  const path = platform === 'win32' ? win32 : posix;
  const dirs = (envValue(env, 'PATH', platform) ?? '').split(path.delimiter).filter(Boolean);
  const onPath = NAMES_ON_PATH[platform].flatMap((name) => dirs.map((dir) => path.join(dir, name)));
  const installed = INSTALL_PLACES[platform].flatMap(({ root, fallback, path: place }) => {
    if (root === undefined) return [place];
    const base = envValue(env, root, platform) || fallback;
    return base ? [path.join(base, place)] : [];
  });
  return [...new Set([...onPath, ...installed])];
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromiumBinary(
  env: NodeJS.ProcessEnv = process.env,
  platform: string = process.platform,
  isExecutable: (path: string) => boolean = isExecutableFile,
): string | null {
  const configured = env.KELVO_CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  return chromiumCandidates(env, platform).find(isExecutable) ?? null;
}
