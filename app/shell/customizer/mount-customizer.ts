// The customizer in the shell: the theme record's one entry point (apply, save in the shell's store and the
// host's file, hand to the open trusted pages as data), the drawer, the border-theme flyout, the colour
// scheme, their commands and toolbar button, and pages' theme updates and customizer requests.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import { SHELL_COMMANDS } from '../../common/guest-transport.ts';
import type { HostRequests } from '../../common/host-channel.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import {
  BORDER_THEME_KEY,
  BORDER_THEME_RESTORE_KEY,
  borderThemeOf,
  COLOUR_SCHEME_KEY,
  colourSchemeOf,
  judgeTheme,
  mergeTheme,
  parseStoredTheme,
  THEME_CONFIG_KEY,
  THEME_DEFAULTS,
  withBackground,
  withBoundaryColour,
  withBoundaryWidth,
  withCustomCanvas,
  type BorderThemeValue,
  type ColourScheme,
  type ThemeChoice,
  type ThemeRecord,
} from '../../common/theme-config.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import { el } from '../../ui/dom.ts';
import type { CommandRegistry } from '../commands/command-registry.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';
import type { StatusNotices } from '../status-bubble.ts';
import { BorderThemeFlyout } from './border-theme-flyout.ts';
import { CustomizerDrawer } from './customizer-drawer.ts';
import { ShellTheme } from './shell-theme.ts';

/**
 * Ties the theme's state to its views, its stores and the pages. The drawer's actions build a new
 * record from the stored one and pass it to `applyKelvoThemeAndBoundary`, which paints it, syncs
 * the drawer, saves on request and tells the trusted views. The border theme and the colour scheme
 * run beside this path under their own storage keys. Mounting builds the controls but paints no
 * theme, so `restore` has to be called afterwards to bring back what was stored.
 */
const NOTICE_MS = 1800;
const RESET_NOTICE_MS = 2400;
const SCHEME_NOTICE_MS = 2200;
const SECOND_APPLY_MS = 200;

export interface CustomizerDeps<T> {
  doc: Document;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /**
   * When null, a save goes to `storage` alone.
   */
  saveToHost: ((record: HostRequests['save-theme-config']['payload']) => Promise<unknown>) | null;
  /** The guest views of the tabs whose page is trusted (the application's and the web-shell origin's pages). */
  trustedViews(): GuestView[];
  commands: CommandRegistry;
  router: GuestMessageRouter<T>;
  status: StatusNotices;
  language(): string;
  /** Puts the toolbar button in its place. */
  placeButtons(...buttons: HTMLElement[]): void;
  closeMainMenu(): void;
  closeOtherPopovers(): void;
}

export interface MountedCustomizer extends Disposable {
  /** The one entry point: applies a record over the defaults, and with `save` stores and hands it on. */
  applyKelvoThemeAndBoundary(record: unknown, save: boolean): ThemeRecord;
  openDrawer(): void;
  openBorderThemes(): void;
  closeAll(): void;
  redraw(): void;
  /** Applies the stored record, border theme and scheme without saving (at start). */
  restore(): void;
}

export function mountCustomizer<T>(deps: CustomizerDeps<T>): MountedCustomizer {
  const store = new DisposableStore();
  const { storage, status } = deps;
  const t = (key: Parameters<typeof uiText>[1], values?: Record<string, string>) => uiText(deps.language(), key, values);
  const theme = store.add(new ShellTheme(deps.doc));
  let current: ThemeRecord = mergeTheme(THEME_DEFAULTS);
  // `read` can be called above its place because function declarations are hoisted, but `storage`
  // must already be assigned.
  let scheme: ColourScheme = colourSchemeOf(read(COLOUR_SCHEME_KEY));

  // Storage access can throw, for instance when it is blocked; the null returned then looks the
  // same as a key that was never written.
  function read(key: string): string | null {
    try {
      return storage.getItem(key);
    } catch {
      return null;
    }
  }
  // A refused write, such as one over the quota, is only logged: the change stays visible now but
  // will not be there at the next `restore`.
  const write = (key: string, value: string) => {
    try {
      storage.setItem(key, value);
    } catch (error) {
      console.warn('[customizer] the shell store refused', key, error);
    }
  };
  // Parsed afresh on each call, so every change in the drawer builds on the last saved record and
  // not on `current`, which may have been applied without saving.
  const stored = () => parseStoredTheme(read(THEME_CONFIG_KEY));

  // `drawer` is a `const` declared further down, so calling this before that declaration has run
  // would throw.
  const syncDrawer = () => drawer.update({ record: current, scheme, customColoursOn: theme.customColoursOn() });

  const applyKelvoThemeAndBoundary = (record: unknown, save: boolean): ThemeRecord => {
    const merged = mergeTheme(record);
    // Must be set before `theme.apply`: painting calls the applicability listeners, and the one
    // registered below syncs the drawer from `current`.
    current = merged;
    theme.apply(merged);
    syncDrawer();
    if (save) {
      write(THEME_CONFIG_KEY, JSON.stringify(merged));
      // the shell's store still holds the record when the host cannot write its file
      deps.saveToHost?.({ ...merged })?.catch?.((error: unknown) => console.warn('[customizer] the host did not keep the theme', error));
    }
    // Runs with `save` false too, so `restore` also reaches the trusted pages that are open by
    // then.
    for (const view of deps.trustedViews()) view.notifyPage(SHELL_COMMANDS.theme, merged);
    return merged;
  };

  // A refused choice changes nothing but the status line. A corrected one applies `choice.record`,
  // which may differ from what was asked, while the notice still names the colour passed in.
  const takeChoice = (choice: ThemeChoice, colour: string) => {
    if (choice.outcome === 'refused') {
      status.show(t('customizer.notice.refused', { colour }), 3000);
      return;
    }
    applyKelvoThemeAndBoundary(choice.record, true);
    status.show(t(choice.outcome === 'corrected' ? 'customizer.notice.corrected' : 'customizer.notice.background', { colour }), NOTICE_MS);
  };

  const drawer = new CustomizerDrawer(
    deps.doc.body,
    {
      background: (preset) => takeChoice(judgeTheme(withBackground(stored(), preset)), preset.canvas),
      // `withCustomCanvas` already returns a judged choice, so it needs no `judgeTheme` around it,
      // unlike the preset above.
      customCanvas: (colour) => takeChoice(withCustomCanvas(stored(), colour), colour),
      // Boundary colour and width are applied directly, without a judgement, so neither can end in
      // the refused notice.
      boundaryColour: (colour) => {
        applyKelvoThemeAndBoundary(withBoundaryColour(stored(), colour), true);
        status.show(t('customizer.notice.boundary', { colour }), NOTICE_MS);
      },
      boundaryWidth: (width) => {
        applyKelvoThemeAndBoundary(withBoundaryWidth(stored(), width), true);
        status.show(t('customizer.notice.width', { width }), NOTICE_MS);
      },
      // The arrow delays the lookup: `toggleScheme` is a `const` defined below, and naming it
      // directly here would throw while mounting.
      toggleScheme: () => toggleScheme(),
      reset: () => {
        // Resets only the theme record; the named border theme and the light/dark scheme keep
        // their values.
        applyKelvoThemeAndBoundary(THEME_DEFAULTS, true);
        status.show(t('customizer.notice.reset'), RESET_NOTICE_MS);
      },
    },
    deps.language,
  );
  // Needed because the contrast setting can change with no action in the drawer, and its contrast
  // note must follow.
  store.add(theme.onApplicabilityChange(() => syncDrawer()));

  const setBorderTheme = (value: BorderThemeValue) => {
    theme.setBorderTheme(value);
    write(BORDER_THEME_KEY, value);
    // This second key is the one that `restore` and the flyout read back, so leaving it out would
    // lose the choice at the next start.
    write(BORDER_THEME_RESTORE_KEY, value);
    for (const view of deps.trustedViews()) view.notifyPage(SHELL_COMMANDS.borderTheme, value);
  };
  const flyout = new BorderThemeFlyout(deps.doc.body, setBorderTheme, deps.language);

  // Does not store anything; `toggleScheme` writes the key itself, which lets `restore` use this
  // without saving.
  const setScheme = (next: ColourScheme) => {
    scheme = next;
    theme.setScheme(next);
    syncDrawer();
  };
  const toggleScheme = () => {
    const next: ColourScheme = scheme === 'dark' ? 'light' : 'dark';
    setScheme(next);
    write(COLOUR_SCHEME_KEY, next);
    status.show(t('customizer.notice.scheme', { scheme: t(next === 'dark' ? 'customizer.scheme.dark' : 'customizer.scheme.light') }), SCHEME_NOTICE_MS);
  };

  const button = el('button', { type: 'button', id: 'kelvo-customizer-button', class: 'kelvo-toolbar-button kelvo-customizer-button' });
  const buttonIcon = el('span', { 'aria-hidden': 'true' }, '🎨');
  button.append(buttonIcon);
  button.addEventListener('click', () => openDrawer());
  deps.placeButtons(button);

  const openDrawer = () => {
    deps.closeMainMenu();
    // No focus return here, because the modal drawer takes the focus right after.
    flyout.hide(false);
    drawer.show();
  };
  const openBorderThemes = () => {
    deps.closeMainMenu();
    deps.closeOtherPopovers();
    // The choice is read from the store at each opening, as no variable here keeps it.
    flyout.show(borderThemeOf(read(BORDER_THEME_RESTORE_KEY)));
  };

  store.add(deps.commands.register({ id: 'customizer', labelKey: 'customizer.title', run: openDrawer }));
  store.add(deps.commands.register({ id: 'border-themes', labelKey: 'customizer.borderThemes', run: openBorderThemes }));
  store.add(deps.commands.register({ id: 'toggle-colour-scheme', labelKey: 'customizer.scheme', run: toggleScheme }));
  // Members the page leaves out are not filled from `current`, since `mergeTheme` gets only the
  // page's record. A refusal is logged and shows the person no notice.
  store.add(deps.router.register('theme-update', (_tab, record) => {
    const choice = judgeTheme(mergeTheme(record));
    if (choice.outcome === 'refused') console.warn('[customizer] a page asked for a theme whose text would be hard to read; kept the current one');
    else applyKelvoThemeAndBoundary(choice.record, true);
  }));
  store.add(deps.router.register('customizer-request', () => openDrawer()));

  const redraw = () => {
    const label = t('customizer.button');
    button.setAttribute('aria-label', label);
    button.dataset.tamselTooltip = label;
    drawer.redraw();
    flyout.redraw();
  };
  redraw();

  return {
    applyKelvoThemeAndBoundary,
    openDrawer,
    openBorderThemes,
    closeAll: () => {
      drawer.hide();
      flyout.hide();
    },
    redraw,
    restore: () => {
      // Reads the store again on each run. If a choice is saved 50 ms after the start, the second
      // run at 200 ms applies that choice and does not put the earlier record back.
      const again = () => applyKelvoThemeAndBoundary(stored(), false);
      again();
      const timer = setTimeout(again, SECOND_APPLY_MS);
      // Without this, disposing within the delay would let the timer paint and notify pages after
      // the customizer is gone.
      store.add({ dispose: () => clearTimeout(timer) });
      theme.setBorderTheme(borderThemeOf(read(BORDER_THEME_RESTORE_KEY)));
      // Only dark needs setting; with light, the scheme attribute stays off the root until the
      // first toggle.
      if (scheme === 'dark') setScheme('dark');
    },
    dispose: () => {
      store.dispose();
      button.remove();
      drawer.element.remove();
      flyout.element.remove();
    },
  };
}

