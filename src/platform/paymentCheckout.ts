// The in-app payment checkout of the payment gateway: opened with the checkout options of an order,
// it reports a successful payment (payment id, order id), an error, or the choice of an external
// wallet. On Android and iOS it is the gateway's own native checkout (`gatewayCheckout.ts`). In a
// browser the gateway's checkout cannot run (it needs the gateway's script and a merchant account);
// there a stand-in checkout that the broker serves on the app's origin shows in the app's full-screen
// web view, where the client pays or cancels, and the broker records the outcome.
import { Capacitor } from "@capacitor/core";
import type { JsonMap } from "../models/json";
import { takeBackInFront } from "./browserBack";
import { gatewayCheckouts } from "./gatewayCheckout";
import { webViews, type WebViewController } from "./webView";

export interface PaymentSuccess {
  readonly paymentId: string;
  readonly orderId: string;
}
export interface PaymentFailure {
  readonly code: number;
  readonly description: string;
}
export interface ExternalWallet {
  readonly walletName: string;
}

export interface CheckoutHandlers {
  onSuccess(report: PaymentSuccess): void;
  onError(report: PaymentFailure): void;
  onExternalWallet(report: ExternalWallet): void;
}

export interface PaymentCheckout {
  /** Opens the checkout with the options as the back end made them (with the app's two members set). */
  open(options: JsonMap): void;
  /** Closes an open checkout and drops the handlers. */
  clear(): void;
}

export interface PaymentCheckoutFacility {
  create(handlers: CheckoutHandlers): PaymentCheckout;
}

/** The channel on which the stand-in checkout reports to the app. */
export const standInCheckoutChannel = "VeltoCheckout";

/** A report of the stand-in checkout page: `{ event, ... }` as JSON text; undefined when malformed. */
export function readCheckoutReport(text: string): { kind: "success"; report: PaymentSuccess } | { kind: "error"; report: PaymentFailure } | { kind: "externalWallet"; report: ExternalWallet } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const str = (k: string) => (typeof v[k] === "string" ? (v[k] as string) : undefined);
  if (v.event === "success" && str("razorpay_payment_id") && str("razorpay_order_id")) {
    return { kind: "success", report: { paymentId: str("razorpay_payment_id")!, orderId: str("razorpay_order_id")! } };
  }
  if (v.event === "error") {
    return { kind: "error", report: { code: typeof v.code === "number" ? v.code : 0, description: str("description") ?? "" } };
  }
  if (v.event === "external_wallet") return { kind: "externalWallet", report: { walletName: str("wallet") ?? "" } };
  return undefined;
}

/** The stand-in checkout's address for the options of an order. */
export function standInCheckoutUrl(appOrigin: string, options: JsonMap): string | undefined {
  const order = options.get("order_id");
  if (typeof order !== "string" || order === "") return undefined;
  const url = new URL("/checkout/standin", `${appOrigin}/`);
  url.searchParams.set("order_id", order);
  return url.href;
}

/** What the stand-in reports when the client leaves it by Back: what its own cancel reports. */
export const standInCancelReport: PaymentFailure = { code: 2, description: "Payment cancelled by the user" };

class StandInCheckout implements PaymentCheckout {
  private view: WebViewController | undefined;
  private handlers: CheckoutHandlers | undefined;
  /** Ends what the open view holds: its window listener and its hold on the Back. */
  private releases: Array<() => void> = [];

  constructor(handlers: CheckoutHandlers) {
    this.handlers = handlers;
  }

  open(options: JsonMap): void {
    this.closeView();
    const url = standInCheckoutUrl(window.location.origin, options);
    if (url === undefined) {
      queueMicrotask(() => this.handlers?.onError({ code: 1, description: "The checkout options carry no order" }));
      return;
    }
    const view = webViews().create({
      placement: { kind: "fullScreen", bounds: { top: 0, left: 0, width: window.innerWidth, height: window.innerHeight } },
      settings: { javaScript: true, hiddenUntilLoaded: false },
      title: "Payment checkout",
      testId: "payment-checkout",
    });
    this.view = view;
    const resize = () => view.setBounds({ top: 0, left: 0, width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", resize);
    this.releases.push(() => window.removeEventListener("resize", resize));
    view.addJavascriptChannel(standInCheckoutChannel, (text) => {
      const report = readCheckoutReport(text);
      if (report === undefined || this.view !== view) return;
      this.closeView();
      const h = this.handlers;
      if (h === undefined) return;
      if (report.kind === "success") h.onSuccess(report.report);
      else if (report.kind === "error") h.onError(report.report);
      else h.onExternalWallet(report.report);
    });
    // The checkout is in front of the whole app, as the gateway's own checkout is on a device: the
    // browser's Back is its cancel, and the client stays where the checkout was opened.
    this.releases.push(
      takeBackInFront(() => {
        if (this.view !== view) return;
        this.closeView();
        this.handlers?.onError(standInCancelReport);
      }),
    );
    view.loadUrl(url);
  }

  clear(): void {
    this.closeView();
    this.handlers = undefined;
  }

  private closeView(): void {
    for (const release of this.releases.splice(0)) release();
    this.view?.close();
    this.view = undefined;
  }
}

/** The browser's checkout: the broker's stand-in page. */
export const standInCheckouts: PaymentCheckoutFacility = { create: (handlers) => new StandInCheckout(handlers) };

/** The tests' checkout: records the options it was opened with; a test fires any report. */
export class FakePaymentCheckout implements PaymentCheckout {
  readonly opened: JsonMap[] = [];
  cleared = false;
  constructor(public handlers: CheckoutHandlers | undefined) {}
  open(options: JsonMap): void {
    this.opened.push(options);
  }
  clear(): void {
    this.cleared = true;
    this.handlers = undefined;
  }
  succeed(report: PaymentSuccess): void {
    this.handlers?.onSuccess(report);
  }
  fail(report: PaymentFailure = { code: 2, description: "cancelled" }): void {
    this.handlers?.onError(report);
  }
  externalWallet(report: ExternalWallet = { walletName: "paytm" }): void {
    this.handlers?.onExternalWallet(report);
  }
}

export class FakePaymentCheckoutFacility implements PaymentCheckoutFacility {
  readonly created: FakePaymentCheckout[] = [];
  create(handlers: CheckoutHandlers): FakePaymentCheckout {
    const c = new FakePaymentCheckout(handlers);
    this.created.push(c);
    return c;
  }
  get last(): FakePaymentCheckout | undefined {
    return this.created.at(-1);
  }
}

let deviceCheckouts: PaymentCheckoutFacility | undefined;

/**
 * The platform's checkout: the gateway's native one on Android and iOS, the broker's stand-in in a
 * browser. A screen takes its facility as an argument, so tests give it a fake instead.
 */
export function paymentCheckouts(native: boolean = Capacitor.isNativePlatform()): PaymentCheckoutFacility {
  if (!native) return standInCheckouts;
  deviceCheckouts ??= gatewayCheckouts();
  return deviceCheckouts;
}
