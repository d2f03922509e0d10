import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GlobalKey } from "../../navigation/GlobalKey";
import { renderApp, settle } from "../../navigation/testing/harness";
import { installPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fakes";
import { configureSettings, resetSettings } from "../../utils/settings";
import { Apps } from "./Apps";
import type { AppsGateway } from "./AppsState";

afterEach(() => resetSettings());

describe("the apps page view", () => {
  it("shows the seven cards, and only the spinner while the account sign-on runs", async () => {
    configureSettings({ appChecksumKey: "local-dev-key-1" });
    const p = createFakePlatform();
    installPlatform(p);
    p.preferences.values.set("vtId", "VT1");
    let answer!: (v: undefined) => void;
    const gateway = {
      connectToWebSocket: vi.fn(async () => undefined),
      withDrawFunds: () => new Promise<undefined>((r) => (answer = r)),
      isDemo: false,
      tokenId: "t",
      alertsGlobalKey: new GlobalKey("alertsGlobalKey"),
    } as unknown as AppsGateway;
    renderApp(<Apps deps={{ gateway: () => gateway, logScreenView: () => undefined, }} />);
    await settle();
    const titles = [...document.querySelectorAll(".velto-apps-title")].map((e) => e.textContent);
    expect(titles).toEqual(["Price Alerts", "IPOs", "Support", "Noticeboard", "My Account", "TradingView Widgets", "Subscriptions"]);
    act(() => screen.getByRole("button", { name: /^My Account/ }).click());
    await settle();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(document.querySelectorAll(".velto-apps-card")).toHaveLength(0);
    await act(async () => answer(undefined));
    await settle();
    expect(document.querySelectorAll(".velto-apps-card")).toHaveLength(7);
  });
});
