/*
 * Drives FuturesState without rendering, through a fake socket that turns each subscribe and
 * unsubscribe into a line of text. `open` attaches a state to a record holding the given rows,
 * after which the tests read its fields and the recorded lines. The rows are shared with the state
 * rather than copied, so a tick's effect can be checked on the test's own objects. The cases cover
 * the split into spot and contracts, the pairing of subscriptions with leavings, price updates, an
 * empty record and the change colours.
 */
import { describe, expect, it } from "vitest";
import { V } from "../../../models/GetQuotes";
import { DataSocket, SocketResponse } from "../../../models/SocketResponse";
import { FutureChainDatum } from "../../../models/StockWidget";
import { PageRoute } from "../../../navigation/routes";
import { createUiContext } from "../../../navigation/uiContext";
import type { FuturesTarget } from "../../../network/liveTargets";
import { FuturesState, futuresChangeColor, type FuturesSocket } from "./FuturesState";
import { stockWidget } from "./testing";

/**
 * Keeps the calls in order in `sent`, and the registered view in `instance`, so tests can check
 * both what was asked for and who would receive deliveries.
 */
class FakeFuturesSocket implements FuturesSocket {
  readonly sent: string[] = [];
  instance?: FuturesTarget;
  setFutureInstance(view: FuturesTarget | undefined): void {
    this.instance = view;
  }
  subscribeToFutures(name: string, symbols: string[], tokens: Map<string, string>): void {
    // Writes name, symbols and token=symbol pairs with one blank between them, for example "sub
    // Futures NSE:X-EQ t8=NSE:X-EQ".
    this.sent.push(`sub ${name} ${symbols.join(",")} ${[...tokens].map(([t, s]) => `${t}=${s}`).join(",")}`);
  }
  unsubscribeToFutures(symbols: readonly string[]): void {
    this.sent.push(`unsub ${symbols.join(",")}`);
  }
}

function open(rows: FutureChainDatum[], socket: FakeFuturesSocket): FuturesState {
  const state = new FuturesState({ socket: () => socket, logScreenView: () => {}, watchlistIndex: () => 0 });
  state.attach({ stockWidget: stockWidget({ futures: rows }) }, createUiContext(new PageRoute("page")));
  return state;
}

/**
 * The token comes from the symbol's length: "NSE:X-EQ" has 8 characters and gets t8. Contracts
 * used together need symbols of different lengths, or they would share one entry in the token map;
 * here the JAN and FEB symbols have 13 and 14.
 */
const row = (symbol: string, lp: number, volume = 1) => new FutureChainDatum({ symbol, lp, ch: 0, chp: 0, volume, vtToken: `t${symbol.length}` });

describe("the futures tab", () => {
  it("lists a lone entry both as the spot and as its only contract", () => {
    const socket = new FakeFuturesSocket();
    const state = open([row("NSE:X-EQ", 12.345, 900)], socket);
    expect([state.spotPrice, state.spotVolume, state.contracts.map((c) => c.symbol)]).toEqual(["12.35", "900", ["NSE:X-EQ"]]);
    expect(socket.sent).toEqual(["sub Futures NSE:X-EQ t8=NSE:X-EQ"]);
  });

  it.each([
    ["900.7", 900.7, "900"],
    ["a real 0", 0, "0"],
    ["none", undefined, "--"],
  ] as const)("writes a spot volume of %s", (_n, volume, text) => {
    // Built directly because `row` has a default volume: passing undefined to it would give 1, and
    // the "--" case would never be reached.
    const spot = new FutureChainDatum({ symbol: "NSE:X-EQ", lp: 12, ch: 0, chp: 0, volume, vtToken: "t1" });
    expect(open([spot], new FakeFuturesSocket()).spotVolume).toBe(text);
  });

  // With three rows the first is just the spot, so its symbol appears in none of the recorded
  // lines.
  it("subscribes afresh on every showing and unsubscribes the same list on every leaving", () => {
    const socket = new FakeFuturesSocket();
    const rows = [row("NSE:X-EQ", 10), row("NSE:X27JANFUT", 11), row("NSE:X27FEBFUTS", 12)];
    const first = open(rows, socket);
    first.detach();
    expect(socket.instance).toBeUndefined();
    const again = open(rows, socket);
    expect(socket.sent).toEqual([
      "sub Futures NSE:X27JANFUT,NSE:X27FEBFUTS t13=NSE:X27JANFUT,t14=NSE:X27FEBFUTS",
      "unsub NSE:X27JANFUT,NSE:X27FEBFUTS",
      "sub Futures NSE:X27JANFUT,NSE:X27FEBFUTS t13=NSE:X27JANFUT,t14=NSE:X27FEBFUTS",
    ]);
    expect(socket.instance).toBe(again);
  });

  // The spot row stays at 10 because it isn't among the contracts, and the tick for NSE:OTHER
  // matches nothing. After `detach` the state is no longer mounted, so the price of 20 is dropped
  // and 11.5 remains.
  it("writes a tick's prices into the matching contract only, and nothing once the tab has gone", () => {
    const socket = new FakeFuturesSocket();
    const rows = [row("NSE:X-EQ", 10), row("NSE:X27JANFUT", 11)];
    const state = open(rows, socket);
    const tick = (symbol: string, lp: number) => {
      const r = new SocketResponse();
      r.d7208 = [new DataSocket({ s: "ok", v: new V({ symbol, lp, ch: -12.5, chp: -0.75 }) })];
      return r;
    };
    state.getUpdatdSocketDataFromApiPRovider(tick("NSE:X27JANFUT", 11.5));
    state.getUpdatdSocketDataFromApiPRovider(tick("NSE:OTHER", 99));
    expect(rows.map((r) => r.lp)).toEqual([10, 11.5]);
    expect(state.changeText(rows[1]!)).toBe("-12.50 (-0.75%)");
    state.detach();
    state.getUpdatdSocketDataFromApiPRovider(tick("NSE:X27JANFUT", 20));
    expect(rows[1]!.lp).toBe(11.5);
  });

  it("shows nothing and subscribes nothing without futures", () => {
    const socket = new FakeFuturesSocket();
    const state = open([], socket);
    expect([state.spotPrice, state.contracts]).toEqual(["", []]);
    // The subscribe call is still made, with an empty list and an empty map; the two trailing
    // blanks are the separators around the empty symbol text.
    expect(socket.sent).toEqual(["sub Futures  "]);
  });

  // The smallest step above 0 already turns green; black is kept for exactly 0.
  it.each([
    [0.01, 0xff00c471],
    [0, 0xff000000],
    [-12.5, 0xffdf514c],
  ])("colours a change of %s", (v, c) => expect(futuresChangeColor(v)).toBe(c));
});
