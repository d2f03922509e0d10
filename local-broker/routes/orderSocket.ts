// The broker's order-update socket, "/orderSock".
//
// The client connects to "/orderSock?token_id=<session token>&type=orderUpdate"; a connection without
// a live session token, or of another type, is closed at once with code 4001. The broker greets every
// accepted connection with one JSON text and then takes the texts
//
//   {"T":"SUB_ORD","SLIST":["orderUpdate"],"SUB_T":1}    start the order updates
//   {"T":"SUB_DATA","SLIST":["orderUpdate"],"SUB_T":0}   stop them (the app sends this type)
//
// Every change of one of the client's orders in the matching engine (placed, changed, filled,
// cancelled, rejected) is sent to each of the client's subscribed connections as
// {"s":"ok","d": the order as the order book carries it}. Changes that happen while a connection is
// not subscribed (before its first subscription, or after an unsubscribe while the app is in the
// background) are kept for it, up to a limit, and sent in order when it subscribes again, so that a
// paused app still sees every change when it comes back. A connection whose session has ended is
// closed with code 4001 at its next change or text.
import type { WebSocket } from "ws";
import type { BrokerRequest, BrokerServer } from "../server";
import type { BrokerState } from "../state";
import { tradingOf, type OrderChange } from "../trading/state";

export const orderSocketPath = "/orderSock";
/** Close code of a connection without a live session token. */
export const unauthorisedCloseCode = 4001;
/** Longest text taken from a client. */
const maxTextLength = 4096;
/** Changes kept for a connection that is not subscribed; older ones are dropped beyond this. */
const maxHeldChanges = 1000;

interface OrderClient {
  readonly ws: WebSocket;
  readonly clientId: string;
  readonly token: string;
  subscribed: boolean;
  /** Texts of the changes made while not subscribed. */
  readonly held: string[];
}

/** The order-update feed: its connections and what they sent, for tests. */
export class OrderUpdateFeed {
  readonly clients = new Set<OrderClient>();
  /** Connections accepted so far. */
  accepted = 0;
  /** Connections refused for want of a live session. */
  refused = 0;
  /** Texts received from clients, in order. */
  readonly received: string[] = [];
  /** Order updates sent, in order. */
  sent = 0;
  private readonly stop: () => void;

  constructor(private readonly state: BrokerState) {
    this.stop = tradingOf(state).onOrderChange((change) => this.onChange(change));
  }

  /** Ends every connection at once, as a dropped network would. */
  dropAll(): void {
    for (const c of this.clients) c.ws.terminate();
  }

  dispose(): void {
    this.stop();
    this.dropAll();
  }

  accept(ws: WebSocket, req: BrokerRequest): void {
    const token = req.query.get("token_id") ?? "";
    const clientId = this.state.sessions.clientOf(token);
    if (clientId === undefined || req.query.get("type") !== "orderUpdate") {
      this.refused++;
      ws.close(unauthorisedCloseCode, "unauthorised");
      return;
    }
    const client: OrderClient = { ws, clientId, token, subscribed: false, held: [] };
    this.clients.add(client);
    this.accepted++;
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      const text = Buffer.isBuffer(data) ? data.toString("utf8") : Buffer.from(data as ArrayBuffer).toString("utf8");
      this.onText(client, text);
    });
    ws.on("close", () => this.clients.delete(client));
    ws.on("error", () => {
      // The close that follows removes the connection.
    });
    ws.send(JSON.stringify({ s: "ok", message: "connected" }));
  }

  /** Whether the connection's session is still live; closes it when not. */
  private live(client: OrderClient): boolean {
    if (this.state.sessions.clientOf(client.token) === client.clientId) return true;
    client.ws.close(unauthorisedCloseCode, "session ended");
    this.clients.delete(client);
    return false;
  }

  private onText(client: OrderClient, text: string): void {
    if (text.length > maxTextLength || !this.live(client)) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return;
    this.received.push(text);
    const msg = value as Record<string, unknown>;
    const list = msg["SLIST"];
    if (!Array.isArray(list) || !list.includes("orderUpdate")) return;
    if (msg["T"] !== "SUB_ORD" && msg["T"] !== "SUB_DATA") return;
    if (msg["SUB_T"] === 1) {
      client.subscribed = true;
      for (const t of client.held.splice(0)) this.send(client, t);
    } else if (msg["SUB_T"] === 0) {
      client.subscribed = false;
    }
  }

  private onChange(change: OrderChange): void {
    const text = JSON.stringify({ s: "ok", d: change.order });
    for (const client of [...this.clients]) {
      if (client.clientId !== change.clientId || !this.live(client)) continue;
      if (client.subscribed) {
        this.send(client, text);
      } else {
        client.held.push(text);
        if (client.held.length > maxHeldChanges) client.held.shift();
      }
    }
  }

  private send(client: OrderClient, text: string): void {
    if (client.ws.readyState !== client.ws.OPEN) return;
    client.ws.send(text);
    this.sent++;
  }
}

/** The broker's order-update feed. */
export function orderUpdateFeed(state: BrokerState): OrderUpdateFeed {
  return state.feature("orderSocket", () => new OrderUpdateFeed(state));
}

export function registerOrderSocketRoutes(server: BrokerServer, state: BrokerState): void {
  const feed = orderUpdateFeed(state);
  server.socket(orderSocketPath, (ws, req) => feed.accept(ws, req));
  state.onDispose(() => feed.dispose());
}
