// What every update notice says in each state of the shell's updater: the banner, the toolbar pill, the
// flyout, the main menu's entry and the what's-new dialog. Texts from the manifest stay as given (shown as
// plain text) and say which language they are in, so a Marathi shell can carry an English release note.
// Pure: the views only draw what this returns.
import { uiText, type TextRef, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { textLanguage, type TextLanguage } from '../../common/ui-texts/text-table.ts';
import type { UpdateManifest } from '../../common/update-manifest.ts';
import { isUpdateFailure, type UpdateStatus } from '../../common/update-types.ts';
import { updateStatusText } from '../../common/update-status-text.ts';

export type UpdatePhase = 'idle' | 'downloading' | 'ready';

export interface UpdateState {
  clientVersion: string;
  /** The manifest of the last check that answered in this run. */
  manifest: UpdateManifest | null;
  /** The manifest's release is newer than the running version. */
  newer: boolean;
  /** A check is running that the person asked for. */
  checking: boolean;
  /** The last check the person asked for got no answer. */
  unreachable: boolean;
  phase: UpdatePhase;
  pct: number;
  /** The host's last word on the download; a failure leaves the phase idle, so the download can be asked again. */
  status: UpdateStatus | null;
  /** The version the ready package installs. */
  readyVersion: string | null;
}

export const INITIAL_UPDATE_STATE = (clientVersion: string): UpdateState => ({
  clientVersion,
  manifest: null,
  newer: false,
  checking: false,
  unreachable: false,
  phase: 'idle',
  pct: 0,
  status: null,
  readyVersion: null,
});

/** A text with the language it is written in. */
export interface LangText {
  text: string;
  lang: TextLanguage;
}

export interface ActionView {
  label: string;
  icon: string;
  disabled: boolean;
}

export interface NoticeTexts {
  /** Null when no update exists. */
  banner: { badge: string; strong: LangText; message: LangText; action: ActionView; progress: number | null } | null;
  /** Null while hidden. */
  pill: { label: string; tooltip: string } | null;
  flyout: {
    icon: string;
    title: string;
    subtitle: string;
    installed: string;
    latest: string;
    notesTitle: string;
    notes: LangText[];
    /** Null when no update exists. */
    action: ActionView | null;
    statusLine: string;
  };
  menu: { label: TextRef; badge: TextRef | null };
  modal: {
    tag: string;
    title: LangText;
    notes: LangText[];
    /** Shown only while downloading or when ready. */
    progress: { pct: number; title: string; detail: string; badge: string | null } | null;
    action: ActionView | null;
    footer: string;
  };
}

/** The version the manifest announces; "the running version" when there is none. */
function latestOf(state: UpdateState): string {
  return state.manifest?.latest_version ?? state.clientVersion;
}

/** The manifest's text for the shell's language, else its English one; null when it has neither. */
function manifestText(manifest: UpdateManifest | null, field: 'title' | 'message', lang: TextLanguage): LangText | null {
  const banner = manifest?.broadcast_banner;
  if (!banner) return null;
  const own = banner[`${field}_${lang}`];
  if (own) return { text: own, lang };
  const english = banner[`${field}_en`];
  return english ? { text: english, lang: 'en' } : null;
}

function failed(state: UpdateState): boolean {
  return state.phase === 'idle' && state.status !== null && isUpdateFailure(state.status);
}

export function noticeTexts(state: UpdateState, anyLang: unknown): NoticeTexts {
  const lang = textLanguage(anyLang);
  const t = (key: UiTextKey, values?: Record<string, string | number>) => uiText(lang, key, values);
  const own = (text: string): LangText => ({ text, lang });
  const latest = latestOf(state);
  const client = state.clientVersion;
  const readyVersion = state.readyVersion ?? latest;
  const { phase, pct } = state;
  const retry = failed(state);
  const statusText = state.status ? updateStatusText(lang, state.status, pct) : '';

  /** One notice's button in the phase: its own words when ready and when idle, the same words otherwise. */
  const actionFor = (readyKey: UiTextKey, idleKey: UiTextKey): ActionView =>
    phase === 'ready'
      ? { label: t(readyKey), icon: '🔄', disabled: false }
      : phase === 'downloading'
        ? { label: t('updates.action.downloading', { pct }), icon: '⏳', disabled: true }
        : { label: t(retry ? 'updates.action.retry' : idleKey), icon: '⚡', disabled: false };
  const bannerAction = actionFor('updates.action.applying', 'updates.action.idle');
  let strong: LangText;
  let message: LangText;
  if (phase === 'ready') {
    strong = own(t('updates.banner.readyTitle', { version: readyVersion }));
    message = own(t('updates.banner.readyMessage'));
  } else if (phase === 'downloading') {
    strong = own(t('updates.banner.downloadingTitle', { version: latest }));
    message = own(t('updates.banner.downloadingMessage'));
  } else {
    const title = manifestText(state.manifest, 'title', lang);
    strong = title ? { ...title, text: `${title.text}:` } : own(t('updates.banner.liveTitle', { version: latest }));
    message = title ? (manifestText(state.manifest, 'message', lang) ?? own('')) : own(t('updates.banner.liveMessage'));
    if (retry) message = own(t('updates.failedRetry', { status: statusText }));
  }

  const flyoutAction = state.newer ? actionFor('updates.action.restart', 'updates.action.flyoutIdle') : null;
  let statusLine = '';
  if (state.checking) statusLine = t('updates.checking');
  else if (state.unreachable) statusLine = t('updates.unreachable');
  else if (phase === 'ready') statusLine = t('updates.verifiedRestarting');
  else if (state.status) statusLine = retry ? t('updates.failedRetry', { status: statusText }) : `⏳ ${statusText}`;
  else if (state.manifest && !state.newer) statusLine = t('updates.upToDate', { version: client });

  const notes = (state.manifest?.release_notes ?? []).map((text): LangText => ({ text, lang: 'en' }));
  const flyoutNotes = notes.length > 0 ? notes : [own(t('updates.flyout.noNotes'))];

  const modalAction = state.newer ? actionFor('updates.action.applying', 'updates.action.modalIdle') : null;
  const progress =
    phase === 'downloading'
      ? { pct, title: t('updates.modal.progressTitle', { pct }), detail: statusText || t('updates.modal.detailDownloading'), badge: null }
      : phase === 'ready'
        ? { pct: 100, title: t('updates.modal.progressReady', { version: readyVersion }), detail: t('updates.modal.detailReady'), badge: t('updates.modal.badgeReady') }
        : null;
  let footer = t('updates.modal.footerIntro');
  if (phase === 'downloading') footer = t('updates.modal.footerDownloading', { pct });
  else if (phase === 'ready') footer = t('updates.modal.footerReady');
  else if (retry) footer = t('updates.failedRetry', { status: statusText });
  else if (state.manifest && !state.newer) footer = t('updates.modal.footerCurrent', { version: client });

  return {
    banner: state.newer ? { badge: t('updates.banner.badge'), strong, message, action: bannerAction, progress: phase === 'idle' ? null : phase === 'ready' ? 100 : pct } : null,
    pill: state.newer ? { label: t('updates.pill.label'), tooltip: t('updates.pill.tooltip', { version: latest }) } : null,
    flyout: {
      icon: state.newer ? '🚀' : '✓',
      title: state.newer ? t('updates.flyout.titleAvailable', { version: latest }) : t('updates.flyout.titleCurrent'),
      subtitle: state.newer
        ? phase === 'ready'
          ? t('updates.flyout.subtitleReady')
          : t('updates.flyout.subtitleAvailable')
        : state.manifest
          ? t('updates.flyout.subtitleCurrent', { version: client })
          : t('updates.flyout.subtitleChecking'),
      installed: `v${client}`,
      latest: `v${latest}`,
      notesTitle: t('updates.flyout.notesTitle', { version: latest }),
      notes: flyoutNotes,
      action: flyoutAction,
      statusLine,
    },
    menu: state.newer ? { label: { key: 'updates.menu.update', values: { version: latest } }, badge: { key: 'updates.menu.badge' } } : { label: { key: 'updates.menu.check' }, badge: null },
    modal: {
      tag: t('updates.modal.tag', { version: latest }),
      title: state.manifest?.release_name ? { text: state.manifest.release_name, lang: 'en' } : own(t('updates.modal.title')),
      notes: notes.length > 0 ? notes : [own(t('updates.modal.noManifest'))],
      progress,
      action: modalAction,
      footer,
    },
  };
}
