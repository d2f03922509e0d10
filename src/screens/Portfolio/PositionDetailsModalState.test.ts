/*
 * Checks the position details sheet from its pure helpers up to its life under a real list. Two
 * tables pin the order form and the exit's bar; the next group attaches the sheet's state by hand,
 * without rendering, to a gateway that logs its calls; the last lets a real positions list publish
 * to an open sheet. Each test gets a new UI context, and the fakes answer from variables read at
 * call time. A depth answer must therefore be set before the sheet opens, because attaching
 * already asks for it, and an exit reply before the exit is pressed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BroadcastStream } from "../../blocs/BroadcastStream";
import type { UiContext } from "../../navigation/uiContext";
import { NetPosition, type PositionsModal } from "../../models/Positions";
import type { Json, JsonMap } from "../../models/json";
import { GlobalKey } from "../../utils/GlobalKey";
import { bestBidFirst } from "../../components/MarketDepth/MarketDepthState";
import {
  PositionDetailsModal, PositionDetailsModalState, exitResultBar, orderFormFor, type PositionSheetGateway,
} from "./PositionDetailsModalState";
import { PositionsState } from "./PositionsState";
import { lossRed, profitGreen } from "./portfolioValues";
import { pushedPageProps } from "../Orders/testing";
import {
  FakePortfolioGateway, FakePositionsStream, barTexts, flush, openSheetOn, position, positionsReply, replyMap, testContext,
} from "./testing";

let ui: UiContext;

beforeEach(() => {
  ({ ui } = testContext());
});
// Some tests end with sheets still open, such as the guest's exit with two, so the overlays are
// disposed here and not in each test.
afterEach(() => {
  ui.overlays.dispose();
});

/**
 * A position's id in these tests is its symbol, a dash and its product; with no product given the
 * product is INTRADAY, which gives NSE:SBIN-EQ-INTRADAY.
 */
const SBIN = "NSE:SBIN-EQ";
const TCS = "NSE:TCS-EQ";

describe("the order form of ADD and EXIT", () => {
  // Exit takes the side against the position and fills in the quantity: net 10 sells, net -10
  // buys. Add takes the side of the position and leaves the quantity open. A net quantity of 0
  // goes with the negative ones, so exit buys and add sells. The action's case does not matter,
  // and an unknown action gives an empty side.
  it.each([
    ["exit", 10, { side: "sell", qty: "7" }],
    ["EXIT", -10, { side: "buy", qty: "7" }],
    ["exit", 0, { side: "buy", qty: "7" }],
    ["add", 10, { side: "buy", qty: undefined }],
    ["Add", 0, { side: "sell", qty: undefined }],
    ["other", 10, { side: "", qty: undefined }],
  ])("%s with net quantity %d", (action, netQty, form) => {
    // The quantity 7 differs from the net 10 on purpose: a form filled from the net quantity would
    // fail. toEqual treats an undefined quantity and an absent one alike.
    expect(orderFormFor(action, new NetPosition({ netQty, qty: 7 }))).toEqual(form);
  });
});

describe("the exit's bar", () => {
  // A code of one digit with its minus and colon is cut from the text, at the start ("-1:") or
  // further in ("RMS -3:Rejected" becomes "RMS Rejected"), while "-12:" stays. A missing reply
  // gets a fixed text in the loss colour.
  it.each([
    [replyMap("ok", "-1:Position exited successfully"), "Position exited successfully", profitGreen],
    [replyMap("error", "-12:Not allowed"), "-12:Not allowed", lossRed],
    [replyMap("error", "RMS -3:Rejected"), "RMS Rejected", lossRed],
    [undefined, "Something Went Wrong", lossRed],
  ])("%j shows %j", (reply, text, colour) => {
    const bar = exitResultBar(reply);
    expect([bar.text, bar.backgroundColor, bar.durationMs]).toEqual([text, colour, 4000]);
  });
});

/** A gateway for the sheet that records what it is asked. */
class FakeSheetGateway implements PositionSheetGateway {
  isDemo = false;
  listOfWatchlists = undefined;
  readonly alertsGlobalKey = new GlobalKey<object>();
  /**
   * The open sheet's state puts itself here when attached and clears it when detached.
   */
  positionDetailsModalState?: object;
  exitReply: JsonMap | undefined;
  /**
   * One log for the gateway's calls and the sheet's resubscribe callback, in the order they
   * happen.
   */
  readonly calls: string[] = [];
  subscribeToL2(name: string, symbols: string[]): void {
    this.calls.push(`subscribeToL2 ${name} ${symbols.join(",")}`);
  }
  unSubscribeToL2(name: string, symbols: string[]): void {
    this.calls.push(`unSubscribeToL2 ${name} ${symbols.join(",")}`);
  }
  /**
   * Resolves even for a missing reply, so these tests cover answers of each kind but not a
   * rejected request.
   */
  exitPositions(body: { id: string }): Promise<JsonMap | undefined> {
    this.calls.push(`exitPositions ${body.id}`);
    return Promise.resolve(this.exitReply);
  }
}

describe("the position details sheet", () => {
  let gateway: FakeSheetGateway;
  let link: { isSheetOpen: boolean };
  let depthReply: (() => Promise<JsonMap | undefined>) | undefined;
  let reload: unknown;

  beforeEach(() => {
    gateway = new FakeSheetGateway();
    link = { isSheetOpen: false };
    depthReply = undefined;
    reload = undefined;
  });

  // Builds the sheet as a list would and attaches its state. Registration, the depth subscription
  // and the depth request have all happened by the time this returns, so a test can check or
  // answer them at once.
  function open(p: NetPosition): { sheet: PositionDetailsModal; state: PositionDetailsModalState } {
    const details = new BroadcastStream<NetPosition | undefined>("details");
    const sheet = new PositionDetailsModal(() => undefined, p, link, () => gateway.calls.push("resubscribe"), {
      fetchPositionDetail: (x) => Promise.resolve(details.add(x)),
    });
    // Draws nothing; the handle is there so that tests can see whether the sheet was closed.
    sheet.handle = ui.overlays.showSheet(() => null);
    const state = new PositionDetailsModalState({
      gateway: () => gateway,
      details: () => ({ streamPositionDetails: details.stream }),
      positions: () => ({ fetchPositionsResponse: () => Promise.resolve(reload) }),
      depth: () => (depthReply ? depthReply() : Promise.resolve(undefined)),
    });
    state.attach({ sheet }, ui);
    return { sheet, state };
  }

  it("subscribes the depth under Positions while open and marks the list", () => {
    const { state } = open(position(SBIN));
    expect(gateway.positionDetailsModalState).toBe(state);
    expect(link.isSheetOpen).toBe(true);
    state.detach();
    // Exact equality also proves that a plain detach does not resubscribe the list.
    expect(gateway.calls).toEqual([`subscribeToL2 Positions ${SBIN}`, `unSubscribeToL2 Positions ${SBIN}`]);
    expect([gateway.positionDetailsModalState, link.isSheetOpen]).toEqual([undefined, false]);
  });

  it.each([
    ["applies the depth reply", false, 1],
    ["drops it when a live copy came meanwhile", true, 0],
  ])("%s", async (_n, liveFirst, levels) => {
    // Assigned inside the promise's executor, which runs when the attaching sheet asks for the
    // depth; calling it later decides when the reply arrives.
    let answer!: (r: JsonMap) => void;
    depthReply = () => new Promise((r) => (answer = r));
    const p = position(SBIN);
    const { sheet, state } = open(p);
    // The same object is handed over again, so the reply is dropped because an update came first,
    // not because the record differs.
    if (liveFirst) sheet.setLatestUpdates(p);
    const level = new Map<string, number>([["price", 101.5], ["volume", 30], ["ord", 2]]);
    const entry = new Map<string, Json>([["bids", [level]], ["ask", [level]], ["totalbuyqty", 900], ["totalsellqty", 800]]);
    answer(new Map<string, Json>([["s", "ok"], ["d", new Map<string, Json>([[SBIN, entry]])]]));
    await flush();
    expect(p.getQuoteData!.v.bids).toHaveLength(levels);
    expect(p.getQuoteData!.v.totalbuyqty).toBe(levels === 1 ? 900 : 0);
    state.detach();
  });

  it("keeps the depth reply's bids in the feed's order, so that the table shows the best bid on top as it does a live packet's", async () => {
    let answer!: (r: JsonMap) => void;
    depthReply = () => new Promise((r) => (answer = r));
    const p = position(SBIN);
    const { state } = open(p);
    const level = (price: number) => new Map<string, number>([["price", price], ["volume", 30], ["ord", 2]]);
    const entry = new Map<string, Json>([["bids", [level(101.5), level(101.45), level(101.4)]], ["ask", [level(101.55), level(101.6)]]]);
    answer(new Map<string, Json>([["s", "ok"], ["d", new Map<string, Json>([[SBIN, entry]])]]));
    await flush();
    const v = p.getQuoteData!.v;
    // The reply lists the best bid first (101.5, 101.45, 101.4) and the record keeps it last; the
    // asks below keep the reply's order.
    expect(v.bids.map((l) => l.price), "the best bid last, as the feed decodes it").toEqual([101.4, 101.45, 101.5]);
    expect(bestBidFirst(v.bids).map((l) => l.price)).toEqual([101.5, 101.45, 101.4]);
    expect(v.asks.map((l) => l.price)).toEqual([101.55, 101.6]);
    state.detach();
  });

  it.each([
    ["figures", { ltp: 812.5 }, { lp: 812.5, ch: 1.5, chp: 0.2 }, [812.5, 812.5, 1.5, 0.2]],
    ["a real 0", { ltp: 0 }, { lp: 0, ch: 0, chp: 0 }, [0, 0, 0, 0]],
    ["no figures", { ltp: undefined }, {}, [undefined, undefined, undefined, undefined]],
  ])("a position with %s opens the chart and the alert screen with them and no made-up price", async (_n, fields, quote, [chartLtp, ltp, ch, chp]) => {
    const p = position(SBIN, fields);
    // The three quote figures are cleared before the row's own are applied, so the row with none
    // really has none, whatever the helper filled in. The row of zeros guards against treating 0
    // as missing.
    Object.assign(p.getQuoteData!.v, { lp: undefined, ch: undefined, chp: undefined, ...quote });
    const { state } = open(p);
    const chart = await pushedPageProps(ui, () => state.openChart());
    const alerts = await pushedPageProps(ui, () => state.openCreateAlert());
    expect([chart.ltp, alerts.ltp, alerts.ch, alerts.chp]).toEqual([chartLtp, ltp, ch, chp]);
    state.detach();
  });

  it("gives a guest's EXIT only the open-an-account sheet", async () => {
    gateway.isDemo = true;
    const { state } = open(position(SBIN, { productType: "CO" }));
    await state.checkAndExitPositions();
    expect(gateway.calls.filter((c) => c.startsWith("exit"))).toEqual([]);
    // One is the details sheet that open() showed, the other the guest's.
    expect(ui.overlays.openOverlays.filter((h) => h.kind === "sheet")).toHaveLength(2);
    state.detach();
  });

  it("a direct exit closes its spinner, then the sheet, then shows the reply", async () => {
    gateway.exitReply = replyMap("ok", "-1:Position exited successfully");
    const { sheet, state } = open(position(SBIN, { productType: "BO" }));
    await state.exitPosition();
    expect(gateway.calls).toContain(`exitPositions ${SBIN}-BO`);
    expect(gateway.calls).toContain("resubscribe");
    expect(sheet.handle!.isOpen).toBe(false);
    expect(ui.overlays.openOverlays.filter((h) => h.kind === "spinner")).toEqual([]);
    expect(barTexts(ui)).toEqual(["Position exited successfully"]);
  });

  // Only the session-expiry code closes the sheet, and its own text replaces the reply's message;
  // after the other failures the sheet stays open for another try.
  it.each([
    ["an error reply", replyMap("error", "-1:Already closed"), ["Already closed"], true],
    ["a session-expiry code", replyMap("error", "x", { code: -15 }), ["An error occured. Please Login again"], false],
    ["no reply", undefined, ["Something Went Wrong"], true],
  ])("a direct exit with %s", async (_n, answer, bars, stays) => {
    gateway.exitReply = answer;
    const { sheet, state } = open(position(SBIN, { productType: "CO" }));
    await state.exitPosition();
    expect(barTexts(ui)).toEqual(bars);
    expect(ui.overlays.openOverlays.filter((h) => h.kind === "spinner")).toEqual([]);
    expect(sheet.handle!.isOpen).toBe(stays);
    state.detach();
  });
});

describe("the positions list and its open sheet", () => {
  it("hands the sheet its own position by id through reorders, and closes it when the position is gone", async () => {
    const api = new FakePortfolioGateway();
    const stream = new FakePositionsStream();
    const sbin = position(SBIN);
    const tcs = position(TCS);
    stream.answers.push(positionsReply([sbin, tcs]));
    const list = new PositionsState(() => api, () => stream);
    // Attaching starts the first load, so the answer has to be queued before this.
    list.attach({}, ui);
    await flush();
    const taken: Array<string | undefined> = [];
    const sheet = new PositionDetailsModal(() => undefined, sbin, list, () => undefined, {
      fetchPositionDetail: (p) => Promise.resolve(void taken.push(p?.id)),
    });
    const closed = openSheetOn(list, sheet, sbin);
    // The list forwards a publication only while the gateway holds an open sheet. No sheet state
    // is attached here, so a bare object fills that place; without it nothing would reach the
    // sheet.
    api.positionDetailsModalState = {};
    const publish = (r: PositionsModal) => stream.publishFull(r);
    // New objects in swapped order: the followed position moves from index 0 to 1, so following by
    // index or keeping the old object would both fail.
    const reordered = [position(TCS), position(SBIN)];
    publish(positionsReply(reordered));
    expect(taken).toEqual([`${SBIN}-INTRADAY`]);
    expect(sheet.position).toBe(reordered[1]);
    // Without an id the symbol, product and side find it.
    publish(positionsReply([position(TCS), position(SBIN, { id: "" }), position(SBIN, { id: "", productType: "CNC" })]));
    expect(sheet.position.productType).toBe("INTRADAY");
    publish(positionsReply([position(TCS)]));
    expect(closed()).toBe(true);
    list.detach();
  });
});
