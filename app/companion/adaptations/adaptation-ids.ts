// The seven page adaptations, their canonical order, the bundles that callers apply, and the set rules.
import { ASSISTANT_SHELL_ADAPTATIONS, ASSISTANT_TAB_ADAPTATIONS } from '../../common/assistant-adaptations.ts';

export const ADAPTATION_IDS = [
  'easier_to_see',
  'easier_to_read',
  'clear_and_calm',
  'easier_to_control',
  'step_by_step',
  'read_and_listen',
  'explain_this_page',
] as const;

export type AdaptationId = (typeof ADAPTATION_IDS)[number];

/** The three that do things rather than restyle; their effects are carried out by the step, read and explain code. */
export const BEHAVIOURAL_ADAPTATIONS: readonly AdaptationId[] = ['step_by_step', 'read_and_listen', 'explain_this_page'];

export const ADAPTATION_BUNDLES = {
  /** Alt+Shift+M and the start page's "✨ Apply Recommended Bundle". */
  recommended: ['easier_to_see', 'easier_to_read', 'clear_and_calm', 'easier_to_control'],
  /** The assistant side panel's make-page-work quick action, in the active tab's page. */
  assistantTab: ASSISTANT_TAB_ADAPTATIONS,
  /** The assistant side panel, in the shell's own page. */
  assistantShell: ASSISTANT_SHELL_ADAPTATIONS,
  /** The access page's sample form. */
  accessSample: ['easier_to_see', 'easier_to_read', 'easier_to_control', 'step_by_step'],
  /** The voice page's command "make page work". */
  voiceCommand: ['easier_to_see', 'easier_to_read', 'easier_to_control'],
} as const satisfies Record<string, readonly AdaptationId[]>;

const ORDER = new Map<string, number>(ADAPTATION_IDS.map((id, index) => [id, index]));

export function isAdaptationId(value: unknown): value is AdaptationId {
  return typeof value === 'string' && ORDER.has(value);
}

/**
 * The active set for a requested list: its known identifiers, each once, in canonical order
 * (so the marks on the page and the announcements do not depend on how a caller ordered its list).
 * Null when the argument is not a list at all.
 */
export function toActiveSet(list: unknown): AdaptationId[] | null {
  if (!Array.isArray(list)) return null;
  return sortCanonically(new Set(list.filter(isAdaptationId)));
}

/**
 * The list that toggling saves: the active set with the identifier flipped, in canonical order.
 * An unknown identifier is kept (at the end) so that the saved list is what the caller asked for;
 * applying it drops the unknown one again.
 */
export function toggledList(active: readonly string[], id: string): string[] {
  const next = active.includes(id) ? active.filter((x) => x !== id) : [...active, id];
  return sortCanonically(next);
}

function sortCanonically<T extends string>(ids: Iterable<T>): T[] {
  const rank = (id: string): number => ORDER.get(id) ?? ADAPTATION_IDS.length;
  return [...ids].sort((a, b) => rank(a) - rank(b));
}

/** Field auto-labelling runs while either of these is active. */
export function needsAutoLabels(active: readonly AdaptationId[]): boolean {
  return active.includes('easier_to_control') || active.includes('step_by_step');
}
