// Puts the update notices into the window: the banner under the toolbar, the pill in the toolbar with its
// flyout, the what's-new dialog, the main menu's two entries (as commands) and the system notifications;
// then runs the start-up check. Nothing is shown until a check answers.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import type { SessionRecord } from '../../common/host-channel.ts';
import { uiText, type TextRef } from '../../common/ui-texts/ui-texts.ts';
import { textLanguage } from '../../common/ui-texts/text-table.ts';
import type { CommandRegistry } from '../commands/command-registry.ts';
import { noticeTexts } from './update-notices.ts';
import { ShellUpdater, type UpdaterHost, type UpdateNotification } from './shell-updater.ts';
import { UpdateBanner, UpdateFlyout, WhatsNewDialog } from './update-views.ts';

export const INSTALLED_VERSION_KEY = 'kelvo_installed_version';
const NOTIFICATION_ICON = '/shell/icons/kelvo-256.png';

export interface MountUpdatesDeps {
  host: UpdaterHost;
  clientVersion: string;
  /** Downloads and applies a newer release as soon as a check finds one, once per run. */
  autoUpdate: boolean;
  commands: CommandRegistry;
  language(): string;
  session(): SessionRecord;
  /** The banner goes right after this element; the pill is put in by the caller. */
  bannerAfter: HTMLElement;
  dialogHost: HTMLElement;
  closeMainMenu(): void;
  storage: Pick<Storage, 'setItem'>;
  warn(message: string, detail?: unknown): void;
}

export interface MountedUpdates extends Disposable {
  readonly pill: HTMLButtonElement;
  /** The main menu's update entry as it reads now. */
  menuEntry(): { label: TextRef; badge: TextRef | null };
  /** Redraws every notice in the current language. */
  redraw(): void;
  /** Escape in the shell or a page: closes the dialog and the flyout. */
  closeAll(): void;
}

/** Shows a system notification when allowed, asking first when the person has not yet decided. */
function systemNotification(title: string, body: string, warn: MountUpdatesDeps['warn']): void {
  if (typeof Notification === 'undefined' || Notification.permission === 'denied') return;
  const show = () => {
    try {
      new Notification(title, { body, icon: NOTIFICATION_ICON });
    } catch (error) {
      warn('[updates] notification refused', error);
    }
  };
  if (Notification.permission === 'granted') show();
  else
    void Notification.requestPermission().then(
      (answer) => answer === 'granted' && show(),
      (error: unknown) => warn('[updates] notification permission', error),
    );
}

export function mountUpdates(deps: MountUpdatesDeps): MountedUpdates {
  const store = new DisposableStore();
  // Every start records the running version, for the web-shell pages that compare against it.
  deps.storage.setItem(INSTALLED_VERSION_KEY, deps.clientVersion);
  let updater!: ShellUpdater;
  const actions = {
    updateAction: () => updater.updateAction(),
    checkNow: () => void updater.check(true),
    openWhatsNew: () => openWhatsNew(),
  };
  const banner = new UpdateBanner(actions);
  const dialog = new WhatsNewDialog(deps.dialogHost, actions);
  const flyout = new UpdateFlyout(actions, () => {
    deps.closeMainMenu();
    dialog.hide();
  });
  deps.bannerAfter.after(banner.element);
  deps.dialogHost.append(flyout.element);

  const draw = (showBanner: boolean) => {
    const lang = textLanguage(deps.language());
    const texts = noticeTexts(updater.state, lang);
    const t = (key: Parameters<typeof uiText>[1]) => uiText(lang, key);
    banner.draw(texts, lang, { name: t('updates.banner.name'), whatsNew: t('updates.banner.whatsNew'), dismiss: t('updates.banner.dismiss'), progress: t('updates.banner.progress') }, showBanner);
    flyout.draw(texts, lang, { installed: t('updates.flyout.installed'), latest: t('updates.flyout.latest'), checkNow: t('updates.flyout.checkNow'), close: t('updates.flyout.close') });
    dialog.draw(texts, lang, { close: t('updates.modal.close'), closeX: t('updates.modal.closeX') });
  };
  const openWhatsNew = () => {
    deps.closeMainMenu();
    flyout.hide(false);
    dialog.show();
  };
  const notify = (kind: UpdateNotification, version: string) => {
    const lang = deps.language();
    if (kind === 'ready') systemNotification(uiText(lang, 'updates.notify.readyTitle', { version }), uiText(lang, 'updates.notify.readyBody'), deps.warn);
    else systemNotification(uiText(lang, 'updates.notify.installingTitle'), uiText(lang, 'updates.notify.installingBody', { version }), deps.warn);
  };

  updater = new ShellUpdater({
    host: deps.host,
    clientVersion: deps.clientVersion,
    autoUpdate: deps.autoUpdate,
    session: deps.session,
    render: (_state, change) => {
      draw(change.showBanner);
      if (change.openFlyout) flyout.open();
    },
    notify,
    warn: deps.warn,
  });
  store.add(updater);
  store.add(flyout);
  draw(false);

  store.add(
    deps.commands.register({
      id: 'check-updates',
      labelKey: 'updates.menu.check',
      run: () => {
        deps.closeMainMenu();
        flyout.open();
        void updater.check(true);
      },
    }),
  );
  store.add(deps.commands.register({ id: 'whats-new', labelKey: 'updates.modal.name', run: () => openWhatsNew() }));
  void updater.check(false);

  return {
    pill: flyout.pill,
    menuEntry: () => noticeTexts(updater.state, deps.language()).menu,
    redraw: () => draw(false),
    closeAll: () => {
      dialog.hide();
      flyout.hide(true);
    },
    dispose: () => {
      store.dispose();
      banner.element.remove();
      flyout.element.remove();
      flyout.pill.remove();
      dialog.element.remove();
    },
  };
}
