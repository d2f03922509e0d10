import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../models/json";
import { GlobalKey } from "../../navigation/GlobalKey";
import { PageRoute } from "../../navigation/routes";
import { createUiContext, type UiContext } from "../../navigation/uiContext";
import { createFakePlatform } from "../../platform/fakes";
import { installPlatform } from "../../platform";
import { configureSettings, resetSettings } from "../../utils/settings";
import { Alerts } from "../Alerts/Alerts";
import { flush } from "../Login/testing";
import { WebViews } from "../Account/WebViews";
import { SubscriptionsStatus } from "../Tools/Research/SubscriptionsStatus";
import { AppsState, type AppsGateway } from "./AppsState";

function setUp(over: Partial<AppsGateway> = {}, clientId: string | null = "VT10001") {
  const ui: UiContext = createUiContext(new PageRoute("home"));
  const feed = vi.fn(async () => undefined);
  const gateway = {
    connectToWebSocket: feed,
    withDrawFunds: vi.fn(async (): Promise<JsonMap | undefined> => new Map([["s", "ok"], ["data", "https://web.example/account?code=1"]])),
    isDemo: false,
    tokenId: "tok1",
    alertsGlobalKey: new GlobalKey("alertsGlobalKey"),
    ...over,
  } as unknown as AppsGateway;
  const screens: string[] = [];
  const p = createFakePlatform();
  installPlatform(p);
  if (clientId !== null) p.preferences.values.set("vtId", clientId);
  const state = new AppsState({ gateway: () => gateway, logScreenView: (n) => screens.push(n) });
  state.attach({}, ui);
  const top = () => ui.navigator.routes.at(-1)!.page as ReactElement<Record<string, unknown>>;
  return { ui, state, gateway, feed, screens, top };
}

// The account pages live on the broker's web host.
beforeEach(() => configureSettings({ appChecksumKey: "local-dev-key-1", apiOrigin: "https://api.example", webOrigin: "https://web.example" }));
afterEach(() => resetSettings());

describe("the apps page", () => {
  it("reports itself and cuts the feed to the quick view's favourites after the first frame", async () => {
    const { feed, screens } = setUp();
    expect(screens).toEqual(["Apps"]);
    await vi.waitFor(() => expect(feed).toHaveBeenCalledWith([], new Map(), "QuickView"));
  });

  it.each([
    ["Price Alerts", false, Alerts, undefined],
    ["IPOs", true, WebViews, "IPOs"],
    ["Support", true, WebViews, "Support"],
    ["Noticeboard", true, WebViews, "Noticeboard"],
    ["TradingView Widgets", true, WebViews, "TradingView Widgets"],
  ])("%s opens its page for guests and clients alike (guest %s)", (title, isDemo, screen, pageTitle) => {
    const { ui, state, top } = setUp({ isDemo });
    state.navigate(title);
    expect(top().type).toBe(screen);
    expect(top().props.title).toBe(pageTitle);
    expect(ui.overlays.openOverlays).toEqual([]);
  });

  it("opens the price alerts with no symbol and the gateway's alert-list key", () => {
    const { state, gateway, top } = setUp();
    state.navigate("Price Alerts");
    expect(top().props).toMatchObject({ symbol: "", exSym: "", modify: false, create: false, alertsKey: gateway.alertsGlobalKey });
  });

  it("carries the session token of the moment of the tap", async () => {
    const { ui, state, gateway, top } = setUp();
    state.navigate("IPOs");
    expect(new URL(top().props.url as string).searchParams.get("token_id")).toBe("tok1");
    ui.navigator.pop();
    await flush();
    (gateway as { tokenId: string }).tokenId = "tok2";
    state.navigate("IPOs");
    expect(new URL(top().props.url as string).searchParams.get("token_id")).toBe("tok2");
  });

  it("opens one page at a time: a tap on a card while a card's page is open opens nothing", async () => {
    const { ui, state } = setUp();
    state.navigate("Support");
    state.navigate("Support");
    state.navigate("Noticeboard");
    await flush();
    expect(ui.navigator.routes.map((r) => (r.page as { props: { title: string } }).props?.title)).toEqual([undefined, "Support"]);
    ui.navigator.pop();
    state.navigate("Noticeboard");
    expect(ui.navigator.routes).toHaveLength(2);
  });

  it.each(["My Account", "Subscriptions"])("a guest's %s opens the open-an-account sheet and sends nothing", (title) => {
    const { ui, state, gateway } = setUp({ isDemo: true });
    state.navigate(title);
    expect(ui.overlays.openOverlays.map((h) => h.kind)).toEqual(["sheet"]);
    expect(ui.navigator.routes).toHaveLength(1);
    expect(gateway.withDrawFunds).not.toHaveBeenCalled();
  });

  it("a client's Subscriptions opens the subscription status; an unknown title does nothing", async () => {
    const { ui, state, top } = setUp();
    state.navigate("Unknown");
    expect(ui.navigator.routes).toHaveLength(1);
    await flush();
    state.navigate("Subscriptions");
    expect(top().type).toBe(SubscriptionsStatus);
  });

  it("My Account signs on and shows the spinner until the account page is closed", async () => {
    const { ui, state, gateway, top } = setUp();
    state.navigate("My Account");
    expect(state.isLoading).toBe(true);
    await vi.waitFor(() => expect(ui.navigator.routes).toHaveLength(2));
    const body = vi.mocked(gateway.withDrawFunds).mock.calls[0]![0] as ReadonlyMap<string, unknown>;
    expect([...body.keys()]).toEqual(["client", "type", "source", "checkSum"]);
    expect([body.get("client"), body.get("type"), body.get("source")]).toEqual(["VT10001", 1, "M2"]);
    expect(top().props).toEqual({ url: "https://web.example/account?code=1", title: "My Account", signOn: true });
    expect(state.isLoading).toBe(true);
    ui.navigator.pop();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
  });

  const answering = (data: string) => ({ withDrawFunds: async () => new Map([["s", "ok"], ["data", data]]) as JsonMap });
  it("hands the account page the parsed address, not the text of the reply", async () => {
    const { ui, state, top } = setUp(answering("https://WEB.example:443/account?code=1"));
    state.navigate("My Account");
    await vi.waitFor(() => expect(ui.navigator.routes).toHaveLength(2));
    expect(top().props.url).toBe("https://web.example/account?code=1");
    ui.navigator.pop();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
  });

  it.each([
    ["refused", { withDrawFunds: async () => undefined }, "VT10001"],
    ["without a stored client", {}, null],
    // An address the app does not open: no page, no frame, no spinner left.
    ["answering a javascript: address", answering("javascript:alert(document.cookie)"), "VT10001"],
    ["answering a data: address", answering("data:text/html,<script>alert(1)</script>"), "VT10001"],
    ["answering a file: address", answering("file:///etc/passwd"), "VT10001"],
    ["answering another origin", answering("https://evil.example/account?code=1"), "VT10001"],
    ["answering plain http to its own host", answering("http://web.example/account?code=1"), "VT10001"],
    ["answering an address with credentials", answering("https://user:pass@web.example/account"), "VT10001"],
    ["answering a backslash before an @", answering("https://web.example\\@evil.example/account"), "VT10001"],
    ["answering a tab in the host", answering("https://web.exa\tmple/account"), "VT10001"],
    ["answering a percent-encoded host", answering("https://web%2Eexample/account"), "VT10001"],
  ])("a sign-on %s shows \"Something Went Wrong\" and the cards come back", async (_n, over, clientId) => {
    const { ui, state } = setUp(over, clientId);
    await state.getWithdrawUrl();
    expect(state.isLoading).toBe(false);
    expect(ui.navigator.routes).toHaveLength(1);
    expect(ui.overlays.getSnapshot().map((e) => e.bar?.text)).toEqual(["Something Went Wrong"]);
  });
});
