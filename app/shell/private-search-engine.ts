// The private-search-engine request: a trusted page (the web-shell origin's pages, the application's own
// pages; the router refuses everyone else) chooses the engine that private searches go to.
import { PRIVATE_SEARCH_ENGINE_NAMES } from '../common/address.ts';
import type { Disposable } from '../common/disposable.ts';
import type { GuestMessageRouter } from './guest-message-router.ts';
import { uiText } from '../common/ui-texts/ui-texts.ts';
import { SHELL_KEYS } from './shell-state.ts';

const NOTICE_MS = 1800;

export interface PrivateSearchEngineDeps {
  writeShellItem(key: string, value: string): void;
  showStatus(message: string, durationMs: number): void;
  /** The interface language the notice is said in. */
  language(): string;
  /** Shows the active tab's current address again, with the placeholder naming the new engine. */
  refreshOmnibox(): void;
  warn(message: string): void;
}

export function registerPrivateSearchEngineRequest<T>(router: GuestMessageRouter<T>, deps: PrivateSearchEngineDeps): Disposable {
  return router.register('private-search-engine-request', (_tab, { engine }) => {
    if (!engine) return;
    // An engine the omnibox does not know would be searched on DuckDuckGo while the notice named another.
    if (!Object.hasOwn(PRIVATE_SEARCH_ENGINE_NAMES, engine)) {
      deps.warn(`ignored an unknown private search engine: ${JSON.stringify(engine)}`);
      return;
    }
    deps.writeShellItem(SHELL_KEYS.ghostSearchEngine, engine);
    deps.showStatus(uiText(deps.language(), 'shell.privateEngineSet', { engine: engine.toUpperCase() }), NOTICE_MS);
    deps.refreshOmnibox();
  });
}
