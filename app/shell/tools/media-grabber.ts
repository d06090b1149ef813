// The media grabber: a pill at the bottom right offering a one-click download of the video or PDF the active
// tab shows or links to. It looks again whenever the active tab finishes loading or another tab becomes
// active; a click has the tab's view download the address (the download engine places it).
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import { el, setText } from '../../ui/dom.ts';
import type { StatusNotices } from '../status-bubble.ts';
import { directPdf, isGrabbableTab, judgeFind, type MediaFind } from './media-find.ts';

export const MEDIA_PILL_ID = 'kelvo-media-pill';

export interface MediaGrabberDeps {
  language(): string;
  status: StatusNotices;
  openDownloadTray(): void;
  /**
   * The page's first video source and video or PDF link, read by the host without a user gesture (a script
   * the shell runs in a page would count as the person's gesture there); null when the page cannot be read.
   */
  searchPage(url: string): Promise<{ video: string | null; link: string | null } | null>;
}

export class MediaGrabber {
  readonly element: HTMLElement;
  private readonly grab: HTMLButtonElement;
  private readonly dismiss: HTMLButtonElement;
  private found: MediaFind | null = null;
  private view: GuestView | null = null;
  private checks = 0;

  constructor(host: HTMLElement, private readonly deps: MediaGrabberDeps) {
    this.grab = el('button', { type: 'button', class: 'kelvo-media-grab' });
    this.dismiss = el('button', { type: 'button', class: 'kelvo-media-dismiss' }, '✕');
    this.element = el('div', { id: MEDIA_PILL_ID, class: 'kelvo-media-pill kelvo-tool-panel', role: 'region', hidden: true }, this.grab, this.dismiss);
    host.append(this.element);
    this.grab.addEventListener('click', () => this.download());
    this.dismiss.addEventListener('click', () => this.hide());
  }

  get find(): MediaFind | null {
    return this.found;
  }

  /** The active tab's view and address, after it finished loading or became active. */
  async check(view: GuestView | null, url: string): Promise<void> {
    const run = ++this.checks;
    this.view = view;
    if (!view || !isGrabbableTab(url)) return this.hide();
    const direct = directPdf(url);
    if (direct) return this.show(direct);
    const answer = await this.deps.searchPage(url);
    if (run !== this.checks) return;
    // A page that cannot be searched leaves the pill as it was.
    if (!answer) return;
    const found = judgeFind(answer.video, answer.link);
    if (found) this.show(found);
    else this.hide();
  }

  relabel(): void {
    const lang = this.deps.language();
    this.element.lang = lang;
    this.element.setAttribute('aria-label', uiText(lang, 'capture.mediaRegion'));
    this.dismiss.setAttribute('aria-label', uiText(lang, 'capture.mediaDismiss'));
    this.dismiss.title = uiText(lang, 'capture.mediaDismiss');
    if (this.found) {
      const kind = uiText(lang, this.found.kind === 'pdf' ? 'capture.mediaPdf' : 'capture.mediaVideo');
      setText(this.grab, `🎬 ${uiText(lang, 'capture.mediaLabel', { kind })}`);
    }
  }

  private show(found: MediaFind): void {
    this.found = found;
    this.relabel();
    this.element.hidden = false;
  }

  private hide(): void {
    this.found = null;
    this.element.hidden = true;
  }

  private download(): void {
    const found = this.found;
    if (!found || !this.view) return;
    this.view.download(found.url);
    this.deps.status.show(uiText(this.deps.language(), 'capture.mediaStarting'), 2500);
    this.hide();
    this.deps.openDownloadTray();
  }
}
