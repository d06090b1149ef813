// Reader mode from the shell's side: the omnibox's reader button, the command that Alt+R, the button and
// the unattended start-up hook run, and the reader's state per page as the page reports it (the person may
// also leave the reader with its own control). The reader itself runs in the page (guest/reader/); the shell
// hands it the texts of the one string table and the bundled fonts' bytes, as data.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import { READER_COMMAND, READER_SERIF_FAMILY, type ReaderCommand, type ReaderFont } from '../../common/reader-command.ts';
import { readerTexts } from '../../common/reader-texts.ts';
import { textLanguage } from '../../common/ui-texts/text-table.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import type { CommandRegistry } from '../commands/command-registry.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';
import type { StatusNotices } from '../status-bubble.ts';
import { setTooltip } from '../tabs/tab-element.ts';

export const READER_NOTICE_MS = 2500;
/** A page that has not answered by then has no reader of ours (no bridge, or a page the engine shows itself). */
const ANSWER_WAIT_MS = 2500;

/** The bundled serif, cut to the scripts it is for: Latin text keeps the system's serif. */
const DEVANAGARI_RANGE = 'U+0900-097F, U+1CD0-1CFF, U+200B-200D, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';
const FONT_FILES: ReadonlyArray<{ file: string; weight: '400' | '700' }> = [
  { file: 'guest/reader/fonts/NotoSerifDevanagari-Regular.ttf', weight: '400' },
  { file: 'guest/reader/fonts/NotoSerifDevanagari-Bold.ttf', weight: '700' },
];

interface ReaderTab {
  id: number;
  guestView: GuestView;
}

export interface ReaderModeDeps<T extends ReaderTab> {
  activeTab(): T | null;
  markStudy(tab: T): void;
  language(): string;
  status: StatusNotices;
  /** The shell's own files, the fonts among them. */
  fetchAppFile(path: string): Promise<ArrayBuffer>;
  /** Puts the reader's own script beside the view's page; false when it could not (reader-part.ts). */
  putReaderInPage(view: GuestView): Promise<boolean>;
}

export class ReaderMode<T extends ReaderTab> implements Disposable {
  readonly button: HTMLButtonElement;
  private readonly store = new DisposableStore();
  /** Pages whose reader shows, by their view; a new document has none. */
  private readonly active = new WeakSet<GuestView>();
  private readonly watched = new WeakSet<GuestView>();
  private readonly waiting = new Map<GuestView, ReturnType<typeof setTimeout>>();
  private fonts: Promise<ReaderFont[]> | null = null;
  private readonly texts = readerTexts();

  constructor(
    private readonly deps: ReaderModeDeps<T>,
    commands: CommandRegistry,
    router: GuestMessageRouter<T>,
  ) {
    const doc = document;
    this.button = doc.createElement('button');
    this.button.type = 'button';
    this.button.id = 'kelvo-reader-button';
    this.button.className = 'kelvo-omnibox-button kelvo-reader-button';
    this.button.textContent = '📖';
    this.button.setAttribute('aria-pressed', 'false');
    this.button.addEventListener('click', () => void this.toggleActive());
    this.setLanguage();
    this.store.add(commands.register({ id: 'toggle-reader', labelKey: 'reader.button', run: () => void this.toggleActive(), enabled: () => deps.activeTab() !== null }));
    this.store.add(router.register('reader-state-report', (tab, { active }) => this.onReport(tab, active)));
    // Read once at start; a failed read is tried again at the next use.
    this.loadFonts();
  }

  setLanguage(): void {
    const tip = uiText(this.deps.language(), 'reader.button');
    this.button.setAttribute('aria-label', tip);
    setTooltip(this.button, tip, 'Alt+R');
  }

  /** The button shows the active tab's state. */
  refresh(): void {
    const tab = this.deps.activeTab();
    this.button.setAttribute('aria-pressed', String(tab !== null && this.active.has(tab.guestView)));
  }

  async toggleActive(): Promise<void> {
    const tab = this.deps.activeTab();
    if (!tab) return;
    const view = tab.guestView;
    this.watch(view);
    // A page whose reader shows has its script; any other gets it now (again, if it was there: it is kept).
    const [fonts, ready] = await Promise.all([this.loadFonts(), this.active.has(view) || this.deps.putReaderInPage(view)]);
    if (!ready) {
      this.deps.status.show(uiText(this.deps.language(), 'reader.unavailable'), READER_NOTICE_MS);
      return;
    }
    const command: ReaderCommand = { show: null, lang: textLanguage(this.deps.language()), texts: this.texts, fonts };
    clearTimeout(this.waiting.get(view));
    this.waiting.set(
      view,
      setTimeout(() => {
        this.waiting.delete(view);
        this.deps.status.show(uiText(this.deps.language(), 'reader.unavailable'), READER_NOTICE_MS);
      }, ANSWER_WAIT_MS),
    );
    view.notifyPage(READER_COMMAND, command);
  }

  dispose(): void {
    for (const timer of this.waiting.values()) clearTimeout(timer);
    this.waiting.clear();
    this.store.dispose();
    this.button.remove();
  }

  private loadFonts(): Promise<ReaderFont[]> {
    if (!this.fonts) {
      this.fonts = Promise.all(
        FONT_FILES.map(async ({ file, weight }) => ({ family: READER_SERIF_FAMILY, weight, unicodeRange: DEVANAGARI_RANGE, data: await this.deps.fetchAppFile(file) })),
      ).catch((error: unknown) => {
        console.warn('[reader] the reader fonts could not be read:', error);
        this.fonts = null;
        return [];
      });
    }
    return this.fonts;
  }

  private watch(view: GuestView): void {
    if (this.watched.has(view)) return;
    this.watched.add(view);
    this.store.add(
      view.on((event) => {
        if ((event.type === 'navigated' && !event.inPage) || event.type === 'load-start') {
          this.active.delete(view);
          if (this.deps.activeTab()?.guestView === view) this.refresh();
        }
      }),
    );
  }

  private onReport(tab: T, active: boolean): void {
    const view = tab.guestView;
    clearTimeout(this.waiting.get(view));
    this.waiting.delete(view);
    const was = this.active.has(view);
    if (active) this.active.add(view);
    else this.active.delete(view);
    if (active) this.deps.markStudy(tab);
    if (this.deps.activeTab()?.id === tab.id) this.refresh();
    if (was !== active) this.deps.status.show(uiText(this.deps.language(), active ? 'reader.on' : 'reader.off'), READER_NOTICE_MS);
  }
}
