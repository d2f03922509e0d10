// The research partner's plans and the clients' subscriptions to them, as the services host keeps
// them: a free trial once per client, subscriptions paid from the client's equity funds, cancelling
// (a trial ends, a live subscription stops renewing) and reactivating.
import { randomBytes } from "node:crypto";
import { rupees } from "./http";

export const RESEARCH_PRODUCT = "MSI";
export const TRIAL_DAYS = 7;
export const GST_RATE = 0.18;

export interface Plan {
  plan_code: string;
  plan_name: string;
  amount: number;
  is_taxable: boolean;
  interval: number;
  interval_unit: "months" | "years";
}

export const PLANS: readonly Plan[] = [
  { plan_code: "MSI_MONTHLY", plan_name: "MarketSmith India Monthly", amount: 1499, is_taxable: true, interval: 1, interval_unit: "months" },
  { plan_code: "MSI_QUARTERLY", plan_name: "MarketSmith India Quarterly", amount: 3999, is_taxable: true, interval: 3, interval_unit: "months" },
  { plan_code: "MSI_YEARLY", plan_name: "MarketSmith India Yearly", amount: 12999, is_taxable: true, interval: 1, interval_unit: "years" },
];

export type SubscriptionStatus = "trial" | "live" | "non_renewing" | "cancelled";

export interface Subscription {
  subscription_id: string;
  clientId: string;
  plan_code: string;
  status: SubscriptionStatus;
  startsAt: number;
  endsAt: number;
  trialEndsAt?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A day as "yyyy-MM-dd". */
export function dayText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The end of a paid term that starts at `from`. */
function termEnd(plan: Plan, from: number): number {
  const d = new Date(from);
  if (plan.interval_unit === "years") d.setFullYear(d.getFullYear() + plan.interval);
  else d.setMonth(d.getMonth() + plan.interval);
  return d.getTime();
}

/** What a plan's term costs, tax included. */
export function planPrice(plan: Plan): number {
  return rupees(plan.is_taxable ? plan.amount * (1 + GST_RATE) : plan.amount);
}

export type SubscribeOutcome =
  | { ok: true; subscription: Subscription; charged: number }
  | { ok: false; message: string };

export class ResearchBook {
  private readonly subscriptions: Subscription[] = [];
  private readonly trialTaken = new Set<string>();
  private readonly partnerTokens = new Map<string, string>();

  constructor(private readonly now: () => number) {}

  plan(code: string | undefined): Plan | undefined {
    return PLANS.find((p) => p.plan_code === code);
  }

  of(clientId: string): Subscription[] {
    return this.subscriptions.filter((s) => s.clientId === clientId);
  }

  find(clientId: string, id: string | undefined): Subscription | undefined {
    return this.of(clientId).find((s) => s.subscription_id === id);
  }

  /** The client's subscription that is running (trial, live or not renewing), if any. */
  current(clientId: string): Subscription | undefined {
    return this.of(clientId).find((s) => s.status !== "cancelled" && s.endsAt >= this.now());
  }

  startTrial(clientId: string, plan: Plan): SubscribeOutcome {
    if (this.trialTaken.has(clientId)) return { ok: false, message: "Free trial already availed" };
    if (this.current(clientId)) return { ok: false, message: "You already have an active subscription" };
    const t = this.now();
    const sub: Subscription = {
      subscription_id: `sub_${randomBytes(6).toString("hex")}`,
      clientId,
      plan_code: plan.plan_code,
      status: "trial",
      startsAt: t,
      endsAt: t + TRIAL_DAYS * DAY_MS,
      trialEndsAt: t + TRIAL_DAYS * DAY_MS,
    };
    this.trialTaken.add(clientId);
    this.subscriptions.push(sub);
    return { ok: true, subscription: sub, charged: 0 };
  }

  /** Subscribes to a plan; a running trial of the same plan becomes the paid subscription. */
  subscribe(clientId: string, plan: Plan, available: number): SubscribeOutcome {
    const running = this.current(clientId);
    if (running && !(running.status === "trial" && running.plan_code === plan.plan_code)) {
      return { ok: false, message: "You already have an active subscription" };
    }
    const price = planPrice(plan);
    if (available < price) return { ok: false, message: "Insufficient funds in your Velto account" };
    const t = this.now();
    const sub: Subscription = running ?? {
      subscription_id: `sub_${randomBytes(6).toString("hex")}`,
      clientId,
      plan_code: plan.plan_code,
      status: "live",
      startsAt: t,
      endsAt: 0,
    };
    sub.status = "live";
    sub.startsAt = t;
    sub.endsAt = termEnd(plan, t);
    sub.trialEndsAt = undefined;
    if (!running) this.subscriptions.push(sub);
    return { ok: true, subscription: sub, charged: price };
  }

  /** A paid subscription running from now, as the local broker starts the demo client with. */
  seedLive(clientId: string, planCode: string): void {
    const plan = this.plan(planCode);
    if (plan === undefined || this.current(clientId) !== undefined) return;
    const t = this.now();
    this.subscriptions.push({ subscription_id: `sub_${randomBytes(6).toString("hex")}`, clientId, plan_code: plan.plan_code, status: "live", startsAt: t, endsAt: termEnd(plan, t) });
  }

  /** Whether a partner access token is the client's. */
  isPartnerToken(clientId: string, token: string | undefined): boolean {
    const own = this.partnerTokens.get(clientId);
    return own !== undefined && token === own;
  }

  /** The reply row of a subscription. */
  wire(s: Subscription): Record<string, unknown> {
    const plan = this.plan(s.plan_code)!;
    const row: Record<string, unknown> = {
      product_name: "MarketSmith India",
      plan_name: plan.plan_name,
      status: s.status,
      current_term_starts_at: dayText(s.startsAt),
      current_term_ends_at: dayText(s.endsAt),
      amount: s.status === "trial" ? 0 : plan.amount,
      subscription_id: s.subscription_id,
      plan_code: s.plan_code,
    };
    if (s.trialEndsAt !== undefined) row.trial_ends_at = dayText(s.trialEndsAt);
    return row;
  }

  /** The client's details at the partner: state, term and the partner's access token. */
  userDetails(clientId: string): Record<string, unknown> {
    let token = this.partnerTokens.get(clientId);
    if (token === undefined) {
      token = randomBytes(16).toString("hex");
      this.partnerTokens.set(clientId, token);
    }
    const s = this.current(clientId);
    const userState = s === undefined ? "Basic" : s.status === "trial" ? "FreeTrial" : "Premium";
    return {
      userState,
      userType: "Velto",
      startDate: s ? dayText(s.startsAt) : "",
      endDate: s ? dayText(s.endsAt) : "",
      uid: `VELTO-${clientId}`,
      authToken: token,
    };
  }
}
