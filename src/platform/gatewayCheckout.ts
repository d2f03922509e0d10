// The payment gateway's own checkout on Android and iOS, through its Capacitor plugin
// (capacitor-razorpay, plugin name "Checkout"). The plugin is reached by its name only, so none of
// its web code (which would load the gateway's script into the page) is part of the app.
//
// `open(options)` answers one of three ways:
// - it resolves `{ response }` for a payment, with the gateway's payment response (an object, or its
//   JSON text): `razorpay_payment_id`, `razorpay_order_id`, `razorpay_signature`;
// - it rejects without a code and with the wallet's name as the message when the client picks an
//   external wallet;
// - it rejects with a code for every other outcome, a closed checkout included. The code is the
//   gateway's error number as text ("2"), "number:description" ("2:Payment cancelled"), or the JSON
//   text of the gateway's error data; the message is the gateway's description (possibly its JSON
//   error text) or empty.
import { registerPlugin } from "@capacitor/core";
import type { CheckoutPlugin } from "capacitor-razorpay";
import { LosslessNumber, isJsonMap, type Json, type JsonMap } from "../models/json";
import { logFailure } from "../utils/log";
import type { CheckoutHandlers, ExternalWallet, PaymentCheckout, PaymentCheckoutFacility, PaymentFailure, PaymentSuccess } from "./paymentCheckout";

/** The gateway's error numbers, the same on both platforms. */
export const gatewayErrorCodes = Object.freeze({
  network: 0,
  invalidOptions: 1,
  cancelled: 2,
  tls: 3,
  incompatiblePlugin: 4,
  unknown: 100,
});

/** What the device checkout uses of the plugin (the plugin itself; tests give a stand-in). */
export interface CheckoutPluginLike {
  open(options: Record<string, unknown>): Promise<unknown>;
}

let pluginInstance: CheckoutPluginLike | undefined;

/** The native checkout plugin, registered once, by its name. */
export function gatewayCheckoutPlugin(): CheckoutPluginLike {
  pluginInstance ??= registerPlugin<CheckoutPlugin>("Checkout") as unknown as CheckoutPluginLike;
  return pluginInstance;
}

/** One answer of the checkout, as the facility reports it. */
export type CheckoutOutcome =
  | { kind: "success"; report: PaymentSuccess }
  | { kind: "error"; report: PaymentFailure }
  | { kind: "externalWallet"; report: ExternalWallet };

function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  // A member named "__proto__" stays a member.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function plainOf(value: Json): unknown {
  if (value instanceof LosslessNumber) return value.value;
  if (Array.isArray(value)) return value.map(plainOf);
  if (isJsonMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) setMember(out, k, plainOf(v));
    return out;
  }
  return value;
}

/**
 * The options as the plugin takes them: a plain object with every member of the back end's options,
 * in their order. An integer too long for a JavaScript number goes as its digits.
 */
export function checkoutPluginOptions(options: JsonMap): Record<string, unknown> {
  return plainOf(options) as Record<string, unknown>;
}

type Plain = Record<string, unknown>;

function isPlain(v: unknown): v is Plain {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A JSON object of a text, or undefined. */
function objectOfText(text: unknown): Plain | undefined {
  if (typeof text !== "string" || !text.trimStart().startsWith("{")) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isPlain(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

const nonEmpty = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/**
 * A resolved checkout: the SDK resolves only for a payment, so it is always a success, with the
 * response's payment id and order id (the opened order's when the response names none). A response
 * without a payment id still goes on as a success: the back end's payment status, which the form
 * asks next, decides, while an error report would let the client pay a second time.
 */
export function readCheckoutSuccess(answer: unknown, openedOrderId: string): CheckoutOutcome {
  const raw = isPlain(answer) ? answer.response : undefined;
  const response = isPlain(raw) ? raw : objectOfText(raw);
  return {
    kind: "success",
    report: {
      paymentId: nonEmpty(response?.razorpay_payment_id) ?? "",
      orderId: nonEmpty(response?.razorpay_order_id) ?? openedOrderId,
    },
  };
}

/** The gateway's error object in its data: `{ error: { code, description } }` or `{ code, description }`. */
function gatewayError(data: Plain | undefined): { code?: number; description?: string } | undefined {
  if (data === undefined) return undefined;
  const e = isPlain(data.error) ? data.error : data;
  return {
    code: typeof e.code === "number" && Number.isInteger(e.code) ? e.code : undefined,
    description: nonEmpty(e.description),
  };
}

/** A wallet's name as the gateway gives it ("paytm", "amazonpay"). */
const walletName = /^[A-Za-z0-9_.-]{1,40}$/;

/** A description given as text: the gateway's JSON error text, or plain words. */
function descriptionOfText(text: string | undefined): string | undefined {
  const data = objectOfText(text);
  return data === undefined ? nonEmpty(text) : gatewayError(data)?.description;
}

/** A rejected checkout: the choice of an external wallet, or an error (a closed checkout too). */
export function readCheckoutRejection(error: unknown): CheckoutOutcome {
  const e = typeof error === "object" && error !== null ? (error as Record<string, unknown>) : {};
  const code = typeof e.code === "string" ? e.code : typeof e.code === "number" ? String(e.code) : "";
  const message = typeof e.message === "string" ? e.message : typeof error === "string" ? error : "";
  if (code === "" && walletName.test(message)) return { kind: "externalWallet", report: { walletName: message } };

  let number: number | undefined;
  let description: string | undefined;
  const pair = /^(\d{1,4})(?::([\s\S]*))?$/.exec(code);
  if (pair) {
    number = Number(pair[1]);
    description = descriptionOfText(pair[2]);
  } else {
    const fromCode = gatewayError(objectOfText(code));
    number = fromCode?.code;
    description = fromCode?.description;
  }
  const fromData = gatewayError(isPlain(e.data) ? e.data : undefined);
  number ??= gatewayError(objectOfText(message))?.code ?? fromData?.code;
  description ??= descriptionOfText(message) ?? fromData?.description;
  return {
    kind: "error",
    report: { code: number ?? gatewayErrorCodes.unknown, description: description ?? "The payment did not complete" },
  };
}

/**
 * The native checkout. Every answer is reported, once, until `clear`; an answer that arrives after
 * `clear` is dropped. The plugin cannot close a checkout from the app: `clear` only forgets the
 * handlers, and the open checkout stays with the client until the client finishes or closes it.
 */
export class GatewayCheckout implements PaymentCheckout {
  private handlers: CheckoutHandlers | undefined;

  constructor(
    handlers: CheckoutHandlers,
    private readonly plugin: () => CheckoutPluginLike = gatewayCheckoutPlugin,
  ) {
    this.handlers = handlers;
  }

  open(options: JsonMap): void {
    // A cleared checkout has no one to report to, so it opens no payment.
    if (this.handlers === undefined) return;
    const orderId = options.get("order_id");
    const key = options.get("key");
    let answer: Promise<CheckoutOutcome>;
    if (typeof key !== "string" || key === "") {
      answer = Promise.resolve(refused("The checkout options carry no merchant key"));
    } else if (typeof orderId !== "string" || orderId === "") {
      answer = Promise.resolve(refused("The checkout options carry no order"));
    } else {
      let opened: Promise<unknown>;
      try {
        opened = this.plugin().open(checkoutPluginOptions(options));
      } catch (e) {
        opened = Promise.reject(e);
      }
      answer = opened.then(
        (a) => readCheckoutSuccess(a, orderId),
        (e: unknown) => readCheckoutRejection(e),
      );
    }
    answer.then((outcome) => this.report(outcome)).catch((e: unknown) => logFailure("payment checkout", e));
  }

  clear(): void {
    this.handlers = undefined;
  }

  private report(outcome: CheckoutOutcome): void {
    const h = this.handlers;
    if (h === undefined) return;
    if (outcome.kind === "success") h.onSuccess(outcome.report);
    else if (outcome.kind === "error") h.onError(outcome.report);
    else h.onExternalWallet(outcome.report);
  }
}

function refused(description: string): CheckoutOutcome {
  return { kind: "error", report: { code: gatewayErrorCodes.invalidOptions, description } };
}

/** The device's checkout facility: the gateway's native checkout. */
export function gatewayCheckouts(plugin: () => CheckoutPluginLike = gatewayCheckoutPlugin): PaymentCheckoutFacility {
  return { create: (handlers) => new GatewayCheckout(handlers, plugin) };
}
