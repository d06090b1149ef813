// The shell's tools, put together: their commands in the registry, their toolbar buttons, their answers to
// pages' requests, and their labels rewritten when the shell's language changes.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import type { CommandArgs, CommandId, CommandRegistry } from '../commands/command-registry.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';
import type { StatusNotices } from '../status-bubble.ts';
import type { Tab } from '../tabs/tab-controller.ts';
import type { GuestMessageSender } from '../guest-message-router.ts';
import type { GuestViewFactory } from '../../engine/guest-view.ts';
import type { TabModel } from '../tabs/tab-model.ts';
import { CommandPalette } from './command-palette.ts';
import { GlancePreview } from './glance-preview.ts';
import { SplitView } from './split-view.ts';
import { TabPreviewCard } from './tab-preview-card.ts';
import { ToolButtons } from './tool-buttons.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { MediaGrabber } from './media-grabber.ts';
import { QrPopover } from './qr-popover.ts';
import { registerPageCaptureTools, type CaptureHost } from './page-capture-tools.ts';
import { saveShellFile } from './shell-file.ts';
import { PrivacyLock } from './privacy-lock.ts';
import { MemorySaver } from './memory-saver.ts';
import { NotesDrawer } from './notes-drawer.ts';
import { ReadAloudBar } from './read-aloud-bar.ts';
import { PhotoCompressor } from './photo-compressor.ts';
import { colourSchemeOf, COLOUR_SCHEME_KEY } from '../../common/theme-config.ts';
import { preferredScheme, SCHEME_PREFERENCE_KEY } from '../../common/preference-keys.ts';
import { SHELL_COMMANDS } from '../../common/guest-transport.ts';
import type { InternalPages } from '../../common/internal-pages.ts';

/**
 * Most members are functions, so the tools ask for the active tab, the language and the rest at
 * the moment of use. The host may be null, and the tools that depend on it must cope.
 */
export interface ShellToolsDeps {
  commands: CommandRegistry;
  router: GuestMessageRouter<Tab>;
  tabs: {
    readonly model: TabModel;
    tabs(): Tab[];
    activeTab(): Tab | null;
    getTab(id: number): Tab | null;
    switchTab(id: number): void;
    createTab(url: string, options: { background: boolean }): Tab;
    updateTab(id: number, patch: { isSnoozed: boolean }): void;
  };
  views: GuestViewFactory;
  viewsArea: HTMLElement;
  /** The browser's own pages (the start page is where snoozed and new tabs go). */
  pages: InternalPages;
  /** The one address check of pages' open requests: the address to open, or null. */
  checkPageAddress(url: string, sender: GuestMessageSender): string | null;
  /** Whether the page in `tab` may open something by its bridge now (one press, one opening). */
  gestureAllowed(tab: Tab): boolean;
  /** Opens an address a page asked for in a new foreground tab, with the asking tab's kind. */
  openInTab(url: string): void;
  host: CaptureHost | null;
  openDownloadTray(): void;
  clipboard: Pick<Clipboard, 'write' | 'writeText'>;
  /** Buttons that belong in the omnibox (the QR code). */
  omniboxSlot: HTMLElement;
  webShellOrigin: string;
  status: StatusNotices;
  language(): string;
  /** Where floating panels and dialogs go (the shell's body). */
  overlayHost: HTMLElement;
  importBookmarks(): void;
}

/**
 * What the shell keeps after mounting. It has to call relabel and activeTabChanged itself, as
 * nothing here watches the language or the tabs for them.
 */
export interface ShellTools extends Disposable {
  readonly buttons: ToolButtons;
  readonly palette: CommandPalette;
  readonly split: SplitView<Tab>;
  readonly glance: GlancePreview;
  readonly qr: QrPopover;
  readonly media: MediaGrabber;
  readonly lock: PrivacyLock;
  readonly memory: MemorySaver<Tab> | null;
  readonly notes: NotesDrawer;
  readonly readAloud: ReadAloudBar;
  readonly compressor: PhotoCompressor;
  /** The pointer entered (with the tab's box) or left (null) a tab in the strip. */
  previewTab(tab: Tab, anchor: DOMRect | null): void;
  /** The shell's language changed. */
  relabel(): void;
  /** Another tab became active, or the active one changed what it shows. */
  activeTabChanged(): void;
}

/**
 * Builds each tool, registers its command and adds its button, in that order for most of them. The
 * order of buttons.add calls is the order in which the buttons are asked for, so moving a block
 * can move its button.
 */
export function mountShellTools(deps: ShellToolsDeps): ShellTools {
  // Collects the registrations, listeners and disposable tools; the returned dispose undoes them
  // together.
  const store = new DisposableStore();
  const { commands, router } = deps;
  // The type parameter ties the arguments of run to the command's id. When no enabled check is
  // given the property is left out altogether, not set to undefined.
  const add = <K extends CommandId>(id: K, labelKey: UiTextKey, run: (args: CommandArgs[K]) => void, enabled?: () => boolean) =>
    store.add(commands.register({ id, labelKey, run, ...(enabled ? { enabled } : {}) }));

  // store.add hands back what it was given, so a tool can be kept for disposal and named in one
  // step.
  const palette = store.add(
    new CommandPalette(deps.overlayHost, {
      commands,
      tabs: () => deps.tabs.tabs(),
      switchTab: (id) => deps.tabs.switchTab(id),
      language: deps.language,
    }),
  );
  add('command-palette', 'palette.name', () => palette.open());
  add('import-bookmarks', 'palette.importBookmarks', () => deps.importBookmarks());
  store.add(router.register('command-palette-request', () => palette.open()));

  // The settings page's colour scheme: "system" follows the system's preference; the customizer's switch applies it.
  const followSchemeChoice = (choice: string | null) => {
    // Where matchMedia is missing the whole chain gives undefined, and the system then counts as
    // not dark.
    const wanted = preferredScheme(choice, window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false);
    // The command flips the scheme and does not set one, so it may run only when the wanted scheme
    // differs from the current one. If dark is wanted and dark is already stored, running it would
    // turn the shell light.
    if (wanted && wanted !== colourSchemeOf(localStorage.getItem(COLOUR_SCHEME_KEY))) commands.run('toggle-colour-scheme');
  };
  // The browser sends storage events to the other documents of the same origin, not to the one
  // that wrote. This hears a choice stored by the settings page, but not one stored by this
  // window. newValue is null when the key was removed.
  const onStorage = (event: StorageEvent) => {
    if (event.key === SCHEME_PREFERENCE_KEY) followSchemeChoice(event.newValue);
  };
  window.addEventListener('storage', onStorage);
  // Removal needs the very same function object, hence the named onStorage.
  store.add({ dispose: () => window.removeEventListener('storage', onStorage) });

  const buttons = new ToolButtons(commands, deps.language);
  buttons.add({ id: 'command-palette', icon: '⌘', label: 'palette.button', shortcut: { shown: '⌘K', aria: 'Control+K Meta+K' } });

  // The tabs object is handed over whole, so split view works on the same tabs as the strip and
  // keeps no list from here.
  const split = store.add(
    new SplitView<Tab>({
      area: deps.viewsArea,
      tabs: deps.tabs,
      startPage: deps.pages.start,
      status: deps.status,
      language: deps.language,
      // The button is looked up at each change because it is added only further down; the optional
      // call covers a change that comes before it exists.
      changed: (on) => buttons.button('split-view')?.setAttribute('aria-pressed', String(on)),
    }),
  );
  // The command is enabled only while some tab is active. activeTabChanged refreshes the buttons,
  // which lets them follow this.
  add('split-view', 'tools.splitButton', () => split.toggle(), () => deps.tabs.activeTab() !== null);
  store.add(router.register('split-view-request', () => split.toggle()));
  buttons.add({ id: 'split-view', icon: '◫', label: 'tools.splitButton', shortcut: { shown: '⌘\\', aria: 'Control+\\ Meta+\\' } }).setAttribute('aria-pressed', 'false');

  const glance = store.add(new GlancePreview(deps.overlayHost, { views: deps.views, language: deps.language, openInTab: deps.openInTab }));
  store.add(
    router.register('glance-request', (tab, { url }, sender) => {
      // The address is judged first, so gestureAllowed is asked only about one that passed; a
      // refused address never reaches the rule of one press, one opening.
      const address = deps.checkPageAddress(url, sender);
      if (address === null || !deps.gestureAllowed(tab)) return;
      // The preview gets the asking tab's partition, so it loads in that tab's session and not in
      // a default one: a link from a private tab stays with that tab's storage.
      glance.open(address, tab.guestView.partition);
    }),
  );

  const preview = new TabPreviewCard(deps.overlayHost, deps.language, deps.pages);

  // These tools receive the registry and register their own commands, which is why only buttons
  // are added below for save-pdf and screenshot.
  store.add(
    registerPageCaptureTools({
      commands,
      host: deps.host,
      activeTab: () => deps.tabs.activeTab(),
      status: deps.status,
      language: deps.language,
      openDownloadTray: deps.openDownloadTray,
      clipboard: deps.clipboard,
      // A new random id at each call, so two captures under way at once do not share a marker.
      newMarker: () => crypto.randomUUID(),
    }),
  );
  buttons.add({ id: 'save-pdf', icon: '📄', label: 'capture.pdfButton', shortcut: { shown: '⌘P', aria: 'Control+P Meta+P' } });
  buttons.add({ id: 'screenshot', icon: '📷', label: 'capture.shotButton', shortcut: { shown: '⌥S', aria: 'Alt+S' } });
  const qr = store.add(
    new QrPopover(deps.overlayHost, {
      language: deps.language,
      status: deps.status,
      clipboard: deps.clipboard,
      saveFile: (name, dataUrl) => saveShellFile(deps.overlayHost.ownerDocument, name, dataUrl),
      now: Date.now,
    }),
  );
  // A separate group, because a ToolButtons has one element and this one sits in the omnibox. It
  // must therefore be refreshed by itself, here and in relabel.
  const qrButtons = new ToolButtons(commands, deps.language);
  // Kept in a constant because the command passes it to the popover.
  const qrButton = qrButtons.add({ id: 'qr-code', icon: '🔳', label: 'capture.qrButton' });
  deps.omniboxSlot.append(qrButtons.element);
  add('qr-code', 'capture.qrButton', () => {
    const tab = deps.tabs.activeTab();
    // Takes the address the view shows now, then the tab's own when that is empty, then the
    // shell's /kelvo page when there is no tab or neither has an address. The code thus always has
    // something to encode.
    qr.toggle((tab && (tab.guestView.currentUrl() || tab.url)) || `${deps.webShellOrigin}/kelvo`, qrButton);
  });
  // The button was added before its command was registered, so it is refreshed once the command is
  // there.
  qrButtons.refresh();
  const lock = store.add(
    new PrivacyLock(deps.overlayHost, {
      commands,
      storage: localStorage,
      crypto,
      status: deps.status,
      language: deps.language,
      now: Date.now,
      // Looks up the active tab at the time of the call, since another may have become active by
      // then; with no tab it does nothing.
      focusPage: () => deps.tabs.activeTab()?.guestView.focus(),
    }),
  );
  add('privacy-lock', 'lock.button', () => lock.lock());
  // The comma expression starts the change and answers at once. The reply tells the page that its
  // request arrived, not that a new PIN was set.
  store.add(router.registerRequest('settings-change-pin', async () => (lock.changePin(), { sent: true })));
  buttons.add({ id: 'privacy-lock', icon: '🔒', label: 'lock.button', shortcut: { shown: '⌥L', aria: 'Alt+L' } });
  const host = deps.host;
  // Freezing and waking go through the host, so without one there is no saver, its command is not
  // registered and callers find null in memory.
  const memory = host ? store.add(new MemorySaver<Tab>({ host, tabs: deps.tabs, status: deps.status, language: deps.language, newMarker: () => crypto.randomUUID() })) : null;
  if (memory) add('memory-saver', 'tools.memoryButton', () => void memory.snoozeBackgroundTabs());
  buttons.add({ id: 'memory-saver', icon: '💤', label: 'tools.memoryButton' });
  // Shared by the notes and the compressor. The file is saved from the document that holds the
  // overlays.
  const saveFile = (name: string, dataUrl: string) => saveShellFile(deps.overlayHost.ownerDocument, name, dataUrl);
  const notes = new NotesDrawer(deps.overlayHost, { storage: localStorage, language: deps.language, status: deps.status, clipboard: deps.clipboard, saveFile, now: () => new Date() });
  add('notes', 'personal.notesButton', () => notes.toggle());
  buttons.add({ id: 'notes', icon: '📝', label: 'personal.notesButton' });
  // Passes null where the browser has no speech synthesis, so the bar gets a plain value to test
  // and does not touch the global itself.
  const readAloud = new ReadAloudBar(deps.overlayHost, { activeTab: () => deps.tabs.activeTab(), speech: 'speechSynthesis' in window ? window.speechSynthesis : null, language: deps.language, status: deps.status });
  add('read-aloud', 'personal.readButton', () => void readAloud.toggle());
  // Another group for the omnibox slot; appended after the QR code's, it stands behind it.
  const readButtons = new ToolButtons(commands, deps.language);
  readButtons.add({ id: 'read-aloud', icon: '🔊', label: 'personal.readButton' });
  deps.omniboxSlot.append(readButtons.element);
  const compressor = new PhotoCompressor(deps.overlayHost, { language: deps.language, status: deps.status, saveFile });
  add('compressor', 'personal.compressButton', () => compressor.open());
  buttons.add({ id: 'compressor', icon: '🗜', label: 'personal.compressButton' });
  const media = new MediaGrabber(deps.overlayHost, {
    language: deps.language,
    status: deps.status,
    openDownloadTray: deps.openDownloadTray,
    // No host and a failed request both give null, which the grabber takes as a page it could not
    // search and leaves the pill alone. An answer whose two fields are null means something else:
    // nothing was found, and the pill is hidden.
    searchPage: async (url) => (host ? host.request('find-page-media', { url }).catch(() => null) : null),
  });

  return {
    buttons,
    palette,
    split,
    glance,
    qr,
    media,
    lock,
    memory,
    notes,
    readAloud,
    compressor,
    // One callback serves both pointer events; a null anchor means the pointer left.
    previewTab: (tab, anchor) => (anchor ? preview.show(tab, anchor) : preview.hide()),
    // Palette, glance, QR popover and lock are rewritten only while they are on screen; the others
    // are rewritten each time, hidden or not. A new tool with visible text needs a line here.
    relabel: () => {
      buttons.refresh();
      if (palette.isOpen) palette.relabel();
      if (glance.isOpen) glance.relabel();
      if (qr.isOpen) qr.relabel();
      qrButtons.refresh();
      media.relabel();
      if (lock.isShown) lock.relabel();
      preview.relabel();
      readButtons.refresh();
      notes.relabel();
      readAloud.relabel();
      compressor.relabel();
    },
    activeTabChanged: () => {
      buttons.refresh();
      const tab = deps.tabs.activeTab();
      // Not awaited: the grabber numbers its checks and drops the answer of an older one, so quick
      // tab changes may overlap. Without a tab the null view makes it hide the pill.
      void media.check(tab?.guestView ?? null, tab ? tab.guestView.currentUrl() || tab.url : '');
    },
    dispose: () => store.dispose(),
  };
}
