// Keeps a list element's children in the order of a record list, reusing each record's element so that
// live updates never rebuild a row under the person's focus or pointer.

export interface KeyedItem<T> {
  readonly element: HTMLElement;
  update(record: T): void;
  dispose?(): void;
}

export class KeyedList<T> {
  private readonly items = new Map<string, KeyedItem<T>>();

  constructor(
    private readonly container: HTMLElement,
    private readonly keyOf: (record: T) => string,
    private readonly create: (record: T) => KeyedItem<T>,
  ) {}

  /**
   * Shows exactly `records`, in order; focus inside a row that moves is put back where it was. Answers
   * true when the focus was inside a row that went away, so the owner can put it somewhere sensible.
   */
  render(records: readonly T[]): boolean {
    const doc = this.container.ownerDocument;
    const focused = doc.activeElement instanceof HTMLElement && this.container.contains(doc.activeElement) ? doc.activeElement : null;
    const wanted = new Set(records.map(this.keyOf));
    for (const [key, item] of this.items) {
      if (wanted.has(key)) continue;
      item.element.remove();
      item.dispose?.();
      this.items.delete(key);
    }
    let cursor: ChildNode | null = this.container.firstChild;
    for (const record of records) {
      const key = this.keyOf(record);
      let item = this.items.get(key);
      if (!item) {
        item = this.create(record);
        this.items.set(key, item);
      }
      item.update(record);
      if (item.element === cursor) {
        cursor = cursor.nextSibling;
      } else {
        this.container.insertBefore(item.element, cursor);
      }
    }
    if (focused && focused.isConnected && doc.activeElement !== focused) focused.focus();
    return focused !== null && !this.container.contains(doc.activeElement);
  }

  get size(): number {
    return this.items.size;
  }
}
