/*
 * Runs the chart's positions state against a fake bloc and a fake gateway, without a network or a
 * view. Opening the state starts its load by itself, so the tests prepare the bloc's answer first,
 * open, and let flush() carry the pending promises through before they look at rows, message bars
 * and recorded subscriptions. The last table checks the row figures as a plain function, with no
 * state opened.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BroadcastStream } from "../../blocs/BroadcastStream";
import { GetQuoteData, V } from "../../models/GetQuotes";
import { NetPosition, PositionsModal } from "../../models/Positions";
import type { UiContext } from "../../navigation/uiContext";
import type { BottomBarTarget } from "../../network/liveTargets";
import { GlobalKey } from "../../utils/GlobalKey";
import { barTexts, flush, testContext } from "../Orders/testing";
import { OpenPositionsState, positionRowFigures, type OpenPositionsBloc, type OpenPositionsGateway } from "./OpenPositionsState";

/**
 * Each test replaces `answer` to decide how a load ends. It is looked up at the moment of the
 * fetch, so a replacement made after construction still counts. `subject` has to stay above
 * `streamPositions`, whose initialiser reads it.
 */
class FakeBloc implements OpenPositionsBloc {
  symbolList: string[] = [];
  tokenToSymbol = new Map<string, string>();
  subject = new BroadcastStream<PositionsModal>();
  streamPositions = this.subject.stream;
  answer: () => Promise<PositionsModal | undefined> = async () => undefined;
  fetchChartOpenPositionsResponse() {
    return this.answer();
  }
}

let ui: UiContext;
let bloc: FakeBloc;
let connects: string[][];
let chartAdds: Array<[string, string, string | undefined]>;
let g: OpenPositionsGateway;

/**
 * The factories read `g` and `bloc` when the state asks for them during attach, so a test that
 * swaps either must do so before calling open().
 */
function open(): OpenPositionsState {
  const s = new OpenPositionsState({ gateway: () => g, bloc: () => bloc });
  s.attach({}, ui);
  return s;
}

beforeEach(() => {
  ({ ui } = testContext());
  bloc = new FakeBloc();
  connects = [];
  chartAdds = [];
  g = {
    chartInstance: { addAnotherItem: (a: string, b: string, v: V) => void chartAdds.push([a, b, v.symbol]) },
    bottomBarKey: new GlobalKey<BottomBarTarget>(),
    checkInternet: async () => true,
    // Stores a copy of the list, so a later change to the bloc's symbolList can't alter what was
    // recorded.
    connectToWebSocket: async (symbols) => void connects.push([...symbols]),
  };
});

describe("OpenPositionsState", () => {
  it("loads, subscribes the bloc's symbols under Positions and shows the emitted rows", async () => {
    bloc.answer = async () => {
      // Set inside the answer because subscribeToSocket reads symbolList only after the fetch has
      // come back; the emission on the next line is what fills the rows.
      bloc.symbolList = ["NSE:SBIN-EQ"];
      bloc.subject.add(new PositionsModal({ s: "ok", netPositions: [new NetPosition({ symbol: "NSE:SBIN-EQ" })] }));
      return undefined;
    };
    const s = open();
    // loading is set before the first await, so right after open() the page already asks for the
    // spinner.
    expect(s.rows()).toBeUndefined();
    await flush();
    expect([connects, s.loading, s.rows()!.map((p) => p.symbol)]).toEqual([[["NSE:SBIN-EQ"]], false, ["NSE:SBIN-EQ"]]);
  });

  it("an error reply shows its bar and still subscribes the earlier symbols; an expired one signs out", async () => {
    // Symbols left from an earlier load. An error reply shows its bar but does not return, so
    // these are still handed to connectToWebSocket.
    bloc.symbolList = ["NSE:TCS-EQ"];
    bloc.answer = async () => new PositionsModal({ s: "error", message: "x" });
    open();
    await flush();
    expect([barTexts(ui), connects]).toEqual([["Unable to Load Open Positions"], [["NSE:TCS-EQ"]]]);
    // This exact message takes the other branch: reLogin is called and the load returns before it
    // reaches connectToWebSocket.
    bloc.answer = async () => new PositionsModal({ s: "error", message: "======" });
    open();
    await flush();
    expect(barTexts(ui)).toEqual(["An error occured. Please Login again"]);
  });

  it("offline or a failed load ends with the empty state and no subscription", async () => {
    g = { ...g, checkInternet: async () => false };
    const s = open();
    await flush();
    // Nothing was emitted and loading has ended, so rows() gives [] rather than undefined, which
    // would leave the spinner turning.
    expect([barTexts(ui), s.rows(), connects]).toEqual([["Please check the internet connection and try again"], [], []]);
    g = { ...g, checkInternet: async () => true };
    // The throw becomes a rejected fetch, which subscribeToSocket catches and logs; it returns
    // before the subscription, so `connects` is still empty after both runs.
    bloc.answer = async () => {
      throw new Error("no quotes");
    };
    const t = open();
    await flush();
    expect([t.loading, connects]).toEqual([false, []]);
  });

  it("a row adds its symbol with the master row's name to the shown chart", async () => {
    const s = open();
    await flush();
    const quote = new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:SBIN-EQ" }) });
    // onRowTap takes the tab's name from the first entry of symbolRow and passes the quote's own V
    // along.
    quote.symbolRow = ["STATE BANK OF INDIA"] as never;
    s.onRowTap(new NetPosition({ symbol: "NSE:SBIN-EQ", getQuoteData: quote } as never));
    expect(chartAdds).toEqual([["NSE:SBIN-EQ", "STATE BANK OF INDIA", "NSE:SBIN-EQ"]]);
  });
});

describe("a row's figures", () => {
  // Expected values are ltp, average price, profit and profit colour. The colour rule tests for
  // above 0, so a real profit of 0 is red like a loss, while a missing profit has no colour at
  // all.
  it.each([
    ["figures", { ltp: 812.456, avgPrice: 800, pl: 124.5 }, ["812.46", "800.00", "124.50", 0xff00c471]],
    ["a loss", { ltp: 790, avgPrice: 800, pl: -100 }, ["790.00", "800.00", "-100.00", 0xffdf514c]],
    ["a real 0", { ltp: 0, avgPrice: 0, pl: 0 }, ["0.00", "0.00", "0.00", 0xffdf514c]],
    ["no figures", {}, ["--", "--", "--", undefined]],
  ] as const)("%s show as %j, never a made-up 0.00", (_n, fields, [ltp, avgPrice, pl, plColor]) => {
    expect(positionRowFigures(new NetPosition({ symbol: "NSE:SBIN-EQ", ...fields }))).toEqual({ ltp, avgPrice, pl, plColor });
  });
});
