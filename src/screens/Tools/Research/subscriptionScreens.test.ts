/*
 * Drives the states of the plans screen and the subscription status screen without drawing them,
 * using a real UI context and mocked gateways. A setup function per screen pushes a route,
 * attaches the state, which starts the first load, and returns the pieces to inspect. A test then
 * calls an action, answers the dialog through its overlay handle and checks the gateway calls, the
 * message bars and the routes. Loads and confirmations finish later, so tests wait for them with
 * vi.waitFor before going on.
 */
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { parseJson, type JsonMap } from "../../../models/json";
import { PageRoute } from "../../../navigation/routes";
import { createUiContext, type UiContext } from "../../../navigation/uiContext";
import { SubscriptionProducts } from "./SubscriptionProducts";
import { SubscriptionProductsState, type ProductsGateway } from "./SubscriptionProductsState";
import { SubscriptionsStatusState, type StatusGateway } from "./SubscriptionsStatusState";

const reply = (json: string) => parseJson(json) as JsonMap;
/**
 * The codes differ so that a test can tell the first plan, used for the free trial, from the one
 * the client picked. The subscription test picks P2 for this reason.
 */
const plansOk = reply('{"s":"ok","data":[{"plan_code":"P1","amount":10},{"plan_code":"P2","amount":20}]}');
const bars = (ui: UiContext) => ui.overlays.getSnapshot().filter((e) => e.kind === "messageBar").map((e) => [e.bar!.text, e.bar!.success]);
/**
 * Message bars are left out, so an empty list means that no dialog, sheet or spinner is open even
 * while a bar is still showing.
 */
const kinds = (ui: UiContext) => ui.overlays.openOverlays.map((h) => h.kind).filter((k) => k !== "messageBar");

/** Answers the open dialog. */
async function answer(ui: UiContext, yes: boolean): Promise<void> {
  // The dialog may open some steps after the action was called, so closing it at once could find
  // none.
  await vi.waitFor(() => expect(kinds(ui)).toContain("dialog"));
  // The value given to close becomes the result of handle.closed, and confirm accepts nothing but
  // true as a yes.
  ui.overlays.openOverlays.find((h) => h.kind === "dialog")!.close(yes);
}

function products(over: Partial<ProductsGateway> = {}) {
  const ui = createUiContext(new PageRoute("research"));
  const gateway = { getAllAndSpecificPlans: vi.fn(async () => plansOk), startPlanOrFreeTrial: vi.fn(async () => reply('{"s":"ok","message":"Subscribed successfully"}')), isDemo: false, ...over } as ProductsGateway;
  const screens: string[] = [];
  // Pushed on top of "research" before the state attaches, so the screen has a route of its own to
  // close. The promise kept here resolves with the value that route closes with.
  const result = ui.navigator.push(new PageRoute("products"));
  const state = new SubscriptionProductsState(() => gateway, (n) => screens.push(n));
  state.attach({ product: "MSI" }, ui);
  return { ui, state, gateway, screens, result };
}

describe("the plans screen", () => {
  it("reports itself, loads the plans and starts the free trial with the first plan's code", async () => {
    const { ui, state, gateway, screens } = products();
    // Read straight after attach, before any reply can arrive: the screen name is already reported
    // and the loading flag is set.
    expect([state.isLoading, screens]).toEqual([true, ["MarketSmithSubscribe"]]);
    await vi.waitFor(() => expect(state.plans).toHaveLength(2));
    // The trial uses the first plan's code, so the plans must have loaded before this call. The
    // request carries 1 as its second argument, where a paid subscription sends 2.
    state.startFreeTrial();
    await answer(ui, true);
    await vi.waitFor(() => expect(gateway.startPlanOrFreeTrial).toHaveBeenCalledWith("P1", 1));
  });

  // An empty list is a valid answer and shows no bar, while an error shows one. The gateway's
  // "Unable to Load plans" is expected on screen with a small "l".
  it.each([
    ['{"s":"ok","data":[]}', []],
    ['{"s":"error","message":"Unable to Load plans"}', [["Unable to load plans", false]]],
  ])("an answer %s shows the empty state with bars %j", async (text, expected) => {
    const { ui, state } = products({ getAllAndSpecificPlans: async () => reply(text) });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.plans).toEqual([]);
    expect(bars(ui)).toEqual(expected);
  });

  it("a subscription closes the screen with true and shows the answer below, the spinner closed", async () => {
    const { ui, state, gateway, result } = products();
    state.subscribeNow("P2");
    await answer(ui, true);
    // Resolves only when the screen closes, so the checks after it see the state the client is
    // left with.
    expect(await result).toBe(true);
    expect(gateway.startPlanOrFreeTrial).toHaveBeenCalledWith("P2", 2);
    expect(kinds(ui)).toEqual([]);
    expect(bars(ui)).toEqual([["Subscribed successfully", true]]);
  });

  it("a refused subscription keeps the screen and shows the answer's message in red", async () => {
    const { ui, state } = products({ startPlanOrFreeTrial: async () => reply('{"s":"error","message":"Insufficient funds in your Velto account"}') });
    await state.subscribeToPlan("P1", 2);
    // Both "research" and "products" are still there; a success would have closed the upper one.
    expect(ui.navigator.routes).toHaveLength(2);
    expect(bars(ui)).toEqual([["Insufficient funds in your Velto account", false]]);
    expect(kinds(ui)).toEqual([]);
  });

  it("Cancel in the dialog sends nothing; a guest gets the open-an-account sheet", async () => {
    const client = products();
    client.state.subscribeNow("P1");
    await answer(client.ui, false);
    // Gives pending promise steps a turn. Without it the next check could pass merely because a
    // wrongly sent request had not gone out yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(client.gateway.startPlanOrFreeTrial).not.toHaveBeenCalled();
    const guest = products({ isDemo: true });
    guest.state.subscribeNow("P1");
    // Read without waiting: the guest's sheet opens within the call itself, and no dialog comes
    // first.
    expect(kinds(guest.ui)).toEqual(["sheet"]);
    expect(guest.gateway.startPlanOrFreeTrial).not.toHaveBeenCalled();
  });
});

const subs = reply('{"s":"ok","data":[{"status":"trial","plan_code":"P1","subscription_id":"S1"}]}');

function status(over: Partial<StatusGateway> = {}) {
  const ui = createUiContext(new PageRoute("apps"));
  // "apps" lies below the status screen, so replacing the screen keeps two routes, while pushing
  // another would make three.
  void ui.navigator.push(new PageRoute("status"));
  const gateway = {
    getSubscriptions: vi.fn(async () => subs),
    startPlanOrFreeTrial: vi.fn(async () => reply('{"s":"ok"}')),
    cancelOrReactivateSubscriptionPlan: vi.fn(async () => reply('{"s":"ok","message":"Subscription cancelled"}')),
    ...over,
  } as StatusGateway;
  const state = new SubscriptionsStatusState(() => gateway);
  state.attach({}, ui);
  return { ui, state, gateway };
}

describe("the subscription status screen", () => {
  it("activates a trial as a plan subscription and reloads", async () => {
    const { ui, state, gateway } = status();
    await vi.waitFor(() => expect(state.subscriptions).toHaveLength(1));
    // Not awaited, because the dialog it opens is answered only by the next line.
    void state.showSubscribeDialog("P1");
    await answer(ui, true);
    await vi.waitFor(() => expect(gateway.getSubscriptions).toHaveBeenCalledTimes(2));
    expect(gateway.startPlanOrFreeTrial).toHaveBeenCalledWith("P1", 2);
    // The mocked reply holds no message, so this text comes from the screen itself.
    expect(bars(ui)).toEqual([["Plan subscribed successfully", true]]);
  });

  // Both actions get the same canned reply, so "Subscription cancelled" is expected for reActivate
  // too. What tells them apart is the question and the action passed to the gateway.
  it.each([
    ["cancel", "Do you want to cancel your subscription ?"],
    ["reActivate", "Do you want to reactivate your subscription ?"],
  ])("%s asks first, sends on Yes, shows the answer and reloads", async (action, question) => {
    const { ui, state, gateway } = status();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    void state.showCancelOrReactivateDialog(action, "S1");
    await vi.waitFor(() => expect(kinds(ui)).toEqual(["dialog"]));
    // The overlay keeps a function that builds the dialog's element. Calling it gives access to
    // the text prop without drawing anything.
    const content = ui.overlays.getSnapshot().find((e) => e.kind === "dialog")!.content!() as ReactElement<{ text: string }>;
    expect(content.props.text).toBe(question);
    await answer(ui, true);
    await vi.waitFor(() => expect(gateway.getSubscriptions).toHaveBeenCalledTimes(2));
    expect(gateway.cancelOrReactivateSubscriptionPlan).toHaveBeenCalledWith(action, "S1");
    expect(bars(ui)).toEqual([["Subscription cancelled", true]]);
  });

  it("No sends nothing; failures show their bars and do not reload", async () => {
    const { ui, state, gateway } = status({
      startPlanOrFreeTrial: async () => reply('{"s":"error","message":"x"}'),
      cancelOrReactivateSubscriptionPlan: async () => reply('{"s":"error","message":"Unable to Load plans"}'),
    });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    void state.showCancelOrReactivateDialog("cancel", "S1");
    await answer(ui, false);
    await state.activateSubscription("P1");
    await state.cancelOrReactivateSubscription("cancel", "S1");
    expect(bars(ui).map(([t]) => t)).toEqual(["Unable to Load plans"]);
    // The single call is the first load: neither the "No" nor the two refused requests may trigger
    // a reload.
    expect(gateway.getSubscriptions).toHaveBeenCalledTimes(1);
    expect(kinds(ui)).toEqual([]);
  });

  it("a failed list shows the empty state and the red bar; the products link replaces the screen", async () => {
    const { ui, state } = status({ getSubscriptions: async () => reply('{"s":"error","message":"Unable to Load subscriptions"}') });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(bars(ui)).toEqual([["Unable to load subscriptions", false]]);
    state.checkoutProducts();
    expect(ui.navigator.routes).toHaveLength(2);
    const top = ui.navigator.routes.at(-1)!.page as ReactElement;
    // The route holds a React element, so its type and props show which screen would open without
    // rendering it.
    expect([top.type, top.props]).toEqual([SubscriptionProducts, { product: "MSI" }]);
  });
});
