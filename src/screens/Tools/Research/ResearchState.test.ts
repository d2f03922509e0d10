/*
 * Runs ResearchState without React, against a fake web view, an in-memory details store and a
 * queue of gateway replies. The cases follow the details from store or gateway into the page
 * request's headers and the button text, then cover the retry limit, leaving the page during a
 * load, and the return from a subscription screen. Page loads are started without being awaited by
 * the state, so the tests poll with vi.waitFor before counting requests. Sleeps are recorded
 * instead of waited for, which lets the retry pauses be checked at once.
 */
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../models/json";
import { PageRoute } from "../../../navigation/routes";
import { createUiContext } from "../../../navigation/uiContext";
import { FakeWebView } from "../../../platform/webView/fakeWebView";
import { WebviewCookieManager } from "../../../utils/webview_cookie_manager";
import { ResearchState, type ResearchDeps } from "./ResearchState";
import { SubscriptionProducts } from "./SubscriptionProducts";
import { SubscriptionsStatus } from "./SubscriptionsStatus";

/**
 * Stored details are JSON text, which loadWebView has to parse before it can use them, unlike the
 * gateway reply below, which is already a Map.
 */
const details = (state: string) => `{"authToken":"pt","uid":"VELTO-VT1","userState":"${state}","userType":"Velto","startDate":"","endDate":""}`;
/**
 * Both levels must be Maps: msiUserDetailApiCall reads them with get and rejects data that is not
 * a Map. The never casts let a string and a Map sit in one literal.
 */
const okReply = (state: string): JsonMap =>
  new Map<string, never>([["s", "ok" as never], ["data", new Map([["authToken", "pt"], ["userState", state]]) as never]]);

/**
 * Builds an attached state around fakes. Each fetch takes the next reply from the queue; once that
 * is empty the answer is an "error" reply, which counts as a failed try, so passing no replies
 * makes every fetch fail.
 */
function setUp(stored: string | undefined, replies: JsonMap[] = []) {
  const ui = createUiContext(new PageRoute("tools"));
  let store = stored;
  const fetches = vi.fn(async (): Promise<JsonMap> => replies.shift() ?? new Map([["s", "error"]]));
  const sleeps: number[] = [];
  const feedback = vi.fn();
  const deps: ResearchDeps = {
    gateway: () => ({ getMSIUserDetails: fetches }),
    readDetails: async () => store,
    writeDetails: async (t) => {
      store = t;
    },
    // Resolves at once and notes the length, so the two pauses, 4000 ms together, cost the test no
    // time.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    offerFeedback: feedback,
  };
  const controller = new FakeWebView({ placement: { kind: "embedded", host: {} as HTMLElement } });
  // Keeps the loadUrl calls alone, as pairs of address and header entries. Entries rather than an
  // object let a test check the order of the headers too.
  const requests = () => controller.calls.flatMap((c) => (c.op === "loadUrl" ? [[c.url, Object.entries(c.headers)] as const] : []));
  const state = new ResearchState(deps);
  // Has to come before any load: loadWebView gives up after its first await when the state is not
  // mounted, and it reads ex_sym from the attached props.
  state.attach({ symbol: "NSE:SBIN-EQ", ex_sym: "SBIN" }, ui);
  return { ui, state, controller, requests, fetches, sleeps, feedback, stored: () => store };
}

describe("the research page", () => {
  it("loads the evaluation page with the stored details in its headers and asks for feedback", async () => {
    const { state, controller, requests, fetches, feedback } = setUp(details("Basic"));
    state.onWebViewCreated(controller);
    // onWebViewCreated returns nothing to await, and the request goes out after the store has been
    // read, hence the polling.
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    expect(requests()[0]![0]).toBe("http://127.0.0.1:8080/mstool/evaluation.jsp#/symbol/SBIN");
    expect(requests()[0]![1].slice(0, 3)).toEqual([["Source", "VELTO"], ["Auth-Token", "pt"], ["UID", "VELTO-VT1"]]);
    expect([state.userState, state.buttonText]).toEqual(["Basic", "Upgrade Now"]);
    await vi.waitFor(() => expect(feedback).toHaveBeenCalledTimes(1));
    expect(fetches).not.toHaveBeenCalled();
    // toBe compares identity, so this holds the state to the one handle that WebviewCookieManager
    // returns on repeated calls.
    expect(state.cookieManager).toBe(WebviewCookieManager());
  });


  it("with no stored details fetches them, stores them and loads the page", async () => {
    const { state, controller, requests, stored } = setUp(undefined, [okReply("FreeTrial")]);
    const done = state.loadWebView(controller);
    expect(state.isLoaded).toBe(false);
    await done;
    expect(state.isLoaded).toBe(true);
    // The first loadWebView starts a second one after storing the details and does not wait for
    // it, so the request may still be pending when done resolves.
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    expect(stored()).toContain('"userState":"FreeTrial"');
    expect(state.buttonText).toBe("Check status");
  });

  it("stops after three tries with growing pauses, the bar left empty", async () => {
    const { state, controller, requests, fetches, sleeps } = setUp(undefined);
    await state.loadWebView(controller);
    expect(fetches).toHaveBeenCalledTimes(3);
    // Attempts 0 and 1 find the pauses 1000 and 3000; attempt 2 finds no entry in
    // detailsRetryDelaysMs, and the loop ends without a third sleep.
    expect(sleeps).toEqual([1000, 3000]);
    expect(sleeps[1]! > sleeps[0]!).toBe(true);
    // isLoaded turns true although no page was requested, so the spinner does not stay up after
    // the last failed try.
    expect([state.isLoaded, state.msiUserDetails, requests().length]).toEqual([true, undefined, 0]);
  });

  it("stops fetching when the page goes", async () => {
    const { state, controller, fetches } = setUp(undefined);
    const done = state.loadWebView(controller);
    // Detached while loadWebView still waits for readDetails, so the mounted check after that
    // await returns before the fetch loop. The bound of one below would also allow a fetch already
    // under way.
    state.detach();
    await done;
    expect(fetches.mock.calls.length).toBeLessThanOrEqual(1);
  });

  // "Gold" stands for a state without a rule of its own: whatever is not exactly "Basic" leads to
  // the status screen.
  it.each([
    ["Basic", SubscriptionProducts, { product: "MSI" }],
    ["Premium", SubscriptionsStatus, {}],
    ["Gold", SubscriptionsStatus, {}],
  ])("a %s client's tap opens its screen, then the details are fetched again and the page reloads", async (userState, screen, props) => {
    const { ui, state, controller, requests, fetches } = setUp(details(userState), [okReply("Premium")]);
    await state.loadWebView(controller);
    // loadWebView does not keep the controller, onWebViewCreated does. Without this line the
    // return from the pushed screen would fetch the details but skip the reload.
    state.webViewController = controller;
    // Not awaited here, because the promise stays pending until the pushed screen is popped. The
    // route is already on the stack when the next line reads it.
    const going = state.navigateToSubscriptions();
    const top = ui.navigator.routes.at(-1)!.page as ReactElement;
    expect(top.type).toBe(screen);
    expect(top.props).toEqual(props);
    ui.navigator.pop(true);
    await going;
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(state.isLoaded).toBe(true);
    // One request from the first load and one from the reload, which navigateToSubscriptions
    // starts without waiting for it.
    await vi.waitFor(() => expect(requests()).toHaveLength(2));
  });
});
