/*
 * Drives the sheet's state object without rendering it and checks its texts, flags and calls to
 * the back end. Each test opens a sheet through a helper whose fake gateway records subscriptions,
 * posted settings and feedback in order, so many expectations compare whole call lists. Pages and
 * overlays opened by the state land in a fake UI, where a test closes them to let the awaiting
 * method continue. The sequence of calls around such a page is a large part of what is fixed here:
 * what is given up before it opens and what is restored after it closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { watchListDetailsBloc } from "../../../blocs/WatchListDetailBloc";
import { StockWidget } from "../../../models/StockWidget";
import { SettingsModel } from "../../../models/UserSettings";
import { stringifyJson } from "../../../models/json";
import { getColor, getPorfitLossColor, sheetColors, technicalMeterSupportedFor } from "./symbolSheetFigures";
import { expiryDateText, getProfitsLoss, lastTradedTimeText } from "./sheetFormats";
import { pushedPageProps } from "../../Orders/testing";
import {
  FakeSheetGateway, openSheet, settingsWith, stockWidget, symbolRecord, watchlists, type SheetHarness,
} from "./testing";

/**
 * A zero timeout runs after the promise callbacks already queued, so work started without an await
 * has moved on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Locale and time zone are fixed so that the expected texts do not depend on the machine that runs
 * the tests.
 */
const zone = { locale: "en-GB", timeZone: "Asia/Kolkata" };
/** 1 January 2027, 10:15:30 in India. */
const tradeToday = Date.UTC(2027, 0, 1, 4, 45, 30) / 1000;

let open: SheetHarness | undefined;
// Ends the sheet's subscriptions even when a test fails half way. Some tests detach by themselves
// first, so detach can run twice on the same state.
afterEach(() => {
  open?.state.detach();
  open = undefined;
});

/**
 * Only the sheet opened last is remembered for the clean-up. A test that opens a second one has to
 * detach the first itself.
 */
async function sheet(options: Parameters<typeof openSheet>[0] = {}): Promise<SheetHarness> {
  open = openSheet(options);
  await flush();
  return open;
}

describe("texts of the sheet", () => {
  it("writes the last traded time with Today or the weekday, and the expiry day", () => {
    // 06:00 in UTC is 11:30 in India, the same day as the trade at 10:15:30, hence Today.
    const now = new Date(Date.UTC(2027, 0, 1, 6, 0, 0));
    expect(lastTradedTimeText(tradeToday, now, zone)).toBe("Today, 10:15:30");
    // Two days before Friday, 1 January 2027. The weekday form has no space after the comma,
    // unlike the Today form.
    expect(lastTradedTimeText(tradeToday - 2 * 86400, now, zone)).toBe("Wednesday,10:15:30");
    // 23:30 in UTC on 4 August is already 5 August in India.
    expect(expiryDateText(Date.UTC(2021, 7, 4, 23, 30) / 1000, zone)).toBe("5 August 2021");
    expect(getProfitsLoss(1.5, 0.25)).toBe("1.50 (0.25%)");
    expect(getProfitsLoss(-1.5, -0.25)).toBe("-1.50 (-0.25%)");
  });

  it("shows - for the time and the expiry while no trade time is known, whatever the expiry", async () => {
    // The expiry lies 30 days after the trade and is perfectly readable. It is still shown as a
    // dash, because the row depends on the trade time being known.
    const { state } = await sheet({ widget: stockWidget({ ltt: 0, expiry: String(tradeToday + 86400 * 30) }) });
    const rows = new Map(state._getRows());
    expect(rows.get("Last Traded Time")).toBe("-");
    expect(rows.get("Expiry")).toBe("-");
  });

  it("lists the price columns and the overview rows from the record", async () => {
    // An expiry made of blanks counts as none, even though a trade time is present this time.
    const { state } = await sheet({ widget: stockWidget({ ltt: tradeToday, expiry: "  " }) });
    expect(state._getColumns()).toEqual([
      ["Open", "₹99.50"], ["High", "₹102.00"], ["Low", "₹98.00"], ["Prev. Close", "₹99.00"],
    ]);
    expect(state._getRows()).toEqual([
      ["Volume", "12345"], ["Average Price", "100.25"], ["Last Traded Qty", "7"],
      ["Last Traded Time", "Today, 10:15:30"], ["Expiry", "-"],
    ]);
  });

  it("shows -- in its title panel and rows for a figure the record does not give, never ₹0.00", async () => {
    const widget = stockWidget({ ltt: tradeToday });
    // Two ways for a figure to be missing: ltq is undefined, and v is a string where a number is
    // expected. Neither is converted or replaced by a zero.
    Object.assign(widget.data!.ohlcvData, { ltq: undefined, v: "12345" });
    const { state } = await sheet({ widget });
    const rows = new Map(state._getRows());
    expect([rows.get("Volume"), rows.get("Last Traded Qty")]).toEqual(["--", "--"]);
    expect([state.ltpText(), state.changeText()]).toEqual(["₹100.50", "₹1.50 (0.25%)"]);
    // The texts are worked out from the widget's current record at the time of the call, so
    // swapping the record is enough. The numeric change falls back to 0, which gives the neutral
    // colour and not that of a loss.
    state.widget.stockWidget = new StockWidget({ s: "ok" });
    expect([state.ltpText(), state.changeText(), state.changeValue()]).toEqual(["--", "--", 0]);
  });

  // The second argument is the neutral colour, returned for 0 and also for -0. NaN is neither
  // above nor equal to zero and ends up with the loss colour.
  it.each([
    [0.01, sheetColors.profit],
    [0, 0xff123456],
    [-0, 0xff123456],
    [-0.01, sheetColors.loss],
    [Number.NaN, sheetColors.loss],
  ])("colours the change %s", (value, colour) => {
    expect(getPorfitLossColor(value, 0xff123456)).toBe(colour);
  });

  it("colours the slot buttons red while active, blue otherwise", () => {
    expect([getColor(true), getColor(false)]).toEqual([0xffdf514c, 0xff4184f3]);
  });
});

describe("start and close", () => {
  it("subscribes the symbol's depth under the opener's name and ends it when closed", async () => {
    const h = await sheet({ comingFrom: "Search" });
    // In the recorded calls L2+ stands for subscribing the depth and L2- for ending it, followed
    // by the opener's name and the symbol. Both must carry the same name, or the closing call
    // would not match the opening one.
    expect(h.gateway.calls).toEqual(["L2+ Search NSE:RELIANCE-EQ"]);
    expect([...h.state.depthTokenMap]).toEqual([["10100000002885", "NSE:RELIANCE-EQ"]]);
    expect(h.modal).toEqual([true]);
    h.state.detach();
    expect(h.gateway.calls).toEqual(["L2+ Search NSE:RELIANCE-EQ", "L2- Search NSE:RELIANCE-EQ"]);
    expect(h.modal).toEqual([true, false]);
    // The sheet was opened from Search, yet after closing the feed belongs to WatchList.
    expect(h.gateway.socketScreen).toBe("WatchList");
  });

  it("gives the feed back to the options chain when a sheet opened from it closes", async () => {
    const gateway = new FakeSheetGateway();
    const h = await sheet({ comingFrom: "OptionsChain", gateway });
    // Both fields are set to another screen first, so the expectation can only hold if detach
    // itself writes them back.
    gateway.socketScreen = "BuyAndSell";
    gateway.savedSocketScreen = "BuyAndSell";
    h.state.detach();
    expect([gateway.socketScreen, gateway.savedSocketScreen]).toEqual(["OptionsChain", "OptionsChain"]);
  });

  it("keeps the expiries only for a symbol with an options chain", async () => {
    const expiries: Array<[string, string]> = [["30-01-2027", "1801234"], ["27-02-2027", "1803456"]];
    const withChain = await sheet({ widget: stockWidget({ available: 1, expiries }) });
    // The pairs are split into two arrays in the same order: the code at an index belongs to the
    // date at that index.
    expect([withChain.state.expiryDates, withChain.state.expiryCodes]).toEqual([["30-01-2027", "27-02-2027"], ["1801234", "1803456"]]);
    withChain.state.detach();
    // The same expiries are in this record, but with the options chain not available they are left
    // out.
    const without = await sheet({ widget: stockWidget({ available: 0, expiries }) });
    expect(without.state.expiryCodes).toEqual([]);
  });

  // Both sheets see the same watchlist containing the symbol. The second one still reports false,
  // because the check is not made for that opener.
  it("tells whether the symbol is in the opener's watchlist only when opened from the options chain", async () => {
    const gateway = new FakeSheetGateway();
    gateway.listOfWatchlists = watchlists(["NSE:RELIANCE-EQ"]);
    const fromChain = await sheet({ comingFrom: "OptionsChain", gateway });
    expect(fromChain.state.isInWatchlist).toBe(true);
    fromChain.state.detach();
    const fromList = await sheet({ comingFrom: "WatchList", gateway });
    expect(fromList.state.isInWatchlist).toBe(false);
  });

  it("rebuilds on every record the opener publishes, showing the record last given", async () => {
    const h = await sheet();
    const seen: Array<StockWidget | undefined> = [];
    const cancel = watchListDetailsBloc().streamWatchlistDetails.listen((w) => seen.push(w));
    const next = stockWidget();
    next.data!.ohlcvData.ltp = 222;
    // Publishing sends the very record that was given, and the state shows it right after.
    // Cancelling the listener first does not matter for that, as the state reads the record from
    // the widget.
    h.widget.setLatestUpdates(next);
    cancel();
    expect(seen).toEqual([next]);
    expect(h.state.stockWidget.data!.ohlcvData.ltp).toBe(222);
  });
});

describe("trend chart", () => {
  // Value 1 is the newest and n the oldest, so a reversed series counts down to 1 on the right
  // edge of the chart.
  const series = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  // With 300 values, 3M keeps the newest 63, shown as 63 down to 1 at x 0 to 62. A series of 21
  // keeps a stored 3M chip and shows all its values, though the frame could hold 63. Four values
  // fall back to 1Y, as do an unknown frame such as 2W and no stored frame.
  it.each([
    // values of the reply (newest first), stored frame, selected chip, values shown (oldest first)
    [series(300), "3M", "3M", series(300).reverse().slice(-63)],
    [series(4), "5D", "1Y", series(4).reverse()],
    [series(21), "1M", "1M", series(21).reverse()],
    [series(21), "3M", "3M", series(21).reverse()],
    [series(30), "2W", "1Y", series(30).reverse()],
    [series(30), undefined, "1Y", series(30).reverse()],
  ])("a series of %# opens on the stored frame when it can", async (values, stored, chip, shown) => {
    const { state } = await sheet({ widget: stockWidget({ series: values }), storedFrame: stored });
    expect(state.timeFrameChips.filter((c) => c.selected).map((c) => c.title)).toEqual([chip]);
    expect(state.timeFrameChips.map((c) => c.title)).toEqual(["5D", "1M", "3M", "6M", "1Y"]);
    expect(state.chartSpots.map(([, y]) => y)).toEqual(shown);
    expect(state.chartSpots.map(([x]) => x)).toEqual(shown.map((_, i) => i));
  });

  it("shows the frame's high and low, and keeps them for a frame without an entry", async () => {
    const { state, storedFrames } = await sheet({ widget: stockWidget({ series: series(300) }), storedFrame: "3M" });
    expect([state.periodHigh, state.periodLow]).toEqual(["120.46", "80.10"]);
    state.chooseTimeFrame("6M");
    // The record has an entry for 3M but none for 6M, so the earlier figures stay instead of going
    // blank.
    expect([state.periodHigh, state.periodLow]).toEqual(["120.46", "80.10"]);
    expect(state.chartSpots).toHaveLength(126);
    // The extremes follow the frame even when high and low do not: the newest 126 of 300 values
    // run from 1 to 126.
    expect([state.seriesMin, state.seriesMax]).toEqual([1, 126]);
    // Only the tap is stored. Opening on the stored 3M writes nothing.
    expect(storedFrames).toEqual(["6M"]);
  });

  // Four values open on 1Y despite the stored 5D, so the first tap is a real change and is stored.
  // The second tap hits the chip already selected and stores nothing more.
  it("a short series shows every value on each frame, the chip and the stored frame following the tap", async () => {
    const { state, storedFrames } = await sheet({ widget: stockWidget({ series: [4, 3, 2, 1] }), storedFrame: "5D" });
    state.chooseTimeFrame("5D");
    // Compared by identity: a series too short to be cut is used as it is, not copied.
    expect(state.chartSeries).toBe(state.fullSeries);
    expect(state.timeFrameChips.find((c) => c.selected)?.title).toBe("5D");
    expect(storedFrames).toEqual(["5D"]);
    state.chooseTimeFrame("5D");
    expect(storedFrames).toEqual(["5D"]);
  });

  // An empty list has no smallest or largest value, so both are set to 0. For a flat series the
  // two are equal, which leaves the chart a range of zero to cope with.
  it("an empty series has no points and zero extremes; equal values give equal extremes", async () => {
    const empty = await sheet({ widget: stockWidget({ series: [] }) });
    expect([empty.state.chartSpots, empty.state.seriesMin, empty.state.seriesMax]).toEqual([[], 0, 0]);
    empty.state.detach();
    const flat = await sheet({ widget: stockWidget({ series: [7, 7, 7, 7, 7, 7] }) });
    expect([flat.state.seriesMin, flat.state.seriesMax]).toEqual([7, 7]);
  });
});

describe("favourite slots", () => {
  const A = "NSE:RELIANCE-EQ";
  const B = "NSE:TCS-EQ";
  const C = "NSE:INFY-EQ";

  // The favourites are compared as JSON text, which also fixes the order of the keys and the
  // absence of extra ones.
  function favouritesSent(g: FakeSheetGateway): string[] {
    return g.posted.map((body) => stringifyJson(body.get("favourites")!));
  }

  // The two favourites are what the user settings hold; the symbol is the one the sheet is opened
  // for. Whether they match decides which slot starts active.
  async function withFavourites(f1: string, f2: string, symbol: string) {
    const gateway = new FakeSheetGateway();
    gateway.userSettings = settingsWith(f1, f2);
    return sheet({ gateway, record: symbolRecord(symbol) });
  }

  it("opens with the slot that holds the symbol, slot 1 first when both do", async () => {
    const inTwo = await withFavourites(A, B, B);
    expect([inTwo.state.slot1Active, inTwo.state.slot2Active]).toEqual([false, true]);
    inTwo.state.detach();
    // Only one flag may be set at a time, so a symbol found in both slots lights the first alone.
    const inBoth = await withFavourites(C, C, C);
    expect([inBoth.state.slot1Active, inBoth.state.slot2Active]).toEqual([true, false]);
  });

  it("fills, empties and moves a symbol between the slots, always sending the slots as the sheet holds them", async () => {
    const { state, gateway } = await withFavourites(A, B, C);
    await state.onSlot1Tap();
    expect([state.slot1Active, state.getSlotText("slot1")]).toEqual([true, "Remove from"]);
    await state.onSlot2Tap(); // moves C from slot 1 to slot 2
    expect([state.slot1Active, state.slot2Active]).toEqual([false, true]);
    await state.onSlot1Tap(); // slot 1 is empty now; C moves back
    await state.onSlot1Tap(); // takes C out again
    // The slots start as A and B. The taps turn them into C and B, then empty and C, then C and
    // empty, then both empty. An empty slot is sent as the word remove, and both slots go out with
    // every change.
    expect(favouritesSent(gateway)).toEqual([
      `{"1":"${C}","2":"${B}"}`,
      `{"1":"remove","2":"${C}"}`,
      `{"1":"${C}","2":"remove"}`,
      `{"1":"remove","2":"remove"}`,
    ]);
    expect(stringifyJson(gateway.posted[0]!)).toBe(`{"token_id":"token-1","favourites":{"1":"${C}","2":"${B}"}}`);
    // Feedback is offered once for each of the four changes, including the one that takes the
    // symbol out.
    expect(gateway.calls.filter((c) => c === "feedback")).toHaveLength(4);
  });

  // In the first row the sheet's symbol B sits in slot 2 and slot 1 is tapped. B replaces A there
  // and slot 2 is emptied in the same request, so a symbol never ends up in both slots.
  it.each([
    // favourites, sheet symbol, slot tapped, favourites sent, slot flags after
    [[A, B], B, 1, `{"1":"${B}","2":"remove"}`, [true, false]],
    [[A, B], A, 2, `{"1":"remove","2":"${A}"}`, [false, true]],
    [[A, ""], C, 1, `{"1":"${C}","2":"remove"}`, [true, false]],
    [["", ""], C, 2, `{"1":"remove","2":"${C}"}`, [false, true]],
  ] as const)("favourites %j, sheet of %s, slot %s", async ([f1, f2], symbol, slot, sent, flags) => {
    const { state, gateway } = await withFavourites(f1, f2, symbol);
    await (slot === 1 ? state.onSlot1Tap() : state.onSlot2Tap());
    expect(favouritesSent(gateway)).toEqual([sent]);
    expect([state.slot1Active, state.slot2Active]).toEqual(flags);
  });

  it("keeps the flags and the slot values when the change is refused, says so, still offering feedback", async () => {
    const { state, gateway, ui } = await withFavourites(A, B, C);
    // A reply of undefined is how the gateway reports that the change was not taken.
    gateway.settingsReply = async () => undefined;
    await state.onSlot1Tap();
    expect([state.slot1Active, state.favourite1Symbol]).toEqual([false, A]);
    expect(ui.overlays.getSnapshot().filter((e) => e.kind === "messageBar").map((e) => [e.bar!.text, e.bar!.success])).toEqual([["Something Went Wrong", false]]);
    expect(gateway.calls).toContain("feedback");
    gateway.settingsReply = async () => new SettingsModel({ s: "ok" });
    await state.onSlot1Tap();
    // The second request equals the first. Had the refused attempt altered the stored slot values,
    // the retry would have been taken for a removal.
    expect(favouritesSent(gateway)).toEqual([`{"1":"${C}","2":"${B}"}`, `{"1":"${C}","2":"${B}"}`]);
    expect(state.slot1Active).toBe(true);
  });

  it("ignores a tap while a change is on its way, saying nothing", async () => {
    const { state, gateway, ui } = await withFavourites(A, B, C);
    // The reply is held back until answer is called, which keeps the first change pending while
    // the second tap is made. The variable is filled only once the state has asked for the reply.
    let answer!: (m: SettingsModel) => void;
    gateway.settingsReply = () => new Promise((r) => (answer = r));
    const first = state.onSlot1Tap();
    // Returns without waiting for the first change; if it waited, this test would hang, because
    // the answer is given only afterwards.
    await state.onSlot2Tap();
    answer(new SettingsModel({ s: "ok" }));
    await first;
    expect(gateway.posted).toHaveLength(1);
    expect([state.slot1Active, state.slot2Active]).toEqual([true, false]);
    expect(ui.overlays.getSnapshot().filter((e) => e.kind === "messageBar")).toEqual([]);
  });

  it("sends nothing for a guest or offline", async () => {
    const { state, gateway, ui } = await withFavourites(A, B, C);
    gateway.isOnline = false;
    await state.onSlot1Tap();
    const bars = ui.overlays.getSnapshot().filter((e) => e.kind === "messageBar").map((e) => [e.bar!.text, e.bar!.backgroundColor]);
    expect(bars).toEqual([["Please check the internet connection and try again", 0xffff4747]]);
    // The gateway is still offline at this point. A guest gets the sheet nevertheless, so the
    // guest check does not depend on the connection.
    gateway.isDemo = true;
    await state.onSlot2Tap();
    expect(ui.overlays.getSnapshot().filter((e) => e.kind === "sheet")).toHaveLength(1);
    expect(gateway.posted).toEqual([]);
    expect([state.slot1Active, state.slot2Active]).toEqual([false, false]);
  });
});

// The last row ends in -EQ just like the first and is refused all the same, so the suffix alone
// does not decide. The token is passed along with the symbol for that reason.
describe("technical meter", () => {
  it.each([
    ["NSE:RELIANCE-EQ", "10100000002885", true],
    ["NSE:USDINR27JANFUT", "10120000001111", false],
    ["MCX:GOLD27FEBFUT", "10200000002222", false],
    ["NSE:NIFTYBANK-INDEX", "10100000026009", false],
    ["NSE:NIFTYBEES-EQ", "10100000010576", false],
  ])("%s offers the meter: %s", (symbol, token, offered) => {
    expect(technicalMeterSupportedFor(symbol, token)).toBe(offered);
  });
});

describe("pages opened from the sheet", () => {
  // The navigator starts with one route, so a count of 1 means that no page was pushed.
  const routes = (h: SheetHarness) => h.ui.navigator.routes.length;

  it("refuses to trade an index and opens the order form for anything else", async () => {
    const index = await sheet({ record: symbolRecord("NSE:NIFTY50-INDEX", "10100000026000") });
    // The refusal is a message naming the symbol, and it comes before any navigation.
    index.state.openOrderForm("buy");
    expect(index.ui.overlays.getSnapshot().map((e) => e.bar?.text)).toEqual(["Cannot Perform Buy/Sell Operations on NSE:NIFTY50-INDEX"]);
    expect(routes(index)).toBe(1);
    index.state.detach();
    const equity = await sheet();
    equity.state.openOrderForm("sell");
    expect(equity.ui.navigator.currentRoute.transition).toBe("slideFromBottom");
  });

  // The first recorded call is the depth subscription from opening the sheet and is cut off by
  // slice(1). The flush lets openChart reach the point where the page is on the navigator; popping
  // it then lets the awaited task finish.
  it("drops the opener's subscription for the chart and restores it when the chart closes", async () => {
    const h = await sheet();
    const done = h.state.openChart();
    await flush();
    expect(h.gateway.calls.slice(1)).toEqual(["unsubscribe"]);
    h.ui.navigator.pop();
    await done;
    await flush();
    expect(h.gateway.calls.slice(1)).toEqual(["unsubscribe", "resubscribe"]);
  });

  // Only the figures given are overwritten; the rest of the record keeps the harness's values.
  const withFigures = (figures: Partial<{ ltp: number; ch: number; chp: number }>) => {
    const widget = stockWidget();
    Object.assign(widget.data!.ohlcvData, figures);
    return widget;
  };

  // The chart and the tools page get the changes rounded to two decimals, 1.456 as 1.46 and 0.254
  // as 0.25, while the alert screen gets them unrounded. A real 0 is passed on as 0, and a missing
  // figure stays undefined so that the next page can tell the two apart.
  it.each([
    ["figures", withFigures({ ltp: 100.5, ch: 1.456, chp: 0.254 }), [100.5, 1.46, 0.25], [100.5, 1.456, 0.254]],
    ["a real 0", withFigures({ ltp: 0, ch: 0, chp: 0 }), [0, 0, 0], [0, 0, 0]],
    ["no data", new StockWidget({ s: "ok" }), [undefined, undefined, undefined], [undefined, undefined, undefined]],
  ] as const)("with %s the chart, the tools page and the alert screen get only the figures the record gives", async (_n, widget, chart, alerts) => {
    const h = await sheet();
    // The record is replaced after the sheet has opened, which shows that the pages get the
    // figures of the moment they are opened.
    h.state.widget.stockWidget = widget;
    const pushed = (openPage: () => Promise<void>) => pushedPageProps(h.ui, openPage);
    const c = await pushed(() => h.state.openChart());
    const t = await pushed(() => h.state.navigateToToolsTabBar("Research"));
    const a = await pushed(() => h.state.openCreateAlert());
    // The chart and tools pages carry the changes inside their quote, the alert screen directly in
    // its props.
    const figures = (p: Record<string, unknown>) => [p.ltp, (p.quote as { ch?: number }).ch, (p.quote as { chp?: number }).chp];
    expect([figures(c), figures(t), [a.ltp, a.ch, a.chp]]).toEqual([chart, chart, alerts]);
  });

  // The depth is ended before the chain opens. After it closes, the opener's subscription comes
  // back first and the depth second. The global key exists only while the chain is open, so a key
  // left behind would point to a page that is gone.
  it("moves the depth subscription around the options chain and its key", async () => {
    const h = await sheet({ widget: stockWidget({ available: 1, expiries: [["30-01-2027", "1801234"]] }) });
    const done = h.state.openOptionsChain();
    await flush();
    expect(h.gateway.optionsChainGlobalKey?.label).toBe("OptionsChain");
    expect(h.ui.navigator.currentRoute.page).toBe("options chain of NSE:RELIANCE-EQ");
    h.ui.navigator.pop();
    await done;
    expect(h.gateway.optionsChainGlobalKey).toBeUndefined();
    expect(h.gateway.calls).toEqual([
      "L2+ WatchList NSE:RELIANCE-EQ", "L2- WatchList NSE:RELIANCE-EQ", "resubscribe", "L2+ WatchList NSE:RELIANCE-EQ",
    ]);
  });

  it("opens no options chain without expiries", async () => {
    // The chain is marked as available but has no expiry to open with. The method then returns
    // without pushing a page or waiting for one.
    const h = await sheet({ widget: stockWidget({ available: 1, expiries: [] }) });
    await h.state.openOptionsChain();
    expect(routes(h)).toBe(1);
  });

  it("restores the opener's subscription, then the depth, when a tool page closes", async () => {
    const h = await sheet();
    const done = h.state.navigateToToolsTabBar("Research");
    await flush();
    h.ui.navigator.pop();
    await done;
    // The tool page restores in the same order as the options chain: the opener's subscription,
    // then the depth. Opening the chart, by contrast, records no new depth subscription.
    expect(h.gateway.calls.slice(1)).toEqual(["unsubscribe", "resubscribe", "L2+ WatchList NSE:RELIANCE-EQ"]);
  });

  it("checks the watchlist again when the add-to-watchlist sheet closes", async () => {
    const gateway = new FakeSheetGateway();
    gateway.listOfWatchlists = watchlists(["NSE:TCS-EQ"]);
    const h = await sheet({ comingFrom: "OptionsChain", gateway });
    expect(h.state.isInWatchlist).toBe(false);
    const done = h.state._addtoWatchlistModalBottomSheet(h.state.stockWidget, "NSE:RELIANCE-EQ");
    // The list changes while the sheet is open, as if the user had added the symbol there. Closing
    // comes afterwards, since the awaiting method looks at the watchlists again only once the
    // sheet is gone.
    gateway.listOfWatchlists = watchlists(["NSE:TCS-EQ", "NSE:RELIANCE-EQ"]);
    h.ui.overlays.closeAll();
    await done;
    expect(h.state.isInWatchlist).toBe(true);
  });
});
