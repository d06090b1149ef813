// The shell's tools, put together: their commands in the registry, their toolbar buttons, their answers to
// pages' requests, and their labels rewritten when the shell's language changes.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import type { CommandArgs, CommandId, CommandRegistry } from '../commands/command-registry.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';
import type { StatusNotices } from '../status-bubble.ts';
import type { Tab } from '../tabs/tab-controller.ts';
import { CommandPalette } from './command-palette.ts';
import { ToolButtons } from './tool-buttons.ts';

export interface ShellToolsDeps {
  commands: CommandRegistry;
  router: GuestMessageRouter<Tab>;
  tabs: {
    tabs(): Tab[];
    activeTab(): Tab | null;
    switchTab(id: number): void;
  };
  status: StatusNotices;
  language(): string;
  /** Where floating panels and dialogs go (the shell's body). */
  overlayHost: HTMLElement;
  importBookmarks(): void;
}

export interface ShellTools extends Disposable {
  readonly buttons: ToolButtons;
  readonly palette: CommandPalette;
  /** The shell's language changed. */
  relabel(): void;
  /** Another tab became active, or the active one changed what it shows. */
  activeTabChanged(): void;
}

export function mountShellTools(deps: ShellToolsDeps): ShellTools {
  const store = new DisposableStore();
  const { commands, router } = deps;
  const add = <K extends CommandId>(id: K, run: (args: CommandArgs[K]) => void, enabled?: () => boolean) =>
    store.add(commands.register({ id, labelKey: `palette.${id}`, run, ...(enabled ? { enabled } : {}) }));

  const palette = store.add(
    new CommandPalette(deps.overlayHost, {
      commands,
      tabs: () => deps.tabs.tabs(),
      switchTab: (id) => deps.tabs.switchTab(id),
      language: deps.language,
    }),
  );
  add('command-palette', () => palette.open());
  add('import-bookmarks', () => deps.importBookmarks());
  store.add(router.register('command-palette-request', () => palette.open()));

  const buttons = new ToolButtons(commands, deps.language);
  buttons.add({ id: 'command-palette', icon: '⌘', label: 'palette.button', shortcut: { shown: '⌘K', aria: 'Control+K Meta+K' } });

  return {
    buttons,
    palette,
    relabel: () => {
      buttons.refresh();
      if (palette.isOpen) palette.relabel();
    },
    activeTabChanged: () => buttons.refresh(),
    dispose: () => store.dispose(),
  };
}
