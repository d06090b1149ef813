// Answers the shell's companion commands in a page: reads the page through its companion core (the text
// that may leave it, already redacted) and its selection, or lays the assistant's adaptations over the page
// and takes them off. Runs in the world of our scripts, where the core is.
import { coreOf } from '../common/core-globals.ts';
import { readCompanionCommand, SHELL_COMMANDS } from '../common/guest-transport.ts';
import type { GuestPageLink } from './guest-page-link.ts';

export function listenForCompanionCommands(link: GuestPageLink, win: Window): void {
  link.onCommand(SHELL_COMMANDS.companion, (raw) => {
    const command = readCompanionCommand(raw);
    if (!command) return;
    const core = coreOf(globalThis);
    let safeContext = '';
    let hasCore = false;
    try {
      if (command.action === 'read') {
        hasCore = typeof core?.extractSafeContext === 'function';
        if (hasCore) safeContext = core!.extractSafeContext!(command.maxChars);
      } else if (command.action === 'apply') {
        hasCore = typeof core?.MakePageWork?.applyAdaptations === 'function';
        core?.MakePageWork?.applyAdaptations?.(command.adaptations);
      } else {
        hasCore = typeof core?.MakePageWork?.restoreOriginalPage === 'function';
        core?.MakePageWork?.restoreOriginalPage?.();
      }
    } catch (error) {
      console.warn('[guest] companion command failed:', error);
    }
    let selection = '';
    try {
      selection = command.action === 'read' ? (win.getSelection()?.toString() ?? '') : '';
    } catch {
      // a page without a selection gives none
    }
    link.post('companion-reply', { requestId: command.requestId, hasCore, safeContext, selection });
  });
}
