// "Ask where to save each file": the host reads the person's wish from its copy of the shell's store (the
// settings page writes it there, and the copy outlives restarts and new shell origins) at every download,
// and shows the system's save dialog titled in the interface language.
import type { SaveDialogSupport } from '../../common/download-types.ts';
import type { OwnedEntries } from '../../common/owned-store.ts';
import { ASK_DOWNLOAD_LOCATION_KEY, asksWhereToSave } from '../../common/preference-keys.ts';
import { LANGUAGE_STORE_KEY, textLanguage } from '../../common/ui-texts/text-table.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import { findSaveDialog, SaveDialogs, type FoundSaveDialog } from './save-dialog.ts';
import type { SaveDialogAnswer } from './save-dialog-command.ts';

export interface SaveLocationAsker {
  support(): Promise<SaveDialogSupport>;
  /** The person's answer, or null when they do not wish to be asked or no dialog can be shown. */
  ask(offered: { directory: string; name: string; path: string }): Promise<SaveDialogAnswer | null>;
  dispose(): void;
}

export interface SaveLocationAskerOptions {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** The host's copy of the shell's store, as it is now. */
  readOwned(): Promise<OwnedEntries>;
  log: (...parts: unknown[]) => void;
}

export function createSaveLocationAsker(options: SaveLocationAskerOptions): SaveLocationAsker {
  // Looked for once: a dialog program installed while the browser runs counts from the next start.
  let found: Promise<{ found: FoundSaveDialog; dialogs: SaveDialogs | null }> | null = null;
  const find = () =>
    (found ??= findSaveDialog(options.platform, options.env).then((result) => ({
      found: result,
      dialogs: result.program ? new SaveDialogs(result.program, options.env) : null,
    })));
  let disposed = false;
  return {
    support: async () => (await find()).found.support,
    async ask(offered) {
      const owned = await options.readOwned();
      if (!asksWhereToSave(owned[ASK_DOWNLOAD_LOCATION_KEY])) return null;
      const { found: result, dialogs } = await find();
      if (!dialogs || disposed) {
        options.log('[downloads] asked to ask where to save, but no save dialog can be shown:', result.support.reason);
        return null;
      }
      const language = textLanguage(owned[LANGUAGE_STORE_KEY]);
      const title = uiText(language, 'downloads.saveDialogTitle');
      const answer = await dialogs.show({ title, language, directory: offered.directory, name: offered.name, suggestedPath: offered.path });
      // A dialog closed because the browser is ending is no answer: nothing may start into the downloads folder.
      return disposed ? { kind: 'cancelled' } : answer;
    },
    dispose() {
      disposed = true;
      void found?.then(({ dialogs }) => dialogs?.dispose());
    },
  };
}
