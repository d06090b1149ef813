// The shield's settings in the shell's store: the three switches of the status popover and the per-site
// pause list. Requests read them many times a second, so they are held in memory and read again from the
// store whenever it changes (another page of the shell's origin may write them).
import { PAUSE_LIST_KEY, readPauseList } from '../../common/shield-rules.ts';
import type { ShieldSwitches } from './request-verdict.ts';
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';

export const SHIELD_SWITCHES_KEY = 'kelvo_shield_switches_v1';

const ALL_ON: ShieldSwitches = { listBlocking: true, canvasNoise: true, localGuard: true };

export function readSwitches(text: string | null): ShieldSwitches {
  if (!text) return { ...ALL_ON };
  try {
    const value = JSON.parse(text) as Partial<Record<keyof ShieldSwitches, unknown>>;
    return {
      listBlocking: value.listBlocking !== false,
      canvasNoise: value.canvasNoise !== false,
      localGuard: value.localGuard !== false,
    };
  } catch {
    return { ...ALL_ON };
  }
}

export interface SettingsStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class ShieldSettings {
  private switchesNow: ShieldSwitches;
  private pausedNow: string[];
  private readonly changes = new Emitter<void>();

  constructor(private readonly store: SettingsStore) {
    this.switchesNow = readSwitches(store.getItem(SHIELD_SWITCHES_KEY));
    this.pausedNow = readPauseList(store.getItem(PAUSE_LIST_KEY));
  }

  /** After the store changed under us (a storage event; null: it was cleared). */
  reread(key: string | null): void {
    if (key === null || key === SHIELD_SWITCHES_KEY) this.switchesNow = readSwitches(this.store.getItem(SHIELD_SWITCHES_KEY));
    if (key === null || key === PAUSE_LIST_KEY) this.pausedNow = readPauseList(this.store.getItem(PAUSE_LIST_KEY));
    if (key === null || key === SHIELD_SWITCHES_KEY || key === PAUSE_LIST_KEY) this.changes.fire();
  }

  /** After any change of the switches or the pause list, here or in another page of the shell's origin. */
  onChange(listener: () => void): Disposable {
    return this.changes.on(listener);
  }

  get switches(): ShieldSwitches {
    return this.switchesNow;
  }

  get pauseList(): readonly string[] {
    return this.pausedNow;
  }

  setSwitch(name: keyof ShieldSwitches, on: boolean): void {
    this.switchesNow = { ...this.switchesNow, [name]: on };
    this.write(SHIELD_SWITCHES_KEY, JSON.stringify(this.switchesNow));
    this.changes.fire();
  }

  setPauseList(list: readonly string[]): void {
    this.pausedNow = [...list];
    this.write(PAUSE_LIST_KEY, JSON.stringify(this.pausedNow));
    this.changes.fire();
  }

  /** A refused write keeps the change for this run only. */
  private write(key: string, value: string): void {
    try {
      this.store.setItem(key, value);
    } catch (error) {
      console.warn('[shield] the setting could not be stored', error);
    }
  }
}
