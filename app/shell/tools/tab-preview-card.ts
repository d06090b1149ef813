// The card shown while the pointer rests on a tab in the strip: its title, its place and its kind. The
// engine does not tell a tab's own memory use, so the card names none.
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import { el, setText } from '../../ui/dom.ts';
import type { InternalPages } from '../../common/internal-pages.ts';
import { previewKind, previewLeft, previewPlace } from './tab-preview-rules.ts';

export const TAB_PREVIEW_ID = 'kelvo-tab-preview';
const GAP_PX = 6;

interface PreviewTab {
  readonly title: string;
  readonly url: string;
  readonly isGhost: boolean;
  readonly isKrishi: boolean;
}

export class TabPreviewCard {
  readonly element: HTMLElement;
  private readonly title: HTMLElement;
  private readonly place: HTMLElement;
  private readonly kind: HTMLElement;
  /** What the card shows while it is shown, so that a language switch writes it again. */
  private shown: { tab: PreviewTab; anchor: DOMRect } | null = null;

  constructor(
    host: HTMLElement,
    private readonly language: () => string,
    private readonly pages: InternalPages | null = null,
  ) {
    this.title = el('p', { class: 'kelvo-tab-preview-title' });
    this.place = el('p', { class: 'kelvo-tab-preview-line', dir: 'auto' });
    this.kind = el('p', { class: 'kelvo-tab-preview-line' });
    // The tab itself carries its name for assistive technology; the card repeats it for the eye.
    this.element = el('div', { id: TAB_PREVIEW_ID, class: 'kelvo-tab-preview kelvo-tool-panel', 'aria-hidden': 'true', hidden: true }, this.title, this.place, this.kind);
    host.append(this.element);
  }

  show(tab: PreviewTab, anchor: DOMRect): void {
    this.shown = { tab, anchor };
    const lang = this.language();
    this.element.lang = lang;
    setText(this.title, tab.title.trim() !== '' ? tab.title : uiText(lang, 'tools.previewUntitled'));
    const place = previewPlace(tab.url, this.pages);
    setText(this.place, 'key' in place ? uiText(lang, place.key) : place.text);
    setText(this.kind, uiText(lang, previewKind(tab)));
    const win = this.element.ownerDocument.defaultView;
    this.element.style.left = `${previewLeft(anchor.left, win?.innerWidth ?? 1024)}px`;
    this.element.style.top = `${anchor.bottom + GAP_PX}px`;
    this.element.hidden = false;
  }

  hide(): void {
    this.shown = null;
    this.element.hidden = true;
  }

  /** The shell's language changed. */
  relabel(): void {
    if (this.shown) this.show(this.shown.tab, this.shown.anchor);
  }
}
