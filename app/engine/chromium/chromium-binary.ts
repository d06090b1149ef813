// Finds the installed Chromium or Chrome: the KELVO_CHROMIUM_PATH setting first, then PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES_BY_PLATFORM: Record<string, string[]> = {
  linux: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
  darwin: ['Chromium', 'Google Chrome'],
  win32: ['chrome.exe', 'chromium.exe'],
};

const KNOWN_LOCATIONS: Record<string, string[]> = {
  darwin: [
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  ],
  win32: [
    join(process.env.PROGRAMFILES ?? 'C:\\Program Files', 'Google\\Chrome\\Application\\chrome.exe'),
    join(process.env.LOCALAPPDATA ?? '', 'Chromium\\Application\\chrome.exe'),
  ],
};

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromiumBinary(env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): string | null {
  const configured = env.KELVO_CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES_BY_PLATFORM[platform] ?? NAMES_BY_PLATFORM.linux!) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return (KNOWN_LOCATIONS[platform] ?? []).find(isExecutable) ?? null;
}
