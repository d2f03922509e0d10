// The order forms' submit step, framework-free: the send that decides the outcome the result page
// shows. Both forms go through it, so the rule for what counts as placed lives here once. Their
// presses and requests run through the app's action guard (`src/utils/actionGuard.ts`).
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
