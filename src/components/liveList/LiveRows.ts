// The rows of one live list whose shown figures changed, drawn once per animation frame.
//
// A list's state applies every tick to its records as it arrives and tells its `LiveRows` which
// records changed (`changed(record)`, or `changedAll()` when it cannot tell which). The rows' views
// listen by record (`useLiveCells`); in the next animation frame each changed record's listeners run
// once, however many ticks arrived in between, and write the cells whose text or colour differs. A
// tick thus never renders React and never reads the DOM.
//
// The list's view may also tell which part of the list is in view or near it (`setWindow`, with each
// row's extent from `measure`, see useLiveWindow). A changed row outside that window is not drawn in
// the frame but kept as stale, and drawn as soon as the window reaches it: before the frame in which
// it scrolls into view is painted. A row without a known extent counts as in view.
//
// Where there are no animation frames (Node), the listeners run at once.
import { logFailure } from "../../utils/log";

/** Asks for one call of `run` before the next paint; answers its cancel. */
export type FrameRequest = (run: () => void) => () => void;

/** The browser's animation frames, or at once where there are none. */
export const nextAnimationFrame: FrameRequest = (run) => {
  if (typeof requestAnimationFrame !== "function") {
    run();
    return () => {};
  }
  const id = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(id);
};

/** A row's top and bottom in the list's scrolling coordinates. */
export interface Extent {
  readonly top: number;
  readonly bottom: number;
}

interface Entry {
  readonly draw: () => void;
  /** The row's element, whose extent decides whether it is in the window. */
  readonly element: (() => Element | null) | undefined;
  extent: Extent | undefined;
}

export class LiveRows {
  private readonly entries = new Map<object, Set<Entry>>();
  private dirty = new Set<object>();
  private all = false;
  /** Records that changed while all or some of their rows were outside the window. */
  private readonly stale = new Set<object>();
  /** The part of the list in view or near it; undefined: all of it. */
  private window: Extent | undefined;
  private cancelFrame: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly frames: FrameRequest = nextAnimationFrame) {}

  /** The shown figures of `record` changed: its rows are drawn in the next frame. */
  changed(record: object): void {
    if (this.disposed || this.all) return;
    if (!this.entries.has(record)) return;
    this.dirty.add(record);
    this.schedule();
  }

  /** Figures of any record may have changed: every row is drawn in the next frame. */
  changedAll(): void {
    if (this.disposed || this.entries.size === 0) return;
    this.all = true;
    this.dirty.clear();
    this.schedule();
  }

  /**
   * Runs `draw` in every frame after a change of `record` while the row is in the window (`element`
   * gives the row's element; without one the row always counts as in it), until the answer is called.
   */
  listen(record: object, draw: () => void, element?: () => Element | null): () => void {
    let set = this.entries.get(record);
    if (set === undefined) {
      set = new Set();
      this.entries.set(record, set);
    }
    const entry: Entry = { draw, element, extent: undefined };
    set.add(entry);
    return () => {
      const current = this.entries.get(record);
      if (current === undefined) return;
      current.delete(entry);
      if (current.size === 0) {
        this.entries.delete(record);
        this.stale.delete(record);
      }
    };
  }

  /** Whether a frame is waiting to draw changes. */
  get pending(): boolean {
    return this.cancelFrame !== undefined;
  }

  /** Draws every change noted so far (the frame's work; tests may call it). */
  flush(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    const records = this.all ? [...this.entries.keys()] : [...this.dirty];
    this.all = false;
    this.dirty.clear();
    for (const record of records) this.draw(record);
  }

  /**
   * Takes each row's extent from its element (`extentOf` answers undefined for an element it cannot
   * place), then draws the stale rows now in the window.
   */
  measure(extentOf: (element: Element) => Extent | undefined): void {
    for (const set of this.entries.values()) {
      for (const entry of set) {
        const el = entry.element?.();
        entry.extent = el === undefined || el === null ? undefined : extentOf(el);
      }
    }
    this.reveal();
  }

  /** The part of the list in view or near it (undefined: all of it); draws the stale rows it reaches. */
  setWindow(window: Extent | undefined): void {
    this.window = window;
    this.reveal();
  }

  /** Drops the waiting frame and every row; later changes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.dirty.clear();
    this.stale.clear();
    this.entries.clear();
  }

  private inWindow(entry: Entry): boolean {
    const w = this.window;
    const e = entry.extent;
    return w === undefined || e === undefined || (e.bottom >= w.top && e.top <= w.bottom);
  }

  /** Draws the record's rows in the window; keeps it as stale when a row is outside. */
  private draw(record: object): void {
    const set = this.entries.get(record);
    if (set === undefined) return;
    let outside = false;
    for (const entry of [...set]) {
      if (this.inWindow(entry)) run(entry.draw);
      else outside = true;
    }
    if (outside) this.stale.add(record);
    else this.stale.delete(record);
  }

  private reveal(): void {
    if (this.disposed) return;
    for (const record of [...this.stale]) {
      const set = this.entries.get(record);
      if (set === undefined) {
        this.stale.delete(record);
        continue;
      }
      // Drawn only once one of its rows is in the window.
      for (const entry of set) {
        if (this.inWindow(entry)) {
          this.draw(record);
          break;
        }
      }
    }
  }

  private schedule(): void {
    if (this.cancelFrame !== undefined) return;
    let ran = false;
    const cancel = this.frames(() => {
      ran = true;
      this.cancelFrame = undefined;
      this.flush();
    });
    // A request that ran at once has nothing left to cancel.
    if (!ran) this.cancelFrame = cancel;
  }
}

/** One row's drawing; a row that fails is logged and the other rows are still drawn. */
function run(draw: () => void): void {
  try {
    draw();
  } catch (e) {
    logFailure("live row", e);
  }
}

/** Whether two row lists hold the same records in the same order. */
export function sameRecords(a: readonly object[] | undefined, b: readonly object[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
