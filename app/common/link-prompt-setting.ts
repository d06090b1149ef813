// The always-ask flag of the smart link prompt: kept in the shell's store, switched on the settings page
// (which shares the shell's store) and read by the shell at every plain link click.

export const ALWAYS_ASK_LINKS_KEY = 'kelvo_always_ask_links';

/** Off unless stored as "true". */
export function alwaysAskLinks(stored: string | null): boolean {
  return stored === 'true';
}
