// The adaptations the panel's make-page-work action lays over the active page and over the shell itself
// (the shell's own page has no form to walk, so no step by step there).
export const ADAPTATION_BUNDLE_TAB = ['easier_to_see', 'easier_to_read', 'clear_and_calm', 'easier_to_control', 'step_by_step'] as const;
export const ADAPTATION_BUNDLE_SHELL = ['easier_to_see', 'easier_to_read', 'clear_and_calm', 'easier_to_control'] as const;
