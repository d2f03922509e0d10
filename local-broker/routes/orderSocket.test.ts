/*
 * Runs the order-update feed against a live broker and WebSocket clients in one process, so a test
 * can act on the broker's state directly and watch what reaches the sockets. Each test calls start
 * first, since open and buy read the shared broker variable; the hook after each test ends the
 * sockets and the broker. Orders go straight into the trading state, not over HTTP.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { createBroker, type Broker } from "../broker";
import { orderUpdateFeed, unauthorisedCloseCode } from "./orderSocket";
import { tradingOf } from "../trading/state";
import { nothingMoreFor } from "../../src/utils/testing/waits";

const SUB = '{"T":"SUB_ORD","SLIST":["orderUpdate"],"SUB_T":1}';
const UNSUB = '{"T":"SUB_DATA","SLIST":["orderUpdate"],"SUB_T":0}';

let broker: Broker | undefined;
const sockets: WebSocket[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing its sockets to the loop, so the next test
  // begins with none.
  for (const s of sockets.splice(0)) s.terminate();
  await broker?.close();
  broker = undefined;
});

interface Client {
  ws: WebSocket;
  texts: string[];
  closed: Promise<number>;
}

const until = (what: () => boolean) => vi.waitFor(() => expect(what()).toBe(true), { timeout: 3000, interval: 5 });

async function start(): Promise<string> {
  broker = createBroker({ tickMs: 0 });
  return (await broker.listen(0)).replace("http", "ws");
}

function connect(url: string): Client {
  const ws = new WebSocket(url);
  sockets.push(ws);
  // The listeners are attached before the connection can open, so neither an immediate close nor
  // the greeting is missed.
  const c: Client = { ws, texts: [], closed: new Promise((ok) => ws.on("close", (code) => ok(code))) };
  ws.on("message", (data) => c.texts.push((data as Buffer).toString("utf8")));
  // Node throws on an "error" event without a listener, for example when a socket is terminated
  // while still connecting.
  ws.on("error", () => undefined);
  return c;
}

/** A connection of the client's session, greeted; subscribed unless told otherwise. */
async function open(base: string, clientId: string, subscribe = true): Promise<Client> {
  const token = broker!.state.sessions.issue(clientId);
  const c = connect(`${base}/orderSock?token_id=${token}&type=orderUpdate`);
  // The feed adds the connection to its clients before greeting it, so from here on changes are
  // either sent or held.
  await until(() => c.texts.length === 1);
  if (subscribe) {
    c.ws.send(SUB);
    await until(() => orderUpdateFeed(broker!.state).received.length > 0);
  }
  return c;
}

/**
 * Type 2 fills at the market; type 1 bids half the last price, so it stays pending: 801 gives a
 * limit of 401.
 */
function buy(clientId: string, symbol = "NSE:SBIN-EQ", type = 2) {
  const lp = broker!.state.market.quote(symbol)!.lp;
  return tradingOf(broker!.state).placeOrder(clientId, {
    symbol, qty: 1, side: 1, type, limitPrice: type === 1 ? Math.round(lp * 0.5) : 0, productType: "CNC",
  });
}

/**
 * The first text is the greeting, not an order update.
 */
const updates = (c: Client) =>
  c.texts.slice(1).map((t) => JSON.parse(t) as { s: string; d: { id: string; status: number; symbol: string } });

describe("the order-update socket", () => {
  it.each([
    ["no token", "/orderSock?type=orderUpdate"],
    ["an unknown token", "/orderSock?token_id=stale&type=orderUpdate"],
    ["another type", "/orderSock?token_id=TOKEN&type=quotes"],
  ])("closes a connection with %s at once", async (_name, path) => {
    const base = await start();
    // Just the third path contains TOKEN, so that row has a live session and is refused for its
    // type alone.
    const token = broker!.state.sessions.issue(broker!.state.demoClientId);
    const c = connect(base + path.replace("TOKEN", token));
    expect(await c.closed).toBe(unauthorisedCloseCode);
    expect(c.texts).toEqual([]);
  });

  it("greets, then pushes every change of the client's own orders once subscribed", async () => {
    const base = await start();
    const demo = broker!.state.demoClientId;
    const other = [...broker!.state.clients.keys()].find((id) => id !== demo)!;
    const mine = await open(base, demo);
    const theirs = await open(base, other);
    expect(JSON.parse(mine.texts[0]!)).toMatchObject({ s: "ok" });

    const placed = buy(demo);
    expect(placed.s).toBe("ok");
    await until(() => updates(mine).length === 2);
    // Placed (pending), then filled at the market.
    expect(updates(mine).map((u) => [u.s, u.d.id, u.d.status])).toEqual([
      ["ok", placed.id, 6],
      ["ok", placed.id, 2],
    ]);
    expect(updates(mine)[1]!.d).toMatchObject({ symbol: "NSE:SBIN-EQ", filledQty: 1, remainingQuantity: 0 });
    expect(updates(theirs)).toEqual([]);
  });

  it("keeps the changes made while unsubscribed and sends them in order on the next subscription", async () => {
    const base = await start();
    const demo = broker!.state.demoClientId;
    const c = await open(base, demo);
    c.ws.send(UNSUB);
    // Two texts are SUB and UNSUB. The feed records and applies a text in one synchronous run, so
    // the connection is unsubscribed once this passes.
    await until(() => orderUpdateFeed(broker!.state).received.length === 2);
    const first = buy(demo, "NSE:SBIN-EQ", 1);
    const cancelled = tradingOf(broker!.state).cancelOrder(demo, { id: first.id });
    expect(cancelled.s).toBe("ok");
    await nothingMoreFor(50);
    expect(updates(c)).toEqual([]);
    c.ws.send(SUB);
    await until(() => updates(c).length === 2);
    // Held texts are serialised at the time of each change, so the first still says 6 although the
    // order has since been cancelled.
    expect(updates(c).map((u) => [u.d.id, u.d.status])).toEqual([
      [first.id, 6],
      [first.id, 1],
    ]);
  });

  it("closes a connection whose session has ended at its next change", async () => {
    const base = await start();
    const demo = broker!.state.demoClientId;
    const c = await open(base, demo);
    // Revoking closes nothing by itself; the order below makes the feed check the session, and it
    // closes the socket instead of sending.
    broker!.state.sessions.revokeClient(demo);
    buy(demo);
    expect(await c.closed).toBe(unauthorisedCloseCode);
    expect(updates(c)).toEqual([]);
  });
});
