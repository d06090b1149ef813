// One tab's element in the strip ("tab-{id}"): the focusable tab itself (icon, title, kind mark) and, beside
// it, the audio indicator and the close button. The buttons sit next to the tab rather than inside it, since a
// tab's content is presentational to assistive technology and would hide them.
import type { TabRecord } from './tab-model.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { bindText } from '../../ui/bound-texts.ts';

/**
 * The two button glyphs are only drawn; assistive technology gets each button's name from the
 * aria-label that setButtonText binds.
 */
export const TAB_SIGNS = {
  close: '✕',
  playing: '🔊',
  muted: '🔇',
  brokenIcon: '🌐',
  newTabHint: '⌘T',
} as const;

export function tabElementId(id: number): string {
  return `tab-${id}`;
}

/**
 * The constructor puts this id into the tab's aria-controls, so the tab's view must carry exactly
 * the same id or the reference points at nothing.
 */
export function guestViewId(id: number): string {
  return `view-${id}`;
}

/** Marks a control for the shell's tooltips: a title of a page, as it is. */
export function setTooltip(el: HTMLElement, text: string, shortcut?: string): void {
  el.dataset.tamselTooltip = text;
  // A later call without a shortcut has to drop the attribute, or the control would keep showing
  // the earlier one.
  if (shortcut) el.dataset.tamselShortcut = shortcut;
  else delete el.dataset.tamselShortcut;
}

/** Marks a control for the shell's tooltips with a text of the table, written again when the language changes. */
export function bindTooltip(el: HTMLElement, key: UiTextKey, shortcut?: string): void {
  // This is the attribute setTooltip writes as dataset.tamselTooltip, so both kinds of tooltip end
  // up in the same place.
  bindText(el, key, undefined, 'data-tamsel-tooltip');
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
  /**
   * The favicon last handed to showIcon. Null means either nothing drawn yet or a tab without a
   * favicon, which is why showIcon also looks at the icon's content.
   */
  private shownFavicon: string | null = null;

  constructor(
    doc: Document,
    readonly id: number,
    record: TabRecord,
    private readonly initialIcon: string,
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
    // Out of the Tab order but still focusable from script, until setRoving(true) makes this the
    // strip's one stop.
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
    this.audio.textContent = TAB_SIGNS.playing;
    // setButtonText reads this.title.id, so the title span must exist before either button is set
    // up.
    this.setButtonText(this.audio, 'tabs.audio');

    this.close = doc.createElement('button');
    this.close.type = 'button';
    this.close.className = 'tamsel-tab-close';
    this.close.tabIndex = -1;
    this.close.textContent = TAB_SIGNS.close;
    this.setButtonText(this.close, 'tabs.close');

    this.root.append(this.tab, this.audio, this.close);
    // Runs last because it writes into the root, title, kind and icon elements created above.
    this.update(record);
  }

  /** Shows the record's title (as text), icon and kind. */
  update(record: TabRecord): void {
    this.title.textContent = record.isSnoozed ? `💤 ${record.title}` : record.title;
    setTooltip(this.root, record.isSnoozed ? uiText(this.root.ownerDocument.documentElement.lang, 'tools.snoozedTab') : record.title);
    this.root.classList.toggle('tamsel-tab--ghost', record.isGhost);
    // Private wins over study for the look, although the hidden kind mark below still names both.
    this.root.classList.toggle('tamsel-tab--study', record.isStudy && !record.isGhost);
    this.root.classList.toggle('tamsel-tab--krishi', record.isKrishi);
    const marks = ([record.isGhost ? 'tabs.privateMark' : null, record.isStudy ? 'tabs.studyMark' : null] as const).filter((m) => m !== null);
    const shown = this.kind.dataset.tamselMarks ?? '';
    // The joined keys serve as a fingerprint of what is drawn: title or favicon updates leave the
    // bound spans in place, and they are rebuilt only when the marks differ.
    if (marks.join() !== shown) {
      this.kind.dataset.tamselMarks = marks.join();
      const doc = this.kind.ownerDocument;
      const parts: Array<Node | string> = [];
      // The first mark is preceded by the opening bracket and later ones by a comma, so two marks
      // give "(", span, ", ", span, ")" and none leaves the element empty.
      for (const mark of marks) parts.push(parts.length ? ', ' : '(', bindText(doc.createElement('span'), mark));
      if (parts.length) parts.push(')');
      this.kind.replaceChildren(...parts);
    }
    this.showIcon(record.favicon);
  }

  /**
   * Changes look and aria-selected only; keyboard reach is set separately through setRoving.
   */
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
    // A silent tab keeps its last sign and label on the hidden button; the next call with playing
    // set rewrites both before they matter.
    if (!playing) return;
    this.audio.textContent = muted ? TAB_SIGNS.muted : TAB_SIGNS.playing;
    this.setButtonText(this.audio, muted ? 'tabs.muted' : 'tabs.playing');
  }

  /**
   * Takes the pair computeTabWidth returns: 11 tabs in 900 px give floor(850 / 11) = 77, which is
   * under 80 and so compact. The flex basis is set too because in a flex row it takes precedence
   * over width.
   */
  setWidth(width: number, compact: boolean): void {
    this.root.style.width = `${width}px`;
    this.root.style.flexBasis = `${width}px`;
    this.root.classList.toggle('tamsel-tab--compact', compact);
  }

  private setButtonText(button: HTMLButtonElement, key: UiTextKey): void {
    bindTooltip(button, key);
    bindText(button, key, undefined, 'aria-label');
    // Every tab's buttons share the same labels, so the description by title tells which tab a
    // button belongs to.
    button.setAttribute('aria-describedby', this.title.id);
  }

  private showIcon(favicon: string | null): void {
    // On the first call a null favicon equals the initial null, and only the empty icon element
    // lets the starting icon be drawn. A favicon that failed is not requested again while its
    // address stays the same.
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
      // An image replaced by a newer favicon is no longer connected, so its late error must not
      // overwrite the newer icon.
      if (img.isConnected) this.icon.replaceChildren(doc.createTextNode(TAB_SIGNS.brokenIcon));
    }, { once: true });
    // Setting src starts the load, so the referrer policy and the error listener have to be in
    // place first.
    img.src = favicon;
    this.icon.replaceChildren(img);
  }
}
