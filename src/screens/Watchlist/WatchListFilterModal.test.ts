/*
 * Drives the filter sheet's state class directly, without drawing the sheet. A helper attaches a
 * fresh state to mock handlers, so a case can compare what the sheet holds with what it tells the
 * tab. The cases cover the sort cycle, the values the sheet opens with, Clear and the exchange
 * chips.
 */
import { describe, expect, it, vi } from "vitest";
import { testUi } from "../Login/testing";
import { WatchListFilterModalState, type WatchListFilterModalProps } from "./WatchListFilterModal";
import type { SortValue } from "./watchlistRows";

function sheet(sortValue: SortValue = [0, 0], flags: Partial<WatchListFilterModalProps> = {}) {
  const handlers = {
    onNseChanged: vi.fn(),
    onBseChanged: vi.fn(),
    onMcxChanged: vi.fn(),
    onHideExpiredChanged: vi.fn(),
    onSortChanged: vi.fn(),
    onClear: vi.fn(),
  };
  const s = new WatchListFilterModalState();
  // The flags are spread last, so a case can override a default given before them.
  s.attach({ exchanges: ["NSE", "MCX"], nseSelected: false, bseSelected: false, mcxSelected: false, hideExpired: false, sortValue, handlers, ...flags }, testUi());
  return { s, handlers };
}

describe("the watchlist filter sheet", () => {
  it("each sort field cycles its own direction 1, 2, 0; switching fields keeps the other's count", () => {
    const { s, handlers } = sheet();
    // Field 1 is back at 0 after three taps, so the fifth tap sends [1, 1]; the sixth takes field
    // 2 from 1 to 2.
    for (const field of [1, 1, 1, 2, 1, 2]) s._updateOnClickSorts(field);
    expect(handlers.onSortChanged.mock.calls.map((c) => c[0])).toEqual([
      [1, 1],
      [1, 2],
      [1, 0],
      [2, 1],
      [1, 1],
      [2, 2],
    ]);
    expect([s.directionOf(1), s.directionOf(2)]).toEqual([0, 2]);
  });

  it("opens with the tab's state: [3, 2] shows only the change-percentage button with direction 2", () => {
    const { s } = sheet([3, 2], { mcxSelected: true, hideExpired: true });
    expect([1, 2, 3, 4].map((f) => s.directionOf(f))).toEqual([0, 0, 2, 0]);
    expect([s.nse, s.mcx, s.hideExpired]).toEqual([false, true, true]);
    // Field 3 was seeded with 2, so this tap wraps its direction to 0 while the field stays 3.
    s._updateOnClickSorts(3);
    expect(s.sortValue).toEqual([3, 0]);
  });

  it("Clear switches everything off, tells the tab hide-expired off and then clear, and keeps the counters", () => {
    const { s, handlers } = sheet([1, 1], { mcxSelected: true, hideExpired: true });
    s.clear();
    expect([s.mcx, s.hideExpired, s.sortType, s.sortValue]).toEqual([false, false, 0, [0, 0]]);
    expect(handlers.onHideExpiredChanged).toHaveBeenCalledWith(false);
    expect(handlers.onClear).toHaveBeenCalledOnce();
    // Field 1's counter is still 1 after Clear, so this tap gives 2.
    s._updateOnClickSorts(1);
    expect(s.sortValue).toEqual([1, 2]);
  });

  it("a chip tap flips the sheet's flag and hands the tab the new value", () => {
    const { s, handlers } = sheet();
    s.toggleMcx();
    s.toggleMcx();
    s.toggleNse();
    expect(handlers.onMcxChanged.mock.calls).toEqual([[true], [false]]);
    expect(handlers.onNseChanged.mock.calls).toEqual([[true]]);
  });
});
