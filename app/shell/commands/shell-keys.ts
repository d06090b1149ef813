// The shell's keys: one capture-phase listener on the shell's window, ahead of every element's own
// listener, so the engine's accelerators (close window, reload, new window, zoom, its menu) never act on the
// shell; and the shortcut requests of pages, which run the same commands.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import { isEngineAccelerator, keepsDefault, shellFurtherKey, shellKeyCommand, type ShellKeyCommand } from '../../common/shortcut-keys.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';
import type { CommandId, CommandRegistry } from './command-registry.ts';

const commandId = (command: ShellKeyCommand): CommandId => command.action;

/** Runs the command a key rule or a page's shortcut request names; false when it did not run. */
export function runKeyCommand(commands: CommandRegistry, command: ShellKeyCommand): boolean {
  switch (command.action) {
    case 'reload':
      return commands.run('reload', { hard: command.hard });
    case 'set-mode':
      return commands.run('set-mode', { modeKey: command.modeKey });
    case 'switch-to-tab':
      return commands.run('switch-to-tab', { position: command.position });
    default:
      return commands.run(command.action);
  }
}

/**
 * Called for a key or request whose command is not registered; `again` runs it if it is registered by then,
 * and says whether it is (so a caller may keep it until its feature arrives, or tell the person at once).
 */
export type MissingCommand = (again: () => boolean) => void;

/** Runs a key's command, or hands it to `missing` when its feature is not there yet. */
export function runShortcut(commands: CommandRegistry, command: ShellKeyCommand, missing: MissingCommand): void {
  const again = () => runKeyCommand(commands, command) || commands.has(commandId(command));
  if (!again()) missing(again);
}

/**
 * Installs the shell's key listener. Install it before anything else of the shell, so that no key reaches the
 * engine's accelerators while the shell starts; `missing` gets each key whose feature is not there yet (its
 * command is not registered).
 */
export function installShellKeys(win: Window, commands: CommandRegistry, missing: MissingCommand): Disposable {
  const onKey = (event: KeyboardEvent): void => {
    if (!event.isTrusted) return;
    const command = shellKeyCommand(event);
    const further = shellFurtherKey(event);
    if ((command && !keepsDefault(command)) || (further && further !== 'dismiss-popups') || isEngineAccelerator(event)) {
      event.preventDefault();
    }
    if (command) runShortcut(commands, command, missing);
    if (further) {
      const again = () => commands.run(further) || commands.has(further);
      if (!again()) missing(again);
    }
  };
  win.addEventListener('keydown', onKey, { capture: true });
  return toDisposable(() => win.removeEventListener('keydown', onKey, { capture: true }));
}

/** Pages' shortcut requests run the same commands, always against the active tab, whichever tab sent them. */
export function registerShortcutRequests<T>(router: GuestMessageRouter<T>, commands: CommandRegistry, missing: MissingCommand): Disposable {
  return router.register('shortcut-request', (_tab, shortcut) => runShortcut(commands, shortcut, missing));
}
