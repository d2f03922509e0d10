// The selection of a row of sub-tabs: the selected index and the listeners told of every change.
// `animateTo` is what a caller outside the tab bar uses (the order notification's tap); the tab bar
// and the pager set the index the same way.

export class TabController {
  private _index: number;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly length: number, initialIndex = 0) {
    if (!Number.isInteger(length) || length < 1) throw new RangeError("a tab controller needs at least one tab");
    this._index = TabController.clamp(initialIndex, length);
  }

  private static clamp(index: number, length: number): number {
    if (!Number.isFinite(index)) return 0;
    return Math.min(Math.max(Math.trunc(index), 0), length - 1);
  }

  get index(): number {
    return this._index;
  }

  /** Selects the tab at `index` (kept within the tabs) and tells the listeners when it changed. */
  animateTo(index: number): void {
    if (this.disposed) return;
    const next = TabController.clamp(index, this.length);
    if (next === this._index) return;
    this._index = next;
    for (const l of [...this.listeners]) l();
  }

  /** Answers the listener's removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
