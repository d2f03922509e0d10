// The sort rows of the portfolio's filter sheets: four keys (1 symbol, 2 profit and loss, 3 quantity,
// 4 last price), each with its own direction that a tap advances 0 → 1 → 2 → 0. Only the current key's
// row shows its direction; the others keep theirs for their next tap.

/** What a sort row shows: the down arrow (direction 1), the up arrow (2) or its own image. */
export type SortIndicator = "down" | "up" | "default";

export const sortRowKeys = [1, 2, 3, 4] as const;
export type SortRowKey = (typeof sortRowKeys)[number];

export class SortCycle {
  currentSortKey = 0;
  /** The direction of each row, by key (index 0 unused). */
  private readonly directions = [0, 0, 0, 0, 0];

  /** Starts from a list's sort pair: its key is current and that row takes its direction. */
  constructor(pair: readonly number[]) {
    const key = pair[0] ?? 0;
    this.currentSortKey = key;
    if (key >= 1 && key <= 4) this.directions[key] = pair[1] ?? 0;
  }

  direction(key: SortRowKey): number {
    return this.directions[key]!;
  }

  /** A tap on a row: its direction advances and it becomes current; answers the new sort pair. */
  tap(key: SortRowKey): number[] {
    const next = (this.directions[key]! + 1) % 3;
    this.directions[key] = next;
    this.currentSortKey = key;
    return [key, next];
  }

  /** "Clear": no current key; the rows keep their directions. */
  clear(): void {
    this.currentSortKey = 0;
  }

  indicator(key: SortRowKey): SortIndicator {
    if (key !== this.currentSortKey) return "default";
    const d = this.directions[key];
    return d === 1 ? "down" : d === 2 ? "up" : "default";
  }
}
