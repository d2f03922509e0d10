// The order forms' submit step, framework-free: the guard that lets one press sequence run at a time,
// and the send that decides the outcome the result page shows. Both forms go through these, so the
// rule for what counts as placed lives here once.
import type { JsonMap } from "../../models/json";
import { logFailure } from "../../utils/log";
import type { OrderStatus } from "./orderStatus";

/**
 * The outcome of a place or modify request: "success" only for a reply whose "s" is "ok", "rejected"
 * for any other reply, "unknown" when no reply came (the order may or may not stand).
 */
export function orderOutcome(reply: JsonMap | undefined): OrderStatus {
  if (reply === undefined) return "unknown";
  return reply.get("s") === "ok" ? "success" : "rejected";
}

export interface SentOrder {
  readonly status: OrderStatus;
  /** The reply; absent when none came. */
  readonly reply: JsonMap | undefined;
}

/**
 * Sends an order and answers its outcome. After a success `afterSuccess` runs (the reloads the form
 * does) before the answer; its failure is logged and changes nothing of the outcome. A send that
 * throws counts as no reply: whether the order reached the broker is not known.
 */
export async function sendOrder(send: () => Promise<JsonMap | undefined>, afterSuccess: () => Promise<void> | void): Promise<SentOrder> {
  let reply: JsonMap | undefined;
  try {
    reply = await send();
  } catch (e) {
    logFailure("order form: send", e);
    reply = undefined;
  }
  const status = orderOutcome(reply);
  if (status === "success") {
    try {
      await afterSuccess();
    } catch (e) {
      logFailure("order form: after success", e);
    }
  }
  return { status, reply };
}

/**
 * What runs a form's press sequence. The forms reach their sequence only through it, so a wider guard
 * (one state-changing action at a time, a time limit) can replace it or wrap it.
 */
export interface SubmitGuard {
  /** True while a sequence runs. */
  readonly busy: boolean;
  /** Runs the sequence, or nothing while another one runs; settles when the sequence has ended. */
  run(sequence: () => Promise<void>): Promise<void>;
}

/** One press sequence at a time: a press while the last one is still being handled is ignored. */
export class OneSubmitAtATime implements SubmitGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(sequence: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await sequence();
    } finally {
      this.running = false;
    }
  }
}
