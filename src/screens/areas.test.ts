// Fetching the signed-in areas ahead: once, when the splash has given way to the first screen and the
// app is idle, the home screen first; a failed fetch neither stops the others nor escapes.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../navigation/Navigator";
import { PageRoute } from "../navigation/routes";
import { setLogSink } from "../utils/log";
import { preloadAfterFirstScreen, preloadSignedInAreas } from "./areas";

/** An idle scheduler the test runs by hand. */
function idleQueue() {
  const waiting: Array<() => void> = [];
  return { waiting, whenIdle: (run: () => void) => void waiting.push(run), runAll: () => waiting.splice(0).forEach((run) => run()) };
}

let restoreSink: (() => void) | undefined;
afterEach(() => restoreSink?.());

function captureLog(): string[] {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  restoreSink = () => setLogSink(previous);
  return lines;
}

describe("preloadAfterFirstScreen", () => {
  it("waits for the first screen after the splash and then for an idle moment, and fetches once", async () => {
    const navigator = new Navigator(new PageRoute("Splash"));
    const idle = idleQueue();
    const preload = vi.fn(async () => undefined);
    preloadAfterFirstScreen(navigator, idle.whenIdle, preload);
    // On the splash nothing is asked: its own downloads have the network.
    expect(idle.waiting).toHaveLength(0);

    navigator.pushReplacement(new PageRoute("LoginIntro"));
    expect(idle.waiting).toHaveLength(1);
    expect(preload).not.toHaveBeenCalled();
    idle.runAll();
    expect(preload).toHaveBeenCalledTimes(1);

    // Later pages (the sign-in form, the home screen) ask for nothing more.
    void navigator.push(new PageRoute("Login"));
    navigator.pushReplacement(new PageRoute("Home"));
    idle.runAll();
    expect(idle.waiting).toHaveLength(0);
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it("fetches nothing once stopped, also when the idle moment was already asked for", () => {
    const navigator = new Navigator(new PageRoute("Splash"));
    const idle = idleQueue();
    const preload = vi.fn(async () => undefined);
    const stop = preloadAfterFirstScreen(navigator, idle.whenIdle, preload);
    navigator.pushReplacement(new PageRoute("Login"));
    stop();
    idle.runAll();
    navigator.pushReplacement(new PageRoute("Login again"));
    idle.runAll();
    expect(preload).not.toHaveBeenCalled();
  });

  it("logs a failed fetch instead of letting it escape", async () => {
    const lines = captureLog();
    const navigator = new Navigator(new PageRoute("Splash"));
    const idle = idleQueue();
    preloadAfterFirstScreen(navigator, idle.whenIdle, () => Promise.reject(new TypeError("offline")));
    navigator.pushReplacement(new PageRoute("Login"));
    idle.runAll();
    await vi.waitFor(() => expect(lines).toContain("preload: failed (TypeError)"), { timeout: 2000 });
  });
});

describe("preloadSignedInAreas", () => {
  it("fetches the areas one after the other in order, and goes on past a failed one", async () => {
    const lines = captureLog();
    const order: string[] = [];
    let releaseHome!: () => void;
    const home = {
      displayName: "Home",
      preload: () => {
        order.push("Home asked");
        return new Promise<void>((ok) => (releaseHome = ok)).then(() => void order.push("Home loaded"));
      },
    };
    const alerts = { displayName: "Alerts", preload: () => (order.push("Alerts asked"), Promise.reject(new Error("offline"))) };
    const later = { displayName: "Later", preload: async () => void order.push("Later asked") };
    const done = preloadSignedInAreas([home, alerts, later]);
    await Promise.resolve();
    // The next area waits for the home screen's script: one script at a time on a slow line.
    expect(order).toEqual(["Home asked"]);
    releaseHome();
    await done;
    expect(order).toEqual(["Home asked", "Home loaded", "Alerts asked", "Later asked"]);
    expect(lines).toContain("preload Alerts: failed (Error)");
  });
});
