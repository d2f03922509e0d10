/*
 * Runs one shared test against four process-wide detail publishers: an order's, a position's, a
 * holding's and a symbol's. A table row puts the differently named functions of a publisher behind
 * one shape, so the test body never touches a concrete class. The body first publishes to a stream
 * nobody listens to, then follows two listeners that join at different moments.
 */
import { describe, expect, it } from "vitest";
import { OrderBook } from "../models/Orders";
import { NetPosition } from "../models/Positions";
import { HoldingItem } from "../models/Holdings";
import { StockWidget } from "../models/StockWidget";
import type { Listenable } from "./BroadcastStream";
import { OrderDetailsBloc, orderDetailsBloc } from "./OrderDetailsBloc";
import { PositionDetailsBloc, positionDetailsBloc } from "./PositionDetailsBloc";
import { HoldingDetailsBloc, holdingDetailsBloc } from "./HoldingDetailsBloc";
import { WatchListDetailsBloc, watchListDetailsBloc } from "./WatchListDetailBloc";

interface Member<T> {
  name: string;
  same: () => boolean;
  publish: (item: T | undefined) => Promise<void>;
  stream: () => Listenable<T | undefined>;
  /**
   * Makes a new object on each call. The objects have equal fields, so `toBe` can tell them apart
   * where `toEqual` cannot.
   */
  item: () => T;
}

const members: Member<unknown>[] = [
  {
    name: "order",
    same: () => orderDetailsBloc() === OrderDetailsBloc.instance(),
    publish: (i) => orderDetailsBloc().fetchOrderDetail(i as OrderBook),
    stream: () => orderDetailsBloc().streamOrderDetails,
    item: () => new OrderBook({ id: "1" }),
  },
  {
    name: "position",
    same: () => positionDetailsBloc() === PositionDetailsBloc.instance(),
    publish: (i) => positionDetailsBloc().fetchPositionDetail(i as NetPosition),
    stream: () => positionDetailsBloc().streamPositionDetails,
    item: () => new NetPosition({ symbol: "NSE:SBIN-EQ" }),
  },
  {
    name: "holding",
    same: () => holdingDetailsBloc() === HoldingDetailsBloc.instance(),
    publish: (i) => holdingDetailsBloc().fetchHoldingDetail(i as HoldingItem),
    stream: () => holdingDetailsBloc().streamHoldingDetails,
    item: () => new HoldingItem({ symbol: "NSE:TCS-EQ" }),
  },
  {
    name: "symbol detail",
    same: () => watchListDetailsBloc() === WatchListDetailsBloc.instance(),
    publish: (i) => watchListDetailsBloc().fetchWatchlistDetail(i as StockWidget),
    stream: () => watchListDetailsBloc().streamWatchlistDetails,
    item: () => new StockWidget({ s: "ok" }),
  },
];

describe.each(members)("the $name details stream", (m) => {
  it("is one instance that publishes during the call, by reference, only to current listeners", async () => {
    expect(m.same()).toBe(true);
    const early = m.item();
    const first = m.item();
    const second = m.item();
    // Nobody listens yet, so this item is dropped; a stream that replayed would put it at the
    // front of `a`.
    await m.publish(early);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = m.stream().listen((v) => a.push(v));
    const done = m.publish(first);
    // Checked before the promise is awaited: the listener has already run inside the publish call.
    expect(a).toEqual([first]);
    await done;
    m.stream().listen((v) => b.push(v));
    await m.publish(second);
    // An absent item is delivered like a present one, so `a` ends with three entries and `b`,
    // which joined after `first`, with two.
    await m.publish(undefined);
    stopA();
    expect(a).toHaveLength(3);
    expect(a[0]).toBe(first);
    expect(a[1]).toBe(second);
    expect(a[2]).toBeUndefined();
    expect(b).toEqual([second, undefined]);
    expect(b[0]).toBe(second);
  });
});
