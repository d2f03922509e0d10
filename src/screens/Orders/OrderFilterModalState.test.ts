/*
 * Drives the filter sheet's state without a view: a test opens it on given lists, taps, then
 * compares the recorded callbacks and the state's fields. `calls` is one array shared by the
 * tests, so it is emptied before each; the context and platform are made anew.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import type { UiContext } from "../../navigation/uiContext";
import { OrderFilterModalState, orderFilterScreenName, type OrderFilterModalProps } from "./OrderFilterModalState";
import { testContext } from "./testing";
import type { FakePlatform } from "../../platform/fakes";

let ui: UiContext;
let platform: FakePlatform;
let sheet: OrderFilterModalState;
const calls: unknown[][] = [];

beforeEach(() => {
  ({ ui, platform } = testContext());
  calls.length = 0;
});

afterEach(() => {
  sheet?.detach();
  ui.overlays.dispose();
});

/**
 * Passes the caller's arrays on uncopied, so a test can check that the sheet works in the very
 * same objects.
 */
function open(selectedExchanges: string[], selectedProdTypes: string[]): OrderFilterModalProps {
  const props: OrderFilterModalProps = {
    prodTypeList: ["CNC", "INTRADAY"],
    exchangeTypeList: ["NSE", "BSE"],
    selectedExchanges,
    selectedProdTypes,
    // The list is recorded twice: the object itself to check its identity, and a copy of its
    // contents at this moment, because later taps change the same array.
    onExchangeChanged: (v, list) => calls.push(["exchange", v, list, [...list]]),
    onProdTypeChanged: (v, list) => calls.push(["type", v, list, [...list]]),
    onAZSort: (s) => calls.push(["az", s]),
    onTimeSort: (s) => calls.push(["time", s]),
    onClear: () => calls.push(["clear"]),
  };
  sheet = new OrderFilterModalState();
  sheet.attach(props, ui);
  return props;
}

it("edits the list's own chosen lists and hands them back with each tap", async () => {
  const exchanges = ["NSE"];
  open(exchanges, []);
  await Promise.resolve();
  expect(platform.analytics.screenViews).toEqual([orderFilterScreenName]);
  sheet.onExchangeTap("BSE");
  sheet.onExchangeTap("NSE");
  // Reads the copies: the recorded object would show ["BSE"] for both calls by now.
  expect(calls.map((c) => [c[0], c[1], c[3]])).toEqual([["exchange", "BSE", ["NSE", "BSE"]], ["exchange", "NSE", ["BSE"]]]);
  expect(calls[0]![2]).toBe(exchanges);
});

it("moves a sort control through its three states and sets the other back to neutral; Clear empties everything", () => {
  open([], ["CNC"]);
  sheet.onTimeSortTap();
  sheet.onAZSortTap();
  expect([sheet.azSort, sheet.timeSort]).toEqual(["ascending", ""]);
  sheet.onAZSortTap();
  sheet.onAZSortTap();
  // The A-Z tap also reset the time sort, but no ["time", ""] entry appears: only the tapped
  // control reports.
  expect(calls).toEqual([["time", "ascending"], ["az", "ascending"], ["az", "descending"], ["az", ""]]);
  const before = sheet.selectedProdTypes;
  sheet.onClearTap();
  expect([sheet.selectedExchanges, sheet.selectedProdTypes, sheet.azSort, sheet.timeSort]).toEqual([[], [], "", ""]);
  expect(sheet.selectedProdTypes).not.toBe(before);
  expect(calls.at(-1)).toEqual(["clear"]);
});
