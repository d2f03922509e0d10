import { describe, expect, it } from "vitest";
import { LosslessNumber, parseJson, type JsonMap } from "../models/json";
import {
  GatewayCheckout,
  checkoutPluginOptions,
  gatewayCheckouts,
  readCheckoutRejection,
  type CheckoutPluginLike,
} from "./gatewayCheckout";
import { paymentCheckouts, standInCheckouts, type CheckoutHandlers } from "./paymentCheckout";
import { setLogSink } from "../utils/log";

/** The gateway's plugin as its typings and native code answer: each open waits for the test. */
class FakeCheckoutPlugin implements CheckoutPluginLike {
  readonly opened: Record<string, unknown>[] = [];
  private pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  throwOnOpen?: Error;
  open(options: Record<string, unknown>): Promise<unknown> {
    if (this.throwOnOpen) throw this.throwOnOpen;
    this.opened.push(options);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  resolve(answer: unknown): void {
    this.pending.shift()!.resolve(answer);
  }
  /** A native rejection: Capacitor's error object with its message and code. */
  reject(message: string, code?: string): void {
    const e = Object.assign(new Error(message), code === undefined ? {} : { code });
    this.pending.shift()!.reject(e);
  }
}

function recorder() {
  const reports: string[] = [];
  const handlers: CheckoutHandlers = {
    onSuccess: (r) => reports.push(`success ${r.paymentId} ${r.orderId}`),
    onError: (r) => reports.push(`error ${r.code} ${r.description}`),
    onExternalWallet: (r) => reports.push(`wallet ${r.walletName}`),
  };
  return { reports, handlers };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

const backEndOptions = () =>
  parseJson(
    '{"key":"rzp_live_from_back_end","amount":123456700,"currency":"INR","order_id":"order_1","name":"Velto",' +
      '"prefill":{"email":"a@b.in","contact":"9000000000"},"notes":{"client":"AB123"},"send_sms_hash":true,"redirect":false}',
  ) as JsonMap;

function setUp() {
  const plugin = new FakeCheckoutPlugin();
  const { reports, handlers } = recorder();
  const checkout = new GatewayCheckout(handlers, () => plugin);
  return { plugin, reports, checkout };
}

describe("the gateway's native checkout", () => {
  it("opens the plugin with the back end's options exactly, key included, as a plain object", () => {
    const { plugin, checkout } = setUp();
    checkout.open(backEndOptions());
    expect(plugin.opened).toEqual([
      {
        key: "rzp_live_from_back_end",
        amount: 123456700,
        currency: "INR",
        order_id: "order_1",
        name: "Velto",
        prefill: { email: "a@b.in", contact: "9000000000" },
        notes: { client: "AB123" },
        send_sms_hash: true,
        redirect: false,
      },
    ]);
    expect(Object.keys(plugin.opened[0]!)).toEqual(["key", "amount", "currency", "order_id", "name", "prefill", "notes", "send_sms_hash", "redirect"]);
  });

  it("keeps an over-long integer's digits and a member named __proto__ as a member", () => {
    const options: JsonMap = new Map<string, never>();
    options.set("amount", new LosslessNumber("123456789012345678901") as never);
    options.set("__proto__", new Map([["x", 1]]) as never);
    options.set("list", [new Map([["a", null]])] as never);
    const plain = checkoutPluginOptions(options);
    expect(JSON.stringify(plain)).toBe('{"amount":"123456789012345678901","__proto__":{"x":1},"list":[{"a":null}]}');
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
  });

  it.each([
    ["the response object", { response: { razorpay_payment_id: "pay_9", razorpay_order_id: "order_1", razorpay_signature: "s" } }, "success pay_9 order_1"],
    ["the response as JSON text", { response: '{"razorpay_payment_id":"pay_9","razorpay_order_id":"order_1"}' }, "success pay_9 order_1"],
    ["a response without the order: the opened order", { response: { razorpay_payment_id: "pay_9" } }, "success pay_9 order_1"],
    // the back end's payment status decides: an error report would invite a second payment
    ["a response without a payment id", { response: { razorpay_order_id: "order_1" } }, "success  order_1"],
    ["an empty answer", undefined, "success  order_1"],
  ])("resolved with %s: %s", async (_name, answer, report) => {
    const { plugin, reports, checkout } = setUp();
    checkout.open(backEndOptions());
    plugin.resolve(answer);
    await flush();
    expect(reports).toEqual([report]);
  });

  it.each([
    // iOS: the gateway's number and description in the code, no data
    ["a checkout closed on iOS", "", "2:Payment cancelled by user", "error 2 Payment cancelled by user"],
    // Android: the number in the code, the gateway's JSON error text in the message
    [
      "a checkout closed on Android",
      '{"error":{"code":"BAD_REQUEST_ERROR","description":"Payment processing cancelled by user","reason":"payment_cancelled"}}',
      "2",
      "error 2 Payment processing cancelled by user",
    ],
    // iOS with the gateway's data: its JSON text in the code
    ["a failed payment with data", "", '{"error":{"code":"BAD_REQUEST_ERROR","description":"Card declined"}}', "error 100 Card declined"],
    ["a network failure", "Network error", "0", "error 0 Network error"],
    ["a plugin missing from the native project", '"Checkout" plugin is not implemented on android', "UNIMPLEMENTED", 'error 100 "Checkout" plugin is not implemented on android'],
    ["an error with nothing readable", "", "{", "error 100 The payment did not complete"],
    ["an external wallet", "paytm", undefined, "wallet paytm"],
  ])("rejected (%s): %s", async (_name, message, code, report) => {
    const { plugin, reports, checkout } = setUp();
    checkout.open(backEndOptions());
    plugin.reject(message, code);
    await flush();
    expect(reports).toEqual([report]);
  });

  it("never reports a rejection as a success, whatever its text", () => {
    for (const e of [new Error("razorpay_payment_id"), { code: "2", message: '{"razorpay_payment_id":"pay_1"}' }, "Payment successful", null, 42]) {
      expect(readCheckoutRejection(e).kind).not.toBe("success");
    }
  });

  it.each([
    ["no merchant key", "key", "error 1 The checkout options carry no merchant key"],
    ["no order", "order_id", "error 1 The checkout options carry no order"],
  ])("options with %s: an error, and no checkout opens", async (_name, member, report) => {
    const { plugin, reports, checkout } = setUp();
    const options = backEndOptions();
    options.delete(member);
    checkout.open(options);
    await flush();
    expect(plugin.opened).toEqual([]);
    expect(reports).toEqual([report]);
  });

  it("a plugin that throws on open is an error", async () => {
    const { plugin, reports, checkout } = setUp();
    plugin.throwOnOpen = new Error("bridge gone");
    checkout.open(backEndOptions());
    await flush();
    expect(reports).toEqual(["error 100 bridge gone"]);
  });

  it("after clear an answer is dropped and no new checkout opens", async () => {
    const { plugin, reports, checkout } = setUp();
    checkout.open(backEndOptions());
    checkout.clear();
    plugin.resolve({ response: { razorpay_payment_id: "pay_9" } });
    checkout.open(backEndOptions());
    await flush();
    expect(reports).toEqual([]);
    expect(plugin.opened).toHaveLength(1);
  });

  it("reports each open's answer, a later payment of an earlier open too", async () => {
    const { plugin, reports, checkout } = setUp();
    checkout.open(backEndOptions());
    checkout.open(backEndOptions());
    plugin.resolve({ response: { razorpay_payment_id: "pay_1" } });
    plugin.reject("", "2:Payment cancelled by user");
    await flush();
    expect(reports).toEqual(["success pay_1 order_1", "error 2 Payment cancelled by user"]);
  });

  it("a handler that throws leaves no unhandled rejection", async () => {
    const plugin = new FakeCheckoutPlugin();
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.prependListener("unhandledRejection", onUnhandled);
    let calls = 0;
    try {
      const checkout = gatewayCheckouts(() => plugin).create({
        onSuccess: () => {
          calls++;
          throw new Error("screen gone");
        },
        onError: () => undefined,
        onExternalWallet: () => undefined,
      });
      checkout.open(backEndOptions());
      plugin.resolve({ response: { razorpay_payment_id: "pay_1" } });
      await flush();
      await flush();
    } finally {
      process.off("unhandledRejection", onUnhandled);
      setLogSink(restore);
    }
    expect(calls).toBe(1);
    expect(unhandled).toEqual([]);
    expect(lines).toEqual(["payment checkout: failed (Error)"]);
  });
});

describe("the platform's checkout", () => {
  it("is the broker's stand-in in a browser and the gateway's native checkout on a device", () => {
    expect(paymentCheckouts(false)).toBe(standInCheckouts);
    const device = paymentCheckouts(true);
    expect(device).not.toBe(standInCheckouts);
    expect(device.create(recorder().handlers)).toBeInstanceOf(GatewayCheckout);
    expect(paymentCheckouts(true)).toBe(device);
  });
});
