// The files the host keeps for the shell in the user-data folder, and the replies it gives for them.
import { join } from 'node:path';
import type { SaveReply, ThemeConfig } from '../common/host-channel.ts';
import { readJsonFile, writeJsonFile } from './json-file.ts';

/**
 * These names are the link to what earlier runs saved: after a rename the old file is no longer
 * found, and reads fall back to the default theme or to null.
 */
export const THEME_FILE = 'kelvo-theme-config-v3.json';
export const PROFILE_FILE = 'kelvo-tamsel-accessibility-profile.json';
export const SESSION_FILE = 'restore_session.json';

/**
 * Frozen because it is shared; `getThemeConfig` hands out a copy that callers may change.
 */
export const DEFAULT_THEME: ThemeConfig = Object.freeze({ themePreset: 'chromeMatte', bgHex: '#1E1F22', borderHex: '#C5A059' });

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class HostStores {
  constructor(private readonly dir: string) {}

  path(file: string): string {
    return join(this.dir, file);
  }

  async getThemeConfig(): Promise<ThemeConfig> {
    const value = await readJsonFile(this.path(THEME_FILE));
    // Defaults are not merged in: a stored `{"themePreset":"x"}` comes back without `bgHex` or
    // `borderHex`.
    return isRecord(value) ? value : { ...DEFAULT_THEME };
  }

  saveThemeConfig(record: ThemeConfig): Promise<SaveReply> {
    return this.save(THEME_FILE, record);
  }

  /** The stored passport, or null (an empty reply) when there is none. */
  async getAccessibilityProfile(): Promise<Record<string, unknown> | null> {
    const value = await readJsonFile(this.path(PROFILE_FILE));
    return isRecord(value) ? value : null;
  }

  saveAccessibilityProfile(record: Record<string, unknown>): Promise<SaveReply> {
    return this.save(PROFILE_FILE, record);
  }

  /**
   * Resolves even when the write fails, so callers must look at `success` rather than catch.
   */
  private async save(file: string, record: unknown): Promise<SaveReply> {
    try {
      await writeJsonFile(this.path(file), record);
      return { success: true };
    } catch (error) {
      return { success: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
}
