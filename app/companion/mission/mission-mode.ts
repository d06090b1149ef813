// TamselMissionMode: asks the gateway for a guided plan toward a goal, keeps the active mission with its
// current step in the page's store so that it survives reloads, moves through the steps and announces
// them. It never navigates, fills or submits anything; the confirmation step is the submission gate's.
import type { PageText } from '../adaptations/page-texts.ts';
import { redactClientText } from '../../common/client-redaction.ts';

export const MISSION_KEY = 'kelvo_tamsel_active_mission_v1';
export const MISSION_CONTEXT_CHARS = 1500;

export interface MissionStep {
  step_number?: unknown;
  title?: unknown;
  instruction?: unknown;
  requires_explicit_confirmation?: unknown;
  [member: string]: unknown;
}

export interface MissionRecord {
  mission_id?: unknown;
  intended_outcome?: unknown;
  steps?: unknown;
  currentStepIdx: number;
  startedAt: string;
  matchedSchemes: unknown[];
  [member: string]: unknown;
}

/** The store as mission mode uses it; writes may throw (they are not guarded, as the caller decides). */
export interface MissionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface MissionModeDeps {
  store: MissionStore | null;
  askGateway(body: Record<string, unknown>): Promise<unknown>;
  /** The active profile's language, or empty. */
  language(): string;
  safeContext(maxChars: number): string;
  pageAddress(): string;
  announce(message: string, urgency?: 'polite' | 'assertive'): void;
  text: PageText;
  now(): Date;
}

export interface TamselMissionMode {
  init(): void;
  startMission(goal: string): Promise<MissionRecord | null>;
  getActiveMission(): MissionRecord | null;
  advanceMissionStep(delta?: number): MissionStep | null;
  clearMission(): void;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A stored record as mission mode reads it back; anything that is not a mission object is none. */
export function readMissionRecord(raw: string | null): MissionRecord | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isObject(value) ? (value as MissionRecord) : null;
  } catch {
    return null;
  }
}

/** The new current index: held between the first and the last step (0 without steps). */
export function movedIndex(current: unknown, delta: number, stepCount: number): number {
  const from = typeof current === 'number' && Number.isInteger(current) ? current : 0;
  if (stepCount <= 0) return 0;
  return Math.max(0, Math.min(stepCount - 1, from + delta));
}

export function createMissionMode(deps: MissionModeDeps): TamselMissionMode {
  let active: MissionRecord | null = null;
  const write = (record: MissionRecord): void => deps.store?.setItem(MISSION_KEY, JSON.stringify(record));

  return {
    init() {
      try {
        active = readMissionRecord(deps.store?.getItem(MISSION_KEY) ?? null);
      } catch {
        active = null;
      }
    },

    async startMission(goal) {
      let reply: unknown = null;
      try {
        reply = await deps.askGateway({
          mode: 'mission',
          lang: deps.language() || 'en',
          // The goal is the person's own words: what identifies them stays in the browser.
          query: redactClientText(goal),
          page_consent: true,
          page_context: deps.safeContext(MISSION_CONTEXT_CHARS),
          page_url: deps.pageAddress(),
        });
      } catch {
        reply = null;
      }
      if (!isObject(reply) || !isObject(reply.mission_plan)) return null;
      const sources = reply.verified_official_sources;
      const record: MissionRecord = {
        ...(reply.mission_plan as Record<string, unknown>),
        currentStepIdx: 0,
        startedAt: deps.now().toISOString(),
        matchedSchemes: Array.isArray(sources) ? sources : [],
      };
      write(record);
      active = record;
      deps.announce(deps.text('mission_started', { outcome: textOf(record.intended_outcome) }), 'polite');
      return record;
    },

    getActiveMission() {
      return active;
    },

    advanceMissionStep(delta = 1) {
      if (!active || !Array.isArray(active.steps)) return null;
      const steps = active.steps as unknown[];
      active.currentStepIdx = movedIndex(active.currentStepIdx, delta, steps.length);
      write(active);
      const step = steps[active.currentStepIdx];
      if (!isObject(step)) return null;
      deps.announce(deps.text('mission_step', { n: textOf(step.step_number), title: textOf(step.title), instruction: textOf(step.instruction) }), 'polite');
      return step as MissionStep;
    },

    clearMission() {
      active = null;
      try {
        deps.store?.removeItem(MISSION_KEY);
      } catch {
        // the record goes with the store that cannot be reached
      }
      deps.announce(deps.text('mission_ended'), 'polite');
    },
  };
}
