// The home screen as the client sees it: the bar, the tabs, the quick view, the offline view and the
// exit dialog, over a fake gateway.
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { switchHomeTab } from "../../components/BottomNavigationBar/switchHomeTab";
import { SlideRoute } from "../../navigation/routes";
import { handleBackButton } from "../../navigation/backButton";
import { renderApp, settle } from "../../navigation/testing/harness";
import { Home } from "./Home";
import type { HomeDeps } from "./HomeState";
import { FakeGateway, MemoryPrefs } from "./testing/fakes";

function deps(gateway: FakeGateway, exitApp: () => Promise<void> = async () => undefined): Partial<HomeDeps> {
  return {
    gateway,
    preferences: new MemoryPrefs(),
    // Months count from zero, so this is 10 May 2024 at 11:00 local time. A fixed clock keeps the
    // result independent of when the tests run.
    now: () => new Date(2024, 4, 10, 11, 0),
    orderSocket: () => ({ connectToWebSocket: async () => undefined }),
    newRepository: () => ({ fetchVtConfigResponse: async () => undefined }),
    changeTheme: () => undefined,
    setThemeType: () => undefined,
    exitApp,
  };
}

/**
 * Renders a first page, then slides the home screen over it, and returns the app's handles
 * together with the gateway so that tests can inspect its recorded calls.
 */
async function showHome(gateway = new FakeGateway(), exitApp?: () => Promise<void>) {
  const app = renderApp(<p>sign-in</p>);
  await settle();
  // The push is not awaited, because its promise settles only when the page is popped, which would
  // hang the helper.
  void app.ui.navigator.push(new SlideRoute(<Home deps={deps(gateway, exitApp)} />, { routeName: "/Home" }));
  // the page slides in; the start-up runs after its first frame
  await settle(400);
  await settle();
  return { ...app, gateway };
}

/**
 * Tiles are numbered from 1 in their labels, while `switchHomeTab` counts from 0: tile 2 is tab
 * index 1.
 */
const tile = (n: number) => screen.getByLabelText(`Tab ${n} of 5`);
const title = () => document.querySelector(".velto-home-title")?.textContent;
/**
 * Read from the document at each call, so a test sees the page shown after its last `settle`, not
 * an earlier element.
 */
const page = () => document.querySelector(".velto-home-body [data-page]")?.getAttribute("data-page");

describe("the home screen", () => {
  it("shows the bar with five tabs, the Watchlist tab current, and the gateway's key holds the bar", async () => {
    const { gateway } = await showHome();
    expect(screen.getByTestId("bottom-navigation-bar").dataset.type).toBe("fixed");
    for (let n = 1; n <= 5; n++) expect(tile(n).getAttribute("aria-selected")).toBe(n === 1 ? "true" : "false");
    // The leading blank belongs to the bar's label only; the header title below has none.
    expect(tile(1).textContent).toBe(" Watchlist");
    // only the selected tile has a label
    expect(tile(2).textContent).toBe("");
    expect(title()).toBe("Watchlist");
    expect(page()).toBe("Watchlist");
    // The bar registers itself under this key, which is how other screens reach it to switch tabs.
    expect(gateway.bottomBarKey.currentState).toBeDefined();
    // the status bar takes the header's blue
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe("#4184f3");
  });

  it("each tap opens its tab: the title, the page and the bar follow", async () => {
    await showHome();
    const expected = [
      ["Orders", "OrderWindow", " Orders"],
      ["Portfolio", "Portfolio", " Portfolio"],
      ["Apps", "Apps", " Apps"],
      ["Account", "Account", " Account"],
      ["Watchlist", "Watchlist", " Watchlist"],
    ];
    for (const [i, [heading, pageName, label]] of expected.entries()) {
      // Runs through tiles 2, 3, 4, 5 and then 1: for i = 0 it is 1 % 5 + 1 = 2, for i = 4 it is 5
      // % 5 + 1 = 1. Starting at 2 makes each tap a real change, since tile 1 is current at first.
      const n = (i + 1) % 5 + 1;
      act(() => tile(n).click());
      await settle();
      expect(title()).toBe(heading);
      expect(page()).toBe(pageName);
      expect(tile(n).textContent).toBe(label);
      // Exactly one page may be present, so the page of the previous tab must have been removed
      // and not just hidden.
      expect(document.querySelectorAll(".velto-home-body [data-page]")).toHaveLength(1);
    }
  });

  it("the Orders icon is the same image whether its tab is current or not", async () => {
    await showHome();
    const asset = () => tile(2).querySelector("[data-asset]")?.getAttribute("data-asset");
    expect(asset()).toBe("assets/images/ordersSelected.png");
    act(() => tile(2).click());
    await settle();
    expect(asset()).toBe("assets/images/ordersSelected.png");
    // By now tile 1 is no longer current, so it shows its unselected image.
    expect(tile(1).querySelector("[data-asset]")?.getAttribute("data-asset")).toBe("assets/images/watchlisticon.png");
  });

  it("the arrow opens the quick view; another screen switching to Orders through the bar's key closes it", async () => {
    const { gateway } = await showHome();
    const arrow = screen.getByRole("button", { name: "Show quick view" });
    act(() => arrow.click());
    expect(screen.getByTestId("quick-view")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Hide quick view" })).toBeTruthy();
    // Index 1 is Orders. The switch goes through the key rather than a tap on a tile, and `void`
    // keeps the callback from returning a value that `act` might wait for.
    act(() => void switchHomeTab(1, gateway.bottomBarKey));
    await settle();
    expect(title()).toBe("Orders");
    expect(screen.queryByTestId("quick-view")).toBeNull();
  });

  it("the quick view's ALL link switches to the Account tab through the gateway's bar key", async () => {
    const { ApiProvider } = await import("../../network/ApiProvider");
    // The fake gateway takes over the key of the shared `ApiProvider`, so the bar rendered here is
    // the one found by code that uses that instance.
    await showHome(new FakeGateway(ApiProvider.instance().bottomBarKey));
    act(() => screen.getByRole("button", { name: "Show quick view" }).click());
    act(() => screen.getByRole("button", { name: "ALL" }).click());
    await settle();
    expect(title()).toBe("Account");
    expect(screen.queryByTestId("quick-view")).toBeNull();
  });

  it("offline: \"No Internet Connection\" with Retry, which loads once online", async () => {
    const gateway = new FakeGateway();
    // Set before the screen opens, because the start-up already checks the connection.
    gateway.online = false;
    await showHome(gateway);
    expect(screen.getByText("No Internet Connection")).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("Please check the internet connection and try again");
    gateway.online = true;
    act(() => screen.getByRole("button", { name: "Retry" }).click());
    await settle();
    expect(screen.queryByTestId("home-offline")).toBeNull();
    expect(page()).toBe("Watchlist");
    // The recorded call shows that Retry ran the loading again and did not merely swap the offline
    // view for the tab.
    expect(gateway.calls).toContain("getPositions");
  });

  it('back asks "Do you want to exit this application?": "No" keeps everything, "Yes" tears down and closes the app', async () => {
    const exitApp = vi.fn(async () => undefined);
    const { gateway, ui } = await showHome(new FakeGateway(), exitApp);
    // The start-up has recorded calls of its own; clearing them lets the checks below compare the
    // whole list.
    gateway.calls = [];
    // The back button as the app's handler takes it (the harness's press waits inside one act scope,
    // which would hold the dialog back until it closes).
    let pressed = handleBackButton(ui);
    await settle(60);
    expect(screen.getByText("Do you want to exit this application?")).toBeTruthy();
    act(() => screen.getByRole("button", { name: "No" }).click());
    // The press settles only after the dialog is answered, so it is awaited after the tap;
    // awaiting it earlier would never end.
    await pressed;
    await settle(60);
    // "No" must leave the list empty, which also means the "Yes" round needs no second clearing.
    expect(gateway.calls).toEqual([]);
    expect(ui.navigator.currentRoute.name).toBe("/Home");

    pressed = handleBackButton(ui);
    await settle(60);
    act(() => screen.getByRole("button", { name: "Yes" }).click());
    await pressed;
    // The comparison covers order as well as content: the socket is disconnected first and the
    // internet check ends last, with nothing else in between.
    expect(gateway.calls).toEqual(["disconnectWebSocket", "clearValues", "closeNetworkClients", "endInternetCheck"]);
    expect(exitApp).toHaveBeenCalledTimes(1);
    // the home page stays while the platform closes the app
    expect(ui.navigator.currentRoute.name).toBe("/Home");
  });
});
