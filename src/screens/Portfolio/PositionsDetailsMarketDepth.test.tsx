// The position sheet's market depth reads the top row as the best price on both sides, whether the
// depth came from a live packet (the feed decodes its bids with the best bid last) or from the sheet's
// depth reply (which lists the best bid first).
import { act, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { encodeFrame, type PacketLevel, type QuotePacket } from "../../../local-broker/feedPackets";
import type { V } from "../../models/GetQuotes";
import { SocketResponse } from "../../models/SocketResponse";
import type { NetPosition } from "../../models/Positions";
import { renderApp, settle } from "../../navigation/testing/harness";
import { decodeFrame } from "../../network/packetDecoder";
import { PositionsDetailsMarketDepth } from "./PositionsDetailsMarketDepth";
import { position } from "./testing";

const SBIN = "NSE:SBIN-EQ";
const token = "10100000003045";

/** The quote the feed decodes from one depth packet of SBIN. */
function decodedDepth(divisor: number, bids: PacketLevel[], asks: PacketLevel[]): V {
  const packet: QuotePacket = {
    kind: "depth", token, time: 1_700_000_000, divisor, lp: asks[0]!.price, open: 680, high: 690, low: 679, prevClose: 681.2,
    candle: { open: 681, high: 682, low: 680, close: 681.5, volume: 100 }, ltq: 1, atp: 681, volume: 5,
    totalBuyQty: 1500, totalSellQty: 1400, bids, asks,
  };
  const out: V[] = [];
  decodeFrame(encodeFrame([packet]), { socketTokenMap: new Map([[token, SBIN]]), socketTokenMapVersion: 0 }, new SocketResponse(), (r) =>
    out.push(r.d7208[0]!.v),
  );
  return out[0]!;
}

const levels = (prices: number[], volume = 10): PacketLevel[] => prices.map((price, k) => ({ price, volume: volume + k, orders: k + 1 }));
/** The price column of each side's rows, top to bottom. */
const prices = (side: "bid" | "ask") =>
  screen.queryAllByTestId(`depth-${side}-row`).map((r) => r.children[side === "bid" ? 2 : 0]!.textContent);

function withQuote(v: V): NetPosition {
  const p = position(SBIN);
  p.getQuoteData!.v = v;
  return p;
}

describe("the position sheet's market depth", () => {
  // Each packet lists its levels best first, as the exchange sends them.
  it.each<[string, number, number[], number[], string[], string[]]>([
    [
      "a five-tick ladder",
      100,
      [681.95, 681.9, 681.85, 681.8, 681.75],
      [682, 682.05, 682.1, 682.15, 682.2],
      ["681.95", "681.9", "681.85", "681.8", "681.75"],
      ["682.0", "682.05", "682.1", "682.15", "682.2"],
    ],
    [
      "a commodity's four decimals",
      10000,
      [83.1225, 83.12, 83.1175, 83.115, 83.1125],
      [83.125, 83.1275, 83.13, 83.1325, 83.135],
      ["83.1225", "83.12", "83.1175", "83.115", "83.1125"],
      ["83.125", "83.1275", "83.13", "83.1325", "83.135"],
    ],
    [
      "two levels of one price and a gap",
      100,
      [500.5, 500.5, 499, 498.95, 420],
      [501, 501, 502.5, 503, 560],
      ["500.5", "500.5", "499.0", "498.95", "420.0"],
      ["501.0", "501.0", "502.5", "503.0", "560.0"],
    ],
    [
      "a thin book whose missing levels come as zeros",
      100,
      [250.25, 0, 0, 0, 0],
      [250.3, 250.35, 0, 0, 0],
      ["250.25", "0.0", "0.0", "0.0", "0.0"],
      ["250.3", "250.35", "0.0", "0.0", "0.0"],
    ],
  ])("%s shows the best bid and the best ask on the top row", async (_n, divisor, bids, asks, bidRows, askRows) => {
    renderApp(<PositionsDetailsMarketDepth position={withQuote(decodedDepth(divisor, levels(bids), levels(asks)))} />);
    await settle();
    expect(prices("bid")).toEqual(bidRows);
    expect(prices("ask")).toEqual(askRows);
    // The other columns go with their level: the best bid's orders and quantity are its own.
    expect([...screen.getAllByTestId("depth-bid-row")[0]!.children].map((c) => c.textContent)).toEqual(["1", "10", bidRows[0]]);
  });

  it("keeps the best bid on top as live packets replace the quote", async () => {
    let show!: (p: NetPosition) => void;
    function Sheet() {
      const [p, setP] = useState(() => withQuote(decodedDepth(100, levels([681.95, 681.9, 681.85, 681.8, 681.75]), levels([682, 682.05, 682.1, 682.15, 682.2]))));
      show = setP;
      return <PositionsDetailsMarketDepth position={p} />;
    }
    renderApp(<Sheet />);
    await settle();
    expect(prices("bid")[0]).toBe("681.95");
    act(() => show(withQuote(decodedDepth(100, levels([682.1, 682.05, 682, 681.95, 681.9]), levels([682.15, 682.2, 682.25, 682.3, 682.35])))));
    expect(prices("bid")).toEqual(["682.1", "682.05", "682.0", "681.95", "681.9"]);
    expect(prices("ask")[0]).toBe("682.15");
  });
});
