// The services host's price alerts: per-client alerts on one symbol's quote, watched on every price
// step of the market. An active alert whose condition holds is triggered and archived.
import type { BrokerState } from "../state";
import type { MarketQuote } from "../market";

export const COMPARISON_TYPES = ["OPEN", "HIGH", "LOW", "CLOSE", "VOLUME", "LTP"] as const;
export const CONDITIONS = ["GT", "GTE", "LT", "LTE", "E"] as const;
export type ComparisonType = (typeof COMPARISON_TYPES)[number];
export type Condition = (typeof CONDITIONS)[number];

/** 1 active, 0 inactive, 2 triggered (archived). */
export type AlertStatus = 0 | 1 | 2;

/** Active alerts a client may hold at once. */
export const MAX_ACTIVE_ALERTS = 50;

export interface PriceAlert {
  readonly id: number;
  readonly clientId: string;
  symbol: string;
  vtToken: string;
  name: string;
  comparisonType: ComparisonType;
  condition: Condition;
  value: number;
  status: AlertStatus;
  createdAt: number;
  triggeredAt?: number;
  /** The quote value that triggered the alert. */
  triggeredValue?: number;
}

export function isComparisonType(v: unknown): v is ComparisonType {
  return typeof v === "string" && (COMPARISON_TYPES as readonly string[]).includes(v);
}

export function isCondition(v: unknown): v is Condition {
  return typeof v === "string" && (CONDITIONS as readonly string[]).includes(v);
}

/** The quote value an alert compares. CLOSE is the previous close. */
export function quoteValue(q: MarketQuote, type: ComparisonType): number {
  switch (type) {
    case "OPEN":
      return q.open;
    case "HIGH":
      return q.high;
    case "LOW":
      return q.low;
    case "CLOSE":
      return q.prevClose;
    case "VOLUME":
      return q.volume;
    case "LTP":
      return q.lp;
  }
}

export function conditionHolds(actual: number, condition: Condition, value: number): boolean {
  switch (condition) {
    case "GT":
      return actual > value;
    case "GTE":
      return actual >= value;
    case "LT":
      return actual < value;
    case "LTE":
      return actual <= value;
    case "E":
      return Math.abs(actual - value) < 1e-9;
  }
}

export class AlertBook {
  private readonly alerts = new Map<number, PriceAlert>();
  private nextId = 101;

  constructor(
    private readonly state: BrokerState,
    private readonly now: () => number,
  ) {}

  /** The client's alerts, current (active and inactive) or archived. */
  list(clientId: string, archived: boolean): PriceAlert[] {
    return [...this.alerts.values()].filter((a) => a.clientId === clientId && (archived ? a.status === 2 : a.status !== 2));
  }

  get(clientId: string, id: string | number | undefined): PriceAlert | undefined {
    const n = typeof id === "number" ? id : typeof id === "string" && /^\d+$/.test(id) ? Number(id) : NaN;
    const a = this.alerts.get(n);
    return a && a.clientId === clientId ? a : undefined;
  }

  activeCount(clientId: string): number {
    return this.list(clientId, false).filter((a) => a.status === 1).length;
  }

  create(fields: Omit<PriceAlert, "id" | "status" | "createdAt">): PriceAlert {
    const alert: PriceAlert = { ...fields, id: this.nextId++, status: 1, createdAt: this.now() };
    this.alerts.set(alert.id, alert);
    this.state.market.touch(alert.symbol);
    return alert;
  }

  delete(alert: PriceAlert): void {
    this.alerts.delete(alert.id);
  }

  /**
   * Checks every active alert against its symbol's quote (reading the quote keeps the symbol's price
   * moving); an alert whose condition holds is triggered. Answers the triggered alerts.
   */
  evaluate(): PriceAlert[] {
    const triggered: PriceAlert[] = [];
    for (const alert of this.alerts.values()) {
      if (alert.status !== 1) continue;
      const q = this.state.market.quote(alert.symbol);
      if (!q) continue;
      const actual = quoteValue(q, alert.comparisonType);
      if (conditionHolds(actual, alert.condition, alert.value)) {
        alert.status = 2;
        alert.triggeredAt = this.now();
        alert.triggeredValue = actual;
        triggered.push(alert);
      }
    }
    return triggered;
  }

  /** The alert as the list reply carries it. */
  static wire(a: PriceAlert): Record<string, unknown> {
    return {
      vtToken: a.vtToken,
      symbol: a.symbol,
      alert: {
        comparisonType: a.comparisonType,
        condition: a.condition,
        name: a.name,
        type: 1,
        value: a.value,
        status: a.status,
      },
    };
  }
}
