// The tab strip: a view of the tab list. It builds one element per tab as tabs are inserted, mirrors every
// change of the list, and reports what the person does with it through `TabStripActions`; it never changes
// the list itself. Exposed to assistive technology as a tab list operated with the arrow keys.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import type { TabChangeBatch, TabModel } from './tab-model.ts';
import { initialTitleAndIcon } from './tab-kind.ts';
import { computeTabWidth } from './tab-layout.ts';
import { neighbourIndex } from './tab-order.ts';
import { TabDrag } from './tab-drag.ts';
import { TAB_SIGNS, TabElement, bindTooltip } from './tab-element.ts';
import { bindText } from '../../ui/bound-texts.ts';

export const OPENING_ANIMATION_MS = 220;

export interface TabStripActions {
  activate(id: number): void;
  close(id: number): void;
  toggleMute(id: number): void;
  /** The new-tab button, or a double click on the empty part of the strip. */
  newTab(): void;
  move(id: number, toIndex: number): void;
  /** Right click (or the context-menu key) on a tab; x and y are window coordinates. */
  openTabMenu(id: number, x: number, y: number): void;
  showPreview(id: number, anchor: DOMRect): void;
  hidePreview(id: number): void;
}

export interface TabStripOptions {
  /** Address of the downloads page, for the downloads tab's initial icon. */
  downloadsPageUrl?: string | null;
}

export class TabStrip implements Disposable {
  /** The scroll area: the tab list, then the new-tab button, then empty space. */
  readonly area: HTMLElement;
  readonly tabList: HTMLElement;
  readonly newTabButton: HTMLButtonElement;
  private readonly row: HTMLElement;
  private readonly elements = new Map<number, TabElement>();
  /** Strip order as this view has applied it; equals the model's order after every batch. */
  private order: number[] = [];
  private rovingId: number | null = null;
  /**
   * The strip area's width as the resize observer last reported it, so that tab changes never force the
   * document's layout in the middle of a change (the first tab would otherwise lay out the whole shell
   * before its page can start). Null until the first report, which comes with the first layout.
   */
  private areaWidth: number | null = null;
  private readonly observesSize: boolean;
  private scrollToEndDue = false;
  private readonly store = new DisposableStore();
  private readonly drag: TabDrag;
  private readonly doc: Document;

  constructor(
    host: HTMLElement,
    private readonly model: TabModel,
    private readonly actions: TabStripActions,
    private readonly options: TabStripOptions = {},
  ) {
    this.doc = host.ownerDocument;
    this.observesSize = Boolean(this.doc.defaultView && 'ResizeObserver' in this.doc.defaultView);

    this.area = this.doc.createElement('div');
    this.area.className = 'tamsel-tabstrip';
    this.row = this.doc.createElement('div');
    this.row.className = 'tamsel-tabstrip-row';
    // The list owns its tabs by id so that their buttons, which live next to them, stay outside the list.
    this.tabList = this.doc.createElement('div');
    this.tabList.id = 'tamsel-tab-list';
    this.tabList.className = 'tamsel-tabstrip-list';
    this.tabList.setAttribute('role', 'tablist');
    bindText(this.tabList, 'tabs.list', undefined, 'aria-label');
    this.tabList.setAttribute('aria-orientation', 'horizontal');
    this.row.append(this.tabList);

    this.newTabButton = this.doc.createElement('button');
    this.newTabButton.type = 'button';
    this.newTabButton.id = 'tamsel-new-tab-button';
    this.newTabButton.className = 'tamsel-new-tab';
    this.newTabButton.textContent = '+';
    bindText(this.newTabButton, 'tabs.newTab', undefined, 'aria-label');
    this.newTabButton.setAttribute('aria-keyshortcuts', 'Control+T Meta+T');
    bindTooltip(this.newTabButton, 'tabs.newTab', TAB_SIGNS.newTabHint);

    this.area.append(this.row, this.newTabButton);
    host.append(this.area);

    this.drag = this.store.add(
      new TabDrag({
        area: this.area,
        order: () => this.order.map((id) => ({ id, root: this.elements.get(id)!.root })),
        move: (id, to) => this.actions.move(id, to),
      }),
    );
    this.listen();
    this.store.add(model.onDidChange((changes) => this.apply(changes)));
    for (const [index, tab] of model.tabs.entries()) this.apply([{ kind: 'inserted', tab, index }]);
    if (model.activeId !== null) this.apply([{ kind: 'activated', id: model.activeId, previousId: null }]);
  }

  /** The strip element "tab-{id}". */
  elementOf(id: number): HTMLElement | null {
    return this.elements.get(id)?.root ?? null;
  }

  /** Starts the closing animation; the element goes when the tab leaves the list. */
  playClosing(id: number): void {
    const el = this.elements.get(id);
    if (!el) return;
    el.root.classList.remove('tamsel-tab--opening');
    el.root.classList.add('tamsel-tab--closing');
    if (this.drag.isDragging) this.drag.cancel();
  }

  setAudioIndicator(id: number, playing: boolean, muted: boolean): void {
    this.elements.get(id)?.setAudio(playing, muted);
  }

  /** Gives every tab the width the strip area allows (window resizes, creations, closings). */
  layout(): void {
    if (this.observesSize && this.areaWidth === null) return;
    const size = computeTabWidth(this.areaWidth ?? this.area.clientWidth, this.order.length);
    if (!size) return;
    for (const el of this.elements.values()) el.setWidth(size.width, size.compact);
  }

  focusTab(id: number): void {
    const el = this.elements.get(id);
    if (!el) return;
    this.setRoving(id);
    el.tab.focus();
  }

  dispose(): void {
    this.store.dispose();
    this.area.remove();
    this.elements.clear();
    this.order = [];
  }

  private apply(changes: TabChangeBatch): void {
    let sizeChanged = false;
    let insertedIds: number[] = [];
    let activated = false;
    let focusWasLost = false;
    for (const change of changes) {
      switch (change.kind) {
        case 'inserted': {
          const icon = initialTitleAndIcon(change.tab.url, change.tab, this.options.downloadsPageUrl ?? null).icon;
          const el = new TabElement(this.doc, change.tab.id, change.tab, icon);
          this.elements.set(change.tab.id, el);
          this.order.splice(change.index, 0, change.tab.id);
          this.placeElement(change.tab.id);
          this.attachPreview(el);
          el.root.classList.add('tamsel-tab--opening');
          setTimeout(() => el.root.classList.remove('tamsel-tab--opening'), OPENING_ANIMATION_MS);
          insertedIds.push(change.tab.id);
          sizeChanged = true;
          break;
        }
        case 'removed': {
          const el = this.elements.get(change.tab.id);
          if (el) {
            focusWasLost ||= el.root.contains(this.doc.activeElement);
            el.root.remove();
          }
          this.elements.delete(change.tab.id);
          this.order = this.order.filter((id) => id !== change.tab.id);
          insertedIds = insertedIds.filter((id) => id !== change.tab.id);
          if (this.rovingId === change.tab.id) this.rovingId = null;
          sizeChanged = true;
          break;
        }
        case 'moved': {
          this.order.splice(change.from, 1);
          this.order.splice(change.to, 0, change.tab.id);
          focusWasLost ||= this.elements.get(change.tab.id)?.root.contains(this.doc.activeElement) === true;
          this.placeElement(change.tab.id);
          break;
        }
        case 'updated':
          this.elements.get(change.tab.id)?.update(change.tab);
          break;
        case 'activated':
          activated = true;
          break;
      }
    }
    this.tabList.setAttribute('aria-owns', this.order.map((id) => this.elements.get(id)!.tab.id).join(' '));
    if (activated || sizeChanged) this.markActive();
    if (sizeChanged) this.layout();
    const active = this.model.activeId;
    if (active !== null && insertedIds.includes(active)) {
      this.scrollToEndSoon();
    } else if (activated && active !== null) {
      this.scrollIntoView(active);
    }
    if (focusWasLost) {
      const target = this.rovingId ?? active;
      if (target !== null) this.focusTab(target);
    }
  }

  /** Puts the element before the element of the tab that follows it in strip order, or at the end. */
  private placeElement(id: number): void {
    const el = this.elements.get(id)!;
    const next = this.order[this.order.indexOf(id) + 1];
    const before = next === undefined ? null : (this.elements.get(next)?.root ?? null);
    this.row.insertBefore(el.root, before);
  }

  /** Shows the end of the strip (a new active tab) once the frame lays out, rather than forcing it now. */
  private scrollToEndSoon(): void {
    const view = this.doc.defaultView;
    if (this.scrollToEndDue || !view) return;
    this.scrollToEndDue = true;
    view.requestAnimationFrame(() => {
      this.scrollToEndDue = false;
      this.area.scrollTo({ left: this.area.scrollWidth, behavior: this.scrollBehavior() });
    });
  }

  private markActive(): void {
    const active = this.model.activeId;
    const activeIndex = active === null ? -1 : this.order.indexOf(active);
    this.order.forEach((id, i) => {
      const el = this.elements.get(id)!;
      el.setActive(i === activeIndex);
      el.setBeforeActive(i === activeIndex - 1);
    });
    const focusInside = this.area.contains(this.doc.activeElement);
    if (!focusInside || this.rovingId === null || !this.elements.has(this.rovingId)) this.setRoving(active);
  }

  private setRoving(id: number | null): void {
    this.rovingId = id !== null && this.elements.has(id) ? id : (this.order[0] ?? null);
    for (const [tabId, el] of this.elements) el.setRoving(tabId === this.rovingId);
  }

  private scrollBehavior(): ScrollBehavior {
    const reduce = this.doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
    return reduce ? 'auto' : 'smooth';
  }

  /** Scrolls the strip alone (never the window around it) so that the tab is fully visible. */
  private scrollIntoView(id: number): void {
    const el = this.elements.get(id);
    if (!el) return;
    const area = this.area.getBoundingClientRect();
    const tab = el.root.getBoundingClientRect();
    const left = tab.left - area.left + this.area.scrollLeft;
    const right = left + tab.width;
    const view = this.area.clientWidth;
    let to: number | null = null;
    if (left < this.area.scrollLeft) to = left;
    else if (right > this.area.scrollLeft + view) to = right - view;
    if (to !== null) this.area.scrollTo({ left: to, behavior: this.scrollBehavior() });
  }

  private tabOf(target: EventTarget | null): { id: number; el: TabElement; part: 'tab' | 'audio' | 'close' } | null {
    if (!(target instanceof Element)) return null;
    const root = target.closest<HTMLElement>('.tamsel-tab');
    const id = Number(root?.dataset.tamselTabId);
    const el = this.elements.get(id);
    if (!el || el.root !== root) return null;
    const part = el.close.contains(target) ? 'close' : el.audio.contains(target) ? 'audio' : 'tab';
    return { id, el, part };
  }

  private on<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    listener: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, listener, options);
    this.store.add(toDisposable(() => target.removeEventListener(type, listener, options)));
  }

  private listen(): void {
    this.on(this.newTabButton, 'click', () => this.actions.newTab());

    this.on(this.row, 'click', (e) => {
      const hit = this.tabOf(e.target);
      if (!hit || hit.el.root.classList.contains('tamsel-tab--closing')) return;
      if (hit.part === 'close') this.actions.close(hit.id);
      else if (hit.part === 'audio') this.actions.toggleMute(hit.id);
      else this.actions.activate(hit.id);
    });
    // A middle press would start the platform's autoscroll; the click that follows closes the tab.
    this.on(this.row, 'mousedown', (e) => {
      if (e.button === 1 && this.tabOf(e.target)) e.preventDefault();
    });
    this.on(this.row, 'auxclick', (e) => {
      const hit = this.tabOf(e.target);
      if (hit && e.button === 1) {
        e.preventDefault();
        this.actions.close(hit.id);
      }
    });
    this.on(this.row, 'contextmenu', (e) => {
      const hit = this.tabOf(e.target);
      if (!hit) return;
      e.preventDefault();
      let { clientX: x, clientY: y } = e;
      if (x === 0 && y === 0) {
        // From the keyboard: place the menu under the tab.
        const r = hit.el.root.getBoundingClientRect();
        x = r.left;
        y = r.bottom;
      }
      this.actions.openTabMenu(hit.id, x, y);
    });
    this.on(this.row, 'pointerdown', (e) => {
      const hit = this.tabOf(e.target);
      if (hit?.part === 'tab') this.drag.begin(e, hit.id, hit.el.root);
    });

    this.on(this.row, 'keydown', (e) => this.onKeyDown(e));
    this.on(this.area, 'focusin', (e) => {
      const hit = this.tabOf(e.target);
      if (hit?.part === 'tab') this.setRoving(hit.id);
    });
    this.on(this.area, 'focusout', (e) => {
      if (!(e.relatedTarget instanceof Node) || !this.area.contains(e.relatedTarget)) this.setRoving(this.model.activeId);
    });

    this.on(
      this.area,
      'wheel',
      (e) => {
        if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
        e.preventDefault();
        const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? this.area.clientWidth : 1;
        this.area.scrollLeft += e.deltaY * lines;
      },
      { passive: false },
    );
    this.on(this.area, 'dblclick', (e) => {
      if (e.target === this.area || e.target === this.row || e.target === this.tabList) this.actions.newTab();
    });

    const view = this.doc.defaultView;
    if (view && this.observesSize) {
      // Read after a layout, the width costs no layout of its own.
      const observer = new view.ResizeObserver(() => {
        this.areaWidth = this.area.clientWidth;
        this.layout();
      });
      observer.observe(this.area);
      this.store.add(toDisposable(() => observer.disconnect()));
    }
  }

  private attachPreview(el: TabElement): void {
    // The preview card names the tab for the resting pointer, in place of its tooltip.
    el.root.dataset.tamselPointerCard = '';
    el.root.addEventListener('pointerenter', () => {
      if (!this.drag.isDragging) this.actions.showPreview(el.id, el.root.getBoundingClientRect());
    });
    el.root.addEventListener('pointerleave', () => this.actions.hidePreview(el.id));
  }

  private onKeyDown(e: KeyboardEvent): void {
    const hit = this.tabOf(e.target);
    if (!hit || hit.part !== 'tab' || e.altKey || e.ctrlKey || e.metaKey) return;
    const index = this.order.indexOf(hit.id);
    let focusIndex: number | null = null;
    switch (e.key) {
      case 'ArrowRight':
        focusIndex = neighbourIndex(this.order.length, index, 1);
        break;
      case 'ArrowLeft':
        focusIndex = neighbourIndex(this.order.length, index, -1);
        break;
      case 'Home':
        focusIndex = 0;
        break;
      case 'End':
        focusIndex = this.order.length - 1;
        break;
      case 'Enter':
      case ' ':
        e.preventDefault();
        this.actions.activate(hit.id);
        return;
      case 'Delete':
        e.preventDefault();
        this.actions.close(hit.id);
        return;
      default:
        return;
    }
    e.preventDefault();
    const id = focusIndex === null ? undefined : this.order[focusIndex];
    if (id !== undefined) this.focusTab(id);
  }
}
