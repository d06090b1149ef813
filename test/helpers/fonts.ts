// Tests whose results depend on text layout name the font they lay out with, and stop with the package to
// install when the machine lacks it, instead of silently measuring whatever font the system substitutes.
import { execFileSync } from 'node:child_process';

/** Fonts that tests rely on, with the Debian package that `.ci/run` installs for each. */
export const TEST_FONTS = {
  'Noto Sans': 'fonts-noto-core',
  'Noto Color Emoji': 'fonts-noto-color-emoji',
} as const;

export type TestFont = keyof typeof TEST_FONTS;

export function requireFont(family: TestFont): void {
  let listed = '';
  try {
    listed = execFileSync('fc-list', [`${family}:style=Regular`, 'family'], { encoding: 'utf8' });
  } catch {
    throw new Error(`fc-list is missing: install the Debian package fontconfig (then ${TEST_FONTS[family]})`);
  }
  const families = listed.split('\n').flatMap((line) => line.split(',')).map((name) => name.trim());
  if (!families.includes(family)) throw new Error(`font "${family}" is not installed: install the Debian package ${TEST_FONTS[family]}`);
}
