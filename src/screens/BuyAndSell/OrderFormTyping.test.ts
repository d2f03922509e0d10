// Field changes and the margin estimate of both forms, with a fake gateway and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { asMap, parseJson, type Json, type JsonMap } from "../../models/json";
import { installPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fakes";
import { closeOpenedForms, fakeGateway, marginCalls, okMargin, openNew, openOrder, recordingContext } from "./testing";

beforeEach(() => {
  installPlatform(createFakePlatform());
  vi.useFakeTimers();
});
// Forms close while the fake clock is still in place, so a delay that closing cancels is cancelled
// on the clock that created it.
afterEach(() => {
  closeOpenedForms();
  vi.useRealTimers();
});

/**
 * Moving the clock by 0 ms lets pending promise callbacks and due timers run without using up a
 * debounce, so a request seen right after this was not waiting for a delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The base order for the modify and repeat form. Tests spread it and override the type, where 1 is
 * limit, 2 market, 3 stop and 4 stop limit, or the product and id.
 */
const order = { symbol: "NSE:SBIN-EQ", vtToken: "0010100001", productType: "INTRADAY", lp: 600, qty: 10, limitPrice: 600, stopPrice: 0, discloseQty: 0, orderValidity: "DAY", id: "27011", type: 1 };

describe("field changes", () => {
  it("a tap on the dimmed limit price turns market into limit with price 0 and no message", async () => {
    const { ui, bars } = recordingContext();
    const s = openNew(fakeGateway(), {}, ui);
    s.callback("Product", "INTRADAY");
    s.callback("Order Type", "market");
    await settle();
    bars.length = 0;
    await s.textFieldCallBack("Limit Price", "0", "", true);
    expect([s.orderType, s.orderTypeForced, s.limitPrice, s.errorMessage]).toEqual(["limit", true, "0", ""]);
    expect(s.allowedFieldsStrings).toContain("limitPrice");
    expect(bars).toEqual([]);
  });

  it("a tap on the dimmed limit price of a stop order makes it stop limit; of a stop limit asks the trigger to check again", async () => {
    const s = openNew(fakeGateway());
    s.callback("Product", "INTRADAY");
    s.callback("Order Type", "stop");
    // The same tap runs twice from different states: the first finds stop and switches the type,
    // the second finds stop limit and sets revalidateTrigger.
    await s.textFieldCallBack("Limit Price", "0", "", true);
    expect(s.orderType).toBe("stop limit");
    await s.textFieldCallBack("Limit Price", "0", "", true);
    expect(s.revalidateTrigger).toBe(true);
  });

  it.each([
    [true, "stop"],
    [false, "stop limit"],
  ])("modify form (modifying %s): a tap on the limit price of a stop order leaves %j", async (isModify, type) => {
    // Type 3 opens the form as a stop order. While modifying, the tap must leave the type alone;
    // with isModify false the form builds a new order, and stop becomes stop limit.
    const s = openOrder(fakeGateway(), { ...order, type: 3 }, { isModify });
    await s.textFieldCallBack("Limit Price", "0", "", true);
    expect(s.orderType).toBe(type);
  });

  it("a repeated CO stop order is not made stop limit by a tap on the limit price", async () => {
    const s = openOrder(fakeGateway(), { ...order, productType: "CO", id: "1-2-1", type: 3 }, { isModify: false });
    s.orderType = "stop";
    await s.textFieldCallBack("Limit Price", "0", "", true);
    // The chip selection that follows applies the cover order's rule instead.
    expect(s.orderType).toBe("market");
  });

  it("an emptied limit price is kept empty and its message stays pending", async () => {
    const { ui, bars } = recordingContext();
    const s = openNew(fakeGateway(), {}, ui);
    // The third argument is the message of the field's own check, empty when the value passes. An
    // empty limit price is stored as "" and not turned into "0" as the disclosed quantity is.
    await s.textFieldCallBack("Limit Price", "", "Limit Price cannot be empty");
    expect([s.limitPrice, s.errorMessage]).toEqual(["", "Limit Price cannot be empty"]);
    expect(bars.at(-1)).toMatchObject({ text: "Limit Price cannot be empty", backgroundColor: 0xffff4747, durationMs: 3000 });
  });

  it("an empty disclosed quantity becomes 0 and clears the pending message", async () => {
    const s = openNew(fakeGateway());
    // errorMessage is one slot shared by the fields. The text put here is about the quantity, yet
    // an emptied disclosed quantity clears it, and the message passed with the empty value is
    // dropped because empty counts as 0.
    s.errorMessage = "Quantity should be multiples of 25";
    await s.textFieldCallBack("Disclosed Qty", "", "Disclosed Qty cannot be empty");
    expect([s.disclosedQty, s.errorMessage]).toEqual(["0", ""]);
  });

  it("stores every field and shows its error in the modify form's 4-second bar", async () => {
    const { ui, bars } = recordingContext();
    const s = openOrder(fakeGateway(), order, {}, ui);
    await s.textFieldCallBack("Stop / Trigger Price", "601.05", "");
    await s.textFieldCallBack("Take Profit", "650", "");
    await s.textFieldCallBack("Stop Loss", "590.02", "Stop Loss should be multiples of 0.05");
    expect([s.stopPrice, s.takeProfit, s.stopLoss, s.errorMessage]).toEqual(["601.05", "650", "590.02", "Stop Loss should be multiples of 0.05"]);
    expect(bars.at(-1)).toMatchObject({ text: "Stop Loss should be multiples of 0.05", durationMs: 4000 });
    // A label the form does not know must not touch the shared message: "x" is ignored and the
    // stop loss text from the call before stays pending.
    await s.textFieldCallBack("Other", "1", "x");
    expect(s.errorMessage).toBe("Stop Loss should be multiples of 0.05");
  });
});

describe("margin estimate", () => {
  it("typing 1, 10, 100 quickly sends one request a second after the last key", async () => {
    const g = fakeGateway();
    const s = openNew(g);
    await settle();
    // Opening the form already sends a margin request, so the count is taken once that one has
    // settled and later checks compare against it.
    const before = marginCalls(g).length;
    for (const t of ["1", "10", "100"]) {
      await s.textFieldCallBack("Quantity", t, "");
      // Keys land at 0, 300 and 600 ms and the loop ends at 900. A delay restarted by each key
      // ends at 1600: 699 ms more reaches 1599 with no request, and one further millisecond sends
      // it.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(marginCalls(g).length).toBe(before);
    await vi.advanceTimersByTimeAsync(699);
    expect(marginCalls(g).length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(marginCalls(g).length).toBe(before + 1);
    expect(marginCalls(g).at(-1)!.get("qty")).toBe("100");
  });

  it("the modify form waits 1.2 seconds", async () => {
    const g = fakeGateway();
    const s = openOrder(g, order);
    await settle();
    const before = marginCalls(g).length;
    await s.textFieldCallBack("Quantity", "20", "");
    // Stepping 1199 ms and then 1 pins the delay from both sides; the new-order form's 1000 ms
    // would already have fired here.
    await vi.advanceTimersByTimeAsync(1199);
    expect(marginCalls(g).length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(marginCalls(g).at(-1)!.get("qty")).toBe("20");
  });

  it("an emptied quantity asks at once and shows its message", async () => {
    const { ui, bars } = recordingContext();
    const g = fakeGateway();
    const s = openNew(g, {}, ui);
    await settle();
    const before = marginCalls(g).length;
    await s.textFieldCallBack("Quantity", "", "Quantity cannot be empty");
    // No time passes here, so the request counted next skipped the one-second delay. It carries
    // qty as an empty string, not "0" or the old quantity.
    await settle();
    expect(marginCalls(g).length).toBe(before + 1);
    expect(marginCalls(g).at(-1)!.get("qty")).toBe("");
    expect(bars.map((b) => b.text)).toContain("Quantity cannot be empty");
  });

  it("a CO stop loss of 12.5 is sent with the fixed values; a product chip afterwards sends stop loss 0", async () => {
    const g = fakeGateway();
    const s = openNew(g);
    s.callback("Product", "CO");
    s.callback("Order Type", "market");
    await s.textFieldCallBack("Stop Loss", "12.5", "");
    await vi.advanceTimersByTimeAsync(1000);
    // Spreading the Map gives key and value pairs in insertion order, so this checks the order of
    // the keys as well as their values.
    expect([...marginCalls(g).at(-1)!]).toEqual([
      ["symbol", "NSE:SBIN-EQ"], ["qty", "1"], ["side", "1"], ["limitPrice", "0"], ["stopPrice", "0"], ["productType", "CO"],
      ["type", "2"], ["disclosedQty", "0"], ["validity", "DAY"], ["offlineOrder", "false"], ["stopLoss", "12.5"], ["takeProfit", "0"],
    ]);
    // callMargin makes the chip ask at once, without the debounce. Choosing CO again, the product
    // already set, still sends stop loss 0 in place of the 12.5 typed before.
    s.callback("Product", "CO", { callMargin: true });
    await settle();
    expect(marginCalls(g).at(-1)!.get("stopLoss")).toBe("0");
  });

  it("a sell stop-limit form sends side -1 and type 4; prices other than stop loss send nothing", async () => {
    const g = fakeGateway();
    const s = openNew(g, { side: "sell" });
    s.callback("Product", "INTRADAY");
    s.callback("Order Type", "stop limit", { callMargin: true });
    await settle();
    expect([marginCalls(g).at(-1)!.get("side"), marginCalls(g).at(-1)!.get("type")]).toEqual(["-1", "4"]);
    const before = marginCalls(g).length;
    await s.textFieldCallBack("Take Profit", "700", "");
    await s.textFieldCallBack("Stop / Trigger Price", "599", "");
    await s.textFieldCallBack("Limit Price", "598", "");
    // Two seconds is twice the form's delay, so a request that one of the three price changes had
    // scheduled would have gone out by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(marginCalls(g).length).toBe(before);
  });

  // Before any answer the form shows no margin ("--"), never a made-up 0.
  it.each<[string, JsonMap | "======" | undefined, boolean, [number | undefined, number | undefined], string[]]>([
    ["an ok reply", okMargin(12345.678, 99999.126), true, [12345.678, 99999.126], []],
    ["no reply", undefined, true, [undefined, undefined], ["Unable to load"]],
    ["a refusal", new Map<string, Json>([["s", "error"], ["message", "x"]]), true, [undefined, undefined], []],
    ["offline", okMargin(1, 1), false, [undefined, undefined], ["Please check the internet connection and try again"]],
  ])("%s", async (_n, reply, online, margins, texts) => {
    const { ui, bars } = recordingContext();
    const g = fakeGateway();
    g.online = online;
    g.marginReplies.push(reply);
    const s = openNew(g, {}, ui);
    // Checked before anything is awaited: the loading flag and the refresh controller start in the
    // same call that opens the form. Both must stop in all four cases, also when no figure came.
    expect(s.isMarginLoading).toBe(true);
    expect(s.refreshController.running).toBe(true);
    await settle();
    expect([s.marginTotal, s.marginAvail]).toEqual(margins);
    expect(bars.map((b) => b.text)).toEqual(texts);
    expect([s.isMarginLoading, s.refreshController.running]).toEqual([false, false]);
  });

  it("an expired session goes back to the first page with 'Please login again'", async () => {
    const { ui, bars } = recordingContext();
    const g = fakeGateway();
    g.marginReplies.push("======");
    const popToFirst = vi.spyOn(ui.navigator, "popToFirst");
    openNew(g, {}, ui);
    await settle();
    expect(popToFirst).toHaveBeenCalled();
    expect(bars.map((b) => b.text)).toEqual(["Please login again"]);
  });

  it("the last reply to arrive wins; a reply after closing changes nothing", async () => {
    const g = fakeGateway();
    let first!: (v: JsonMap) => void;
    g.marginReplies.push(new Promise<JsonMap>((r) => (first = r)));
    g.marginReplies.push(okMargin(2, 2));
    const s = openNew(g);
    s.refreshMargin();
    await settle();
    first(okMargin(1, 1));
    await settle();
    expect(s.marginTotal).toBe(1);
    let late!: (v: JsonMap) => void;
    g.marginReplies.push(new Promise<JsonMap>((r) => (late = r)));
    s.refreshMargin();
    // The form closes with a request still under way. From here on its state must stay as it was,
    // with the total of 1.
    closeOpenedForms();
    late(okMargin(9, 9));
    await settle();
    expect(s.marginTotal).toBe(1);
  });

  it("the refresh icon asks with the typed stop loss, and not while a request runs", async () => {
    const g = fakeGateway();
    const s = openNew(g);
    await settle();
    // Setting the state directly schedules no debounce. The two refresh calls add one request, as
    // the second finds the first still running; with the one from opening that makes two bodies.
    s.stopLoss = "590";
    s.refreshMargin();
    s.refreshMargin();
    await settle();
    const bodies = marginCalls(g);
    expect(bodies.length).toBe(2);
    expect(bodies[1]!.get("stopLoss")).toBe("590");
  });

  it("closing the form cancels a pending debounce: no request goes out", async () => {
    const g = fakeGateway();
    const s = openNew(g);
    await settle();
    const before = marginCalls(g).length;
    await s.textFieldCallBack("Quantity", "5", "");
    closeOpenedForms();
    await vi.advanceTimersByTimeAsync(5000);
    expect(marginCalls(g).length).toBe(before);
  });
});

describe("the margin figures", () => {
  /** A margin reply as the broker's JSON text decodes. */
  const marginReply = (text: string): JsonMap => asMap(parseJson(text));

  // Columns are the name, the reply, the expected total and available texts, and the messages.
  // Digits group as three, then pairs, so 499900 reads 4,99,900. The two figures are judged apart:
  // in the last row the total is "--" while the available 5 is shown.
  it.each<[string, string, string, string, string[]]>([
    ["plain numbers", '{"s":"ok","data":{"margin_total":136.84,"margin_avail":499900}}', "136.84", "4,99,900", []],
    ["zero as zero", '{"s":"ok","data":{"margin_total":0,"margin_avail":0.0}}', "0", "0", []],
    // 10^15 shares: the broker's exact digits, grouped, not rounded through a double.
    ["a total beyond 2^53", '{"s":"ok","data":{"margin_total":136840000000000000,"margin_avail":499900}}', "1,36,84,00,00,00,00,00,000", "4,99,900", []],
    ["one more than 2^53", '{"s":"ok","data":{"margin_total":9007199254740993,"margin_avail":1}}', "9,00,71,99,25,47,40,993", "1", []],
    ["text amounts", '{"s":"ok","data":{"margin_total":"136.84","margin_avail":"499900"}}', "--", "--", ["Unable to load"]],
    ["null and missing", '{"s":"ok","data":{"margin_total":null}}', "--", "--", ["Unable to load"]],
    ["no data", '{"s":"ok"}', "--", "--", ["Unable to load"]],
    // A real beyond 2^53 reached the form as a double, its last digits gone: not shown as if exact.
    ["a real beyond 2^53", '{"s":"ok","data":{"margin_total":136840000000000000.25,"margin_avail":5}}', "--", "5", ["Unable to load"]],
  ])("%s", async (_n, text, total, avail, texts) => {
    const { ui, bars } = recordingContext();
    const g = fakeGateway();
    // The first reply answers the request sent on opening, the second the one after the quantity
    // changes. Starting from "1" and "1" shows that a later "--" replaced a figure.
    g.marginReplies.push(okMargin(1, 1), marginReply(text));
    const s = openNew(g, {}, ui);
    await settle();
    expect([s.marginTotalText, s.marginAvailText]).toEqual(["1", "1"]);
    await s.textFieldCallBack("Quantity", "1000000000000000", "");
    await vi.advanceTimersByTimeAsync(1000);
    expect(marginCalls(g).at(-1)!.get("qty")).toBe("1000000000000000");
    expect([s.marginTotalText, s.marginAvailText]).toEqual([total, avail]);
    expect(bars.map((b) => b.text)).toEqual(texts);
  });

  it("a reply for an older quantity never replaces the figures of the newer one", async () => {
    const g = fakeGateway();
    const s = openNew(g);
    await settle();
    let older!: (v: JsonMap) => void;
    let newer!: (v: JsonMap) => void;
    g.marginReplies.push(new Promise<JsonMap>((r) => (older = r)), new Promise<JsonMap>((r) => (newer = r)));
    await s.textFieldCallBack("Quantity", "1", "");
    await vi.advanceTimersByTimeAsync(1000);
    await s.textFieldCallBack("Quantity", "1000000000000000", "");
    // The first request is still unanswered, yet this delay ends in a second one: a typed change
    // is not held back by a running request as the refresh icon is.
    await vi.advanceTimersByTimeAsync(1000);
    expect(marginCalls(g).slice(-2).map((b) => b.get("qty"))).toEqual(["1", "1000000000000000"]);
    // The newer reply arrives first and ends the loading state although the older one is still
    // out. The older must then be discarded, or the form would show the margin of quantity 1 next
    // to the larger quantity.
    newer(marginReply('{"s":"ok","data":{"margin_total":136840000000000000,"margin_avail":499900}}'));
    await settle();
    expect([s.marginTotalText, s.isMarginLoading]).toEqual(["1,36,84,00,00,00,00,00,000", false]);
    older(okMargin(136.84, 499900));
    await settle();
    expect([s.marginTotalText, s.marginAvailText, s.isMarginLoading]).toEqual(["1,36,84,00,00,00,00,00,000", "4,99,900", false]);
  });

  it.each<[string, JsonMap | undefined, boolean, string[]]>([
    ["no reply", undefined, true, ["Unable to load"]],
    ["a refusal", marginReply('{"s":"error","message":"x"}'), true, []],
    ["offline", undefined, false, ["Please check the internet connection and try again"]],
  ])("%s for a new quantity clears the old figures; for the same order it keeps them", async (_n, reply, online, texts) => {
    const { ui, bars } = recordingContext();
    const g = fakeGateway();
    g.marginReplies.push(okMargin(136.84, 499900));
    const s = openNew(g, {}, ui);
    await settle();
    expect(s.marginTotalText).toBe("136.84");
    g.online = online;
    g.marginReplies.push(reply);
    // Nothing about the order has changed, so the figures on screen still fit it and survive the
    // failure. Once the quantity changes they would describe another order, so "--" replaces them.
    s.refreshMargin();
    await settle();
    expect([s.marginTotalText, s.marginAvailText]).toEqual(["136.84", "4,99,900"]);
    g.marginReplies.push(reply);
    await s.textFieldCallBack("Quantity", "1000000000000000", "");
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.marginTotalText, s.marginAvailText]).toEqual(["--", "--"]);
    expect(bars.map((b) => b.text)).toEqual([...texts, ...texts]);
  });
});
