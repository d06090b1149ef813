// What each menu item does, against the context of the menu it belongs to. Items of features with a
// command run that command; the rest act on the tabs, the clipboard, the omnibox and speech directly.
import type { SearchHosts } from '../../common/address.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import type { CommandArgs, CommandId, CommandRegistry } from '../commands/command-registry.ts';
import type { StatusNotices } from '../status-bubble.ts';
import type { InternalPages } from '../tabs/internal-pages.ts';
import { imageSearchAddress, selectionSearchAddress, translateAddress, withMode } from './menu-addresses.ts';
import type { ItemId } from './menu-items.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';

export interface MenuTab {
  readonly id: number;
  readonly url: string;
  readonly title: string;
  readonly isGhost: boolean;
  readonly isStudy: boolean;
  readonly isKrishi: boolean;
  readonly guestView: GuestView;
}

/** The values the open menu was opened for; the next menu replaces them. */
export interface MenuContext<T extends MenuTab> {
  link?: string;
  tab?: T;
  selection?: string;
  image?: string;
  /** The omnibox's selection when its menu opened. */
  omniboxRange?: { start: number; end: number };
}

export interface MenuActionDeps<T extends MenuTab> {
  commands: CommandRegistry;
  tabs: {
    tabs(): T[];
    activeTab(): T | null;
    createTab(url: string, options?: { background?: boolean; isGhost?: boolean; isStudy?: boolean; isKrishi?: boolean }): unknown;
    closeTab(id: number): void;
    toggleTabMute(id: number, options: { silent: boolean }): Promise<boolean | null>;
    exitBrowser(): void;
  };
  pages: InternalPages;
  status: StatusNotices;
  omnibox: { input: HTMLInputElement; navigate(text: string): void };
  importBookmarks(): void;
  clipboard: { writeText(text: string): Promise<void>; readText(): Promise<string> };
  speech: { speak(text: string): void } | null;
  searchHosts(): Partial<SearchHosts>;
  toggleFullScreen(): void;
  /** The zoom row shows the level after each step. */
  zoomChanged(): void;
  /** The interface language notices and the assistant's questions are said in. */
  language(): string;
}

/** Clipboard work returns its promise: the focus stays in the shell until the clipboard has answered. */
type Action<T extends MenuTab> = (context: MenuContext<T>) => void | Promise<void>;
/**
 * The commands that take no arguments. Each id maps to itself or to never, and indexing by
 * CommandId joins the results into a union, from which never drops out. So `run` below accepts
 * just these ids, and a command with arguments, such as ask-assistant with its prompt, needs a
 * call of its own.
 */
type PlainCommand = { [K in CommandId]: CommandArgs[K] extends void ? K : never }[CommandId];

/** A promise an item's work returned, kept for the caller; anything else is no waiting. */
const settled = (result: unknown): Promise<void> | undefined => (result instanceof Promise ? result.then(() => undefined) : undefined);

/**
 * Without a tab the three flags are false, so the new tab is then an ordinary one.
 */
const flagsOf = (tab: MenuTab | null) => ({ isGhost: tab?.isGhost ?? false, isStudy: tab?.isStudy ?? false, isKrishi: tab?.isKrishi ?? false });

export type MenuAct<T extends MenuTab> = (id: ItemId, context: MenuContext<T>) => void | Promise<void>;

/**
 * Builds the table of actions once and returns a function that looks an item up in it. The actions
 * ask `deps` for the active tab, the language and the search hosts when they run, so later changes
 * are seen; the omnibox input is taken once, here, and has to stay the same element.
 */
export function createMenuActions<T extends MenuTab>(deps: MenuActionDeps<T>): MenuAct<T> {
  const { tabs, commands, clipboard } = deps;
  const status = { show: (key: UiTextKey, ms: number) => deps.status.show(uiText(deps.language(), key), ms) };
  const active = () => tabs.activeTab();
  // The view's current address wins; the tab's own `url` serves when the view reports an empty
  // one.
  const addressOf = (tab: T) => tab.guestView.currentUrl() || tab.url;
  // The notice appears only once the clipboard has accepted the text. A refusal is logged and goes
  // no further, so the returned promise still resolves for whoever waits on it.
  const copy = (text: string, notice: UiTextKey, ms: number) =>
    clipboard.writeText(text).then(
      () => status.show(notice, ms),
      (error) => console.warn('[menus] the clipboard refused the text', error),
    );
  // The new tab takes the active tab's flags: a link opened while a ghost tab is active gets
  // isGhost: true.
  const open = (url: string, background = false) => tabs.createTab(url, { ...flagsOf(active()), background });
  const download = (url: string, notice: UiTextKey) => {
    const tab = active();
    if (!tab) return;
    tab.guestView.download(url);
    status.show(notice, 2500);
  };
  // A missing or empty link does nothing. `settled` passes on the promise that copyLink's work
  // returns, so the caller can wait for the clipboard; onImage and onSelection follow the same
  // rule.
  const onLink = (fn: (url: string) => unknown): Action<T> => (c) => (c.link ? settled(fn(c.link)) : undefined);
  const onImage = (fn: (url: string) => unknown): Action<T> => (c) => (c.image ? settled(fn(c.image)) : undefined);
  const onSelection = (fn: (text: string) => unknown): Action<T> => (c) => (c.selection ? settled(fn(c.selection)) : undefined);
  // Unlike onLink, this drops the result, so tab items give the caller nothing to wait for.
  const onTab = (fn: (tab: T) => void): Action<T> => (c) => void (c.tab && fn(c.tab));
  const run = (id: PlainCommand): Action<T> => () => void commands.run(id);
  const inspect: Action<T> = () => void commands.run('toggle-devtools');
  const input = deps.omnibox.input;
  // Without a recorded range this is an empty one at the end of the text: cut then does nothing,
  // copy takes the whole text and paste appends.
  const range = (c: MenuContext<T>) => c.omniboxRange ?? { start: input.value.length, end: input.value.length };
  // Changes made by script fire no input event, so listeners on the omnibox would miss a cut or a
  // paste without this one.
  const edited = () => input.dispatchEvent(new Event('input', { bubbles: true }));

  // The Record type keeps the table complete: an ItemId without an action does not compile.
  const actions: Record<ItemId, Action<T>> = {
    openLinkNewTab: onLink((url) => open(url)),
    openLinkBackground: onLink((url) => {
      open(url, true);
      status.show('menus.openedInBackground', 2000);
    }),
    openLinkGhost: onLink((url) => tabs.createTab(withMode(url, 'ghost'), { isGhost: true })),
    openLinkStudy: onLink((url) => tabs.createTab(withMode(url, 'study'), { isStudy: true })),
    copyLink: onLink((url) => copy(url, 'menus.linkCopied', 2000)),
    saveLink: onLink((url) => download(url, 'shell.downloadStarting')),

    newTabRight: run('new-tab'),
    reloadTab: onTab((tab) => tab.guestView.reload()),
    duplicateTab: onTab((tab) => tabs.createTab(addressOf(tab))),
    muteSite: onTab((tab) => {
      // The notice waits for the toggle's answer, since that says which state the tab is now in;
      // null brings no notice.
      void tabs.toggleTabMute(tab.id, { silent: true }).then((muted) => {
        if (muted !== null) status.show(muted ? 'menus.tabMuted' : 'menus.tabUnmuted', 2000);
      });
    }),
    closeTab: onTab((tab) => tabs.closeTab(tab.id)),
    closeOtherTabs: (c) => {
      // The right-clicked tab is kept, or the active one when the menu has no tab: with tabs 1, 2
      // and 3 and a click on 2, tabs 1 and 3 close.
      const keep = c.tab ?? active();
      if (!keep) return;
      for (const tab of tabs.tabs()) if (tab.id !== keep.id) tabs.closeTab(tab.id);
    },
    closeTabsRight: onTab((tab) => {
      const all = tabs.tabs();
      // slice copies the later tabs first, so closing them does not disturb the loop. With tabs 1,
      // 2 and 3, a click on 1 has index 0 and slice(1) closes 2 and 3; a click on 3 gives
      // slice(3), which is empty.
      for (const later of all.slice(all.findIndex((t) => t.id === tab.id) + 1)) tabs.closeTab(later.id);
    }),
    reopenClosedTab: run('reopen-tab'),

    back: run('go-back'),
    forward: run('go-forward'),
    reload: () => void commands.run('reload', { hard: false }),
    savePage: run('save-page'),
    print: run('print'),
    askAboutPage: () => {
      const tab = active();
      if (tab) commands.run('ask-assistant', { prompt: uiText(deps.language(), 'menus.askPagePrompt', { title: tab.title, url: addressOf(tab) }) });
    },
    translatePage: () => {
      const tab = active();
      const url = tab ? addressOf(tab) : '';
      // No active tab, or one without an address, ends here, before the notice promises a
      // translation.
      if (!url) return;
      open(translateAddress(url));
      status.show('menus.translating', 3000);
    },
    viewSource: run('view-source'),
    inspect,

    copy: (c) => {
      // The item serves two menus: a selection in the context comes first, and without one the
      // omnibox is the source.
      if (c.selection) return copy(c.selection, 'menus.copied', 2000);
      // the omnibox menu: the selected text, or all of it
      const { start, end } = range(c);
      // With "abcdef" and the range 2 to 4 this is "cd"; a bare caret, such as 3 to 3, takes all
      // six letters.
      const text = start === end ? input.value : input.value.slice(start, end);
      return text ? copy(text, 'menus.copied', 1600) : undefined;
    },
    searchSelection: onSelection((text) => open(selectionSearchAddress(text, deps.searchHosts()))),
    askAboutSelection: onSelection((text) => void commands.run('ask-assistant', { prompt: uiText(deps.language(), 'menus.askSelectionPrompt', { text }) })),
    speakAloud: onSelection((text) => {
      if (!deps.speech) return;
      deps.speech.speak(text);
      status.show('menus.readingAloud', 3000);
    }),

    openImageNewTab: onImage((url) => open(url)),
    saveImage: onImage((url) => download(url, 'menus.downloadingImage')),
    copyImageAddress: onImage((url) => copy(url, 'menus.imageAddressCopied', 2000)),
    searchImage: onImage((url) => open(imageSearchAddress(url, deps.searchHosts()))),

    cut: (c) => {
      const { start, end } = range(c);
      if (start === end) return;
      // The text is removed only after the clipboard has taken it, so a refused write leaves the
      // omnibox as it was.
      return clipboard.writeText(input.value.slice(start, end)).then(() => {
        input.setRangeText('', start, end, 'start');
        edited();
      }, (error) => console.warn('[menus] the clipboard refused the text', error));
    },
    paste: (c) => {
      const { start, end } = range(c);
      return clipboard.readText().then((text) => {
        input.focus();
        // Replaces the range and leaves the caret after the pasted text: "abcdef" with the range 2
        // to 4 and "X" becomes "abXef", caret at 3. An empty range inserts and removes nothing.
        input.setRangeText(text, start, end, 'end');
        edited();
      }, (error) => console.warn('[menus] the clipboard could not be read', error));
    },
    pasteAndGo: () => {
      return clipboard.readText().then((raw) => {
        // Trimming comes before the test, so a clipboard holding only spaces or line breaks
        // neither changes the omnibox nor navigates.
        const text = raw.trim();
        if (!text) return;
        input.value = text;
        deps.omnibox.navigate(text);
      }, (error) => console.warn('[menus] the clipboard could not be read', error));
    },
    selectAll: () => {
      input.focus();
      input.select();
    },

    newTab: run('new-tab'),
    newWindow: run('new-window'),
    newGhostTab: run('new-ghost-window'),
    assistantPanel: run('assistant-panel'),
    splitView: run('split-view'),
    commandCenter: run('command-palette'),
    history: run('history'),
    reopenClosedTabMain: run('reopen-tab'),
    downloads: run('downloads'),
    bookmarksBar: run('toggle-bookmarks'),
    zoomOut: () => {
      // The zoom command goes first because zoomChanged is there to show the level after the step.
      commands.run('zoom-out');
      deps.zoomChanged();
    },
    zoomIn: () => {
      commands.run('zoom-in');
      deps.zoomChanged();
    },
    fullScreen: () => deps.toggleFullScreen(),
    printMain: run('print'),
    find: run('find'),
    borderTheme: run('border-themes'),
    devTools: inspect,
    importChrome: () => deps.importBookmarks(),
    settings: run('settings'),
    checkUpdates: run('check-updates'),
    whatsNew: run('whats-new'),
    exit: () => tabs.exitBrowser(),
  };
  // Passes on what the action returns, so a caller can wait for copy, cut and paste before it
  // moves the focus.
  return (id, context) => actions[id](context);
}
