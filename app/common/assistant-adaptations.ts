// The adaptations the assistant panel's make-page-work action lays over the active page and over the shell
// itself (the shell's own page has no form to walk, so no step by step there). Pure.
export const ASSISTANT_TAB_ADAPTATIONS = ['easier_to_see', 'easier_to_read', 'clear_and_calm', 'easier_to_control', 'step_by_step'] as const;
export const ASSISTANT_SHELL_ADAPTATIONS = ['easier_to_see', 'easier_to_read', 'clear_and_calm', 'easier_to_control'] as const;
