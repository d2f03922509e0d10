/*
 * Checks the holdings list, its sort sheet and the figures of its details sheet against a fake
 * stream and a fake gateway, with no network. Queued answers drive the list: each load takes the
 * next one, which publishes a record, gives a reply or fails. The tests then read the list's
 * flags, the message bars in `ui` and the calls the stream recorded. `ui`, `gateway`, `stream` and
 * `state` are shared variables, so a list has to be opened through `open` for the cleanup to find
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { UiContext } from "../../navigation/uiContext";
import { NewHolding } from "../../models/Holdings";
import { StreamLoadError } from "../../blocs/loads";
import { HoldingsState, getHoldingTypeString } from "./HoldingsState";
import { HoldingDetailsModal, getInvestedAmount, holdingOrderForm } from "./HoldingDetailsModalState";
import { HoldingsFilterModalNewState } from "./HoldingsFilterModalNewState";
import { filterGrey } from "./PositionsState";
import { accentBlue, lossRed, percentColor, percentText, profitGreen } from "./portfolioValues";
import { FakeHoldingsStream, FakePortfolioGateway, attachList, barTexts, closeList, flush, holding, holdingsRecord, listFixture, openSheetOn } from "./testing";

let ui: UiContext, gateway: FakePortfolioGateway, stream: FakeHoldingsStream, state: HoldingsState;

// New fakes for each test, so queued answers and recorded calls don't leak into the next one. The
// outer parentheses make the braces a destructuring assignment instead of a function body.
beforeEach(() => ({ ui, gateway, stream } = listFixture(new FakeHoldingsStream())));
afterEach(() => closeList(state, ui));

const SBIN = "NSE:SBIN-EQ";
const WIPRO = "NSE:WIPRO-EQ";
/**
 * A publication with no `answer` is a load that brought holdings; a reload then applies the sort
 * and search again. Being a function, it builds a new record for each use.
 */
const loaded = () => ({ publish: holdingsRecord([holding(SBIN), holding(WIPRO, { costPrice: 0 })]) });
/**
 * Publishes a record without a list, so the reply's `s` is what tells a failed load from an
 * account with no holdings.
 */
const empty = (s?: string, message?: string) => ({ publish: holdingsRecord(undefined), answer: new NewHolding({ s, message }) });

/**
 * The answers are queued before the list is attached, because attaching starts the first load. The
 * first answer serves that load, the rest serve later reloads in order.
 */
async function open(...answers: FakeHoldingsStream["answers"]): Promise<HoldingsState> {
  stream.answers.push(...answers);
  return (state = await attachList(new HoldingsState(() => gateway, () => stream), ui));
}

describe("the holdings figures", () => {
  // The colour passed in is the neutral one: it comes back for zero and for values that aren't
  // finite, which also read "--" instead of a number.
  it.each([
    [10, "10.00%", profitGreen],
    [-2.5, "-2.50%", lossRed],
    [0, "0.00%", 0xff111111],
    [Number.POSITIVE_INFINITY, "--", 0xff111111],
    [Number.NaN, "--", 0xff111111],
  ])("a percentage of %s shows %j", (v, text, colour) => {
    expect(percentText(v)).toBe(text);
    expect(percentColor(v, 0xff111111)).toBe(colour);
  });

  it.each([
    ["HLD", "Holding "],
    ["T1", "T1 "],
    [undefined, " "],
  ])("the type %j reads %j", (type, word) => {
    expect(getHoldingTypeString(type)).toBe(word);
  });

  // The product is about 300.015. Rounding the cost to two decimals first would give 300.00 or
  // 300.03, so 300.01 proves the order.
  it("invests cost × quantity before rounding", () => {
    expect(getInvestedAmount(100.005, 3)).toBe("300.01");
    expect(getInvestedAmount(0, 15)).toBe("0.00");
  });

  // Quantity 12 with 10 remaining gives "10", so the sale is limited to what is left. The BUY form
  // is compared whole, which also shows that it carries no quantity.
  it("BUY opens the plain form; SELL the remaining quantity, from holdings, as CNC", () => {
    const h = holding(SBIN, { quantity: 12, remainingQuantity: 10 });
    expect(holdingOrderForm("buy", h)).toEqual({
      side: "buy", ch: "1.5", chp: "1.20", description: "", exchange: "", vtToken: "10100000003045", ltp: 110, symbol: SBIN,
    });
    expect(holdingOrderForm("sell", h)).toMatchObject({ side: "sell", qty: "10", comingFrom: "holdings", defaultProductType: "CNC" });
  });
});

describe("the holdings sort sheet", () => {
  // Both callbacks write to one array, so a test can check their order as well as their arguments.
  const sheet = (sortPair: number[] = [0, 0]) => {
    const calls: string[] = [];
    const s = new HoldingsFilterModalNewState();
    s.attach({ sortPair, onSort: (p) => calls.push(`sort [${p.join(",")}]`), onClear: () => calls.push("clear") }, ui);
    return { s, calls };
  };

  // A row's direction goes 1, 2, 0. Each row keeps its own: the last tap on row 2 gives [2,2]
  // although row 1 was tapped in between.
  it("cycles each row: three taps on Quantity, then P&L, A-Z, P&L", () => {
    const { s, calls } = sheet();
    for (let i = 0; i < 3; i++) s.updateOnClickSorts(3);
    expect(s.sortCycle.indicator(3)).toBe("default");
    s.updateOnClickSorts(2);
    s.updateOnClickSorts(1);
    s.updateOnClickSorts(2);
    expect(calls).toEqual(["sort [3,1]", "sort [3,2]", "sort [3,0]", "sort [2,1]", "sort [1,1]", "sort [2,2]"]);
  });

  // Row 4 opens at direction 2. After the clear its next tap gives 0, the step after 2; a
  // forgotten direction would have given [4,1].
  it("reopens on the list's pair and clears without forgetting the directions", () => {
    const { s, calls } = sheet([4, 2]);
    expect(([1, 2, 3, 4] as const).map((k) => s.sortCycle.indicator(k))).toEqual(["default", "default", "default", "up"]);
    s.onClearTap();
    expect([s.currentSortKey, s.sortPair]).toEqual([0, []]);
    s.updateOnClickSorts(4);
    expect(calls).toEqual(["clear", "sort [4,0]"]);
  });
});

describe("the holdings list", () => {
  it("registers with the stream and shows the holdings page", async () => {
    await open(loaded());
    expect(stream.holdingsState).toBe(state);
    expect(gateway.portpolioIndex).toBe(1);
    expect(state.holdings?.holdingItemList).toHaveLength(2);
  });

  // The same error sets different flags: `loadFailed` while nothing has been shown, `reloadFailed`
  // once there are rows to keep.
  it("a first load that fails ends its spinner with its bar and a retry; a failed reload keeps the rows", async () => {
    await open(new StreamLoadError("holdings: no quotes"), loaded(), new StreamLoadError("holdings: no quotes"));
    expect([state.holdings, state.loadFailed]).toEqual([undefined, true]);
    expect(barTexts(ui)).toEqual(["Something Went Wrong"]);
    state.retry();
    await flush();
    expect([state.holdings?.holdingItemList?.length, state.loadFailed]).toEqual([2, false]);
    const shown = state.holdings;
    await state.refreshScreen();
    expect([state.holdings, state.loadFailed, state.reloadFailed]).toEqual([shown, false, true]);
  });

  // The two failures take different paths through `load`: an error reply is returned, a missing
  // reply is thrown. Both have to end in the same flags.
  it.each([
    ["an error reply", () => ({ publish: loaded().publish, answer: new NewHolding({ s: "error", message: "Something Went Wrong" }) })],
    ["no reply", () => new StreamLoadError("holdings: no reply")],
  ])("after a reload that fails by %s the rows stay with the note and its retry, through ticks, until a load succeeds", async (_n, failure) => {
    await open(loaded(), failure(), loaded());
    expect(state.reloadFailed).toBe(false);
    await state.refreshScreen();
    expect([state.holdings?.holdingItemList?.length, state.loadFailed, state.reloadFailed]).toEqual([2, false, true]);
    // A tick publishes the same rows again: the note stays.
    stream.subject.add(state.holdings!);
    expect(state.reloadFailed).toBe(true);
    // The note's retry reloads (no indicator on screen here) and the note goes with its success.
    state.retryReload();
    await flush();
    // One fetch each for the opening, the failed reload and the note's retry.
    expect(stream.calls.filter((c) => c === "fetch")).toHaveLength(3);
    expect(state.reloadFailed).toBe(false);
  });

  it("a first load answered with an error shows the failure with a retry, not the empty state", async () => {
    await open(empty("error", "Something Went Wrong"), loaded());
    expect([state.holdings?.holdingItemList, state.loadFailed]).toEqual([undefined, true]);
    state.retry();
    await flush();
    expect([state.holdings?.holdingItemList?.length, state.loadFailed]).toEqual([2, false]);
  });

  it("an empty reply shows the empty state, not a failure", async () => {
    await open(empty("ok"));
    expect([state.holdings?.holdingItemList, state.loadFailed, state.reloadFailed]).toEqual([undefined, false, false]);
  });

  // Only the second number counts: [3,0] names a row but has no direction, so the button stays
  // grey.
  it.each([
    [[0, 0], filterGrey],
    [[3, 0], filterGrey],
    [[3, 1], accentBlue],
  ])("the sort button for %j", async (pair, colour) => {
    await open(loaded());
    state.onSort(pair);
    expect(state.setFilterColor()).toBe(colour);
  });

  it("keeps the sort and the search through a successful reload", async () => {
    await open(loaded(), loaded());
    state.onSort([3, 1]);
    state.onSearchChanged("SB");
    // Drops the calls made by the opening, the sort and the search, so that what follows comes
    // from the reload alone.
    stream.calls.length = 0;
    await state.refreshScreen();
    expect(stream.calls).toEqual(["fetch", "sort [3,1]", "search SB"]);
    expect(state.sortPair).toEqual([3, 1]);
  });

  // The expiry marker leads to the login before connectivity is asked about. Other error replies
  // choose their bar by `online`, while a thrown failure shows the general bar without asking.
  it.each([
    ["the session-expiry marker", empty("error", "======"), true, ["An error occured. Please Login again"]],
    ["an error reply while offline", empty("error", "x"), false, ["Please check the internet connection and try again"]],
    ["an error reply while online", empty("error", "x"), true, ["Something Went Wrong"]],
    ["no reply at all", new StreamLoadError("none"), true, ["Something Went Wrong"]],
  ] as const)("a reload with %s", async (_n, answer, online, bars) => {
    await open(loaded(), answer);
    state.onSort([2, 1]);
    gateway.online = online;
    await state.refreshScreen();
    expect(barTexts(ui)).toEqual(bars);
    // An error reply that leaves no holdings resets the sort. A thrown failure returns from `load`
    // before that step, so it is left out here.
    if (!(answer instanceof Error)) expect(state.sortPair).toEqual([0, 0]);
  });

  // The T1 record has the same symbol and comes first, at index 1. Matching by symbol alone would
  // pick it instead of the opened HLD holding at index 2.
  it("hands the open sheet its own holding by symbol and type through a sort, and closes it when it is gone", async () => {
    await open(loaded());
    const taken: string[] = [];
    const opened = state.holdings!.holdingItemList![0]!;
    const sheet = new HoldingDetailsModal(opened, state, () => undefined, () => Promise.resolve(), () => Promise.resolve(), {
      fetchHoldingDetail: (h) => Promise.resolve(void taken.push(`${h?.symbol}|${h?.holdingType}`)),
    });
    const closed = openSheetOn(state, sheet, opened);
    gateway.holdingDetailsModalState = {};
    // `fullHoldings` is set before the subject emits, so a listener that looks in the full list
    // finds the new one.
    const publish = (list: ReturnType<typeof holding>[]) => {
      const r = holdingsRecord(list);
      stream.fullHoldings = r;
      stream.subject.add(r);
    };
    publish([holding(WIPRO), holding(SBIN, { holdingType: "T1" }), holding(SBIN)]);
    expect(taken).toEqual([`${SBIN}|HLD`]);
    expect(state.openedIndex).toBe(2);
    publish([holding(WIPRO)]);
    expect(closed()).toBe(true);
  });
});
