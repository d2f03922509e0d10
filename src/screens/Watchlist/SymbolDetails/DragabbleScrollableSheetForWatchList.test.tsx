/*
 * Renders the symbol detail sheet, its tabs and the market depth table in a test DOM and checks
 * what a user would read there. The sheet tests go through one helper that mounts the view on a
 * fake gateway and hands back the view object, through which a test pushes new records. The
 * futures test also reaches into the shared socket object, and so the singletons are reset before
 * each test. The depth tests mount the table alone, fed by a record or by a quote, because the two
 * sources treat missing levels differently.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { MarketDepth } from "../../../components/MarketDepth";
import { BidAndAskClass, V } from "../../../models/GetQuotes";
import { FutureChainDatum, CorpActionDatum } from "../../../models/StockWidget";
import { SocketResponse, DataSocket } from "../../../models/SocketResponse";
import { renderApp, settle } from "../../../navigation/testing/harness";
import { ApiProvider } from "../../../network/ApiProvider";
import { SocketConnectionFutures } from "../../../network/SocketConnectionFutures";
import { installPlatform } from "../../../platform";
import { createFakePlatform, type FakePlatform } from "../../../platform/fakes";
import { configureSettings } from "../../../utils/settings";
import { DragabbleScrollableSheetForWatchList, SymbolSheetView } from "./DragabbleScrollableSheetForWatchList";
import { FakeSheetGateway, levels, openSheet, stockWidget, symbolRecord } from "./testing";

let fake: FakePlatform;
// ApiProvider and SocketConnectionFutures hold shared instances, so without the resets the symbols
// subscribed by one test would still be there in the next. The fake platform is new each time for
// the same reason.
beforeEach(() => {
  configureSettings({ apiOrigin: "https://api.velto.example" });
  ApiProvider.resetForTesting();
  SocketConnectionFutures.resetForTesting();
  fake = createFakePlatform();
  installPlatform(fake);
});

/**
 * The percentage is derived as a tenth of the change, so a change of -12.5 is expected on screen
 * as -1.25%.
 */
function future(symbol: string, lp: number, ch: number, expiryDate = "", volume = 10): FutureChainDatum {
  return new FutureChainDatum({ symbol, lp, ch, chp: ch / 10, volume, expiryDate, vtToken: `tok-${symbol}` });
}

/**
 * The default series has 40 values, enough for the 1M frame to cut something off. Only the deps of
 * openSheet are used here, and the gateway is overridden so that the view and the test share one
 * object.
 */
async function render(widget = stockWidget({ series: Array.from({ length: 40 }, (_, i) => 100 + i) })) {
  const gateway = new FakeSheetGateway();
  const { deps } = openSheet({ gateway });
  const sheet = new DragabbleScrollableSheetForWatchList("WatchList", () => {}, widget, async () => {}, symbolRecord(), async () => {}, 0, undefined);
  renderApp(<SymbolSheetView widget={sheet} deps={{ ...deps, gateway: () => gateway }} />);
  await settle();
  return { sheet, gateway };
}

describe("the symbol detail sheet", () => {
  it("shows the record handed to setLatestUpdates", async () => {
    const { sheet } = await render();
    expect(screen.getByTestId("sheet-ltp").textContent).toBe("₹100.50");
    expect(screen.getByTestId("sheet-change").textContent).toBe("₹1.50 (0.25%)");
    const next = stockWidget();
    next.data!.ohlcvData.ltp = 101.25;
    next.data!.ohlcvData.ch = -2;
    next.data!.ohlcvData.chp = -0.5;
    // The update arrives through a stream and not through a React event, so act is needed for the
    // rebuild to be done before the next line reads the texts.
    act(() => sheet.setLatestUpdates(next));
    expect(screen.getByTestId("sheet-ltp").textContent).toBe("₹101.25");
    expect(screen.getByTestId("sheet-change").textContent).toBe("₹-2.00 (-0.50%)");
    // This is the loss colour 0xffdf514c written as decimal parts: df is 223, 51 is 81 and 4c is
    // 76.
    expect(screen.getByTestId("sheet-change").style.color).toBe("rgb(223, 81, 76)");
  });

  it("switches the trend chart's frame with its chips", async () => {
    await render();
    // The chart component is loaded lazily, so the test has to wait for it; a plain get would
    // still find the placeholder.
    await screen.findByTestId("trend-chart");
    expect(screen.getByRole("radio", { name: "1Y" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByTestId("trend-chart").dataset.points).toBe("40");
    fireEvent.click(screen.getByRole("radio", { name: "1M" }));
    // 1M takes the newest 21 of the 40 values, while 1Y had shown all 40 because the series is
    // shorter than that frame.
    expect(screen.getByTestId("trend-chart").dataset.points).toBe("21");
    expect(screen.getByRole("radio", { name: "1M" }).getAttribute("aria-checked")).toBe("true");
  });

  it("hides the trend section and the options chain row when there is neither", async () => {
    await render(stockWidget({ series: [], available: 0 }));
    expect(screen.queryByTestId("trend-section")).toBeNull();
    expect(screen.queryByText("Options Chain")).toBeNull();
    expect(screen.getByText("Research")).toBeTruthy();
    expect(screen.getByText("Technical Meter")).toBeTruthy();
  });

  it("shows the slot it fills once the back end has taken it", async () => {
    await render();
    const slot1 = screen.getByTestId("slot1-button");
    expect(slot1.textContent).toBe("Add toSlot 1");
    // The button changes only after the gateway's reply has been handled, so the click and the
    // wait for it sit together in one async act.
    await act(async () => {
      fireEvent.click(slot1);
      await settle();
    });
    expect(screen.getByTestId("slot1-button").textContent).toBe("Remove fromSlot 1");
    expect(screen.getByTestId("slot1-button").style.color).toBe("rgb(223, 81, 76)");
  });
});

describe("the detail tabs", () => {
  it("mounts only the selected page; the futures page subscribes its contracts and ends that when left", async () => {
    // The NSE:RELIANCE-EQ entry feeds the spot price and volume. It appears neither among the
    // contract rows nor in the list of subscribed symbols checked below.
    const futures = [future("NSE:RELIANCE-EQ", 100.5, 1, "", 5000), future("NSE:RELIANCE27JANFUT", 101, 0, "28-01-2027"), future("NSE:RELIANCE27FEBFUT", 102, -12.5, "25-02-2027")];
    await render(stockWidget({ futures }));
    expect(screen.getByTestId("market-depth")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Futures" }));
    await settle();
    expect(screen.queryByTestId("market-depth")).toBeNull();
    expect(screen.getByTestId("spot-price").textContent).toBe("₹100.50");
    expect(screen.getByTestId("spot-volume").textContent).toBe("5000");
    const rows = screen.getAllByTestId("futures-contract");
    // The cell texts run together without spaces: expiry 28-01-2027, volume 10, price 101.00, then
    // the change with its percentage.
    expect(rows.map((r) => r.textContent)).toEqual(["28-01-202710101.000.00 (0.00%)", "25-02-202710102.00-12.50 (-1.25%)"]);
    expect(within(rows[0]!).getByText("0.00 (0.00%)").style.color).toBe("rgb(0, 0, 0)");
    const socket = SocketConnectionFutures.instance();
    expect(socket.symbolList).toEqual(["NSE:RELIANCE27JANFUT", "NSE:RELIANCE27FEBFUT"]);
    expect(socket.futureInstance).toBeDefined();

    // A tick reaches the contract and shows at the sheet's next build.
    const tick = new SocketResponse();
    tick.d7208 = [new DataSocket({ s: "ok", v: new V({ symbol: "NSE:RELIANCE27FEBFUT", lp: 103.5, ch: 1.5, chp: 0.1 }) })];
    socket.futureInstance!.getUpdatdSocketDataFromApiPRovider(tick);
    // The tab is already selected. Clicking it again serves only to make the sheet build once
    // more, which is when the tick becomes visible.
    fireEvent.click(screen.getByRole("tab", { name: "Futures" }));
    expect(screen.getAllByTestId("futures-ltp").map((e) => e.textContent)).toEqual(["101.00", "103.50"]);

    fireEvent.click(screen.getByRole("tab", { name: "Corp Actions" }));
    await settle();
    // Leaving the page must clear the instance, or later ticks would still be delivered to a page
    // that is gone.
    expect(socket.futureInstance).toBeUndefined();
    expect(screen.getByTestId("corp-actions-tab").textContent).toBe("");
  });

  it("moves one tab per drag, by its last movement, never past either end", async () => {
    await render(stockWidget({ corpActions: [new CorpActionDatum({ date: "1 Jan 2027", type: "Dividend", details: "Rs 5" })] }));
    const selected = () => screen.getAllByRole("tab").findIndex((t) => t.getAttribute("aria-selected") === "true");
    // Each number is one relative move from x = 200, so drag(-30, 10) goes to 170 and then 180.
    // The page element is looked up anew for every drag because the previous one may have changed
    // the tab.
    const drag = (...moves: number[]) => {
      const page = screen.getByTestId("detail-page");
      let x = 200;
      fireEvent.pointerDown(page, { clientX: x });
      for (const m of moves) {
        x += m;
        fireEvent.pointerMove(page, { clientX: x });
      }
      fireEvent.pointerUp(page, { clientX: x });
    };
    drag(30);
    expect(selected()).toBe(0);
    // Two moves to the left in one drag still advance a single tab, from 0 to 1.
    drag(-30, -30);
    expect(selected()).toBe(1);
    // The finger ends 20 to the left of its start, yet the tab goes back to 0: the last move, 10
    // to the right, decides.
    drag(-30, 10);
    expect(selected()).toBe(0);
    drag(-10);
    drag(-10);
    drag(-10);
    // Three drags from tab 0 give 1, 2 and again 2, since the last tab has no successor.
    expect(selected()).toBe(2);
    expect(screen.getAllByTestId("corp-action").map((r) => r.textContent)).toEqual(["1 Jan 2027DividendRs 5"]);
    // A last movement of 0 must not count as a move to the right, which would have selected tab 1.
    drag(-5, 0);
    expect(selected()).toBe(2);
  });
});

describe("the market depth table", () => {
  // The query variant returns an empty list when a side has no rows, where the get variant would
  // throw.
  const rows = (side: string) => screen.queryAllByTestId(`depth-${side}-row`).map((r) => [...r.children].map((c) => c.textContent));

  it("a quote without depth shows its levels and totals without figures, not made-up zeros", async () => {
    const quote = new V({ symbol: "NSE:TCS-EQ" });
    renderApp(<MarketDepth quote={quote} />);
    await settle();
    expect(screen.getByTestId("depth-total-buy").textContent).toBe("Total qty: --");
    expect(rows("ask")).toEqual(Array.from({ length: 5 }, () => ["--", "--", "--"]));
  });

  it("draws the record's depth as it is, without zero levels", async () => {
    const widget = stockWidget({ bids: levels(1520.5), ask: [] });
    renderApp(<MarketDepth stockWidget={widget} />);
    await settle();
    // A bid row reads orders, quantity, price. The ask rows further down are mirrored and start
    // with the price. An empty side of a record stays empty, whereas a quote gets five rows of
    // dashes.
    expect(rows("bid")).toEqual([["1", "100", "1520.5"]]);
    expect(rows("ask")).toEqual([]);
    expect(screen.getByTestId("depth-total-buy").textContent).toBe("Total qty: 800");
  });

  it("gives an empty side of a quote five levels without figures, replaced by the levels the quote brings later", async () => {
    const quote = new V({ symbol: "NSE:TCS-EQ" });
    quote.asks = levels(101, 102);
    quote.totalsellqty = 300;
    // The setter is captured while Owner renders, so the test can hand the same mounted table
    // another quote. Mounting it again would lose the levels it remembers.
    let show!: (q: V) => void;
    function Owner() {
      const [q, setQ] = useState(quote);
      show = setQ;
      return <MarketDepth quote={q} />;
    }
    renderApp(<Owner />);
    await settle();
    expect(rows("bid")).toEqual(Array.from({ length: 5 }, () => ["--", "--", "--"]));
    expect(rows("ask")).toEqual([["101.0", "100", "1"], ["102.0", "101", "2"]]);
    expect(screen.getByTestId("depth-total-sell").textContent).toBe("Total qty: 300");
    const later = new V({ symbol: "NSE:TCS-EQ" });
    later.bids = [new BidAndAskClass({ price: 99.5, volume: 7, ord: 2 })];
    act(() => show(later));
    expect(rows("bid")).toEqual([["2", "7", "99.5"]]);
    // The later quote has bids but no asks, so the bid placeholders are replaced while the ask
    // levels received earlier stay on screen.
    expect(rows("ask")).toEqual([["101.0", "100", "1"], ["102.0", "101", "2"]]);
  });
});
