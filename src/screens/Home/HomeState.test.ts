// The home screen's start-up rules, its quick view and its exit, with a fake gateway, a fixed clock
// and a view context without views.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFrameScheduler, timerFrameScheduler, type FrameScheduler } from "../../components/BottomNavigationBar/animation";
import { NewHolding } from "../../models/Holdings";
import type { Json } from "../../models/json";
import { PositionsModal } from "../../models/Positions";
import type { ProfileDetails } from "../../models/ProfileDetails";
import { SettingsModel, UserSettings } from "../../models/UserSettings";
import { SymbolClass } from "../../models/Watchlists";
import { PageRoute, SlideRoute } from "../../navigation/routes";
import { createUiContext, type UiContext } from "../../navigation/uiContext";
import { setSignedOutHandler } from "../../navigation/uiHelpers";
import { Constants } from "../../utils/Constants";
import type { FeedbackSheetContext } from "../../utils/FeedbackUtilityMethods";
import { HomeState, type HomeDeps } from "./HomeState";
import { calendarDayOf, msiDetailsNeedRefresh, realisedProfitOf, yesterdayOf } from "./homeStartUp";
import { FakeGateway, MemoryPrefs, map } from "./testing/fakes";

function settingsWith(theme: string, favourites = true): SettingsModel {
  return new SettingsModel({
    s: "ok",
    data: new UserSettings({
      theme,
      favourite1: favourites ? new SymbolClass({ symbol: "NSE:NIFTY50-INDEX", sym_token: "101" }) : undefined,
      favourite2: favourites ? new SymbolClass({ symbol: "NSE:SBIN-EQ", sym_token: "3045" }) : undefined,
    }),
  });
}

const fundsWithProfit = (amount: Json): Json[] => [
  map({ title: "Opening Balance", equityAmount: 1000 }),
  new Map<string, Json>([["title", Constants.realisedProfit], ["equityAmount", amount]]),
];

interface Setup {
  state: HomeState;
  gateway: FakeGateway;
  prefs: MemoryPrefs;
  ui: UiContext;
  log: string[];
  prompts: FeedbackSheetContext[];
  exitApp: ReturnType<typeof vi.fn>;
  deps: Partial<HomeDeps>;
}

/** A home screen on top of a first page, not yet started (call `start`). */
function setup(options: { now?: Date; gateway?: FakeGateway; prefs?: MemoryPrefs } = {}): Setup & { start(): Promise<void> } {
  const gateway = options.gateway ?? new FakeGateway();
  const prefs = options.prefs ?? new MemoryPrefs();
  const log: string[] = [];
  const prompts: FeedbackSheetContext[] = [];
  const exitApp = vi.fn(async () => {
    log.push("exitApp");
  });
  const now = options.now ?? new Date(2024, 4, 10, 11, 0);
  const deps: Partial<HomeDeps> = {
    gateway,
    preferences: prefs,
    now: () => now,
    orderSocket: () => ({
      connectToWebSocket: async () => {
        gateway.calls.push("orderSocket");
      },
    }),
    newRepository: () => ({
      fetchVtConfigResponse: async () => {
        gateway.calls.push("fetchVtConfig");
        return undefined;
      },
    }),
    changeTheme: (dark) => log.push(`changeTheme ${dark}`),
    setThemeType: (dark) => log.push(`themeType ${dark}`),
    newFeedbackPrompt: () => ({
      showFeedbackBottomSheet: async (context) => {
        prompts.push(context);
      },
      dispose: () => undefined,
    }),
    exitApp,
  };
  const ui = createUiContext(new PageRoute("first"));
  void ui.navigator.push(new SlideRoute("home", { routeName: "/Home" }));
  const state = new HomeState(deps);
  return {
    state,
    gateway,
    prefs,
    ui,
    log,
    prompts,
    exitApp,
    deps,
    async start() {
      state.attach({}, ui);
      await vi.advanceTimersByTimeAsync(1);
      await settled();
    },
  };
}

/** Lets every started task run to its end. */
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

const bars = (ui: UiContext) => ui.overlays.openOverlays.filter((h) => h.kind === "messageBar");

let previousFrames: FrameScheduler | undefined;
let signedOut = 0;
beforeEach(() => {
  vi.useFakeTimers();
  previousFrames = setFrameScheduler(timerFrameScheduler);
  signedOut = 0;
  setSignedOutHandler(() => {
    signedOut++;
  });
});
afterEach(() => {
  setSignedOutHandler(undefined);
  setFrameScheduler(previousFrames);
  vi.useRealTimers();
});

// ---- start-up ----

describe("start-up", () => {
  it("clears the gateway, marks the client signed in, and loads only after the first frame", async () => {
    const s = setup();
    s.state.attach({}, s.ui);
    expect(s.gateway.calls).toEqual(["clearValues"]);
    expect(s.gateway.isLoggedIn).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settled();
    expect(s.gateway.calls[1]).toBe("checkInternet");
  });

  it("online: starts socket, configuration, settings, funds and profile in that order, then holdings, positions and the research details", async () => {
    const s = setup();
    await s.start();
    expect(s.state.online).toBe(true);
    expect(s.gateway.calls).toEqual([
      "clearValues",
      "checkInternet",
      "orderSocket",
      "fetchVtConfig",
      "getUserSettings",
      "viewFunds",
      "getProfileDetails",
      "getHoldings",
      "getPositions",
      "getMSIUserDetails",
    ]);
  });

  it("waits for the holdings before asking for the positions", async () => {
    const s = setup();
    let release!: (h: NewHolding) => void;
    s.gateway.holdings = () => new Promise((r) => (release = r));
    await s.start();
    expect(s.gateway.calls).not.toContain("getPositions");
    release(new NewHolding({ s: "ok" }));
    await settled();
    expect(s.gateway.calls).toContain("getPositions");
  });

  it("does not load the funds or the profile the gateway already holds", async () => {
    const s = setup();
    await s.start();
    s.gateway.calls = [];
    s.gateway.viewFundsList = [];
    s.gateway.profileDetails = {} as ProfileDetails;
    await s.state.initFunction();
    await settled();
    expect(s.gateway.calls).not.toContain("viewFunds");
    expect(s.gateway.calls).not.toContain("getProfileDetails");
    expect(s.gateway.calls).toContain("getHoldings");
  });

  it("offline: the offline view and the connectivity bar, nothing loaded; Retry once online loads everything", async () => {
    const s = setup();
    s.gateway.online = false;
    await s.start();
    expect(s.state.online).toBe(false);
    expect(s.gateway.calls).toEqual(["clearValues", "checkInternet"]);
    const [bar] = bars(s.ui);
    expect(bar).toBeDefined();
    s.gateway.online = true;
    await s.state.initFunction();
    await settled();
    expect(s.state.online).toBe(true);
    expect(s.gateway.calls).toContain("getMSIUserDetails");
  });

  it("shows the message bar with the connectivity text when offline", async () => {
    const { getCommonResponseFlushbar } = await import("../../utils/messageBars");
    const shown: string[] = [];
    const s = setup();
    s.gateway.online = false;
    const original = s.ui.overlays.showMessageBar.bind(s.ui.overlays);
    s.ui.overlays.showMessageBar = (bar) => {
      shown.push(bar.text);
      return original(bar);
    };
    await s.start();
    expect(shown).toEqual([Constants.internetErrMsg]);
    expect(getCommonResponseFlushbar(Constants.internetErrMsg).text).toBe("Please check the internet connection and try again");
  });

  it("a failing profile request (an expired session rejects) is caught and the start-up goes on", async () => {
    const s = setup();
    s.gateway.profile = () => Promise.reject(new Error("======"));
    await s.start();
    expect(s.gateway.calls).toContain("getMSIUserDetails");
  });

  it("a guest asks for no funds and gets no prompt, but settings, profile, holdings and positions are loaded", async () => {
    const s = setup({ now: new Date(2024, 4, 10, 16, 0) });
    s.gateway.isDemo = true;
    s.gateway.funds = fundsWithProfit(500);
    await s.start();
    expect(s.gateway.calls).not.toContain("viewFunds");
    expect(s.prompts).toEqual([]);
    for (const c of ["getUserSettings", "getProfileDetails", "getHoldings", "getPositions"]) expect(s.gateway.calls).toContain(c);
  });
});

describe("session expiry", () => {
  const expectReLogin = (s: Setup) => {
    expect(signedOut).toBe(1);
    expect(s.ui.navigator.routes).toHaveLength(1);
    expect(bars(s.ui)).toHaveLength(1);
  };

  it("in the settings answer: re-login", async () => {
    const s = setup();
    s.gateway.settings = "======";
    await s.start();
    expectReLogin(s);
  });

  it.each([
    ["a holdings reply with the marker", () => Promise.resolve(new NewHolding({ s: "error", message: "======" }))],
    ["a holdings exception with the marker", () => Promise.reject(new Error("======"))],
  ])("%s: re-login, and the positions are not loaded", async (_name, holdings) => {
    const s = setup();
    s.gateway.holdings = holdings;
    await s.start();
    expectReLogin(s);
    expect(s.gateway.calls).not.toContain("getPositions");
  });

  it("in the positions answer: re-login, and the research details are not checked", async () => {
    const s = setup();
    s.gateway.positions = async () => new PositionsModal({ s: "error", message: "======" });
    await s.start();
    expectReLogin(s);
    expect(s.gateway.calls).not.toContain("getMSIUserDetails");
  });

  it("expired settings and positions together end the session once", async () => {
    const s = setup();
    s.gateway.settings = "======";
    s.gateway.positions = async () => new PositionsModal({ s: "error", message: "======" });
    await s.start();
    expectReLogin(s);
  });

  it.each([
    ["another positions error", async () => new PositionsModal({ s: "error", message: "Something went Wrong" })],
    ["a positions exception", () => Promise.reject(new Error("boom"))],
    ["a holdings exception of another kind", undefined],
  ])("%s does not stop the start-up", async (name, positions) => {
    const s = setup();
    if (positions) s.gateway.positions = positions;
    else s.gateway.holdings = () => Promise.reject(new Error("boom"));
    await s.start();
    expect(signedOut).toBe(0);
    expect(s.gateway.calls, name).toContain("getMSIUserDetails");
  });
});

describe("user settings", () => {
  it.each([
    ["DARK", true],
    ["LIGHT", false],
    ["dark", false],
  ])("theme %s stores Theme %s, sets the root view's flag and publishes it", async (theme, dark) => {
    const s = setup();
    s.gateway.settings = settingsWith(theme);
    await s.start();
    expect(s.prefs.theme).toEqual([dark]);
    expect(s.log).toEqual([`themeType ${dark}`, `changeTheme ${dark}`]);
  });

  it("sets the favourites' token map and symbol list on the cached settings and subscribes the quick view", async () => {
    const s = setup();
    s.gateway.settings = settingsWith("LIGHT");
    await s.start();
    const data = s.gateway.userSettings?.data;
    expect([...(data?.favouriteTokens ?? [])]).toEqual([
      ["101", "NSE:NIFTY50-INDEX"],
      ["3045", "NSE:SBIN-EQ"],
    ]);
    expect(data?.favouriteSymbols).toEqual(["NSE:NIFTY50-INDEX", "NSE:SBIN-EQ"]);
    expect(s.gateway.favouriteSubscriptions).toBe(1);
  });

  it("no settings answer: the theme and the quick view's subscription stay as they are", async () => {
    const s = setup();
    await s.start();
    expect(s.prefs.theme).toEqual([]);
    expect(s.log).toEqual([]);
    expect(s.gateway.favouriteSubscriptions).toBe(0);
  });
});

describe("funds and the feedback prompt", () => {
  it.each([
    ["15:30 with a positive profit", new Date(2024, 4, 10, 15, 30, 59), 500, 0],
    ["15:31 with a positive profit", new Date(2024, 4, 10, 15, 31), 500, 1],
    ["late evening, profit given as text", new Date(2024, 4, 10, 22, 0), "125.50", 1],
    ["15:31 with no profit", new Date(2024, 4, 10, 15, 31), 0, 0],
    ["15:31 with a loss", new Date(2024, 4, 10, 15, 31), -10, 0],
    ["15:31 with an unreadable amount", new Date(2024, 4, 10, 15, 31), "n/a", 0],
    ["in the morning", new Date(2024, 4, 10, 9, 15), 500, 0],
  ])("%s", async (_name, now, amount, prompts) => {
    const s = setup({ now });
    s.gateway.funds = fundsWithProfit(amount);
    await s.start();
    expect(s.prompts).toHaveLength(prompts);
    if (prompts) expect(s.prompts[0]!.mounted).toBe(true);
  });

  it("no funds list, or no realised-profit row: no prompt", async () => {
    expect(realisedProfitOf(undefined)).toBeUndefined();
    expect(realisedProfitOf([map({ title: "Opening Balance", equityAmount: 5 })])).toBeUndefined();
    const s = setup({ now: new Date(2024, 4, 10, 16, 0) });
    await s.start();
    expect(s.gateway.calls).toContain("viewFunds");
    expect(s.prompts).toEqual([]);
  });
});

describe("the research partner's user details", () => {
  const now = new Date(2024, 4, 10, 11, 0);

  it.each([
    ["nothing stored", undefined, true],
    ["an empty text", "", true],
    ["no JSON object", "not json", true],
    ["no updatedAt", '{"accessToken":"x"}', true],
    ["an updatedAt that is no date", '{"updatedAt":"yesterday"}', true],
    ["yesterday 23:59", '{"updatedAt":"2024-05-09 23:59:59.999"}', true],
    ["last week", '{"updatedAt":"2024-05-02 10:00:00.000"}', true],
    ["today 00:00", '{"updatedAt":"2024-05-10 00:00:00.000"}', false],
    ["today, ISO form", '{"updatedAt":"2024-05-10T08:00:00"}', false],
    ["tomorrow", '{"updatedAt":"2024-05-11 09:00:00.000"}', false],
  ])("%s: refresh %s", (_name, stored, refresh) => {
    expect(msiDetailsNeedRefresh(stored, now)).toBe(refresh);
  });

  it("yesterday of the 1st of a month is the last day of the month before", () => {
    expect(yesterdayOf(new Date(2024, 2, 1, 9, 0))).toEqual({ year: 2024, month: 2, day: 29 });
    expect(msiDetailsNeedRefresh('{"updatedAt":"2024-02-29 18:00:00.000"}', new Date(2024, 2, 1, 9, 0))).toBe(true);
    expect(msiDetailsNeedRefresh('{"updatedAt":"2024-03-01 00:10:00.000"}', new Date(2024, 2, 1, 9, 0))).toBe(false);
  });

  it("reads a zoned date-time by its day in UTC", () => {
    expect(calendarDayOf("2024-05-10T01:00:00+05:30")).toEqual({ year: 2024, month: 5, day: 9 });
    expect(calendarDayOf("2024-05-10T23:30:00Z")).toEqual({ year: 2024, month: 5, day: 10 });
  });

  it("a refresh stores the reply's data; a fresh copy is kept and not fetched", async () => {
    const s = setup({ now });
    await s.start();
    expect(s.prefs.writes).toEqual(['{"accessToken":"t","updatedAt":"2024-05-10 10:00:00.000"}']);
    s.gateway.calls = [];
    await s.state.checkAndGetForMsiUserDetails();
    expect(s.gateway.calls).toEqual([]);
  });

  it.each([
    ["an error reply", async () => map({ s: "error" })],
    ["a failed request", () => Promise.reject(new Error("down"))],
  ])("%s stores nothing and shows nothing", async (_name, msi) => {
    const s = setup({ now });
    s.gateway.msi = msi;
    await s.start();
    expect(s.prefs.writes).toEqual([]);
    expect(s.ui.overlays.openOverlays).toEqual([]);
  });
});

// ---- tabs and the quick view ----

describe("tabs and the quick view", () => {
  it("the header arrow opens the quick view; a scroll of 6 pixels closes it and goes back to the top, 5 does not", async () => {
    const s = setup();
    await s.start();
    const c = s.state.scrollController;
    c.fallbackMaxExtent = 1000;
    s.state.toggleQuickView();
    expect(s.state.isQuickViewShown).toBe(true);
    await vi.advanceTimersByTimeAsync(900);
    c.jumpTo(5);
    expect(s.state.isQuickViewShown).toBe(true);
    c.jumpTo(6);
    expect(s.state.isQuickViewShown).toBe(false);
    await vi.advanceTimersByTimeAsync(900);
    expect(c.offset).toBe(0);
  });

  it("opening the quick view further down the page keeps it open on the way up", async () => {
    const s = setup();
    await s.start();
    const c = s.state.scrollController;
    c.fallbackMaxExtent = 1000;
    c.jumpTo(400);
    s.state.toggleQuickView();
    await vi.advanceTimersByTimeAsync(400);
    expect(c.offset).toBeGreaterThan(5);
    expect(s.state.isQuickViewShown).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.offset).toBe(0);
    expect(s.state.isQuickViewShown).toBe(true);
  });

  it("the close action hides it and scrolls to 350 above the maximum extent over 1 second", async () => {
    const s = setup();
    await s.start();
    const c = s.state.scrollController;
    c.fallbackMaxExtent = 1000;
    s.state.toggleQuickView();
    await vi.advanceTimersByTimeAsync(900);
    s.state.closeQuickView();
    expect(s.state.isQuickViewShown).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.offset).toBeLessThan(650);
    await vi.advanceTimersByTimeAsync(600);
    expect(c.offset).toBe(650);
  });

  it("a tab change closes the quick view; the account action opens the Account tab; bad indices change nothing", async () => {
    const s = setup();
    await s.start();
    s.state.toggleQuickView();
    s.state.onTabTapped(1);
    expect(s.state.currentTab).toBe(1);
    expect(s.state.title).toBe("Orders");
    expect(s.state.isQuickViewShown).toBe(false);
    s.state.quickViewAccount();
    expect(s.state.currentTab).toBe(4);
    s.state.onTabTapped(5);
    s.state.onTabTapped(-1);
    expect(s.state.currentTab).toBe(4);
    expect(s.state.titles).toEqual(["Watchlist", "Orders", "Portfolio", "Apps", "Account"]);
  });
});

// ---- back button ----

describe("the exit dialog", () => {
  async function back(s: Setup, answer: boolean | undefined) {
    const result = s.state.onBack();
    const [dialog] = s.ui.overlays.openOverlays.filter((h) => h.kind === "dialog");
    expect(dialog).toBeDefined();
    dialog!.close(answer);
    return result;
  }

  it('"No", or a dialog dismissed otherwise: the screen stays and nothing is torn down', async () => {
    const s = setup();
    await s.start();
    s.gateway.calls = [];
    expect(await back(s, false)).toBe(false);
    expect(await back(s, undefined)).toBe(false);
    expect(s.gateway.calls).toEqual([]);
    expect(s.exitApp).not.toHaveBeenCalled();
  });

  it('"Yes": disconnects the sockets, clears the gateway, closes the HTTP clients, stops the connectivity listener, then closes the app', async () => {
    const s = setup();
    await s.start();
    s.gateway.calls = [];
    expect(await back(s, true)).toBe(true);
    expect(s.gateway.calls).toEqual(["disconnectWebSocket", "clearValues", "closeNetworkClients", "endInternetCheck"]);
    expect(s.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe("after the screen is gone", () => {
  it("late answers change nothing and do not sign out", async () => {
    const s = setup();
    let release!: (h: NewHolding) => void;
    s.gateway.holdings = () => new Promise((r) => (release = r));
    await s.start();
    s.state.detach();
    release(new NewHolding({ s: "error", message: "======" }));
    await settled();
    expect(signedOut).toBe(0);
    expect(bars(s.ui)).toEqual([]);
  });
});
