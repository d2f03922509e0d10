/*
 * Renders the research page, the plans and the subscription cards with hand-made gateways and
 * checks what the client sees. Replies pass from the gateway through each screen's state into the
 * drawn text, and settle() is awaited after each render so that the loads finish before anything
 * is read. The research page is tried both without an installed web view facility and with a fake
 * one, which records the calls made to it and lets the test fire page events.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { parseJson, type JsonMap } from "../../../models/json";
import { renderApp, settle } from "../../../navigation/testing/harness";
import { installWebViews } from "../../../platform/webView";
import { FakeWebViewFacility } from "../../../platform/webView/fakeWebView";
import { Research } from "./Research";
import type { ResearchDeps } from "./ResearchState";
import { SubscriptionProducts } from "./SubscriptionProducts";
import { SubscriptionsStatus } from "./SubscriptionsStatus";

const reply = (json: string) => parseJson(json) as JsonMap;

describe("the research views", () => {
  it("the research page shows the state and the button over the partner's page", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("<p>evaluation</p>")));
    const deps: ResearchDeps = {
      // The request for the details answers an error without a state, so the "Basic" expected
      // below can only come from the stored details that readDetails returns.
      gateway: () => ({ getMSIUserDetails: async () => reply('{"s":"error"}') }),
      readDetails: async () => '{"userState":"Basic","authToken":"t"}',
      writeDetails: async () => undefined,
      sleep: async () => undefined,
      offerFeedback: () => undefined,
    };
    renderApp(<Research symbol="NSE:SBIN-EQ" ex_sym="SBIN" deps={deps} />);
    await settle();
    const bar = screen.getByTestId("research-status");
    expect(bar.textContent).toBe("Status: Basic   Upgrade Now");
    expect(screen.queryByRole("progressbar")).toBeNull();
    vi.unstubAllGlobals();
  });

  it("the research page's web view: the partner's user agent, the evaluation page with the client's headers, the spinner until it starts, closed with the page", async () => {
    const views = new FakeWebViewFacility();
    // Installed before the render, because the page creates its web view while it mounts. The
    // finally block removes the fake even when an assertion fails, so later tests do not pick it
    // up.
    installWebViews(views);
    try {
      const deps: ResearchDeps = {
        gateway: () => ({ getMSIUserDetails: async () => reply('{"s":"error"}') }),
        readDetails: async () => '{"userState":"Basic","authToken":"t","uid":"u1"}',
        writeDetails: async () => undefined,
        sleep: async () => undefined,
        offerFeedback: () => undefined,
      };
      const app = renderApp(<Research symbol="NSE:SBIN-EQ" ex_sym="SBIN" deps={deps} />);
      await settle();
      const view = views.last!;
      expect(views.created).toHaveLength(1);
      expect(view.options.placement.kind).toBe("embedded");
      expect([view.settings.userAgent, view.settings.javaScript, view.settings.zoom]).toEqual(["VELTO", true, false]);
      const load = view.calls.find((c) => c.op === "loadUrl");
      // The address ends in ex_sym, "SBIN", not in the symbol "NSE:SBIN-EQ". The check on op
      // narrows the type to a load call, and a missing call gives false, which fails the assertion
      // instead of throwing.
      expect(load?.op === "loadUrl" && load.url.endsWith("#/symbol/SBIN")).toBe(true);
      expect(load?.op === "loadUrl" && [load.headers.Source, load.headers["Auth-Token"], load.headers.UID]).toEqual(["VELTO", "t", "u1"]);
      expect(screen.getByRole("progressbar")).toBeTruthy();
      // act applies the state change that the event causes before the next line looks for the
      // spinner.
      act(() => view.fire("started"));
      expect(screen.queryByRole("progressbar")).toBeNull();
      app.unmount();
      expect(view.closed).toBe(true);
    } finally {
      installWebViews(undefined);
    }
  });

  it("the plans show their prices and hide the free trial from guests", async () => {
    const plans = reply('{"s":"ok","data":[{"plan_code":"P1","amount":-1499,"is_taxable":false,"interval":1,"interval_unit":"months"}]}');
    // The outer call picks client or guest, and the inner function is the factory the screen asks
    // for its gateway. One reply serves both requests, as this test sends no subscription.
    const gateway = (isDemo: boolean) => () => ({ getAllAndSpecificPlans: async () => plans, startPlanOrFreeTrial: async () => plans, isDemo });
    const view = renderApp(<SubscriptionProducts product="MSI" gateway={gateway(false)} />);
    await settle();
    // textContent joins the card's parts without separators. The amount -1499 loses its sign, and
    // the untaxed price ends in two blanks: "₹1499 +  " followed by "/ 1 months".
    expect(screen.getByTestId("plan-card").textContent).toBe("Market Smith₹1499 +  / 1 monthsSubscribe now");
    expect(screen.getByRole("button", { name: "Start free trial" })).toBeTruthy();
    // The first screen has to go before the guest's is drawn, or its "Start free trial" button
    // would still be found by the query below.
    view.unmount();
    renderApp(<SubscriptionProducts product="MSI" gateway={gateway(true)} />);
    await settle();
    expect(screen.queryByRole("button", { name: "Start free trial" })).toBeNull();
    act(() => screen.getByRole("button", { name: "Subscribe now" }).click());
    await settle();
    // For a guest the press leads to the block about opening an account, not to a confirmation.
    expect(screen.getByTestId("open-account-block")).toBeTruthy();
  });

  it("the status cards show their rows and the actions their state allows", async () => {
    // The second subscription leaves out most fields on purpose: a card must still be drawn, and
    // its actions depend on the status alone.
    const subs = reply(
      '{"s":"ok","data":[{"product_name":"MarketSmith India","plan_name":"Monthly","status":"trial","current_term_starts_at":"a","current_term_ends_at":"b","amount":0,"trial_ends_at":"c"},{"product_name":"M","status":"non_renewing"}]}',
    );
    renderApp(<SubscriptionsStatus gateway={() => ({ getSubscriptions: async () => subs, startPlanOrFreeTrial: async () => subs, cancelOrReactivateSubscriptionPlan: async () => subs })} />);
    await settle();
    const [trial, other] = screen.getAllByTestId("subscription-card");
    // "Expiry" appears because this subscription has a trial_ends_at; the rows must also keep this
    // order.
    expect([...trial!.querySelectorAll("dt")].map((e) => e.textContent)).toEqual(["Plan Name :", "Status", "Current Term Start At :", "Current Term End At :", "Amount", "Expiry"]);
    expect([...trial!.querySelectorAll(".velto-research-actions button")].map((e) => e.textContent)).toEqual(["Activate", "Cancel"]);
    expect([...other!.querySelectorAll(".velto-research-actions button")].map((e) => e.textContent)).toEqual(["Reactivate"]);
  });
});
