// Where the shred is asked for: the omnibox's shred button (shown only while private browsing is in effect),
// a trusted page's shred request, and the typed shredder address (the omnibox calls `shred`).
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';
import { shredPrivateSession, type ShredDeps, type ShredResult } from './private-shred.ts';

export interface ShredControlsDeps<T> extends ShredDeps {
  router: GuestMessageRouter<T>;
  /** Where the button goes, and how it is shown only while private browsing is in effect. */
  slot: HTMLElement;
  privateOnly(element: HTMLElement): Disposable;
}

export interface ShredControls extends Disposable {
  button: HTMLButtonElement;
  shred(): Promise<ShredResult>;
  languageChanged(): void;
}

export function mountShredControls<T>(deps: ShredControlsDeps<T>): ShredControls {
  const store = new DisposableStore();
  const button = el('button', { type: 'button', id: 'kelvo-omnibox-shred', class: 'kelvo-omnibox-button kelvo-omnibox-shred' });
  const render = () => {
    const lang = deps.language();
    button.textContent = uiText(lang, 'private.shredButton');
    button.dataset.tamselTooltip = uiText(lang, 'private.shredTooltip');
    button.lang = lang;
  };
  render();
  const shred = () => shredPrivateSession(deps);
  button.addEventListener('click', () => void shred());
  deps.slot.prepend(button);
  store.add(deps.privateOnly(button));
  store.add(deps.router.register('shred-request', () => void shred()));
  return { button, shred, languageChanged: render, dispose: () => store.dispose() };
}
