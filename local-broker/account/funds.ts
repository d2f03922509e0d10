// The broker's money per client: the limits at the start of the day, pay-ins and pay-outs, the bank
// accounts, and the payments of both gateways (the in-app checkout and the web payment page). The
// margin used and the realised profit come from the trading records when a provider is installed
// (`setTradingFigures`); without one they are zero.
import { randomBytes } from "node:crypto";
import { rupees } from "./http";

export type FundSegment = "equity" | "commodity";

export interface TradingFigures {
  /** Margin blocked by open orders and positions. */
  used: Record<FundSegment, number>;
  /** Profit (positive) or loss (negative) booked today. */
  realised: Record<FundSegment, number>;
}

export interface BankAccount {
  bankId: string;
  ifscCode: string;
  acctType: string;
  bank_account: string;
  bankName: string;
}

export interface Transfer {
  segment: FundSegment;
  /** Positive for a pay-in, negative for a pay-out. */
  amount: number;
  reference: string;
  at: number;
}

export interface Payment {
  orderId: string;
  clientId: string;
  amount: number;
  gateway: "razorpay" | "atom";
  paymentOption: string;
  bankAccount: string;
  status: "created" | "captured" | "cancelled";
  paymentId?: string;
}

interface ClientFunds {
  opening: Record<FundSegment, number>;
  collaterals: Record<FundSegment, number>;
  adhoc: Record<FundSegment, number>;
  receivables: Record<FundSegment, number>;
  transfers: Transfer[];
  banks: BankAccount[];
}

/** The titles of the fund-limit rows, by row id. */
export const FUND_ROW_TITLES: readonly string[] = [
  "Total Balance",
  "Utilized Amount",
  "Clear Balance",
  "Realized Profit and Loss",
  "Collaterals",
  "Fund Transfer",
  "Receivables",
  "Adhoc Limit",
  "Limit at start of the day",
  "Available Balance",
];

export const MIN_TRANSFER = 50;

const zero = (): Record<FundSegment, number> => ({ equity: 0, commodity: 0 });

export class FundsBook {
  private readonly byClient = new Map<string, ClientFunds>();
  private readonly payments = new Map<string, Payment>();
  private figures: (clientId: string) => TradingFigures | undefined = () => undefined;

  constructor(
    clientIds: readonly string[],
    demoClientId: string,
    private readonly now: () => number,
  ) {
    for (const id of clientIds) {
      const demo = id === demoClientId;
      this.byClient.set(id, {
        opening: demo ? { equity: 430000, commodity: 50000 } : { equity: 500000, commodity: 0 },
        collaterals: demo ? { equity: 20000, commodity: 0 } : zero(),
        adhoc: zero(),
        receivables: zero(),
        transfers: [],
        banks: demo
          ? [
              { bankId: "1", ifscCode: "HDFC0001234", acctType: "ALL", bank_account: "50100012345678", bankName: "HDFC BANK" },
              { bankId: "2", ifscCode: "SBIN0004567", acctType: "ALL", bank_account: "30987654321", bankName: "STATE BANK OF INDIA" },
            ]
          : [{ bankId: "3", ifscCode: "ICIC0007890", acctType: "ALL", bank_account: "001201556677", bankName: "ICICI BANK" }],
      });
    }
  }

  /** Installs the source of the margin used and the profit booked (the trading records). */
  setTradingFigures(source: (clientId: string) => TradingFigures | undefined): void {
    this.figures = source;
  }

  private funds(clientId: string): ClientFunds | undefined {
    return this.byClient.get(clientId);
  }

  banks(clientId: string): readonly BankAccount[] {
    return this.funds(clientId)?.banks ?? [];
  }

  /** The bank account named by an add-funds request's `bank_account` (trade type, name, number, id, IFSC joined by ":"). */
  bankOf(clientId: string, bankAccount: string): BankAccount | undefined {
    const parts = bankAccount.split(":");
    if (parts.length !== 5) return undefined;
    const [type, name, number, id, ifsc] = parts;
    return this.banks(clientId).find(
      (b) => b.acctType === type && b.bankName === name && b.bank_account === number && b.bankId === id && b.ifscCode === ifsc,
    );
  }

  private segmentFigures(clientId: string): TradingFigures {
    const f = this.figures(clientId);
    return { used: f?.used ?? zero(), realised: f?.realised ?? zero() };
  }

  private transferred(f: ClientFunds, segment: FundSegment): number {
    return f.transfers.filter((t) => t.segment === segment).reduce((sum, t) => sum + t.amount, 0);
  }

  /** Every limit of a segment, by row title. */
  limits(clientId: string, segment: FundSegment): Map<string, number> | undefined {
    const f = this.funds(clientId);
    if (!f) return undefined;
    const t = this.segmentFigures(clientId);
    const opening = f.opening[segment];
    const transfer = this.transferred(f, segment);
    const realised = t.realised[segment];
    const used = t.used[segment];
    const total = opening + transfer + realised;
    const clear = opening + transfer;
    const available = total + f.collaterals[segment] + f.adhoc[segment] - used;
    const values = [total, used, clear, realised, f.collaterals[segment], transfer, f.receivables[segment], f.adhoc[segment], opening, available];
    return new Map(FUND_ROW_TITLES.map((title, i) => [title, rupees(values[i]!)]));
  }

  /** The rows of the funds reply: id, title, equity and commodity amounts. */
  fundRows(clientId: string): Array<Record<string, unknown>> | undefined {
    const eq = this.limits(clientId, "equity");
    const co = this.limits(clientId, "commodity");
    if (!eq || !co) return undefined;
    return FUND_ROW_TITLES.map((title, i) => ({ id: i + 1, title, equityAmount: eq.get(title), commodityAmount: co.get(title) }));
  }

  /** The rows of the funds-used breakdown: group, title and amount. */
  usedRows(clientId: string): Array<Record<string, unknown>> | undefined {
    const f = this.funds(clientId);
    if (!f) return undefined;
    const t = this.segmentFigures(clientId);
    const payouts = f.transfers.filter((x) => x.amount < 0).reduce((s, x) => s - x.amount, 0);
    const loss = -Math.min(0, t.realised.equity) - Math.min(0, t.realised.commodity);
    return [
      { groupId: 1, title: "Equity Margin Used", Amount: rupees(t.used.equity) },
      { groupId: 1, title: "Commodity Margin Used", Amount: rupees(t.used.commodity) },
      { groupId: 2, title: "Realized Loss", Amount: rupees(loss) },
      { groupId: 3, title: "Funds Withdrawn", Amount: rupees(payouts) },
    ];
  }

  /**
   * The cash the trading desk may block margin against, both segments together: the limits at the
   * start of the day, the transfers, the collaterals and the ad hoc limits.
   */
  cashLimit(clientId: string): number {
    const f = this.funds(clientId);
    if (!f) return 0;
    let cash = 0;
    for (const seg of ["equity", "commodity"] as const) {
      cash += f.opening[seg] + this.transferred(f, seg) + f.collaterals[seg] + f.adhoc[seg];
    }
    return rupees(cash);
  }

  available(clientId: string, segment: FundSegment = "equity"): number {
    return this.limits(clientId, segment)?.get("Available Balance") ?? 0;
  }

  /** Books a pay-in or (negative) pay-out. */
  transfer(clientId: string, segment: FundSegment, amount: number, reference: string): void {
    this.funds(clientId)?.transfers.push({ segment, amount: rupees(amount), reference, at: this.now() });
  }

  // ---- payments -----------------------------------------------------------------------------------

  createPayment(clientId: string, amount: number, gateway: Payment["gateway"], paymentOption: string, bankAccount: string): Payment {
    const payment: Payment = {
      orderId: `order_${randomBytes(7).toString("hex")}`,
      clientId,
      amount: rupees(amount),
      gateway,
      paymentOption,
      bankAccount,
      status: "created",
    };
    this.payments.set(payment.orderId, payment);
    return payment;
  }

  payment(orderId: string | null): Payment | undefined {
    return orderId === null ? undefined : this.payments.get(orderId);
  }

  /** Captures a created payment once: the amount is paid into the equity segment. */
  capture(payment: Payment): void {
    if (payment.status !== "created") return;
    payment.status = "captured";
    payment.paymentId = `pay_${randomBytes(7).toString("hex")}`;
    this.transfer(payment.clientId, "equity", payment.amount, payment.paymentId);
  }

  cancel(payment: Payment): void {
    if (payment.status === "created") payment.status = "cancelled";
  }
}
