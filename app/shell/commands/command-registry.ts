// The shell's commands by id. Keys, menus and the command palette invoke a command through the registry, so
// a menu item or key whose feature arrives later works as soon as that feature registers its command; until
// then the command is absent and callers show it as unavailable.
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import type { ModeKey } from '../../common/guest-messages.ts';

/** Every command id with the argument its operation takes (`void` for none). */
export interface CommandArgs {
  reload: { hard: boolean };
  find: void;
  'find-next': void;
  'find-prev': void;
  'new-tab': void;
  'close-tab': void;
  'reopen-tab': void;
  'focus-omnibox': void;
  history: void;
  downloads: void;
  bookmark: void;
  'toggle-bookmarks': void;
  print: void;
  'new-window': void;
  'new-ghost-window': void;
  'zoom-in': void;
  'zoom-out': void;
  'zoom-reset': void;
  'go-back': void;
  'go-forward': void;
  'next-tab': void;
  'prev-tab': void;
  'set-mode': { modeKey: ModeKey };
  escape: void;
  'switch-to-tab': { position: number };
  'toggle-reader': void;
  /** The shield's compatibility banner over the active page. */
  'show-shield-banner': void;
  'toggle-devtools': void;
  'dismiss-popups': void;
  'command-palette': void;
  'assistant-panel': void;
  'split-view': void;
  'spaces-panel': void;
  'privacy-lock': void;
  screenshot: void;
  settings: void;
  'view-source': void;
  'save-page': void;
  home: void;
  /** Opens the assistant side panel with this text in its input, focused. */
  'ask-assistant': { prompt: string };
  customizer: void;
  /** The palette flyout of named border themes. */
  'border-themes': void;
  'toggle-colour-scheme': void;
  'check-updates': void;
  'whats-new': void;
  /** The active site's cookies, storage and cache in its tab's partition, then a reload. */
  'clear-site-data': void;
  /** Bookmarks of another browser installed here. */
  'import-bookmarks': void;
  'save-pdf': void;
  'qr-code': void;
  'memory-saver': void;
  notes: void;
  'read-aloud': void;
  compressor: void;
}

export type CommandId = keyof CommandArgs;

export interface Command<K extends CommandId = CommandId> {
  id: K;
  /** Key of the command's name in the shell's string table (menus, palette, tooltips). */
  /** The command's name in the string table. */
  labelKey: UiTextKey;
  run(args: CommandArgs[K]): void;
  /** False while the command cannot act (no active tab, say); absent means always. */
  enabled?(): boolean;
}

type AnyCommand = Command<CommandId>;

export class CommandRegistry {
  private readonly commands = new Map<CommandId, AnyCommand>();
  private gate: ((id: CommandId) => boolean) | null = null;

  /** While a gate is set (the privacy lock's cover is up), only the commands it lets through run. */
  setGate(gate: ((id: CommandId) => boolean) | null): void {
    this.gate = gate;
  }

  /** One command per id: a second registration of the same id is a wiring fault. */
  register<K extends CommandId>(command: Command<K>): Disposable {
    if (this.commands.has(command.id)) throw new Error(`command ${command.id} is registered twice`);
    this.commands.set(command.id, command as unknown as AnyCommand);
    return toDisposable(() => {
      if (this.commands.get(command.id) === (command as unknown)) this.commands.delete(command.id);
    });
  }

  has(id: CommandId): boolean {
    return this.commands.has(id);
  }

  /** Registered and, if it says so, able to act now. */
  isEnabled(id: CommandId): boolean {
    const command = this.commands.get(id);
    if (!command) return false;
    try {
      return command.enabled ? command.enabled() : true;
    } catch {
      return false;
    }
  }

  labelKey(id: CommandId): UiTextKey | null {
    return this.commands.get(id)?.labelKey ?? null;
  }

  /** Runs a command; false when it is not registered or not enabled. A failing command is logged, not thrown. */
  run<K extends CommandId>(id: K, ...args: CommandArgs[K] extends void ? [] : [CommandArgs[K]]): boolean {
    const command = this.commands.get(id);
    if (!command || !this.isEnabled(id) || (this.gate && !this.gate(id))) return false;
    try {
      (command.run as (a: unknown) => void)(args[0]);
    } catch (error) {
      console.error(`[commands] ${id} failed:`, error);
    }
    return true;
  }

  /** The ids registered now, in registration order. */
  ids(): CommandId[] {
    return [...this.commands.keys()];
  }
}
