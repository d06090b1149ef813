// The pages' side of the menus: the bridge's four context-menu requests and its link-click report (the smart
// link prompt, while the always-ask flag is on). Addresses from a page are checked as for every tab a page
// opens; a link or image whose address is refused gets the page menu instead.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import type { GuestMessageRouter, GuestMessageSender } from '../guest-message-router.ts';
import type { MenuTab } from './menu-actions.ts';
import type { ShellMenus } from './shell-menus.ts';

export interface MenuRequestDeps<T> {
  /** The address as a tab would open it for this sender, trusted or not, or null when it may not. */
  checkPageAddress(url: string, sender: GuestMessageSender): string | null;
  alwaysAskLinks(): boolean;
}

export function registerMenuRequests<T extends MenuTab>(router: GuestMessageRouter<T>, menus: ShellMenus<T>, deps: MenuRequestDeps<T>): Disposable {
  const store = new DisposableStore();
  store.add(router.register('link-context-menu-request', (tab, { x, y, url }, sender) => {
    const checked = deps.checkPageAddress(url, sender);
    if (checked) menus.showLinkMenu(tab, x, y, checked);
    else menus.showPageMenu(tab, x, y);
  }));
  store.add(router.register('image-context-menu-request', (tab, { x, y, imgSrc }, sender) => {
    const checked = deps.checkPageAddress(imgSrc, sender);
    if (checked) menus.showImageMenu(tab, x, y, checked);
    else menus.showPageMenu(tab, x, y);
  }));
  store.add(router.register('selection-context-menu-request', (tab, { x, y, selectedText }) => {
    if (selectedText.trim()) menus.showSelectionMenu(tab, x, y, selectedText.trim());
    else menus.showPageMenu(tab, x, y);
  }));
  store.add(router.register('page-context-menu-request', (tab, { x, y }) => menus.showPageMenu(tab, x, y)));
  store.add(router.register('link-click-report', (_tab, { url }, sender) => {
    if (!deps.alwaysAskLinks()) return;
    const checked = deps.checkPageAddress(url, sender);
    if (checked) menus.showLinkPrompt(checked);
  }));
  return store;
}
