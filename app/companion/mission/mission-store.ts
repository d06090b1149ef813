// The origin's store for the mission record, or null where the page cannot reach one.
import type { MissionStore } from './mission-mode.ts';

export function missionStore(scope: object): MissionStore | null {
  try {
    const store: unknown = Reflect.get(scope, 'localStorage');
    return typeof store === 'object' && store !== null ? (store as MissionStore) : null;
  } catch {
    return null;
  }
}
