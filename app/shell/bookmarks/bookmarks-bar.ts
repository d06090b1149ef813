// The bookmarks bar under the toolbar (the fixed entries, the person's first bookmarks, the import) and the
// omnibox's star. The stored list is re-read before every change and whenever another page changes it.
import {
  barLabel,
  BOOKMARKS_BAR_KEY,
  BOOKMARKS_KEY,
  flagsFromAddress,
  isBookmarked,
  MAX_BAR_BOOKMARKS,
  mergeImported,
  parseBookmarks,
  toggleBookmark,
  withoutAddress,
  type Bookmark,
} from '../../common/bookmarks.ts';
import type { ImportBookmarksReply } from '../../common/host-channel.ts';
import { el } from '../../ui/dom.ts';
import type { MessageBox } from '../message-box.ts';
import { BOOKMARK_TEXTS as T, FIXED_ENTRIES, type FixedEntry } from './bookmark-texts.ts';

export interface TabFlags {
  isGhost: boolean;
  isStudy: boolean;
  isKrishi: boolean;
}

export interface BarTab extends TabFlags {
  readonly url: string;
  readonly title: string;
}

export interface BookmarksBarDeps {
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  webShellOrigin: string;
  activeTab(): BarTab | null;
  /** Turns the given flags on (never off) for the active tab and loads the address in it. */
  openInActiveTab(url: string, flags: TabFlags): void;
  createTab(url: string, flags: TabFlags): void;
  openDownloadsTab(): void;
  togglePrivateForActiveTab(): void;
  /** The host's import, or null without a host. */
  importFromHost: (() => Promise<ImportBookmarksReply>) | null;
  showStatus(message: string, durationMs: number): void;
  messages: MessageBox;
  now(): number;
}

export class BookmarksBar {
  readonly element: HTMLElement;
  readonly star: HTMLButtonElement;
  private readonly customSlot: HTMLElement;

  constructor(private readonly deps: BookmarksBarDeps) {
    const fixed = FIXED_ENTRIES.map((entry) => this.fixedButton(entry));
    const importButton = this.entryButton('📥', T.importLabel, T.importTooltip);
    importButton.classList.add('kelvo-bookmark-import');
    importButton.addEventListener('click', () => void this.importBookmarks());
    this.customSlot = el('span', { class: 'kelvo-bookmarks-custom' });
    this.element = el(
      'nav',
      { class: 'kelvo-bookmarks-bar', 'aria-label': T.barLabel },
      ...fixed,
      this.customSlot,
      importButton,
    );
    this.element.hidden = deps.storage.getItem(BOOKMARKS_BAR_KEY) === 'hide';
    this.star = el('button', { type: 'button', class: 'kelvo-star', 'aria-label': T.star, 'data-tamsel-tooltip': T.star, 'aria-pressed': 'false' }, '☆');
    this.star.addEventListener('click', () => this.toggleActive());
    this.drawOwn(this.read());
  }

  /** Bookmarks the active tab, or removes its bookmark. */
  toggleActive(): void {
    const tab = this.deps.activeTab();
    if (!tab) return;
    const result = toggleBookmark(this.read(), { url: tab.url, title: tab.title }, this.deps.now());
    if (!result) return;
    this.write(result.list);
    this.deps.showStatus(result.added ? T.added(result.title) : T.removed(result.title), result.added ? 2500 : 2000);
    this.render();
  }

  toggleBar(): void {
    this.element.hidden = !this.element.hidden;
    this.deps.storage.setItem(BOOKMARKS_BAR_KEY, this.element.hidden ? 'hide' : 'show');
  }

  /** Draws the person's bookmarks again and sets the star for the active tab. */
  render(): void {
    const list = this.read();
    this.drawOwn(list);
    this.refreshStar(list);
  }

  refreshStar(list: readonly Bookmark[] = this.read()): void {
    const on = isBookmarked(list, this.deps.activeTab()?.url ?? '');
    this.star.setAttribute('aria-pressed', String(on));
    this.star.textContent = on ? '★' : '☆';
    this.star.classList.toggle('kelvo-star--on', on);
  }

  /** Imports another browser's bookmarks through the host; resolves with what the person was told. */
  async importBookmarks(): Promise<string> {
    const { importFromHost, messages, showStatus } = this.deps;
    const tell = (text: string) => {
      void messages.alert(text);
      return text;
    };
    if (!importFromHost) return tell(T.importNoHost);
    showStatus(T.importScanning, 2500);
    let reply: ImportBookmarksReply;
    try {
      reply = await importFromHost();
    } catch (error) {
      return tell(T.importFailed(error instanceof Error ? error.message : String(error)));
    }
    if (!reply.success) return tell(T.importRefused(reply.message));
    const merged = mergeImported(this.read(), reply.bookmarks);
    this.write(merged.list);
    this.render();
    const done = T.imported(merged.added);
    showStatus(done, 4000);
    return done;
  }

  private drawOwn(list: readonly Bookmark[]): void {
    this.customSlot.replaceChildren(...list.slice(0, MAX_BAR_BOOKMARKS).map((b) => this.customButton(b)));
  }

  private read(): Bookmark[] {
    try {
      return parseBookmarks(this.deps.storage.getItem(BOOKMARKS_KEY));
    } catch {
      return [];
    }
  }

  private write(list: readonly Bookmark[]): void {
    this.deps.storage.setItem(BOOKMARKS_KEY, JSON.stringify(list));
  }

  private entryButton(icon: string, label: string, tooltip: string): HTMLButtonElement {
    return el('button', { type: 'button', class: 'kelvo-bookmark', title: tooltip }, el('span', { 'aria-hidden': 'true' }, icon), ` ${label}`);
  }

  private fixedButton(entry: FixedEntry): HTMLButtonElement {
    const button = this.entryButton(entry.icon, entry.label, entry.tooltip);
    button.addEventListener('click', () => {
      const does = entry.does;
      if ('open' in does) this.openFixed(new URL(does.open, this.deps.webShellOrigin).href);
      else if (does.action === 'downloads') this.deps.openDownloadsTab();
      else this.deps.togglePrivateForActiveTab();
    });
    return button;
  }

  private openFixed(url: string): void {
    const flags = flagsFromAddress(url);
    if (this.deps.activeTab()) this.deps.openInActiveTab(url, flags);
    else this.deps.createTab(url, flags);
  }

  private customButton(bookmark: Bookmark): HTMLButtonElement {
    const button = el('button', { type: 'button', class: 'kelvo-bookmark kelvo-bookmark--own', title: T.entryTooltip(bookmark.title, bookmark.url) });
    button.append(el('span', { class: 'kelvo-bookmark-star', 'aria-hidden': 'true' }, '★'), ` ${barLabel(bookmark.title)}`);
    button.addEventListener('click', () => this.deps.createTab(bookmark.url, flagsFromAddress(bookmark.url)));
    const remove = async () => {
      if (!(await this.deps.messages.confirm(T.confirmRemove(bookmark.title)))) return;
      this.write(withoutAddress(this.read(), bookmark.url));
      this.render();
      this.deps.showStatus(T.removedShort, 2000);
    };
    // Right-click, the context-menu key and Shift+F10 all arrive as a context menu event; Delete too.
    button.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      void remove();
    });
    button.addEventListener('keydown', (event) => {
      if (event.key === 'Delete') void remove();
    });
    return button;
  }
}
