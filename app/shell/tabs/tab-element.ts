// One tab's element in the strip ("tab-{id}"): the focusable tab itself (icon, title, kind mark) and, beside
// it, the audio indicator and the close button. The buttons sit next to the tab rather than inside it, since a
// tab's content is presentational to assistive technology and would hide them.
import type { TabRecord } from './tab-model.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';

export const TAB_TEXT = {
  close: '✕',
  closeTooltip: 'Close Tab (Ctrl+W / Cmd+W)',
  audioTooltip: 'Tab is playing audio (Click to mute)',
  playingTooltip: 'Playing audio (Click to mute)',
  mutedTooltip: 'Muted (Click to unmute)',
  playing: '🔊',
  muted: '🔇',
  brokenIcon: '🌐',
  newTab: 'New Tab',
  newTabHint: '⌘T',
} as const;

/** Texts the strip adds for assistive technology; English unless the shell passes its own language's. */
export interface TabStripLabels {
  tabList: string;
  privateMark: string;
  studyMark: string;
}

export const DEFAULT_TAB_STRIP_LABELS: TabStripLabels = {
  tabList: 'Tabs',
  privateMark: 'Private tab',
  studyMark: 'Study tab',
};

export function tabElementId(id: number): string {
  return `tab-${id}`;
}

export function guestViewId(id: number): string {
  return `view-${id}`;
}

/** Marks a control for the shell's tooltips. */
export function setTooltip(el: HTMLElement, text: string, shortcut?: string): void {
  el.dataset.tamselTooltip = text;
  if (shortcut) el.dataset.tamselShortcut = shortcut;
  else delete el.dataset.tamselShortcut;
}

export class TabElement {
  readonly root: HTMLElement;
  readonly tab: HTMLElement;
  readonly audio: HTMLButtonElement;
  readonly close: HTMLButtonElement;
  private readonly icon: HTMLElement;
  private readonly title: HTMLElement;
  private readonly kind: HTMLElement;
  private shownFavicon: string | null = null;

  constructor(
    doc: Document,
    readonly id: number,
    record: TabRecord,
    private readonly initialIcon: string,
    private readonly labels: TabStripLabels,
  ) {
    this.root = doc.createElement('div');
    this.root.id = tabElementId(id);
    this.root.className = 'tamsel-tab';
    this.root.dataset.tamselTabId = String(id);

    this.tab = doc.createElement('div');
    this.tab.id = `tamsel-tab-${id}-tab`;
    this.tab.className = 'tamsel-tab-main';
    this.tab.setAttribute('role', 'tab');
    this.tab.setAttribute('aria-selected', 'false');
    this.tab.setAttribute('aria-controls', guestViewId(id));
    this.tab.tabIndex = -1;

    this.icon = doc.createElement('span');
    this.icon.className = 'tamsel-tab-icon';
    this.icon.setAttribute('aria-hidden', 'true');
    this.title = doc.createElement('span');
    this.title.id = `tamsel-tab-${id}-title`;
    this.title.className = 'tamsel-tab-title';
    this.kind = doc.createElement('span');
    this.kind.className = 'tamsel-visually-hidden';
    this.tab.append(this.icon, this.title, this.kind);

    this.audio = doc.createElement('button');
    this.audio.type = 'button';
    this.audio.className = 'tamsel-tab-audio';
    this.audio.hidden = true;
    this.audio.tabIndex = -1;
    this.audio.textContent = TAB_TEXT.playing;
    this.setButtonText(this.audio, TAB_TEXT.audioTooltip);

    this.close = doc.createElement('button');
    this.close.type = 'button';
    this.close.className = 'tamsel-tab-close';
    this.close.tabIndex = -1;
    this.close.textContent = TAB_TEXT.close;
    this.setButtonText(this.close, TAB_TEXT.closeTooltip);

    this.root.append(this.tab, this.audio, this.close);
    this.update(record);
  }

  /** Shows the record's title (as text), icon and kind. */
  update(record: TabRecord): void {
    this.title.textContent = record.isSnoozed ? `💤 ${record.title}` : record.title;
    setTooltip(this.root, record.isSnoozed ? uiText(this.root.ownerDocument.documentElement.lang, 'tools.snoozedTab') : record.title);
    this.root.classList.toggle('tamsel-tab--ghost', record.isGhost);
    this.root.classList.toggle('tamsel-tab--study', record.isStudy && !record.isGhost);
    this.root.classList.toggle('tamsel-tab--krishi', record.isKrishi);
    const marks = [record.isGhost ? this.labels.privateMark : '', record.isStudy ? this.labels.studyMark : ''].filter(Boolean);
    this.kind.textContent = marks.length ? `(${marks.join(', ')})` : '';
    this.showIcon(record.favicon);
  }

  setActive(active: boolean): void {
    this.root.classList.toggle('tamsel-tab--active', active);
    this.tab.setAttribute('aria-selected', String(active));
  }

  setBeforeActive(before: boolean): void {
    this.root.classList.toggle('tamsel-tab--before-active', before);
  }

  /** The tab that Tab reaches in the strip, together with its own buttons. */
  setRoving(roving: boolean): void {
    const index = roving ? 0 : -1;
    this.tab.tabIndex = index;
    this.audio.tabIndex = index;
    this.close.tabIndex = index;
  }

  setAudio(playing: boolean, muted: boolean): void {
    this.audio.hidden = !playing;
    this.root.classList.toggle('tamsel-tab--audible', playing);
    this.audio.classList.toggle('tamsel-tab-audio--muted', playing && muted);
    if (!playing) return;
    this.audio.textContent = muted ? TAB_TEXT.muted : TAB_TEXT.playing;
    this.setButtonText(this.audio, muted ? TAB_TEXT.mutedTooltip : TAB_TEXT.playingTooltip);
  }

  setWidth(width: number, compact: boolean): void {
    this.root.style.width = `${width}px`;
    this.root.style.flexBasis = `${width}px`;
    this.root.classList.toggle('tamsel-tab--compact', compact);
  }

  private setButtonText(button: HTMLButtonElement, text: string): void {
    setTooltip(button, text);
    button.setAttribute('aria-label', text);
    button.setAttribute('aria-describedby', this.title.id);
  }

  private showIcon(favicon: string | null): void {
    if (favicon === this.shownFavicon && this.icon.firstChild) return;
    this.shownFavicon = favicon;
    const doc = this.icon.ownerDocument;
    if (!favicon) {
      this.icon.replaceChildren(doc.createTextNode(this.initialIcon));
      return;
    }
    const img = doc.createElement('img');
    img.className = 'tamsel-tab-favicon';
    img.width = 16;
    img.height = 16;
    img.alt = '';
    img.decoding = 'async';
    img.referrerPolicy = 'no-referrer';
    img.addEventListener('error', () => {
      if (img.isConnected) this.icon.replaceChildren(doc.createTextNode(TAB_TEXT.brokenIcon));
    }, { once: true });
    img.src = favicon;
    this.icon.replaceChildren(img);
  }
}
