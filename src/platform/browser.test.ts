// Which implementation each device facility gets: the plugins' on a device, the stand-ins in a browser.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Capacitor } from "@capacitor/core";
import { createBrowserPlatform } from "./browser";
import { KeystoreSecureStore } from "./keystore";
import { CapacitorPushMessaging, UnsupportedPushMessaging } from "./push";
import { CapacitorStatusBar, RecordedStatusBar } from "./statusBar";

afterEach(() => {
  // Restoring mocks puts back the isNativePlatform spy but not stubbed globals, so the fetch stub
  // needs its own undo.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the app's platform", () => {
  it("uses the device's keystore, status bar and messaging service on a device", () => {
    // The facilities are chosen while createBrowserPlatform runs, so the spy must be in place
    // before that call.
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    const p = createBrowserPlatform();
    expect(p.secureStore).toBeInstanceOf(KeystoreSecureStore);
    expect(p.statusBar).toBeInstanceOf(CapacitorStatusBar);
    expect(p.pushMessaging).toBeInstanceOf(CapacitorPushMessaging);
  });

  it("keeps the browser's stand-ins in a browser, where there are no settings to open", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(false);
    const p = createBrowserPlatform();
    // The browser's own store class is not exported, so it can only be checked by what it is not.
    expect(p.secureStore).not.toBeInstanceOf(KeystoreSecureStore);
    expect(p.statusBar).toBeInstanceOf(RecordedStatusBar);
    expect(p.pushMessaging).toBeInstanceOf(UnsupportedPushMessaging);
    // openAppSettings asks isNativePlatform again when called, so the spy must still answer false
    // here; it then returns before reaching the settings plugin.
    expect(await p.permissions.openAppSettings()).toBe(false);
  });
});

describe("the browser's HTTP", () => {
  it("asks past the HTTP cache, so that no GET waits behind a PATCH or DELETE of its address", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(false);
    // A Response body can be read only once, and send reads it, so each call gets a new Response.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"s":"ok"}', { status: 200 }));
    vi.stubGlobal("fetch", fetch);
    const http = createBrowserPlatform().http;
    for (const method of ["GET", "PATCH", "DELETE", "POST"] as const) {
      const res = await http.send({ method, url: "https://api.velto.example/vtdev/mobile/orders", query: [["token_id", "t"]] });
      expect(res.status).toBe(200);
    }
    // The second argument of each fetch call is its init; comparing the whole list also shows one
    // fetch per request, in order.
    expect(fetch.mock.calls.map(([, init]) => [init.method, init.cache])).toEqual([
      ["GET", "no-store"], ["PATCH", "no-store"], ["DELETE", "no-store"], ["POST", "no-store"],
    ]);
  });
});
