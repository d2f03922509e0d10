// What the order result screen shows: its title, the summary line with the order type text, the id
// line, and its buttons, from the status, the reply and the request. Framework-free.
import type { JsonMap } from "../../models/json";
import { messageBar, type MessageBar } from "../../utils/messageBars";
import { orderValueText } from "../../models/Orders";

/** "unknown": the request got no reply, so whether the order reached the broker is not known. */
export type OrderStatus = "success" | "rejected" | "unknown";

export const orderStatusTexts = {
  placed: "Order successfully placed",
  modified: "Order modification request sent",
  rejected: "Rejected",
  unknown: "Order status unknown",
  unknownDetail:
    "No reply came from the broker, so the order may or may not have been received. Please check the order book before placing it again.",
} as const;

/**
 * The notes of a cancellation, conversion or exit that got no reply within the screen's wait: it may
 * have reached the broker, and the note says where to look.
 */
export const unknownOutcomeDetails = {
  cancel: "No reply came from the broker, so the order may or may not have been cancelled. Please check the order book.",
  conversion: "No reply came from the broker, so the position may or may not have been converted. Please check your positions.",
  exit: "No reply came from the broker, so the position may or may not have been exited. Please check your positions.",
  exitAll: "No reply came from the broker, so the positions may or may not have been exited. Please check your positions.",
} as const;

/** The message bar of an action whose outcome is unknown: the result page's title over the note, in red. */
export function unknownOutcomeBar(detail: string): MessageBar {
  return { ...messageBar(detail, false), title: orderStatusTexts.unknown };
}

/** The order type text of a request: its prices and kind. */
export function getOrderType(request: ReadonlyMap<string, unknown>): string {
  const text = (key: string) => {
    const v = request.get(key);
    return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
  };
  switch (text("type")) {
    case "1":
      return `₹${text("limitPrice")} (LIMIT)`;
    case "2":
      return "MARKET";
    case "3":
      return `₹${text("stopPrice")} (STOP)`;
    case "4":
      return `₹${text("limitPrice")} (LIMIT) after ${text("stopPrice")} (STOP) crossed`;
    default:
      return "";
  }
}

export type StatusButton = "ORDERS" | "CLOSE" | "RETRY";

/** What the result page's "RETRY" answers the form that pushed it: the form takes a new press. */
export const retryResult = "retry";

/**
 * What the back button does on the result page: "RETRY" where the page offers it, otherwise "CLOSE"
 * (the form beneath has sent its order and takes no press but after "RETRY").
 */
export function backButtonAction(buttons: readonly StatusButton[]): StatusButton {
  return buttons.includes("RETRY") ? "RETRY" : "CLOSE";
}

export interface StatusView {
  readonly picture: string;
  readonly title: string;
  readonly summary: string;
  readonly idLine: string;
  /** The server's message of a refused order, or the note of an unknown outcome; "" for none. */
  readonly detail: string;
  readonly color: number;
  readonly buttons: readonly StatusButton[];
  /** Shares of the height: upper part, lower part. */
  readonly flex: readonly [number, number];
}

export function statusView(
  status: OrderStatus,
  reply: JsonMap | undefined,
  request: ReadonlyMap<string, unknown>,
  symbol: string,
  isModify: boolean | undefined,
): StatusView {
  const qty = request.get("qty");
  const summary = `${typeof qty === "string" ? qty : (orderValueText(qty as never) ?? "")} x ${symbol} at ${getOrderType(request)}.`;
  const id = reply?.get("id");
  // A reply without an id shows the bare caption rather than "undefined".
  const idLine = ` ID: ${id === undefined || id === null ? "" : (orderValueText(id) ?? "")}`;
  if (status === "success") {
    return {
      picture: "assets/images/success.png",
      title: isModify === true ? orderStatusTexts.modified : orderStatusTexts.placed,
      summary,
      idLine,
      detail: "",
      color: 0xff4184f3,
      buttons: isModify === undefined ? ["ORDERS", "CLOSE"] : ["CLOSE"],
      flex: [3, 3],
    };
  }
  if (status === "rejected") {
    const message = reply?.get("message");
    return {
      picture: "assets/images/rejected.png",
      title: orderStatusTexts.rejected,
      summary,
      idLine,
      detail: typeof message === "string" ? message : "",
      color: 0xffdf514c,
      buttons: ["RETRY", "CLOSE"],
      flex: [3, 4],
    };
  }
  return {
    picture: "assets/images/rejected.png",
    title: orderStatusTexts.unknown,
    summary,
    idLine: "",
    detail: orderStatusTexts.unknownDetail,
    color: 0xffdf514c,
    // No retry: the first order may already stand.
    buttons: ["ORDERS", "CLOSE"],
    flex: [3, 4],
  };
}
