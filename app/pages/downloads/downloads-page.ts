// The downloads page: header with search and tools, the live summary banner, the filter chips, a card per
// download, the empty state, the add-URL form and the message box. It shows the shell's live list when the
// shell sends it, else the stored list. Removing a record and clearing the list are the shell's edits, since
// it owns the list; a page no shell shows edits the stored list itself.
import {
  DOWNLOADS_HISTORY_KEY,
  normaliseList,
  readHistory,
  serialiseHistory,
  type DownloadHistoryRecord,
} from '../../common/download-history.ts';
import {
  DOWNLOAD_FILTERS,
  liveSummary,
  manualDownloadPayload,
  resumableIds,
  turboBadgeText,
  visibleRecords,
  type DownloadAction,
  type DownloadFilter,
} from '../../common/download-view-rules.ts';
import { AddUrlForm } from './add-url-form.ts';
import { DownloadCard } from './download-card.ts';
import { el, setText } from '../../ui/dom.ts';
import { bindRef, bindText, textIn } from '../../ui/bound-texts.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { KeyedList } from '../../ui/keyed-list.ts';
import { MessageBox } from './message-box.ts';
import type { PageCaller } from '../../ui/page-request-link.ts';
import type { PageRequests } from '../../common/page-requests.ts';

/**
 * Starting a download gets up to a minute for its answer, passed to the shell call in place of
 * that call's usual limit.
 */
const START_TIMEOUT_MS = 60_000;

/** The calls the shell only passes on to the host. */
type RelayedCall = 'download-pause' | 'download-resume' | 'download-cancel' | 'download-reveal-file' | 'download-open-file' | 'download-open-folder';

/**
 * The part of a web store the page needs. Both methods may throw, as browser storage does when
 * blocked or full, and the page catches that in `readStored` and `writeStored`.
 */
export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface DownloadsPageDeps {
  root: HTMLElement;
  storage: PageStorage | null;
  /** Calls to the shell that shows the page (none reach it when the page is opened on its own). */
  shell: PageCaller;
  /** A shell shows the page; without one the stored list is the page's own to edit. */
  hasShell: boolean;
  /**
   * A rejection means nothing was copied; `act` then logs it and shows no confirmation.
   */
  copyText(text: string): Promise<void>;
}

/**
 * Every list, whether stored, sent by the shell or edited here, goes through `showList`, which
 * announces finished downloads, keeps the records and calls `render`. Search and filter only
 * change what `render` picks from those records. Card actions come back through `act` and go to
 * the shell.
 */
export class DownloadsPage {
  private records: DownloadHistoryRecord[] = [];
  private filter: DownloadFilter = 'all';
  private query = '';
  /** The shell answered: its broadcasts are the live list, and stored changes come through it too. */
  private shellPresent = false;
  /**
   * Set only from the shell's answer in `start`. Until then it is false, so actions that need the
   * host either show an offline message or do nothing.
   */
  private hostReachable = false;
  /**
   * The state each download had in the list shown last, by id; `showList` compares against it to
   * notice a download that has just finished.
   */
  private readonly states = new Map<string, DownloadHistoryRecord['state']>();

  readonly search: HTMLInputElement;
  readonly messages: MessageBox;
  readonly form: AddUrlForm;
  private readonly headerTag: HTMLElement;
  private readonly speed: HTMLElement;
  private readonly streams: HTMLElement;
  private readonly chips: HTMLButtonElement[];
  private readonly list: HTMLUListElement;
  private readonly empty: HTMLElement;
  private readonly live: HTMLElement;
  private readonly cards: KeyedList<DownloadHistoryRecord>;

  constructor(private readonly deps: DownloadsPageDeps) {
    const text = <K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string>, key: UiTextKey) => bindText(el(tag, attrs), key);
    // Stands until `start` has the shell's turbo settings, and stays if they never come.
    this.headerTag = el('span', { class: 'kelvo-dl-tag kelvo-dl-header-tag', id: 'kelvo-dl-header-tag' }, '⚡ Turbo');
    this.search = el('input', { type: 'search', id: 'kelvo-dl-search', class: 'kelvo-dl-input kelvo-dl-search', autocomplete: 'off', spellcheck: 'false' });
    bindText(this.search, 'downloads.searchPlaceholder', undefined, 'placeholder');
    bindText(this.search, 'downloads.searchPlaceholder', undefined, 'aria-label');
    const addButton = text('button', { type: 'button', class: 'kelvo-dl-button kelvo-dl-button--primary', id: 'kelvo-dl-add' }, 'downloads.addUrl');
    const folderButton = text('button', { type: 'button', class: 'kelvo-dl-button', id: 'kelvo-dl-open-folder' }, 'downloads.openFolder');
    const clearButton = text('button', { type: 'button', class: 'kelvo-dl-button', id: 'kelvo-dl-clear' }, 'downloads.clearAll');
    const header = el(
      'header',
      { class: 'kelvo-dl-header' },
      el('div', { class: 'kelvo-dl-heading' }, el('div', { class: 'kelvo-dl-title-row' }, text('h1', {}, 'downloads.pageTitle'), this.headerTag), text('p', { class: 'kelvo-dl-subtitle' }, 'downloads.pageSubtitle')),
      el('div', { class: 'kelvo-dl-tools' }, this.search, addButton, folderButton, clearButton),
    );

    this.speed = el('dd', { id: 'kelvo-dl-live-speed' }, '0.0 MB/s');
    this.streams = el('dd', { id: 'kelvo-dl-active-streams' }, '0');
    const resumeAll = text('button', { type: 'button', class: 'kelvo-dl-button kelvo-dl-button--primary', id: 'kelvo-dl-resume-all' }, 'downloads.resumeAll');
    const banner = el(
      'section',
      { class: 'kelvo-dl-banner', 'aria-labelledby': 'kelvo-dl-banner-title' },
      el('div', { class: 'kelvo-dl-banner-text' }, el('h2', { id: 'kelvo-dl-banner-title' }, '⚡ ', text('span', {}, 'downloads.engine')), text('p', {}, 'downloads.bannerText')),
      el('dl', { class: 'kelvo-dl-stats' }, el('div', {}, text('dt', {}, 'downloads.liveSpeed'), this.speed), el('div', {}, text('dt', {}, 'downloads.activeStreams'), this.streams)),
      resumeAll,
    );

    // Each chip carries its filter id, which `render` compares with the current filter to set the
    // pressed state. The field's initial value is already in place here, so the `all` chip starts
    // out pressed.
    this.chips = DOWNLOAD_FILTERS.map((f) => {
      const chip = bindText(el('button', { type: 'button', class: 'kelvo-dl-chip', 'aria-pressed': f.id === this.filter ? 'true' : 'false' }), f.label);
      chip.dataset.tamselFilter = f.id;
      chip.addEventListener('click', () => this.setFilter(f.id));
      return chip;
    });
    const chipGroup = bindText(el('div', { class: 'kelvo-dl-chips', role: 'group' }, ...this.chips), 'downloads.filtersLabel', undefined, 'aria-label');

    this.list = el('ul', { class: 'kelvo-dl-list', id: 'kelvo-dl-list', 'aria-labelledby': 'kelvo-dl-list-title' });
    const emptyAdd = text('button', { type: 'button', class: 'kelvo-dl-button kelvo-dl-button--primary', id: 'kelvo-dl-empty-add' }, 'downloads.emptyAdd');
    this.empty = el('div', { class: 'kelvo-dl-empty', id: 'kelvo-dl-empty', hidden: true }, text('p', { class: 'kelvo-dl-empty-title' }, 'downloads.emptyTitle'), text('p', {}, 'downloads.emptyText'), emptyAdd);
    this.live = el('div', { class: 'kelvo-visually-hidden', role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', id: 'kelvo-dl-live' });
    const listSection = el('section', { class: 'kelvo-dl-history', 'aria-labelledby': 'kelvo-dl-list-title' }, text('h2', { class: 'kelvo-visually-hidden', id: 'kelvo-dl-list-title' }, 'downloads.listLabel'), this.list, this.empty);

    // Whatever the root held before is replaced. The dialogs go on the body instead, outside the
    // page's own layout.
    deps.root.replaceChildren(header, banner, chipGroup, listSection, this.live);
    const dialogHost = deps.root.ownerDocument.body;
    this.messages = new MessageBox(dialogHost);
    this.form = new AddUrlForm(dialogHost, { start: (url, name) => this.startDownload(url, name) });
    // Cards are matched to records by id, so a new list updates the card already there and does
    // not build another.
    this.cards = new KeyedList(this.list, (r) => r.id, () => new DownloadCard({ act: (a, r) => void this.act(a, r), openUrl: (url) => void this.openUrl(url) }));

    this.search.addEventListener('input', () => {
      this.query = this.search.value;
      this.render();
    });
    addButton.addEventListener('click', () => this.form.open());
    emptyAdd.addEventListener('click', () => this.form.open());
    folderButton.addEventListener('click', () => void this.openFolder());
    clearButton.addEventListener('click', () => void this.clearAll());
    resumeAll.addEventListener('click', () => this.resumeAll());
  }

  /** First drawing from the stored list, then the shell's live list when it answers. */
  async start(): Promise<void> {
    // The stored list is drawn before the shell is asked, so the page is not empty while it waits.
    // Nothing is announced, as no earlier states are known.
    this.showList(this.readStored(), false);
    const answer = await this.deps.shell.call('downloads-hello', null);
    // Without an answer the page keeps the stored list, goes on following its changes, and treats
    // the host as out of reach.
    if (!answer.reached) return;
    const hello = answer.reply;
    this.shellPresent = true;
    this.hostReachable = hello.host;
    // Announced, so a download the stored list had as unfinished and the live list has as
    // completed is read out.
    this.showList(normaliseList(hello.records), true);
    // The settings come from the host, so they are asked for only when it can be reached; an empty
    // reply leaves the header tag as it was.
    if (this.hostReachable) {
      const config = await this.deps.shell.call('get-turbo-config', null);
      if (config.reached && config.reply) bindRef(this.headerTag, turboBadgeText(config.reply));
    }
  }

  /** The shell's list, sent after each of its changes. */
  receiveShellList(records: unknown[]): void {
    // A broadcast may come before the answer to `downloads-hello`; from the first one on,
    // `storedListChanged` is ignored.
    this.shellPresent = true;
    this.showList(normaliseList(records), true);
  }

  /** Another page changed the stored list; with a shell present its next broadcast says the same, fresher. */
  storedListChanged(raw: string | null): void {
    if (this.shellPresent) return;
    this.showList(readHistory(raw), true);
  }

  get shown(): readonly DownloadHistoryRecord[] {
    return this.records;
  }

  /**
   * The comparison has to run before `states` is refilled, or every record would be compared with
   * itself. With `announce` false the new states are still remembered, so the next list is
   * compared with this one.
   */
  private showList(records: DownloadHistoryRecord[], announce: boolean): void {
    if (announce) {
      for (const r of records) {
        const before = this.states.get(r.id);
        // Only a change seen here is spoken: `progressing` to `completed` is, while a record first
        // met as completed or completed before is not.
        if (before !== undefined && before !== 'completed' && r.state === 'completed') this.say(textIn(this.deps.root.ownerDocument, 'downloads.downloaded', { name: r.filename || r.name }));
      }
    }
    // Refilled from nothing, so the ids of removed records are forgotten.
    this.states.clear();
    for (const r of records) this.states.set(r.id, r.state);
    this.records = records;
    this.render();
  }

  /**
   * Redraws everything that depends on the records, filter or query. Speed and streams are summed
   * over all records, not just the visible ones, so searching does not change the banner.
   */
  private render(): void {
    const summary = liveSummary(this.records);
    setText(this.speed, summary.speed);
    setText(this.streams, String(summary.activeStreams));
    for (const chip of this.chips) chip.setAttribute('aria-pressed', chip.dataset.tamselFilter === this.filter ? 'true' : 'false');
    const visible = visibleRecords(this.records, this.filter, this.query);
    // Exactly one of the two is shown; a search or filter that matches nothing brings up the empty
    // state even when the list has records.
    this.list.hidden = visible.length === 0;
    this.empty.hidden = visible.length > 0;
    if (this.cards.render(visible)) this.search.focus();
  }

  /** The interface language changed: what is worded from figures and days is worded again. */
  relanguage(): void {
    this.render();
  }

  private setFilter(filter: DownloadFilter): void {
    this.filter = filter;
    this.render();
  }

  private say(text: string): void {
    // Emptied first so that the same words said twice are read twice.
    this.live.textContent = '';
    // The pause lets the emptying count as a change of its own; set in one go, the same words
    // would be no change to a screen reader.
    setTimeout(() => {
      this.live.textContent = text;
    }, 50);
  }

  /**
   * Opening and revealing tell the user when they fail, while pause, resume and cancel do nothing
   * without a host. None of these changes the record here: a new state is shown when the shell
   * sends its next list.
   */
  private async act(action: DownloadAction, record: DownloadHistoryRecord): Promise<void> {
    const name = record.name || record.filename;
    // Inside this helper `name` is the call's name and hides the download's name declared above,
    // which the messages use.
    const relay = (name: RelayedCall, payload: PageRequests[RelayedCall]['payload']) => this.relay(name, payload);
    switch (action) {
      case 'open':
        // Without a host the relay is not tried at all; that and a relay that fails end in the
        // same message.
        if (!this.hostReachable || !(await relay('download-open-file', { path: record.savePath }))) await this.messages.say({ key: 'downloads.offlineOpen', values: { name } });
        return;
      case 'reveal':
        if (!this.hostReachable || !(await relay('download-reveal-file', { path: record.savePath }))) await this.messages.say({ key: 'downloads.offlineReveal', values: { name } });
        return;
      case 'pause':
        if (this.hostReachable) await relay('download-pause', { id: record.id });
        return;
      case 'resume':
        if (this.hostReachable) await relay('download-resume', { id: record.id });
        return;
      case 'cancel':
        if (this.hostReachable) await relay('download-cancel', { id: record.id });
        return;
      case 'copy':
        try {
          await this.deps.copyText(record.url);
          await this.messages.say({ key: 'downloads.linkCopied' });
        } catch (error) {
          console.error('[downloads] link could not be copied', error);
        }
        return;
      case 'remove':
        await this.remove(record.id);
        return;
    }
  }

  /**
   * Takes every resumable record, including those the filter or search hides. The requests go out
   * together and their answers are not waited for.
   */
  private resumeAll(): void {
    if (!this.hostReachable) return;
    for (const id of resumableIds(this.records)) void this.relay('download-resume', { id });
  }

  /** Deletes the record from the list only; the file stays on disk. */
  private async remove(id: string): Promise<void> {
    // This asks whether a shell shows the page, not whether it has answered: a silent shell still
    // owns the list, so the page must not edit the store behind it. When the call fails the record
    // stays on screen and the user is told.
    if (this.deps.hasShell) {
      const answer = await this.deps.shell.call('download-remove', { id });
      if (!answer.reached) return this.messages.say({ key: 'downloads.listNotChanged' });
    } else {
      // The store is read again, so records another page has added since are kept and only this id
      // is dropped.
      this.writeStored(this.readStored().filter((r) => r.id !== id));
    }
    // The card goes at once, without waiting for the shell's next list.
    this.showList(this.records.filter((r) => r.id !== id), false);
  }

  private async clearAll(): Promise<void> {
    // Nothing is touched until the user agrees; a refusal ends here.
    if (!(await this.messages.ask({ key: 'downloads.clearConfirm' }))) return;
    if (this.deps.hasShell) {
      const answer = await this.deps.shell.call('downloads-clear', null);
      if (!answer.reached) return this.messages.say({ key: 'downloads.listNotChanged' });
    } else {
      this.writeStored([]);
    }
    this.showList([], false);
  }

  private async openFolder(): Promise<void> {
    // True from the relay means the request was passed on, so a message appears only when there is
    // no host or the passing on failed.
    if (!this.hostReachable || !(await this.relay('download-open-folder', null))) await this.messages.say({ key: 'downloads.offlineFolder' });
  }

  /**
   * The shell is asked first. If it cannot be reached or did not open the address, the browser
   * opens a new tab that gets no reference back to this page and no referrer.
   */
  private async openUrl(url: string): Promise<void> {
    const opened = await this.deps.shell.call('open-download-source', { url });
    if (opened.reached && opened.reply.opened) return;
    this.deps.root.ownerDocument.defaultView?.open(url, '_blank', 'noopener,noreferrer');
  }

  /**
   * The answer goes to the add-URL form: true empties and closes it, false leaves it open with the
   * typed text under the message.
   */
  private async startDownload(url: string, filename: string): Promise<boolean> {
    const payload = manualDownloadPayload(url, filename);
    if (payload.url === '') {
      // The message is not awaited here or below, so the form gets its answer at once and frees
      // its start button while the message is still showing.
      void this.messages.say({ key: 'downloads.enterUrl' });
      return false;
    }
    if (!this.hostReachable) {
      void this.messages.say({ key: 'downloads.offlineStart', values: { url: payload.url } });
      return false;
    }
    const result = await this.deps.shell.call('start-manual-download', payload, START_TIMEOUT_MS);
    if (result.reached && result.reply?.success) return true;
    // Only a reply that reports failure can carry a reason. A call that timed out, an empty reply
    // and a failure with an empty reason all give the general message.
    const error = result.reached && result.reply && !result.reply.success ? result.reply.error : '';
    void this.messages.say(error ? { key: 'downloads.startError', values: { error } } : { key: 'downloads.startErrorUnknown' });
    return false;
  }

  /** Has the shell pass a notice on to the host; false when it could not. */
  private async relay<N extends RelayedCall>(name: N, payload: PageRequests[N]['payload']): Promise<boolean> {
    const answer = await this.deps.shell.call(name, payload);
    // An unreached shell and a shell that could not pass the notice on both count as false. True
    // says only that it was sent, not that the host has acted on it.
    return answer.reached && answer.reply.sent;
  }

  /**
   * No store reads as null, like a key never written, and a store that throws gives an empty list,
   * so `start` can draw in every case.
   */
  private readStored(): DownloadHistoryRecord[] {
    try {
      return readHistory(this.deps.storage?.getItem(DOWNLOADS_HISTORY_KEY) ?? null);
    } catch {
      return [];
    }
  }

  /**
   * A failed write is logged and not thrown, so `remove` and `clearAll` still go on to show the
   * edited list. Without a store nothing is written.
   */
  private writeStored(list: DownloadHistoryRecord[]): void {
    try {
      this.deps.storage?.setItem(DOWNLOADS_HISTORY_KEY, serialiseHistory(list));
    } catch (error) {
      console.error('[downloads] history could not be stored', error);
    }
  }
}
