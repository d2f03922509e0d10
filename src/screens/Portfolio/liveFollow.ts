// What the positions and holdings lists share for their live rows and their open details sheet: one
// rebuild per frame, and finding the sheet's record again in each publication.
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { logFailure } from "../../utils/log";

/**
 * Runs `rebuild` once for the next frame however often it is asked before then (the feed publishes
 * several times between two frames); at once where there are no frames (Node).
 */
export class OncePerFrame {
  private frame: number | undefined;

  constructor(private readonly rebuild: () => void) {}

  request(): void {
    if (typeof requestAnimationFrame !== "function") {
      this.rebuild();
      return;
    }
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.rebuild();
    });
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/** An open details sheet as its list sees it. */
export interface FollowingSheet<T> {
  setLatestUpdates(record: T): void;
  close(): void;
}

/**
 * Finds the sheet's record in a publication (`list`), or in the full list when the publication is a
 * search or sort that hides it; hands it to the sheet and answers it with its index in `list`. When
 * neither holds it, the sheet closes and the answer is undefined.
 */
export function followInto<T>(
  sheet: FollowingSheet<T>,
  list: readonly T[],
  full: readonly T[] | undefined,
  find: (list: readonly T[]) => T | undefined,
): { record: T; index: number } | undefined {
  const record = find(list) ?? (full !== undefined && full !== list ? find(full) : undefined);
  if (record === undefined) {
    sheet.close();
    return undefined;
  }
  sheet.setLatestUpdates(record);
  return { record, index: list.indexOf(record) };
}

/**
 * A details sheet as its list builds it: the latest copy of its record, published on the sheet's
 * details stream (which rebuilds the open sheet) whenever the list hands a new one over.
 */
export class SheetLink<T> implements FollowingSheet<T> {
  /** The sheet's overlay, once it is shown. */
  handle?: OverlayHandle<unknown>;

  constructor(
    protected current: T,
    private readonly publishTo: (record: T) => Promise<void>,
  ) {}

  /** The record shown; replaced by `setLatestUpdates`. */
  get record(): T {
    return this.current;
  }

  setLatestUpdates(record: T): void {
    this.current = record;
    this.publish();
  }

  /** Publishes the current copy on the details stream. */
  publish(): void {
    this.publishTo(this.current).catch((e: unknown) => logFailure("details stream", e));
  }

  close(): void {
    this.handle?.close();
  }
}
