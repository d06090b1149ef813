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
import { bindText, bindTooltip, textIn } from '../../ui/bound-texts.ts';
import type { TextValues } from '../../common/ui-texts/text-table.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import type { MessageBox } from '../message-box.ts';

/**
 * A full address, so resolving it against the web-shell origin in fixedButton leaves it unchanged,
 * while the paths in the list below take that origin.
 */
const UDID_PORTAL_URL = 'https://www.swavlambancard.gov.in/';

type FixedAction = { open: string } | { action: 'downloads' | 'razed-mode' };

/**
 * Label and tooltip are keys into the string table, not finished texts; the buttons bind them, and
 * the icon is used as it stands.
 */
interface FixedEntry {
  label: UiTextKey;
  icon: string;
  tooltip: UiTextKey;
  does: FixedAction;
}

/** The bar's own entries, in order; paths are on the web-shell origin. */
const FIXED_ENTRIES: readonly FixedEntry[] = [
  { label: 'bookmarks.access', icon: '♿', tooltip: 'bookmarks.accessTooltip', does: { open: '/kelvo-tamsel/access/index.html' } },
  { label: 'bookmarks.voice', icon: '🎙️', tooltip: 'bookmarks.voiceTooltip', does: { open: '/kelvo-tamsel/voice/index.html' } },
  { label: 'bookmarks.read', icon: '📖', tooltip: 'bookmarks.readTooltip', does: { open: '/kelvo-tamsel/read/index.html' } },
  { label: 'bookmarks.benefits', icon: '🏛️', tooltip: 'bookmarks.benefitsTooltip', does: { open: '/kelvo-tamsel/benefits/index.html' } },
  { label: 'bookmarks.services', icon: '🧭', tooltip: 'bookmarks.servicesTooltip', does: { open: '/kelvo-tamsel/services/index.html' } },
  { label: 'bookmarks.barrier', icon: '🚧', tooltip: 'bookmarks.barrierTooltip', does: { open: '/kelvo-tamsel/barrier-reporter/index.html' } },
  { label: 'bookmarks.udid', icon: '🪪', tooltip: 'bookmarks.udidTooltip', does: { open: UDID_PORTAL_URL } },
  { label: 'bookmarks.downloads', icon: '⬇️', tooltip: 'bookmarks.downloadsTooltip', does: { action: 'downloads' } },
  { label: 'bookmarks.razed', icon: '🛡️', tooltip: 'bookmarks.razedTooltip', does: { action: 'razed-mode' } },
];

/**
 * In this class the flags are worked out from the address with flagsFromAddress just before a tab
 * is opened or loaded.
 */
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
  /**
   * Used for the person's own bookmarks, and for a fixed entry when there is no active tab to load
   * it in.
   */
  createTab(url: string, flags: TabFlags): void;
  openDownloadsTab(): void;
  togglePrivateForActiveTab(): void;
  /** The host's import, or null without a host. */
  importFromHost: (() => Promise<ImportBookmarksReply>) | null;
  showStatus(message: string, durationMs: number): void;
  messages: MessageBox;
  /**
   * The clock is passed in, and its value goes to toggleBookmark, so a test can fix the time.
   */
  now(): number;
}

/**
 * Keeps no copy of the bookmarks: storage is the only source, and each change is read, edit,
 * write, redraw. The class does not listen for tab switches or storage changes itself, so its
 * owner must place both elements and call render or refreshStar when either happens.
 */
export class BookmarksBar {
  readonly element: HTMLElement;
  readonly star: HTMLButtonElement;
  /**
   * Holds the person's bookmarks between the fixed entries and the import button, so they can be
   * replaced without touching those.
   */
  private readonly customSlot: HTMLElement;

  /**
   * Builds both elements and draws the stored bookmarks, but leaves the star empty; it shows the
   * active tab's state only after the first render or refreshStar.
   */
  constructor(private readonly deps: BookmarksBarDeps) {
    const fixed = FIXED_ENTRIES.map((entry) => this.fixedButton(entry));
    const importButton = this.entryButton('📥', 'bookmarks.import', 'bookmarks.importTooltip');
    importButton.classList.add('kelvo-bookmark-import');
    importButton.addEventListener('click', () => void this.importBookmarks());
    this.customSlot = el('span', { class: 'kelvo-bookmarks-custom' });
    this.element = el(
      'nav',
      { class: 'kelvo-bookmarks-bar' },
      ...fixed,
      this.customSlot,
      importButton,
    );
    bindText(this.element, 'bookmarks.bar', undefined, 'aria-label');
    // Only the exact value "hide" hides the bar, so a first run with nothing stored shows it.
    this.element.hidden = deps.storage.getItem(BOOKMARKS_BAR_KEY) === 'hide';
    this.star = bindTooltip(el('button', { type: 'button', class: 'kelvo-star', 'aria-pressed': 'false' }, '☆'), 'bookmarks.star');
    this.star.addEventListener('click', () => this.toggleActive());
    this.drawOwn(this.read());
  }

  /** Bookmarks the active tab, or removes its bookmark. */
  toggleActive(): void {
    const tab = this.deps.activeTab();
    if (!tab) return;
    // The list is read fresh here, so a bookmark added by another page a moment ago is not lost in
    // the write that follows.
    const result = toggleBookmark(this.read(), { url: tab.url, title: tab.title }, this.deps.now());
    if (!result) return;
    this.write(result.list);
    // The write comes first, so if storage throws, the person is not told of a change that was not
    // kept.
    this.deps.showStatus(this.text(result.added ? 'bookmarks.added' : 'bookmarks.removed', { title: result.title }), result.added ? 2500 : 2000);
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

  /**
   * render passes the list it has just read to spare a second read; other callers can leave it
   * out. The pressed state, the glyph and the class change together, so what is seen and what is
   * announced agree.
   */
  refreshStar(list: readonly Bookmark[] = this.read()): void {
    const on = isBookmarked(list, this.deps.activeTab()?.url ?? '');
    this.star.setAttribute('aria-pressed', String(on));
    this.star.textContent = on ? '★' : '☆';
    this.star.classList.toggle('kelvo-star--on', on);
  }

  /** Imports another browser's bookmarks through the host; resolves with what the person was told. */
  async importBookmarks(): Promise<string> {
    // Taken off deps and called as plain functions, so importFromHost and showStatus must not rely
    // on "this".
    const { importFromHost, messages, showStatus } = this.deps;
    // The alert is not awaited, so the import resolves with its message without waiting for the
    // box to be closed.
    const tell = (text: string) => {
      void messages.alert(text);
      return text;
    };
    if (!importFromHost) return tell(this.text('bookmarks.importNoHost'));
    showStatus(this.text('bookmarks.importScanning'), 2500);
    let reply: ImportBookmarksReply;
    try {
      reply = await importFromHost();
    } catch (error) {
      // Covers an import that throws, including one that throws something other than an Error; a
      // host that answers with a refusal is handled below.
      return tell(this.text('bookmarks.importFailed', { message: error instanceof Error ? error.message : String(error) }));
    }
    if (!reply.success) return tell(this.text('bookmarks.importRefused', { message: reply.message }));
    // Read only after the host has answered: bookmarks added while the import was running are in
    // this list and survive the write.
    const merged = mergeImported(this.read(), reply.bookmarks);
    this.write(merged.list);
    this.render();
    // Reports what the merge counted as added, which need not equal the number of bookmarks the
    // host sent.
    const done = this.text('bookmarks.imported', { count: merged.added });
    showStatus(done, 4000);
    return done;
  }

  /**
   * Only the first MAX_BAR_BOOKMARKS get a button; the rest stay in storage and still count for
   * the star.
   */
  private drawOwn(list: readonly Bookmark[]): void {
    this.customSlot.replaceChildren(...list.slice(0, MAX_BAR_BOOKMARKS).map((b) => this.customButton(b)));
  }

  /**
   * A storage or parsing error counts as having no bookmarks, so drawing the bar and the star goes
   * on.
   */
  private read(): Bookmark[] {
    try {
      return parseBookmarks(this.deps.storage.getItem(BOOKMARKS_KEY));
    } catch {
      return [];
    }
  }

  /**
   * Errors are not caught here, unlike in read; they reach the caller before it redraws or reports
   * success.
   */
  private write(list: readonly Bookmark[]): void {
    this.deps.storage.setItem(BOOKMARKS_KEY, JSON.stringify(list));
  }

  /**
   * Goes through the element's document, so it can be used only after the constructor has set the
   * element.
   */
  private text(key: UiTextKey, values?: TextValues): string {
    return textIn(this.element.ownerDocument, key, values);
  }

  /**
   * The label has its own span so that rewriting its text leaves the icon alone. The icon is
   * hidden from assistive technology, which leaves the label as the button's name.
   */
  private entryButton(icon: string, label: UiTextKey, tooltip: UiTextKey): HTMLButtonElement {
    const button = el('button', { type: 'button', class: 'kelvo-bookmark' }, el('span', { 'aria-hidden': 'true' }, icon), ' ', bindText(el('span', {}), label));
    return bindText(button, tooltip, undefined, 'title');
  }

  private fixedButton(entry: FixedEntry): HTMLButtonElement {
    const button = this.entryButton(entry.icon, entry.label, entry.tooltip);
    button.addEventListener('click', () => {
      const does = entry.does;
      // Resolved at the click: a path such as /kelvo-tamsel/read/index.html gains the web-shell
      // origin, and a full address stays as it is.
      if ('open' in does) this.openFixed(new URL(does.open, this.deps.webShellOrigin).href);
      else if (does.action === 'downloads') this.deps.openDownloadsTab();
      else this.deps.togglePrivateForActiveTab();
    });
    return button;
  }

  /**
   * Reuses the active tab where there is one, whereas the person's own bookmarks open in a new
   * tab.
   */
  private openFixed(url: string): void {
    const flags = flagsFromAddress(url);
    if (this.deps.activeTab()) this.deps.openInActiveTab(url, flags);
    else this.deps.createTab(url, flags);
  }

  /**
   * The tooltip is bound to the title attribute, which leaves the button's content free for the
   * star and the label. The label is in barLabel's form, while the tooltip carries the stored
   * title and address.
   */
  private customButton(bookmark: Bookmark): HTMLButtonElement {
    const button = bindText(el('button', { type: 'button', class: 'kelvo-bookmark kelvo-bookmark--own' }), 'bookmarks.entryTooltip', { title: bookmark.title, url: bookmark.url }, 'title');
    button.append(el('span', { class: 'kelvo-bookmark-star', 'aria-hidden': 'true' }, '★'), ` ${barLabel(bookmark.title)}`);
    button.addEventListener('click', () => this.deps.createTab(bookmark.url, flagsFromAddress(bookmark.url)));
    // Waits for the person's answer before reading the list, so changes made while the question
    // was open are kept. Removal goes by address, not by position, so a list that has shifted
    // meanwhile does no harm; declining leaves everything as it was.
    const remove = async () => {
      if (!(await this.deps.messages.confirm(this.text('bookmarks.confirmRemove', { title: bookmark.title })))) return;
      this.write(withoutAddress(this.read(), bookmark.url));
      this.render();
      this.deps.showStatus(this.text('bookmarks.removedShort'), 2000);
    };
    // Right-click, the context-menu key and Shift+F10 all arrive as a context menu event; Delete too.
    button.addEventListener('contextmenu', (event) => {
      // Keeps the browser's own menu from opening over the question.
      event.preventDefault();
      void remove();
    });
    // Key events arrive only while this button has the focus, so Delete concerns this bookmark and
    // no other.
    button.addEventListener('keydown', (event) => {
      if (event.key === 'Delete') void remove();
    });
    return button;
  }
}
