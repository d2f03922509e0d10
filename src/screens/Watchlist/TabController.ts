// The selection of the watchlist page's tab strip and tab view. A tap animates to a tab: listeners
// hear once when the change starts (`indexIsChanging` true) and once when it ends; a swipe settles at
// once and they hear once.

export const tabAnimationMs = 200;

export class TabController {
  private _index: number;
  private _indexIsChanging = false;
  private timer?: ReturnType<typeof setTimeout>;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly animationMs = tabAnimationMs,
  ) {
    this._index = length === 0 ? 0 : Math.min(Math.max(initialIndex, 0), length - 1);
  }

  get index(): number {
    return this._index;
  }

  /** True while an animated change runs; `index` already names the tab it goes to. */
  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to a tab without animation (a swipe). */
  set index(i: number) {
    if (this.disposed || i < 0 || i >= this.length || i === this._index) return;
    this.finishAnimation(false);
    this._index = i;
    this.notify();
  }

  /** Animates to a tab (a tap on its label). */
  animateTo(i: number): void {
    if (this.disposed || i < 0 || i >= this.length || i === this._index) return;
    this.finishAnimation(false);
    this._index = i;
    this._indexIsChanging = true;
    this.notify();
    this.timer = setTimeout(() => this.finishAnimation(true), this.animationMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this._indexIsChanging = false;
    this.listeners.clear();
  }

  private finishAnimation(tell: boolean): void {
    if (!this._indexIsChanging) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this._indexIsChanging = false;
    if (tell) this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // A listener's failure does not stop the others.
      }
    }
  }
}
