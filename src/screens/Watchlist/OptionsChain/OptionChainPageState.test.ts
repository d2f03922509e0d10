/*
 * Runs the options chain state without drawing the page: first its pure window and label
 * functions, then loads, filters, signed quotes, live ticks, the option sheet and the chart. A
 * fake gateway answers chains by expiry code and records its calls, so the tests can check
 * requests as well as fields. A load writes its spot rows into the very chain object the gateway
 * answered, which is why assertions read that object beside the shown window. The current harness
 * sits in one shared variable and is detached after the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BidAndAskClass, V } from "../../../models/GetQuotes";
import { asMap, parseJson } from "../../../models/json";
import { OptionChainData, OptionChainModel } from "../../../models/OptionsChain";
import { OptionsSettings } from "../../../models/UserSettings";
import { UtilityMethods } from "../../../utils/UtilityMethods";
import { stockWidget } from "../SymbolDetails/testing";
import {
  expiryLabel, optionRowVisibleOrNot, optionVisibleOrNot, spotIndexOf, strikeWindow,
} from "./OptionChainPageState";
import {
  callOf, chainReply, chainSettingsModel, FakeChainGateway, openChain, putOf, strikes, tick, UNDERLYING, type ChainHarness,
} from "./testing";

/**
 * Lets pending promise callbacks run before the test goes on, for methods such as start and
 * selectExpiry that return nothing to await. It needs the real clock: under fake timers the
 * timeout would not fire by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let h: ChainHarness | undefined;
afterEach(() => {
  h?.state.detach();
  h = undefined;
  // Puts the real clock back even when a test with fake timers fails halfway, so that flush works
  // in the next one.
  vi.useRealTimers();
});

/**
 * Registers the chains and opens the state, but starts no load; the test does that. A code answers
 * the same object at each request, and a load inserts spot rows into it, so a test that loads one
 * expiry repeatedly should register a factory that builds a new chain.
 */
function loaded(gateway = new FakeChainGateway(), chains: Record<string, ReturnType<typeof chainReply>> = {}): ChainHarness {
  for (const [code, chain] of Object.entries(chains)) gateway.chains.set(code, async () => chain);
  h = openChain({ gateway });
  return h;
}

/**
 * Answers the positions as a list, so that a spot row inserted twice, or not at all, shows up in
 * the comparison.
 */
const spotRows = (list: ReadonlyArray<OptionChainData | undefined>) => list.flatMap((r, i) => (r?.isSpotPriceRow ? [i] : []));
const strikesOf = (list: ReadonlyArray<OptionChainData | undefined>) => list.map((r) => (r?.isSpotPriceRow ? "spot" : r?.strikePrice));

describe("spot index and strike window", () => {
  // The window takes above + 1 rows before the spot and has an exclusive end. Spot 40 gives 40 -
  // 10 - 1 = 29 and 40 + 10 + 1 = 51. Spot 10 is not below 10, so it is still cut, with its start
  // raised from -1 to 0. Spot 5 is below 10 and takes the whole list, whatever the count below.
  // Spot 75 would end at 86 and is held to 80.
  it.each([
    // spot, rows, above, below, window
    [40, 80, 10, 10, [29, 51]],
    [10, 80, 10, 10, [0, 21]],
    [5, 80, 10, 10, [0, 80]],
    [75, 80, 10, 10, [64, 80]],
    [79, 80, 20, 30, [58, 80]],
  ])("spot %s of %s rows, %s above and %s below: rows %j", (spot, rows, above, below, [start, end]) => {
    expect(strikeWindow(spot, rows, above, below)).toEqual({ start, end });
  });

  it("puts the spot after the last strike at or below the last price, first when none is above, and looks at calls only", () => {
    const calls = [100, 110, 120].map((k) => new OptionChainData({ strikePrice: k }));
    expect(spotIndexOf(calls, 105)).toBe(1);
    // The comparison is strict: a strike equal to the price stays before the spot, so the first
    // one above 110 is 120, at index 2.
    expect(spotIndexOf(calls, 110)).toBe(2);
    expect(spotIndexOf(calls, 500)).toBe(0);
    expect(spotIndexOf(calls, undefined)).toBe(0);
    // A missing call is skipped as a candidate but still counts as a position, which keeps the
    // index valid for the put list beside it.
    expect(spotIndexOf([undefined, new OptionChainData({ strikePrice: 120 })], 105)).toBe(1);
  });

  it("labels the expiries by day and month", () => {
    // The year is dropped, so expiries a year apart get the same label.
    expect(["30-01-2027", "05-12-2028"].map(expiryLabel)).toEqual(["30 Jan", "05 Dec"]);
  });
});

describe("loading a chain", () => {
  it("subscribes the whole chain, inserts the spot rows and shows the window around them", async () => {
    // Strikes 10 to 790: 79 strikes; the last price 400 puts the spot row at 40 of 80 rows.
    const chain = chainReply(strikes(10, 790, 10), 400);
    const { state, gateway } = loaded(undefined, { E1: chain });
    state.start();
    await flush();
    // 79 calls, 79 puts and the underlying make 159 symbols: the whole chain is subscribed, not
    // just the window.
    expect(gateway.calls).toEqual([`chain ${UNDERLYING} E1`, "subscribe OptionsChain 159"]);
    // Strike 400 is at index 39 and equals the price, so the spot row goes in before 410, at index
    // 40 in both lists.
    expect(spotRows(chain.ceOptionChainModelList)).toEqual([40]);
    expect(spotRows(chain.peOptionChainModelList)).toEqual([40]);
    expect([state.fullSpotIndex, chain.ceOptionChainModelList.length]).toEqual([40, 80]);
    // Rows 29 to 50: eleven strikes, the spot row, ten strikes.
    expect(strikesOf(state.shownChain.ceOptionChainModelList)).toEqual([
      300, 310, 320, 330, 340, 350, 360, 370, 380, 390, 400, "spot", 410, 420, 430, 440, 450, 460, 470, 480, 490, 500,
    ]);
    // The position inside the window is the full one less the window's start: 40 - 29 = 11.
    expect(state.shownSpotIndex).toBe(11);
    // The window is a slice holding the same row objects as the full chain, so a quote written to
    // a shown row is seen in both.
    expect(state.shownChain.ceOptionChainModelList[11]).toBe(chain.ceOptionChainModelList[40]);
    expect([state.isLoading, state.loadFailed]).toEqual([false, false]);
    // The reply's own row for the underlying replaces the one the page was opened with.
    expect(state.underlying).toBe(chain.symbolClass);
  });

  it("ends a chain without any strike above the price with the spot row first, and the window with the list", async () => {
    const chain = chainReply(strikes(10, 50, 10), 1000);
    const { state } = loaded(undefined, { E1: chain });
    await state.getOptionChainDetails(0);
    // With no strike above 1000 the index falls back to 0, and a spot at 0 lies within the ten
    // strikes wanted above, so the list is not cut.
    expect(strikesOf(state.shownChain.ceOptionChainModelList)).toEqual(["spot", 10, 20, 30, 40, 50]);
  });

  it("ends a load whose underlying has no last price with the spot row first", async () => {
    const chain = chainReply(strikes(10, 50, 10), "");
    const g = new FakeChainGateway();
    const { state } = loaded(g, { E1: chain });
    // The price has to be absent in both places: the load starts with this record and then takes
    // the chain's symbolClass over it.
    state.underlying = { symbol: UNDERLYING };
    chain.symbolClass!.lp = undefined;
    await state.getOptionChainDetails(0);
    expect([state.isLoading, state.fullSpotIndex]).toEqual([false, 0]);
  });

  // The two cases take different ways to the same end: a reply without a chain is handled in line,
  // while a rejected subscription arrives in the catch block. In both the load resolves instead of
  // rejecting, so awaiting it does not throw.
  it.each([
    ["no chain", (g: FakeChainGateway) => g.chains.set("E1", async () => undefined)],
    ["a failing subscription", (g: FakeChainGateway) => {
      g.chains.set("E1", async () => chainReply(strikes(10, 50, 10)));
      g.subscribeFails = true;
    }],
  ])("ends %s in the failure view with its message", async (_what, arrange) => {
    const gateway = new FakeChainGateway();
    arrange(gateway);
    const { state, ui } = loaded(gateway);
    await state.getOptionChainDetails(0);
    expect([state.isLoading, state.loadFailed]).toEqual([false, true]);
    expect(ui.overlays.getSnapshot().map((e) => e.bar?.text)).toEqual(["Something went wrong"]);
  });

  it("a reload of the expiry on screen that brings no chain keeps the table and says so; another expiry's failure does not show it", async () => {
    const gateway = new FakeChainGateway();
    const chain = chainReply(strikes(10, 50, 10), 25);
    gateway.chains.set("E1", async () => chain);
    const { state, ui } = loaded(gateway);
    await state.getOptionChainDetails(0);
    const shown = state.shownChain;
    gateway.chains.set("E1", async () => undefined);
    // The refresh asks for the selected position, 0, which is also the expiry on screen. That
    // match is what lets the table stay when no chain comes.
    await state.refreshScreen();
    expect([state.isLoading, state.loadFailed, state.fullChain, state.shownChain]).toEqual([false, false, chain, shown]);
    expect(ui.overlays.getSnapshot().map((e) => e.bar?.text)).toEqual(["Something went wrong"]);
    // Another expiry without a chain: the failure view, never the first expiry's table under its label.
    await state.getOptionChainDetails(1);
    // E2 has no chain and position 1 is not the one on screen, so the old table is dropped with
    // the failure view in its place.
    expect([state.isLoading, state.loadFailed, state.fullChain]).toEqual([false, true, undefined]);
  });

  it("drops the reply of a load that a newer one has overtaken", async () => {
    const gateway = new FakeChainGateway();
    let answerFirst!: () => void;
    const first = chainReply(strikes(10, 50, 10), 25);
    // The reply is held back until the test calls answerFirst, which is assigned once the gateway
    // is asked for E1.
    gateway.chains.set("E1", () => new Promise((r) => (answerFirst = () => r(first))));
    const second = chainReply(strikes(100, 150, 10), 125);
    gateway.chains.set("E2", async () => second);
    const { state } = loaded(gateway);
    // Not awaited, since it cannot finish yet. The second load raises the load token, so when the
    // first reply arrives its token is out of date and it returns undefined before touching any
    // field.
    const a = state.getOptionChainDetails(0);
    await state.getOptionChainDetails(1);
    answerFirst();
    expect(await a).toBeUndefined();
    expect(state.fullChain).toBe(second);
    // Among 100 to 150, the first strike above 125 is 130, at index 3.
    expect(spotRows(second.ceOptionChainModelList)).toEqual([3]);
    // No spot row in the overtaken chain shows that the load stopped before it changed its lists.
    expect(spotRows(first.ceOptionChainModelList)).toEqual([]);
    expect(strikesOf(state.shownChain.ceOptionChainModelList)).toContain(150);
    expect(state.isLoading).toBe(false);
  });

  it("reloads the chosen expiry by its position, even when two expiries share a label", async () => {
    const gateway = new FakeChainGateway();
    // Builds a new chain for each request, because this test loads E2 three times and each load
    // inserts its own spot rows.
    gateway.chains.set("E2", async () => chainReply(strikes(10, 50, 10)));
    h = openChain({ gateway, expiryDates: ["30-01-2027", "30-01-2028"], expiryCodes: ["E1", "E2"] });
    expect(h.state.expiryLabels).toEqual(["30 Jan", "30 Jan"]);
    h.state.selectExpiry(1);
    await flush();
    await h.state.retry();
    await h.state.refreshScreen();
    // Choosing, retrying and refreshing make one request apiece, for E2 each time. A lookup by the
    // label "30 Jan" would have found E1 first.
    expect(gateway.calls.filter((c) => c.startsWith("chain"))).toEqual([`chain ${UNDERLYING} E2`, `chain ${UNDERLYING} E2`, `chain ${UNDERLYING} E2`]);
  });
});

describe("rows shown and their bars", () => {
  // For both settings "0" hides strikes whose figure is zero and "1" leaves them shown.
  const settings = (oi: string, volume: string) => new OptionsSettings({ ...OptionsSettings.whenAbsent(), showStrikeWithZeroOi: oi, showStrikeWithZeroVolume: volume });
  const row = (oi: number | undefined, volume: number | undefined) => new OptionChainData({ oi, volume });

  // A row is hidden when both sides are zero in a figure whose filter is on, so one put with open
  // interest 3 keeps it. A missing side counts as zero, while a side that is present with an
  // undefined figure does not: two such rows stay visible under both filters. With neither side
  // there is no row under any setting.
  it.each([
    // call, put, hide zero oi, hide zero volume, row shown
    [row(0, 5), row(0, 5), "0", "1", false],
    [row(0, 5), row(3, 5), "0", "1", true],
    [row(3, 0), row(3, 0), "1", "0", false],
    [row(3, 0), row(3, 0), "1", "1", true],
    [undefined, undefined, "1", "1", false],
    [row(undefined, undefined), row(undefined, undefined), "0", "0", true],
    [row(0.0, 1), undefined, "0", "1", false],
    [row(2, 1), undefined, "0", "0", true],
  ])("call %j, put %j, strikes_no_oi %s, strikes_no_volume %s: %s", (call, put, oi, volume, shown) => {
    expect(optionRowVisibleOrNot(call, put, settings(oi, volume))).toBe(shown);
  });

  // This check looks at one side alone, so a strike whose row is shown thanks to its put can still
  // have its call hidden.
  it("hides a side without open interest or volume only under its filter", () => {
    expect(optionVisibleOrNot(undefined, settings("1", "1"))).toBe(false);
    expect(optionVisibleOrNot(row(0, 5), settings("0", "1"))).toBe(false);
    expect(optionVisibleOrNot(row(0, 5), settings("1", "1"))).toBe(true);
    expect(optionVisibleOrNot(row(5, 0), settings("1", "0"))).toBe(false);
  });

  it("recomputes both maxima by the new basis from the option rows only", async () => {
    const chain = chainReply([
      { strike: 90, ce: { oi: 500, volume: 7 }, pe: { oi: 20, volume: 900 } },
      { strike: 110, ce: { oi: 50, volume: 70 }, pe: { oi: 300, volume: 9 } },
    ]);
    const gateway = new FakeChainGateway();
    const { state } = loaded(gateway, { E1: chain });
    await state.getOptionChainDetails(0);
    // The load does not compute these maxima; they come with the reply and are copied into the
    // window.
    expect([chain.ceGreatestOiOrVol, chain.peGreatestOiOrVol]).toEqual([500, 300]);
    // The cached settings must change before the call: the argument is only compared with the
    // chain's basis, while the recalculation reads the new basis from the gateway.
    gateway.userSettings = chainSettingsModel({ horizontalBarType: "VOLUME" });
    await state.onSettingsChanged(gateway.userSettings.data!.optionsChain!);
    // The basis is stored in lower case. By volume the calls give max(7, 70) = 70 and the puts
    // max(900, 9) = 900, where open interest gave 500 and 300.
    expect([chain.greatestFilterOnOiOrVol, chain.ceGreatestOiOrVol, chain.peGreatestOiOrVol]).toEqual(["volume", 70, 900]);
    // The window holds copies of the maxima, so it has to be built after the recalculation to
    // carry 70.
    expect([state.shownChain.ceGreatestOiOrVol, state.scrollToSpot]).toEqual([70, true]);
  });

  it("windows anew with the cached strike counts", async () => {
    const chain = chainReply(strikes(10, 790, 10), 400);
    const gateway = new FakeChainGateway();
    const { state } = loaded(gateway, { E1: chain });
    await state.getOptionChainDetails(0);
    gateway.userSettings = chainSettingsModel({ strikeAboveAtm: "30", strikeBelowAtm: "20" });
    await state.onSettingsChanged(gateway.userSettings.data!.optionsChain!);
    // The spot is at 40, so the window runs from 40 - 30 - 1 = 9 to 40 + 20 + 1 = 61: 52 rows,
    // with the spot at 40 - 9 = 31.
    expect([state.shownChain.ceOptionChainModelList.length, state.shownSpotIndex]).toEqual([52, 31]);
  });
});

describe("signed quote", () => {
  it("signs the symbols, the time and the configuration's data and sends the symbols with commas", async () => {
    const { state, gateway } = loaded();
    await state.getQuotes(["A", "B"]);
    const q = gateway.quoteQueries[0]!;
    expect([...q.keys()]).toEqual(["symbols", "dataReq", "marketStat", "token_id"]);
    expect(q.get("symbols")).toBe("A,B");
    // The time is sent in whole seconds, cut down from the clock's milliseconds.
    expect(q.get("dataReq")).toBe("1798800000");
    // The hash joins the symbols with "|" while the query joins them with ",". It must cover the
    // same time text that is sent as dataReq, so both come from one value.
    expect(q.get("marketStat")).toBe(new UtilityMethods().generateMd5("A|B|1798800000|salt"));
    expect(q.get("token_id")).toBe("token-1");
  });
});

describe("live prices", () => {
  // Loads 79 strikes around 400, which leaves 300 to 500 in the window. Tests pick strike 400 for
  // an option that takes quotes and strike 10 for one that does not.
  async function shown(): Promise<ChainHarness & { chain: ReturnType<typeof chainReply> }> {
    const chain = chainReply(strikes(10, 790, 10, { oi: 100, volume: 50 }), 400);
    const harness = loaded(undefined, { E1: chain });
    await harness.state.getOptionChainDetails(0);
    return { ...harness, chain };
  }

  it("updates a shown option's price, change and volume and raises its side's maximum", async () => {
    const { state, chain } = await shown();
    const put = chain.peOptionChainModelList.find((r) => r?.symbol === putOf(400))!;
    const call = chain.ceOptionChainModelList.find((r) => r?.symbol === callOf(400))!;
    const drawn: string[] = [];
    state.liveRows.listen(put, () => drawn.push("put"));
    state.liveRows.listen(call, () => drawn.push("call"));
    state.getUpdatdOptionsSocketDataFromApiPRovider(tick(putOf(400), { lp: 55.5, chp: -3, volume: 7000 }));
    // A tick writes price, change and volume but no open interest, which stays at 100.
    expect([put.ltp, put.ltpchp, put.volume, put.oi]).toEqual([55.5, -3, 7000, 100]);
    // The call of the same strike is not told, as listeners belong to one row object and not to
    // the strike.
    expect(drawn).toEqual(["put"]);
    state.calculateRelativeBarValues();
    // The bars measure open interest here, so a volume of 7000 does not count and the recalculated
    // maximum stays 100.
    expect(chain.peGreatestOiOrVol).toBe(100);
  });

  it("rebuilds the table only when a tick shows or hides a strike", async () => {
    const gateway = new FakeChainGateway();
    // Hides strikes without volume; as the chain below starts with volume 0 throughout, a single
    // tick can bring a strike into view.
    gateway.userSettings = chainSettingsModel({ showStrikeWithZeroVolume: "0" });
    const chain = chainReply(strikes(10, 790, 10, { oi: 100, volume: 0 }), 400);
    const { state } = loaded(gateway, { E1: chain });
    await state.getOptionChainDetails(0);
    const call = chain.ceOptionChainModelList.find((r) => r?.symbol === callOf(400))!;
    const put = chain.peOptionChainModelList.find((r) => r?.symbol === putOf(400))!;
    expect([state.optionRowVisibleOrNot(call, put), state.optionVisibleOrNot(call)]).toEqual([false, false]);
    let rebuilds = 0;
    // Subscribed after the load, so the load's own rebuilds are not counted.
    state.subscribe(() => rebuilds++);
    state.getUpdatdOptionsSocketDataFromApiPRovider(tick(callOf(400), { lp: 12, volume: 0 }));
    // The price changed but the volume is still 0, so nothing became visible and the live cells
    // are enough.
    expect(rebuilds).toBe(0);
    state.getUpdatdOptionsSocketDataFromApiPRovider(tick(callOf(400), { lp: 12.5, volume: 40 }));
    // A volume of 40 on the call shows both the call and the strike's row, though the put is still
    // at 0. Both changes come in one delivery and cost one rebuild.
    expect([state.optionRowVisibleOrNot(call, put), state.optionVisibleOrNot(call), rebuilds]).toEqual([true, true, 1]);
    state.getUpdatdOptionsSocketDataFromApiPRovider(tick(callOf(400), { lp: 13, volume: 41 }));
    // From 40 to 41 the strike stays visible, so the count does not move.
    expect(rebuilds).toBe(1);
    state.getUpdatdOptionsSocketDataFromApiPRovider(tick(callOf(400), { lp: 13, volume: 0 }));
    // Back at 0 the strike disappears again, which is the second rebuild.
    expect([state.optionRowVisibleOrNot(call, put), rebuilds]).toEqual([false, 2]);
  });

  it("changes nothing for an option outside the window", async () => {
    const { state, chain } = await shown();
    const far = chain.ceOptionChainModelList.find((r) => r?.symbol === callOf(10))!;
    state.getUpdatdOptionsSocketDataFromApiPRovider(tick(callOf(10), { lp: 999 }));
    // Strike 10 is row 0 of the full chain while the window starts at row 29. Quotes are looked up
    // among the shown rows only, so this row keeps the price it was loaded with.
    expect(far.ltp).toBe(10);
  });

  it("follows the underlying, and after a failed reload of its expiry the table it kept goes on taking quotes", async () => {
    const { state, gateway } = await shown();
    state.getUpdatdOptionsSocketDataFromApiPRovider(tick(UNDERLYING, { lp: 401, ch: 2, chp: 0.5 }));
    expect([state.underlying.lp, state.underlying.ch, state.underlying.chp]).toEqual([401, 2, 0.5]);
    gateway.chains.set("E1", async () => undefined);
    await state.refreshScreen();
    expect(state.fullChain).toBeDefined();
    state.getUpdatdOptionsSocketDataFromApiPRovider(tick(putOf(400), { lp: 1 }));
    // The tick went to the shown row, and the full chain sees it because the kept window still
    // shares its row objects.
    expect(state.fullChain!.peOptionChainModelList.find((p) => p?.symbol === putOf(400))?.ltp).toBe(1);
    // A failed load of another expiry drops it: its quotes then change nothing.
    await state.getOptionChainDetails(1);
    expect(state.fullChain).toBeUndefined();
    // Without a full chain the option lookup is skipped, so a late quote finds nothing to write
    // to.
    expect(() => state.getUpdatdOptionsSocketDataFromApiPRovider(tick(putOf(400), { lp: 2 }))).not.toThrow();
  });

  it("feeds the open option sheet, and ticks redraw only live cells, never the table", async () => {
    const { state, gateway, sheets } = await shown();
    // Empty depth lists make the padding visible: opening the sheet fills them up to five levels
    // without a price.
    const details = stockWidget({ bids: [], ask: [] });
    gateway.details = async () => details;
    // This promise resolves when the sheet closes, which does not happen in this test, so awaiting
    // it would hang.
    const opened = state._watchListModalBottomSheet(callOf(400), 3);
    await flush();
    expect(sheets).toHaveLength(1);
    expect(details.data!.ohlcvData.bids).toHaveLength(5);
    expect(details.data!.ohlcvData.ask.every((l) => l.price === undefined)).toBe(true);
    const sheet = sheets[0]!;
    // The record is built from the quote the gateway answered, which the fake gives for strike
    // 100, and not from the tapped symbol 400.
    expect([sheet.comingFrom, sheet.symbolRecord.symbol, sheet.symbolRecord.sym_token, sheet.tabIndex]).toEqual(["OptionsChain", callOf(100), "1100001", 1]);

    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    const drawn: string[] = [];
    state.liveRows.listen(state.underlying, () => drawn.push("underlying"));
    const call = state.shownChain.ceOptionChainModelList.find((r) => r?.symbol === callOf(400))!;
    state.liveRows.listen(call, () => drawn.push("call"));
    const quote = new V({ symbol: callOf(400), lp: 12.5, ch: 0.5, chp: 4, volume: 321.7 });
    quote.bids = [1, 2, 3].map((p) => new BidAndAskClass({ price: p }));
    state.sheetSymbol = callOf(400);
    const message = tick(callOf(400));
    // Swaps in a quote that carries bid levels along with the price, to be copied into the open
    // sheet.
    message.d7208[0]!.v = quote;
    state.getUpdatdOptionsSocketDataFromApiPRovider(message);
    // The sheet's volume is a whole number: 321.7 arrives as 321.
    expect([details.data!.ohlcvData.ltp, details.data!.ohlcvData.v]).toEqual([12.5, 321]);
    expect(details.data!.ohlcvData.bids.map((l) => l.price)).toEqual([3, 2, 1]);
    expect(rebuilds).toBe(0);
    state.getUpdatdOptionsSocketDataFromApiPRovider(tick(UNDERLYING, { lp: 402 }));
    // From here on ticks no longer reach the sheet's details, but the table's row still takes
    // them, hence the second "call" below.
    state.setModalActive(false);
    state.getUpdatdOptionsSocketDataFromApiPRovider(tick(callOf(400), { lp: 13 }));
    expect(rebuilds).toBe(0);
    // The listeners fire in the order of the ticks, and none of the three caused a rebuild.
    expect(drawn).toEqual(["call", "underlying", "call"]);
    void opened;
  });
});

describe("opening an option's sheet", () => {
  // The overlay snapshot can also hold the spinner, so other kinds are filtered out before the
  // texts are read.
  const bars = (h: ChainHarness) => h.ui.overlays.getSnapshot().filter((e) => e.kind === "messageBar").map((e) => e.bar!.text);

  it("asks for the connection first", async () => {
    const gateway = new FakeChainGateway();
    gateway.online = false;
    const harness = loaded(gateway);
    await harness.state._watchListModalBottomSheet(callOf(100), 0);
    expect(bars(harness)).toEqual(["Please check the internet connection and try again"]);
    // The connection check comes before the spinner and the requests, so going offline leaves no
    // chain, quote or detail call behind.
    expect(gateway.calls).toEqual([]);
  });

  it("tells of a missing record, then that the data could not be loaded", async () => {
    // The second message waits for the first bar to close, which takes time; the fake clock lets
    // the test step through it.
    vi.useFakeTimers();
    const harness = loaded();
    const seen = new Set<string>();
    // Gathers the texts as they appear, because the first bar is gone by the time the load ends. A
    // set keeps insertion order, so the final comparison also checks which message came first.
    harness.ui.overlays.subscribe(() => bars(harness).forEach((b) => seen.add(b)));
    const done = harness.state._watchListModalBottomSheet(callOf(100), 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(bars(harness)).toEqual(["Something went wrong"]);
    await vi.advanceTimersByTimeAsync(3_000);
    // Three seconds in, the first bar is still being waited for, so the second message must not
    // have appeared.
    expect(seen.has("Couldn't load the data. Please try again")).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect([...seen]).toEqual(["Something went wrong", "Couldn't load the data. Please try again"]);
    expect(harness.sheets).toEqual([]);
    // The spinner is closed before the messages, so none may be left open when the opening is
    // given up.
    expect(harness.ui.overlays.getSnapshot().some((e) => e.kind === "spinner" && e.state === "open")).toBe(false);
  });

  // The message "======" is the one the state compares with to send the user back to login; any
  // other error text gets the general bar.
  it.each([
    ["======", "An error occured. Please Login again"],
    ["Invalid symbol", "Unable load the data. Please try again"],
  ])("an error record with message %s shows %s", async (message, shown) => {
    const gateway = new FakeChainGateway();
    gateway.details = async () => {
      const w = stockWidget();
      w.s = "error";
      w.message = message;
      return w;
    };
    const harness = loaded(gateway);
    await harness.state._watchListModalBottomSheet(callOf(100), 0);
    expect(bars(harness).at(-1)).toBe(shown);
    // The error return comes before the sheet is built, so the opener is not reached.
    expect(harness.sheets).toEqual([]);
  });
});

describe("the underlying's chart", () => {
  it("unsubscribes the chain while the chart shows and subscribes it again after", async () => {
    const chain = chainReply(strikes(10, 50, 10));
    const harness = loaded(undefined, { E1: chain });
    await harness.state.getOptionChainDetails(0);
    // Not awaited, since it resolves after the chart has been closed. The unsubscription has
    // already happened when the call returns.
    const done = harness.state.navigateToChart();
    // Five calls, five puts and the underlying make 11 symbols; the same 11 must come back once
    // the chart is popped.
    expect(harness.gateway.calls.at(-1)).toBe("unsubscribe 11");
    harness.ui.navigator.pop();
    await done;
    expect(harness.gateway.calls.at(-1)).toBe("subscribe OptionsChain 11");
  });
});

describe("a malformed chain reply never blanks the chain", () => {
  const underlying = { symbol: UNDERLYING, vtToken: "101000026000", ltp: 100, ltpch: 1.5, ltpchp: 0.5, ex_symbol: "NIFTY50", description: "NIFTY 50", exchange: "NSE" };
  // The token is put together from side and strike, so the call at 100 gets "111100" and the put
  // "112100". No two options share one, and a token paired with the wrong symbol would fail the
  // comparison.
  const option = (type: "CE" | "PE", strike: number, ltp: number) => ({
    oichp: 1.25, oich: 10, ltpchp: 2.5, ltpch: 1, ltp, oi: 100, symbol: type === "CE" ? callOf(strike) : putOf(strike),
    volume: 50, strike_price: strike, vtToken: `11${type === "CE" ? 1 : 2}${strike}`, option_type: type,
  });
  // The four prices differ, so a price alone tells which option ended up in which place.
  const c100 = option("CE", 100, 11);
  const c110 = option("CE", 110, 12);
  const p100 = option("PE", 100, 21);
  const p110 = option("PE", 110, 22);
  // Goes through JSON text and fromJson, so the model's own handling of repeated, missing and
  // reordered entries is what gets tested.
  const chainOf = (rows: object[]) =>
    OptionChainModel.fromJson(asMap(parseJson(JSON.stringify({ s: "ok", code: "200", message: "", data: { optionsChain: [underlying, ...rows] } }))));
  // Leaves out the spot row but keeps undefined for a missing side, so calls and puts can still be
  // compared position by position.
  const ltps = (list: ReadonlyArray<OptionChainData | undefined>) => list.filter((r) => !r?.isSpotPriceRow).map((r) => r?.ltp);
  const tokenOf = (r: { vtToken: string; symbol: string }) => [r.vtToken, r.symbol] as const;

  // The columns are the reply's rows, the expected call prices, the expected put prices and the
  // options expected in the subscription. With the put at 110 missing, its place holds undefined,
  // so the call at 110 is not paired with another strike's put.
  it.each<[string, object[], Array<number | undefined>, Array<number | undefined>, object[]]>([
    ["exact", [c100, c110, p100, p110], [11, 12], [21, 22], [c100, c110, p100, p110]],
    // The option listed twice is used once, as it first came.
    ["an entry twice", [c100, c110, { ...c100, ltp: 99 }, p100, p110], [11, 12], [21, 22], [c100, c110, p100, p110]],
    ["an entry missing", [c100, c110, p100], [11, 12], [21, undefined], [c100, c110, p100]],
    // Strikes in the order they first came, each call beside its own put.
    ["reordered", [p110, p100, c100, c110], [12, 11], [22, 21], [p110, p100, c100, c110]],
    ["empty", [], [], [], []],
  ])("%s: each strike its own options, every option of the reply subscribed by its own token", async (_n, rows, calls, puts, subscribed) => {
    const g = new FakeChainGateway();
    const { state } = loaded(g, { E1: chainOf(rows) });
    state.start();
    await flush();
    // An empty option list is still a chain: the load succeeds with no strikes and subscribes the
    // underlying alone.
    expect([state.loadFailed, ltps(state.fullChain!.ceOptionChainModelList), ltps(state.fullChain!.peOptionChainModelList)]).toEqual([false, calls, puts]);
    const options = subscribed as Array<{ vtToken: string; symbol: string }>;
    expect(g.subscriptions.at(-1)).toEqual({
      symbols: [UNDERLYING, ...options.map((o) => o.symbol)],
      tokens: new Map([[underlying.vtToken, UNDERLYING], ...options.map(tokenOf)]),
    });
    // The empty case has no option a tick could reach; in the others the call at 100 must take the
    // quote wherever it stands in the list.
    if (calls.length > 0) {
      state.getUpdatdOptionsSocketDataFromApiPRovider(tick(callOf(100), { lp: 15 }));
      expect(state.fullChain!.ceOptionChainModelList.find((r) => r?.symbol === callOf(100))?.ltp).toBe(15);
    }
  });
});
