// The broker's in-memory state: the instrument universe, the market, the seeded clients and their
// sessions. Each feature keeps its own records beside these (orders, watchlists, alerts ...).
import { randomBytes } from "node:crypto";
import { Market } from "./market";
import { Sessions } from "./sessions";
import { createClients, createUniverse, type Client, type Universe } from "./universe";

export class BrokerState {
  readonly universe: Universe;
  readonly market: Market;
  readonly sessions = new Sessions();
  /** The seeded clients by client ID: the demo client and an ordinary one. */
  readonly clients = new Map<string, Client>();
  readonly demoClientId: string;
  /** The configuration reply's `data` value, which salts every signed market-data request. */
  readonly configData: string;
  /** Extra state of each feature, by feature name. */
  readonly features = new Map<string, unknown>();
  private readonly disposers: Array<() => void> = [];

  constructor(readonly seed: number, options: { referenceDate?: Date; indexStrikesEachSide?: number } = {}) {
    this.universe = createUniverse({ seed, referenceDate: options.referenceDate, indexStrikesEachSide: options.indexStrikesEachSide });
    this.market = new Market(seed, (symbol) => this.universe.bySymbol(symbol));
    const [demo, second] = createClients({ seed });
    this.clients.set(demo.clientId, demo);
    this.clients.set(second.clientId, second);
    this.demoClientId = demo.clientId;
    this.configData = randomBytes(12).toString("hex");
  }

  get demoClient(): Client {
    return this.clients.get(this.demoClientId)!;
  }

  /** A feature's own state, made on first use. */
  feature<T>(name: string, make: () => T): T {
    let v = this.features.get(name) as T | undefined;
    if (v === undefined) {
      v = make();
      this.features.set(name, v);
    }
    return v;
  }

  /** Runs `fn` when the broker stops (timers, sockets). */
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    this.market.stop();
    for (const fn of this.disposers.splice(0)) fn();
  }
}
