// A scroll controller: the scroll position of one scrolling box, which the screen state reads,
// listens to and animates. The view attaches the box; without one (before the view is built, or in a
// Node test) the controller keeps the position itself within [0, `fallbackMaxExtent`].
import { runTimeline, type Curve } from "../../components/BottomNavigationBar/animation";

/** What the controller needs of the scrolling box (an element in the view). */
export interface ScrollBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

export class ScrollController {
  private box?: ScrollBox;
  private ownOffset: number;
  private readonly listeners = new Set<() => void>();
  private stopAnimation?: () => void;
  private animationDone?: () => void;
  /** The maximum extent while no box is attached. */
  fallbackMaxExtent = 0;

  constructor(readonly initialScrollOffset = 0) {
    this.ownOffset = initialScrollOffset;
  }

  /** The view attaches the box it scrolls; the box is put at the current offset. */
  attach(box: ScrollBox): void {
    this.box = box;
    box.scrollTop = this.ownOffset;
  }

  detach(box: ScrollBox): void {
    if (this.box !== box) return;
    this.ownOffset = box.scrollTop;
    this.box = undefined;
  }

  get hasClients(): boolean {
    return this.box !== undefined;
  }

  get offset(): number {
    return this.box ? this.box.scrollTop : this.ownOffset;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    if (!this.box) return this.fallbackMaxExtent;
    return Math.max(0, this.box.scrollHeight - this.box.clientHeight);
  }

  /** True while `animateTo` runs. */
  get isAnimating(): boolean {
    return this.stopAnimation !== undefined;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells the listeners that the position changed (the view calls it on every scroll of the box). */
  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Moves to `offset` (kept within the extents) at once, stopping a running animation. */
  jumpTo(offset: number): void {
    this.cancelAnimation();
    this.setOffset(offset);
  }

  /**
   * Animates from the current offset to `offset` (kept within the extents) over `durationMs` along
   * `curve`. A new animation or a jump replaces a running one, whose promise then settles at once.
   */
  animateTo(offset: number, options: { durationMs: number; curve: Curve }): Promise<void> {
    this.cancelAnimation();
    const from = this.offset;
    const target = this.clamp(offset);
    return new Promise<void>((resolve) => {
      this.animationDone = resolve;
      this.stopAnimation = runTimeline(
        options.durationMs,
        (f) => this.setOffset(from + (target - from) * options.curve(f)),
        () => {
          this.stopAnimation = undefined;
          this.animationDone = undefined;
          resolve();
        },
      );
    });
  }

  /** Stops a running animation and drops every listener. */
  dispose(): void {
    this.cancelAnimation();
    this.listeners.clear();
  }

  private cancelAnimation(): void {
    const stop = this.stopAnimation;
    const done = this.animationDone;
    this.stopAnimation = undefined;
    this.animationDone = undefined;
    stop?.();
    done?.();
  }

  private clamp(offset: number): number {
    return Math.min(this.maxScrollExtent, Math.max(this.minScrollExtent, offset));
  }

  private setOffset(offset: number): void {
    const v = this.clamp(offset);
    if (this.box) {
      // The box reports the change with its own scroll event.
      this.box.scrollTop = v;
      return;
    }
    if (v === this.ownOffset) return;
    this.ownOffset = v;
    this.notifyListeners();
  }
}
