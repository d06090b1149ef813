// The shell's menus and the smart link prompt: one of them open at a time, with the context it was opened
// for. Opening one closes the others; choosing an item closes its menu first and then acts; a press in the
// shell's own interface outside closes the link, tab, omnibox and main menus and the prompt, while the page,
// selection and image menus stay until an item, Escape or another menu. The focus goes into an opened menu
// and back to where it was when the menu closes with the focus inside it.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import { zoomLabel } from '../page-tools/zoom.ts';
import { el } from '../../ui/dom.ts';
import { buildLinkPrompt } from './link-prompt.ts';
import { createMenuActions, type MenuAct, type MenuActionDeps, type MenuContext, type MenuTab } from './menu-actions.ts';
import { menuEntries, type ItemId, type MenuKind, type MenuState } from './menu-items.ts';
import { placeMenu, type ContextMenuKind } from './menu-placement.ts';
import { bindTooltip } from '../../ui/bound-texts.ts';
import type { TextRef, UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import type { LinkPromptChoice } from './link-prompt.ts';
import { MenuView } from './menu-view.ts';

export const MAIN_MENU_ID = 'kelvo-main-menu';
export const MAIN_MENU_BUTTON_ID = 'kelvo-main-menu-button';

export interface ShellMenusDeps<T extends MenuTab> extends Omit<MenuActionDeps<T>, 'zoomChanged'> {
  /** Where menus are drawn (the shell's body). */
  host: HTMLElement;
  /** The shell's zoom factor, for the main menu's zoom row. */
  zoomFactor(): number;
  /** The update entry's label and badge, from the updater once it runs. */
  updateMenuEntry?(): { label: TextRef; badge: TextRef | null } | undefined;
}

interface OpenSurface<T extends MenuTab> {
  kind: MenuKind | 'prompt';
  element: HTMLElement;
  view: MenuView | null;
  /** Where the focus was before it opened. */
  opener: HTMLElement | null;
  context: MenuContext<T>;
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(target.type));
}

const MENU_NAMES: Record<MenuKind, UiTextKey> = {
  link: 'menus.nameLink',
  page: 'menus.namePage',
  selection: 'menus.nameSelection',
  image: 'menus.nameImage',
  tab: 'menus.nameTab',
  omnibox: 'menus.nameOmnibox',
  main: 'menus.nameMain',
};

/** The menus a page's right click (or its menu key) opens. */
const PAGE_MENUS: ReadonlySet<MenuKind> = new Set(['link', 'page', 'selection', 'image']);
/** How long after opening such a menu it takes the focus back from the page's frame. */
const FOCUS_HOLD_MS = 1500;

/** These stay open when the person presses elsewhere in the shell. */
const STAY_ON_SHELL_PRESS: ReadonlySet<MenuKind | 'prompt'> = new Set(['page', 'selection', 'image']);

export class ShellMenus<T extends MenuTab> implements Disposable {
  readonly mainMenuButton: HTMLButtonElement;
  private current: OpenSurface<T> | null = null;
  private readonly act: MenuAct<T>;
  private readonly doc: Document;
  private readonly removeListeners: Disposable;

  constructor(private readonly deps: ShellMenusDeps<T>) {
    this.doc = deps.host.ownerDocument;
    this.act = createMenuActions({ ...deps, zoomChanged: () => this.showZoom() });
    this.mainMenuButton = bindTooltip(el('button', {
      type: 'button',
      id: MAIN_MENU_BUTTON_ID,
      class: 'kelvo-toolbar-button kelvo-main-menu-button',
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
      'aria-controls': MAIN_MENU_ID,
    }, '⋮'), 'menus.mainMenuButton');
    this.mainMenuButton.addEventListener('click', () => this.toggleMainMenu());
    this.mainMenuButton.addEventListener('keydown', (event) => {
      if (event.key === 'ArrowDown' && this.current?.kind !== 'main') {
        event.preventDefault();
        this.toggleMainMenu();
      }
    });
    const onPress = (event: PointerEvent) => {
      const open = this.current;
      if (!open || STAY_ON_SHELL_PRESS.has(open.kind)) return;
      const target = event.target instanceof Node ? event.target : null;
      if (target && (open.element.contains(target) || (open.kind === 'main' && this.mainMenuButton.contains(target)))) return;
      this.closeAll(false);
    };
    // Right click, the context-menu key and Shift+F10 in the omnibox all arrive as a context menu event.
    const input = deps.omnibox.input;
    const onOmniboxMenu = (event: MouseEvent) => {
      event.preventDefault();
      const fromKeyboard = event.clientX === 0 && event.clientY === 0;
      const box = input.getBoundingClientRect();
      this.showOmniboxMenu(fromKeyboard ? box.left : event.clientX, fromKeyboard ? box.bottom : event.clientY);
    };
    input.addEventListener('contextmenu', onOmniboxMenu);
    // The engine's own menu would offer to reload or inspect the shell itself; text fields keep theirs.
    const onShellMenu = (event: MouseEvent) => {
      if (!event.defaultPrevented && !isEditable(event.target)) event.preventDefault();
    };
    const win = this.doc.defaultView!;
    win.addEventListener('contextmenu', onShellMenu);
    this.doc.addEventListener('pointerdown', onPress, { capture: true });
    this.removeListeners = toDisposable(() => {
      this.doc.removeEventListener('pointerdown', onPress, { capture: true });
      input.removeEventListener('contextmenu', onOmniboxMenu);
      win.removeEventListener('contextmenu', onShellMenu);
    });
  }

  /** A page's link menu; x and y are the pointer inside the tab's page. */
  showLinkMenu(tab: T, x: number, y: number, url: string): void {
    this.openContext('link', this.inWindow(tab, x, y), { link: url, tab });
  }

  showPageMenu(tab: T, x: number, y: number): void {
    this.openContext('page', this.inWindow(tab, x, y), { tab });
  }

  showSelectionMenu(tab: T, x: number, y: number, text: string): void {
    this.openContext('selection', this.inWindow(tab, x, y), { selection: text, tab }, { selection: text });
  }

  showImageMenu(tab: T, x: number, y: number, image: string): void {
    this.openContext('image', this.inWindow(tab, x, y), { image, tab });
  }

  /** x and y are window coordinates. */
  showTabMenu(tab: T, x: number, y: number): void {
    this.openContext('tab', { x, y }, { tab });
  }

  /** Right click or the context-menu key in the omnibox; the paste item is relabelled once the clipboard is read. */
  showOmniboxMenu(x: number, y: number): void {
    const input = this.deps.omnibox.input;
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    const view = this.openContext('omnibox', { x, y }, { omniboxRange: { start, end } });
    this.deps.clipboard.readText().then(
      (text) => {
        if (this.current?.view !== view) return;
        const label = menuEntries('omnibox', { clipboardText: text }, { hasCommand: () => true, speech: false }).find((e) => e.id === 'pasteAndGo')?.label;
        if (label) view.setLabel('pasteAndGo', label);
      },
      () => undefined,
    );
  }

  toggleMainMenu(): void {
    if (this.current?.kind === 'main') {
      this.closeAll();
      return;
    }
    const view = this.menuView('main', { updateEntry: this.deps.updateMenuEntry?.() });
    const opener = this.openerFor();
    this.closeAll(false);
    view.element.classList.add('kelvo-menu--main');
    this.deps.host.append(view.element);
    const button = this.mainMenuButton.getBoundingClientRect();
    const win = this.doc.defaultView!;
    const top = Math.round(button.bottom + 4);
    view.element.style.top = `${top}px`;
    view.element.style.maxHeight = `${Math.max(120, win.innerHeight - top - 10)}px`;
    view.element.style.right = `${Math.max(10, Math.round(win.innerWidth - button.right))}px`;
    this.mainMenuButton.setAttribute('aria-expanded', 'true');
    this.current = { kind: 'main', element: view.element, view, opener, context: {} };
    view.focusFirst();
  }

  /** The smart link prompt for a clicked link. */
  showLinkPrompt(url: string): void {
    const opener = this.openerFor();
    this.closeAll(false);
    const element = buildLinkPrompt(url, (choice) => this.chooseInPrompt(choice), () => this.closeAll());
    this.deps.host.append(element);
    this.current = { kind: 'prompt', element, view: null, opener, context: { link: url } };
    element.querySelector<HTMLElement>('.kelvo-link-prompt-choice')?.focus();
  }

  /** Hides every menu and the prompt; the focus goes back where it was when it was inside the closed one. */
  closeAll(restoreFocus = true): void {
    const open = this.current;
    if (!open) return;
    this.current = null;
    const hadFocus = open.element.contains(this.doc.activeElement);
    open.element.remove();
    if (open.kind === 'main') this.mainMenuButton.setAttribute('aria-expanded', 'false');
    if (restoreFocus && hadFocus && open.opener?.isConnected) open.opener.focus();
  }

  /** Closes the main menu only (Escape inside a page). */
  closeMainMenu(): void {
    if (this.current?.kind === 'main') this.closeAll();
  }

  dispose(): void {
    this.closeAll(false);
    this.removeListeners.dispose();
    this.mainMenuButton.remove();
  }

  private openContext(kind: ContextMenuKind, at: { x: number; y: number }, context: MenuContext<T>, state: { selection?: string } = {}): MenuView {
    const view = this.menuView(kind, state);
    const opener = this.openerFor();
    this.closeAll(false);
    view.element.classList.add(`kelvo-menu--${kind}`);
    view.element.style.visibility = 'hidden';
    this.deps.host.append(view.element);
    const win = this.doc.defaultView!;
    const drawn = view.element.getBoundingClientRect();
    const { left, top } = placeMenu(kind, at.x, at.y, { width: win.innerWidth, height: win.innerHeight }, { width: drawn.width, height: drawn.height });
    view.element.style.left = `${left}px`;
    view.element.style.top = `${top}px`;
    view.element.style.visibility = '';
    this.current = { kind, element: view.element, view, opener, context };
    view.focusFirst();
    if (PAGE_MENUS.has(kind)) this.keepFocusFromPage(view.element, () => view.focusFirst());
    return view;
  }

  /**
   * A right click gives the page's frame the focus, and on a busy machine the engine hands it over after our
   * menu has taken it: the menu takes it back, once, in the moment after opening.
   */
  private keepFocusFromPage(element: HTMLElement, refocus: () => void): void {
    const win = this.doc.defaultView;
    if (!win) return;
    const stop = () => {
      win.removeEventListener('blur', onBlur);
      clearTimeout(timer);
    };
    const onBlur = () => {
      stop();
      // after the blur the frame is the active element; our focus call comes once the engine has moved it
      win.setTimeout(() => {
        if (this.current?.element === element && !element.contains(this.doc.activeElement)) refocus();
      }, 0);
    };
    const timer = win.setTimeout(stop, FOCUS_HOLD_MS);
    win.addEventListener('blur', onBlur);
  }

  private menuView(kind: MenuKind, state: MenuState): MenuView {
    const { commands } = this.deps;
    const entries = menuEntries(kind, state, { hasCommand: (id) => commands.has(id), speech: this.deps.speech !== null });
    return new MenuView({
      id: kind === 'main' ? MAIN_MENU_ID : `kelvo-${kind}-menu`,
      name: { key: MENU_NAMES[kind] },
      entries,
      zoomRow: kind === 'main' ? { level: zoomLabel(this.deps.zoomFactor()) } : undefined,
      choose: (id) => this.choose(id),
      leave: () => this.closeAll(),
    });
  }

  private choose(id: ItemId): void {
    const open = this.current;
    if (!open) return;
    // The zoom row acts with the menu left open.
    if (open.kind === 'main' && (id === 'zoomIn' || id === 'zoomOut' || id === 'fullScreen')) {
      void this.act(id, open.context);
      return;
    }
    this.closeThenAct(open, id, open.context);
  }

  private chooseInPrompt(choice: LinkPromptChoice): void {
    const open = this.current;
    const url = open?.context.link;
    if (!open || !url) return;
    const ids: Record<LinkPromptChoice, ItemId> = { 'new-tab': 'openLinkNewTab', background: 'openLinkBackground', ghost: 'openLinkGhost', study: 'openLinkStudy' };
    this.closeThenAct(open, ids[choice], { link: url });
  }

  /**
   * The item acts while the shell still has the focus (the clipboard answers only a focused document,
   * and only once it has answered); then the focus goes back where it was, unless something took it.
   */
  private closeThenAct(open: OpenSurface<T>, id: ItemId, context: MenuContext<T>): void {
    const hadFocus = open.element.contains(this.doc.activeElement);
    this.closeAll(false);
    const restore = () => {
      const focusLeft = this.doc.activeElement === null || this.doc.activeElement === this.doc.body;
      if (hadFocus && focusLeft && open.opener?.isConnected) open.opener.focus();
    };
    const work = this.act(id, context);
    if (work) void work.finally(restore);
    else restore();
  }

  private showZoom(): void {
    if (this.current?.kind === 'main') this.current.view?.setZoomLevel(zoomLabel(this.deps.zoomFactor()));
  }

  /** The focus to give back: the open menu's own opener when the focus is inside it. */
  private openerFor(): HTMLElement | null {
    const active = this.doc.activeElement;
    if (this.current && this.current.element.contains(active)) return this.current.opener;
    return active instanceof HTMLElement && active !== this.doc.body ? active : null;
  }

  /** A point in a tab's page, in window coordinates. */
  private inWindow(tab: T, x: number, y: number): { x: number; y: number } {
    const frame = tab.guestView.element.getBoundingClientRect();
    return { x: frame.left + x, y: frame.top + y };
  }
}
