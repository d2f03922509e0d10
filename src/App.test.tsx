// The root view: the named routes, the analytics observer, the stored theme, pause and resume, the
// view framework's errors, and the app view starting on the splash.
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { alertsArguments, analyticsRouteObserver, firstRoute, MyApp, MyAppState, routeGenerator, setNotificationHandler, viewErrorRecorder } from "./App";
import { AlertsItem } from "./models/AlertsItem";
import { PageRoute, SlideRoute } from "./navigation/routes";
import { createUiContext } from "./navigation/uiContext";
import { ApiProvider } from "./network/ApiProvider";
import { installPlatform } from "./platform";
import { createFakePlatform, reply, type FakePlatform } from "./platform/fakes";
import type { AlertsProps } from "./screens/Alerts/Alerts";
import { Bloc } from "./themes/Bloc";
import { appThemeMode } from "./themes/currentTheme";

let fake: FakePlatform;
// The platform goes in before anything else, because `MyAppState` reads `platform()` in its field
// initialisers. Resetting the gateway keeps one test's `ApiProvider` instance, with its spies and
// its dark-theme flag, out of the next.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  ApiProvider.resetForTesting();
});
// The push set-up lives in a module variable of App, so a handler left by one test would run in
// every later `attach`.
afterEach(() => {
  setNotificationHandler(async () => undefined);
  ApiProvider.resetForTesting();
});

/**
 * What `alertsArguments` gives when no argument is usable; the rows below override just the fields
 * they are about.
 */
const defaults: AlertsProps = { symbol: "", fullName: "", exchange: "", exSym: "", modify: false, alertsItem: undefined, create: false };

describe("the named routes", () => {
  it("builds /Home as a named slide route", () => {
    const route = routeGenerator("/Home", undefined)!;
    expect(route).toBeInstanceOf(SlideRoute);
    expect(route.name).toBe("/Home");
    expect(route.transition).toBe("slideFromRight");
  });

  // The missing name matters to analytics: the observer reports a route by its name, so this page
  // leaves no screen view.
  it("builds /Alerts as a slide route without a name", () => {
    const route = routeGenerator("/Alerts", { create: true })!;
    expect(route).toBeInstanceOf(SlideRoute);
    expect(route.name).toBeUndefined();
  });

  // Names are matched exactly, so another letter case or a trailing slash gives no route.
  it.each(["/home", "/Login", "", "/Home/"])("gives no route for %j", (name) => {
    expect(routeGenerator(name, undefined)).toBeUndefined();
  });

  // A stand-in record: the route only passes it on.
  const item = Object.create(AlertsItem.prototype) as AlertsItem;
  // Each row is read through `argumentOf`, which takes Map entries and own properties alike. In
  // the last row nothing is converted: 5 does not become "5", and neither "true" nor 1 counts as
  // true, since the flags are compared with `=== true`. The plain object { id: "1" } is dropped
  // because it is no `AlertsItem` instance.
  it.each<[string, unknown, AlertsProps]>([
    ["the chart's plus button", { comingFrom: "plusButton", create: true }, { ...defaults, create: true }],
    ["no arguments", undefined, defaults],
    ["an empty map", new Map(), defaults],
    ["null", null, defaults],
    [
      "every argument, as a Map",
      new Map<string, unknown>([
        ["symbol", "NSE:SBIN-EQ"],
        ["fullName", "STATE BANK OF INDIA"],
        ["exchange", "NSE"],
        ["exSym", "SBIN"],
        ["modify", true],
        ["alertsItem", item],
        ["create", false],
      ]),
      { symbol: "NSE:SBIN-EQ", fullName: "STATE BANK OF INDIA", exchange: "NSE", exSym: "SBIN", modify: true, alertsItem: item, create: false },
    ],
    ["null texts and wrong kinds", { symbol: null, fullName: 5, modify: "true", alertsItem: { id: "1" }, create: 1 }, defaults],
  ])("reads the /Alerts arguments: %s", (_case, args, expected) => {
    expect(alertsArguments(args)).toEqual(expected);
  });
});

describe("the analytics route observer", () => {
  it("reports named routes when pushed, replaced in and shown again by a pop", async () => {
    const ui = createUiContext(new PageRoute("splash"));
    ui.navigator.setRouteGenerator(routeGenerator);
    ui.navigator.addObserver(analyticsRouteObserver(fake.analytics));
    void ui.navigator.pushNamed("/Home");
    void ui.navigator.push(new SlideRoute("a page without a name"));
    void ui.navigator.pushNamed("/Alerts", { create: true });
    ui.navigator.pop();
    ui.navigator.pop();
    void ui.navigator.pushReplacementNamed("/Home");
    await Promise.resolve();
    // Pushing "/Home" gives the first entry; the nameless page and "/Alerts" give none. The first
    // pop uncovers the nameless page, again nothing, and the second uncovers "/Home", the second
    // entry. Replacing that page with a new "/Home" gives the third, once and not twice, because
    // the observer has no `didReplace`.
    expect(fake.analytics.screenViews).toEqual(["/Home", "/Home", "/Home"]);
  });
});

describe("the root view's state", () => {
  // Attaches a fresh state without rendering any view, so its start-up work and its clean-up can
  // be tested alone. Whatever that start-up reads, such as the stored theme, the push handler or
  // the spied gateway, has to be prepared before this is called.
  function attach(bloc = new Bloc()) {
    const ui = createUiContext(new PageRoute("splash"));
    const state = new MyAppState();
    state.attach({ bloc }, ui);
    return { ui, state, bloc };
  }

  // With nothing stored, `getValues` falls back to false and still publishes it, so the third row
  // expects one value and not an empty list.
  it.each([
    ["a stored dark theme", true, true],
    ["a stored light theme", false, false],
    ["no stored theme", undefined, false],
  ])("publishes %s", async (_case, stored, published) => {
    if (stored !== undefined) await fake.preferences.setBool("Theme", stored);
    const bloc = new Bloc();
    const values: boolean[] = [];
    // Listening starts before `attach`, which begins the theme read, so the published value cannot
    // be missed.
    bloc.darkThemeEnabled.listen((v) => values.push(v));
    attach(bloc);
    // `attach` does not wait for the theme read, so the value is polled for.
    await vi.waitFor(() => expect(values).toEqual([published]));
  });

  it("stays in the light theme when the preference store fails", async () => {
    fake.preferences.getBool = () => Promise.reject(new Error("store down"));
    const bloc = new Bloc();
    const values: boolean[] = [];
    bloc.darkThemeEnabled.listen((v) => values.push(v));
    const { state } = attach(bloc);
    // `attach` has already started one read whose promise is out of reach. This second one can be
    // awaited, and the zero timeout after it gives the first time to finish too. Both log the
    // failure and return before `changeTheme`, so the list stays empty.
    await state.getValues();
    await new Promise((r) => setTimeout(r, 0));
    expect(values).toEqual([]);
  });

  it("quiets the feeds on pause, restores them on resume, and stops listening when disposed", async () => {
    // `didChangeAppLifecycleState` asks for the same instance on each call, so spies set on this
    // object see the state's calls.
    const api = ApiProvider.instance();
    const quiet = vi.spyOn(api, "backgroundUnsubscribeFromSocket").mockImplementation(() => undefined);
    const restore = vi.spyOn(api, "reconnectToSocket").mockResolvedValue(undefined);
    // Unlike the two spies above, this one has no replacement, so the real `closeNetworkClients`
    // runs when the state is detached.
    const close = vi.spyOn(api, "closeNetworkClients");
    const { state } = attach();
    fake.lifecycle.pause();
    expect([quiet.mock.calls.length, restore.mock.calls.length]).toEqual([1, 0]);
    fake.lifecycle.resume();
    expect([quiet.mock.calls.length, restore.mock.calls.length]).toEqual([1, 1]);
    // These two states match neither branch, so both counts stay at 1.
    state.didChangeAppLifecycleState("inactive");
    state.didChangeAppLifecycleState("detached");
    expect([quiet.mock.calls.length, restore.mock.calls.length]).toEqual([1, 1]);

    // Detaching runs `dispose`, which ends both lifecycle subscriptions and closes the network
    // clients. The pause and resume that follow therefore reach nobody and the counts stay at [1,
    // 1].
    state.detach();
    expect(close).toHaveBeenCalledTimes(1);
    fake.lifecycle.pause();
    fake.lifecycle.resume();
    expect([quiet.mock.calls.length, restore.mock.calls.length]).toEqual([1, 1]);
  });

  it("registers the routes, holds the navigator under 'Main Navigator' and starts the push set-up with the messaging service", async () => {
    const started = vi.fn(async () => undefined);
    // Registered before `attach`, since `initState` calls the handler at once and a later one
    // would not be run for this state.
    setNotificationHandler(started);
    const { ui, state } = attach();
    expect(state.navigatorKey.label).toBe("Main Navigator");
    expect(state.navigatorKey.currentState).toBe(ui.navigator);
    expect(started).toHaveBeenCalledWith({ messaging: fake.pushMessaging, ui });
    void ui.navigator.pushNamed("/Home");
    expect(ui.navigator.currentRoute.name).toBe("/Home");
    // The key was attached with its release handed to `own`, so detaching the state also empties
    // it.
    state.detach();
    expect(state.navigatorKey.currentState).toBeUndefined();
  });
});

describe("the view framework's errors", () => {
  it("are recorded by the crash reporter, uncaught ones as fatal, and then reported as usual", async () => {
    // Collection is switched on first because each record is checked for `collected` being true.
    await fake.crashReporting.setCollectionEnabled(true);
    const reported: string[] = [];
    // Passing both reporters replaces the defaults, which would raise the errors globally or print
    // them to the console during the test.
    const handlers = viewErrorRecorder(fake.crashReporting, {
      uncaught: () => reported.push("uncaught"),
      caught: () => reported.push("caught"),
    });
    const info = { componentStack: "" };
    handlers.onUncaughtError!(new TypeError("a"), info);
    handlers.onCaughtError!(new RangeError("b"), { ...info, errorBoundary: undefined });
    handlers.onRecoverableError!(new Error("c"), info);
    // Only the uncaught error is fatal. The recoverable one is recorded as non-fatal and shares
    // the `caught` reporter, which is why "caught" appears twice below.
    expect(fake.crashReporting.recorded.map((r) => [(r.error as Error).name, r.options?.fatal, r.collected])).toEqual([
      ["TypeError", true, true],
      ["RangeError", false, true],
      ["Error", false, true],
    ]);
    expect(reported).toEqual(["uncaught", "caught", "caught"]);
  });
});

describe("the app view", () => {
  it("starts on the splash in the light theme, then opens the first screen", async () => {
    // Every request gets a 404, so the start-up is tested without any server data.
    fake.http.handler = () => reply(404, "not found");
    const ui = createUiContext(firstRoute());
    render(<MyApp ui={ui} bloc={new Bloc()} />);
    expect(await screen.findByTestId("splash")).toBeTruthy();
    expect(appThemeMode.theme.brightness).toBe("light");
    // The splash stays for a while before the first screen opens, so the wait is longer than the
    // testing library's usual second. A single route afterwards shows that the screen took the
    // splash's place and was not stacked on it.
    await waitFor(() => expect(screen.getByTestId("screen-LoginIntro")).toBeTruthy(), { timeout: 5000 });
    expect(ui.navigator.routes).toHaveLength(1);
  });

  it("switches to a stored dark theme right after start and sets the gateway's dark-theme flag", async () => {
    await fake.preferences.setBool("Theme", true);
    fake.http.handler = () => reply(404, "not found");
    render(<MyApp ui={createUiContext(firstRoute())} bloc={new Bloc()} />);
    // The flag is set by the `onThemeValue` callback once the stored value has been read and
    // published, so it is waited for; the theme's other effects are then checked without further
    // waiting.
    await waitFor(() => expect(ApiProvider.instance().isDarkTheme).toBe(true));
    expect(appThemeMode.theme.brightness).toBe("dark");
    expect(document.documentElement.style.getPropertyValue("--ion-background-color")).toBe("#181d29");
    // The same colour as the status bar's 0xff1235b8, written for CSS without the leading opaque
    // alpha byte ff.
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe("#1235b8");
    // only the colour: the icons' brightness is left to the screens
    expect(fake.statusBar.last).toEqual({ color: 0xff1235b8 });
  });
});
