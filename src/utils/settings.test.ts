import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingsError, configureSettings, getSettings, normaliseOrigin, resetSettings, socketOriginOf } from "./settings";

afterEach(() => {
  vi.unstubAllEnvs();
  resetSettings();
});

describe("settings", () => {
  it("default to the local broker and carry no checksum key", () => {
    const s = getSettings();
    expect(s.apiOrigin).toBe("http://127.0.0.1:8080");
    expect(s.apiSocketOrigin).toBe("ws://127.0.0.1:8080");
    expect(s.servicesOrigin).toBe("http://127.0.0.1:8080");
    expect(s.fileOrigin).toBe("http://127.0.0.1:8080");
    expect(s.webOrigin).toBe("http://127.0.0.1:8080");
    expect(s.tradingViewScriptOrigin).toBe("http://127.0.0.1:8080");
    expect(s.demoUserId).toBe("DM00001");
    expect(s.appChecksumKey).toBe("");
  });

  it("read the build-time environment, ignoring empty values", () => {
    vi.stubEnv("VITE_API_ORIGIN", "https://api.example.test");
    vi.stubEnv("VITE_DEMO_USER_ID", "");
    vi.stubEnv("VITE_APP_CHECKSUM_KEY", "abcdefghijklmno");
    resetSettings();
    const s = getSettings();
    expect(s.apiOrigin).toBe("https://api.example.test");
    expect(s.apiSocketOrigin).toBe("wss://api.example.test");
    expect(s.demoUserId).toBe("DM00001");
    expect(s.appChecksumKey).toBe("abcdefghijklmno");
  });

  it("let configured values win over the environment, and reset to it", () => {
    vi.stubEnv("VITE_SERVICES_ORIGIN", "https://services.example.test");
    resetSettings();
    configureSettings({ servicesOrigin: "http://localhost:9000" });
    expect(getSettings().servicesOrigin).toBe("http://localhost:9000");
    configureSettings({ demoUserId: "DM12345" });
    expect(getSettings().servicesOrigin).toBe("http://localhost:9000");
    resetSettings();
    expect(getSettings().servicesOrigin).toBe("https://services.example.test");
    expect(getSettings().demoUserId).toBe("DM00001");
  });

  it("keep the checksum key out of enumeration and serialisation", () => {
    const s = configureSettings({ appChecksumKey: "throwawaykey123" });
    expect(s.appChecksumKey).toBe("throwawaykey123");
    expect(Object.keys(s)).not.toContain("appChecksumKey");
    expect(JSON.stringify(s)).not.toContain("throwawaykey123");
    expect(Object.isFrozen(s)).toBe(true);
  });

  it.each([
    ["https://api.example.test/", "https://api.example.test", "wss://api.example.test"],
    ["HTTPS://API.Example.TEST:8443", "https://api.example.test:8443", "wss://api.example.test:8443"],
    ["https://api.example.test:443", "https://api.example.test", "wss://api.example.test"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080", "ws://127.0.0.1:8080"],
    ["http://localhost:5173", "http://localhost:5173", "ws://localhost:5173"],
    ["http://[::1]:8080", "http://[::1]:8080", "ws://[::1]:8080"],
  ])("normalise the origin %s", (value, origin, socket) => {
    expect(normaliseOrigin(value, "VITE_API_ORIGIN")).toBe(origin);
    expect(socketOriginOf(origin)).toBe(socket);
  });

  it.each([
    ["api.example.test", "not a valid address"],
    ["http://api.example.test", "must use https"],
    ["http://10.0.2.2:8080", "must use https"],
    ["ftp://files.example.test", "must use https"],
    ["https://api.example.test/base", "without a path"],
    ["https://api.example.test/?x=1", "without a path"],
    ["https://user:secret@api.example.test", "credentials"],
  ])("refuse the origin %s, naming the setting but not the value", (value, reason) => {
    const before = getSettings();
    let error: unknown;
    try {
      configureSettings({ apiOrigin: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    expect(message).toContain("VITE_API_ORIGIN");
    expect(message).toContain(reason);
    expect(message).not.toContain(value);
    expect(getSettings()).toEqual(before);
  });

  it("refuse an account-opening page over plain http to another host", () => {
    expect(() => configureSettings({ accountOpeningUrl: "http://open.example.test/" })).toThrow(SettingsError);
    expect(configureSettings({ accountOpeningUrl: "https://open.example.test/a?b=c" }).accountOpeningUrl).toBe(
      "https://open.example.test/a?b=c",
    );
  });
});
