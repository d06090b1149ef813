// What a spoken or clicked voice command does: the first rule whose words the lower-cased text contains. Pure.

export type VoiceAction = 'next-paragraph' | 'make-page-work' | 'high-contrast' | 'increase-text' | 'open-benefits' | 'restore';

const RULES: ReadonlyArray<readonly [string, VoiceAction]> = [
  ['next', 'next-paragraph'],
  ['make page work', 'make-page-work'],
  ['high contrast', 'high-contrast'],
  ['increase text', 'increase-text'],
  ['benefit', 'open-benefits'],
  ['restore', 'restore'],
];

/** The command texts of the one-click buttons, in the order of the rules. */
export const COMMAND_TEXTS: Readonly<Record<VoiceAction, string>> = {
  'next-paragraph': 'next paragraph',
  'make-page-work': 'make page work',
  'high-contrast': 'high contrast',
  'increase-text': 'increase text size',
  'open-benefits': 'find benefits',
  restore: 'restore page',
};

export function voiceAction(text: string): VoiceAction | null {
  const lower = text.toLowerCase();
  return RULES.find(([words]) => lower.includes(words))?.[1] ?? null;
}

/** Paragraph index after a move, wrapping both ways. */
export function wrapIndex(index: number, count: number): number {
  return count === 0 ? 0 : ((index % count) + count) % count;
}
