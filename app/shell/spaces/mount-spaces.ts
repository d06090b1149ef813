// Modes and spaces in the shell: the mode badge, the space avatar and its flyout, the set-mode and
// spaces-panel commands, pages' space requests, and the first-run tour.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import { SHELL_COMMANDS } from '../../common/guest-transport.ts';
import {
  flyoutSpaceColour,
  MODE_STORE_KEY,
  MODES,
  modeOf,
  modeOfShortcut,
  modeOfSpace,
  pageSpaceColour,
  spaceKeyOf,
  TOUR_DONE_KEY,
  tourShouldOpen,
  type AppMode,
} from '../../common/modes-spaces.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import { el, setText } from '../../ui/dom.ts';
import type { CommandRegistry } from '../commands/command-registry.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';
import type { CurrentSpace } from '../shell-state.ts';
import type { StatusNotices } from '../status-bubble.ts';
import { SpacesFlyout } from './spaces-flyout.ts';
import { WelcomeTour } from './welcome-tour.ts';

const SWITCH_NOTICE_MS = 2200;
/**
 * Wait between `maybeOpenTour` deciding to open the tour and the tour opening.
 */
const TOUR_DELAY_MS = 450;
/**
 * Space keys that have a `spaces.label.` text. `pageLabel` tests against this set before it treats
 * a key as a text key, so a label added to the texts must be added here too.
 */
const LABELLED_SPACES = new Set(['access', 'benefits', 'services', 'read', 'private', 'krishi', 'personal', 'work', 'research']);

export interface SpacesDeps<T> {
  doc: Document;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  space: CurrentSpace;
  commands: CommandRegistry;
  router: GuestMessageRouter<T>;
  status: StatusNotices;
  language(): string;
  /** Puts the mode badge and the space avatar in their place. */
  placeButtons(...buttons: HTMLElement[]): void;
  /** The active tab's view when its page is trusted (the only page told the mode). */
  activeTrustedView(): GuestView | null;
  allViews(): GuestView[];
  /** Makes the active tab private or ordinary, and shows its address again. */
  setActiveTabPrivate(isPrivate: boolean): void;
  /** Shows the private state (omnibox badge) again after a change of mode or space. */
  refreshPrivateLook(): void;
  closeOtherPopovers(): void;
}

export interface MountedSpaces extends Disposable {
  setMode(mode: string): void;
  switchSpace(key: string, label: string, colour: string, fromPage: boolean): void;
  /** At start: the stored mode, then the stored space's look. */
  restore(): void;
  /** Opens the tour unless it was finished or the start was given. */
  maybeOpenTour(input: { skipTour: boolean; initialUrl: string | null }): void;
  closeAll(): void;
  redraw(): void;
  flyout: SpacesFlyout;
  tour: WelcomeTour;
}

/**
 * Two functions carry the state changes. `setMode` serves the badge, the mode command and the
 * tour; `switchSpace` serves the flyout and page requests and calls `setMode` itself, since a
 * space brings its own mode. Some callbacks name functions declared further down, which works
 * because they run only after mounting has finished.
 */
export function mountSpaces<T>(deps: SpacesDeps<T>): MountedSpaces {
  const store = new DisposableStore();
  const t = (key: UiTextKey, values?: Record<string, string>) => uiText(deps.language(), key, values);
  // A refused write is only logged: the mode in memory still applies for this run.
  const write = (key: string, value: string) => {
    try {
      deps.storage.setItem(key, value);
    } catch (error) {
      console.warn('[spaces] the shell store refused', key, error);
    }
  };
  // A store that refuses to be read counts as one that holds nothing.
  const read = (key: string) => {
    try {
      return deps.storage.getItem(key);
    } catch {
      return null;
    }
  };

  const badgeIcon = el('span', { 'aria-hidden': 'true' });
  const badgeName = el('span', { class: 'kelvo-mode-name' });
  const badge = el('button', { type: 'button', id: 'kelvo-mode-badge', class: 'kelvo-toolbar-button kelvo-mode-badge' }, badgeIcon, badgeName);
  let mode: AppMode = modeOf(read(MODE_STORE_KEY)).key;
  badge.addEventListener('click', () => {
    const at = MODES.findIndex((m) => m.key === mode);
    // Steps to the next mode and wraps at the end: were there three, the last at index 2 would
    // lead to (2 + 1) % 3 = 0.
    setMode(MODES[(at + 1) % MODES.length]!.key);
  });

  const drawBadge = () => {
    const entry = modeOf(mode);
    const name = t(`spaces.mode.${entry.key}`);
    setText(badgeIcon, entry.icon);
    setText(badgeName, name);
    // Goes through all modes, not just the current one, so the class of the previous mode is taken
    // off.
    for (const m of MODES) badge.classList.toggle(m.badgeClass, m.key === entry.key);
    const tip = t('spaces.modeBadge', { name });
    badge.dataset.tamselTooltip = tip;
    badge.setAttribute('aria-label', tip);
  };

  // Takes any string and lets `modeOf` turn it into a known mode, so the variable, the store and
  // the page get the resolved key and not the raw input.
  const setMode = (key: string) => {
    mode = modeOf(key).key;
    write(MODE_STORE_KEY, mode);
    drawBadge();
    deps.refreshPrivateLook();
    deps.activeTrustedView()?.notifyPage(SHELL_COMMANDS.mode, mode);
  };

  const flyout = new SpacesFlyout(deps.doc.body, (key) => switchSpace(key, t(`spaces.label.${key}`), flyoutSpaceColour(key) ?? pageSpaceColour(key), false), deps.language);
  deps.placeButtons(badge, flyout.avatar);

  // The last step of a choice from the flyout and of a page's request alike. The mode is replaced
  // by the one belonging to the space, whatever was set before. For `private`, the body class goes
  // on and the active tab becomes private; for any other key both are undone.
  const switchSpace = (key: string, label: string, colour: string, fromPage: boolean) => {
    deps.space.set(key);
    flyout.showSpace(key, colour);
    // Without giving focus back: a page's request must not pull focus to the avatar. After a
    // choice in the flyout it is already closed and this does nothing.
    flyout.hide(false);
    setMode(modeOfSpace(key));
    deps.doc.body.classList.toggle('kelvo-private-space', key === 'private');
    deps.setActiveTabPrivate(key === 'private');
    deps.refreshPrivateLook();
    // Goes to every view, unlike the mode, which only the active trusted page hears.
    for (const view of deps.allViews()) view.notifyPage(SHELL_COMMANDS.handover, { lang: deps.language(), space: key, languageChanged: false });
    // A switch the page asked for shows no notice.
    if (!fromPage) deps.status.show(t('spaces.switched', { label }), SWITCH_NOTICE_MS);
  };

  // `work` becomes its translated label; a key outside the set is shown as it is.
  const pageLabel = (key: string) => (LABELLED_SPACES.has(key) ? t(`spaces.label.${key}` as UiTextKey) : key);

  // `markDone` stores the flag that `maybeOpenTour` reads at a later start.
  const tour = new WelcomeTour(deps.doc.body, { setMode, markDone: () => write(TOUR_DONE_KEY, 'true') }, deps.language);

  store.add(deps.commands.register({ id: 'set-mode', labelKey: 'spaces.command.mode', run: ({ modeKey }) => setMode(modeOfShortcut(modeKey)) }));
  store.add(deps.commands.register({
    id: 'spaces-panel',
    labelKey: 'spaces.command.spaces',
    run: () => {
      // Asked before toggling, so other popovers are closed only when the flyout is about to open.
      if (!flyout.isOpen) deps.closeOtherPopovers();
      flyout.toggle();
    },
  }));
  store.add(deps.router.register('space-request', (_tab, { spaceKey }) => {
    // A key that `spaceKeyOf` does not accept is dropped. Label and colour are looked up here from
    // the key.
    const key = spaceKeyOf(spaceKey);
    if (key) switchSpace(key, pageLabel(key), pageSpaceColour(key), true);
  }));

  const redraw = () => {
    drawBadge();
    flyout.redraw();
    tour.redraw();
  };
  redraw();

  return {
    setMode,
    switchSpace,
    flyout,
    tour,
    // Does not go through `switchSpace`, which would overwrite the stored mode with the one of the
    // space and change the active tab. With no stored space, `krishi` is shown but not stored.
    restore: () => {
      setMode(mode);
      const key = deps.space.get() ?? 'krishi';
      flyout.showSpace(key, flyoutSpaceColour(key) ?? pageSpaceColour(key));
      deps.doc.body.classList.toggle('kelvo-private-space', key === 'private');
    },
    maybeOpenTour: ({ skipTour, initialUrl }) => {
      if (!tourShouldOpen({ skipTour, initialUrl, done: read(TOUR_DONE_KEY) })) return;
      const timer = setTimeout(() => tour.open(), TOUR_DELAY_MS);
      // Disposing within the delay cancels the timer, so the tour cannot open after its element is
      // gone.
      store.add({ dispose: () => clearTimeout(timer) });
    },
    closeAll: () => flyout.hide(false),
    redraw,
    dispose: () => {
      // Ends the command and message registrations and a waiting tour timer before the elements
      // are removed.
      store.dispose();
      badge.remove();
      flyout.avatar.remove();
      flyout.element.remove();
      tour.element.remove();
    },
  };
}
